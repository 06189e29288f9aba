/*
 * Drives running servers over HTTP: streams are opened, writes go through the API, and the frames
 * received are compared with the rows of the `eventos` table. The first two groups share one
 * server with its database and clock, so events pile up from test to test and ids are compared
 * with values read during the test, not with fixed numbers. Reading a frame consumes it, which is
 * why a stream's opening frames are read before its changes. The last two groups start servers of
 * their own, because one needs short deadlines and the other stops the server.
 */
import { respostas } from '@quenda/contract';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { abrirFluxo, dadosDe, type AberturaDoFluxo, type Fluxo, type Quadro } from '../test/fluxo.js';
import { AGORA, DIA_LIVRE, EMAIL_ADMIN, iniciarServidor, type Resposta, type Servidor } from '../test/servidor.js';

// The live feed as a signed-in device reads it: what each stream gets, in what order, and what it never gets.

const BATIMENTO_MS = 400;
/**
 * Set once in `before` and shared by the first two groups, so a test that changes the clock or
 * revokes a session has to leave these usable for the next one.
 */
let s: Servidor;
let servicoId: number;
let profissionalId: number;

before(async () => {
  // Short intervals keep the waits below small: the default 300 ms of `nadaMais` is six times
  // `intervaloMs`, and the 2000 ms allowed for a revoked session is ten times `verificacaoMs`.
  s = await iniciarServidor({ eventos: { intervaloMs: 50, batimentoMs: BATIMENTO_MS, verificacaoMs: 200 } });
  servicoId = (await s.api('GET', '/servicos?ativos=1')).corpo.data[0].id;
  profissionalId = (await s.api('GET', '/profissionais?ativos=1')).corpo.data[0].id;
});
after(() => s.fechar());

/**
 * Streams stay open after their test unless it closes them, so later tests run beside them. This
 * list lets the final hook close them even when an assertion failed midway.
 */
const abertos: Fluxo[] = [];
/**
 * The defaults are the owner's token and the salon; `abertura` is spread last, so a field given
 * there wins. The stream is listed before its status is checked, so one with an unexpected status
 * is closed at the end too.
 */
async function fluxo(abertura: AberturaDoFluxo = {}): Promise<Fluxo> {
  const f = await abrirFluxo(s.url, { token: s.tokenDono, estabelecimento: s.ids.salao, ...abertura });
  abertos.push(f);
  assert.equal(f.status, 200);
  return f;
}
after(() => abertos.forEach((f) => f.fechar()));

/** The retry frame, then the id to resume from. */
async function inicio(f: Fluxo): Promise<number> {
  assert.equal((await f.proximo())?.retry, '3000');
  const q = await f.proximo();
  // A frame with an id but no data fires no event in an EventSource; it only sets the id that is
  // sent back on reconnecting. That gives a device a place to resume from before the first change
  // arrives.
  assert.ok(q?.id !== undefined && q.event === undefined && q.data === undefined, JSON.stringify(q));
  return Number(q.id);
}

/** Ids of the establishment's events after `depois`, as stored. */
async function idsGravados(estabelecimentoId: number, depois: number): Promise<number[]> {
  // Reads the table directly, so the expected ids don't come from the feed under test. The bound
  // is exclusive, like a resume: `depois` is the last id already seen. Both establishments draw on
  // the same ids, so the result may have gaps.
  const linhas = await s.banco.k.selectFrom('eventos').select('id')
    .where('estabelecimento_id', '=', estabelecimentoId).where('id', '>', depois).orderBy('id').execute();
  return linhas.map((l) => l.id);
}

/**
 * Newest id over all establishments, not just the salon's, and 0 when the table is empty, where
 * `max` gives null. It equals a stream's latest id only if the last write belonged to that
 * stream's establishment.
 */
