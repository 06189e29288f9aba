/*
 * Checks how AuthProvider moves between signed-out and signed-in states and how it keeps the
 * current establishment in step with device storage. Each test builds its own provider through
 * montar, drives it with calls such as bootstrap, login or logout, and compares the memory state,
 * the stored values and the list of notifications. The fake service holds a session and a failure
 * that a test can replace between calls, which is how a changed or failing server is played.
 * Because the notification list starts with the provider, its exact content also proves how many
 * times listeners were told.
 */
import { Estabelecimento, Sessao, Usuario } from '../models/conta';
import { ApiClient } from '../services/api_client';
import { ApiException } from '../services/api_exception';
import { ArmazenamentoMemoria } from '../services/armazenamento';
import { umEstabelecimento, umEstabelecimentoDoUsuario, umUsuario } from '../testes/fabricas';
import { AuthProvider } from './auth_provider';

const salao = Estabelecimento.fromJson(umEstabelecimentoDoUsuario({ id: 1, nome: 'Studio Bela' }));
const barbearia = Estabelecimento.fromJson(umEstabelecimentoDoUsuario({ id: 2, nome: 'Navalha', tipo: 'barbearia', papel: 'administrador' }));
const ana = Usuario.fromJson(umUsuario({ id: 7, nome: 'Ana Souza', email: 'ana@x.com' }));

/**
 * Called with no arguments it gives a signed-in account without establishments, which leads to a
 * different initial route.
 */
const sessaoCom = (...estabelecimentos: Estabelecimento[]) => new Sessao({ usuario: ana, estabelecimentos });
const recusado = () => new ApiException('E-mail ou senha incorretos.', { statusCode: 401 });

/**
 * A session state over a fake AuthService and a real ApiClient on memory
 * storage, so the stored token and establishment id are what the app would send.
 */
async function montar(opcoes: { token?: string; idSalvo?: number; sessao?: Sessao } = {}) {
  // Kept apart from the ApiClient so that a test can seed and read the raw stored value without
  // going through the code that writes it.
  const armazenamento = new ArmazenamentoMemoria();
  const api = new ApiClient({ endereco: { ok: true, url: 'http://x/api/v1' }, armazenamento });
  if (opcoes.token) await api.saveToken(opcoes.token);
  // Written straight to storage, as an earlier run would have left it, so the provider has to read
  // it back. Values are stored as text: id 2 becomes '2'.
  if (opcoes.idSalvo !== undefined) await armazenamento.gravar('current_estabelecimento_id', String(opcoes.idSalvo));
  // sessao and falha are read at call time, so changing them after a login affects the next call.
  // The methods use this and must be called on the object, as AuthProvider does.
  const servico = {
    sessao: opcoes.sessao ?? sessaoCom(salao),
    falha: null as ApiException | null,
    chamadas: [] as string[],
    async login(email: string, senha: string) {
      // Recorded before the failure check, so refused attempts are listed too.
      this.chamadas.push(`login ${email} ${senha}`);
      if (this.falha) throw this.falha;
      await api.saveToken('novo');
      return this.sessao;
    },
    async me() {
      this.chamadas.push('me');
      if (this.falha) throw this.falha;
      return this.sessao;
    },
    // Ignores falha: a failing sign-out is produced by making the storage call reject instead.
    async logout() {
      this.chamadas.push('logout');
      await api.clearToken();
      await api.clearCurrentEstabelecimentoId();
    },
    // Leaves the token and the stored id in place, because clearing them after a deletion is the
    // provider's own job.
    async excluirConta(senha: string) {
      this.chamadas.push(`excluir ${senha}`);
      if (this.falha) throw this.falha;
      return 'Conta excluída.';
    },
  };
  const provider = new AuthProvider(servico, api);
  // What each notification showed, to prove no listener sees a half-applied session.
  const vistas: string[] = [];
  // An entry reads status, user id, current establishment id, with '-' for none: 'autenticado 7 2'
  // is ana on barbearia.
  provider.subscribe(() => vistas.push(`${provider.status} ${provider.usuario?.id ?? '-'} ${provider.estabelecimentoAtual?.id ?? '-'}`));
  const idGuardado = () => armazenamento.ler('current_estabelecimento_id');
  return { provider, servico, api, vistas, idGuardado };
}

