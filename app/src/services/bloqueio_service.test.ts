/*
 * Checks BloqueioService in both directions against a fake api: a table pins the requests built
 * from local dates and form data, and the last test pins how replies become blocks. One sample
 * reply, FERIAS, serves them all. Between the two, a test tells a create from an update by the
 * idempotency header.
 */
import type { BloqueioJson } from '@quenda/contract';

import { criarApiDeTeste } from '../testes/api_teste';
import { BloqueioService } from './bloqueio_service';

const FERIAS: BloqueioJson = {
  id: 4,
  profissional: { id: 2, nome: 'Ana Souza', cor: '#4F6D95' },
  inicio: '2026-12-21 00:00',
  fim: '2026-12-25 00:00',
  dia_inteiro: true,
  motivo: 'ferias',
  motivo_label: 'Férias',
  descricao: null,
};

/**
 * Months count from 0, so 11 is December. The reason is left out, and each use adds its own.
 */
const almoco = { profissionalId: 2, inicio: new Date(2026, 11, 21, 12, 0), fim: new Date(2026, 11, 21, 13, 0), diaInteiro: false };

describe('BloqueioService requests', () => {
  // Only the day of a range is sent: 20 December at 15:30 gives `de=2026-12-20`, and month 1 of
  // 2027 gives `ate=2027-02-18`. Without a professional the parameter is absent, not empty.
  it.each<[string, (s: BloqueioService) => Promise<unknown>, string, string, unknown]>([
    ['list of a range', (s) => s.listar(new Date(2026, 11, 20, 15, 30), new Date(2027, 1, 18)), 'GET', '/bloqueios?de=2026-12-20&ate=2027-02-18', undefined],
    ['list of one professional', (s) => s.listar(new Date(2026, 11, 20), new Date(2026, 11, 20), 2), 'GET', '/bloqueios?de=2026-12-20&ate=2026-12-20&profissional_id=2', undefined],
    ['one', (s) => s.obter(4), 'GET', '/bloqueios/4', undefined],
    [
      'create a lunch',
      (s) => s.criar({ ...almoco, motivo: 'almoco' }),
      'POST',
      '/bloqueios',
      { profissional_id: 2, inicio: '2026-12-21 12:00', fim: '2026-12-21 13:00', dia_inteiro: false, motivo: 'almoco', descricao: null },
    ],
    [
      'update to whole days of the establishment, reason described',
      (s) =>
        s.atualizar(4, {
          profissionalId: null,
          inicio: new Date(2026, 11, 24),
          fim: new Date(2026, 11, 26),
          diaInteiro: true,
          motivo: 'outro',
          descricao: '  Reforma  ',
        }),
      'PUT',
      '/bloqueios/4',
      { profissional_id: null, inicio: '2026-12-24 00:00', fim: '2026-12-26 00:00', dia_inteiro: true, motivo: 'outro', descricao: 'Reforma' },
    ],
    ['delete', (s) => s.excluir(4), 'DELETE', '/bloqueios/4', undefined],
  ])('%s', async (_nome, operacao, metodo, caminho, corpo) => {
    // The list rows also get this single object where an array is expected; that is enough here,
    // as their result is dropped.
    const { api, pedidos } = criarApiDeTeste(() => ({ body: { data: FERIAS } }));
    await operacao(new BloqueioService(api));
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual([metodo, caminho]);
    expect(pedidos[0].corpo).toBe(corpo === undefined ? undefined : JSON.stringify(corpo));
  });

  it('a create carries an idempotency key; an update does not', async () => {
    const { api, pedidos } = criarApiDeTeste(() => ({ body: { data: FERIAS } }));
    const s = new BloqueioService(api);
    await s.criar({ ...almoco, motivo: 'almoco' });
    await s.atualizar(4, { ...almoco, motivo: 'almoco' });
    // The create comes first, hence [true, false]. The key's value is not compared, just its
    // presence.
    expect(pedidos.map((p) => p.headers['Idempotency-Key'] !== undefined)).toEqual([true, false]);
  });

  it('reads the list and a saved block, the professional and the whole days as sent', async () => {
    // A GET gets two blocks, the second without a professional; the create gets one.
    const { api } = criarApiDeTeste((p) => ({ body: p.metodo === 'GET' ? { data: [FERIAS, { ...FERIAS, id: 5, profissional: null }] } : { data: FERIAS } }));
    const s = new BloqueioService(api);
    const lista = await s.listar(new Date(2026, 11, 20), new Date(2026, 11, 31));
    expect(lista.map((b) => [b.id, b.profissional?.nome ?? null, b.titulo, b.diaInteiro, b.fim.getDate()])).toEqual([
      [4, 'Ana Souza', 'Férias', true, 25],
      [5, null, 'Férias', true, 25],
    ]);
    // The id comes from the reply: the form data has none.
    expect((await s.criar({ ...almoco, motivo: 'ferias' })).id).toBe(4);
  });
});
