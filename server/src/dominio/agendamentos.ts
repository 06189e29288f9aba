import {
  DURACAO_MAXIMA, STATUS_LABEL, statusInativo, statusReagendavel, TRANSICOES,
  type AgendamentoJson, type CorpoAgendamento, type DashboardJson, type CorpoItem, type Status,
} from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import { conflito, ErroApi, erroValidacao, naoEncontrado, type ErrosCampos } from '../http/erros.js';
import { dataBr, dataHoraNoFuso, horaBr, inicioDoDia, lerDataHora, MINUTOS_DIA, minutosNoFuso, textoDataHora } from '../tempo.js';
import { reais } from './texto.js';

export { STATUS, type Status } from '@quenda/contract';
export type { AgendamentoJson };

interface LinhaAgendamento {
  id: number;
  inicio: string;
  fim: string;
  status: Status;
  observacoes: string | null;
  created_at: string;
  cliente_id: number;
  cliente_nome: string;
  cliente_telefone: string | null;
  criador_nome: string | null;
}

interface LinhaItem {
  id: number;
  agendamento_id: number;
  servico_id: number;
  servico_nome: string;
  profissional_id: number | null;
  profissional_nome: string | null;
  profissional_cor: string | null;
  ordem: number;
  inicio: string;
  fim: string;
  duracao_minutos: number;
  preco_centavos: number;
}

const SELECT_AGENDAMENTOS = `
  SELECT a.id, a.inicio, a.fim, a.status, a.observacoes, a.created_at,
         c.id AS cliente_id, c.nome AS cliente_nome, c.telefone AS cliente_telefone, u.nome AS criador_nome
  FROM agendamentos a
  JOIN clientes c ON c.id = a.cliente_id
  LEFT JOIN usuarios u ON u.id = a.criado_por_id`;

const SELECT_ITENS = `
  SELECT i.id, i.agendamento_id, i.servico_id, s.nome AS servico_nome, i.profissional_id,
         p.nome AS profissional_nome, p.cor AS profissional_cor, i.ordem, i.inicio, i.fim,
         i.duracao_minutos, i.preco_centavos
  FROM agendamento_itens i
  JOIN servicos s ON s.id = i.servico_id
  LEFT JOIN profissionais p ON p.id = i.profissional_id
  WHERE i.agendamento_id IN (SELECT value FROM json_each(?))
  ORDER BY i.agendamento_id, i.ordem`;

function itemJson(i: LinhaItem): AgendamentoJson['itens'][number] {
  return {
    id: i.id,
    servico: { id: i.servico_id, nome: i.servico_nome },
    profissional: i.profissional_id === null || i.profissional_nome === null || i.profissional_cor === null
      ? null
      : { id: i.profissional_id, nome: i.profissional_nome, cor: i.profissional_cor },
    duracao_minutos: i.duracao_minutos,
    preco: reais(i.preco_centavos),
    ordem: i.ordem,
    inicio: i.inicio,
    fim: i.fim,
  };
}

function agendamentoJson(a: LinhaAgendamento, itens: LinhaItem[]): AgendamentoJson {
  return {
    id: a.id,
    cliente: { id: a.cliente_id, nome: a.cliente_nome, telefone: a.cliente_telefone },
    inicio: a.inicio,
    fim: a.fim,
    duracao_total_minutos: itens.reduce((soma, i) => soma + i.duracao_minutos, 0),
    valor_total: reais(itens.reduce((soma, i) => soma + i.preco_centavos, 0)),
    status: a.status,
    status_label: STATUS_LABEL[a.status],
    observacoes: a.observacoes,
    itens: itens.map(itemJson),
    criado_por: a.criador_nome === null ? null : { nome: a.criador_nome },
    created_at: a.created_at,
  };
}