describe('bootstrap', () => {
  it('without a stored token signs nobody in and asks the server nothing', async () => {
    const { provider, servico, vistas } = await montar();
    await provider.bootstrap();
    expect(servico.chamadas).toEqual([]);
    expect(vistas).toEqual(['naoAutenticado - -']);
    // The route depends on the establishments alone, so an empty list gives this one even with
    // nobody signed in.
    expect(provider.rotaInicial).toBe('/sem-estabelecimento');
  });

  it('with a refused token deletes it, keeps the stored establishment and notifies once', async () => {
    const { provider, servico, api, vistas, idGuardado } = await montar({ token: 'velho', idSalvo: 2 });
    servico.falha = new ApiException('Sessão expirada. Faça login novamente.', { statusCode: 401 });
    await provider.bootstrap();
    expect(await api.readToken()).toBeNull();
    // Failure at start clears the token but not the id, so the same person signing in again
    // returns to the establishment last used.
    expect(await idGuardado()).toBe('2');
    expect(vistas).toEqual(['naoAutenticado - -']);
    expect(provider.usuario).toBeNull();
  });

  it('with a valid token restores the session on the stored establishment', async () => {
    const { provider, api, vistas } = await montar({ token: 'tk', idSalvo: 2, sessao: sessaoCom(salao, barbearia) });
    await provider.bootstrap();
    expect(vistas).toEqual(['autenticado 7 2']);
    expect(provider.rotaInicial).toBe('/home');
    // Resolving the current establishment saves the chosen id again, which is what sets it in the
    // ApiClient as well.
    expect(api.currentEstabelecimentoId).toBe(2);
  });

  it('still moves on when the device storage cannot be read', async () => {
    const { provider, api, vistas } = await montar();
    // The rejection lands in the same catch as a refused token, so bootstrap still reaches its
    // notification and the app can leave the splash.
    jest.spyOn(api, 'readToken').mockRejectedValue(new Error('storage unavailable'));
    await provider.bootstrap();
    expect(vistas).toEqual(['naoAutenticado - -']);
  });
});

describe('login resolves the current establishment', () => {
  // Columns after the name: the account's list, the id stored beforehand, then the expected
  // current id, stored text and route. With 99 stored and ids 1 and 2 in the list, nothing matches
  // and two entries leave no obvious choice, so the stored id is cleared and the user must pick.
  // An empty list clears a stale id in the same way.
  it.each<[string, Estabelecimento[], number | undefined, number | null, string | null, string]>([
    ['one establishment', [salao], undefined, 1, '1', '/home'],
    ['two, stored id is the second', [salao, barbearia], 2, 2, '2', '/home'],
    ['two, stored id is in neither', [salao, barbearia], 99, null, null, '/estabelecimentos/selecionar'],
    ['two, nothing stored', [salao, barbearia], undefined, null, null, '/estabelecimentos/selecionar'],
    ['none, stale stored id', [], 1, null, null, '/sem-estabelecimento'],
  ])('%s', async (_caso, lista, idSalvo, atual, guardado, rota) => {
    const { provider, servico, api, vistas, idGuardado } = await montar({ idSalvo, sessao: sessaoCom(...lista) });
    // The spaces around the password must reach the service untouched; the double space expected
    // below is the separator followed by the password's own first space.
    await provider.login('ana@x.com', ' s3nha ');
    expect(servico.chamadas).toEqual(['login ana@x.com  s3nha ']);
    expect(provider.estabelecimentoAtual?.id ?? null).toBe(atual);
    expect(await idGuardado()).toBe(guardado);
    expect(api.currentEstabelecimentoId).toBe(atual);
    expect(provider.rotaInicial).toBe(rota);
    expect(vistas).toEqual([`autenticado 7 ${atual ?? '-'}`]);
  });

  it('a refused sign-in changes nothing and does not notify', async () => {
    const { provider, servico, vistas, idGuardado } = await montar({ idSalvo: 1 });
    servico.falha = recusado();
    // The service rejects before a session is applied, so the status stays 'desconhecido' rather
    // than becoming 'naoAutenticado', and the stored id survives.
    await expect(provider.login('ana@x.com', 'errada')).rejects.toThrow('E-mail ou senha incorretos.');
    expect(provider.status).toBe('desconhecido');
    expect(vistas).toEqual([]);
    expect(await idGuardado()).toBe('1');
  });
});

