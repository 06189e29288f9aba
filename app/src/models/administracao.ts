// Rules of the account and administrators screens, kept out of React.
import type { Administrador, ConviteEnviado, Estabelecimento } from './conta';

/** The warning before an account is deleted; owned establishments are named because they go too. */
export function avisoExclusaoConta(estabelecimentos: readonly Estabelecimento[]): string {
  const proprios = estabelecimentos.filter((e) => e.ehProprietario).map((e) => e.nome);
  const base = 'Esta ação é permanente e não pode ser desfeita. Sua conta e seu acesso serão apagados.';
  if (proprios.length === 0) return base;
  return (
    `${base}\n\nComo você é proprietário(a), também serão excluídos, com todos os dados ` +
    `(agenda, clientes, serviços e profissionais): ${proprios.join(', ')}.`
  );
}

export function ehDono(administrador: Administrador): boolean {
  return administrador.papel === 'proprietario';
}

/** Only the owner removes, and never the owner's row nor their own. */
export function removivel(administrador: Administrador, ehProprietario: boolean, meuId: number | null): boolean {
  return ehProprietario && !ehDono(administrador) && administrador.id !== meuId;
}

/** A row of the administrators list: the people, then the unanswered invitations under their own title. */
export type LinhaEquipe =
  | { tipo: 'pessoa'; administrador: Administrador }
  | { tipo: 'titulo' }
  | { tipo: 'convite'; convite: ConviteEnviado };

export function linhasDaEquipe(pessoas: readonly Administrador[], convites: readonly ConviteEnviado[]): LinhaEquipe[] {
  return [
    ...pessoas.map((administrador): LinhaEquipe => ({ tipo: 'pessoa', administrador })),
    ...(convites.length > 0 ? [{ tipo: 'titulo' } as const] : []),
    ...convites.map((convite): LinhaEquipe => ({ tipo: 'convite', convite })),
  ];
}

export function chaveDaLinha(linha: LinhaEquipe): string {
  if (linha.tipo === 'pessoa') return `p${linha.administrador.id}`;
  return linha.tipo === 'convite' ? `c${linha.convite.id}` : 'titulo';
}
