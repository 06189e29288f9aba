import { sql } from 'kysely';
import {
  DURACAO_MAXIMA, STATUS_LABEL, statusInativo, statusReagendavel, TRANSICOES,
  type AgendamentoJson, type PagamentoJson, type CorpoAgendamento, type DashboardJson, type CorpoItem, type DiaComAgendamentosJson, type OrigemAgendamento,
  type Status,
} from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import type { Consultas } from '../db/conexao.js';
import type { StatusGravado } from '../db/esquema.js';
import { conflito, ErroApi, erroValidacao, naoEncontrado, type ErrosCampos } from '../http/erros.js';
import { dataBr, dataHoraNoFuso, horaBr, inicioDoDia, lerDataHora, MINUTOS_DIA, minutosNoFuso, textoDataHora } from '../tempo.js';
import { bloqueiosDoPeriodo, motivosDeEncaixe } from './disponibilidade.js';
import { registrarEvento } from './eventos.js';
import { pagamentosDe } from './fechamento.js';
import { semanaDoEstabelecimento, semanasDosProfissionais } from './horarios.js';
import { reais } from './texto.js';

export { STATUS, type Status } from '@quenda/contract';
export type { AgendamentoJson };

// Cancelled and no-show appointments hold no time of their professionals.
export const SEM_TEMPO: StatusGravado[] = ['cancelado', 'nao_compareceu'];

/** The appointments with their client and creator; callers add the conditions and the order. */
function selecionarAgendamentos(k: Consultas) {
  return k.selectFrom('agendamentos as a')
    .innerJoin('clientes as c', 'c.id', 'a.cliente_id')
    .leftJoin('usuarios as u', 'u.id', 'a.criado_por_id')
    .select([
      'a.id', 'a.inicio', 'a.fim', 'a.status', 'a.observacoes', 'a.created_at', 'a.encaixe',
      'a.confirmacao_enviada_em', 'a.lembrete_enviado_em', 'a.resposta_cliente', 'a.resposta_cliente_em',
      'a.origem', 'c.id as cliente_id', 'c.nome as cliente_nome', 'c.telefone as cliente_telefone', 'u.nome as criador_nome',
    ]);
}

type ConsultaAgendamentos = ReturnType<typeof selecionarAgendamentos>;
type LinhaAgendamento = Awaited<ReturnType<ConsultaAgendamentos['executeTakeFirstOrThrow']>>;

/** The items of the given appointments, in each one's order. */
function itensDe(k: Consultas, agendamentoIds: number[]) {
  return k.selectFrom('agendamento_itens as i')
    .innerJoin('servicos as s', 's.id', 'i.servico_id')
    .leftJoin('profissionais as p', 'p.id', 'i.profissional_id')
    .select([
      'i.id', 'i.agendamento_id', 'i.servico_id', 's.nome as servico_nome', 'i.profissional_id',
      'p.nome as profissional_nome', 'p.cor as profissional_cor', 'i.ordem', 'i.inicio', 'i.fim',
      'i.duracao_minutos', 'i.preco_centavos',
    ])
    .where('i.agendamento_id', 'in', agendamentoIds)
    .orderBy('i.agendamento_id').orderBy('i.ordem')
    .execute();
}

type LinhaItem = Awaited<ReturnType<typeof itensDe>>[number];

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

function agendamentoJson(a: LinhaAgendamento, itens: LinhaItem[], pagamento: PagamentoJson | null): AgendamentoJson {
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
    encaixe: a.encaixe === 1,
    confirmacao_enviada_em: a.confirmacao_enviada_em,
    lembrete_enviado_em: a.lembrete_enviado_em,
    resposta_cliente: a.resposta_cliente,
    resposta_cliente_em: a.resposta_cliente_em,
    origem: a.origem,
    pagamento,
  };
}

/** Appointments the filter selects, in its order, with their items and their closings fetched in one more query each. */
async function carregar(k: Consultas, filtrar: (q: ConsultaAgendamentos) => ConsultaAgendamentos): Promise<AgendamentoJson[]> {
  const linhas = await filtrar(selecionarAgendamentos(k)).execute();
  if (linhas.length === 0) return [];
  const ids = linhas.map((a) => a.id);
  const porAgendamento = new Map<number, LinhaItem[]>();
  for (const item of await itensDe(k, ids)) {
    const lista = porAgendamento.get(item.agendamento_id);
    if (lista) lista.push(item);
    else porAgendamento.set(item.agendamento_id, [item]);
  }
  const pagamentos = await pagamentosDe(k, ids);
  return linhas.map((a) => agendamentoJson(a, porAgendamento.get(a.id) ?? [], pagamentos.get(a.id) ?? null));
}

