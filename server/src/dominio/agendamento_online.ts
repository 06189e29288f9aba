import {
  MENSAGEM_HORARIO_RESERVADO, PASSO_LIVRE_MINUTOS, SLUG, SLUG_MAXIMO, SLUG_MINIMO, slugDe,
  type AgendamentoOnlineJson, type CorpoAgendamentoOnline, type CorpoDiasPublico, type CorpoHorariosPublico,
  type CorpoReservaPublica, type ErroHorarioReservadoJson, type EstabelecimentoPublicoJson, type NovosOnlineJson,
  type ReservaPublicaJson,
} from '@quenda/contract';
import { sql } from 'kysely';
import type { Contexto } from '../contexto.js';
import type { Consultas } from '../db/conexao.js';
import { violacao } from '../db/conexao.js';
import { erroCampo, erroValidacao, ErroApi, naoEncontrado, type ErrosCampos } from '../http/erros.js';
import { ehObjeto } from '../http/validacao.js';
import { JANELA_MAXIMA_MS, Limitador } from '../seguranca/limitador.js';
import { gerarToken } from '../seguranca/tokens.js';
import { dataBr, dataHoraNoFuso, horaBr, inicioDoDia, lerData, MINUTOS_DIA, minutosNoFuso, textoData } from '../tempo.js';
import { inserirAgendamento } from './agendamentos.js';
import { registrarEvento } from './eventos.js';
import {
  bloqueiosDoPeriodo, diaDaSemana, expedienteDe, horariosLivres, ocupacoesDoPeriodo, type Candidato, type Faixa, type HorarioLivre,
} from './disponibilidade.js';
import { semanaDoEstabelecimento, semanasDosProfissionais, type Semana } from './horarios.js';
import { normalizar, reais } from './texto.js';

// The establishment's own booking page: the owner's settings, and the public API the page calls.
// Public replies carry only what the page shows: services, professionals' names, free times and the
// booking just made; never a client, another appointment or any id but services' and professionals'.

// --- Owner's settings -----------------------------------------------------------------------

export const MENSAGEM_SLUG_EM_USO = 'Este endereço já está em uso. Escolha outro.';

/** A free slug for the establishment from its name: "-2", "-3"… when another one has it. */
async function slugSugerido(k: Consultas, estabelecimentoId: number, nome: string): Promise<string> {
  let base = slugDe(nome);
  if (base.length < SLUG_MINIMO) base = base ? `${base}-agenda` : 'agenda';
  const usados = new Set((await k.selectFrom('estabelecimentos').select('online_slug')
    .where('id', '!=', estabelecimentoId)
    .where((eb) => eb.or([eb('online_slug', '=', base), eb('online_slug', 'like', `${base.slice(0, SLUG_MAXIMO - 4)}%`)]))
    .execute()).map((e) => e.online_slug));
  for (let n = 1; ; n++) {
    const sufixo = n === 1 ? '' : `-${n}`;
    const candidato = `${base.slice(0, SLUG_MAXIMO - sufixo.length).replace(/-+$/, '')}${sufixo}`;
    if (!usados.has(candidato)) return candidato;
  }
}

export async function obterAgendamentoOnline(ctx: Contexto, estabelecimentoId: number): Promise<AgendamentoOnlineJson> {
  const { k } = ctx.banco;
  const [e, servicos] = await Promise.all([
    k.selectFrom('estabelecimentos')
      .select(['nome', 'online_ativo', 'online_slug', 'online_escolher_profissional', 'online_antecedencia_horas', 'online_horizonte_dias', 'online_boas_vindas'])
      .where('id', '=', estabelecimentoId).executeTakeFirstOrThrow(),
    k.selectFrom('servicos').select('id').where('estabelecimento_id', '=', estabelecimentoId).where('online', '=', 1).orderBy('id').execute(),
  ]);
  return {
    ativo: e.online_ativo === 1,
    slug: e.online_slug ?? await slugSugerido(k, estabelecimentoId, e.nome),
    servico_ids: servicos.map((s) => s.id),
    escolher_profissional: e.online_escolher_profissional === 1,
    antecedencia_horas: e.online_antecedencia_horas,
    horizonte_dias: e.online_horizonte_dias,
    boas_vindas: e.online_boas_vindas,
  };
}