describe('establishment changes', () => {
  it('selecionarEstabelecimento stores the id before its one notification', async () => {
    const { provider, api, vistas, idGuardado } = await montar({ sessao: sessaoCom(salao, barbearia) });
    await provider.login('ana@x.com', 's');
    let guardadoAoNotificar: number | null = null;
    provider.subscribe(() => {
      // Captures the id at the moment of notification; reading it after the await could not tell
      // whether saving came first.
      guardadoAoNotificar = api.currentEstabelecimentoId;
    });
    await provider.selecionarEstabelecimento(barbearia);
    expect(guardadoAoNotificar).toBe(2);
    expect(await idGuardado()).toBe('2');
    expect(vistas).toEqual(['autenticado 7 -', 'autenticado 7 2']);
  });

  it('atualizarEstabelecimento keeps the owner role the reply left out and the list order', async () => {
    const { provider } = await montar({ idSalvo: 1, sessao: sessaoCom(salao, barbearia) });
    await provider.login('ana@x.com', 's');
    // The record is built without setting a role, like the endpoint's reply, so the owner role
    // checked below has to come from the current record with the same id.
    provider.atualizarEstabelecimento(Estabelecimento.fromJson(umEstabelecimento({ id: 1, nome: 'Studio Bela Centro' })));
    expect(provider.estabelecimentoAtual?.papel).toBe('proprietario');
    expect(provider.ehProprietario).toBe(true);
    expect(provider.estabelecimentos.map((e) => e.nome)).toEqual(['Studio Bela Centro', 'Navalha']);
  });

  it('ehProprietario is false while no establishment is current', async () => {
    const { provider } = await montar({ sessao: sessaoCom(salao, barbearia) });
    await provider.login('ana@x.com', 's');
    expect(provider.ehProprietario).toBe(false);
  });
});

describe('recarregar', () => {
  it('keeps the current establishment with its fresh record', async () => {
    const { provider, servico, vistas } = await montar({ idSalvo: 1, sessao: sessaoCom(salao, barbearia) });
    await provider.login('ana@x.com', 's');
    // Order reversed and salao renamed: the current establishment must be found again by id, not
    // by position, and taken from the new list.
    servico.sessao = sessaoCom(barbearia, salao.copiarCom({ nome: 'Bela Nova' }));
    await provider.recarregar();
    expect(provider.estabelecimentoAtual?.nome).toBe('Bela Nova');
    expect(vistas).toHaveLength(2);
  });

  it('makes the only establishment current once the account was linked to one', async () => {
    const { provider, servico, api } = await montar({ sessao: sessaoCom() });
    await provider.login('ana@x.com', 's');
    // No establishment was current, so recarregar resolves one as login does: a list of one makes
    // that entry current and stores its id.
    servico.sessao = sessaoCom(barbearia);
    await provider.recarregar();
    expect(provider.rotaInicial).toBe('/home');
    expect(api.currentEstabelecimentoId).toBe(2);
  });

  it('a failure leaves the state as it was', async () => {
    const { provider, servico, vistas } = await montar({ sessao: sessaoCom() });
    await provider.login('ana@x.com', 's');
    // recarregar asks the server before assigning anything, so a rejection leaves the state whole
    // and adds no notification to the one from login.
    servico.falha = new ApiException('Não foi possível conectar ao servidor. Verifique sua conexão.');
    await expect(provider.recarregar()).rejects.toBeInstanceOf(ApiException);
    expect(provider.status).toBe('autenticado');
    expect(provider.usuario?.id).toBe(7);
    expect(vistas).toHaveLength(1);
  });
});