export interface FiltroDia {
  profissionalId?: number;
  servicoId?: number;
}

export function agendamentosDoDia(ctx: Contexto, estabelecimentoId: number, dia: number, filtro: FiltroDia): Promise<AgendamentoJson[]> {
  const { profissionalId, servicoId } = filtro;
  return carregar(ctx.banco.k, (q) => q
    .where('a.estabelecimento_id', '=', estabelecimentoId)
    .where('a.inicio', '>=', textoDataHora(dia))
    .where('a.inicio', '<', textoDataHora(dia + MINUTOS_DIA))
    .$if(profissionalId !== undefined, (q) => q.where(({ exists, selectFrom, lit }) => exists(
      selectFrom('agendamento_itens as f').select(lit(1).as('um'))
        .whereRef('f.agendamento_id', '=', 'a.id').where('f.profissional_id', '=', profissionalId!),
    )))
    .$if(servicoId !== undefined, (q) => q.where(({ exists, selectFrom, lit }) => exists(
      selectFrom('agendamento_itens as f').select(lit(1).as('um'))
        .whereRef('f.agendamento_id', '=', 'a.id').where('f.servico_id', '=', servicoId!),
    )))
    .orderBy('a.inicio').orderBy('a.id'));
}

/** Appointments that hold time, counted per day of [inicio, fim) by their start; days without any are left out. */
export async function diasComAgendamentos(
  ctx: Contexto, estabelecimentoId: number, periodo: { inicio: number; fim: number },
): Promise<DiaComAgendamentosJson[]> {
  const { banco } = ctx;
  const dia = banco.motor === 'postgres' ? sql<string>`to_char(inicio, 'YYYY-MM-DD')` : sql<string>`substr(inicio, 1, 10)`;
  const linhas = await banco.k.selectFrom('agendamentos')
    .select((e) => [dia.as('dia'), e.fn.countAll<number>().as('n')])
    .where('estabelecimento_id', '=', estabelecimentoId)
    .where('inicio', '>=', textoDataHora(periodo.inicio))
    .where('inicio', '<', textoDataHora(periodo.fim))
    .where('status', 'not in', SEM_TEMPO)
    .groupBy(dia).orderBy(dia)
    .execute();
  return linhas.map((l) => ({ dia: l.dia, agendamentos: Number(l.n) }));
}

export function agendamentosDoCliente(ctx: Contexto, estabelecimentoId: number, clienteId: number): Promise<AgendamentoJson[]> {
  return carregar(ctx.banco.k, (q) => q
    .where('a.estabelecimento_id', '=', estabelecimentoId)
    .where('a.cliente_id', '=', clienteId)
    .orderBy('a.inicio', 'desc').orderBy('a.id', 'desc'));
}

export async function agendamentoDe(k: Consultas, estabelecimentoId: number, id: number): Promise<AgendamentoJson> {
  const [agendamento] = await carregar(k, (q) => q.where('a.estabelecimento_id', '=', estabelecimentoId).where('a.id', '=', id));
  if (!agendamento) throw naoEncontrado('Agendamento não encontrado.');
  return agendamento;
}