/** Settings and the services' online flags in one transaction; absent servico_ids keeps the flags. */
export async function salvarAgendamentoOnline(ctx: Contexto, estabelecimentoId: number, corpo: CorpoAgendamentoOnline): Promise<AgendamentoOnlineJson> {
  try {
    await ctx.banco.transacao(async (t) => {
      const outro = await t.selectFrom('estabelecimentos').select('id')
        .where('online_slug', '=', corpo.slug).where('id', '!=', estabelecimentoId).executeTakeFirst();
      const erros: ErrosCampos = {};
      if (outro) erros.slug = [MENSAGEM_SLUG_EM_USO];
      const ids = corpo.servico_ids;
      if (ids && ids.length > 0) {
        const proprios = await t.selectFrom('servicos').select('id').where('estabelecimento_id', '=', estabelecimentoId).where('id', 'in', ids).execute();
        if (proprios.length !== ids.length) erros.servico_ids = ['Serviço não encontrado.'];
      }
      if (Object.keys(erros).length > 0) throw erroValidacao(erros);
      await t.updateTable('estabelecimentos').set({
        online_ativo: corpo.ativo ? 1 : 0,
        online_slug: corpo.slug,
        online_escolher_profissional: corpo.escolher_profissional ? 1 : 0,
        online_antecedencia_horas: corpo.antecedencia_horas,
        online_horizonte_dias: corpo.horizonte_dias,
        online_boas_vindas: corpo.boas_vindas,
      }).where('id', '=', estabelecimentoId).execute();
      if (ids) {
        await t.updateTable('servicos').set({ online: 0 }).where('estabelecimento_id', '=', estabelecimentoId).where('online', '=', 1).execute();
        if (ids.length > 0) await t.updateTable('servicos').set({ online: 1 }).where('estabelecimento_id', '=', estabelecimentoId).where('id', 'in', ids).execute();
      }
      await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'estabelecimento', registroId: null, acao: 'alterado' });
    });
  } catch (erro) {
    // Two establishments taking one free slug at the same moment: the unique index decides.
    if (violacao(erro) === 'unica') throw erroCampo('slug', MENSAGEM_SLUG_EM_USO);
    throw erro;
  }
  return obterAgendamentoOnline(ctx, estabelecimentoId);
}

/** Online bookings made since the user was last told, and the mark moved past them. */
export function novosOnlineVistos(ctx: Contexto, acesso: { estabelecimentoId: number }, usuarioId: number): Promise<NovosOnlineJson> {
  const { estabelecimentoId } = acesso;
  return ctx.banco.transacao(async (t) => {
    const marca = await t.selectFrom('online_vistos').select('ultimo_agendamento_id')
      .where('usuario_id', '=', usuarioId).where('estabelecimento_id', '=', estabelecimentoId).executeTakeFirst();
    // A user seen here for the first time (who just joined) starts from now: what came before is
    // no news to them, and a count would cover the notice of what they just did.
    const novos = marca === undefined ? [] : await t.selectFrom('agendamentos').select('id')
      .where('estabelecimento_id', '=', estabelecimentoId).where('origem', '=', 'online')
      .where('id', '>', marca.ultimo_agendamento_id)
      .execute();
    const ultimo = await t.selectFrom('agendamentos').select((eb) => eb.fn.max('id').as('id'))
      .where('estabelecimento_id', '=', estabelecimentoId).where('origem', '=', 'online').executeTakeFirst();
    const ate = Math.max(Number(ultimo?.id ?? 0), marca?.ultimo_agendamento_id ?? 0);
    if (marca) {
      await t.updateTable('online_vistos').set({ ultimo_agendamento_id: ate })
        .where('usuario_id', '=', usuarioId).where('estabelecimento_id', '=', estabelecimentoId).execute();
    } else {
      await t.insertInto('online_vistos').values({ usuario_id: usuarioId, estabelecimento_id: estabelecimentoId, ultimo_agendamento_id: ate }).execute();
    }
    return { novos: novos.length };
  });
}

// --- The public page ------------------------------------------------------------------------

