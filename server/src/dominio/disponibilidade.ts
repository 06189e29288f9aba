import {
  DIAS_SEMANA, DURACAO_MAXIMA, MOTIVO_BLOQUEIO_LABEL, PASSO_LIVRE_MINUTOS,
  type CorpoDisponibilidade, type DiaDeHorarioJson, type DisponibilidadeJson, type MotivoBloqueio,
} from '@quenda/contract';
import { sql } from 'kysely';
import type { Contexto } from '../contexto.js';
import type { Consultas } from '../db/conexao.js';
import { erroValidacao, type ErrosCampos } from '../http/erros.js';
import { dataBr, horaBr, inicioDoDia, lerData, lerDataHora, MINUTOS_DIA, minutosNoFuso, textoData, textoDataHora } from '../tempo.js';
import { SEM_TEMPO } from './agendamentos.js';
import { semanaDoEstabelecimento, semanasDosProfissionais, type Semana } from './horarios.js';

// Free times and walk-ins. The rules work on plain numbers (naive minutes) and stay fast for a day of
// 20 professionals and 200 appointments; the loaders at the end read what they need in a few queries.

/** [inicio, fim) in minutes. */
export interface Faixa {
  inicio: number;
  fim: number;
}

/** A day's hours in minutes from its midnight; null when closed (or not working). */
export type Expediente = { inicio: number; fim: number; intervalo: Faixa | null } | null;

const minutosDoHorario = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

export function expedienteDe(dia: DiaDeHorarioJson | undefined): Expediente {
  if (!dia?.aberto || dia.inicio === null || dia.fim === null) return null;
  const intervalo = dia.intervalo_inicio !== null && dia.intervalo_fim !== null
    ? { inicio: minutosDoHorario(dia.intervalo_inicio), fim: minutosDoHorario(dia.intervalo_fim) }
    : null;
  return { inicio: minutosDoHorario(dia.inicio), fim: minutosDoHorario(dia.fim), intervalo };
}

/** 0 = Sunday, of a day in naive minutes. */
export const diaDaSemana = (minutos: number): number => new Date(inicioDoDia(minutos) * 60000).getUTCDay();

export interface Candidato {
  id: number;
  expediente: Expediente;
  /** Their blocks and the appointments that hold their time, in minutes from the day's midnight, any order. */
  ocupado: Faixa[];
}

export interface LinhaLivre {
  duracao: number;
  /** Who may take the line, in the order to try; empty: nobody does it, the establishment's hours alone. */
  candidatos: Candidato[];
}

export interface DiaLivre {
  /** The establishment's hours that day. */
  expediente: Expediente;
  /** Establishment-wide blocks, in minutes from the day's midnight. */
  bloqueios: Faixa[];
  linhas: LinhaLivre[];
  /** No start before this minute of the day (now, for today). */
  aPartirDe: number;
  passo: number;
}

export interface HorarioLivre {
  /** Minutes from the day's midnight. */
  inicio: number;
  /** Who takes each line; null for a line nobody does. */
  profissionalIds: (number | null)[];
}

/** The windows of a day's hours left free by the break and the given busy time, in order. */
export function janelas(expediente: Expediente, ocupado: Faixa[]): Faixa[] {
  if (!expediente) return [];
  const tirar = [...ocupado];
  if (expediente.intervalo) tirar.push(expediente.intervalo);
  tirar.sort((a, b) => a.inicio - b.inicio);
  const livres: Faixa[] = [];
  let cursor = expediente.inicio;
  for (const f of tirar) {
    if (f.fim <= cursor) continue;
    if (f.inicio >= expediente.fim) break;
    if (f.inicio > cursor) livres.push({ inicio: cursor, fim: f.inicio });
    cursor = f.fim;
  }
  if (cursor < expediente.fim) livres.push({ inicio: cursor, fim: expediente.fim });
  return livres;
}

const cabe = (livres: Faixa[], inicio: number, fim: number): boolean => {
  for (const j of livres) {
    if (j.inicio > inicio) return false;
    if (fim <= j.fim) return true;
  }
  return false;
};

/**
 * Every start on the day's grid from which the lines, one after another, each find someone free for
 * the whole line: in their hours, off their break, clear of blocks (theirs and the establishment's)
 * and of appointments. A line's first free candidate takes it.
 */