export function agendamentoPorId(ctx: Contexto, estabelecimentoId: number, id: number): Promise<AgendamentoJson> {
  return agendamentoDe(ctx.banco.k, estabelecimentoId, id);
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
async function baseDoAgendamento(t: Consultas, estabelecimentoId: number, id: number): Promise<{ base: Base; itens: ItemGravado[] }> {
  const base = await t.selectFrom('agendamentos').select(['id', 'inicio', 'status'])
    .where('id', '=', id).where('estabelecimento_id', '=', estabelecimentoId)
    .executeTakeFirst();
  if (!base) throw naoEncontrado('Agendamento não encontrado.');
  const itens = await t.selectFrom('agendamento_itens')
    .select(['id', 'servico_id', 'profissional_id', 'duracao_minutos', 'preco_centavos'])
    .where('agendamento_id', '=', id)
    .orderBy('ordem').orderBy('id')
    .execute();
  return { base, itens };
}

/** Lines of a closed appointment are what its payment was recorded for; they no longer change. */
async function exigirSemPagamento(t: Consultas, agendamentoId: number): Promise<void> {
  const pago = await t.selectFrom('pagamentos').select('agendamento_id').where('agendamento_id', '=', agendamentoId).executeTakeFirst();
  if (pago) throw conflito('Este atendimento já foi fechado com pagamento; os serviços e os preços não podem mais mudar.');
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

/** Other appointments' items of a professional that hold time and overlap [inicio, fim), in time order. */
function ocupacoes(t: Consultas, estabelecimentoId: number, agendamentoId: number | null, profissionalId: number, inicio: number, fim: number) {
  return t.selectFrom('agendamento_itens as i')
    .innerJoin('agendamentos as a', 'a.id', 'i.agendamento_id')
    .innerJoin('profissionais as p', 'p.id', 'i.profissional_id')
    .select(['i.inicio', 'i.fim', 'p.nome'])
    .where('i.profissional_id', '=', profissionalId)
    .where('a.estabelecimento_id', '=', estabelecimentoId)
    .$if(agendamentoId !== null, (q) => q.where('a.id', '!=', agendamentoId!))
    .where('a.status', 'not in', SEM_TEMPO)
    .where('i.inicio', '<', textoDataHora(fim))
    .where('i.fim', '>', textoDataHora(inicio))
    // No line lasts longer than DURACAO_MAXIMA, so one ending after this start began less than that before it:
    // the index on (professional, start) is read over that window only, not over all the past.
    .where('i.inicio', '>', textoDataHora(inicio - DURACAO_MAXIMA))
    .orderBy('i.inicio').orderBy('i.id')
    .execute();
}

/**
 * Every clash of the plan's professionals with other appointments that hold time, item by item
 * and in time order, each with the message to show; empty when the plan fits.
 */
async function conflitosDoPlano(
  t: Consultas,
  estabelecimentoId: number,
  agendamentoId: number | null,
  itens: ItemPlanejado[],
): Promise<{ indice: number; mensagem: string }[]> {
  const choques: { indice: number; mensagem: string }[] = [];
  for (const [indice, item] of itens.entries()) {
    if (item.profissionalId === null) continue;
    for (const ocupado of await ocupacoes(t, estabelecimentoId, agendamentoId, item.profissionalId, item.inicio, item.fim)) {
      const de = minutosGravados(ocupado.inicio);
      const ate = minutosGravados(ocupado.fim);
      choques.push({ indice, mensagem: `${ocupado.nome} já tem atendimento em ${dataBr(de)} das ${horaBr(de)} às ${horaBr(ate)}.` });
    }
  }
  return choques;
}

/** 422 naming every clash, each under the member of its line, so the user fixes them in one go. */
async function exigirAgendaLivre(
  t: Consultas,
  estabelecimentoId: number,
  agendamentoId: number | null,
  itens: ItemPlanejado[],
  campo: (indice: number) => string,
): Promise<void> {
  const choques = await conflitosDoPlano(t, estabelecimentoId, agendamentoId, itens);
  if (choques.length === 0) return;
  const errors: ErrosCampos = {};
  for (const choque of choques) (errors[campo(choque.indice)] ??= []).push(choque.mensagem);
  throw new ErroApi(422, 'validacao', choques.map((c) => c.mensagem).join('\n'), errors);
}

const campoDoItem = (indice: number): string => `itens.${indice}.profissional_id`;

/** Why the plan falls outside hours, on a break or over a block: every reason, once each. */
async function motivosDoPlano(t: Consultas, estabelecimentoId: number, itens: ItemPlanejado[]): Promise<string[]> {
  const estabelecimento = await t.selectFrom('estabelecimentos').select(['id', 'horario_abertura', 'horario_fechamento'])
    .where('id', '=', estabelecimentoId).executeTakeFirstOrThrow();
  const ids = [...new Set(itens.flatMap((i) => (i.profissionalId === null ? [] : [i.profissionalId])))];
  const nomes = ids.length === 0 ? new Map<number, string>()
    : new Map((await t.selectFrom('profissionais').select(['id', 'nome']).where('id', 'in', ids).execute()).map((p) => [p.id, p.nome]));
  const semanas = await semanasDosProfissionais(t, ids);
  const { inicio, fim } = { inicio: itens[0]!.inicio, fim: itens.at(-1)!.fim };
  return motivosDeEncaixe(
    itens.map((i) => ({
      inicio: i.inicio,
      fim: i.fim,
      profissional: i.profissionalId === null
        ? null
        : { id: i.profissionalId, nome: nomes.get(i.profissionalId) ?? '', semana: semanas.get(i.profissionalId) ?? null },
    })),
    await semanaDoEstabelecimento(t, estabelecimento),
    await bloqueiosDoPeriodo(t, estabelecimentoId, inicio, fim),
  );
}

/**
 * Outside hours, on a break or over a block only as a walk-in the user asked for: 422 listing every
 * reason under "encaixe" otherwise. Returns whether the plan is one, as the appointment stores it;
 * an appointment that holds no time is never refused.
 */
async function exigirEncaixe(t: Consultas, estabelecimentoId: number, itens: ItemPlanejado[], pedido: { encaixe: boolean; seguraTempo: boolean }): Promise<boolean> {
  const motivos = await motivosDoPlano(t, estabelecimentoId, itens);
  if (motivos.length > 0 && !pedido.encaixe && pedido.seguraTempo) throw new ErroApi(422, 'validacao', motivos[0]!, { encaixe: motivos });
  return motivos.length > 0;
}

/** The span of a plan: the first line's start to the last line's end. */
function periodo(itens: ItemPlanejado[]): { inicio: string; fim: string } {
  const primeiro = itens[0];
  const ultimo = itens.at(-1);
  if (!primeiro || !ultimo) throw new Error('um agendamento tem pelo menos um item');
  return { inicio: textoDataHora(primeiro.inicio), fim: textoDataHora(ultimo.fim) };
}

/** Rewrites the items of an appointment; items with an id keep it, the others are added. */
async function gravarItens(t: Consultas, agendamentoId: number, itens: ItemPlanejado[]): Promise<void> {
  const manter = itens.flatMap((i) => (i.id === undefined ? [] : [i.id]));
  await t.deleteFrom('agendamento_itens').where('agendamento_id', '=', agendamentoId)
    .$if(manter.length > 0, (q) => q.where('id', 'not in', manter))
    .execute();
  const valores = (i: ItemPlanejado) => ({
    servico_id: i.servicoId,
    profissional_id: i.profissionalId,
    ordem: i.ordem,
    inicio: textoDataHora(i.inicio),
    fim: textoDataHora(i.fim),
    duracao_minutos: i.duracao,
    preco_centavos: i.precoCentavos,
  });
  for (const i of itens) {
    if (i.id === undefined) continue;
    await t.updateTable('agendamento_itens').set(valores(i)).where('id', '=', i.id).where('agendamento_id', '=', agendamentoId).execute();
  }
  const novos = itens.filter((i) => i.id === undefined).map((i) => ({ ...valores(i), agendamento_id: agendamentoId }));
  if (novos.length > 0) await t.insertInto('agendamento_itens').values(novos).execute();
}

/** Rewrites the items of an appointment and its span; the client's answer links live until the new end. */
async function gravarPlano(t: Consultas, agendamentoId: number, itens: ItemPlanejado[]): Promise<void> {
  const span = periodo(itens);
  await t.updateTable('agendamentos').set(span).where('id', '=', agendamentoId).execute();
  await t.updateTable('links_resposta').set({ expira_em: span.fim }).where('agendamento_id', '=', agendamentoId).execute();
  await gravarItens(t, agendamentoId, itens);
}

/** Why a professional cannot take a line: unknown here, or inactive and not already on the appointment. */
async function problemaDoProfissional(
  t: Consultas,
  estabelecimentoId: number,
  profissionalId: number | null,
  anteriores: ItemGravado[],
): Promise<string | null> {
  if (profissionalId === null) return null;
  const profissional = await t.selectFrom('profissionais').select('ativo')
    .where('id', '=', profissionalId).where('estabelecimento_id', '=', estabelecimentoId)
    .executeTakeFirst();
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
async function resolverPedido(t: Consultas, estabelecimentoId: number, pedido: CorpoAgendamento, anteriores: ItemGravado[]): Promise<ItemPlano[]> {
  const erros: ErrosCampos = {};
  const falhar = (campo: string, mensagem: string) => (erros[campo] ??= []).push(mensagem);
  const cliente = await t.selectFrom('clientes').select('id')
    .where('id', '=', pedido.cliente_id).where('estabelecimento_id', '=', estabelecimentoId)
    .executeTakeFirst();
  if (!cliente) falhar('cliente_id', 'Cliente não encontrado.');
  const precosAnteriores = anteriores.map((a) => ({ servicoId: a.servico_id, preco: a.preco_centavos, usado: false }));
  const planos: ItemPlano[] = [];
  for (const [i, item] of pedido.itens.entries()) {
    const servico = await t.selectFrom('servicos').select(['ativo', 'preco_centavos'])
      .where('id', '=', item.servico_id).where('estabelecimento_id', '=', estabelecimentoId)
      .executeTakeFirst();
    const anterior = precosAnteriores.find((a) => !a.usado && a.servicoId === item.servico_id);
    if (!servico) falhar(`itens.${i}.servico_id`, 'Serviço não encontrado.');
    else if (!servico.ativo && !anterior) falhar(`itens.${i}.servico_id`, 'Este serviço está inativo.');
    if (anterior) anterior.usado = true;
    const problema = await problemaDoProfissional(t, estabelecimentoId, item.profissional_id, anteriores);
    if (problema) falhar(`itens.${i}.profissional_id`, problema);
    planos.push({
      servicoId: item.servico_id,
      profissionalId: item.profissional_id,
      duracao: item.duracao_minutos,
      precoCentavos: anterior?.preco ?? servico?.preco_centavos ?? 0,
    });
  }
  if (Object.keys(erros).length > 0) throw erroValidacao(erros);
  return planos;
}

// Each write below reads what it checks, checks it and writes in one transaction, and returns the
// appointment as that transaction left it: two requests cannot both pass a check that only one
// of them may pass (a professional's free time, a status transition).

/** Who booked an appointment: a user in the app, or the client on the public page (no user). */
export interface Autoria {
  criadoPorId: number | null;
  origem: OrigemAgendamento;
  /** Wall-clock in the establishment's zone. */
  criadoEm: string;
}

/** The create path inside the caller's transaction, so that it can write more around it. */
export async function inserirAgendamento(t: Consultas, estabelecimentoId: number, autoria: Autoria, pedido: CorpoAgendamento): Promise<AgendamentoJson> {
  const plano = planejar(pedido.inicio, await resolverPedido(t, estabelecimentoId, pedido, []));
  await exigirAgendaLivre(t, estabelecimentoId, null, plano, campoDoItem);
  const encaixe = await exigirEncaixe(t, estabelecimentoId, plano, { encaixe: pedido.encaixe, seguraTempo: true });
  const { id } = await t.insertInto('agendamentos')
    .values({
      estabelecimento_id: estabelecimentoId, cliente_id: pedido.cliente_id, ...periodo(plano), status: 'agendado',
      observacoes: pedido.observacoes, criado_por_id: autoria.criadoPorId, created_at: autoria.criadoEm, encaixe: encaixe ? 1 : 0,
      origem: autoria.origem,
    })
    .returning('id').executeTakeFirstOrThrow();
  await gravarItens(t, id, plano);
  return agendamentoDe(t, estabelecimentoId, id);
}

/** A new appointment, "agendado", once its client, lines and professionals' time check out. */
export function criarAgendamento(
  ctx: Contexto,
  acesso: { estabelecimentoId: number; fuso: string },
  criadoPorId: number,
  pedido: CorpoAgendamento,
): Promise<AgendamentoJson> {
  const autoria: Autoria = { criadoPorId, origem: 'app', criadoEm: dataHoraNoFuso(ctx.agora(), acesso.fuso) };
  const { estabelecimentoId } = acesso;
  return ctx.banco.transacao(async (t) => {
    const agendamento = await inserirAgendamento(t, estabelecimentoId, autoria, pedido);
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'agendamento', registroId: agendamento.id, acao: 'criado' });
    return agendamento;
  });
}

/** Client, start, notes and lines replaced; time is checked only while the appointment holds it. */
export function atualizarAgendamento(ctx: Contexto, estabelecimentoId: number, id: number, ler: () => CorpoAgendamento): Promise<AgendamentoJson> {
  return ctx.banco.transacao(async (t) => {
    const { base, itens: anteriores } = await baseDoAgendamento(t, estabelecimentoId, id);
    await exigirSemPagamento(t, base.id);
    const pedido = ler();
    const plano = planejar(pedido.inicio, await resolverPedido(t, estabelecimentoId, pedido, anteriores));
    const seguraTempo = !statusInativo(base.status);
    if (seguraTempo) await exigirAgendaLivre(t, estabelecimentoId, base.id, plano, campoDoItem);
    const encaixe = await exigirEncaixe(t, estabelecimentoId, plano, { encaixe: pedido.encaixe, seguraTempo });
    await t.updateTable('agendamentos').set({ cliente_id: pedido.cliente_id, observacoes: pedido.observacoes, encaixe: encaixe ? 1 : 0 })
      .where('id', '=', base.id).execute();
    await gravarPlano(t, base.id, plano);
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'agendamento', registroId: base.id, acao: 'alterado' });
    return agendamentoDe(t, estabelecimentoId, base.id);
  });
}

