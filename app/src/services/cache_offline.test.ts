/*
 * Exercises the replies kept on the device through the api client, with a server that can be taken
 * down and brought back within a test. The usual path is to load while it is up, call `cair`, then
 * load again and see whether the kept reply or an error comes out. The tests cover when a kept
 * reply may stand in, whom it belongs to, how many remain and when they are forgotten.
 */
import { umAgendamento, umErro } from '../testes/fabricas';
import { criarApiDeTeste, type Pedido, type RespostaTeste } from '../testes/api_teste';
import { MENSAGEM_SEM_CONEXAO } from './api_client';
import type { ApiException } from './api_exception';
import { comRastreio } from './cache_offline';

/** A server that answers `resposta` while it is up, and nothing at all once `cair()` is called. */
async function servidor(resposta: (p: Pedido) => RespostaTeste = () => ({ body: { data: [umAgendamento({ id: 1 })] } })) {
  // Three states: null answers normally, a reply object answers that instead (a server that is up
  // but failing), and 'sem resposta' throws, as fetch does without a connection.
  let fora: RespostaTeste | 'sem resposta' | null = null;
  const { api, pedidos, armazenamento } = criarApiDeTeste((p) => {
    if (fora === 'sem resposta') throw new TypeError('Failed to fetch');
    return fora ?? resposta(p);
  });
  // Token and establishment name the owner of the kept replies, so both are set before the first
  // load.
  await api.saveToken('token-ana');
  await api.saveCurrentEstabelecimentoId(1);
  return {
    api,
    pedidos,
    armazenamento,
    cair: (como: RespostaTeste | 'sem resposta' = 'sem resposta') => {
      fora = como;
    },
    voltar: () => {
      fora = null;
    },
  };
}

/**
 * The second handler of `then` does not catch what the first one throws, so a promise that
 * resolves fails the test instead of passing its Error off as the expected one.
 */
const falha = (p: Promise<unknown>) => p.then(() => Promise.reject(new Error('should fail')), (e: ApiException) => e);
const dia = (d: string) => ({ query: { data: d } });

