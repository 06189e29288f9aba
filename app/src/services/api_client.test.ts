/*
 * Runs `ApiClient` against a local HTTP server and checks headers, body parsing, errors, time
 * limits, retry keys and the 401 and 403 hooks. Each test sets `responder` to decide the reply,
 * makes a client with `novoCliente` and then inspects `recebidas`, the requests in order of
 * arrival. The server is shared by all tests, so the log and the responder are reset before each
 * one. Expected failures go through `falha`, which hands back the error.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { umErro } from '../testes/fabricas';
import { ApiClient, MENSAGEM_INESPERADA, MENSAGEM_SALVAR_OFFLINE, MENSAGEM_SEM_CONEXAO, MENSAGEM_SESSAO_EXPIRADA } from './api_client';
import { ApiException } from './api_exception';
import { ArmazenamentoMemoria } from './armazenamento';

type Recebida = { metodo: string; url: string; headers: IncomingMessage['headers']; corpo: string };
/**
 * Gets the raw response object, so a test can delay the reply, send it in pieces or break its
 * format.
 */
type Responder = (req: Recebida, res: ServerResponse) => void;

// A real HTTP server on 127.0.0.1, so headers and bodies cross a socket.
let servidor: Server;
/**
 * Known only once the server listens, so it must be read inside tests or helpers, not while the
 * module loads.
 */
let base: string;
let responder: Responder;
const recebidas: Recebida[] = [];

beforeAll(async () => {
  servidor = createServer((req, res) => {
    let corpo = '';
    req.on('data', (parte: Buffer) => (corpo += parte.toString()));
    req.on('end', () => {
      const r = { metodo: req.method ?? '', url: req.url ?? '', headers: req.headers, corpo };
      // Recorded before the responder runs, so a responder can find its own request at
      // `recebidas.length - 1`.
      recebidas.push(r);
      responder(r, res);
    });
  });
  // Port 0 lets the system pick a free one, which `address()` reports only after listening has
  // begun.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/api/v1`;
});

afterAll(() => new Promise<void>((ok) => servidor.close(() => ok())));

// The array is emptied in place because it is a constant that the server callback also writes to.
// The default reply is a plain 200.
beforeEach(() => {
  recebidas.length = 0;
  responder = (_req, res) => json(res, 200, { ok: true });
});

function json(res: ServerResponse, status: number, corpo: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(corpo));
}

// The platform fetch is replaced by the test preset, so requests go through
// node:http with the same contract: resolve at the headers, body read later.
function transporteHttp(url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const pedido = request(url, { method: init.method, headers: init.headers as Record<string, string> }, (res) => {
      // Starts gathering the body as soon as the headers arrive, while the outer promise resolves
      // without waiting for it. This split is what lets the slow-body test tell the two phases
      // apart.
      const corpo = new Promise<string>((ok, falhou) => {
        let texto = '';
        res.on('data', (parte: Buffer) => (texto += parte.toString()));
        res.on('end', () => ok(texto));
        res.on('error', falhou);
      });
      // Only `status` and `text()` are filled in, hence the cast; a client reading any other
      // member of Response would find undefined.
      resolve({ status: res.statusCode ?? 0, text: () => corpo } as unknown as Response);
    });
    pedido.on('error', reject);
    // Counts bytes, not characters: "é" takes two in UTF-8, and a length that is too short would
    // cut the JSON. It has to be set before the first write, which sends the headers.
    if (typeof init.body === 'string') pedido.setHeader('Content-Length', Buffer.byteLength(init.body));
    // Destroying the request raises its "error" event, and the handler above then rejects the
    // promise. Once the headers have arrived that promise is already settled, and a late rejection
    // changes nothing.
    init.signal?.addEventListener('abort', () => pedido.destroy(new Error('abortado')));
    if (typeof init.body === 'string') pedido.write(init.body);
    pedido.end();
  });
}

/**
 * Each client gets its own memory storage, so tokens and establishments do not leak between tests.
 * The storage is returned too, for tests that write or read a raw value directly.
 */
function novoCliente(opcoes: { tempoLimiteMs?: number; tempoLimiteEscritaMs?: number; url?: string } = {}) {
  const armazenamento = new ArmazenamentoMemoria();
  const cliente = new ApiClient({
    endereco: { ok: true, url: opcoes.url ?? base },
    armazenamento,
    transporte: transporteHttp,
    tempoLimiteMs: opcoes.tempoLimiteMs,
    tempoLimiteEscritaMs: opcoes.tempoLimiteEscritaMs,
  });
  return { cliente, armazenamento };
}