/** A change along the status table; reopening takes the time back, so it must still be free. */
export function mudarStatus(ctx: Contexto, estabelecimentoId: number, id: number, ler: () => { status: Status }): Promise<AgendamentoJson> {
  return ctx.banco.transacao(async (t) => {
    const { base, itens } = await baseDoAgendamento(t, estabelecimentoId, id);
    const novo = ler().status;
    if (!TRANSICOES[base.status].includes(novo)) {
      throw conflito(`Não é possível mudar o status de "${STATUS_LABEL[base.status]}" para "${STATUS_LABEL[novo]}".`);
    }
    if (statusInativo(base.status) && !statusInativo(novo)) {
      const choques = await conflitosDoPlano(t, estabelecimentoId, base.id, planejar(minutosGravados(base.inicio), planoDeGravados(itens)));
      if (choques.length > 0) {
        throw conflito(`Não é possível reabrir:${choques.length > 1 ? '\n' : ' '}${choques.map((c) => c.mensagem).join('\n')}`);
      }
    }
    await t.updateTable('agendamentos').set({ status: novo }).where('id', '=', base.id).execute();
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'agendamento', registroId: base.id, acao: 'alterado' });
    return agendamentoDe(t, estabelecimentoId, base.id);
  });
}

/** Every line moves with the start; a moved no-show or cancelled appointment is booked again. */
export function reagendar(ctx: Contexto, estabelecimentoId: number, id: number, ler: () => { inicio: number; encaixe: boolean }): Promise<AgendamentoJson> {
  return ctx.banco.transacao(async (t) => {
    const { base, itens } = await baseDoAgendamento(t, estabelecimentoId, id);
    const { inicio, encaixe: pedeEncaixe } = ler();
    if (!statusReagendavel(base.status)) {
      throw conflito(`Não é possível reagendar um agendamento com status "${STATUS_LABEL[base.status]}".`);
    }
    const plano = planejar(inicio, planoDeGravados(itens));
    // Whatever the status: the appointment holds time again at the new start.
    await exigirAgendaLivre(t, estabelecimentoId, base.id, plano, () => 'inicio');
    const encaixe = await exigirEncaixe(t, estabelecimentoId, plano, { encaixe: pedeEncaixe, seguraTempo: true });
    await gravarPlano(t, base.id, plano);
    // The client's answer was about the old time: a new time waits for a new answer.
    const novaHora = periodo(plano).inicio !== base.inicio;
    await t.updateTable('agendamentos')
      .set({
        status: statusInativo(base.status) ? 'agendado' : base.status,
        encaixe: encaixe ? 1 : 0,
        ...(novaHora ? { resposta_cliente: null, resposta_cliente_em: null } : {}),
      })
      .where('id', '=', base.id).execute();
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'agendamento', registroId: base.id, acao: 'alterado' });
    return agendamentoDe(t, estabelecimentoId, base.id);
  });
}

