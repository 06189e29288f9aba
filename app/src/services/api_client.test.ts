import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, MENSAGEM_INESPERADA, MENSAGEM_SEM_CONEXAO, MENSAGEM_SESSAO_EXPIRADA } from './api_client';
import { ApiException } from './api_exception';
import { ArmazenamentoMemoria } from './armazenamento';

type Recebida = { metodo: string; url: string; headers: IncomingMessage['headers']; corpo: string };
type Responder = (req: Recebida, res: ServerResponse) => void;

// A real HTTP server on 127.0.0.1, so headers and bodies cross a socket.
let servidor: Server;
let base: string;
let responder: Responder;
const recebidas: Recebida[] = [];

beforeAll(async () => {
  servidor = createServer((req, res) => {
    let corpo = '';
    req.on('data', (parte: Buffer) => (corpo += parte.toString()));
    req.on('end', () => {
      const r = { metodo: req.method ?? '', url: req.url ?? '', headers: req.headers, corpo };
      recebidas.push(r);
      responder(r, res);
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/api/v1`;
});

afterAll(() => new Promise<void>((ok) => servidor.close(() => ok())));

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
      const corpo = new Promise<string>((ok, falhou) => {
        let texto = '';
        res.on('data', (parte: Buffer) => (texto += parte.toString()));
        res.on('end', () => ok(texto));
        res.on('error', falhou);
      });
      resolve({ status: res.statusCode ?? 0, text: () => corpo } as unknown as Response);
    });
    pedido.on('error', reject);
    if (typeof init.body === 'string') pedido.setHeader('Content-Length', Buffer.byteLength(init.body));
    init.signal?.addEventListener('abort', () => pedido.destroy(new Error('abortado')));
    if (typeof init.body === 'string') pedido.write(init.body);
    pedido.end();
  });
}

function novoCliente(opcoes: { tempoLimiteMs?: number; url?: string } = {}) {
  const armazenamento = new ArmazenamentoMemoria();
  const cliente = new ApiClient({
    endereco: { ok: true, url: opcoes.url ?? base },
    armazenamento,
    transporte: transporteHttp,
    tempoLimiteMs: opcoes.tempoLimiteMs,
  });
  return { cliente, armazenamento };
}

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

    await cliente.saveToken('tok-2');
    await cliente.clearCurrentEstabelecimentoId();
    await cliente.delete('/clientes/3', { data: { senha: 'x' } });
    expect(recebidas[2].metodo).toBe('DELETE');
    expect(recebidas[2].headers.authorization).toBe('Bearer tok-2');
    expect(recebidas[2].headers['x-estabelecimento-id']).toBeUndefined();
    expect(JSON.parse(recebidas[2].corpo)).toEqual({ senha: 'x' });
  });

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
    expect(erro.mensagemCompleta).toBe('Informe o nome.\nE-mail inválido.');
    expect(erro.firstErrorFor('email')).toBe('E-mail inválido.');
    expect(erro.firstErrorFor('telefone')).toBeNull();
  });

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
    responder = (_r, res) => json(res, 401, { message: 'E-mail ou senha incorretos.' });
    const { cliente } = novoCliente();
    const gancho = jest.fn();
    cliente.onUnauthorized = gancho;

    const login = await falha(cliente.post('/auth/login', { data: {} }));
    expect(login.message).toBe('E-mail ou senha incorretos.');
    expect(gancho).not.toHaveBeenCalled();

    const outra = await falha(cliente.get('/clientes'));
    expect(outra.message).toBe(MENSAGEM_SESSAO_EXPIRADA);
    expect(outra.statusCode).toBe(401);
    expect(gancho).toHaveBeenCalledTimes(1);

    cliente.onUnauthorized = null;
    expect((await falha(cliente.get('/auth/me'))).message).toBe(MENSAGEM_SESSAO_EXPIRADA);
  });

  it('reports no connection without a status', async () => {
    const fechado = createServer();
    await new Promise<void>((ok) => fechado.listen(0, '127.0.0.1', ok));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise<void>((ok) => fechado.close(() => ok()));
    const erro = await falha(novoCliente({ url: `http://127.0.0.1:${porta}/api/v1` }).cliente.get('/x'));
    expect(erro.message).toBe(MENSAGEM_SEM_CONEXAO);
    expect(erro.statusCode).toBeNull();
  });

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

  it('reads the stored establishment back only when it is a decimal number', async () => {
    const { cliente, armazenamento } = novoCliente();
    await armazenamento.gravar('current_estabelecimento_id', 'abc');
    await expect(cliente.readSavedEstabelecimentoId()).resolves.toBeNull();
    await cliente.saveCurrentEstabelecimentoId(12);
    await expect(cliente.readSavedEstabelecimentoId()).resolves.toBe(12);
    await expect(armazenamento.ler('current_estabelecimento_id')).resolves.toBe('12');
  });

  it('unwrap takes an inner object only', () => {
    expect(ApiClient.unwrap({ data: { id: 1 } })).toEqual({ id: 1 });
    expect(ApiClient.unwrap({ id: 2 })).toEqual({ id: 2 });
    expect(ApiClient.unwrap({ data: [1] })).toEqual({ data: [1] });
  });

  it('refuses to send anything to an address the build does not accept', async () => {
    const cliente = new ApiClient({
      endereco: { ok: false, motivo: 'O endereço do servidor precisa usar HTTPS.' },
      armazenamento: new ArmazenamentoMemoria(),
    });
    expect((await falha(cliente.get('/x'))).message).toBe('O endereço do servidor precisa usar HTTPS.');
    expect(recebidas).toHaveLength(0);
  });
});