/**
 * Waits for a failure and returns it typed. Errors of another class are rethrown so that they show
 * up as themselves, and a request that succeeds fails the test.
 */
async function falha(promessa: Promise<unknown>): Promise<ApiException> {
  try {
    await promessa;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('the request should have failed');
}

describe('ApiClient over HTTP', () => {
  it('sends Accept, the stored token read at every request, and the establishment header', async () => {
    const { cliente } = novoCliente();
    // The null parameter must vanish from the query, and the space must be written as %20.
    await cliente.get('/clientes', { query: { busca: 'ana maria', page: 2, vazio: null } });
    expect(recebidas[0].url).toBe('/api/v1/clientes?busca=ana%20maria&page=2');
    expect(recebidas[0].headers.accept).toBe('application/json');
    expect(recebidas[0].headers.authorization).toBeUndefined();
    expect(recebidas[0].headers['x-estabelecimento-id']).toBeUndefined();

    await cliente.saveToken('tok-1');
    await cliente.saveCurrentEstabelecimentoId(7);
    await cliente.post('/agendamentos', { data: { a: 1 } });
    expect(recebidas[1].headers.authorization).toBe('Bearer tok-1');
    expect(recebidas[1].headers['x-estabelecimento-id']).toBe('7');
    expect(JSON.parse(recebidas[1].corpo)).toEqual({ a: 1 });

    // The same client continues with a new token and no establishment, which shows that neither is
    // fixed when the client is built.
    await cliente.saveToken('tok-2');
    await cliente.clearCurrentEstabelecimentoId();
    await cliente.delete('/clientes/3', { data: { senha: 'x' } });
    expect(recebidas[2].metodo).toBe('DELETE');
    expect(recebidas[2].headers.authorization).toBe('Bearer tok-2');
    expect(recebidas[2].headers['x-estabelecimento-id']).toBeUndefined();
    expect(JSON.parse(recebidas[2].corpo)).toEqual({ senha: 'x' });
  });

  // Callers can always read `data` from a successful reply: anything that is not an object is
  // placed under that member, and an empty body gives null.
  it.each([
    ['a bare list', '[1,2]', { data: [1, 2] }],
    ['an empty body', '', { data: null }],
    ['a text', '"oi"', { data: 'oi' }],
    ['an object', '{"data":{"id":1}}', { data: { id: 1 } }],
  ])('wraps %s as an object', async (_nome, corpo, esperado) => {
    responder = (_r, res) => {
      res.writeHead(200);
      res.end(corpo);
    };
    await expect(novoCliente().cliente.get('/x')).resolves.toEqual(esperado);
  });

  it('maps field errors, keeps their order and drops repeated messages', async () => {
    responder = (_r, res) =>
      // A bare text in place of a list of messages still reads as one.
      json(res, 422, {
        message: 'Dados inválidos.',
        codigo: 'validacao',
        errors: { nome: ['Informe o nome.'], email: 'E-mail inválido.', apelido: ['Informe o nome.'] },
      });
    const erro = await falha(novoCliente().cliente.post('/clientes', { data: {} }));
    expect(erro.statusCode).toBe(422);
    expect(erro.codigo).toBe('validacao');
    expect(erro.message).toBe('Dados inválidos.');
    expect(erro.isValidationError).toBe(true);
    // `nome` and `apelido` share a message, so three fields give two lines, in the order the
    // server listed them.
    expect(erro.mensagemCompleta).toBe('Informe o nome.\nE-mail inválido.');
    expect(erro.firstErrorFor('email')).toBe('E-mail inválido.');
    expect(erro.firstErrorFor('telefone')).toBeNull();
  });

  // None of these bodies is a well-formed error, yet the HTTP status must survive. In the last row
  // the message is usable but `errors` is a list, so even a 422 does not count as a validation
  // error.
  it.each([
    ['an HTML page', 500, '<html>erro</html>', MENSAGEM_INESPERADA],
    ['an empty body', 502, '', MENSAGEM_INESPERADA],
    ['a bare list', 400, '["x"]', MENSAGEM_INESPERADA],
    ['an object without message', 409, '{"codigo":"conflito"}', MENSAGEM_INESPERADA],
    ['errors that are not an object', 422, '{"message":"Inválido.","errors":["a"]}', 'Inválido.'],
  ])('turns %s into an ApiException', async (_nome, status, corpo, mensagem) => {
    responder = (_r, res) => {
      res.writeHead(status);
      res.end(corpo);
    };
    const erro = await falha(novoCliente().cliente.get('/x'));
    expect(erro.statusCode).toBe(status);
    expect(erro.message).toBe(mensagem);
    expect(erro.isValidationError).toBe(false);
  });

  it('runs the 401 hook once per refused request, never for the sign-in', async () => {
    responder = (_r, res) => json(res, 401, umErro('credenciais_invalidas', 'E-mail ou senha incorretos.'));
    const { cliente } = novoCliente();
    const gancho = jest.fn();
    cliente.onUnauthorized = gancho;

    // A 401 here means wrong credentials, not an ended session, so the server's own text is kept
    // and the hook stays silent.
    const login = await falha(cliente.post('/auth/login', { data: {} }));
    expect(login.message).toBe('E-mail ou senha incorretos.');
    expect(gancho).not.toHaveBeenCalled();

    const outra = await falha(cliente.get('/clientes'));
    // The server sent the same text as for the sign-in, but on other paths the client replaces it
    // with the expired-session message.
    expect(outra.message).toBe(MENSAGEM_SESSAO_EXPIRADA);
    expect(outra.statusCode).toBe(401);
    expect(gancho).toHaveBeenCalledTimes(1);

    // The hook is optional; without one the request must still fail with the same message.
    cliente.onUnauthorized = null;
    expect((await falha(cliente.get('/auth/me'))).message).toBe(MENSAGEM_SESSAO_EXPIRADA);
  });

  it('reports no connection without a status', async () => {
    // Opening a server and closing it again yields a port where nothing listens, so the connection
    // is refused at once.
    const fechado = createServer();
    await new Promise<void>((ok) => fechado.listen(0, '127.0.0.1', ok));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise<void>((ok) => fechado.close(() => ok()));
    const erro = await falha(novoCliente({ url: `http://127.0.0.1:${porta}/api/v1` }).cliente.get('/x'));
    expect(erro.message).toBe(MENSAGEM_SEM_CONEXAO);
    expect(erro.statusCode).toBeNull();
  });

  // The limit of 100 ms covers the wait for the headers only. Headers after 400 ms fail; headers
  // sent at once with a body that ends after 300 ms succeed.
  it('gives up when the headers do not arrive in time, but not on a slow body', async () => {
    responder = (_r, res) => setTimeout(() => json(res, 200, {}), 400);
    const erro = await falha(novoCliente({ tempoLimiteMs: 100 }).cliente.get('/lento'));
    expect(erro.message).toBe(MENSAGEM_SEM_CONEXAO);

    responder = (_r, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
      setTimeout(() => res.end('[1]}'), 300);
    };
    await expect(novoCliente({ tempoLimiteMs: 100 }).cliente.get('/corpo-lento')).resolves.toEqual({ data: [1] });
  });

  it('waits longer for the reply to a write than to a read', async () => {
    // 250 ms lies between the two limits, 100 for reads and 600 for writes, so the same delay
    // fails the GET and passes the POST and the PUT.
    responder = (_r, res) => setTimeout(() => json(res, 201, { data: { id: 1 } }), 250);
    const { cliente } = novoCliente({ tempoLimiteMs: 100, tempoLimiteEscritaMs: 600 });
    expect((await falha(cliente.get('/clientes'))).message).toBe(MENSAGEM_SEM_CONEXAO);
    await expect(cliente.post('/clientes', { data: { nome: 'Ana' } })).resolves.toEqual({ data: { id: 1 } });
    await expect(cliente.put('/clientes/1', { nome: 'Ana' })).resolves.toEqual({ data: { id: 1 } });

    // 900 ms exceeds the write limit too, and a create that got no reply has a message of its own.
    responder = (_r, res) => setTimeout(() => json(res, 201, {}), 900);
    expect((await falha(cliente.post('/clientes', { data: { nome: 'Ana' } }))).message).toBe(MENSAGEM_SALVAR_OFFLINE);
  });

  it('names creates with a key that only a retry of the same unanswered request reuses', async () => {
    // These requests (by their order) get no reply in time.
    const calados = new Set([0, 2, 4]);
    // Every request is answered in the end, but the silent ones only after 300 ms, well past the
    // client's limit of 100 ms.
    responder = (_r, res) => {
      if (calados.has(recebidas.length - 1)) setTimeout(() => json(res, 201, {}), 300);
      else json(res, 201, {});
    };
    const { cliente } = novoCliente({ tempoLimiteEscritaMs: 100 });
    await cliente.saveCurrentEstabelecimentoId(7);
    const criar = (nome: string) => cliente.post('/clientes', { data: { nome }, idempotente: true });
    // Node lowercases the names of incoming headers, so the key must be looked up in lower case.
    const chave = (i: number) => recebidas[i].headers['idempotency-key'];

    await falha(criar('Ana')); // 0: no reply
    await criar('Ana'); // 1: the retry, answered
    await falha(criar('Ana')); // 2: a new action after the reply
    await criar('Bia'); // 3: other data
    await falha(criar('Caio')); // 4: no reply...
    await cliente.saveCurrentEstabelecimentoId(8);
    await criar('Caio'); // 5: ...but sent again for another establishment
    await cliente.post('/auth/logout'); // 6: not a create

    expect(chave(0)).toEqual(expect.stringMatching(/^[0-9a-f-]{32,36}$/));
    expect(chave(1)).toBe(chave(0));
    // Request 0 is left out because it shares its key with 1. The others must all differ: 2
    // repeats the data of 1 after a reply, 3 has other data, and 5 repeats 4 under another
    // establishment.
    expect(new Set([chave(1), chave(2), chave(3), chave(4), chave(5)]).size).toBe(5);
    expect(chave(6)).toBeUndefined();
  });

  it('tells the establishment of a refused request to the 403 hook, and only then', async () => {
    // The end of the path chooses the reply: success, a server error or, for any other path, a
    // 403.
    responder = (r, res) => {
      if (r.url.endsWith('/ok')) json(res, 200, { data: [] });
      else if (r.url.endsWith('/erro')) json(res, 500, umErro('erro_interno', 'Falha no servidor.'));
      else json(res, 403, umErro('sem_permissao', 'Sem permissão.'));
    };
    const { cliente } = novoCliente();
    const gancho = jest.fn();
    cliente.onForbidden = gancho;

    // Refused with no establishment stored, so there is none to report and the hook must not run,
    // although the error still reaches the caller.
    expect((await falha(cliente.get('/convites/1'))).statusCode).toBe(403);
    await cliente.saveCurrentEstabelecimentoId(7);
    await cliente.get('/ok');
    await falha(cliente.get('/erro'));
    expect(gancho).not.toHaveBeenCalled();
    const erro = await falha(cliente.post('/servicos', { data: {} }));
    expect(erro.message).toBe('Sem permissão.');
    expect(gancho).toHaveBeenCalledTimes(1);
    expect(gancho).toHaveBeenCalledWith(7);
  });

  it('reads the stored establishment back only when it is a decimal number', async () => {
    const { cliente, armazenamento } = novoCliente();
    // Written straight to the storage, since the client's own method takes a number and could not
    // leave such a text behind.
    await armazenamento.gravar('current_estabelecimento_id', 'abc');
    await expect(cliente.readSavedEstabelecimentoId()).resolves.toBeNull();
    await cliente.saveCurrentEstabelecimentoId(12);
    await expect(cliente.readSavedEstabelecimentoId()).resolves.toBe(12);
    await expect(armazenamento.ler('current_estabelecimento_id')).resolves.toBe('12');
  });

  // A list under `data` is not an inner object, so the whole reply comes back unchanged.
  it('unwrap takes an inner object only', () => {
    expect(ApiClient.unwrap({ data: { id: 1 } })).toEqual({ id: 1 });
    expect(ApiClient.unwrap({ id: 2 })).toEqual({ id: 2 });
    expect(ApiClient.unwrap({ data: [1] })).toEqual({ data: [1] });
  });

  // The reason given with the refused address becomes the message of the error, so the user can be
  // told why.
  it('refuses to send anything to an address the build does not accept', async () => {
    const cliente = new ApiClient({
      endereco: { ok: false, motivo: 'O endereço do servidor precisa usar HTTPS.' },
      armazenamento: new ArmazenamentoMemoria(),
    });
    expect((await falha(cliente.get('/x'))).message).toBe('O endereço do servidor precisa usar HTTPS.');
    expect(recebidas).toHaveLength(0);
  });
});
