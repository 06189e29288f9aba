import { normalizarChavePix, type TipoChavePix } from '@quenda/contract/pix';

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
  /** Where Pix payments go; a blank key means none. */
  pixTipoChave: TipoChavePix | null;
  pixChave: string;
  pixNome: string;
  pixCidade: string;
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
    pixTipoChave: e.pixTipoChave,
    pixChave: e.pixChave ?? '',
    pixNome: e.pixNome ?? '',
    pixCidade: e.pixCidade ?? '',
  };
}

/** The Pix fields under the names the server gives its messages. */
export const CAMPOS_PIX = ['pix_tipo_chave', 'pix_chave', 'pix_nome', 'pix_cidade'] as const;
export type CampoPix = (typeof CAMPOS_PIX)[number];

/**
 * What is wrong with the Pix fields, field by field: no key at all is fine (no Pix), a name or
 * city without a key is not; a key needs its kind, to be valid for that kind, and a name and city.
 */
/** The Pix data as saved: the kind, the key, and who receives, where. */
export type DadosPix = { readonly tipoChave: TipoChavePix; readonly chave: string; readonly nome: string; readonly cidade: string };

type ValoresPix = Pick<ValoresDoEstabelecimento, 'pixTipoChave' | 'pixChave' | 'pixNome' | 'pixCidade'>;

export function errosDoPix(v: ValoresPix): Partial<Record<CampoPix, string>> {
  const erros: Partial<Record<CampoPix, string>> = {};
  if (v.pixChave.trim() === '') {
    if (v.pixNome.trim() !== '' || v.pixCidade.trim() !== '') erros.pix_chave = 'Informe a chave Pix.';
    return erros;
  }
  if (v.pixTipoChave === null) erros.pix_tipo_chave = 'Escolha o tipo da chave.';
  else {
    const lida = normalizarChavePix(v.pixTipoChave, v.pixChave);
    if ('erro' in lida) erros.pix_chave = lida.erro;
  }
  if (v.pixNome.trim() === '') erros.pix_nome = 'Informe o nome de quem recebe.';
  if (v.pixCidade.trim() === '') erros.pix_cidade = 'Informe a cidade de quem recebe.';
  return erros;
}

/** The Pix data to send: null clears it (no key); the key as the Pix directory holds it. */
function pixParaSalvar(v: ValoresPix): DadosPix | null {
  if (v.pixChave.trim() === '' || v.pixTipoChave === null) return null;
  const lida = normalizarChavePix(v.pixTipoChave, v.pixChave);
  return {
    tipoChave: v.pixTipoChave,
    chave: 'chave' in lida ? lida.chave : v.pixChave.trim(),
    nome: v.pixNome.trim(),
    cidade: v.pixCidade.trim(),
  };
}


/**
 * The save's data: the name trimmed, the phone's digits alone, the week, and as
 * opening and closing (what older apps read) the earliest and latest of its open days.
 */
export function dadosParaSalvar(valores: ValoresDoEstabelecimento) {
  const { abertura, fechamento, pixTipoChave, pixChave, pixNome, pixCidade, ...v } = valores;
  const limites = limitesDaSemana(v.horarios);
  return {
    ...v,
    pix: pixParaSalvar({ pixTipoChave, pixChave, pixNome, pixCidade }),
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
