import { createNavigationContainerRef, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** The five top-level routes, the only named ones. */
export const Rotas = {
  splash: '/',
  login: '/login',
  selecionarEstabelecimento: '/estabelecimentos/selecionar',
  semEstabelecimento: '/sem-estabelecimento',
  home: '/home',
} as const;
export type NomeRota = (typeof Rotas)[keyof typeof Rotas];

/** Detail and form screens, pushed on top as pages without a route name. */
export const Telas = {
  esqueciSenha: 'EsqueciSenhaScreen',
  agendamentoDetail: 'AgendamentoDetailScreen',
  agendamentoForm: 'AgendamentoFormScreen',
  clientePicker: 'ClientePickerScreen',
  clienteDetail: 'ClienteDetailScreen',
  clienteForm: 'ClienteFormScreen',
  servicoForm: 'ServicoFormScreen',
  profissionais: 'ProfissionaisScreen',
  profissionalForm: 'ProfissionalFormScreen',
  conta: 'ContaScreen',
  alterarSenha: 'AlterarSenhaScreen',
  dadosEstabelecimento: 'DadosEstabelecimentoScreen',
  administradores: 'AdministradoresScreen',
  administradorForm: 'AdministradorFormScreen',
  convites: 'ConvitesScreen',
} as const;
export type NomeTela = (typeof Telas)[keyof typeof Telas];

type Parametros = Record<string, unknown>;
const CHAVE_RESULTADO = '__resultado';

export const navigatorKey = createNavigationContainerRef<Record<string, Parametros | undefined>>();

const _pendentes = new Map<string, (valor: unknown) => void>();
let _sequencia = 0;

/**
 * Pushes a screen and resolves with the value it closes with, or `undefined`
 * when the user leaves it with the back action.
 */
export function abrir<R = unknown>(tela: NomeTela, parametros: Parametros = {}): Promise<R | undefined> {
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

/** Opens a top-level route and removes every other page. */
export function abrirRotaLimpa(rota: NomeRota, argumento?: string): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.reset({ index: 0, routes: [{ name: rota, params: argumento ? { argumento } : undefined }] });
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

/**
 * A pushed screen's handle: its parameters, `fechar(resultado)` and whether it
 * is still shown (checked after every await).
 */
export function useTela<P extends Parametros = Parametros>() {
  const navigation = useNavigation();
  const route = useRoute();
  const parametros = (route.params ?? {}) as P & { [CHAVE_RESULTADO]?: string };
  const chave = parametros[CHAVE_RESULTADO];
  const montada = useMontada();

  useEffect(() => () => resolver(chave, undefined), [chave]);

  const fechar = useCallback(
    (resultado?: unknown) => {
      resolver(chave, resultado);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [chave, navigation],
  );

  return { parametros: parametros as P, fechar, montada, navigation };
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