/** An establishment whose page is on, with its booking rules. */
export interface PaginaOnline {
  id: number;
  nome: string;
  tipo: 'salao' | 'barbearia';
  telefone: string | null;
  endereco: string | null;
  cidade: string | null;
  uf: string | null;
  fuso: string;
  horario_abertura: string;
  horario_fechamento: string;
  boasVindas: string | null;
  escolherProfissional: boolean;
  antecedenciaHoras: number;
  horizonteDias: number;
}

export const paginaNaoEncontrada = (): ErroApi => naoEncontrado('Página de agendamento não encontrada.');

/** The page of the slug, or 404 alike for an unknown slug and a page turned off. */
export async function paginaDoSlug(k: Consultas, slug: string): Promise<PaginaOnline> {
  if (slug.length > SLUG_MAXIMO || !SLUG.test(slug)) throw paginaNaoEncontrada();
  const e = await k.selectFrom('estabelecimentos')
    .select([
      'id', 'nome', 'tipo', 'telefone', 'endereco', 'cidade', 'uf', 'fuso_horario', 'horario_abertura', 'horario_fechamento',
      'online_boas_vindas', 'online_escolher_profissional', 'online_antecedencia_horas', 'online_horizonte_dias',
    ])
    .where('online_slug', '=', slug).where('online_ativo', '=', 1).executeTakeFirst();
  if (!e) throw paginaNaoEncontrada();
  return {
    id: e.id, nome: e.nome, tipo: e.tipo, telefone: e.telefone, endereco: e.endereco, cidade: e.cidade, uf: e.uf,
    fuso: e.fuso_horario, horario_abertura: e.horario_abertura, horario_fechamento: e.horario_fechamento,
    boasVindas: e.online_boas_vindas, escolherProfissional: e.online_escolher_profissional === 1,
    antecedenciaHoras: e.online_antecedencia_horas, horizonteDias: e.online_horizonte_dias,
  };
}

interface ServicoOnline {
  id: number;
  nome: string;
  descricao: string | null;
  duracao: number;
  precoCentavos: number | null;
}

/** What may be booked: active services bookable online, active professionals in name order, and who does what. */
interface Oferta {
  servicos: Map<number, ServicoOnline>;
  profissionais: { id: number; nome: string }[];
  /** Professionals of each service, in name order (a service nobody is tied to is everyone's). */
  quemFaz: Map<number, number[]>;
}

async function ofertaDe(k: Consultas, estabelecimentoId: number): Promise<Oferta> {
  const [servicos, profissionais, vinculos] = await Promise.all([
    k.selectFrom('servicos').select(['id', 'nome', 'descricao', 'duracao_minutos', 'preco_centavos'])
      .where('estabelecimento_id', '=', estabelecimentoId).where('online', '=', 1).where('ativo', '=', 1)
      .orderBy(sql`lower(nome)`).orderBy('id').execute(),
    // Name order decides who takes a line "sem preferência".
    k.selectFrom('profissionais').select(['id', 'nome'])
      .where('estabelecimento_id', '=', estabelecimentoId).where('ativo', '=', 1)
      .orderBy(sql`lower(nome)`).orderBy('id').execute(),
    k.selectFrom('servico_profissionais as v').innerJoin('servicos as s', 's.id', 'v.servico_id')
      .select(['v.servico_id', 'v.profissional_id'])
      .where('s.estabelecimento_id', '=', estabelecimentoId).where('s.online', '=', 1).execute(),
  ]);
  const ligados = new Map<number, Set<number>>();
  for (const v of vinculos) {
    let doServico = ligados.get(v.servico_id);
    if (!doServico) ligados.set(v.servico_id, (doServico = new Set()));
    doServico.add(v.profissional_id);
  }
  const quemFaz = new Map<number, number[]>();
  const oferecidos = new Map<number, ServicoOnline>();
  for (const s of servicos) {
    const doServico = ligados.get(s.id);
    const ids = profissionais.filter((p) => !doServico || doServico.has(p.id)).map((p) => p.id);
    // Nobody active does it: nobody's time would guard it, so it is not offered.
    if (ids.length === 0) continue;
    quemFaz.set(s.id, ids);
    oferecidos.set(s.id, { id: s.id, nome: s.nome, descricao: s.descricao, duracao: s.duracao_minutos, precoCentavos: s.preco_centavos });
  }
  return { servicos: oferecidos, profissionais, quemFaz };
}