const maiorId = async () => Number((await s.banco.k.selectFrom('eventos').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0);

const idsDe = (quadros: Quadro[]) => quadros.map((q) => Number(q.id));

/** No change event within `ms` (heartbeats aside). */
async function nadaMais(f: Fluxo, ms = 300): Promise<void> {
  // The deadline is fixed once, so heartbeats use up the wait instead of restarting it: with 300
  // ms, a heartbeat at 120 ms leaves 180 ms for the next read.
  const limite = Date.now() + ms;
  for (;;) {
    const resta = limite - Date.now();
    if (resta <= 0) return;
    let q: Quadro | null;
    try {
      q = await f.proximo(resta);
    } catch {
      // A read that throws counts as silence, the wanted outcome. The assertion stays outside the
      // `try`, because in here its failure would be swallowed and the check would pass.
      return;
    }
    // Any named event fails, `recarregar` as well as `mudanca`. A null frame is let through, and
    // the loop goes round until the deadline.
    assert.ok(q === null || q.event === undefined, `não esperado: ${JSON.stringify(q)}`);
  }
}

/**
 * Builds the whole body, with nulls for what is not given, so the same helper serves creation and
 * renaming.
 */
const cliente = (nome: string, telefone: string | null = null) => ({ nome, telefone, email: null, data_nascimento: null, observacoes: null });

/**
 * Checks for 201 before reading the id, so a refused creation fails here with the response text
 * rather than later as a missing event.
 */
async function criar(caminho: string, corpo: unknown, estabelecimento = s.ids.salao): Promise<number> {
  const r = await s.api('POST', caminho, corpo, { estabelecimento });
  assert.equal(r.status, 201, r.texto);
  return r.corpo.data.id;
}

describe('the live feed', () => {
  test('answers an uncompressed event stream from now: retry, the newest id, then each change as its JSON', async () => {
    // This change comes before the stream opens, so it must show up only as the starting id. If it
    // were sent as a change, `mudancas(1)` below would return it instead of the client created
    // later.
    await criar('/clientes', cliente('Antes do Fluxo'));
    // Compression is offered on purpose: the missing `content-encoding` checked below then shows
    // that the server declined it, not that the reader never asked. A compressor could hold small
    // frames back until its buffer fills.
    const f = await fluxo({ headers: { 'Accept-Encoding': 'br, gzip' } });
    assert.match(f.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(f.headers.get('cache-control'), 'no-store');
    // Asks a reverse proxy that honours this header not to buffer the response, which would delay
    // the events.
    assert.equal(f.headers.get('x-accel-buffering'), 'no');
    assert.equal(f.headers.get('content-encoding'), null);
    assert.equal(await inicio(f), await maiorId());
    const id = await criar('/clientes', cliente('Durante o Fluxo'));
    const [q] = await f.mudancas(1);
    assert.equal(q!.event, 'mudanca');
    const dados = respostas.evento.parse(dadosDe(q!));
    // The id travels twice, in the frame, where a reconnecting reader takes it from, and in the
    // JSON; the two must agree.
    assert.deepEqual(dados, { id: Number(q!.id), tipo: 'cliente', registro_id: id, acao: 'criado', em: '2025-03-05 10:30:00' });
    assert.equal(dados.id, await maiorId());
  });

  test('is refused like every establishment route', async () => {
    const admin = await s.entrar(EMAIL_ADMIN);
    // Each row has one thing wrong: 401 concerns who asks, 400 which establishment is named, and
    // 403 the link between the two. The requests go through `pedir`, since `fluxo` insists on a
    // 200 and a refusal is an ordinary JSON answer with a message.
    const casos: [descricao: string, token: string | null, estabelecimento: number | string | null, status: number][] = [
      ['no token', null, s.ids.salao, 401],
      ['an unknown token', 'x'.repeat(43), s.ids.salao, 401],
      ['no establishment', s.tokenDono, null, 400],
      ['an establishment that is not a number', s.tokenDono, 'salao', 400],
      ['an establishment the user is not linked to', admin, s.ids.barbearia, 403],
    ];
    for (const [descricao, token, estabelecimento, status] of casos) {
      const r = await s.pedir('GET', '/api/v1/eventos', { token, estabelecimento });
      assert.equal(r.status, status, descricao);
      assert.ok(typeof r.corpo.message === 'string', descricao);
    }
  });

  test('sends each stream its establishment\'s changes only, also to a user linked to both', async () => {
    const admin = await s.entrar(EMAIL_ADMIN);
    const salao = await fluxo();
    const barbearia = await fluxo({ estabelecimento: s.ids.barbearia });
    const doAdmin = await fluxo({ token: admin });
    // All three starts are read before the first write, so each write below lies after the
    // starting id of each stream and none can be missed or counted as earlier.
    const inicios = [await inicio(salao), await inicio(barbearia), await inicio(doAdmin)];
    const b = s.ids.barbearia;
    // Six writes, interleaved between the two establishments. With consecutive ids from n, the
    // salon owns n, n+4 and n+5 and the barbershop n+1 to n+3, so a stream that ignored the
    // establishment would show foreign ids within its first three changes.
    const c1 = await criar('/clientes', cliente('Só do Salão'));
    const c2 = await criar('/clientes', cliente('Só da Barbearia'), b);
    await s.api('PUT', `/clientes/${c2}`, cliente('Só da Barbearia, Renomeado'), { estabelecimento: b });
    await criar('/servicos', { nome: 'Corte Navalha', duracao_minutos: 30, preco: '40.00', ativo: true }, b);
    await s.api('PUT', `/clientes/${c1}`, cliente('Só do Salão, Renomeado'));
    await criar('/profissionais', { nome: 'Nova do Salão', cor: '#112233' });
    const esperados = [await idsGravados(s.ids.salao, inicios[0]!), await idsGravados(b, inicios[1]!)];
    // One event per write, three on each side; the comparison below relies on these counts when it
    // asks each stream for three changes.
    assert.deepEqual(esperados.map((e) => e.length), [3, 3]);
    const recebidos = await Promise.all([salao.mudancas(3), barbearia.mudancas(3), doAdmin.mudancas(3)]);
    assert.deepEqual(recebidos.map(idsDe), [esperados[0], esperados[1], esperados[0]]);
    assert.deepEqual(recebidos[1]!.map((q) => [dadosDe(q).tipo, dadosDe(q).acao]), [['cliente', 'criado'], ['cliente', 'alterado'], ['servico', 'criado']]);
    await Promise.all([salao, barbearia, doAdmin].map((f) => nadaMais(f)));
  });

  test('after a disconnect, resumes with exactly the missed changes in order, by Last-Event-ID or ?desde=', async () => {
    for (const modo of ['cabecalho', 'query'] as const) {
      const primeiro = await fluxo();
      const ultimo = await inicio(primeiro);
      // Closing before the writes is what makes them missed: `ultimo` is the last id this device
      // has seen.
      primeiro.fechar();
      const id = await criar('/clientes', cliente(`Enquanto Fora ${modo}`));
      await s.api('PUT', `/clientes/${id}`, cliente(`Enquanto Fora ${modo}, Renomeado`));
      await criar('/clientes', cliente(`Da Barbearia ${modo}`), s.ids.barbearia);
      await s.api('DELETE', `/clientes/${id}`);
      // The barbershop's change falls among the missed ones. With `ultimo` = n and consecutive
      // ids, the salon's are n+1, n+2 and n+4, so the resume must step over n+3 without taking the
      // gap for a loss.
      const perdidos = await idsGravados(s.ids.salao, ultimo);
      assert.equal(perdidos.length, 3);
      const volta = await fluxo(modo === 'cabecalho' ? { ultimoId: String(ultimo) } : { query: `?desde=${ultimo}` });
      assert.equal((await volta.proximo())?.retry, '3000');
      const reenviados = await volta.mudancas(3);
      assert.deepEqual(idsDe(reenviados), perdidos);
      assert.deepEqual(reenviados.map((q) => dadosDe(q).acao), ['criado', 'alterado', 'excluido']);
      // A change made after the replay checks the passage to live sending: it must arrive next,
      // with no replayed event repeated before it and, by `nadaMais`, none after it.
      const novo = await criar('/clientes', cliente(`Depois da Volta ${modo}`));
      const [aoVivo] = await volta.mudancas(1);
      assert.deepEqual([Number(aoVivo!.id), dadosDe(aoVivo!).registro_id], [await maiorId(), novo]);
      await nadaMais(volta);
      volta.fechar();
    }
  });

  test('sends "recarregar" first when the id to resume from is unknown, gone or too far behind, then goes on live', async () => {
    // The reload names where to resume from; what comes after it then arrives live, the new change last.
    const recarrega = async (ultimoId: string) => {
      const f = await fluxo({ ultimoId });
      assert.equal((await f.proximo())?.retry, '3000');
      const q = await f.proximo();
      // The reload carries an empty object, not a list of changes: the device is told to fetch its
      // data again and gets only an id to go on from.
      assert.deepEqual([q?.event, q?.data], ['recarregar', '{}'], ultimoId);
      const desde = Number(q!.id);
      // The id only has to lie among those handed out so far; it need not be the newest. The
      // expected list is therefore read from `desde` after the creation: if `desde` is 40 and the
      // salon also has 41 and 42, a new client at 43 makes the list 41, 42, 43.
      assert.ok(desde > 0 && desde <= (await maiorId()), `${desde}`);
      const id = await criar('/clientes', cliente(`Ao Vivo ${ultimoId}`));
      const esperados = await idsGravados(s.ids.salao, desde);
      const aoVivo = await f.mudancas(esperados.length);
      assert.deepEqual(idsDe(aoVivo), esperados, ultimoId);
      assert.equal(dadosDe(aoVivo.at(-1)!).registro_id, id);
      f.fechar();
    };
    await recarrega('abc');
    // An id 1000 past the newest was never handed out. Waiting for ids above it would leave the
    // device without changes for a long time, so it has to get a reload like the unreadable `abc`.
    await recarrega(String((await maiorId()) + 1000));

    // A device far behind: more changes than are worth replaying one by one.
    const antes = await maiorId();
    const em = AGORA.getTime();
    // The rows go straight into the table, as 501 API writes would be slow. The `registro_id`
    // values need not belong to real clients, since the feed only announces them. Resuming from
    // `antes` then means 501 missed changes for the salon.
    await s.banco.k.insertInto('eventos')
      .values(Array.from({ length: 501 }, (_, i) => ({ estabelecimento_id: s.ids.salao, tipo: 'cliente' as const, registro_id: i + 1, acao: 'alterado' as const, em })))
      .execute();
    // Streams of the earlier tests are still open: their rounds move past these rows first.
    await new Promise((resolver) => setTimeout(resolver, 300));
    await recarrega(String(antes));

    // A device away longer than events are kept: the day's clean-up took what it missed.
    const ontem = await maiorId();
    try {
      // 25 hours ahead puts the events recorded so far more than a day in the past. The client
      // below is created after the jump, so its event carries the new time and outlives the
      // clean-up.
      s.relogio.agora = new Date(AGORA.getTime() + 25 * 60 * 60 * 1000);
      const guardado = await criar('/clientes', cliente('Um Dia Depois'));
      await s.app.quenda.limpeza.executar();
      const menor = Number((await s.banco.k.selectFrom('eventos').select((eb) => eb.fn.min('id').as('id')).executeTakeFirst())?.id);
      // Smallest and largest id being equal proves that one event is left in the whole table, the
      // one just created.
      assert.equal(menor, await maiorId());
      // One less than `ontem`, because `ontem` itself must be among what was missed and deleted.
      // With consecutive ids, `ontem` would be the id right before the kept event, and a device
      // that had seen it would have lost nothing.
      await recarrega(String(ontem - 1));
      // The last id before what is kept still resumes: nothing after it is gone.
      const f = await fluxo({ ultimoId: String(menor - 1) });
      // The reload check just above created another client, so more than one change may be
      // waiting. Only the first matters here: it must be the kept event, not a reload.
      const [q] = await f.mudancas(1);
      assert.deepEqual([q!.event, Number(q!.id), dadosDe(q!).registro_id], ['mudanca', menor, guardado]);
      f.fechar();
    } finally {
      // The clock belongs to the shared server. Without this, a failure above would leave the
      // following tests running 25 hours ahead.
      s.relogio.agora = AGORA;
    }
  });

  test('keeps an idle stream open with a heartbeat comment', async () => {
    const f = await fluxo();
    await inicio(f);
    // A change of the tests before may still be on its way; the heartbeat counts from the last thing sent.
    let ultimo = Date.now();
    for (;;) {
      // Waits up to 1200 ms per frame, three heartbeat periods, so a slow machine does not fail
      // the test while a stream without heartbeats still does.
      const q = await f.proximo(3 * BATIMENTO_MS);
      assert.ok(q !== null, 'o fluxo terminou');
      if (q.comentarios.includes('ping')) break;
      ultimo = Date.now();
    }
    // Times are taken on arrival, not on sending, so a delayed earlier frame can make the gap look
    // shorter. The 100 ms of tolerance lowers the bound from 400 to 300 ms.
    assert.ok(Date.now() - ultimo >= BATIMENTO_MS - 100, `${Date.now() - ultimo} ms`);
  });

  test('records no event for a repeated Idempotency-Key', async () => {
    const f = await fluxo();
    await inicio(f);
    const chave = { 'Idempotency-Key': 'eventos-repetido-0001' };
    const corpo = cliente('Cliente Repetida');
    // The array's elements are awaited in turn, so the second request leaves only after the first
    // was answered and meets a finished result, not one still in progress.
    const [primeira, segunda] = [await s.api('POST', '/clientes', corpo, { headers: chave }), await s.api('POST', '/clientes', corpo, { headers: chave })];
    assert.equal(segunda.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(segunda.corpo, primeira.corpo);
    const [q] = await f.mudancas(1);
    assert.equal(dadosDe(q!).registro_id, primeira.corpo.data.id);
    await nadaMais(f);
  });

  test('forgets a stream once its device goes, also one gone before the stream started', async () => {
    const transmissao = s.app.quenda.transmissao;
    // Streams of earlier tests may still be open, so the count is compared with this baseline
    // rather than with zero.
    const antes = transmissao.abertas;
    const lidos = await Promise.all([1, 2, 3].map(() => fluxo()));
    // Reading the opening frames first makes sure the three streams have started before they are
    // counted.
    for (const f of lidos) await inicio(f);
    assert.equal(transmissao.abertas, antes + 3);
    lidos.forEach((f) => f.fechar());
    // Closed at once, before its first lines were even read.
    const apressados = await Promise.all([1, 2].map(() => fluxo()));
    apressados.forEach((f) => f.fechar());
    await criar('/clientes', cliente('Depois Que Saíram'));
    const limite = Date.now() + 2000;
    // The server learns of a closed connection some time after the client closes it, so the count
    // is polled every 20 ms for up to 2 s. The final equality also catches a stream that was
    // subtracted twice.
    while (transmissao.abertas !== antes && Date.now() < limite) await new Promise((resolver) => setTimeout(resolver, 20));
    assert.equal(transmissao.abertas, antes);
  });

  test('ends the stream once its session is revoked; reconnecting is refused', async () => {
    // A session of its own: logging out with `s.tokenDono` would revoke the token the other tests
    // on this server use.
    const token = await s.entrar();
    const f = await fluxo({ token });
    await inicio(f);
    assert.equal((await s.pedir('POST', '/api/v1/auth/logout', { token })).status, 200);
    assert.equal(await f.terminaEm(2000), true);
    const r = await s.pedir('GET', '/api/v1/eventos', { token, estabelecimento: s.ids.salao });
    assert.equal(r.status, 401);
  });
});

describe('the event of each write', () => {
  test('every write path of an establishment\'s records announces its record and action', async () => {
    // One stream watches the whole table of writes. Each row's events are consumed before the next
    // write, so a mismatch is reported against the route that caused it.
    const f = await fluxo();
    await inicio(f);
    const dia = '2025-04-02';
    const ids: Record<string, number> = {};
    // Returns a function because the table is built before any record exists; the id is looked up
    // only when the row is checked.
    const id = (nome: string) => () => ids[nome] ?? null;
    const guardar = (nome: string) => (r: Resposta) => { ids[nome] = r.corpo.data.id; };
    // Also delayed: the client's id is known only once the first row has run, so the body is built
    // when its row's turn comes.
    const agendamento = (clienteNome: string, hora: string) => () => ({
      cliente_id: ids[clienteNome], inicio: `${dia} ${hora}`, observacoes: null, encaixe: true,
      itens: [{ servico_id: servicoId, profissional_id: profissionalId, duracao_minutos: 30 }],
    });
    const estabelecimento = (await s.api('GET', '/estabelecimento')).corpo.data;
    const semana = ['tipo', 'nome', 'telefone', 'email', 'endereco', 'cidade', 'uf', 'horario_abertura', 'horario_fechamento'];
    // Sends back only the fields named above, with the values just read, so the row that uses it
    // changes nothing but `telefone`.
    const dadosDoEstabelecimento = Object.fromEntries(semana.map((k) => [k, estabelecimento[k]]));
    const online = (await s.api('GET', '/agendamento-online')).corpo.data;
    let link = '';
    // `registro` gives null for settings that exist once per establishment, which have no record
    // id to announce.
    type Esperado = [tipo: string, acao: string, registro: () => number | null];
    // The order of rows matters, as later ones use ids stored by earlier ones through `depois`.
    // `RESPOSTA` and `PUBLICO` are not HTTP methods: they mark requests the loop sends without a
    // login. Deleting the client comes last because it takes its remaining appointments along,
    // each announced before the client; the one stored as `outro` is already gone by then and must
    // not appear again.
    const casos: [metodo: string, caminho: () => string, corpo: unknown, esperados: Esperado[], depois?: (r: Resposta) => void][] = [
      ['POST', () => '/clientes', cliente('Cliente Dos Eventos'), [['cliente', 'criado', id('cliente')]], guardar('cliente')],
      ['PUT', () => `/clientes/${ids.cliente}`, cliente('Cliente Dos Eventos, Renomeada'), [['cliente', 'alterado', id('cliente')]]],
      ['POST', () => '/agendamentos', agendamento('cliente', '09:00'), [['agendamento', 'criado', id('agendamento')]], guardar('agendamento')],
      // Its lines are written anew.
      ['PUT', () => `/agendamentos/${ids.agendamento}`, agendamento('cliente', '09:30'), [['agendamento', 'alterado', id('agendamento')]], (r) => {
        // Taken from this answer and not from the creation, whose line ids no longer hold. It must
        // stay valid through the rescheduling row, since the item row after that uses it.
        ids.item = r.corpo.data.itens[0].id;
      }],
      ['POST', () => `/agendamentos/${ids.agendamento}/reagendar`, { inicio: `${dia} 10:00`, encaixe: true }, [['agendamento', 'alterado', id('agendamento')]]],
      ['PUT', () => `/agendamentos/${ids.agendamento}/itens/${ids.item}`, { profissional_id: profissionalId, duracao_minutos: 45, encaixe: true },
        [['agendamento', 'alterado', id('agendamento')]]],
      ['POST', () => `/agendamentos/${ids.agendamento}/envios`, { tipo: 'confirmacao' }, [['agendamento', 'alterado', id('agendamento')]], (r) => {
        // Only the path is kept, so the reply goes to the server under test whatever host the link
        // names.
        link = new URL(r.corpo.data.link).pathname;
      }],
      ['RESPOSTA', () => `${link}/confirmar`, null, [['agendamento', 'alterado', id('agendamento')]]],
      ['POST', () => `/agendamentos/${ids.agendamento}/status`, { status: 'em_atendimento' }, [['agendamento', 'alterado', id('agendamento')]]],
      ['POST', () => `/agendamentos/${ids.agendamento}/fechamento`, { pagamentos: [{ forma: 'dinheiro', valor: '500,00' }] },
        [['agendamento', 'alterado', id('agendamento')]]],
      ['POST', () => '/agendamentos', agendamento('cliente', '15:00'), [['agendamento', 'criado', id('outro')]], guardar('outro')],
      ['DELETE', () => `/agendamentos/${ids.outro}`, undefined, [['agendamento', 'excluido', id('outro')]]],
      ['POST', () => '/servicos', { nome: 'Hidratação Dos Eventos', duracao_minutos: 40, preco: '80.00', ativo: true }, [['servico', 'criado', id('servico')]],
        guardar('servico')],
      ['PUT', () => `/servicos/${ids.servico}`, { nome: 'Hidratação Renomeada', duracao_minutos: 40, preco: '85.00', ativo: true }, [['servico', 'alterado', id('servico')]]],
      ['DELETE', () => `/servicos/${ids.servico}`, undefined, [['servico', 'excluido', id('servico')]]],
      ['POST', () => '/profissionais', { nome: 'Profissional Dos Eventos', cor: '#123456' }, [['profissional', 'criado', id('profissional')]], guardar('profissional')],
      ['PUT', () => `/profissionais/${ids.profissional}`, { nome: 'Profissional Renomeada', cor: '#654321' }, [['profissional', 'alterado', id('profissional')]]],
      ['DELETE', () => `/profissionais/${ids.profissional}`, undefined, [['profissional', 'excluido', id('profissional')]]],
      ['POST', () => '/bloqueios', { profissional_id: null, descricao: null, inicio: `${dia} 12:00`, fim: `${dia} 13:00`, motivo: 'almoco' },
        [['bloqueio', 'criado', id('bloqueio')]], guardar('bloqueio')],
      ['PUT', () => `/bloqueios/${ids.bloqueio}`, { profissional_id: null, descricao: 'Mais cedo', inicio: `${dia} 11:30`, fim: `${dia} 12:30`, motivo: 'almoco' },
        [['bloqueio', 'alterado', id('bloqueio')]]],
      ['DELETE', () => `/bloqueios/${ids.bloqueio}`, undefined, [['bloqueio', 'excluido', id('bloqueio')]]],
      ['PUT', () => '/estabelecimento', { ...dadosDoEstabelecimento, telefone: '11955554444' }, [['estabelecimento', 'alterado', () => null]]],
      ['PUT', () => '/agendamento-online', { ...online, boas_vindas: 'Agende pelo link!' }, [['estabelecimento', 'alterado', () => null]]],
      ['PUT', () => '/mensagens', { confirmacao: 'Oi {cliente}, até {dia}!', lembrete: null }, [['mensagens', 'alterado', () => null]]],
      ['PUBLICO', () => `/api/v1/publico/${online.slug}/agendamentos`, {
        servico_ids: [online.servico_ids[0]], profissional_id: null, inicio: `${DIA_LIVRE} 10:00`, nome: 'Cliente Da Página', telefone: '11970001111',
      }, [['cliente', 'criado', id('online')], ['agendamento', 'criado', id('agendamentoOnline')]], () => undefined],
      ['POST', () => '/agendamentos', agendamento('cliente', '16:00'), [['agendamento', 'criado', id('terceiro')]], guardar('terceiro')],
      ['DELETE', () => `/clientes/${ids.cliente}`, undefined, [
        ['agendamento', 'excluido', id('agendamento')], ['agendamento', 'excluido', id('terceiro')], ['cliente', 'excluido', id('cliente')],
      ]],
    ];
    for (const [metodo, caminho, corpoOuFeitura, esperados, depois] of casos) {
      const rota = `${metodo} ${caminho()}`;
      const corpo = typeof corpoOuFeitura === 'function' ? corpoOuFeitura() : corpoOuFeitura;
      let r: Resposta;
      if (metodo === 'RESPOSTA') {
        // Imitates the plain HTML form of the confirmation page: an empty form-encoded body, no
        // token, and a redirect as the answer instead of JSON.
        r = await s.pedir('POST', caminho(), { bruto: '', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
        assert.equal(r.status, 303, rota);
      } else if (metodo === 'PUBLICO') {
        r = await s.pedir('POST', caminho(), { corpo });
        assert.equal(r.status, 201, `${rota}: ${r.texto}`);
        // Finds the booking in the table instead of the public answer. The newest one with
        // `origem` online is the one just made, and it also names the client created with it.
        const feito = await s.banco.k.selectFrom('agendamentos').select(['id', 'cliente_id']).where('origem', '=', 'online')
          .orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
        [ids.online, ids.agendamentoOnline] = [feito.cliente_id, feito.id];
      } else {
        r = await s.api(metodo, caminho(), corpo);
        assert.ok(r.status === 200 || r.status === 201, `${rota}: ${r.status} ${r.texto}`);
      }
      // Must run before the comparison: a creation's expected id is the one `guardar` stores here,
      // and without it `registro()` would still give null.
      depois?.(r);
      const recebidos = (await f.mudancas(esperados.length)).map((q) => respostas.evento.parse(dadosDe(q)));
      // Compares the order as well as the content, so deleting the client has to give appointment,
      // appointment, client.
      assert.deepEqual(recebidos.map((e) => [e.tipo, e.acao, e.registro_id]), esperados.map(([tipo, acao, registro]) => [tipo, acao, registro()]), rota);
    }
    // A surplus event in an earlier row would have shifted the next row's comparison. After the
    // last row nothing follows, so it would show only here.
    await nadaMais(f);
  });

  test('a write that fails records none', async () => {
    const f = await fluxo();
    await inicio(f);
    const antes = await maiorId();
    const clienteId = await criar('/clientes', cliente('Cliente Das Falhas'));
    await f.mudancas(1);
    // Occupies the professional from 08:00 to 09:00 on a free day. The first failing case asks for
    // 08:30, inside that hour, and is refused even with `encaixe` set.
    const marcado = {
      cliente_id: clienteId, inicio: `${DIA_LIVRE} 08:00`, observacoes: null, encaixe: true,
      itens: [{ servico_id: servicoId, profissional_id: profissionalId, duracao_minutos: 60 }],
    };
    const agendamentoId = await criar('/agendamentos', marcado);
    await f.mudancas(1);
    // Taken once both setup writes are done. The id covers all establishments, so an event left
    // behind by a failed write would raise it even if the stream never showed it.
    const usado = await maiorId();
    const admin = await s.entrar(EMAIL_ADMIN);
    const estabelecimento = (await s.api('GET', '/estabelecimento')).corpo.data;
    // The refusals come from different places, such as a malformed body, a rule about the record's
    // state, a missing record or the caller's role, so an event recorded too early on one of those
    // paths is noticed. Only the administrator's row carries a token; the others run as the owner.
    const casos: [descricao: string, metodo: string, caminho: string, corpo: unknown, status: number, token?: string][] = [
      ['the professional is busy', 'POST', '/agendamentos', { ...marcado, inicio: `${DIA_LIVRE} 08:30` }, 422],
      ['a status the table does not allow', 'POST', `/agendamentos/${agendamentoId}/status`, { status: 'concluido' }, 409],
      ['closing what is not under way', 'POST', `/agendamentos/${agendamentoId}/fechamento`, { pagamentos: [{ forma: 'pix', valor: '10,00' }] }, 409],
      ['a service that is booked', 'DELETE', `/servicos/${servicoId}`, undefined, 409],
      ['a client without a name', 'PUT', `/clientes/${clienteId}`, cliente(''), 422],
      ['an administrator renaming the place', 'PUT', '/estabelecimento',
        { tipo: estabelecimento.tipo, nome: 'Outro Nome', horario_abertura: '08:00', horario_fechamento: '19:00' }, 403, admin],
      ['a block of an unknown professional', 'POST', '/bloqueios',
        { profissional_id: 999999, descricao: null, inicio: `${DIA_LIVRE} 12:00`, fim: `${DIA_LIVRE} 13:00`, motivo: 'outro' }, 422],
      ['an appointment that is not there', 'DELETE', '/agendamentos/999999', undefined, 404],
    ];
    for (const [descricao, metodo, caminho, corpo, status, token] of casos) {
      const r = await s.api(metodo, caminho, corpo, token ? { token } : {});
      assert.equal(r.status, status, `${descricao}: ${r.texto}`);
    }
    assert.equal(await maiorId(), usado);
    // Shows that the measure works: the two successful writes did move the newest id, so its
    // standing still during the failures means something.
    assert.ok(usado > antes, `${usado} > ${antes}`);
    // The next change is the next event the stream gets: none came in between.
    await s.api('PUT', `/clientes/${clienteId}`, cliente('Cliente Das Falhas, Enfim'));
    const [q] = await f.mudancas(1);
    assert.deepEqual([Number(q!.id), dadosDe(q!).acao], [await maiorId(), 'alterado']);
  });
});

describe('a stream and the limits for slow clients', () => {
  test('outlives the request and keep-alive deadlines, with heartbeats, and still carries changes', async () => {
    // A separate server, since deadlines of 300 ms would get in the way of the other tests. The
    // heartbeat period of 200 ms is shorter than those deadlines.
    const curto = await iniciarServidor({ tempos: { requisicaoMs: 300, cabecalhosMs: 300, keepAliveMs: 300 }, eventos: { intervaloMs: 50, batimentoMs: 200 } });
    try {
      const f = await abrirFluxo(curto.url, { token: curto.tokenDono, estabelecimento: curto.ids.salao });
      assert.equal((await f.proximo())?.retry, '3000');
      // Reads for 1200 ms, four times the deadlines. The outer function runs once to fix `fim`;
      // the inner one is the condition for stopping.
      const quadros = await f.ate((() => {
        const fim = Date.now() + 1200;
        return () => Date.now() >= fim;
      })());
      // 1200 ms at one heartbeat per 200 ms allows about six; asking for three leaves room for a
      // slow machine.
      assert.ok(quadros.filter((q) => q.comentarios.includes('ping')).length >= 3, JSON.stringify(quadros));
      const r = await curto.api('POST', '/clientes', cliente('Depois de Muito Tempo'));
      const [q] = await f.mudancas(1);
      assert.equal(dadosDe(q!).registro_id, r.corpo.data.id);
      f.fechar();
    } finally {
      await curto.fechar();
    }
  });
});

describe('the live feed when the server stops', () => {
  test('open streams end and the server closes without waiting for them', async () => {
    // Needs its own server because the test stops it. The streams are opened without `fluxo`,
    // which is tied to the shared one.
    const outro = await iniciarServidor();
    const fluxos = await Promise.all([outro.ids.salao, outro.ids.barbearia].map((estabelecimento) =>
      abrirFluxo(outro.url, { token: outro.tokenDono, estabelecimento })));
    // Reading a frame from each first proves both streams are under way when the server stops.
    for (const f of fluxos) assert.equal((await f.proximo())?.retry, '3000');
    const desde = Date.now();
    await outro.fechar();
    // The clients close nothing, so a server that waited for its open connections would not get
    // here within 2 s.
    assert.ok(Date.now() - desde < 2000, `${Date.now() - desde} ms`);
    for (const f of fluxos) assert.equal(await f.terminaEm(1000), true);
  });
});