/** One line's professional and duration; the later lines shift after it. */
export function alterarItem(ctx: Contexto, estabelecimentoId: number, id: number, itemId: number, ler: () => CorpoItem): Promise<AgendamentoJson> {
  return ctx.banco.transacao(async (t) => {
    const { base, itens } = await baseDoAgendamento(t, estabelecimentoId, id);
    const alvo = itens.find((i) => i.id === itemId);
    if (!alvo) throw naoEncontrado('Item não encontrado neste agendamento.');
    await exigirSemPagamento(t, base.id);
    const pedido = ler();
    const profissionalId = pedido.profissional_id === undefined ? alvo.profissional_id : pedido.profissional_id;
    const problema = await problemaDoProfissional(t, estabelecimentoId, profissionalId, itens);
    if (problema) throw erroValidacao({ profissional_id: [problema] });
    const plano = planejar(
      minutosGravados(base.inicio),
      planoDeGravados(itens).map((i) => (i.id === itemId ? { ...i, profissionalId, duracao: pedido.duracao_minutos } : i)),
    );
    const seguraTempo = !statusInativo(base.status);
    if (seguraTempo) await exigirAgendaLivre(t, estabelecimentoId, base.id, plano, () => 'profissional_id');
    const encaixe = await exigirEncaixe(t, estabelecimentoId, plano, { encaixe: pedido.encaixe, seguraTempo });
    await gravarPlano(t, base.id, plano);
    await t.updateTable('agendamentos').set({ encaixe: encaixe ? 1 : 0 }).where('id', '=', base.id).execute();
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'agendamento', registroId: base.id, acao: 'alterado' });
    return agendamentoDe(t, estabelecimentoId, base.id);
  });
}