export function horariosLivres(dia: DiaLivre): HorarioLivre[] {
  const porCandidato = new Map<Candidato, Faixa[]>();
  const livresDe = (c: Candidato): Faixa[] => {
    let livres = porCandidato.get(c);
    if (!livres) {
      livres = janelas(c.expediente, [...c.ocupado, ...dia.bloqueios]);
      porCandidato.set(c, livres);
    }
    return livres;
  };
  // Nobody does the line: the establishment's hours, less its own blocks.
  const doEstabelecimento = janelas(dia.expediente ? { ...dia.expediente, intervalo: null } : null, dia.bloqueios);
  const total = dia.linhas.reduce((soma, l) => soma + l.duracao, 0);
  const livres: HorarioLivre[] = [];
  const primeiro = Math.ceil(Math.max(0, dia.aPartirDe) / dia.passo) * dia.passo;
  for (let inicio = primeiro; inicio + total <= MINUTOS_DIA; inicio += dia.passo) {
    const ids: (number | null)[] = [];
    let cursor = inicio;
    for (const linha of dia.linhas) {
      const fim = cursor + linha.duracao;
      if (linha.candidatos.length === 0) {
        if (!cabe(doEstabelecimento, cursor, fim)) break;
        ids.push(null);
      } else {
        const quem = linha.candidatos.find((c) => cabe(livresDe(c), cursor, fim));
        if (!quem) break;
        ids.push(quem.id);
      }
      cursor = fim;
    }
    if (ids.length === dia.linhas.length) livres.push({ inicio, profissionalIds: ids });
  }
  return livres;
}

// Walk-ins: why a planned appointment falls outside the time it may take

export interface BloqueioMarcado extends Faixa {
  profissionalId: number | null;
  diaInteiro: boolean;
  motivo: MotivoBloqueio;
  descricao: string | null;
}

export interface LinhaMarcada extends Faixa {
  /** Null: a line without professional, held to the establishment's hours. */
  profissional: { id: number; nome: string; semana: Semana | null } | null;
}

const artigo = (diaSemana: number) => (diaSemana === 0 || diaSemana === 6 ? 'no' : 'na');
const faixaDeHoras = (inicio: number, fim: number) => `${horaBr(inicio)}–${horaBr(fim)}`;
const diaMes = (minutos: number) => dataBr(minutos).slice(0, 5);

function periodoDoBloqueio(b: BloqueioMarcado): string {
  const primeiro = inicioDoDia(b.inicio);
  const ultimo = inicioDoDia(b.fim - 1);
  if (primeiro !== ultimo) return `${diaMes(primeiro)} a ${diaMes(ultimo)}`;
  return b.diaInteiro ? diaMes(primeiro) : faixaDeHoras(b.inicio, b.fim);
}

const rotulo = (b: BloqueioMarcado) => (b.motivo === 'outro' && b.descricao ? b.descricao : MOTIVO_BLOQUEIO_LABEL[b.motivo]);

/**
 * Every reason, once each and line by line, why the lines (absolute naive minutes) fall outside
 * hours, on a break or over a block; empty when they all fit.
 */
export function motivosDeEncaixe(linhas: LinhaMarcada[], semanaDoEstabelecimento: Semana, bloqueios: BloqueioMarcado[]): string[] {
  const motivos = new Set<string>();
  for (const l of linhas) {
    const meiaNoite = inicioDoDia(l.inicio);
    const dia = diaDaSemana(l.inicio);
    const p = l.profissional;
    const expediente = expedienteDe((p?.semana ?? semanaDoEstabelecimento)[dia]);
    const quem = p ? `de ${p.nome}` : 'do estabelecimento';
    if (!expediente) {
      motivos.add(p ? `${p.nome} não trabalha ${artigo(dia)} ${DIAS_SEMANA[dia]}.` : `O estabelecimento não abre ${artigo(dia)} ${DIAS_SEMANA[dia]}.`);
    } else if (l.inicio < meiaNoite + expediente.inicio || l.fim > meiaNoite + expediente.fim) {
      motivos.add(`Fora do horário ${quem} (${faixaDeHoras(expediente.inicio, expediente.fim)}).`);
    } else if (p && expediente.intervalo) {
      const { inicio, fim } = expediente.intervalo;
      if (l.inicio < meiaNoite + fim && l.fim > meiaNoite + inicio) motivos.add(`No intervalo de ${p.nome} (${faixaDeHoras(inicio, fim)}).`);
    }
    for (const b of bloqueios) {
      if (b.inicio >= l.fim || b.fim <= l.inicio) continue;
      if (b.profissionalId === null) motivos.add(`Horário bloqueado no estabelecimento: ${rotulo(b)} (${periodoDoBloqueio(b)}).`);
      else if (p && b.profissionalId === p.id) motivos.add(`Horário bloqueado para ${p.nome}: ${rotulo(b)} (${periodoDoBloqueio(b)}).`);
    }
  }
  return [...motivos];
}