export async function estabelecimentoDaPagina(ctx: Contexto, pagina: PaginaOnline): Promise<EstabelecimentoPublicoJson> {
  const { k } = ctx.banco;
  const [oferta, semana] = await Promise.all([ofertaDe(k, pagina.id), semanaDoEstabelecimento(k, pagina)]);
  const servicos = [...oferta.servicos.values()];
  const profissionais = !pagina.escolherProfissional ? [] : oferta.profissionais.flatMap((p) => {
    const servicoIds = servicos.filter((s) => oferta.quemFaz.get(s.id)!.includes(p.id)).map((s) => s.id);
    return servicoIds.length === 0 ? [] : [{ id: p.id, nome: p.nome, servico_ids: servicoIds }];
  });
  return {
    nome: pagina.nome,
    tipo: pagina.tipo,
    telefone: pagina.telefone,
    endereco: pagina.endereco,
    cidade: pagina.cidade,
    uf: pagina.uf,
    boas_vindas: pagina.boasVindas,
    hoje: textoData(minutosNoFuso(ctx.agora(), pagina.fuso)),
    horarios: semana,
    escolher_profissional: pagina.escolherProfissional,
    servicos: servicos.map((s) => ({ id: s.id, nome: s.nome, descricao: s.descricao, duracao_minutos: s.duracao, preco: reais(s.precoCentavos) })),
    profissionais,
  };
}

/** What the page shows of the slug's establishment; null for an unknown slug or a page turned off. */
export async function estabelecimentoPublico(ctx: Contexto, slug: string): Promise<EstabelecimentoPublicoJson | null> {
  try {
    return await estabelecimentoDaPagina(ctx, await paginaDoSlug(ctx.banco.k, slug));
  } catch (erro) {
    if (erro instanceof ErroApi && erro.status === 404) return null;
    throw erro;
  }
}

/** The client's lines, in the order of the chosen services, each with who may take it. */
interface Linha {
  servico: ServicoOnline;
  candidatos: number[];
}

/** The chosen services and professional against what the page offers: 422 naming every problem. */
function linhasDoPedido(oferta: Oferta, pagina: PaginaOnline, pedido: { servico_ids: number[]; profissional_id: number | null }): Linha[] {
  const erros: ErrosCampos = {};
  const falhar = (campo: string, mensagem: string) => (erros[campo] ??= []).push(mensagem);
  const profissional = pedido.profissional_id === null ? null : oferta.profissionais.find((p) => p.id === pedido.profissional_id);
  if (pedido.profissional_id !== null && (!pagina.escolherProfissional || !profissional)) {
    falhar('profissional_id', 'Este profissional não está disponível para agendamento online.');
  }
  const linhas: Linha[] = [];
  for (const id of pedido.servico_ids) {
    const servico = oferta.servicos.get(id);
    if (!servico) {
      falhar('servico_ids', 'Este serviço não está disponível para agendamento online.');
      continue;
    }
    const quem = oferta.quemFaz.get(id)!;
    if (profissional && !quem.includes(profissional.id)) falhar('profissional_id', `${primeiroNome(profissional.nome)} não faz ${servico.nome}.`);
    linhas.push({ servico, candidatos: profissional ? [profissional.id] : quem });
  }
  if (Object.keys(erros).length > 0) throw erroValidacao(erros);
  return linhas;
}

const primeiroNome = (nome: string): string => nome.trim().split(/\s+/)[0] ?? nome;

/** The page's booking window in naive minutes: the earliest start (notice) and the last day offered (horizon). */
function janelaDaPagina(ctx: Contexto, pagina: PaginaOnline): { hoje: number; primeiroInicio: number; ultimoDia: number } {
  const agora = minutosNoFuso(ctx.agora(), pagina.fuso);
  const hoje = inicioDoDia(agora);
  return { hoje, primeiroInicio: agora + pagina.antecedenciaHoras * 60, ultimoDia: hoje + pagina.horizonteDias * MINUTOS_DIA };
}

/** What the free-time rules need for a run of days, read in a few queries. */
interface Agenda {
  semanaEst: Semana;
  semanas: Map<number, Semana>;
  bloqueios: Awaited<ReturnType<typeof bloqueiosDoPeriodo>>;
  /** Each professional's time held by appointments, in absolute naive minutes. */
  ocupado: Map<number, Faixa[]>;
}

