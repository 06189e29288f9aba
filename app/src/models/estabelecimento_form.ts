import { formatarHoraMinuto } from '../utils/formatters';
import { FUSOS_HORARIOS, type Estabelecimento } from './conta';
import { limitesDaSemana, type HorarioSemana } from './horarios';
import type { Hora } from './linhas_agendamento';

function inteiroOuZero(pedaco: string | undefined): number {
  if (pedaco === undefined || !/^\s*\d+\s*$/.test(pedaco)) return 0;
  return parseInt(pedaco, 10);
}

/** "HH:mm" from the record; missing or non-numeric pieces count as 0. */
export function lerHora(texto: string): Hora {
  const [hora, minuto] = texto.split(':');
  return { hora: inteiroOuZero(hora), minuto: inteiroOuZero(minuto) };
}

/** What the establishment form edits. */
export type ValoresDoEstabelecimento = {
  nome: string;
  /** "salao", "barbearia", or a type set elsewhere, kept as it is. */
  tipo: string;
  telefone: string;
  email: string;
  endereco: string;
  cidade: string;
  uf: string;
  /** The hours as loaded: what a week with every day closed keeps sending. */
  abertura: Hora;
  fechamento: Hora;
  fusoHorario: string;
  horarios: HorarioSemana;
};

export function valoresDoEstabelecimento(e: Estabelecimento): ValoresDoEstabelecimento {
  return {
    nome: e.nome,
    tipo: e.tipo,
    telefone: e.telefone ?? '',
    email: e.email ?? '',
    endereco: e.endereco ?? '',
    cidade: e.cidade ?? '',
    uf: e.uf ?? '',
    abertura: lerHora(e.horarioAbertura),
    fechamento: lerHora(e.horarioFechamento),
    fusoHorario: e.fusoHorario,
    horarios: e.horarios,
  };
}

/**
 * The save's data: the name trimmed, the phone's digits alone, the week, and as
 * opening and closing (what older apps read) the earliest and latest of its open days.
 */
export function dadosParaSalvar({ abertura, fechamento, ...v }: ValoresDoEstabelecimento) {
  const limites = limitesDaSemana(v.horarios);
  return {
    ...v,
    nome: v.nome.trim(),
    telefone: v.telefone.replace(/\D/g, ''),
    horarioAbertura: limites?.inicio ?? formatarHoraMinuto(abertura),
    horarioFechamento: limites?.fim ?? formatarHoraMinuto(fechamento),
  };
}

/**
 * The time zones to choose from. A zone outside the list (set elsewhere) is
 * offered first, as it is, so that it can be kept.
 */
export function opcoesDeFusoHorario(atual: string): readonly string[] {
  const valores = FUSOS_HORARIOS.map((f) => f.valor);
  return valores.includes(atual) ? valores : [atual, ...valores];
}
