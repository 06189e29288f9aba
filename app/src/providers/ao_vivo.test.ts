/*
 * Exercises the live feed against a real AuthProvider and ApiClient, with the network stream, the
 * foreground state and the auth service faked. Signing in and choosing an establishment notifies
 * AoVivo, which opens a connection; frames pushed into it come out as change signals or as a
 * refreshed establishment in the session. Fake timers drive that path, so a test advances them
 * after sending frames and before looking at the results. The change signals are shared by the
 * module, which is why the tests that count them unsubscribe at the end.
 */
import { Estabelecimento, Sessao, Usuario } from '../models/conta';
import { ApiClient } from '../services/api_client';
import { ArmazenamentoMemoria } from '../services/armazenamento';
import { quadroMudanca, transporteFalso } from '../testes/fluxo_falso';
import { umEstabelecimento, umEstabelecimentoDoUsuario, umUsuario } from '../testes/fabricas';
import { ContadorObservavel, Eventos } from '../utils/eventos';
import { AoVivo, type PrimeiroPlano } from './ao_vivo';
import { AuthProvider } from './auth_provider';

const salao = Estabelecimento.fromJson(umEstabelecimentoDoUsuario({ id: 1, nome: 'Studio Bela', papel: 'administrador' }));
const barbearia = Estabelecimento.fromJson(umEstabelecimentoDoUsuario({ id: 2, nome: 'Navalha', tipo: 'barbearia' }));
const ana = Usuario.fromJson(umUsuario({ id: 7 }));

/**
 * A change of the establishment itself has no entry here: it updates the session instead of firing
 * a signal.
 */
const SINAIS = { agendamentos: Eventos.agendamentos, clientes: Eventos.clientes, servicos: Eventos.servicos, profissionais: Eventos.profissionais, bloqueios: Eventos.bloqueios, mensagens: Eventos.mensagens };

/** How many times each change signal fired since the call. */
function contarSinais() {
  // A name appears at its first firing, so comparing this with {} proves that no signal fired.
  const contagem: Record<string, number> = {};
  const saidas = Object.entries(SINAIS).map(([nome, sinal]) => sinal.subscribe(() => (contagem[nome] = (contagem[nome] ?? 0) + 1)));
  return { contagem, parar: () => saidas.forEach((s) => s()) };
}

class PlanoFalso implements PrimeiroPlano {
  private readonly _sinal = new ContadorObservavel();
  ativo = true;
  subscribe = this._sinal.subscribe;
  mudar(ativo: boolean): void {
    // Set before notifying, because AoVivo reads ativo again inside its listener; the other order
    // would make it act on the old value.
    this.ativo = ativo;
    this._sinal.incrementar();
  }
}