async function agendaDe(k: Consultas, pagina: PaginaOnline, linhas: Linha[], inicio: number, fim: number): Promise<Agenda> {
  const ids = [...new Set(linhas.flatMap((l) => l.candidatos))];
  const [semanaEst, semanas, bloqueios, ocupacoes] = await Promise.all([
    semanaDoEstabelecimento(k, pagina),
    semanasDosProfissionais(k, ids),
    bloqueiosDoPeriodo(k, pagina.id, inicio, fim),
    ocupacoesDoPeriodo(k, pagina.id, ids, inicio, fim, null),
  ]);
  const ocupado = new Map<number, Faixa[]>();
  for (const o of ocupacoes) {
    if (o.profissionalId === null) continue;
    let doProfissional = ocupado.get(o.profissionalId);
    if (!doProfissional) ocupado.set(o.profissionalId, (doProfissional = []));
    doProfissional.push(o);
  }
  return { semanaEst, semanas, bloqueios, ocupado };
}

/**
 * A day's free starts for the lines, from the earliest start on; with `comAgendamentos` false, other
 * appointments are left out (hours, breaks and blocks alone: what the day could ever offer).
 */
function livresDoDia(agenda: Agenda, linhas: Linha[], dia: number, primeiroInicio: number, comAgendamentos = true): HorarioLivre[] {
  const noDia = (f: Faixa) => f.fim > dia && f.inicio < dia + MINUTOS_DIA;
  const relativa = (f: Faixa): Faixa => ({ inicio: f.inicio - dia, fim: f.fim - dia });
  const semana = diaDaSemana(dia);
  const candidatos = new Map<number, Candidato>();
  const candidato = (id: number): Candidato => {
    let c = candidatos.get(id);
    if (!c) {
      const bloqueios = agenda.bloqueios.filter((b) => b.profissionalId === id && noDia(b));
      const ocupado = comAgendamentos ? (agenda.ocupado.get(id) ?? []).filter(noDia) : [];
      c = { id, expediente: expedienteDe((agenda.semanas.get(id) ?? agenda.semanaEst)[semana]), ocupado: [...bloqueios, ...ocupado].map(relativa) };
      candidatos.set(id, c);
    }
    return c;
  };
  return horariosLivres({
    expediente: expedienteDe(agenda.semanaEst[semana]),
    bloqueios: agenda.bloqueios.filter((b) => b.profissionalId === null && noDia(b)).map(relativa),
    linhas: linhas.map((l) => ({ duracao: l.servico.duracao, candidatos: l.candidatos.map(candidato) })),
    aPartirDe: primeiroInicio - dia,
    passo: PASSO_LIVRE_MINUTOS,
  });
}

// The first weeks are read alone: a page with room soon needs no more. The rest of the horizon, when
// needed, in one more read.
const PRIMEIRA_LEITURA_DIAS = 21;
const MAXIMO_DE_DIAS = 14;

/** Days with room for the services, from today within notice and horizon; the first 14 found. */
export async function diasLivres(ctx: Contexto, pagina: PaginaOnline, pedido: CorpoDiasPublico): Promise<string[]> {
  const { k } = ctx.banco;
  const linhas = linhasDoPedido(await ofertaDe(k, pagina.id), pagina, pedido);
  const { primeiroInicio, ultimoDia } = janelaDaPagina(ctx, pagina);
  const fim = ultimoDia + MINUTOS_DIA;
  const dias: string[] = [];
  let de = inicioDoDia(primeiroInicio);
  for (const lote of [PRIMEIRA_LEITURA_DIAS * MINUTOS_DIA, Infinity]) {
    if (de >= fim || dias.length >= MAXIMO_DE_DIAS) break;
    const ate = Math.min(de + lote, fim);
    const agenda = await agendaDe(k, pagina, linhas, de, ate);
    for (let dia = de; dia < ate && dias.length < MAXIMO_DE_DIAS; dia += MINUTOS_DIA) {
      if (livresDoDia(agenda, linhas, dia, primeiroInicio).length > 0) dias.push(textoData(dia));
    }
    de = ate;
  }
  return dias;
}

const horarios = (livres: HorarioLivre[]): string[] => livres.map((h) => horaBr(h.inicio));

