import type { Convite, Estabelecimento } from './conta';

/**
 * The e-mail of a sign-in or of a password recovery: anything with an "@" goes
 * to the server, which has the last word.
 */
export function erroDoEmailDeAcesso(email: string): string | null {
  return email.includes('@') ? null : 'Informe um e-mail válido';
}

/** The line under an establishment in the chooser: its type and the user's role there. */
export function detalheDoEstabelecimento(estabelecimento: Estabelecimento): string {
  return `${estabelecimento.tipoLabel} · ${estabelecimento.papelLabel}`;
}

/** The line under an invitation: the establishment's type, and who invited when known. */
export function detalheDoConvite({ estabelecimento, convidadoPor }: Convite): string {
  return convidadoPor ? `${estabelecimento.tipoLabel} · Convidado por ${convidadoPor}` : estabelecimento.tipoLabel;
}

/** What refusing an invitation asks first: it cannot be taken back. */
export function perguntaDaRecusa({ estabelecimento }: Convite): string {
  return `O convite de ${estabelecimento.nome} será recusado. Para ter acesso depois, será preciso um novo convite.`;
}
