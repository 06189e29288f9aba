/*
 * Runs the API in real child processes behind a turn-taking proxy and checks both the replies and
 * the rows in their common database. The `before` hook fills the shared variables, and the tests
 * then work through `pedir` and `entrar`, or call one process directly when they must choose which
 * one acts. The header added by the proxy tells which process answered, so a test can prove that
 * both took part. Order matters: the wrong-password test leaves the demo login refused, so the
 * tests after it rely on the token obtained in `before`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { abrirBanco, type Banco } from '../db/conexao.js';
import { abrirFluxo, dadosDe, type Fluxo } from './fluxo.js';
import { novoBancoPostgres } from './postgres.js';
import { iniciarProcesso, type Processo } from './processo.js';
import { CABECALHO_DESTINO, iniciarProxy, type Proxy } from './proxy.js';
import { EMAIL_DEMO, MOTOR, SENHA_DEMO } from './servidor.js';

// Two server processes on one PostgreSQL database behind a round-robin balancer must answer as one:
// nothing a request leaves behind may live in a process.
describe('two server processes on one database', { skip: MOTOR !== 'postgres' && 'PostgreSQL only' }, () => {
  // Starts empty so that `after` can still map over it when `before` fails before any process is
  // up.
  let processos: Processo[] = [];
  let proxy: Proxy;
  let banco: Banco;
  let token: string;
  let estabelecimento: number;
  // Left open on purpose: the processes must still stop at once.
  let fluxoAberto: Fluxo | null = null;

  interface Resposta { status: number; corpo: any; destino: string | null }

  // Sends one request through the proxy, so two calls awaited one after the other land on
  // different processes. It reads the shared `token` at call time, and `headers` is spread last so
  // a caller can override the defaults.
  async function pedir(metodo: string, caminho: string, corpo?: unknown, headers: Record<string, string> = {}): Promise<Resposta> {
    const r = await fetch(`${proxy.url}/api/v1${caminho}`, {
      method: metodo,
      headers: {
        Accept: 'application/json',
        ...(corpo === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}`, 'X-Estabelecimento-Id': String(estabelecimento) } : {}),
        ...headers,
      },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    // Read as text first because parsing an empty body as JSON would throw; an empty body becomes
    // null.
    const texto = await r.text();
    return { status: r.status, corpo: texto ? JSON.parse(texto) : null, destino: r.headers.get(CABECALHO_DESTINO) };
  }

  // Returns the raw response without checking its status, since callers also expect 401 and 429.
  // Passing `url` bypasses the proxy and pins the login to one process.
  const entrar = (email: string, senha: string, url = proxy.url) =>
    fetch(`${url}/api/v1/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, senha }) });

  before(async () => {
    const destino = await novoBancoPostgres();
    // Both start at once on the new database: one makes the schema and seeds the demo.
    // Kept even when the other fails to start, so `after` stops it and the run can end.
    const iniciados = await Promise.allSettled([0, 1].map(() => iniciarProcesso({ QUENDA_DB: destino, QUENDA_DEMO_SENHA: SENHA_DEMO })));
    processos = iniciados.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const falha = iniciados.find((r) => r.status === 'rejected');
    if (falha) throw falha.reason;
    // The proxy numbers its targets by position, so destination '0' is `processos[0]` and '1' is
    // `processos[1]`.
    proxy = await iniciarProxy(processos.map((p) => p.url));
    // The test's own connection, used to see what was stored without going through either server.
    banco = abrirBanco(destino);
    const login = await entrar(EMAIL_DEMO, SENHA_DEMO);
    assert.equal(login.status, 200);
    token = ((await login.json()) as { token: string }).token;
    const me = await pedir('GET', '/auth/me');
    estabelecimento = me.corpo.estabelecimentos.find((e: { tipo: string }) => e.tipo === 'salao').id;
  });

  // The processes are stopped while `fluxoAberto` is still connected, so their exit shows that an
  // open stream does not hold up shutdown. The optional calls cover a `before` that failed
  // halfway, and the assertion comes last so that a bad exit code cannot skip the cleanup.
  after(async () => {
    await proxy?.fechar();
    const codigos = await Promise.all(processos.map((p) => p.parar()));
    fluxoAberto?.fechar();
    await banco?.fechar();
    // A process killed by the signal itself reports null, so 0 means it handled SIGTERM and ended
    // by its own path.
    assert.deepEqual(codigos, [0, 0]);
  });

  test('the demo was seeded once', async () => {
    const usuarios = await banco.k.selectFrom('usuarios').select('email').orderBy('email').execute();
    assert.equal(usuarios.filter((u) => u.email === EMAIL_DEMO).length, 1);
    const estabelecimentos = await banco.k.selectFrom('estabelecimentos').select('tipo').orderBy('tipo').execute();
    // A second seeding would show up here as repeated types; the ordering in the query keeps the
    // comparison independent of insertion order.
    assert.deepEqual(estabelecimentos.map((e) => e.tipo), ['barbearia', 'salao']);
  });

  test('a session opened on one process is good on the other, and ended on one it is ended on both', async () => {
    // `pedir` uses the shared token, so it is swapped for a new session that can be ended here,
    // while later tests keep the old one.
    const anterior = token;
    const login = await entrar(EMAIL_DEMO, SENHA_DEMO);
    token = ((await login.json()) as { token: string }).token;
    try {
      const respostas = [await pedir('GET', '/auth/me'), await pedir('GET', '/auth/me')];
      assert.deepEqual(respostas.map((r) => r.status), [200, 200]);
      // Compared as sets because which process comes first depends on how many requests the proxy
      // has already passed on.
      assert.deepEqual(new Set(respostas.map((r) => r.destino)), new Set(['0', '1']));
      assert.deepEqual(respostas[0]!.corpo, respostas[1]!.corpo);
      const saida = await pedir('POST', '/auth/logout');
      assert.equal(saida.status, 200);
      // Logout reached one process only; two requests in a row cover that one and the one that
      // never saw it.
      const depois = [await pedir('GET', '/auth/me'), await pedir('GET', '/auth/me')];
      assert.deepEqual(depois.map((r) => r.status), [401, 401]);
      assert.deepEqual(new Set(depois.map((r) => r.destino)), new Set(['0', '1']));
    } finally {
      token = anterior;
    }
  });

  test('wrong passwords alternating between the processes are refused at the count one process refuses them', async () => {
    /** Wrong passwords for `email` until the first 429: how many were let through, and who answered. */
    const ate429 = async (email: string, url: string) => {
      // Holds null when the process is called directly, as only the proxy sets the header.
      const destinos = new Set<string | null>();
      for (let n = 0; n < 40; n++) {
        const r = await entrar(email, 'senha-errada', url);
        destinos.add(r.headers.get(CABECALHO_DESTINO));
        // The body is not needed, and cancelling it releases the connection instead of leaving an
        // unread reply on it.
        await r.body?.cancel();
        // `n` counts from zero, so it equals the number of 401 replies before this one: five
        // refusals and then a 429 return 5.
        if (r.status === 429) return { recusadas: n, destinos };
        assert.equal(r.status, 401);
      }
      throw new Error(`nenhum 429 para ${email}`);
    };
    const EMAIL_OUTRO = 'ninguem@ex.com';
    // The baseline uses another email so that its failures do not add to the demo account's count
    // measured next.
    const sozinho = await ate429(EMAIL_OUTRO, processos[0]!.url);
    const pelosDois = await ate429(EMAIL_DEMO, proxy.url);
    assert.deepEqual(pelosDois.destinos, new Set(['0', '1']));
    assert.ok(sozinho.recusadas > 1, String(sozinho.recusadas));
    // If each process kept its own count, alternating would let about twice as many through, for
    // example 10 instead of 5.
    assert.equal(pelosDois.recusadas, sozinho.recusadas);
    // The right password on either process is refused too while the limit lasts.
    for (let i = 0; i < 2; i++) assert.equal((await entrar(EMAIL_DEMO, SENHA_DEMO)).status, 429);
  });

  test('an Idempotency-Key repeated on the other process gets the first answer and writes nothing', async () => {
    const corpo = { nome: 'Cliente Dos Dois', telefone: null, email: null, data_nascimento: null, observacoes: null };
    const chave = { 'Idempotency-Key': 'processos-cliente-0001' };
    const primeira = await pedir('POST', '/clientes', corpo, chave);
    const segunda = await pedir('POST', '/clientes', corpo, chave);
    assert.equal(primeira.status, 201);
    // Without this check, the repeated answer could have come from the memory of the process that
    // gave the first one.
    assert.notEqual(primeira.destino, segunda.destino);
    assert.deepEqual([segunda.status, segunda.corpo], [primeira.status, primeira.corpo]);
    // Looked up by name, which no other test uses, so a second write would appear as an extra row.
    const gravados = await banco.k.selectFrom('clientes').select('id').where('nome', '=', corpo.nome).execute();
    assert.deepEqual(gravados, [{ id: primeira.corpo.data.id }]);
  });

  test('of 30 parallel overlapping bookings of one professional through the balancer, exactly one is stored', async () => {
    // `Promise.all` keeps the order of the paths, whichever reply arrives first, so each id lands
    // in the right variable.
    const [cliente, servico, profissional] = await Promise.all(['/clientes', '/servicos', '/profissionais'].map(async (c) => (await pedir('GET', c)).corpo.data[0].id as number));
    const dia = '2031-05-06';
    // Starts two minutes apart over 58 minutes, 90 minutes each: any two overlap.
    const respostas = await Promise.all(Array.from({ length: 30 }, (_, i) => pedir('POST', '/agendamentos', {
      cliente_id: cliente, inicio: `${dia} 10:${String(2 * i).padStart(2, '0')}`, observacoes: null,
      itens: [{ servico_id: servico, profissional_id: profissional, duracao_minutos: 90 }],
      // The later starts run into lunch; only the clash decides here.
      encaixe: true,
    })));
    assert.deepEqual(new Set(respostas.map((r) => r.destino)), new Set(['0', '1']));
    const criados = respostas.filter((r) => r.status === 201);
    assert.equal(criados.length, 1, respostas.map((r) => r.status).join(' '));
    // Each loser must get 422; a server error caused by the race would fail here even with one
    // booking stored.
    assert.deepEqual(respostas.filter((r) => r.status !== 201).map((r) => r.status), Array(29).fill(422));
    // Reads that professional's whole day, so an item left behind by a refused booking would be
    // found too.
    const itens = await banco.k.selectFrom('agendamento_itens').select('agendamento_id')
      .where('profissional_id', '=', profissional!)
      .where('inicio', '>=', `${dia} 00:00:00`).where('inicio', '<', '2031-05-07 00:00:00')
      .execute();
    assert.deepEqual(itens, [{ agendamento_id: criados[0]!.corpo.data.id }]);
  });

  test('a change made through one process reaches a stream open on the other within 2 s, and a stream resumed on the first gets what it missed', async () => {
    // Addressed directly, not through the proxy, because the test decides which process writes and
    // which one streams.
    const [a, b] = processos as [Processo, Processo];
    const criarCliente = async (url: string, nome: string) => {
      const r = await fetch(`${url}/api/v1/clientes`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'X-Estabelecimento-Id': String(estabelecimento) },
        body: JSON.stringify({ nome, telefone: null, email: null, data_nascimento: null, observacoes: null }),
      });
      assert.equal(r.status, 201);
      return ((await r.json()) as { data: { id: number } }).data.id;
    };
    const emB = await abrirFluxo(b.url, { token, estabelecimento });
    assert.equal((await emB.proximo())?.retry, '3000');
    // The stream's starting position is read before the write, so the change below must arrive as
    // a later message.
    const posicao = await emB.proximo();
    assert.ok(posicao?.id !== undefined, JSON.stringify(posicao));
    const id = await criarCliente(a.url, 'Cliente Feita Em A');
    // Timing starts once the write has been answered, so it measures only the delivery to the
    // other process.
    const desde = Date.now();
    const [q] = await emB.mudancas(1, 2000);
    assert.ok(Date.now() - desde < 2000, `${Date.now() - desde} ms`);
    assert.deepEqual([dadosDe(q!).tipo, dadosDe(q!).acao, dadosDe(q!).registro_id], ['cliente', 'criado', id]);
    emB.fechar();

    // Created one after the other, once on each process, so the order of the ids is the order the
    // resumed stream must give.
    const perdidos = [await criarCliente(b.url, 'Cliente Feita Em B'), await criarCliente(a.url, 'Outra Feita Em A')];
    // The position in `q` was issued by process B but is resumed on A, so it has to mean the same
    // on both.
    fluxoAberto = await abrirFluxo(a.url, { token, estabelecimento, ultimoId: q!.id });
    assert.deepEqual((await fluxoAberto.mudancas(2, 2000)).map((m) => dadosDe(m).registro_id), perdidos);
  });
});
