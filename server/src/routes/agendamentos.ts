import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import {
  agendamentoPorId, agendamentosDoDia, baseDoAgendamento, conflitosDoPlano, gravarPlano, inativo,
  inicioEmMinutos, planejar, planoDeGravados, STATUS, STATUS_LABEL, TRANSICOES,
  type ItemGravado, type ItemPlano, type ItemPlanejado, type Status,
} from '../dominio/agendamentos.js';
import { conflito, ErroApi, naoEncontrado } from '../http/erros.js';
import { acessoDe, sessaoDe } from '../http/sessao.js';
import {
  corpoObjeto, dataDaQuery, ehObjeto, idDoCaminho, inteiroDaQuery, Validador, type Corpo,
} from '../http/validacao.js';
import { dataHoraNoFuso, inicioDoDia, minutosNoFuso } from '../tempo.js';

const MAX_ITENS = 30;

interface ItemPedido {
  servicoId: number | null;
  profissionalId: number | null;
  duracao: number | null;
}

function lerItens(v: Validador): ItemPedido[] {
  const lista = v.lista('itens', 'Inclua pelo menos um serviço.');
  if (lista === null) return [];
  if (lista.length === 0) v.falhar('itens', 'Inclua pelo menos um serviço.');
  if (lista.length > MAX_ITENS) {
    v.falhar('itens', `Use no máximo ${MAX_ITENS} serviços em um agendamento.`);
    return [];
  }
  return lista.map((bruto, i) => {
    if (!ehObjeto(bruto)) {
      v.falhar(`itens.${i}`, 'Informe o serviço, o profissional e a duração deste item.');
      return { servicoId: null, profissionalId: null, duracao: null };
    }
    const item = v.aninhado(bruto, `itens.${i}`);
    return {
      servicoId: item.id('servico_id', 'Escolha o serviço.'),
      profissionalId: item.id('profissional_id'),
      duracao: item.duracao('duracao_minutos'),
    };
  });
}

function problemaDoProfissional(ctx: Contexto, estabelecimentoId: number, profissionalId: number | null, anteriores: ItemGravado[]): string | null {
  if (profissionalId === null) return null;
  const profissional = ctx.q('SELECT ativo FROM profissionais WHERE id = ? AND estabelecimento_id = ?')
    .get(profissionalId, estabelecimentoId) as { ativo: number } | undefined;
  if (!profissional) return 'Profissional não encontrado.';
  const jaTinha = anteriores.some((a) => a.profissional_id === profissionalId);
  return profissional.ativo || jaTinha ? null : 'Este profissional está inativo.';
}

/**
 * Checks each item's service and professional against the establishment and prices it: an
 * inactive service or professional is accepted only when the appointment already had it, and
 * a service kept from before keeps the price it was booked at.
 */
function resolverItens(ctx: Contexto, estabelecimentoId: number, v: Validador, pedidos: ItemPedido[], anteriores: ItemGravado[]): ItemPlano[] {
  const precosAnteriores = anteriores.map((a) => ({ servicoId: a.servico_id, preco: a.preco_centavos, usado: false }));
  const planos: ItemPlano[] = [];
  for (const [i, pedido] of pedidos.entries()) {
    let preco = 0;
    if (pedido.servicoId !== null) {
      const servico = ctx.q('SELECT ativo, preco_centavos FROM servicos WHERE id = ? AND estabelecimento_id = ?')
        .get(pedido.servicoId, estabelecimentoId) as { ativo: number; preco_centavos: number | null } | undefined;
      const anterior = precosAnteriores.find((a) => !a.usado && a.servicoId === pedido.servicoId);
      if (!servico) v.falhar(`itens.${i}.servico_id`, 'Serviço não encontrado.');
      else if (!servico.ativo && !anterior) v.falhar(`itens.${i}.servico_id`, 'Este serviço está inativo.');
      if (anterior) anterior.usado = true;
      preco = anterior?.preco ?? servico?.preco_centavos ?? 0;
    }
    const problema = problemaDoProfissional(ctx, estabelecimentoId, pedido.profissionalId, anteriores);
    if (problema) v.falhar(`itens.${i}.profissional_id`, problema);
    if (pedido.servicoId !== null && pedido.duracao !== null) {
      planos.push({ servicoId: pedido.servicoId, profissionalId: pedido.profissionalId, duracao: pedido.duracao, precoCentavos: preco });
    }
  }
  return planos;
}

