/*
 * Checks the requests that `AgendamentoService` builds and the way it reads what comes back. The
 * shared day and items feed the request table, where each call must produce exactly one request
 * with the expected method, path and raw body. The reply tests then cover order, malformed lists,
 * wrapped and bare objects, ignored bodies and a refusal by the server.
 */
import { ItemAgendamentoInput } from '../models/agendamento';
import { criarApiDeTeste } from '../testes/api_teste';
import { umAgendamento, umErro } from '../testes/fabricas';
import { AgendamentoService } from './agendamento_service';
import { ApiException } from './api_exception';

/**
 * Month 2 is March, hence "2025-03-05" in the expected paths.
 */
const dia = new Date(2025, 2, 5);
/**
 * The second item names no professional; its JSON below must carry an explicit null, not leave the
 * member out.
 */
const itens = [
  new ItemAgendamentoInput({ servicoId: 3, profissionalId: 2, duracaoMinutos: 40 }),
  new ItemAgendamentoInput({ servicoId: 1, duracaoMinutos: 30 }),
];
/**
 * The members stand in the order in which the items write them, since the table compares text.
 * Both lists are cut with the same `slice(1)`, so they must stay in step.
 */
const itensJson = [
  { servico_id: 3, profissional_id: 2, duracao_minutos: 40 },
  { servico_id: 1, profissional_id: null, duracao_minutos: 30 },
];