/** Appointments matching a WHERE clause, with their items fetched in one more query. */
function carregar(ctx: Contexto, onde: string, parametros: unknown[]): AgendamentoJson[] {
  const linhas = ctx.q(`${SELECT_AGENDAMENTOS} WHERE ${onde}`).all(...parametros) as LinhaAgendamento[];
  if (linhas.length === 0) return [];
  const porAgendamento = new Map<number, LinhaItem[]>();
  const itens = ctx.q(SELECT_ITENS).all(JSON.stringify(linhas.map((a) => a.id))) as LinhaItem[];
  for (const item of itens) {
    const lista = porAgendamento.get(item.agendamento_id);
    if (lista) lista.push(item);
    else porAgendamento.set(item.agendamento_id, [item]);
  }
  return linhas.map((a) => agendamentoJson(a, porAgendamento.get(a.id) ?? []));
}

export interface FiltroDia {
  profissionalId?: number;
  servicoId?: number;
}

export function agendamentosDoDia(ctx: Contexto, estabelecimentoId: number, dia: number, filtro: FiltroDia): AgendamentoJson[] {
  const condicoes = ['a.estabelecimento_id = ?', 'a.inicio >= ?', 'a.inicio < ?'];
  const parametros: unknown[] = [estabelecimentoId, textoDataHora(dia), textoDataHora(dia + MINUTOS_DIA)];
  if (filtro.profissionalId !== undefined) {
    condicoes.push('EXISTS (SELECT 1 FROM agendamento_itens f WHERE f.agendamento_id = a.id AND f.profissional_id = ?)');
    parametros.push(filtro.profissionalId);
  }
  if (filtro.servicoId !== undefined) {
    condicoes.push('EXISTS (SELECT 1 FROM agendamento_itens f WHERE f.agendamento_id = a.id AND f.servico_id = ?)');
    parametros.push(filtro.servicoId);
  }
  return carregar(ctx, `${condicoes.join(' AND ')} ORDER BY a.inicio, a.id`, parametros);
}

export function agendamentosDoCliente(ctx: Contexto, estabelecimentoId: number, clienteId: number): AgendamentoJson[] {
  return carregar(ctx, 'a.estabelecimento_id = ? AND a.cliente_id = ? ORDER BY a.inicio DESC, a.id DESC', [
    estabelecimentoId,
    clienteId,
  ]);
}

export function agendamentoPorId(ctx: Contexto, estabelecimentoId: number, id: number): AgendamentoJson {
  const [agendamento] = carregar(ctx, 'a.estabelecimento_id = ? AND a.id = ?', [estabelecimentoId, id]);
  if (!agendamento) throw naoEncontrado('Agendamento não encontrado.');
  return agendamento;
}

interface Base {
  id: number;
  inicio: string;
  status: Status;
}

interface ItemGravado {
  id: number;
  servico_id: number;
  profissional_id: number | null;
  duracao_minutos: number;
  preco_centavos: number;
}

/** The stored appointment of this establishment with its items in order, or 404. */
function baseDoAgendamento(ctx: Contexto, estabelecimentoId: number, id: number): { base: Base; itens: ItemGravado[] } {
  const base = ctx.q('SELECT id, inicio, status FROM agendamentos WHERE id = ? AND estabelecimento_id = ?')
    .get(id, estabelecimentoId) as Base | undefined;
  if (!base) throw naoEncontrado('Agendamento não encontrado.');
  const itens = ctx.q(
    `SELECT id, servico_id, profissional_id, duracao_minutos, preco_centavos FROM agendamento_itens
     WHERE agendamento_id = ? ORDER BY ordem, id`,
  ).all(id) as ItemGravado[];
  return { base, itens };
}

/** A date-time the server stored itself; anything else is a broken database, not a client's mistake. */
function minutosGravados(texto: string): number {
  const minutos = lerDataHora(texto);
  if (minutos === null) throw new Error(`data-hora gravada ilegível: ${texto}`);
  return minutos;
}

interface ItemPlano {
  id?: number;
  servicoId: number;
  profissionalId: number | null;
  duracao: number;
  precoCentavos: number;
}

