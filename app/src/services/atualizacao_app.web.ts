/** Shows a notice that stays until tapped (the app's notice host). */
export type AvisarComToque = (mensagem: string, aoTocar: () => void) => void;

export const AVISO_NOVA_VERSAO = 'Nova versão disponível — toque para atualizar';

/** What the app uses of a service worker. */
export type Trabalhador = {
  readonly state: string;
  postMessage(mensagem: unknown): void;
  addEventListener(tipo: 'statechange', ouvinte: () => void): void;
};

/** What the app uses of the worker's registration. */
export type Registro = {
  readonly waiting: Trabalhador | null;
  readonly installing: Trabalhador | null;
  addEventListener(tipo: 'updatefound', ouvinte: () => void): void;
};

/** What the app uses of navigator.serviceWorker. */
export type Conteiner = {
  readonly controller: unknown;
  register(url: string, opcoes: { scope: string }): Promise<Registro>;
  addEventListener(tipo: 'controllerchange', ouvinte: () => void): void;
};

/**
 * Registers the worker and, when a new version has installed while an older one runs this page,
 * offers it through `avisar` (the app's notice host); its tap lets the new worker take over, then
 * reloads the page once.
 */
export async function registrarWorker(conteiner: Conteiner, avisar: AvisarComToque, recarregar: () => void): Promise<void> {
  let recarregou = false;
  let pedida = false;
  conteiner.addEventListener('controllerchange', () => {
    // The first worker also takes the page over when it starts: that one needs no reload.
    if (!pedida || recarregou) return;
    recarregou = true;
    recarregar();
  });
  const oferecer = (novo: Trabalhador) => {
    avisar(AVISO_NOVA_VERSAO, () => {
      pedida = true;
      novo.postMessage({ tipo: 'pular-espera' });
    });
  };
  // No controller means a first install: that worker becomes active at once, nothing to offer.
  const seguir = (novo: Trabalhador | null) => {
    novo?.addEventListener('statechange', () => {
      if (novo.state === 'installed' && conteiner.controller) oferecer(novo);
    });
  };
  const registro = await conteiner.register('/sw.js', { scope: '/' });
  if (registro.waiting && conteiner.controller) oferecer(registro.waiting);
  // The browser may have found the new version before the registration answered.
  else seguir(registro.installing);
  registro.addEventListener('updatefound', () => seguir(registro.installing));
}

/** Starts watching for a new version of the web app (only in a release build, where a worker exists). */
export function acompanharNovaVersao(avisar: AvisarComToque): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const iniciar = () => {
    registrarWorker(navigator.serviceWorker, avisar, () => window.location.reload()).catch(() => {
      // A browser that refuses workers (private mode, an unsupported origin) runs the app as a page.
    });
  };
  // After the load, so the worker's downloads never compete with the first screen's.
  if (document.readyState === 'complete') iniciar();
  else window.addEventListener('load', iniciar, { once: true });
}
