import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { AvisoHost, mostrarAvisoComToque, mostrarSucesso } from '../views/ui';
import { AVISO_NOVA_VERSAO, registrarWorker, type Conteiner, type Registro, type Trabalhador } from './atualizacao_app.web';

/** A worker whose state the test moves, keeping what the page sent it. */
class WorkerFalso implements Trabalhador {
  state = 'installing';
  readonly mensagens: unknown[] = [];
  private readonly ouvintes: (() => void)[] = [];
  postMessage(mensagem: unknown) {
    this.mensagens.push(mensagem);
  }
  addEventListener(_tipo: 'statechange', ouvinte: () => void) {
    this.ouvintes.push(ouvinte);
  }
  /**
   * The state changes before the listeners run, so one that reads `state` from the worker sees the
   * new value.
   */
  passarA(estado: string) {
    this.state = estado;
    for (const o of this.ouvintes) o();
  }
}

/** navigator.serviceWorker as the browser shows it: `controller` set when an older version runs the page. */
function navegador(inicio: { controlada: boolean; esperando?: WorkerFalso; instalando?: WorkerFalso }) {
  // Listeners are sorted by the object they were added to, not by event name: aoTrocar holds the
  // container's, aoEncontrar the registration's.
  const aoTrocar: (() => void)[] = [];
  const aoEncontrar: (() => void)[] = [];
  const registro: Registro & { installing: Trabalhador | null } = {
    waiting: inicio.esperando ?? null,
    installing: inicio.instalando ?? null,
    addEventListener: (_tipo, ouvinte) => void aoEncontrar.push(ouvinte),
  };
  const conteiner: Conteiner & { controller: unknown; registrados: string[] } = {
    controller: inicio.controlada ? {} : null,
    registrados: [],
    register: async (url, opcoes) => {
      // Script and scope are joined by a space, so '/sw.js' with scope '/' is recorded as '/sw.js
      // /'.
      conteiner.registrados.push(`${url} ${opcoes.scope}`);
      return registro;
    },
    addEventListener: (_tipo, ouvinte) => void aoTrocar.push(ouvinte),
  };
  return {
    conteiner,
    /** The browser found a new sw.js: a worker starts installing. */
    novaVersao(worker: WorkerFalso) {
      // Set before the listeners run, because they get no argument and can reach the new worker
      // only through the registration.
      registro.installing = worker;
      for (const o of aoEncontrar) o();
    },
    /** A worker took the page over. */
    trocarControle() {
      // From here the page counts as controlled, even when it began with a null controller.
      conteiner.controller = {};
      for (const o of aoTrocar) o();
    },
  };
}

async function montar(nav: ReturnType<typeof navegador>) {
  await render(
    <PaperProvider theme={AppTheme.light}>
      <AvisoHost />
    </PaperProvider>,
  );
  const recarregar = jest.fn();
  await act(() => registrarWorker(nav.conteiner, mostrarAvisoComToque, recarregar));
  return recarregar;
}


describe('a new version of the web app', () => {
  // The offer stays until tapped: an earlier case's is replaced by a plain notice first.
  beforeEach(() => mostrarSucesso('Cliente salvo.'));

  it('is offered once it has installed under an older one; the tap lets it take over and reloads once', async () => {
    const nav = navegador({ controlada: true });
    const recarregar = await montar(nav);
    expect(nav.conteiner.registrados).toEqual(['/sw.js /']);
    const nova = new WorkerFalso();
    await act(() => nav.novaVersao(nova));
    expect(screen.queryByText(AVISO_NOVA_VERSAO)).toBeNull();
    await act(() => nova.passarA('installed'));
    await fireEvent.press(await screen.findByRole('button', { name: AVISO_NOVA_VERSAO }));
    expect(nova.mensagens).toEqual([{ tipo: 'pular-espera' }]);
    // The tap only posts the message; the reload has to wait for the change of control below.
    expect(recarregar).not.toHaveBeenCalled();
    expect(screen.queryByText(AVISO_NOVA_VERSAO)).toBeNull();
    await act(() => nav.trocarControle());
    // A second change of control must not reload again.
    await act(() => nav.trocarControle());
    expect(recarregar).toHaveBeenCalledTimes(1);
  });

  it('left waiting by an earlier visit is offered as the app starts', async () => {
    const esperando = new WorkerFalso();
    // Already installed before registration, so no state change will announce it.
    esperando.state = 'installed';
    await montar(navegador({ controlada: true, esperando }));
    expect(await screen.findByRole('button', { name: AVISO_NOVA_VERSAO })).toBeTruthy();
  });

  it('found before the registration answered is still offered when it installs', async () => {
    // novaVersao is not called here, so the worker can be found only in the registration's
    // `installing`.
    const instalando = new WorkerFalso();
    await montar(navegador({ controlada: true, instalando }));
    await act(() => instalando.passarA('installed'));
    expect(await screen.findByRole('button', { name: AVISO_NOVA_VERSAO })).toBeTruthy();
  });

  it('stays on screen until tapped, where a plain notice goes after its seconds', async () => {
    // Installed before mounting, so timers started by the notice are fake and the 60 seconds pass
    // at once.
    jest.useFakeTimers();
    try {
      const esperando = new WorkerFalso();
      esperando.state = 'installed';
      await montar(navegador({ controlada: true, esperando }));
      await act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByRole('button', { name: AVISO_NOVA_VERSAO })).toBeTruthy();
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the next case.
      jest.useRealTimers();
    }
  });

  it('is no news on a first visit: the first worker takes the page without a notice or a reload', async () => {
    const nav = navegador({ controlada: false });
    const recarregar = await montar(nav);
    const primeira = new WorkerFalso();
    await act(() => nav.novaVersao(primeira));
    await act(() => primeira.passarA('installed'));
    await act(() => primeira.passarA('activated'));
    // Control goes from none to the first worker, which must not count as an update.
    await act(() => nav.trocarControle());
    expect(screen.queryByText(AVISO_NOVA_VERSAO)).toBeNull();
    expect(recarregar).not.toHaveBeenCalled();
  });
});