describe('pending invitations', () => {
  it('follow sign-in and reload, notify only on a change, and are forgotten on sign-out', async () => {
    const comConvites = (n: number) => new Sessao({ usuario: ana, estabelecimentos: [salao], convitesPendentes: n });
    const { provider, servico, vistas } = await montar({ sessao: comConvites(2) });
    await provider.login('ana@x.com', 's');
    expect(provider.convitesPendentes).toBe(2);

    servico.sessao = comConvites(1);
    await provider.recarregar();
    expect(provider.convitesPendentes).toBe(1);

    // The count is already 1, so this returns early and the total stays at two, from login and
    // recarregar. The change to 0 makes the third.
    provider.atualizarConvitesPendentes(1);
    expect(vistas).toHaveLength(2);
    provider.atualizarConvitesPendentes(0);
    expect([provider.convitesPendentes, vistas.length]).toEqual([0, 3]);

    servico.sessao = comConvites(4);
    await provider.login('ana@x.com', 's');
    await provider.logout();
    expect(provider.convitesPendentes).toBe(0);
  });

  it('are read from the session reply, a missing or negative count as none', () => {
    // The parameter bears the JSON key's name so that shorthand can pass it on. Numeric text is
    // accepted ('2' gives 2), while absent, negative and non-numeric values become 0.
    const ler = (convites_pendentes: unknown) => Sessao.fromJson({ usuario: {}, estabelecimentos: [], convites_pendentes }).convitesPendentes;
    expect([ler(3), ler('2'), ler(undefined), ler(-1), ler('x')]).toEqual([3, 2, 0, 0, 0]);
  });
});

describe('ending the session', () => {
  it('sessaoExpirada twice in a row clears storage and notifies once', async () => {
    const { provider, api, vistas, idGuardado } = await montar({ sessao: sessaoCom(salao) });
    await provider.login('ana@x.com', 's');
    // The first call changes the status before its first await, so the second one, started in the
    // same turn, finds nobody signed in and returns. This is the case of two requests refused
    // together.
    await Promise.all([provider.sessaoExpirada(), provider.sessaoExpirada()]);
    await provider.sessaoExpirada();
    expect(vistas).toEqual(['autenticado 7 1', 'naoAutenticado - -']);
    expect(await api.readToken()).toBeNull();
    expect(await idGuardado()).toBeNull();
    expect(provider.estabelecimentos).toEqual([]);
  });

  it('sessaoExpirada before anyone signed in does nothing', async () => {
    const { provider, vistas } = await montar();
    // The status is still 'desconhecido', and sessaoExpirada acts on 'autenticado' alone.
    await provider.sessaoExpirada();
    expect(vistas).toEqual([]);
  });

  it('logout forgets the user and notifies once', async () => {
    const { provider, servico, vistas } = await montar({ sessao: sessaoCom(salao) });
    await provider.login('ana@x.com', 's');
    await provider.logout();
    expect(servico.chamadas).toContain('logout');
    expect(vistas).toEqual(['autenticado 7 1', 'naoAutenticado - -']);
  });

  it('logout resolves and still forgets the user when the device storage fails', async () => {
    const { provider, api, vistas } = await montar({ sessao: sessaoCom(salao) });
    await provider.login('ana@x.com', 's');
    // The fake service's logout calls this same method, so its rejection travels through the
    // service into AuthProvider.logout, which swallows it and clears the memory state regardless.
    jest.spyOn(api, 'clearToken').mockRejectedValue(new Error('armazenamento indisponível'));

    await expect(provider.logout()).resolves.toBeUndefined();
    expect([provider.status, provider.usuario, provider.estabelecimentoAtual]).toEqual(['naoAutenticado', null, null]);
    expect(vistas).toEqual(['autenticado 7 1', 'naoAutenticado - -']);
  });

  it('excluirConta returns the message and clears; a wrong password changes nothing', async () => {
    const { provider, servico, api, vistas } = await montar({ sessao: sessaoCom(salao) });
    await provider.login('ana@x.com', 's');
    servico.falha = new ApiException('Senha incorreta.', { statusCode: 422, errors: { senha: ['Senha incorreta.'] } });
    await expect(provider.excluirConta('errada')).rejects.toBeInstanceOf(ApiException);
    expect(provider.status).toBe('autenticado');
    // The token saved at login must outlast a wrong password, since the provider clears storage
    // after the service has accepted the deletion.
    expect(await api.readToken()).toBe('novo');

    servico.falha = null;
    await expect(provider.excluirConta('certa')).resolves.toBe('Conta excluída.');
    expect(await api.readToken()).toBeNull();
    // Two entries, for login and the successful deletion, show that the refused attempt notified
    // nobody.
    expect(vistas).toEqual(['autenticado 7 1', 'naoAutenticado - -']);
  });
});