// Loading

/** Time a professional cannot be booked, in absolute naive minutes. */
interface Ocupacao extends Faixa {
  profissionalId: number | null;
}

/** Blocks of the establishment overlapping [inicio, fim), with what the reasons name. */
export async function bloqueiosDoPeriodo(k: Consultas, estabelecimentoId: number, inicio: number, fim: number): Promise<BloqueioMarcado[]> {
  const linhas = await k.selectFrom('bloqueios')
    .select(['profissional_id', 'inicio', 'fim', 'dia_inteiro', 'motivo', 'descricao'])
    .where('estabelecimento_id', '=', estabelecimentoId)
    .where('fim', '>', textoDataHora(inicio))
    .where('inicio', '<', textoDataHora(fim))
    .orderBy('inicio').orderBy('id')
    .execute();
  return linhas.map((b) => ({
    profissionalId: b.profissional_id, inicio: lerDataHora(b.inicio)!, fim: lerDataHora(b.fim)!,
    diaInteiro: b.dia_inteiro === 1, motivo: b.motivo, descricao: b.descricao,
  }));
}

/** Lines of the professionals' appointments that hold their time over [inicio, fim), but the one ignored. */
export async function ocupacoesDoPeriodo(
  k: Consultas, estabelecimentoId: number, profissionalIds: number[], inicio: number, fim: number, ignorar: number | null,
): Promise<Ocupacao[]> {
  if (profissionalIds.length === 0) return [];
  // A cross join keeps SQLite reading the items first, by their (professional, start) index: with a list
  // of professionals it would rather walk every appointment of the establishment.
  const linhas = await k.selectFrom('agendamento_itens as i')
    .crossJoin('agendamentos as a')
    .whereRef('a.id', '=', 'i.agendamento_id')
    .select(['i.profissional_id', 'i.inicio', 'i.fim'])
    .where('i.profissional_id', 'in', profissionalIds)
    .where('a.estabelecimento_id', '=', estabelecimentoId)
    .where('a.status', 'not in', SEM_TEMPO)
    .$if(ignorar !== null, (q) => q.where('a.id', '!=', ignorar!))
    .where('i.inicio', '<', textoDataHora(fim))
    .where('i.fim', '>', textoDataHora(inicio))
    // No line lasts longer than DURACAO_MAXIMA: the (professional, start) index is read over that window only.
    .where('i.inicio', '>', textoDataHora(inicio - DURACAO_MAXIMA))
    .execute();
  return linhas.map((i) => ({ profissionalId: i.profissional_id, inicio: lerDataHora(i.inicio)!, fim: lerDataHora(i.fim)! }));
}

const DIAS_A_FRENTE = 60;

/**
 * Free start times of a day for the body's lines, each with who takes every line; when the day has
 * none, the next day within 60 that has one. Days before today have none, today starts from now.
 */
