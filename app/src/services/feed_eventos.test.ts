/*
 * Follows server-sent events from raw text to grouped callbacks, stage by stage. LeitorSse cuts
 * text into blocks and keeps the resume position, eventoDoQuadro turns a block into a change or a
 * reload, FluxoEventos keeps a connection going with the waits of esperaDaTentativa,
 * transporteDeFetch decodes the bytes, and AgrupadorDeEventos gathers bursts. Tests that depend on
 * time use fake timers, so the clock moves only when they advance it.
 */
import { quadroMudanca, transporteFalso } from '../testes/fluxo_falso';
import {
  AgrupadorDeEventos, esperaDaTentativa, eventoDoQuadro, FluxoEventos, LeitorSse, transporteDeFetch,
  type EventoDoFeed, type QuadroSse,
} from './feed_eventos';

describe('LeitorSse', () => {
  /** Every block of `texto` fed in one piece, then the blocks and the resume position. */
  function ler(texto: string) {
    const leitor = new LeitorSse();
    const quadros = leitor.alimentar(texto);
    return { quadros, ultimoId: leitor.ultimoId, retryMs: leitor.retryMs };
  }

  // One space after the colon is dropped, so 'data:  tres' keeps the other. Two bare data lines
  // are two empty texts, joined into a single line feed. In the last row id 8 does not become the
  // position because its block has not ended: resuming after 8 would skip an event that was never
  // delivered.
  it.each<[string, string, QuadroSse[], string | null]>([
    ['a named event with its id', 'id: 5\nevent: mudanca\ndata: {"a":1}\n\n', [{ evento: 'mudanca', dados: '{"a":1}' }], '5'],
    ['data lines joined by a line feed', 'data: um\ndata:dois\ndata:  tres\n\n', [{ evento: 'message', dados: 'um\ndois\n tres' }], null],
    ['comments (heartbeats) ignored', ': ping\n\n: outro\ndata: x\n\n', [{ evento: 'message', dados: 'x' }], null],
    ['an id block without data moves the position only', 'id: 41\n\n', [], '41'],
    ['CRLF and lone CR line ends', 'id: 3\r\ndata: a\r\rdata: b\r\n\r\n', [{ evento: 'message', dados: 'a' }, { evento: 'message', dados: 'b' }], '3'],
    ['a byte order mark at the start', '\uFEFFdata: x\n\n', [{ evento: 'message', dados: 'x' }], null],
    ['a field with no colon counts as empty', 'data\ndata\n\n', [{ evento: 'message', dados: '\n' }], null],
    ['unknown fields and an id with NUL ignored', 'id: 2\n\nfoo: bar\nid: 9\0\ndata: x\n\n', [{ evento: 'message', dados: 'x' }], '2'],
    ['an event not yet ended by a blank line waits', 'id: 8\nevent: mudanca\ndata: x\n', [], null],
  ])('%s', (_nome, texto, quadros, ultimoId) => {
    const lido = ler(texto);
    expect(lido.quadros).toEqual(quadros);
    expect(lido.ultimoId).toBe(ultimoId);
  });

  // Only digits count: '3s' and an empty value leave retryMs at null.
  it.each<[string, number | null]>([
    ['retry: 3000\n\n', 3000],
    ['retry: 3s\n\n', null],
    ['retry:\n\n', null],
  ])('reads %j as a reconnection time of %p', (texto, ms) => {
    expect(ler(texto).retryMs).toBe(ms);
  });

  it('gives the same events however the stream is cut into chunks', () => {
    // Mixes LF and CRLF, so some cuts fall between a CR and its LF, which must not count as two
    // line ends. The retry, bare id and comment blocks give no event, hence the two expected
    // below.
    const texto = `retry: 3000\n\nid: 41\n\n: ping\r\n\r\n${quadroMudanca(42, 'cliente', 7)}${quadroMudanca(43, 'agendamento', 9).replace(/\n/g, '\r\n')}`;
    const inteiro = ler(texto);
    expect(inteiro.quadros).toHaveLength(2);
    for (let corte = 1; corte < texto.length; corte++) {
      for (const passo of [1, 7]) {
        // A reader keeps unfinished text between calls, so each way of cutting needs a new one.
        const leitor = new LeitorSse();
        const quadros = [leitor.alimentar(texto.slice(0, corte))];
        for (let i = corte; i < texto.length; i += passo) quadros.push(leitor.alimentar(texto.slice(i, i + passo)));
        expect(quadros.flat()).toEqual(inteiro.quadros);
        expect(leitor.ultimoId).toBe('43');
        expect(leitor.retryMs).toBe(3000);
      }
    }
  });
});