interface ItemPlanejado extends ItemPlano {
  ordem: number;
  inicio: number;
  fim: number;
}

/** Items run one after another from the start, in the given order. */
function planejar(inicio: number, itens: ItemPlano[]): ItemPlanejado[] {
  let cursor = inicio;
  return itens.map((item, i) => {
    const planejado = { ...item, ordem: i + 1, inicio: cursor, fim: cursor + item.duracao };
    cursor = planejado.fim;
    return planejado;
  });
}

const planoDeGravados = (itens: ItemGravado[]): ItemPlano[] =>
  itens.map((i) => ({
    id: i.id,
    servicoId: i.servico_id,
    profissionalId: i.profissional_id,
    duracao: i.duracao_minutos,
    precoCentavos: i.preco_centavos,
  }));

/**
 * Every clash of the plan's professionals with other appointments that hold time, item by item
 * and in time order, each with the message to show; empty when the plan fits.
 */
function conflitosDoPlano(
  ctx: Contexto,
  estabelecimentoId: number,
  agendamentoId: number | null,
  itens: ItemPlanejado[],
): { indice: number; mensagem: string }[] {
  const consulta = ctx.q(
    `SELECT i.inicio, i.fim, p.nome FROM agendamento_itens i
     JOIN agendamentos a ON a.id = i.agendamento_id
     JOIN profissionais p ON p.id = i.profissional_id
     WHERE i.profissional_id = ? AND a.estabelecimento_id = ? AND a.id IS NOT ?
       AND a.status NOT IN ('cancelado', 'nao_compareceu') AND i.inicio < ? AND i.fim > ? AND i.inicio > ?
     ORDER BY i.inicio, i.id`,
  );
  return itens.flatMap((item, indice) => {
    if (item.profissionalId === null) return [];
    const ocupados = consulta.all(
      item.profissionalId, estabelecimentoId, agendamentoId, textoDataHora(item.fim), textoDataHora(item.inicio),
      // No line lasts longer than DURACAO_MAXIMA, so one ending after this start began less than that before it:
      // the index on (professional, start) is read over that window only, not over all the past.
      textoDataHora(item.inicio - DURACAO_MAXIMA),
    ) as { inicio: string; fim: string; nome: string }[];
    return ocupados.map((ocupado) => {
      const de = minutosGravados(ocupado.inicio);
      const ate = minutosGravados(ocupado.fim);
      return { indice, mensagem: `${ocupado.nome} já tem atendimento em ${dataBr(de)} das ${horaBr(de)} às ${horaBr(ate)}.` };
    });
  });
}

/** 422 naming every clash, each under the member of its line, so the user fixes them in one go. */
function exigirAgendaLivre(ctx: Contexto, estabelecimentoId: number, agendamentoId: number | null, itens: ItemPlanejado[], campo: (indice: number) => string): void {
  const choques = conflitosDoPlano(ctx, estabelecimentoId, agendamentoId, itens);
  if (choques.length === 0) return;
  const errors: ErrosCampos = {};
  for (const choque of choques) (errors[campo(choque.indice)] ??= []).push(choque.mensagem);
  throw new ErroApi(422, 'validacao', choques.map((c) => c.mensagem).join('\n'), errors);
}

const campoDoItem = (indice: number): string => `itens.${indice}.profissional_id`;

