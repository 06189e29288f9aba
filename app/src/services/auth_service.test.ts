import { AuthService } from './auth_service';
import { ApiClient } from './api_client';
import { ArmazenamentoMemoria } from './armazenamento';
import { ApiException } from './api_exception';

type Pedido = { metodo: string; caminho: string; corpo: string | undefined; headers: Record<string, string> };
type Resposta = { status?: number; body?: unknown };

// Records what crosses the wire and answers from `responder` (an empty record by default).
function criarApi(responder: (p: Pedido) => Resposta | Promise<Resposta> = () => ({ body: { data: {} } })) {
  const pedidos: Pedido[] = [];
  const armazenamento = new ArmazenamentoMemoria();
  const api = new ApiClient({
    endereco: { ok: true, url: 'http://x/api/v1' },
    armazenamento,
    transporte: async (url, init) => {
      const pedido: Pedido = {
        metodo: init.method ?? 'GET',
        caminho: url.replace('http://x/api/v1', ''),
        corpo: typeof init.body === 'string' ? init.body : undefined,
        headers: { ...(init.headers as Record<string, string>) },
      };
      pedidos.push(pedido);
      const r = await responder(pedido);
      const texto = r.body === undefined ? null : typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
      return new Response(texto, { status: r.status ?? 200 });
    },
  });
  return { api, pedidos, armazenamento };
}

describe('AuthService requests', () => {
  it.each<[string, (s: AuthService) => Promise<unknown>, string, string, unknown]>([
    ['login', (s) => s.login('ana@x.com', 'se cr3t '), 'POST', '/auth/login', { email: 'ana@x.com', senha: 'se cr3t ' }],
    ['me', (s) => s.me(), 'GET', '/auth/me', undefined],
    ['logout', (s) => s.logout(), 'POST', '/auth/logout', undefined],
    ['reset link', (s) => s.esqueciSenha('ana@x.com'), 'POST', '/auth/esqueci-senha', { email: 'ana@x.com' }],
    ['password', (s) => s.alterarSenha('velha', 'nova123', 'nova123'), 'PUT', '/conta/senha', { senha_atual: 'velha', senha: 'nova123', senha_confirmation: 'nova123' }],
    ['account with phone', (s) => s.atualizarConta('Ana', '11987654321'), 'PUT', '/conta', { nome: 'Ana', telefone: '11987654321' }],
    ['account without phone', (s) => s.atualizarConta('Ana', ''), 'PUT', '/conta', { nome: 'Ana', telefone: null }],
    ['delete account', (s) => s.excluirConta('minha senha'), 'DELETE', '/conta', { senha: 'minha senha' }],
  ])('%s', async (_nome, operacao, metodo, caminho, corpo) => {
    const { api, pedidos } = criarApi(() => ({ body: { token: 'tk', data: {} } }));
    await operacao(new AuthService(api));
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual([metodo, caminho]);
    expect(pedidos[0].corpo).toBe(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
});

describe('AuthService.login', () => {
  it('stores the token, then sends it, and reads the session', async () => {
    const { api, pedidos } = criarApi((p) =>
      p.caminho === '/auth/login'
        ? { body: { token: 'abc123', usuario: { id: 1, nome: 'Ana' }, estabelecimentos: [{ id: 5, papel: 'proprietario' }] } }
        : { body: { usuario: { id: 1 } } },
    );
    const sessao = await new AuthService(api).login('ana@x.com', 's');
    expect(await api.readToken()).toBe('abc123');
    expect(sessao.usuario.nome).toBe('Ana');
    expect(sessao.estabelecimentos.map((e) => e.ehProprietario)).toEqual([true]);
    await new AuthService(api).me();
    expect(pedidos[1].headers.Authorization).toBe('Bearer abc123');
  });

  it('gives an empty list when the reply has no establishments', async () => {
    const { api } = criarApi(() => ({ body: { token: 't', usuario: { id: 2 } } }));
    const sessao = await new AuthService(api).login('a@b.c', 's');
    expect([sessao.usuario.id, sessao.estabelecimentos]).toEqual([2, []]);
  });

  it("keeps the server's message and the stored token on wrong credentials", async () => {
    const { api } = criarApi(() => ({ status: 401, body: { message: 'E-mail ou senha incorretos.' } }));
    await api.saveToken('anterior');
    await expect(new AuthService(api).login('a@b.c', 'x')).rejects.toMatchObject({
      message: 'E-mail ou senha incorretos.',
      statusCode: 401,
    });
    expect(await api.readToken()).toBe('anterior');
  });

  it("does not keep an earlier account's token when the reply has none", async () => {
    const { api } = criarApi(() => ({ body: { usuario: { id: 3 } } }));
    await api.saveToken('de-outra-pessoa');
    await new AuthService(api).login('a@b.c', 'x');
    expect(await api.readToken()).toBeNull();
  });
});

describe('AuthService.logout', () => {
  it.each<[string, () => Resposta | Promise<Resposta>]>([
    ['ok', () => ({ body: { message: 'Até logo.' } })],
    ['500', () => ({ status: 500, body: '<html>' })],
    ['401', () => ({ status: 401, body: {} })],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('forgets token and establishment (%s)', async (_nome, responder) => {
    const { api, armazenamento } = criarApi(responder);
    await api.saveToken('tk');
    await api.saveCurrentEstabelecimentoId(7);
    await expect(new AuthService(api).logout()).resolves.toBeUndefined();
    expect(await api.readToken()).toBeNull();
    expect(await armazenamento.ler('current_estabelecimento_id')).toBeNull();
    expect(api.currentEstabelecimentoId).toBeNull();
  });
});

describe('AuthService messages', () => {
  it.each<[string, (s: AuthService) => Promise<string>, string]>([
    ['reset link', (s) => s.esqueciSenha('a@b.c'), 'Enviamos um link para o seu e-mail.'],
    ['password', (s) => s.alterarSenha('a', 'b', 'b'), 'Senha alterada.'],
    ['delete account', (s) => s.excluirConta('a'), 'Conta excluída.'],
  ])('%s: fixed text without a message, else the server one', async (_nome, operacao, fixo) => {
    expect(await operacao(new AuthService(criarApi(() => ({ body: {} })).api))).toBe(fixo);
    expect(await operacao(new AuthService(criarApi(() => ({ body: { message: null } })).api))).toBe(fixo);
    expect(await operacao(new AuthService(criarApi(() => ({ body: { message: 'Feito.' } })).api))).toBe('Feito.');
  });

  it('passes field messages of a refused password change on', async () => {
    const { api } = criarApi(() => ({ status: 422, body: { message: 'Dados inválidos.', errors: { senha_atual: ['Senha atual incorreta.'] } } }));
    const erro = await new AuthService(api).alterarSenha('x', 'novasenha', 'novasenha').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiException);
    expect((erro as ApiException).firstErrorFor('senha_atual')).toBe('Senha atual incorreta.');
  });
});

describe('AuthService.atualizarConta', () => {
  it.each([
    ['wrapped', { data: { id: 1, nome: 'Ana Paula', telefone: '11987654321' } }],
    ['bare', { id: 1, nome: 'Ana Paula', telefone: '11987654321' }],
  ])('reads the %s user', async (_nome, body) => {
    const { api } = criarApi(() => ({ body }));
    const u = await new AuthService(api).atualizarConta('Ana Paula', '11987654321');
    expect([u.id, u.nome, u.telefone]).toEqual([1, 'Ana Paula', '11987654321']);
  });
});