/** The appointment of this establishment goes with its items, or 404. */
export async function excluirAgendamento(ctx: Contexto, estabelecimentoId: number, id: number): Promise<void> {
  await ctx.banco.transacao(async (t) => {
    const { numDeletedRows } = await t.deleteFrom('agendamentos')
      .where('id', '=', id).where('estabelecimento_id', '=', estabelecimentoId)
      .executeTakeFirst();
    if (Number(numDeletedRows) === 0) throw naoEncontrado('Agendamento não encontrado.');
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'agendamento', registroId: id, acao: 'excluido' });
  });
}

/** Today's figures of the establishment; cancelled and no-show appointments hold no time and bring no money. */
export async function resumoDeHoje(ctx: Contexto, acesso: { estabelecimentoId: number; fuso: string }): Promise<DashboardJson> {
  // The establishment's today, not the server's: a hosted server runs in UTC.
  const hoje = inicioDoDia(minutosNoFuso(ctx.agora(), acesso.fuso));
  const linha = await ctx.banco.k
    .with('dia', (k) => k.selectFrom('agendamentos as a')
      .select((eb) => [
        'a.status',
        eb.selectFrom('agendamento_itens as i').whereRef('i.agendamento_id', '=', 'a.id')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('i.duracao_minutos'), e.lit(0)).as('soma')).as('minutos'),
        eb.selectFrom('agendamento_itens as i').whereRef('i.agendamento_id', '=', 'a.id')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('i.preco_centavos'), e.lit(0)).as('soma')).as('centavos'),
      ])
      .where('a.estabelecimento_id', '=', acesso.estabelecimentoId)
      .where('a.inicio', '>=', textoDataHora(hoje))
      .where('a.inicio', '<', textoDataHora(hoje + MINUTOS_DIA)))
    .selectFrom('dia')
    .select((eb) => {
      const ativo = eb('status', 'not in', SEM_TEMPO);
      const contar = (condicao: typeof ativo) =>
        eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(condicao).then(eb.lit(1)).else(eb.lit(0)).end()), eb.lit(0));
      const somarAtivos = (coluna: 'minutos' | 'centavos') =>
        eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(ativo).then(eb.ref(coluna)).end()), eb.lit(0));
      return [
        contar(ativo).as('agendamentos'),
        contar(eb('status', '=', 'concluido')).as('concluidos'),
        contar(eb('status', '=', 'cancelado')).as('cancelados'),
        somarAtivos('minutos').as('minutos'),
        somarAtivos('centavos').as('centavos'),
      ];
    })
    .executeTakeFirstOrThrow();
  return {
    hoje: {
      agendamentos: Number(linha.agendamentos),
      concluidos: Number(linha.concluidos),
      cancelados: Number(linha.cancelados),
      minutos_reservados: Number(linha.minutos),
      faturamento_previsto: reais(Number(linha.centavos)),
    },
  };
}