export async function disponibilidadeDoDia(
  ctx: Contexto, acesso: { estabelecimentoId: number; fuso: string }, pedido: CorpoDisponibilidade,
): Promise<DisponibilidadeJson> {
  const { k } = ctx.banco;
  const { estabelecimentoId } = acesso;
  const servicoIds = [...new Set(pedido.itens.map((i) => i.servico_id))];
  // Independent reads go together: on PostgreSQL each is a round trip.
  const [estabelecimento, servicosLidos, profissionais, vinculos] = await Promise.all([
    k.selectFrom('estabelecimentos').select(['id', 'horario_abertura', 'horario_fechamento']).where('id', '=', estabelecimentoId).executeTakeFirstOrThrow(),
    k.selectFrom('servicos').select(['id', 'duracao_minutos']).where('estabelecimento_id', '=', estabelecimentoId).where('id', 'in', servicoIds).execute(),
    // Name order decides who takes a line "sem preferência".
    k.selectFrom('profissionais').select(['id', 'ativo']).where('estabelecimento_id', '=', estabelecimentoId).orderBy(sql`lower(nome)`).orderBy('id').execute(),
    k.selectFrom('servico_profissionais').select(['servico_id', 'profissional_id']).where('servico_id', 'in', servicoIds).execute(),
  ]);
  const servicos = new Map(servicosLidos.map((s) => [s.id, s.duracao_minutos]));
  const erros: ErrosCampos = {};
  for (const [i, item] of pedido.itens.entries()) {
    if (!servicos.has(item.servico_id)) (erros[`itens.${i}.servico_id`] ??= []).push('Serviço não encontrado.');
    if (item.profissional_id !== null && !profissionais.some((p) => p.id === item.profissional_id)) {
      (erros[`itens.${i}.profissional_id`] ??= []).push('Profissional não encontrado.');
    }
  }
  if (Object.keys(erros).length > 0) throw erroValidacao(erros);

  const agora = minutosNoFuso(ctx.agora(), acesso.fuso);
  const hoje = inicioDoDia(agora);
  const dia = lerData(pedido.data)!;
  const ids = profissionais.map((p) => p.id);
  const periodo = (primeiro: number, fim: number) => Promise.all([
    bloqueiosDoPeriodo(k, estabelecimentoId, primeiro, fim),
    ocupacoesDoPeriodo(k, estabelecimentoId, ids, primeiro, fim, pedido.agendamento_id),
  ]);
  const [semanaEst, semanas, doDia] = await Promise.all([
    semanaDoEstabelecimento(k, estabelecimento),
    semanasDosProfissionais(k, ids),
    dia < hoje ? null : periodo(dia, dia + MINUTOS_DIA),
  ]);
  const quemFaz = new Map<number, Set<number>>();
  for (const v of vinculos) {
    let doServico = quemFaz.get(v.servico_id);
    if (!doServico) quemFaz.set(v.servico_id, (doServico = new Set()));
    doServico.add(v.profissional_id);
  }
  const linhas = pedido.itens.map((item) => {
    const ativos = profissionais.filter((p) => p.ativo === 1);
    const ligados = quemFaz.get(item.servico_id);
    return {
      duracao: item.duracao_minutos ?? servicos.get(item.servico_id)!,
      ids: item.profissional_id !== null ? [item.profissional_id] : ativos.filter((p) => !ligados || ligados.has(p.id)).map((p) => p.id),
    };
  });

  /** Each day of [primeiro, primeiro + dias) from today on, with its free times. */
  const livresEntre = (primeiro: number, dias: number, [bloqueios, ocupados]: Awaited<ReturnType<typeof periodo>>) => {
    const fim = primeiro + dias * MINUTOS_DIA;
    const ocupacoes = [...bloqueios, ...ocupados];
    const porDia: { dia: number; livres: HorarioLivre[] }[] = [];
    for (let d = Math.max(primeiro, hoje); d < fim; d += MINUTOS_DIA) {
      const noDia = (f: Faixa) => f.fim > d && f.inicio < d + MINUTOS_DIA;
      const relativa = (f: Faixa) => ({ inicio: f.inicio - d, fim: f.fim - d });
      const semana = diaDaSemana(d);
      const candidatos = new Map<number, Candidato>();
      const candidato = (id: number): Candidato => {
        let c = candidatos.get(id);
        if (!c) {
          c = {
            id,
            expediente: expedienteDe((semanas.get(id) ?? semanaEst)[semana]),
            ocupado: ocupacoes.filter((o) => o.profissionalId === id && noDia(o)).map(relativa),
          };
          candidatos.set(id, c);
        }
        return c;
      };
      porDia.push({
        dia: d,
        livres: horariosLivres({
          expediente: expedienteDe(semanaEst[semana]),
          bloqueios: bloqueios.filter((b) => b.profissionalId === null && noDia(b)).map(relativa),
          linhas: linhas.map((l) => ({ duracao: l.duracao, candidatos: l.ids.map(candidato) })),
          aPartirDe: d === hoje ? agora - hoje : 0,
          passo: PASSO_LIVRE_MINUTOS,
        }),
      });
    }
    return porDia;
  };
  const livres = doDia ? livresEntre(dia, 1, doDia)[0]?.livres ?? [] : [];
  const depois = dia + MINUTOS_DIA;
  const proximo = livres.length > 0 ? undefined
    : livresEntre(depois, DIAS_A_FRENTE, await periodo(depois, depois + DIAS_A_FRENTE * MINUTOS_DIA)).find((d) => d.livres.length > 0);
  return {
    data: pedido.data,
    horarios: livres.map((h) => ({ inicio: horaBr(h.inicio), profissional_ids: h.profissionalIds })),
    proximo_dia_livre: proximo ? textoData(proximo.dia) : null,
  };
}
