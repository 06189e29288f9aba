import type { Estabelecimento } from './conta';
import { type Agendamento, type AgendamentoItem, ItemAgendamentoInput } from './agendamento';
import { Profissional, type Servico } from './cadastro';
import { horarioDoDia } from './horarios';

export type Hora = { hora: number; minuto: number };

export function somenteData(data: Date): Date {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate());
}

export function comHora(data: Date, hora: Hora): Date {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate(), hora.hora, hora.minuto, 0, 0);
}

export function horaDe(data: Date): Hora {
  return { hora: data.getHours(), minuto: data.getMinutes() };
}

export function somarMinutos(data: Date, minutos: number): Date {
  return new Date(data.getTime() + minutos * 60_000);
}

/** Start time of a new appointment: the next half hour today, never before that day's opening; else the opening. */
export function horaSugerida(data: Date, agora: Date, estabelecimento: Estabelecimento | null): Hora {
  const dia = estabelecimento ? horarioDoDia(data, estabelecimento.horarios) : undefined;
  const [h, m] = ((dia?.aberto ? dia.inicio : null) ?? estabelecimento?.horarioAbertura ?? '08:00').split(':');
  const hora = Number.parseInt(h ?? '', 10);
  const minuto = Number.parseInt(m ?? '', 10);
  const abertura = { hora: Number.isNaN(hora) ? 8 : hora, minuto: Number.isNaN(minuto) ? 0 : minuto };
  if (somenteData(data).getTime() === somenteData(agora).getTime()) {
    const minutos = Math.floor((agora.getHours() * 60 + agora.getMinutes()) / 30) * 30 + 30;
    if (minutos < abertura.hora * 60 + abertura.minuto) return abertura;
    if (minutos < 1440) return { hora: Math.floor(minutos / 60), minuto: minutos % 60 };
  }
  return abertura;
}

/** One service line as the form holds it; `chave` stays with the line while lines move. */
export type ItemForm = {
  chave: string;
  servicoId: number;
  servicoNome: string;
  duracaoMinutos: number;
  preco: number;
  profissionalId: number | null;
};

let _proximaChave = 0;
function novaChave(): string {
  _proximaChave += 1;
  return `linha-${_proximaChave}`;
}

export function linhaDoServico(servico: Servico): ItemForm {
  return {
    chave: novaChave(),
    servicoId: servico.id,
    servicoNome: servico.nome,
    duracaoMinutos: servico.duracaoMinutos,
    preco: servico.preco,
    profissionalId: null,
  };
}

export function linhasDe(agendamento: Agendamento | undefined): ItemForm[] {
  return (agendamento?.itens ?? []).map((item) => ({
    chave: novaChave(),
    servicoId: item.servicoId,
    servicoNome: item.servicoNome,
    duracaoMinutos: item.duracaoMinutos,
    preco: item.preco,
    profissionalId: item.profissional?.id ?? null,
  }));
}

export function itensParaEnviar(itens: readonly ItemForm[]): ItemAgendamentoInput[] {
  return itens.map(
    (item) =>
      new ItemAgendamentoInput({ servicoId: item.servicoId, profissionalId: item.profissionalId, duracaoMinutos: item.duracaoMinutos }),
  );
}

/** Each line starts where the one before it ends. */
export function horariosDasLinhas(inicio: Date, itens: readonly { duracaoMinutos: number }[]): { inicio: Date; fim: Date }[] {
  let corrente = inicio;
  return itens.map((item) => {
    const fim = somarMinutos(corrente, item.duracaoMinutos);
    const faixa = { inicio: corrente, fim };
    corrente = fim;
    return faixa;
  });
}

/** What the form's footer sums up: every line counts, whatever its price. */
export function totaisDasLinhas(inicio: Date, itens: readonly { duracaoMinutos: number; preco: number }[]) {
  const duracao = itens.reduce((soma, item) => soma + item.duracaoMinutos, 0);
  const valor = itens.reduce((soma, item) => soma + item.preco, 0);
  return { duracao, valor, fim: somarMinutos(inicio, duracao) };
}

/**
 * Moves the line at `de` to `para`, where `para` is a position of the list
 * before the move (it still counts the dragged line).
 */
export function moverLinha<T>(itens: readonly T[], de: number, para: number): T[] {
  const copia = [...itens];
  const [movido] = copia.splice(de, 1);
  if (movido === undefined) return [...itens];
  copia.splice(de < para ? para - 1 : para, 0, movido);
  return copia;
}

/** The list reports the final index; as a position before the move it is one more when moving down. */
export function posicaoAntesDoMovimento({ from, to }: { from: number; to: number }): number {
  return from < to ? to + 1 : to;
}

/** The buttons' move of one line one place up (-1) or down (1); the ends stay put. */
export function moverUmaPosicao(itens: readonly ItemForm[], chave: string, sentido: -1 | 1): ItemForm[] {
  const de = itens.findIndex((item) => item.chave === chave);
  if (de < 0 || de + sentido < 0 || de + sentido >= itens.length) return [...itens];
  return moverLinha(itens, de, sentido < 0 ? de - 1 : de + 2);
}

const CAMPO_DE_LINHA = /^itens\.(\d+)(\.|$)/;

/** A server field about one line ("itens.N…", N in the order sent). */
export function ehCampoDeLinha(campo: string): boolean {
  return CAMPO_DE_LINHA.test(campo);
}

/** The messages of a refusal about each line, keyed by the line they were sent as. */
export function errosPorLinha(
  errors: Readonly<Record<string, readonly string[]>>,
  enviadas: readonly ItemForm[],
): Record<string, string[]> {
  const linhas: Record<string, string[]> = {};
  for (const [campo, mensagens] of Object.entries(errors)) {
    const indice = CAMPO_DE_LINHA.exec(campo);
    const linha = indice ? enviadas[Number(indice[1])] : undefined;
    if (!linha) continue;
    const lista = (linhas[linha.chave] ??= []);
    for (const m of mensagens) if (!lista.includes(m)) lista.push(m);
  }
  return linhas;
}

export function semErrosDe(erros: Record<string, string[]>, chave: string): Record<string, string[]> {
  if (!(chave in erros)) return erros;
  const { [chave]: _removidos, ...resto } = erros;
  return resto;
}

/** The active professionals, then anyone the lines name who left (drawn as inactive). */
export function profissionaisComOsDasLinhas(
  ativos: readonly Profissional[],
  itens: readonly Pick<AgendamentoItem, 'profissional'>[],
): Profissional[] {
  const opcoes = [...ativos];
  for (const item of itens) {
    const p = item.profissional;
    if (p && !opcoes.some((o) => o.id === p.id)) {
      opcoes.push(new Profissional({ id: p.id, nome: p.nome, cor: p.cor, telefone: null, especialidade: null, ativo: false, horarios: null, servicoIds: [], comissaoPercentual: null, comissoesServico: [] }));
    }
  }
  return opcoes;
}

/** Services whose name holds the search, ignoring case and the spaces around it. */
export function servicosComNome(servicos: readonly Servico[], busca: string): readonly Servico[] {
  const consulta = busca.trim().toLowerCase();
  return consulta === '' ? servicos : servicos.filter((s) => s.nome.toLowerCase().includes(consulta));
}