/** A day's free start times ("HH:mm"); none outside notice and horizon. */
export async function horariosDoDia(ctx: Contexto, pagina: PaginaOnline, pedido: CorpoHorariosPublico): Promise<{ data: string; horarios: string[] }> {
  const { k } = ctx.banco;
  const linhas = linhasDoPedido(await ofertaDe(k, pagina.id), pagina, pedido);
  const { primeiroInicio, ultimoDia } = janelaDaPagina(ctx, pagina);
  const dia = lerData(pedido.data)!;
  if (dia + MINUTOS_DIA <= primeiroInicio || dia > ultimoDia) return { data: pedido.data, horarios: [] };
  const agenda = await agendaDe(k, pagina, linhas, dia, dia + MINUTOS_DIA);
  return { data: pedido.data, horarios: horarios(livresDoDia(agenda, linhas, dia, primeiroInicio)) };
}

/** 409 of a time taken meanwhile, with the day's free times as they are now. */
export class ErroHorarioReservado extends ErroApi {
  constructor(readonly horarios: string[]) {
    super(409, 'conflito', MENSAGEM_HORARIO_RESERVADO);
  }

  override corpo(): ErroHorarioReservadoJson {
    return { message: this.message, codigo: 'conflito', horarios: this.horarios };
  }
}

export const MENSAGEM_ROBO = 'Não foi possível concluir o agendamento.';

/** Bots fill every field they find, the hidden one too; people leave it empty. Nothing is written. */
export function recusarRobo(body: unknown): void {
  const site = ehObjeto(body) ? body.site : undefined;
  if (site !== undefined && site !== null && site !== '') throw new ErroApi(422, 'validacao', MENSAGEM_ROBO, { site: [MENSAGEM_ROBO] });
}

// Limits of the public API, per address and, for bookings, per phone and establishment.
const LEITURAS = { limitador: new Limitador('publico-leitura', 10 * 60 * 1000), maximo: 120 };
const RESERVAS = { limitador: new Limitador('publico-reserva', 60 * 60 * 1000), maximo: 10 };
export const RESERVAS_POR_TELEFONE = { limitador: new Limitador('publico-telefone', JANELA_MAXIMA_MS), maximo: 3 };

const MENSAGEM_MUITOS_ACESSOS = 'Muitos acessos a partir desta conexão. Aguarde alguns minutos e tente novamente.';
const MENSAGEM_MUITAS_RESERVAS = 'Muitos agendamentos a partir desta conexão. Aguarde um pouco e tente novamente.';
const MENSAGEM_TELEFONE_NO_LIMITE = 'Este WhatsApp já fez muitos agendamentos hoje. Fale com o estabelecimento para marcar outro.';

async function contar(ctx: Contexto, { limitador, maximo }: typeof LEITURAS, chave: string, mensagem: string): Promise<void> {
  const agora = ctx.agora().getTime();
  const dentro = await ctx.banco.transacao(async (t) => {
    if (await limitador.excedido(t, chave, maximo, agora)) return false;
    await limitador.registrar(t, chave, agora);
    return true;
  });
  if (!dentro) throw new ErroApi(429, 'muitas_tentativas', mensagem);
}

/** Every read counts against its address, found or not: guessing slugs stays slow. */
export const contarLeitura = (ctx: Contexto, endereco: string): Promise<void> =>
  contar(ctx, LEITURAS, `ip:${endereco}`, MENSAGEM_MUITOS_ACESSOS);

export const contarReserva = (ctx: Contexto, endereco: string): Promise<void> =>
  contar(ctx, RESERVAS, `ip:${endereco}`, MENSAGEM_MUITAS_RESERVAS);

/**
 * The booking, checked and written in one transaction: the start must be one of the day's free
 * times (so never a walk-in), within notice and horizon. A time taken meanwhile is a 409 with the
 * day's fresh times; two clients racing for one slot: one transaction sees the other's booking.
 * The client is the establishment's one with this phone (newest first), or a new one.
 */