interface Pedido {
  clienteId: number;
  inicio: number;
  observacoes: string | null;
  itens: ItemPlano[];
}

function lerPedido(ctx: Contexto, estabelecimentoId: number, corpo: Corpo, anteriores: ItemGravado[]): Pedido {
  const v = new Validador(corpo);
  const clienteId = v.id('cliente_id', 'Escolha o cliente.');
  const inicio = v.dataHora('inicio', 'Informe a data e a hora do início.');
  const observacoes = v.texto('observacoes', { max: 2000 });
  const pedidos = lerItens(v);
  if (clienteId !== null && !ctx.q('SELECT 1 FROM clientes WHERE id = ? AND estabelecimento_id = ?').get(clienteId, estabelecimentoId)) {
    v.falhar('cliente_id', 'Cliente não encontrado.');
  }
  const itens = resolverItens(ctx, estabelecimentoId, v, pedidos, anteriores);
  v.concluir();
  return { clienteId: clienteId!, inicio: inicio!, observacoes, itens };
}

/** 422 naming every clash, each under the member of its line, so the user fixes them in one go. */
function exigirAgendaLivre(ctx: Contexto, estabelecimentoId: number, agendamentoId: number | null, itens: ItemPlanejado[], campo: (indice: number) => string): void {
  const choques = conflitosDoPlano(ctx, estabelecimentoId, agendamentoId, itens);
  if (choques.length === 0) return;
  const errors: Record<string, string[]> = {};
  for (const choque of choques) (errors[campo(choque.indice)] ??= []).push(choque.mensagem);
  throw new ErroApi(422, 'validacao', choques.map((c) => c.mensagem).join('\n'), errors);
}

const campoDoItem = (indice: number): string => `itens.${indice}.profissional_id`;

function lerStatus(corpo: Corpo): Status {
  const v = new Validador(corpo);
  const status = v.texto('status', { max: 30, obrigatorio: 'Informe o status.' });
  if (status !== null && !(STATUS as readonly string[]).includes(status)) v.falhar('status', 'Status inválido.');
  v.concluir();
  return status as Status;
}

