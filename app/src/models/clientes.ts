import { formatarData, formatarTelefone } from '../utils/formatters';
import type { Cliente } from './cadastro';

/** "1 cliente", "3 clientes". */
export function plural(n: number, singular: string, varios: string): string {
  return `${n} ${n === 1 ? singular : varios}`;
}

/** The line under a name in the list: the phone, else the e-mail, then the appointment count. */
export function subtituloNaLista(cliente: Cliente): string {
  const contato = cliente.telefone ? formatarTelefone(cliente.telefone) : cliente.email;
  const contagem = plural(cliente.totalAgendamentos, 'agendamento', 'agendamentos');
  return contato ? `${contato} · ${contagem}` : contagem;
}

/** The line under the name on the detail screen: the count and, when known, since when. */
export function contagemNoDetalhe(cliente: Cliente): string {
  const contagem = plural(cliente.totalAgendamentos, 'agendamento', 'agendamentos');
  return cliente.createdAt ? `${contagem} · cliente desde ${formatarData(cliente.createdAt)}` : contagem;
}

/**
 * The deletion question. The server deletes the client's appointments with it,
 * so the question says how many, and how many of them are still to come.
 */
export function perguntaExclusao(cliente: Cliente): string {
  const pergunta = `Deseja excluir ${cliente.nome}? Esta ação não pode ser desfeita.`;
  const total = cliente.totalAgendamentos;
  if (total <= 0) return pergunta;
  const futuros = Math.min(cliente.agendamentosFuturos, total);
  if (total === 1) {
    return `${pergunta} O agendamento deste cliente${futuros > 0 ? ' (futuro)' : ''} também será excluído.`;
  }
  const entre = futuros > 0 ? ` (${plural(futuros, 'futuro', 'futuros')})` : '';
  return `${pergunta} Os ${total} agendamentos deste cliente${entre} também serão excluídos.`;
}

function digitos(telefone: string | null | undefined): string {
  return (telefone ?? '').replace(/\D/g, '');
}

/**
 * The digits to look for before saving, or null when no look is due: nothing
 * typed, or an edit that keeps the client's phone.
 */
export function telefoneAConferir(telefone: string, cliente: Cliente | null): string | null {
  const procurados = digitos(telefone);
  if (procurados === '' || (cliente !== null && procurados === digitos(cliente.telefone))) return null;
  return procurados;
}

/**
 * Another client whose phone is exactly these digits. The search matches digits
 * anywhere in a number, so a longer number holding them is someone else's phone.
 */
export function outroComTelefone(encontrados: readonly Cliente[], procurados: string, cliente: Cliente | null): Cliente | null {
  return encontrados.find((c) => c.id !== cliente?.id && digitos(c.telefone) === procurados) ?? null;
}

export function avisoTelefoneRepetido(outro: Cliente): string {
  return `Já existe um cliente com este telefone: ${outro.nome}.`;
}
