/*
 * Drives AuthService against a fake api whose replies come from a function in the test and whose
 * outgoing requests are recorded in `pedidos`. A table first pins the verb, path and body of the
 * operations; the later groups look at what a reply leaves behind: the stored token, the session
 * read from it, the text returned or the error thrown. Tests about an earlier token or
 * establishment save it before calling the service, so what they read afterwards shows whether the
 * call kept or cleared it.
 */
import type { MensagemJson } from '@quenda/contract';

import { criarApiDeTeste, type RespostaTeste } from '../testes/api_teste';
import { umErro, umEstabelecimentoDoUsuario, umLogin, umaSessao, umUsuario } from '../testes/fabricas';
import { AuthService } from './auth_service';
import { ApiException } from './api_exception';

describe('AuthService requests', () => {
  // Columns are name, call, verb, path and body, where undefined means that no body goes out. The
  // password 'se cr3t ' ends in a space on purpose: trimming it would fail the row. An empty phone
  // must travel as null, not as ''.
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
    // One reply for every operation: only the request is looked at.
    const { api, pedidos } = criarApiDeTeste(() => ({ body: { token: 'tk', data: {} } }));
    // The shared reply has a `token` so that login takes its saving branch, and a `data` object
    // for atualizarConta to unwrap. An operation that threw on the missing fields would fail here,
    // before its request is looked at.
    await operacao(new AuthService(api));
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual([metodo, caminho]);
    // Comparing the JSON text rather than objects also pins the key order, and tells `telefone:
    // null` from a body that leaves the key out.
    expect(pedidos[0].corpo).toBe(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
});

describe('AuthService.login', () => {
  it('stores the token, then sends it, and reads the session', async () => {
    // The fake answers by path: the token comes only with the sign-in, and the later `me` gets a
    // plain session.
    const { api, pedidos } = criarApiDeTeste((p) =>
      p.caminho === '/auth/login'
        ? { body: umLogin({ token: 'abc123', usuario: umUsuario({ nome: 'Ana' }), estabelecimentos: [umEstabelecimentoDoUsuario({ id: 5 })] }) }
        : { body: umaSessao() },
    );
    const sessao = await new AuthService(api).login('ana@x.com', 's');
    expect(await api.readToken()).toBe('abc123');
    expect(sessao.usuario.nome).toBe('Ana');
    expect(sessao.estabelecimentos.map((e) => e.ehProprietario)).toEqual([true]);
    await new AuthService(api).me();
    // Index 0 is the sign-in, 1 the `me`. A second AuthService sends the token because it is kept
    // by the shared api, not by the service that signed in.
    expect(pedidos[1].headers.Authorization).toBe('Bearer abc123');
  });

  it('gives an empty list to a user without establishments', async () => {
    const { api } = criarApiDeTeste(() => ({ body: umLogin({ usuario: umUsuario({ id: 2 }), estabelecimentos: [] }) }));
    const sessao = await new AuthService(api).login('a@b.c', 's');
    expect([sessao.usuario.id, sessao.estabelecimentos]).toEqual([2, []]);
  });

  // The 401 makes `post` reject, so login leaves before it reaches either clearToken or saveToken,
  // and 'anterior' stays.
  it("keeps the server's message and the stored token on wrong credentials", async () => {
    const { api } = criarApiDeTeste(() => ({ status: 401, body: umErro('credenciais_invalidas', 'E-mail ou senha incorretos.') }));
    await api.saveToken('anterior');
    await expect(new AuthService(api).login('a@b.c', 'x')).rejects.toMatchObject({
      message: 'E-mail ou senha incorretos.',
      statusCode: 401,
    });
    expect(await api.readToken()).toBe('anterior');
  });

  it("does not keep an earlier account's token when the reply has none", async () => {
    // This reply is a session without `token`: login then clears the store instead of skipping the
    // save, or the next requests would go out as the earlier account.
    const { api } = criarApiDeTeste(() => ({ body: umaSessao() }));
    await api.saveToken('de-outra-pessoa');
    await new AuthService(api).login('a@b.c', 'x');
    expect(await api.readToken()).toBeNull();
  });
});

describe('AuthService.logout', () => {
  // The rows cover a good answer, a 500 whose body is not JSON, a refused token, and a request
  // that rejects with a TypeError as fetch does when nothing answers.
  it.each<[string, () => RespostaTeste | Promise<RespostaTeste>]>([
    ['ok', () => ({ body: { message: 'Até logo.' } satisfies MensagemJson })],
    ['500', () => ({ status: 500, body: '<html>' })],
    ['401', () => ({ status: 401, body: umErro('nao_autenticado', 'Não autenticado.') })],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('forgets token and establishment (%s)', async (_nome, responder) => {
    const { api, armazenamento } = criarApiDeTeste(responder);
    await api.saveToken('tk');
    await api.saveCurrentEstabelecimentoId(7);
    // Logout resolves even when its request failed: the error is swallowed and both clears run
    // after it.
    await expect(new AuthService(api).logout()).resolves.toBeUndefined();
    expect(await api.readToken()).toBeNull();
    // The id is checked in the store as well as in the api's field, since one left in the store
    // would outlive the cleared field.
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
    // An absent message and a null one must both fall back to the fixed text; just a real one,
    // 'Feito.', replaces it.
    expect(await operacao(new AuthService(criarApiDeTeste(() => ({ body: {} })).api))).toBe(fixo);
    expect(await operacao(new AuthService(criarApiDeTeste(() => ({ body: { message: null } })).api))).toBe(fixo);
    expect(await operacao(new AuthService(criarApiDeTeste(() => ({ body: { message: 'Feito.' } })).api))).toBe('Feito.');
  });

  it('passes field messages of a refused password change on', async () => {
    const { api } = criarApiDeTeste(() => ({ status: 422, body: umErro('validacao', 'Dados inválidos.', { senha_atual: ['Senha atual incorreta.'] }) }));
    // The catch turns the rejection into a value, so one error can be examined twice. Had the call
    // resolved, `erro` would be a string and the instance check would fail.
    const erro = await new AuthService(api).alterarSenha('x', 'novasenha', 'novasenha').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiException);
    expect((erro as ApiException).firstErrorFor('senha_atual')).toBe('Senha atual incorreta.');
  });
});

describe('AuthService.atualizarConta', () => {
  it.each([
    ['wrapped', { data: umUsuario({ nome: 'Ana Paula', telefone: '11987654321' }) }],
    ['bare', umUsuario({ nome: 'Ana Paula', telefone: '11987654321' })],
  ])('reads the %s user', async (_nome, body) => {
    const { api } = criarApiDeTeste(() => ({ body }));
    const u = await new AuthService(api).atualizarConta('Ana Paula', '11987654321');
    // The id 1 is set by neither body: it is the default of the user factory.
    expect([u.id, u.nome, u.telefone]).toEqual([1, 'Ana Paula', '11987654321']);
  });
});