export function rotasAgendamentos(app: FastifyInstance, ctx: Contexto): void {
  app.get('/agendamentos', async (req) => {
    const { estabelecimentoId, fuso } = acessoDe(req);
    const dia = dataDaQuery(req.query, 'data') ?? inicioDoDia(minutosNoFuso(ctx.agora(), fuso));
    const filtro = {
      profissionalId: inteiroDaQuery(req.query, 'profissional_id'),
      servicoId: inteiroDaQuery(req.query, 'servico_id'),
    };
    return { data: agendamentosDoDia(ctx, estabelecimentoId, dia, filtro) };
  });

  app.get('/agendamentos/:id', async (req) => {
    const { id } = req.params as { id: string };
    return { data: agendamentoPorId(ctx, acessoDe(req).estabelecimentoId, idDoCaminho(id)) };
  });

  app.post('/agendamentos', async (req, reply) => {
    const { estabelecimentoId, fuso } = acessoDe(req);
    const pedido = lerPedido(ctx, estabelecimentoId, corpoObjeto(req.body), []);
    const itens = planejar(pedido.inicio, pedido.itens);
    exigirAgendaLivre(ctx, estabelecimentoId, null, itens, campoDoItem);
    const id = ctx.db.transaction(() => {
      const novo = Number(ctx.q(
        `INSERT INTO agendamentos (estabelecimento_id, cliente_id, inicio, fim, status, observacoes, criado_por_id, created_at)
         VALUES (?, ?, '', '', 'agendado', ?, ?, ?)`,
      ).run(estabelecimentoId, pedido.clienteId, pedido.observacoes, sessaoDe(req).usuario.id, dataHoraNoFuso(ctx.agora(), fuso)).lastInsertRowid);
      gravarPlano(ctx, novo, itens);
      return novo;
    })();
    return reply.code(201).send({ data: agendamentoPorId(ctx, estabelecimentoId, id) });
  });

  app.put('/agendamentos/:id', async (req) => {
    const { estabelecimentoId } = acessoDe(req);
    const { base, itens: anteriores } = baseDoAgendamento(ctx, estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    const pedido = lerPedido(ctx, estabelecimentoId, corpoObjeto(req.body), anteriores);
    const itens = planejar(pedido.inicio, pedido.itens);
    if (!inativo(base.status)) exigirAgendaLivre(ctx, estabelecimentoId, base.id, itens, campoDoItem);
    ctx.db.transaction(() => {
      ctx.q('UPDATE agendamentos SET cliente_id = ?, observacoes = ? WHERE id = ?').run(pedido.clienteId, pedido.observacoes, base.id);
      gravarPlano(ctx, base.id, itens);
    })();
    return { data: agendamentoPorId(ctx, estabelecimentoId, base.id) };
  });

  app.post('/agendamentos/:id/status', async (req) => {
    const { estabelecimentoId } = acessoDe(req);
    const { base, itens } = baseDoAgendamento(ctx, estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    const novo = lerStatus(corpoObjeto(req.body));
    if (!TRANSICOES[base.status].includes(novo)) {
      throw conflito(`Não é possível mudar o status de "${STATUS_LABEL[base.status]}" para "${STATUS_LABEL[novo]}".`);
    }
    if (inativo(base.status) && !inativo(novo)) {
      // Reopening takes the time back, so it must still be free.
      const choques = conflitosDoPlano(ctx, estabelecimentoId, base.id, planejar(inicioEmMinutos(base), planoDeGravados(itens)));
      if (choques.length > 0) {
        throw conflito(`Não é possível reabrir:${choques.length > 1 ? '\n' : ' '}${choques.map((c) => c.mensagem).join('\n')}`);
      }
    }
    ctx.q('UPDATE agendamentos SET status = ? WHERE id = ?').run(novo, base.id);
    return { data: agendamentoPorId(ctx, estabelecimentoId, base.id) };
  });

  app.post('/agendamentos/:id/reagendar', async (req) => {
    const { estabelecimentoId } = acessoDe(req);
    const { base, itens } = baseDoAgendamento(ctx, estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    const v = new Validador(corpoObjeto(req.body));
    const inicio = v.dataHora('inicio', 'Informe a nova data e hora.');
    v.concluir();
    if (base.status === 'concluido') {
      throw conflito(`Não é possível reagendar um agendamento com status "${STATUS_LABEL[base.status]}".`);
    }
    const plano = planejar(inicio!, planoDeGravados(itens));
    // Whatever the status: a moved no-show or cancelled appointment is booked again at the new time.
    exigirAgendaLivre(ctx, estabelecimentoId, base.id, plano, () => 'inicio');
    ctx.db.transaction(() => {
      gravarPlano(ctx, base.id, plano);
      if (inativo(base.status)) ctx.q("UPDATE agendamentos SET status = 'agendado' WHERE id = ?").run(base.id);
    })();
    return { data: agendamentoPorId(ctx, estabelecimentoId, base.id) };
  });

  app.put('/agendamentos/:id/itens/:itemId', async (req) => {
    const { estabelecimentoId } = acessoDe(req);
    const params = req.params as { id: string; itemId: string };
    const { base, itens } = baseDoAgendamento(ctx, estabelecimentoId, idDoCaminho(params.id));
    const itemId = idDoCaminho(params.itemId);
    const alvo = itens.find((i) => i.id === itemId);
    if (!alvo) throw naoEncontrado('Item não encontrado neste agendamento.');
    const v = new Validador(corpoObjeto(req.body));
    const profissionalId = v.presente('profissional_id') ? v.id('profissional_id') : alvo.profissional_id;
    const duracao = v.duracao('duracao_minutos');
    if (!v.temErro('profissional_id')) {
      const problema = problemaDoProfissional(ctx, estabelecimentoId, profissionalId, itens);
      if (problema) v.falhar('profissional_id', problema);
    }
    v.concluir();
    const plano = planejar(
      inicioEmMinutos(base),
      planoDeGravados(itens).map((i) => (i.id === itemId ? { ...i, profissionalId, duracao: duracao! } : i)),
    );
    if (!inativo(base.status)) exigirAgendaLivre(ctx, estabelecimentoId, base.id, plano, () => 'profissional_id');
    ctx.db.transaction(() => gravarPlano(ctx, base.id, plano))();
    return { data: agendamentoPorId(ctx, estabelecimentoId, base.id) };
  });

  app.delete('/agendamentos/:id', async (req) => {
    const { estabelecimentoId } = acessoDe(req);
    const { base } = baseDoAgendamento(ctx, estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    ctx.q('DELETE FROM agendamentos WHERE id = ?').run(base.id);
    return { message: 'Agendamento excluído.' };
  });
}
