import { createNavigationContainerRef, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { dataApi } from '../utils/formatters';
import { dataDoTexto, tomarEnderecoPendente, type Destino } from './enderecos';
import { Rotas, type NomeRota, type NomeTela, type ParametrosDasTelas } from './rotas';

export { Rotas, Telas, type NomePagina, type NomeRota, type NomeTela, type ParametrosDasTelas } from './rotas';

const CHAVE_RESULTADO = '__resultado';

export const navigatorKey = createNavigationContainerRef<ParametrosDasTelas>();

const _pendentes = new Map<string, (valor: unknown) => void>();
let _sequencia = 0;

/**
 * Pushes a screen and resolves with the value it closes with, or `undefined`
 * when the user leaves it with the back action.
 */
export function abrir<R = unknown, T extends NomeTela = NomeTela>(
  tela: T,
  parametros?: ParametrosDasTelas[T],
): Promise<R | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  const chave = `r${++_sequencia}`;
  return new Promise<R | undefined>((resolve) => {
    _pendentes.set(chave, (valor) => resolve(valor as R | undefined));
    navigatorKey.dispatch(StackActions.push(tela, { ...parametros, [CHAVE_RESULTADO]: chave }));
  });
}

function resolver(chave: unknown, valor: unknown) {
  if (typeof chave !== 'string') return;
  const pendente = _pendentes.get(chave);
  if (!pendente) return;
  _pendentes.delete(chave);
  pendente(valor);
}

/**
 * Opens a top-level route and removes every other page. The first arrival
 * at "/home" also reopens the address the app was opened at (a link or a
 * reload), over the agenda so that Back returns to it.
 */
export function abrirRotaLimpa(rota: NomeRota, argumento?: string): void {
  if (!navigatorKey.isReady()) return;
  const destinos = rota === Rotas.home ? tomarEnderecoPendente() : [];
  const home = destinos[0]?.nome === Rotas.home ? destinos.shift() : undefined;
  navigatorKey.reset({
    index: 0,
    routes: [{ name: rota, params: home?.params ?? (argumento ? { argumento } : undefined) }],
  });
  if (destinos.length > 0) empilharDepois(destinos);
}

// Pushed once the reset has been drawn, so the browser keeps "/home" as its
// own history entry below the reopened page.
function empilharDepois(destinos: Destino[]) {
  const parar = navigatorKey.addListener('state', () => {
    parar();
    setTimeout(() => {
      if (!navigatorKey.isReady()) return;
      for (const d of destinos) navigatorKey.dispatch(StackActions.push(d.nome, d.params));
    }, 0);
  });
}

/** Opens a top-level route on top of the current page (the chooser from the More tab). */
export function empilharRota(rota: NomeRota): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push(rota));
}

const NOMES_DE_ROTA = new Set<string>(Object.values(Rotas));

/** Name of the top route, or null when not ready or the top page has no name. */
export function _rotaAtual(): NomeRota | null {
  if (!navigatorKey.isReady()) return null;
  const estado = navigatorKey.getRootState();
  const nome = estado?.routes[estado.index ?? estado.routes.length - 1]?.name;
  return nome !== undefined && NOMES_DE_ROTA.has(nome) ? (nome as NomeRota) : null;
}

/** A screen's parameters as the map gives them; none for a screen that takes none. */
export type ParametrosDe<T extends NomeTela> = NonNullable<ParametrosDasTelas[T]>;

/** A pushed screen's handle: its parameters and `fechar(resultado)` (once; later calls do nothing). */
export function useTela<T extends NomeTela>() {
  const navigation = useNavigation();
  const route = useRoute();
  const parametros = (route.params ?? {}) as Partial<ParametrosDe<T>> & { [CHAVE_RESULTADO]?: string };
  const chave = parametros[CHAVE_RESULTADO];
  const montada = useMontada();

  useEffect(() => () => resolver(chave, undefined), [chave]);

  // A screen closes once: a late reply (a reload that found the record gone)
  // must not close the page under it. True when this call closed it.
  const fechada = useRef(false);
  const fechar = useCallback(
    (resultado?: unknown): boolean => {
      if (fechada.current || !montada.current) return false;
      fechada.current = true;
      resolver(chave, resultado);
      if (navigation.canGoBack()) navigation.goBack();
      return true;
    },
    [chave, navigation, montada],
  );

  return { parametros: parametros as ParametrosDe<T>, fechar, navigation };
}

/** Sets the title bar's title (and optional right-hand actions) of a pushed screen. */
export function useTitulo(titulo: string, direita?: () => ReactNode) {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: titulo, headerRight: direita });
  }, [navigation, titulo, direita]);
}

/** `montada.current` is false once the screen was closed: check it after every await. */
export function useMontada() {
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return montada;
}

/**
 * While `alterado`, reloading or closing the page asks first, with the
 * browser's own "leave page?" prompt. Leaving through the app's own Back is
 * not asked.
 */
export function useAvisoAoSair(alterado: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !alterado || typeof window === 'undefined') return;
    const perguntar = (evento: BeforeUnloadEvent) => {
      evento.preventDefault();
      // Older engines show the prompt only when a return value is set.
      evento.returnValue = '';
    };
    window.addEventListener('beforeunload', perguntar);
    return () => window.removeEventListener('beforeunload', perguntar);
  }, [alterado]);
}

/**
 * A text kept in the address of the page the calling view belongs to: the
 * value the page was opened with, and a setter that replaces it without a new
 * history entry (undefined drops it).
 */
function useTextoDaPagina(chave: 'dia' | 'aba'): [string | undefined, (valor: string | undefined) => void] {
  const navigation = useNavigation();
  const route = useRoute();
  const bruto = (route.params as Record<string, unknown> | undefined)?.[chave];
  const texto = typeof bruto === 'string' ? bruto : undefined;
  const [inicial] = useState(texto);
  const definir = useCallback(
    (valor: string | undefined) => {
      if (valor !== texto) navigation.setParams({ [chave]: valor } as never);
    },
    [navigation, texto, chave],
  );
  return [inicial, definir];
}

/** The agenda's day on "/home". */
export function useDiaDaPagina(): [Date | undefined, (dia: Date | undefined) => void] {
  const [inicial, definir] = useTextoDaPagina('dia');
  const [dia] = useState(() => (inicial === undefined ? undefined : dataDoTexto(inicial)));
  const gravar = useCallback((d: Date | undefined) => definir(d === undefined ? undefined : dataApi(d)), [definir]);
  return [dia, gravar];
}

/** The tab shown on "/home", by its slug ("clientes"); the first tab is kept out of the address. */
export function useAbaDaPagina(): [string | undefined, (aba: string | undefined) => void] {
  return useTextoDaPagina('aba');
}