describe('AgendamentoService requests', () => {
  // Rows give name, call, method, path and body. Filters that are null or absent must not appear
  // in the query. Seconds are dropped, so 09:05:30 is sent as "09:05", and `encaixe` appears in a
  // body only when it is true.
  it.each<[string, (s: AgendamentoService) => Promise<unknown>, string, string, unknown]>([
    ['day without filters', (s) => s.listarDoDia(dia), 'GET', '/agendamentos?data=2025-03-05', undefined],
    ['day by professional', (s) => s.listarDoDia(dia, { profissionalId: 7 }), 'GET', '/agendamentos?data=2025-03-05&profissional_id=7', undefined],
    ['day by service', (s) => s.listarDoDia(dia, { profissionalId: null, servicoId: 4 }), 'GET', '/agendamentos?data=2025-03-05&servico_id=4', undefined],
    ['one', (s) => s.obter(12), 'GET', '/agendamentos/12', undefined],
    [
      'create, blank notes as null, 09:05 with a leading zero',
      (s) => s.criar({ clienteId: 4, inicio: new Date(2025, 2, 5, 9, 5, 30), itens, observacoes: '   ' }),
      'POST',
      '/agendamentos',
      { cliente_id: 4, inicio: '2025-03-05 09:05', observacoes: null, itens: itensJson },
    ],
    [
      'update, notes trimmed',
      (s) => s.atualizar(12, { clienteId: 4, inicio: new Date(2025, 11, 31, 18, 0), itens: itens.slice(1), observacoes: ' Franja curta ' }),
      'PUT',
      '/agendamentos/12',
      { cliente_id: 4, inicio: '2025-12-31 18:00', observacoes: 'Franja curta', itens: itensJson.slice(1) },
    ],
    [
      'create as a walk-in',
      (s) => s.criar({ clienteId: 4, inicio: new Date(2025, 2, 5, 12, 0), itens: itens.slice(1), encaixe: true }),
      'POST',
      '/agendamentos',
      { cliente_id: 4, inicio: '2025-03-05 12:00', observacoes: null, itens: itensJson.slice(1), encaixe: true },
    ],
    ['status', (s) => s.alterarStatus(12, 'em_atendimento'), 'POST', '/agendamentos/12/status', { status: 'em_atendimento' }],
    ['reschedule', (s) => s.reagendar(12, new Date(2025, 2, 6, 14, 30)), 'POST', '/agendamentos/12/reagendar', { inicio: '2025-03-06 14:30' }],
    ['reschedule as a walk-in', (s) => s.reagendar(12, new Date(2025, 2, 6, 19, 0), true), 'POST', '/agendamentos/12/reagendar', { inicio: '2025-03-06 19:00', encaixe: true }],
    ['item without professional', (s) => s.atualizarItem(12, 5, { duracaoMinutos: 45 }), 'PUT', '/agendamentos/12/itens/5', { profissional_id: null, duracao_minutos: 45 }],
    ['item with professional', (s) => s.atualizarItem(12, 5, { duracaoMinutos: 30, profissionalId: 2 }), 'PUT', '/agendamentos/12/itens/5', { profissional_id: 2, duracao_minutos: 30 }],
    ['delete', (s) => s.excluir(12), 'DELETE', '/agendamentos/12', undefined],
  ])('%s', async (_nome, operacao, metodo, caminho, corpo) => {
    const { api, pedidos } = criarApiDeTeste();
    await operacao(new AgendamentoService(api));
    // Guards against a call that would quietly send a second request, such as a reload after a
    // change.
    expect(pedidos).toHaveLength(1);
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual([metodo, caminho]);
    // Raw text, so the order of the members is checked too.
    expect(pedidos[0].corpo).toBe(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
});

describe('AgendamentoService replies', () => {
  // The 15:00 appointment comes first on purpose: a service that sorted by time would give [3, 9]
  // and fail.
  it("reads the day's list from data in the server's order", async () => {
    const { api } = criarApiDeTeste(() => ({ body: { data: [umAgendamento({ id: 9, inicio: '2025-03-05 15:00:00' }), umAgendamento({ id: 3, inicio: '2025-03-05 08:00:00' })] } }));
    const lista = await new AgendamentoService(api).listarDoDia(dia);
    expect(lista.map((a) => a.id)).toEqual([9, 3]);
  });

  // A missing `data`, an object and a text all count as no appointments, so the caller gets a list
  // it can use in each case.
  it.each([{}, { data: { id: 1 } }, { data: 'x' }])('gives an empty day for %j', async (body) => {
    const { api } = criarApiDeTeste(() => ({ body }));
    expect(await new AgendamentoService(api).listarDoDia(dia)).toEqual([]);
  });

  // `unwrap` takes the inner object when `data` holds one and the reply itself otherwise, so both
  // shapes must give the same appointment.
  it.each([
    ['wrapped', { data: umAgendamento({ id: 12, status: 'confirmado' }) }],
    ['bare', umAgendamento({ id: 12, status: 'confirmado' })],
  ])('reads a %s appointment', async (_nome, body) => {
    const { api } = criarApiDeTeste(() => ({ body }));
    const a = await new AgendamentoService(api).alterarStatus(12, 'confirmado');
    expect([a.id, a.statusLabel]).toEqual([12, 'Confirmado']);
  });

  // `excluir` does not look at the reply, so an empty body, a plain text or a list must not turn a
  // successful deletion into an error.
  it.each([
    [204, undefined],
    [200, ''],
    [200, 'ok'],
    [200, [1, 2]],
  ])('deletes whatever the reply body (%d %j)', async (status, body) => {
    const { api } = criarApiDeTeste(() => ({ status, body }));
    await expect(new AgendamentoService(api).excluir(3)).resolves.toBeUndefined();
  });

  // `alterarStatus` swallows only `AcaoEnfileirada`, and only when given the current appointment.
  // A 409 is neither, so it must reach the caller with its status, code and message intact.
  it("passes the server's refusal on as ApiException", async () => {
    const { api } = criarApiDeTeste(() => ({
      status: 409,
      body: umErro('conflito', 'Não é possível mudar de Concluído para Agendado.'),
    }));
    // Turns the rejection into a value to inspect; a call that succeeded would yield an
    // appointment and fail the instance check.
    const erro = await new AgendamentoService(api).alterarStatus(1, 'agendado').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiException);
    expect(erro).toMatchObject({ statusCode: 409, codigo: 'conflito', message: 'Não é possível mudar de Concluído para Agendado.' });
  });
});