/** The feed over a real session state and ApiClient (memory storage), the network faked at the stream. */
async function montar(status: number[] = []) {
  const api = new ApiClient({ endereco: { ok: true, url: 'http://x/api/v1' }, armazenamento: new ArmazenamentoMemoria() });
  const servico = {
    login: async () => {
      await api.saveToken('tok-ana');
      return new Sessao({ usuario: ana, estabelecimentos: [salao, barbearia] });
    },
    me: async () => new Sessao({ usuario: ana, estabelecimentos: [salao, barbearia] }),
    // AuthProvider.logout leaves the token and the stored id to the service, so the fake has to
    // clear both.
    logout: async () => {
      await api.clearToken();
      await api.clearCurrentEstabelecimentoId();
    },
    excluirConta: async () => '',
  };
  const auth = new AuthProvider(servico, api);
  const falso = transporteFalso(status);
  const plano = new PlanoFalso();
  const recusas: [number, number][] = [];
  const aoVivo = new AoVivo({
    auth,
    pedido: () => api.pedidoDeFluxo('/eventos'),
    transporte: falso.transporte,
    // The reply carries id 1, so AoVivo applies it while salao is current and would drop it for
    // barbearia. The new name shows that a reload took place.
    obterEstabelecimento: async () => Estabelecimento.fromJson(umEstabelecimento({ id: 1, nome: 'Studio Bela Centro' })),
    aoRecusar: (status, id) => recusas.push([status, id]),
    primeiroPlano: plano,
    aleatorio: () => 0.5,
  });
  const parar = aoVivo.iniciar();
  // Login alone leaves no establishment current, since there are two and none is stored, so one is
  // selected explicitly. Advancing by 0 ms lets pending promises settle and the connection appear.
  const entrar = async (estabelecimento = salao) => {
    await auth.login('ana@x.com', 'segredo');
    await auth.selecionarEstabelecimento(estabelecimento);
    await jest.advanceTimersByTimeAsync(0);
  };
  return { ...falso, auth, aoVivo, plano, recusas, entrar, parar };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('connects once signed in, with the session token and the current establishment', async () => {
  const { conexoes, ultima, entrar, auth, parar } = await montar();
  expect(conexoes).toHaveLength(0);
  await auth.login('ana@x.com', 'segredo');
  await jest.advanceTimersByTimeAsync(0);
  // Two establishments and none stored: nothing to follow until one is chosen.
  expect(conexoes).toHaveLength(0);
  await entrar();
  expect(conexoes).toHaveLength(1);
  expect(ultima().url).toBe('http://x/api/v1/eventos');
  expect(ultima().headers).toMatchObject({ Authorization: 'Bearer tok-ana', 'X-Estabelecimento-Id': '1', Accept: 'text/event-stream' });
  expect(ultima().headers['Last-Event-ID']).toBeUndefined();
  parar();
  expect(ultima().abortada).toBe(true);
});

it('turns a burst of changes into one signal per kind, 200 ms later', async () => {
  const { ultima, entrar, parar } = await montar();
  await entrar();
  const sinais = contarSinais();
  // A frame with an id and no data dispatches no event, so it must add nothing to the counts.
  ultima().enviar('retry: 3000\n\nid: 10\n\n');
  // Seven changes arrive in two chunks, two of them for the same agendamento, and end as six
  // signals. Several frames per chunk also make the stream split them.
  ultima().enviar(quadroMudanca(11, 'agendamento', 5) + quadroMudanca(12, 'agendamento', 5, 'criado') + quadroMudanca(13, 'cliente', 8));
  ultima().enviar(quadroMudanca(14, 'mensagens') + quadroMudanca(15, 'bloqueio', 2) + quadroMudanca(16, 'servico', 3) + quadroMudanca(17, 'profissional', 4));
  // Stops 1 ms short of the 200 ms window, so the next step pins the moment of firing.
  await jest.advanceTimersByTimeAsync(199);
  expect(sinais.contagem).toEqual({});
  await jest.advanceTimersByTimeAsync(1);
  expect(sinais.contagem).toEqual({ agendamentos: 1, clientes: 1, mensagens: 1, bloqueios: 1, servicos: 1, profissionais: 1 });
  sinais.parar();
  parar();
});

it('a change of the establishment reloads it into the session, keeping the user role', async () => {
  const { ultima, entrar, auth, parar } = await montar();
  await entrar();
  ultima().enviar(quadroMudanca(20, 'estabelecimento'));
  await jest.advanceTimersByTimeAsync(200);
  expect(auth.estabelecimentoAtual?.nome).toBe('Studio Bela Centro');
  // The reply was built without setting a role; the session copies it from the current record
  // because both have id 1.
  expect(auth.estabelecimentoAtual?.papel).toBe('administrador');
  parar();
});

it('"recarregar" reloads every screen and the establishment', async () => {
  const { ultima, entrar, auth, parar } = await montar();
  await entrar();
  const sinais = contarSinais();
  ultima().enviar('id: 90\nevent: recarregar\ndata: {}\n\n');
  await jest.advanceTimersByTimeAsync(200);
  expect(sinais.contagem).toEqual({ agendamentos: 1, clientes: 1, servicos: 1, profissionais: 1, bloqueios: 1, mensagens: 1 });
  expect(auth.estabelecimentoAtual?.nome).toBe('Studio Bela Centro');
  sinais.parar();
  parar();
});

it('another establishment chosen: the old stream closes and the new one starts from now', async () => {
  const { conexoes, ultima, entrar, auth, parar } = await montar();
  await entrar();
  ultima().enviar(quadroMudanca(30, 'cliente'));
  await jest.advanceTimersByTimeAsync(0);
  const sinais = contarSinais();
  // The key AoVivo compares goes from "7:1" to "7:2", so it discards what it gathered and builds a
  // new stream, which knows no last event.
  await auth.selecionarEstabelecimento(barbearia);
  await jest.advanceTimersByTimeAsync(0);
  expect(conexoes).toHaveLength(2);
  expect(conexoes[0].abortada).toBe(true);
  expect(ultima().headers['X-Estabelecimento-Id']).toBe('2');
  expect(ultima().headers['Last-Event-ID']).toBeUndefined();
  // The first establishment's change, gathered before the switch, is not fired for the second.
  await jest.advanceTimersByTimeAsync(1000);
  expect(sinais.contagem).toEqual({});
  sinais.parar();
  parar();
});

it('signing out closes the stream, drops what was gathered and never reconnects', async () => {
  const { conexoes, ultima, entrar, auth } = await montar();
  await entrar();
  const sinais = contarSinais();
  ultima().enviar(quadroMudanca(40, 'agendamento'));
  await jest.advanceTimersByTimeAsync(0);
  await auth.logout();
  // Two minutes give a leftover reconnection or signal timer ample time to show itself.
  await jest.advanceTimersByTimeAsync(120_000);
  expect(conexoes).toHaveLength(1);
  expect(conexoes[0].abortada).toBe(true);
  expect(sinais.contagem).toEqual({});
  sinais.parar();
});

it('in the background the stream closes; back in front it resumes after the last event', async () => {
  const { conexoes, ultima, entrar, plano, parar } = await montar();
  await entrar();
  ultima().enviar(`id: 49\n\n${quadroMudanca(50, 'cliente')}`);
  await jest.advanceTimersByTimeAsync(0);
  plano.mudar(false);
  expect(conexoes[0].abortada).toBe(true);
  await jest.advanceTimersByTimeAsync(120_000);
  expect(conexoes).toHaveLength(1);
  // User and establishment are unchanged, so the same stream object restarts and still holds its
  // position, 50.
  plano.mudar(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(conexoes).toHaveLength(2);
  expect(ultima().headers['Last-Event-ID']).toBe('50');
  parar();
});

it.each([401, 403])('a stream refused with %i is handed to the app with its establishment, and not tried again', async (status) => {
  const { conexoes, recusas, entrar, parar } = await montar([status]);
  await entrar(barbearia);
  await jest.advanceTimersByTimeAsync(120_000);
  // The callback in montar merely records the refusal and auth stays signed in, so the absence of
  // a second connection comes from the stream itself. The 2 is the id of barbearia.
  expect(recusas).toEqual([[status, 2]]);
  expect(conexoes).toHaveLength(1);
  parar();
});
