/*
 * Checks that the account records can be built from incomplete or oddly typed JSON, and what they
 * hold then. Each test hands a small object to a `fromJson` and looks at the resulting fields, or
 * at the getters derived from them. `Sessao` comes last because it is built out of the other
 * records: its user and its establishments go through the same readers tested above it.
 */
import { umEstabelecimentoDoUsuario, umLogin, umUsuario } from '../testes/fabricas';
import type { JsonMap } from '../utils/json_utils';
import { Administrador, Estabelecimento, Sessao, Usuario } from './conta';
import { semanaPadrao } from './horarios';

describe('Usuario', () => {
  it('reads an empty object as defaults and coerces the id', () => {
    // The spread gives a plain object with the record's own fields, so the comparison covers all
    // of them at once and a new field with a default must be added here.
    expect({ ...Usuario.fromJson({}) }).toEqual({ id: 0, nome: '', email: '', telefone: null });
    expect(Usuario.fromJson({ id: '12' }).id).toBe(12);
    // Text that is not a number becomes 0 and does not throw or give NaN.
    expect(Usuario.fromJson({ id: 'doze' }).id).toBe(0);
    expect(Usuario.fromJson({ telefone: 11987654321 }).telefone).toBe('11987654321');
  });

  it('cannot be changed', () => {
    const u = Usuario.fromJson({ nome: 'Ana' });
    // The cast removes `readonly` so that the write compiles. What counts is the value read
    // afterwards, which must be the same whether or not the write throws.
    try {
      (u as { nome: string }).nome = 'Bia';
    } catch {
      // strict mode throws; sloppy mode ignores the write
    }
    expect(u.nome).toBe('Ana');
  });
});

describe('Estabelecimento', () => {
  it('fills every default from an empty object', () => {
    const e = Estabelecimento.fromJson({});
    // Getters live on the prototype and are not copied by the spread, so the derived values need
    // their own check below.
    expect({ ...e }).toEqual({
      id: 0,
      nome: '',
      tipo: 'salao',
      tipoLabel: 'Salão de beleza',
      telefone: null,
      email: null,
      endereco: null,
      cidade: null,
      uf: null,
      horarioAbertura: '08:00',
      horarioFechamento: '19:00',
      fusoHorario: 'America/Sao_Paulo',
      horarios: semanaPadrao('08:00', '19:00'),
      pixTipoChave: null,
      pixChave: null,
      pixNome: null,
      pixCidade: null,
      papel: 'administrador',
    });
    // `semanaPadrao` also supplies the expected week above, so this line spells the result out
    // independently: seven days from Sunday, the first closed and the other six open from 08:00 to
    // 19:00.
    expect(e.horarios.map((d) => (d.aberto ? `${d.inicio}-${d.fim}` : '-'))).toEqual(['-', ...Array(6).fill('08:00-19:00')]);
    expect([e.ehProprietario, e.ehBarbearia, e.papelLabel]).toEqual([false, false, 'Administrador']);
  });

  // A label that was sent wins even when it contradicts the type, as in the last row; the type
  // decides only when there is none.
  it.each([
    [{ tipo: 'barbearia' }, 'Barbearia'],
    [{ tipo: 'salao' }, 'Salão de beleza'],
    [{ tipo: 'barbearia', tipo_label: 'Barbearia do Zé' }, 'Barbearia do Zé'],
    [{ tipo: 'salao', tipo_label: 'Barbearia' }, 'Barbearia'],
  ])('label of %j is %s', (json, label) => {
    expect(Estabelecimento.fromJson(json).tipoLabel).toBe(label);
  });

  // Seconds are cut off and a one-digit hour is not padded. Empty text counts as missing, just
  // like null, and takes the default.
  it.each([
    ['07:00:00', '07:00'],
    ['7:00', '7:00'],
    ['', '08:00'],
    [null, '08:00'],
  ])('opening time %j reads as %s', (enviado, lido) => {
    expect(Estabelecimento.fromJson({ horario_abertura: enviado }).horarioAbertura).toBe(lido);
  });

  it('cuts the closing time too', () => {
    expect(Estabelecimento.fromJson({ horario_fechamento: '20:30:59' }).horarioFechamento).toBe('20:30');
  });

  it('derives the role getters', () => {
    const dono = Estabelecimento.fromJson({ papel: 'proprietario', tipo: 'barbearia' });
    expect([dono.ehProprietario, dono.papelLabel, dono.ehBarbearia]).toEqual([true, 'Proprietário', true]);
    // An unknown role is labelled as an administrator, since the label only tells the owner apart
    // from everyone else.
    expect(Estabelecimento.fromJson({ papel: 'gerente' }).papelLabel).toBe('Administrador');
  });

  it('copies with another role and leaves the original alone', () => {
    const e = Estabelecimento.fromJson(umEstabelecimentoDoUsuario({ id: 3, nome: 'Studio', papel: 'administrador' }));
    const copia = e.copiarCom({ papel: 'proprietario' });
    // The copy has to be a real instance: a plain object with the same fields would lack
    // `ehProprietario`, which is read next.
    expect(copia).toBeInstanceOf(Estabelecimento);
    expect([copia.id, copia.nome, copia.ehProprietario]).toEqual([3, 'Studio', true]);
    expect(e.papel).toBe('administrador');
  });
});

describe('Administrador', () => {
  it('reads defaults and the joining date', () => {
    const vazio = Administrador.fromJson({});
    expect([vazio.papel, vazio.desde, vazio.nome]).toEqual(['administrador', null, '']);
    const a = Administrador.fromJson({ id: 2, papel: 'proprietario', desde: '2024-05-10 09:00:00' });
    // The text is read as local time, and month 4 is May because Date counts months from 0.
    expect(a.desde).toEqual(new Date(2024, 4, 10, 9, 0, 0));
    expect(a.papel).toBe('proprietario');
  });
});

describe('Sessao', () => {
  it('reads user and establishments from the top level', () => {
    const s = Sessao.fromJson(umLogin({
      usuario: umUsuario({ nome: 'Ana' }),
      estabelecimentos: [umEstabelecimentoDoUsuario({ id: 5 }), umEstabelecimentoDoUsuario({ id: 6, papel: 'administrador' })],
      convites_pendentes: 2,
    }));
    expect(s.usuario.nome).toBe('Ana');
    expect(s.estabelecimentos.map((e) => [e.id, e.papel])).toEqual([
      [5, 'proprietario'],
      [6, 'administrador'],
    ]);
    expect(s.convitesPendentes).toBe(2);
  });

  // An absent or wrongly typed user reads as an empty one with id 0, and an object where the list
  // belongs gives an empty list.
  it('does not fail on a reply without its members', () => {
    const envelopada: JsonMap = { data: [] };
    const s = Sessao.fromJson(envelopada);
    expect(s.usuario.id).toBe(0);
    expect(s.estabelecimentos).toEqual([]);
    expect(Sessao.fromJson({ usuario: 'x', estabelecimentos: {} }).estabelecimentos).toEqual([]);
  });
});