export function reservar(ctx: Contexto, pagina: PaginaOnline, pedido: CorpoReservaPublica): Promise<ReservaPublicaJson> {
  const agora = ctx.agora();
  const criadoEm = dataHoraNoFuso(agora, pagina.fuso);
  const chaveTelefone = `${pagina.id}:${pedido.telefone}`;
  const { limitador, maximo } = RESERVAS_POR_TELEFONE;
  return ctx.banco.transacao(async (t) => {
    if (await limitador.excedido(t, chaveTelefone, maximo, agora.getTime())) throw new ErroApi(429, 'muitas_tentativas', MENSAGEM_TELEFONE_NO_LIMITE);
    const linhas = linhasDoPedido(await ofertaDe(t, pagina.id), pagina, pedido);
    const { primeiroInicio, ultimoDia } = janelaDaPagina(ctx, pagina);
    const dia = inicioDoDia(pedido.inicio);
    if (pedido.inicio < primeiroInicio) {
      const primeiro = Math.ceil(primeiroInicio / PASSO_LIVRE_MINUTOS) * PASSO_LIVRE_MINUTOS;
      throw erroCampo('inicio', `Escolha um horário a partir de ${dataBr(primeiro)} às ${horaBr(primeiro)}.`);
    }
    if (dia > ultimoDia) throw erroCampo('inicio', `Escolha um dia até ${dataBr(ultimoDia)}.`);
    const agenda = await agendaDe(t, pagina, linhas, dia, dia + MINUTOS_DIA);
    const livres = livresDoDia(agenda, linhas, dia, primeiroInicio);
    const escolhido = livres.find((h) => h.inicio === pedido.inicio - dia);
    if (!escolhido) {
      const possivel = livresDoDia(agenda, linhas, dia, primeiroInicio, false).some((h) => h.inicio === pedido.inicio - dia);
      if (possivel) throw new ErroHorarioReservado(horarios(livres));
      throw erroCampo('inicio', 'Este horário não está disponível. Escolha um dos horários livres.');
    }
    const cliente = await clienteDoTelefone(t, pagina.id, pedido, criadoEm);
    const agendamento = await inserirAgendamento(t, pagina.id, { criadoPorId: null, origem: 'online', criadoEm }, {
      cliente_id: cliente.id,
      inicio: pedido.inicio,
      observacoes: pedido.observacoes,
      itens: linhas.map((l, i) => ({ servico_id: l.servico.id, profissional_id: escolhido.profissionalIds[i] ?? null, duracao_minutos: l.servico.duracao })),
      encaixe: false,
    });
    await limitador.registrar(t, chaveTelefone, agora.getTime());
    // The same kind of answer link a WhatsApp confirmation carries, so the page offers "Confirmar presença".
    const { token, hash } = gerarToken();
    await t.insertInto('links_resposta').values({ agendamento_id: agendamento.id, hash, expira_em: agendamento.fim, created_at: criadoEm }).execute();
    if (cliente.novo) await registrarEvento(ctx, t, { estabelecimentoId: pagina.id, tipo: 'cliente', registroId: cliente.id, acao: 'criado' });
    await registrarEvento(ctx, t, { estabelecimentoId: pagina.id, tipo: 'agendamento', registroId: agendamento.id, acao: 'criado' });
    return {
      inicio: agendamento.inicio,
      fim: agendamento.fim,
      servicos: agendamento.itens.map((i) => ({
        nome: i.servico.nome,
        profissional: i.profissional ? primeiroNome(i.profissional.nome) : null,
        inicio: i.inicio,
        duracao_minutos: i.duracao_minutos,
      })),
      valor_total: agendamento.valor_total,
      link_resposta: `${ctx.urlPublica()}/r/${token}`,
    };
  });
}

/** A returning client keeps their stored name; a new one is created with what they typed. */
async function clienteDoTelefone(
  t: Consultas, estabelecimentoId: number, pedido: CorpoReservaPublica, criadoEm: string,
): Promise<{ id: number; novo: boolean }> {
  const existente = await t.selectFrom('clientes').select('id')
    .where('estabelecimento_id', '=', estabelecimentoId).where('telefone', '=', pedido.telefone)
    .orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (existente) return { id: existente.id, novo: false };
  const { id } = await t.insertInto('clientes').values({
    estabelecimento_id: estabelecimentoId, nome: pedido.nome, nome_busca: normalizar(pedido.nome), telefone: pedido.telefone,
    email: pedido.email, data_nascimento: null, observacoes: null, created_at: criadoEm,
  }).returning('id').executeTakeFirstOrThrow();
  return { id, novo: true };
}

