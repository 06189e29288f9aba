/*
 * Pins the Portuguese texts and the phone checks of the client screens. Each record starts as
 * fixture JSON, passes through `Cliente.fromJson` and then goes to one function of `./clientes`,
 * so the field names of the reply are exercised together with the wording. Texts are compared
 * whole: a changed space, accent or middle dot fails a case.
 */
import type { ClienteDetalheJson } from '@quenda/contract';

import { umClienteDetalhe } from '../testes/fabricas';
import { Cliente } from './cadastro';
import { contagemNoDetalhe, outroComTelefone, perguntaExclusao, subtituloNaLista, telefoneAConferir } from './clientes';

/** Ana, with no contact data unless told. */
const cliente = (json: Partial<ClienteDetalheJson>) => Cliente.fromJson(umClienteDetalhe({ id: 5, nome: 'Ana Souza', telefone: null, ...json }));

describe('perguntaExclusao', () => {
  // A row gives the total, the number still to come and the sentence added to the fixed question.
  // That sentence starts with a space because it is appended directly. In the last row Math.min(5,
  // 2) gives 2, so the text never announces more future appointments than there are in all.
  it.each<[string, number, number, string]>([
    ['no appointments: the question alone', 0, 0, ''],
    ['one past appointment', 1, 0, ' O agendamento deste cliente também será excluído.'],
    ['one appointment still to come', 1, 1, ' O agendamento deste cliente (futuro) também será excluído.'],
    ['several, none to come', 3, 0, ' Os 3 agendamentos deste cliente também serão excluídos.'],
    ['several, one to come', 12, 1, ' Os 12 agendamentos deste cliente (1 futuro) também serão excluídos.'],
    ['several, some to come', 12, 2, ' Os 12 agendamentos deste cliente (2 futuros) também serão excluídos.'],
    ['more to come than in all: the total caps them', 2, 5, ' Os 2 agendamentos deste cliente (2 futuros) também serão excluídos.'],
  ])('the question with %s', (_caso, total, futuros, extra) => {
    const c = cliente({ total_agendamentos: total, agendamentos_futuros: futuros });
    expect(perguntaExclusao(c)).toBe(`Deseja excluir Ana Souza? Esta ação não pode ser desfeita.${extra}`);
  });
});

describe('the lines under a name', () => {
  // The last row sets no contact field, so it also relies on the fixture having no e-mail. Zero
  // takes the plural form, as only 1 is singular.
  it.each([
    ['phone and e-mail: the phone, formatted', { telefone: '11987654321', email: 'ana@ex.com', total_agendamentos: 1 }, '(11) 98765-4321 · 1 agendamento'],
    ['e-mail only', { email: 'ana@ex.com', total_agendamentos: 3 }, 'ana@ex.com · 3 agendamentos'],
    ['no contact: the count alone', { total_agendamentos: 0 }, '0 agendamentos'],
  ])('in the list, %s', (_caso, json, esperado) => {
    expect(subtituloNaLista(cliente(json))).toBe(esperado);
  });

  // `created_at` is passed as undefined, not left out, so that the spread in `cliente` carries the
  // key on to the fixture.
  it.each([
    ['with the day they were registered', { total_agendamentos: 1, created_at: '2024-01-10 09:00:00' }, '1 agendamento · cliente desde 10/01/2024'],
    // The server always sends it; a record without it still reads.
    ['without it', { total_agendamentos: 3, created_at: undefined }, '3 agendamentos'],
  ])('on the detail screen, %s', (_caso, json, esperado) => {
    expect(contagemNoDetalhe(cliente(json))).toBe(esperado);
  });
});

describe('a phone already on file', () => {
  const ana = cliente({ telefone: '11987654321' });

  // Both sides are reduced to digits before comparing: "(11) 98765-4321" becomes 11987654321,
  // equal to Ana's stored phone, so no search is due.
  it.each<[string, string, Cliente | null, string | null]>([
    ['a create with a typed phone: its digits', '(11) 91234-5678', null, '11912345678'],
    ['nothing typed', '', null, null],
    ['punctuation only', '( ) -', null, null],
    ['an edit that keeps the phone, however it is written', '(11) 98765-4321', ana, null],
    ['an edit that changes it', '11912345678', ana, '11912345678'],
  ])('digits to look for: %s', (_caso, telefone, proprio, esperado) => {
    expect(telefoneAConferir(telefone, proprio)).toBe(esperado);
  });

  it('another client is one with exactly these digits, never the client being edited', () => {
    const bruno = cliente({ id: 7, nome: 'Bruno', telefone: '11912345678' });
    // Holds the searched digits after a leading 55 and comes first in the list below, so a match
    // on part of the number would return this record instead of Bruno.
    const longo = cliente({ id: 8, nome: 'Célia', telefone: '5511912345678' });
    expect(outroComTelefone([longo, bruno], '11912345678', null)).toBe(bruno);
    expect(outroComTelefone([longo], '11912345678', null)).toBeNull();
    // Has the default id 5 and exactly the searched digits, so only the comparison of ids can
    // exclude it.
    const anaEditada = cliente({ telefone: '11912345678' });
    expect(outroComTelefone([anaEditada], '11912345678', anaEditada)).toBeNull();
  });
});
