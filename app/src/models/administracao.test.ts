/*
 * Checks the rules behind account deletion and the administrators list: the warning text, the
 * order and keys of the rows, and who may be removed. Small builders turn factory replies into
 * model objects, so a case states just the ids, names and roles it depends on.
 */
import { avisoExclusaoConta, chaveDaLinha, linhasDaEquipe, removivel } from './administracao';
import type { Papel } from '@quenda/contract';

import { umAdministrador, umConviteEnviado, umEstabelecimentoDoUsuario } from '../testes/fabricas';
import { Administrador, ConviteEnviado, Estabelecimento } from './conta';

/**
 * Takes any string as the role, unlike pessoa, so the warning can be tried with one outside Papel.
 */
const loja = (id: number, nome: string, papel: string) => Estabelecimento.fromJson({ ...umEstabelecimentoDoUsuario({ id, nome }), papel });
const pessoa = (id: number, papel: Papel = 'administrador') =>
  Administrador.fromJson(umAdministrador({ id, nome: `P${id}`, email: `p${id}@exemplo.com`, papel }));
const convite = (id: number) => ConviteEnviado.fromJson(umConviteEnviado({ id, email: `c${id}@exemplo.com` }));

const AVISO = 'Esta ação é permanente e não pode ser desfeita. Sua conta e seu acesso serão apagados.';

describe('avisoExclusaoConta', () => {
  // Of the three establishments in the last case, 1 and 3 are owned, so the warning names Barba
  // Fina and Studio Bela and skips Espaço Lis.
  it.each([
    ['no establishment', [], AVISO],
    // Any role but the owner's is an administrator's: nothing of theirs goes.
    ['only other roles', [loja(1, 'Studio Bela', 'administrador'), loja(2, 'Espaço Lis', 'gerente')], AVISO],
    [
      'owned ones among others, in the session order',
      [loja(1, 'Barba Fina', 'proprietario'), loja(2, 'Espaço Lis', 'administrador'), loja(3, 'Studio Bela', 'proprietario')],
      `${AVISO}\n\nComo você é proprietário(a), também serão excluídos, com todos os dados (agenda, clientes, serviços e profissionais): Barba Fina, Studio Bela.`,
    ],
  ])('%s', (_caso, estabelecimentos, esperado) => {
    expect(avisoExclusaoConta(estabelecimentos)).toBe(esperado);
  });
});

describe('the administrators list', () => {
  it('lists the people, then a title and the invitations only when there are some, each with its own key', () => {
    expect(linhasDaEquipe([pessoa(1)], []).map(chaveDaLinha)).toEqual(['p1']);
    // People and invitations share the ids 1 and 2 here, so the p and c prefixes are what keep the
    // keys apart.
    const linhas = linhasDaEquipe([pessoa(1), pessoa(2)], [convite(1), convite(2)]);
    expect(linhas.map(chaveDaLinha)).toEqual(['p1', 'p2', 'titulo', 'c1', 'c2']);
  });

  // Columns are the case, whether the viewer is the owner, the row, the viewer's id and the
  // answer. The owner row has id 3 against viewer 1, so its role alone must refuse it; row 1 is
  // refused by the id alone.
  it.each([
    ['the owner, another administrator', true, pessoa(2), 1, true],
    ['the owner, the owner row', true, pessoa(3, 'proprietario'), 1, false],
    ['the owner, their own row', true, pessoa(1), 1, false],
    ['an administrator, another administrator', false, pessoa(3), 2, false],
  ])('remove offered to %s: %p', (_caso, ehProprietario, administrador, meuId, esperado) => {
    expect(removivel(administrador, ehProprietario, meuId)).toBe(esperado);
  });
});