describe('eventoDoQuadro', () => {
  // Unknown kinds and broken JSON give null instead of throwing, so the caller can pass over them.
  it.each<[string, QuadroSse, EventoDoFeed | null]>([
    ['a change', { evento: 'mudanca', dados: JSON.stringify({ id: 1, tipo: 'cliente', registro_id: 7, acao: 'alterado', em: 'x' }) }, { tipo: 'mudanca', mudanca: { tipo: 'cliente', registroId: 7 } }],
    ['the establishment, without a record', { evento: 'mudanca', dados: JSON.stringify({ id: 2, tipo: 'estabelecimento', registro_id: null }) }, { tipo: 'mudanca', mudanca: { tipo: 'estabelecimento', registroId: null } }],
    ['reload everything', { evento: 'recarregar', dados: '{}' }, { tipo: 'recarregar' }],
    ['a kind this app does not know', { evento: 'mudanca', dados: JSON.stringify({ id: 3, tipo: 'comanda' }) }, null],
    ['broken JSON', { evento: 'mudanca', dados: '{"tipo":' }, null],
    ['JSON that is not an object', { evento: 'mudanca', dados: '"cliente"' }, null],
    ['an unnamed event', { evento: 'message', dados: '{}' }, null],
  ])('%s', (_nome, quadro, esperado) => {
    expect(eventoDoQuadro(quadro)).toEqual(esperado);
  });
});

describe('esperaDaTentativa', () => {
  // The wait is 1000 ms doubled per attempt, times a factor from 0.8 at random 0 to 1.2 at random
  // 1, then raised to the server's minimum and held to 30 000. Attempt 3 gives 8000, already above
  // a minimum of 3000, while attempt 0 is raised to it. The cap has the last word: a minimum of
  // 600 000 still waits 30 000.
  it.each<[number, number, number, number]>([
    // tentativa, aleatorio, minimo do servidor, espera
    [0, 0.5, 0, 1000],
    [1, 0.5, 0, 2000],
    [4, 0.5, 0, 16_000],
    [5, 0.5, 0, 30_000],
    [40, 0.5, 0, 30_000],
    [0, 0, 0, 800],
    [0, 1, 0, 1200],
    [5, 1, 0, 30_000],
    [0, 0.5, 3000, 3000],
    [3, 0.5, 3000, 8000],
    [0, 0.5, 600_000, 30_000],
  ])('attempt %i with random %p and server minimum %i waits %i ms', (tentativa, aleatorio, minimo, espera) => {
    expect(esperaDaTentativa(tentativa, () => aleatorio, minimo)).toBe(espera);
  });
});

