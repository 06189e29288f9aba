/*
 * Checks how the booking page settings are read from JSON and how the notice counting new online
 * bookings is worded. The reading cases go through `fromJson`, once with a full object and once
 * with a sparse, malformed one, so both values and defaults are pinned. The remaining cases are
 * tables of input and expected result.
 */
import { umAgendamentoOnline } from '../testes/fabricas';
import { AgendamentoOnline, avisoDeNovosOnline } from './agendamento_online';

describe('AgendamentoOnline.fromJson', () => {
  it('reads every member', () => {
    const a = AgendamentoOnline.fromJson(
      umAgendamentoOnline({
        ativo: true,
        slug: 'studio-rita',
        servico_ids: [4, 2],
        escolher_profissional: false,
        antecedencia_horas: 0,
        horizonte_dias: 90,
        boas_vindas: 'Olá!',
      }),
    );
    expect({ ...a }).toEqual({
      ativo: true,
      slug: 'studio-rita',
      servicoIds: [4, 2],
      escolherProfissional: false,
      antecedenciaHoras: 0,
      horizonteDias: 90,
      boasVindas: 'Olá!',
    });
  });

  it('takes the defaults for what is missing or of another kind, and drops ids that are not ids', () => {
    // 'x' and null fall back to -1 in `lerIds`, and its positive filter drops them along with -2;
    // '5' is numeric text and stays as 5.
    const a = AgendamentoOnline.fromJson({ servico_ids: [1, 'x', -2, '5', null], antecedencia_horas: 'duas', boas_vindas: '' });
    expect({ ...a }).toEqual({
      ativo: false,
      slug: '',
      servicoIds: [1, 5],
      escolherProfissional: true,
      antecedenciaHoras: 2,
      horizonteDias: 30,
      boasVindas: null,
    });
  });

  // Each of the last two rows changes one condition, so neither being off nor having no services
  // is enough alone.
  it.each([
    [{ ativo: false, servico_ids: [] }, true],
    [{ ativo: false, servico_ids: [3] }, false],
    [{ ativo: true, servico_ids: [] }, false],
  ])('%j never set up: %s', (json, nunca) => {
    expect(AgendamentoOnline.fromJson(umAgendamentoOnline(json)).nuncaConfigurado).toBe(nunca);
  });
});

describe('avisoDeNovosOnline', () => {
  it.each([
    [-1, null],
    [0, null],
    [1, '1 novo agendamento online'],
    [2, '2 novos agendamentos online'],
    [21, '21 novos agendamentos online'],
  ])('%i → %p', (novos, aviso) => {
    expect(avisoDeNovosOnline(novos)).toBe(aviso);
  });
});