describe('kept replies', () => {
  // The clock stands still at 5 March 2025, 14:05, until a test moves it. The three functions left
  // real let awaited work go on without advancing timers.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 5, 14, 5), doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('answer a load from the device only when the server gives no reply, saying when they were kept', async () => {
    const s = await servidor();
    const primeira = await comRastreio(() => s.api.get('/agendamentos', dia('2025-03-05')));
    expect(primeira.guardadoEm).toBeNull();
    // Moving the clock to 15:30 separates the two times: `guardadoEm` must still say 14:05, when
    // the reply was kept, not when it was used.
    jest.setSystemTime(new Date(2025, 2, 5, 15, 30));
    s.cair();
    const offline = await comRastreio(() => s.api.get('/agendamentos', dia('2025-03-05')));
    expect(offline.resultado).toEqual(primeira.resultado);
    expect(offline.guardadoEm).toEqual(new Date(2025, 2, 5, 14, 5));
    // Another day was never loaded: nothing to show.
    expect((await falha(s.api.get('/agendamentos', dia('2025-03-06')))).message).toBe(MENSAGEM_SEM_CONEXAO);
    s.voltar();
    expect((await comRastreio(() => s.api.get('/agendamentos', dia('2025-03-05')))).guardadoEm).toBeNull();
  });

  it.each([
    [401, 'Sessão expirada. Faça login novamente.'],
    [422, 'Data inválida.'],
    [500, 'Erro interno.'],
  ])('are not used when the server answers %i', async (status, mensagem) => {
    const s = await servidor();
    await s.api.get('/agendamentos', dia('2025-03-05'));
    // A copy of this very day is on the device by now, so getting the server's error proves that
    // the copy was passed over.
    s.cair({ status, body: umErro(status === 422 ? 'validacao' : 'erro_interno', mensagem) });
    const erro = await falha(s.api.get('/agendamentos', dia('2025-03-05')));
    expect([erro.statusCode, erro.message]).toEqual([status, mensagem]);
  });

  it('belong to one session and one establishment, and only to the routes worth keeping', async () => {
    const s = await servidor(() => ({ body: { data: { hoje: 1 } } }));
    await s.api.get('/agendamentos', dia('2025-03-05'));
    await s.api.get('/relatorio');
    await s.api.get('/clientes', { query: { busca: 'ana', page: 1 } });
    s.cair();
    for (const [caminho, query] of [
      ['/relatorio', undefined],
      ['/clientes', { busca: 'ana', page: 1 }],
    ] as const) {
      // Both loads succeeded earlier, yet nothing was kept: the report has no group in
      // grupoDaRota, and a client search is excluded even on page 1.
      expect((await falha(s.api.get(caminho, { query }))).message).toBe(MENSAGEM_SEM_CONEXAO);
    }
    await s.api.saveCurrentEstabelecimentoId(2);
    expect((await falha(s.api.get('/agendamentos', dia('2025-03-05')))).message).toBe(MENSAGEM_SEM_CONEXAO);
    // Going back to establishment 1 leaves the token as the one difference for the next check.
    await s.api.saveCurrentEstabelecimentoId(1);
    await s.api.saveToken('token-bruno');
    expect((await falha(s.api.get('/agendamentos', dia('2025-03-05')))).message).toBe(MENSAGEM_SEM_CONEXAO);
  });

  it('keep the last days loaded, not every day ever seen, and nothing in plain sight of the store', async () => {
    const s = await servidor((p) => ({ body: { data: [umAgendamento({ id: 1, observacoes: p.caminho })] } }));
    // Twenty days go in and the 'dias' group holds 16, so days 1 to 4 are dropped and 5 to 20
    // remain. Days 5 and 4 below are the two sides of that edge.
    for (let d = 1; d <= 20; d++) await s.api.get('/agendamentos', dia(`2025-03-${String(d).padStart(2, '0')}`));
    s.cair();
    await expect(s.api.get('/agendamentos', dia('2025-03-20'))).resolves.toBeTruthy();
    await expect(s.api.get('/agendamentos', dia('2025-03-05'))).resolves.toBeTruthy();
    expect((await falha(s.api.get('/agendamentos', dia('2025-03-04')))).message).toBe(MENSAGEM_SEM_CONEXAO);
    // The store is the encrypted one; its keys never carry the token, and a phone's store takes them.
    const chaves = (JSON.parse((await s.armazenamento.ler('offline.indice')) ?? '[]') as { chave: string }[]).map((e) => e.chave);
    expect(chaves).toHaveLength(16);
    // Characters outside this set are escaped by their hexadecimal code: the '/' of a route
    // becomes `_2f`.
    for (const chave of chaves) expect(chave).toMatch(/^[\w.-]+$/);
    expect(chaves.join()).not.toContain('token-ana');
  });

  it('include the session a sign-in answered, so the app starts without connection, never its token', async () => {
    const { api } = criarApiDeTeste((p) => {
      if (p.caminho === '/auth/login') return { body: { token: 'token-novo', usuario: { id: 1, nome: 'Ana' }, estabelecimentos: [] } };
      throw new TypeError('Failed to fetch');
    });
    // It is AuthService.login that saves a reply's token, and this test posts through the api
    // directly, so the same token is put in place by hand for the later read.
    await api.saveToken('token-novo');
    await api.post('/auth/login', { data: { email: 'ana@exemplo.com', senha: 'x' } });
    await expect(api.get('/auth/me', { naPartida: true })).resolves.toEqual({ usuario: { id: 1, nome: 'Ana' }, estabelecimentos: [] });
    // Past the start, a check of the session asks the server.
    await expect(api.get('/auth/me')).rejects.toMatchObject({ message: MENSAGEM_SEM_CONEXAO });
  });

  it('are all forgotten with the queue', async () => {
    const s = await servidor();
    await s.api.get('/agendamentos', dia('2025-03-05'));
    s.cair();
    // Without an answer this change is both refused to the caller and put in the queue, which
    // gives limparGuardados something to empty.
    await falha(s.api.post('/agendamentos/1/status', { data: { status: 'confirmado' }, idempotente: true }));
    expect(s.api.fila.valor).toHaveLength(1);
    await s.api.limparGuardados();
    expect((await falha(s.api.get('/agendamentos', dia('2025-03-05')))).message).toBe(MENSAGEM_SEM_CONEXAO);
    expect(s.api.fila.valor).toEqual([]);
    // The stored queue is read too: one left there would survive the emptied list in memory.
    expect(await s.armazenamento.ler('offline.fila')).toBeNull();
  });
});