/** Rewrites the items of an appointment and its span; items with an id keep it. */
function gravarPlano(ctx: Contexto, agendamentoId: number, itens: ItemPlanejado[]): void {
  const primeiro = itens[0];
  const ultimo = itens.at(-1);
  if (!primeiro || !ultimo) throw new Error('um agendamento tem pelo menos um item');
  ctx.q('UPDATE agendamentos SET inicio = ?, fim = ? WHERE id = ?')
    .run(textoDataHora(primeiro.inicio), textoDataHora(ultimo.fim), agendamentoId);
  const manter = itens.flatMap((i) => (i.id === undefined ? [] : [i.id]));
  ctx.q('DELETE FROM agendamento_itens WHERE agendamento_id = ? AND id NOT IN (SELECT value FROM json_each(?))')
    .run(agendamentoId, JSON.stringify(manter));
  for (const i of itens) {
    const valores = [i.servicoId, i.profissionalId, i.ordem, textoDataHora(i.inicio), textoDataHora(i.fim), i.duracao, i.precoCentavos];
    if (i.id === undefined) {
      ctx.q(
        `INSERT INTO agendamento_itens (servico_id, profissional_id, ordem, inicio, fim, duracao_minutos, preco_centavos, agendamento_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(...valores, agendamentoId);
    } else {
      ctx.q(
        `UPDATE agendamento_itens SET servico_id = ?, profissional_id = ?, ordem = ?, inicio = ?, fim = ?,
           duracao_minutos = ?, preco_centavos = ? WHERE id = ? AND agendamento_id = ?`,
      ).run(...valores, i.id, agendamentoId);
    }
  }
}

/** Why a professional cannot take a line: unknown here, or inactive and not already on the appointment. */
function problemaDoProfissional(ctx: Contexto, estabelecimentoId: number, profissionalId: number | null, anteriores: ItemGravado[]): string | null {
  if (profissionalId === null) return null;
  const profissional = ctx.q('SELECT ativo FROM profissionais WHERE id = ? AND estabelecimento_id = ?')
    .get(profissionalId, estabelecimentoId) as { ativo: number } | undefined;
  if (!profissional) return 'Profissional não encontrado.';
  const jaTinha = anteriores.some((a) => a.profissional_id === profissionalId);
  return profissional.ativo || jaTinha ? null : 'Este profissional está inativo.';
}

/**
 * Checks the client and each line's service and professional against the establishment and
 * prices the lines, collecting every message into one 422. An inactive service or professional
 * is accepted only when the appointment already had it, and a service kept from before keeps
 * the price it was booked at.
 */
function resolverPedido(ctx: Contexto, estabelecimentoId: number, pedido: CorpoAgendamento, anteriores: ItemGravado[]): ItemPlano[] {
  const erros: ErrosCampos = {};
  const falhar = (campo: string, mensagem: string) => (erros[campo] ??= []).push(mensagem);
  if (!ctx.q('SELECT 1 FROM clientes WHERE id = ? AND estabelecimento_id = ?').get(pedido.cliente_id, estabelecimentoId)) {
    falhar('cliente_id', 'Cliente não encontrado.');
  }
  const precosAnteriores = anteriores.map((a) => ({ servicoId: a.servico_id, preco: a.preco_centavos, usado: false }));
  const planos = pedido.itens.map((item, i): ItemPlano => {
    const servico = ctx.q('SELECT ativo, preco_centavos FROM servicos WHERE id = ? AND estabelecimento_id = ?')
      .get(item.servico_id, estabelecimentoId) as { ativo: number; preco_centavos: number | null } | undefined;
    const anterior = precosAnteriores.find((a) => !a.usado && a.servicoId === item.servico_id);
    if (!servico) falhar(`itens.${i}.servico_id`, 'Serviço não encontrado.');
    else if (!servico.ativo && !anterior) falhar(`itens.${i}.servico_id`, 'Este serviço está inativo.');
    if (anterior) anterior.usado = true;
    const problema = problemaDoProfissional(ctx, estabelecimentoId, item.profissional_id, anteriores);
    if (problema) falhar(`itens.${i}.profissional_id`, problema);
    return {
      servicoId: item.servico_id,
      profissionalId: item.profissional_id,
      duracao: item.duracao_minutos,
      precoCentavos: anterior?.preco ?? servico?.preco_centavos ?? 0,
    };
  });
  if (Object.keys(erros).length > 0) throw erroValidacao(erros);
  return planos;
}

/** A new appointment, "agendado", once its client, lines and professionals' time check out. */
export function criarAgendamento(
  ctx: Contexto,
  acesso: { estabelecimentoId: number; fuso: string },
  criadoPorId: number,
  pedido: CorpoAgendamento,
): AgendamentoJson {
  const { estabelecimentoId } = acesso;
  const plano = planejar(pedido.inicio, resolverPedido(ctx, estabelecimentoId, pedido, []));
  exigirAgendaLivre(ctx, estabelecimentoId, null, plano, campoDoItem);
  const id = ctx.db.transaction(() => {
    const novo = Number(ctx.q(
      `INSERT INTO agendamentos (estabelecimento_id, cliente_id, inicio, fim, status, observacoes, criado_por_id, created_at)
       VALUES (?, ?, '', '', 'agendado', ?, ?, ?)`,
    ).run(estabelecimentoId, pedido.cliente_id, pedido.observacoes, criadoPorId, dataHoraNoFuso(ctx.agora(), acesso.fuso)).lastInsertRowid);
    gravarPlano(ctx, novo, plano);
    return novo;
  })();
  return agendamentoPorId(ctx, estabelecimentoId, id);
}

/** Client, start, notes and lines replaced; time is checked only while the appointment holds it. */
export function atualizarAgendamento(ctx: Contexto, estabelecimentoId: number, id: number, ler: () => CorpoAgendamento): AgendamentoJson {
  const { base, itens: anteriores } = baseDoAgendamento(ctx, estabelecimentoId, id);
  const pedido = ler();
  const plano = planejar(pedido.inicio, resolverPedido(ctx, estabelecimentoId, pedido, anteriores));
  if (!statusInativo(base.status)) exigirAgendaLivre(ctx, estabelecimentoId, base.id, plano, campoDoItem);
  ctx.db.transaction(() => {
    ctx.q('UPDATE agendamentos SET cliente_id = ?, observacoes = ? WHERE id = ?').run(pedido.cliente_id, pedido.observacoes, base.id);
    gravarPlano(ctx, base.id, plano);
  })();
  return agendamentoPorId(ctx, estabelecimentoId, base.id);
}

/** A change along the status table; reopening takes the time back, so it must still be free. */
export function mudarStatus(ctx: Contexto, estabelecimentoId: number, id: number, ler: () => { status: Status }): AgendamentoJson {
  const { base, itens } = baseDoAgendamento(ctx, estabelecimentoId, id);
  const novo = ler().status;
  if (!TRANSICOES[base.status].includes(novo)) {
    throw conflito(`Não é possível mudar o status de "${STATUS_LABEL[base.status]}" para "${STATUS_LABEL[novo]}".`);
  }
  if (statusInativo(base.status) && !statusInativo(novo)) {
    const choques = conflitosDoPlano(ctx, estabelecimentoId, base.id, planejar(minutosGravados(base.inicio), planoDeGravados(itens)));
    if (choques.length > 0) {
      throw conflito(`Não é possível reabrir:${choques.length > 1 ? '\n' : ' '}${choques.map((c) => c.mensagem).join('\n')}`);
    }
  }
  ctx.q('UPDATE agendamentos SET status = ? WHERE id = ?').run(novo, base.id);
  return agendamentoPorId(ctx, estabelecimentoId, base.id);
}

/** Every line moves with the start; a moved no-show or cancelled appointment is booked again. */
export function reagendar(ctx: Contexto, estabelecimentoId: number, id: number, ler: () => { inicio: number }): AgendamentoJson {
  const { base, itens } = baseDoAgendamento(ctx, estabelecimentoId, id);
  const { inicio } = ler();
  if (!statusReagendavel(base.status)) {
    throw conflito(`Não é possível reagendar um agendamento com status "${STATUS_LABEL[base.status]}".`);
  }
  const plano = planejar(inicio, planoDeGravados(itens));
  // Whatever the status: the appointment holds time again at the new start.
  exigirAgendaLivre(ctx, estabelecimentoId, base.id, plano, () => 'inicio');
  ctx.db.transaction(() => {
    gravarPlano(ctx, base.id, plano);
    if (statusInativo(base.status)) ctx.q("UPDATE agendamentos SET status = 'agendado' WHERE id = ?").run(base.id);
  })();
  return agendamentoPorId(ctx, estabelecimentoId, base.id);
}

/** One line's professional and duration; the later lines shift after it. */
export function alterarItem(ctx: Contexto, estabelecimentoId: number, id: number, itemId: number, ler: () => CorpoItem): AgendamentoJson {
  const { base, itens } = baseDoAgendamento(ctx, estabelecimentoId, id);
  const alvo = itens.find((i) => i.id === itemId);
  if (!alvo) throw naoEncontrado('Item não encontrado neste agendamento.');
  const pedido = ler();
  const profissionalId = pedido.profissional_id === undefined ? alvo.profissional_id : pedido.profissional_id;
  const problema = problemaDoProfissional(ctx, estabelecimentoId, profissionalId, itens);
  if (problema) throw erroValidacao({ profissional_id: [problema] });
  const plano = planejar(
    minutosGravados(base.inicio),
    planoDeGravados(itens).map((i) => (i.id === itemId ? { ...i, profissionalId, duracao: pedido.duracao_minutos } : i)),
  );
  if (!statusInativo(base.status)) exigirAgendaLivre(ctx, estabelecimentoId, base.id, plano, () => 'profissional_id');
  ctx.db.transaction(() => gravarPlano(ctx, base.id, plano))();
  return agendamentoPorId(ctx, estabelecimentoId, base.id);
}

export function excluirAgendamento(ctx: Contexto, estabelecimentoId: number, id: number): void {
  const { base } = baseDoAgendamento(ctx, estabelecimentoId, id);
  ctx.q('DELETE FROM agendamentos WHERE id = ?').run(base.id);
}

/** Today's figures of the establishment; cancelled and no-show appointments hold no time and bring no money. */
export function resumoDeHoje(ctx: Contexto, acesso: { estabelecimentoId: number; fuso: string }): DashboardJson {
  // The establishment's today, not the server's: a hosted server runs in UTC.
  const hoje = inicioDoDia(minutosNoFuso(ctx.agora(), acesso.fuso));
  const linha = ctx.q(
    `WITH dia AS (
       SELECT a.status,
              (SELECT COALESCE(SUM(i.duracao_minutos), 0) FROM agendamento_itens i WHERE i.agendamento_id = a.id) AS minutos,
              (SELECT COALESCE(SUM(i.preco_centavos), 0) FROM agendamento_itens i WHERE i.agendamento_id = a.id) AS centavos
       FROM agendamentos a WHERE a.estabelecimento_id = ? AND a.inicio >= ? AND a.inicio < ?)
     SELECT
       COALESCE(SUM(status NOT IN ('cancelado', 'nao_compareceu')), 0) AS agendamentos,
       COALESCE(SUM(status = 'concluido'), 0) AS concluidos,
       COALESCE(SUM(status = 'cancelado'), 0) AS cancelados,
       COALESCE(SUM(CASE WHEN status NOT IN ('cancelado', 'nao_compareceu') THEN minutos END), 0) AS minutos,
       COALESCE(SUM(CASE WHEN status NOT IN ('cancelado', 'nao_compareceu') THEN centavos END), 0) AS centavos
     FROM dia`,
  ).get(acesso.estabelecimentoId, textoDataHora(hoje), textoDataHora(hoje + MINUTOS_DIA)) as {
    agendamentos: number; concluidos: number; cancelados: number; minutos: number; centavos: number;
  };
  return {
    hoje: {
      agendamentos: linha.agendamentos,
      concluidos: linha.concluidos,
      cancelados: linha.cancelados,
      minutos_reservados: linha.minutos,
      faturamento_previsto: reais(linha.centavos),
    },
  };
}
