/*
 * Checks how DisponibilidadeService asks its two questions, the free times of a day and the busy
 * days of a range, and how it reads the answers. A test client replies with fixed bodies and keeps
 * the requests in pedidos. Dates are built with month 11, which is December, and must turn into
 * texts such as 2026-12-22 and back without a change of day.
 */
import { criarApiDeTeste } from '../testes/api_teste';
import { DisponibilidadeService } from './disponibilidade_service';

describe('DisponibilidadeService', () => {
  it('asks for the free times of a day with each line in order, the edited appointment left out', async () => {
    const { api, pedidos } = criarApiDeTeste(() => ({
      body: {
        data: {
          data: '2026-12-22',
          horarios: [
            { inicio: '09:00', profissional_ids: [2, null] },
            { inicio: '09:15', profissional_ids: [3, null] },
          ],
          proximo_dia_livre: null,
        },
      },
    }));
    const livres = await new DisponibilidadeService(api).horariosLivres(
      new Date(2026, 11, 22),
      [
        { servicoId: 1, profissionalId: null, duracaoMinutos: 40 },
        { servicoId: 4, profissionalId: 2 },
      ],
      12,
    );
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual(['POST', '/disponibilidade']);
    // Parsed before comparing, so member order does not matter here. The second line gave no
    // duration, and its duracao_minutos must be absent rather than null.
    expect(JSON.parse(pedidos[0].corpo ?? '')).toEqual({
      data: '2026-12-22',
      itens: [
        { servico_id: 1, profissional_id: null, duracao_minutos: 40 },
        { servico_id: 4, profissional_id: 2 },
      ],
      agendamento_id: 12,
    });
    // '09:15' becomes hora 9 and minuto 15. The null ids stay in place instead of being filtered
    // out, so each list keeps one entry per requested line.
    expect(livres.horarios).toEqual([
      { inicio: { hora: 9, minuto: 0 }, profissionalIds: [2, null] },
      { inicio: { hora: 9, minuto: 15 }, profissionalIds: [3, null] },
    ]);
    expect(livres.proximoDiaLivre).toBeNull();
  });

  it('reads the next day with room of a full day', async () => {
    const { api } = criarApiDeTeste(() => ({ body: { data: { data: '2026-12-22', horarios: [], proximo_dia_livre: '2026-12-23' } } }));
    const livres = await new DisponibilidadeService(api).horariosLivres(new Date(2026, 11, 22), [{ servicoId: 1, profissionalId: null }]);
    expect(livres.horarios).toEqual([]);
    // Expected as local midnight; new Date('2026-12-23') would mean UTC midnight, another instant
    // in other time zones.
    expect(livres.proximoDiaLivre).toEqual(new Date(2026, 11, 23));
  });

  it('reads the days with appointments of a range', async () => {
    const { api, pedidos } = criarApiDeTeste(() => ({
      body: { data: [{ dia: '2026-12-21', agendamentos: 3 }, { dia: '2026-12-24', agendamentos: 1 }] },
    }));
    const dias = await new DisponibilidadeService(api).diasComAgendamentos(new Date(2026, 11, 21), new Date(2026, 11, 27));
    expect(pedidos[0].caminho).toBe('/agendamentos/dias?de=2026-12-21&ate=2026-12-27');
    expect(dias).toEqual([
      { dia: new Date(2026, 11, 21), agendamentos: 3 },
      { dia: new Date(2026, 11, 24), agendamentos: 1 },
    ]);
  });
});