describe('FluxoEventos', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The random value of 0.5 makes the jitter factor 1, so the waits in these tests are exact.
  // status lists the answers the connections get, in order.
  function montar(status: number[] = []) {
    const falso = transporteFalso(status);
    const eventos: EventoDoFeed[] = [];
    const recusas: number[] = [];
    const fluxo = new FluxoEventos({
      pedido: async () => ({ url: 'http://x/api/v1/eventos', headers: { Authorization: 'Bearer t', 'X-Estabelecimento-Id': '3' } }),
      transporte: falso.transporte,
      aoEvento: (e) => eventos.push(e),
      aoRecusar: (s) => recusas.push(s),
      aleatorio: () => 0.5,
    });
    return { ...falso, fluxo, eventos, recusas };
  }

  it('sends the session headers and hands on each change as it arrives', async () => {
    const { fluxo, ultima, eventos } = montar();
    fluxo.iniciar();
    // pedido is asynchronous, so the connection exists only once the pending promises have run;
    // advancing by 0 ms lets them run without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(ultima().url).toBe('http://x/api/v1/eventos');
    expect(ultima().headers).toEqual({ Authorization: 'Bearer t', 'X-Estabelecimento-Id': '3', Accept: 'text/event-stream' });
    ultima().enviar('retry: 3000\n\nid: 41\n\n');
    ultima().enviar(quadroMudanca(42, 'cliente', 7).slice(0, 20));
    await jest.advanceTimersByTimeAsync(0);
    expect(eventos).toEqual([]);
    // Still 41 while event 42 is only partly received; the position moves with the complete event.
    expect(fluxo.ultimoId).toBe('41');
    ultima().enviar(quadroMudanca(42, 'cliente', 7).slice(20));
    await jest.advanceTimersByTimeAsync(0);
    expect(eventos).toEqual([{ tipo: 'mudanca', mudanca: { tipo: 'cliente', registroId: 7 } }]);
    expect(fluxo.ultimoId).toBe('42');
    fluxo.parar();
  });

  it('after a drop reconnects no sooner than the server asks, resuming after the last complete event', async () => {
    const { fluxo, conexoes, ultima, eventos } = montar();
    fluxo.iniciar();
    await jest.advanceTimersByTimeAsync(0);
    // Event 43 is cut off in the middle of its data, so it must neither be delivered nor move the
    // position past 42.
    ultima().enviar(`retry: 3000\n\nid: 41\n\n${quadroMudanca(42, 'agendamento', 1)}id: 43\nevent: mudanca\ndata: {"id":43`);
    await jest.advanceTimersByTimeAsync(0);
    ultima().cair();
    // The first wait would be 1000 ms; retry: 3000 raises it, so nothing opens at 2999 ms and the
    // second connection comes at 3000.
    await jest.advanceTimersByTimeAsync(2999);
    expect(conexoes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(conexoes).toHaveLength(2);
    expect(ultima().headers['Last-Event-ID']).toBe('42');
    ultima().enviar(`retry: 3000\n\n${quadroMudanca(43, 'servico', 2)}`);
    await jest.advanceTimersByTimeAsync(0);
    expect(eventos.map((e) => (e.tipo === 'mudanca' ? e.mudanca.tipo : e.tipo))).toEqual(['agendamento', 'servico']);
    fluxo.parar();
  });

  it('backs off 1 s doubling up to 30 s while the server cannot be reached, and starts over once a stream opens', async () => {
    // Seven unreachable attempts and then a 502 count alike as failures and lengthen the same
    // wait.
    const { fluxo, conexoes, ultima } = montar([0, 0, 0, 0, 0, 0, 0, 502]);
    const inicio = Date.now();
    fluxo.iniciar();
    await jest.advanceTimersByTimeAsync(200_000);
    const aberturas = conexoes.map((c) => c.abertaEm - inicio);
    // Gaps of 1, 2, 4, 8 and 16 s, then 30 s each, as 32 s would pass the cap: 1 + 2 + 4 + 8 + 16
    // + 30 puts the seventh opening at 61 s.
    expect(aberturas.slice(0, 9)).toEqual([0, 1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000, 121_000]);
    // The ninth answered 200 and stays open; when it ends cleanly, the count starts again.
    expect(ultima().abortada).toBe(false);
    // Counted from here, so only the next connection matters: coming after 1 s and not 30, it
    // shows that the count was reset.
    const aberta = conexoes.length;
    ultima().fechar();
    await jest.advanceTimersByTimeAsync(1000);
    expect(conexoes).toHaveLength(aberta + 1);
    fluxo.parar();
  });

  it('gives up a stream that goes silent past three heartbeats and reconnects', async () => {
    const { fluxo, conexoes } = montar();
    fluxo.iniciar();
    await jest.advanceTimersByTimeAsync(0);
    conexoes[0].enviar(': ping\n\n');
    // The limit is 45 s after the last data: still open at 44 s, aborted at 45 s, and connected
    // again after the first wait of 1 s.
    await jest.advanceTimersByTimeAsync(44_000);
    expect(conexoes[0].abortada).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(conexoes[0].abortada).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(conexoes).toHaveLength(2);
    fluxo.parar();
  });

  it.each([401, 403])('stops for good when the server answers %i', async (status) => {
    const { fluxo, conexoes, recusas } = montar([status]);
    fluxo.iniciar();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(recusas).toEqual([status]);
    expect(conexoes).toHaveLength(1);
    // A refusal outlasts a new iniciar on the same object: no second connection is opened.
    fluxo.iniciar();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(conexoes).toHaveLength(1);
  });

  it('stopped, closes the stream and neither reconnects nor hands on what was still arriving; started again, resumes', async () => {
    const { fluxo, conexoes, eventos } = montar();
    fluxo.iniciar();
    await jest.advanceTimersByTimeAsync(0);
    conexoes[0].enviar(quadroMudanca(50, 'cliente'));
    await jest.advanceTimersByTimeAsync(0);
    fluxo.parar();
    expect(conexoes[0].abortada).toBe(true);
    // Sent after the abort: 51 must neither be handed on nor move the position, or the resume
    // below would start after 51 and lose it.
    conexoes[0].enviar(quadroMudanca(51, 'cliente'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(conexoes).toHaveLength(1);
    expect(eventos).toHaveLength(1);
    fluxo.iniciar();
    await jest.advanceTimersByTimeAsync(0);
    expect(conexoes[1].headers['Last-Event-ID']).toBe('50');
    fluxo.parar();
  });

  it('stopped while waiting to reconnect, stays stopped', async () => {
    const { fluxo, conexoes } = montar([0]);
    fluxo.iniciar();
    // Half way through the 1 s wait, when no connection is open, so parar has to call off the
    // pending reconnection itself.
    await jest.advanceTimersByTimeAsync(500);
    fluxo.parar();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(conexoes).toHaveLength(1);
  });
});

describe('transporteDeFetch', () => {
  it('decodes the body as it streams, also a character cut between chunks', async () => {
    const bytes = new TextEncoder().encode('data: João\n\n');
    // The ã takes two bytes, at indexes 8 and 9, so this cut splits it. Decoding each piece on its
    // own would give replacement characters; the first byte has to be carried over to the next
    // piece.
    const cortes = [bytes.slice(0, 9), bytes.slice(9)];
    let lidos = 0;
    const corpo = {
      getReader: () => ({
        read: async () => (lidos < cortes.length ? { done: false, value: cortes[lidos++] } : { done: true }),
        cancel: async () => undefined,
      }),
    };
    const transporte = transporteDeFetch(async () => ({ status: 200, body: corpo }));
    const resposta = await transporte('http://x', { headers: {}, signal: new AbortController().signal });
    const pedacos: string[] = [];
    for await (const p of resposta.pedacos) pedacos.push(p);
    expect(resposta.status).toBe(200);
    // Joined first, since only the whole text matters and not where the pieces begin and end.
    expect(pedacos.join('')).toBe('data: João\n\n');
  });
});

describe('AgrupadorDeEventos', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const mudanca = (tipo: 'agendamento' | 'cliente' | 'estabelecimento' | 'mensagens'): EventoDoFeed => ({ tipo: 'mudanca', mudanca: { tipo, registroId: null } });

  function montar() {
    // One list for the three callbacks, so the order between them is checked as well.
    const disparos: string[] = [];
    const agrupador = new AgrupadorDeEventos({
      mudou: (tipo) => disparos.push(tipo),
      aoEstabelecimento: () => disparos.push('estabelecimento'),
      todos: () => disparos.push('todos'),
    });
    return { agrupador, disparos };
  }

  it('fires each kind once for a burst, 200 ms after its first event', () => {
    const { agrupador, disparos } = montar();
    agrupador.receber(mudanca('agendamento'));
    jest.advanceTimersByTime(150);
    agrupador.receber(mudanca('agendamento'));
    agrupador.receber(mudanca('cliente'));
    agrupador.receber(mudanca('estabelecimento'));
    expect(disparos).toEqual([]);
    // 150 + 50 ms from the first event. Later events must not restart the timer; if they did,
    // nothing would fire before 350 ms.
    jest.advanceTimersByTime(50);
    expect(disparos).toEqual(['agendamento', 'cliente', 'estabelecimento']);
    agrupador.receber(mudanca('mensagens'));
    // A later event opens a window of its own, and kinds already fired are not repeated.
    jest.advanceTimersByTime(200);
    expect(disparos).toEqual(['agendamento', 'cliente', 'estabelecimento', 'mensagens']);
  });

  it('a reload in the burst reloads everything and the establishment, once', () => {
    const { agrupador, disparos } = montar();
    agrupador.receber(mudanca('cliente'));
    agrupador.receber({ tipo: 'recarregar' });
    jest.advanceTimersByTime(200);
    expect(disparos).toEqual(['todos', 'estabelecimento']);
  });

  it('drops what it gathered when told to', () => {
    const { agrupador, disparos } = montar();
    agrupador.receber(mudanca('cliente'));
    agrupador.descartar();
    // Well past the 200 ms window, so a timer left running would show up here.
    jest.advanceTimersByTime(1000);
    expect(disparos).toEqual([]);
  });
});
