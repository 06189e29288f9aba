/*
 * Pins the sign-in e-mail rule and the detail lines shown for establishments and invitations, as
 * tables of input and expected text. The models are built with fromJson from factory replies, so
 * the type and role labels are tested together with the lines that join them.
 */
import type { TipoEstabelecimento } from '@quenda/contract';

import { umConviteRecebido, umEstabelecimentoDoUsuario } from '../testes/fabricas';
import { Convite, Estabelecimento } from './conta';
import { detalheDoConvite, detalheDoEstabelecimento, erroDoEmailDeAcesso } from './acesso';

describe('the e-mail of a sign-in', () => {
  // 'a@b' passes because the rule looks only for an "@"; the server judges the rest.
  it.each([
    ['', 'Informe um e-mail válido'],
    ['ana.exemplo.com', 'Informe um e-mail válido'],
    ['a@b', null],
    // Blanks are trimmed when sent, not refused here.
    ['  ana@exemplo.com ', null],
  ])('%p gives %p', (email, erro) => {
    expect(erroDoEmailDeAcesso(email)).toBe(erro);
  });
});

describe('detail lines', () => {
  it.each<[string, TipoEstabelecimento, string, string]>([
    ['an owner of a salon', 'salao', 'proprietario', 'Salão de beleza · Proprietário'],
    ['a role the app does not know reads as administrator', 'barbearia', 'gerente', 'Barbearia · Administrador'],
  ])('of an establishment: %s', (_caso, tipo, papel, linha) => {
    // papel is spread over the factory's reply as a plain string, which lets in a role such as
    // 'gerente'.
    expect(detalheDoEstabelecimento(Estabelecimento.fromJson({ ...umEstabelecimentoDoUsuario({ tipo }), papel }))).toBe(linha);
  });

  it.each([
    ['names who invited', { nome: 'Marina Costa' }, 'Barbearia · Convidado por Marina Costa'],
    ['without an inviter, the type alone', null, 'Barbearia'],
  ])('of an invitation: %s', (_caso, convidadoPor, linha) => {
    const convite = Convite.fromJson(
      umConviteRecebido({ estabelecimento: { id: 2, nome: 'Navalha', tipo: 'barbearia', tipo_label: 'Barbearia' }, convidado_por: convidadoPor }),
    );
    expect(detalheDoConvite(convite)).toBe(linha);
  });
});
