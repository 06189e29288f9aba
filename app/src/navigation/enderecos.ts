import {
  getPathFromState as caminhoDoEstadoPadrao,
  getStateFromPath as estadoDoCaminhoPadrao,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { dataApi } from '../utils/formatters';
import { toDateTime } from '../utils/json_utils';
import { Rotas, type NomePagina, type ParametrosDasTelas } from './rotas';

// Each page's address. A form opened for a new record has the address of
// `CAMINHOS_NOVO`; opened for an existing one, that of `CAMINHOS`.
const CAMINHOS: Readonly<Record<NomePagina, string>> = {
  '/': '',
  '/login': 'login',
  '/estabelecimentos/selecionar': 'estabelecimentos/selecionar',
  '/sem-estabelecimento': 'sem-estabelecimento',
  '/home': 'home',
  EsqueciSenhaScreen: 'esqueci-senha',
  AgendamentoDetailScreen: 'agenda/:id',
  AgendamentoFormScreen: 'agenda/:id/editar',
  ClientePickerScreen: 'clientes/escolher',
  ClienteDetailScreen: 'clientes/:clienteId',
  ClienteFormScreen: 'clientes/:id/editar',
  ServicoFormScreen: 'servicos/:id/editar',
  ProfissionaisScreen: 'profissionais',
  ProfissionalFormScreen: 'profissionais/:id/editar',
  BloqueiosScreen: 'bloqueios',
  BloqueioFormScreen: 'bloqueios/:id/editar',
  ContaScreen: 'conta',
  AlterarSenhaScreen: 'conta/senha',
  DadosEstabelecimentoScreen: 'estabelecimento',
  AdministradoresScreen: 'administradores',
  AdministradorFormScreen: 'administradores/novo',
  ConvitesScreen: 'convites',
  MensagensScreen: 'mensagens',
  RelatoriosScreen: 'relatorios',
  LembretesScreen: 'lembretes',
  FechamentoScreen: 'agenda/:id/fechar',
  CaixaScreen: 'caixa',
  AgendamentoOnlineScreen: 'estabelecimento/agendamento-online',
};

const CAMINHOS_NOVO: Readonly<Partial<Record<NomePagina, string>>> = {
  AgendamentoFormScreen: 'agenda/novo',
  ClienteFormScreen: 'clientes/novo',
  ServicoFormScreen: 'servicos/novo',
  ProfissionalFormScreen: 'profissionais/novo',
  BloqueioFormScreen: 'bloqueios/novo',
};

// What a page keeps in its address: ids and days only. Records, the login's
// notice and the e-mail typed before "forgot password" never go into a URL.
// For an id, the record whose `id` stands for it when only the record was passed.
const NA_URL: Readonly<Partial<Record<NomePagina, Readonly<Record<string, string | null>>>>> = {
  '/home': { dia: null, aba: null },
  AgendamentoDetailScreen: { id: 'agendamento' },
  AgendamentoFormScreen: { id: 'agendamento', dataInicial: null, clienteId: 'cliente' },
  ClienteDetailScreen: { clienteId: 'cliente' },
  ClienteFormScreen: { id: 'cliente' },
  ServicoFormScreen: { id: 'servico' },
  ProfissionalFormScreen: { id: 'profissional' },
  BloqueioFormScreen: { id: 'bloqueio' },
  LembretesScreen: { dia: null },
  FechamentoScreen: { id: 'agendamento' },
  CaixaScreen: { dia: null },
};

const SUFIXO_NOVO = ':novo';

type Parametros = Readonly<Record<string, unknown>>;

function numero(texto: string): number {
  return /^\d+$/.test(texto) ? Number(texto) : NaN;
}

/** A day "yyyy-MM-dd" of an address, as a local midnight; anything else is no day. */
export function dataDoTexto(texto: string): Date | undefined {
  return /^\d{4}-\d{2}-\d{2}$/.test(texto) ? (toDateTime(texto) ?? undefined) : undefined;
}

const LEITURAS = { id: numero, clienteId: numero, dataInicial: dataDoTexto };

const telas: PathConfigMap<Record<string, object | undefined>> = {};
for (const [nome, caminho] of Object.entries(CAMINHOS)) {
  telas[nome] = { path: caminho, exact: true, parse: LEITURAS };
}
for (const [nome, caminho] of Object.entries(CAMINHOS_NOVO)) {
  telas[nome + SUFIXO_NOVO] = { path: caminho, exact: true, parse: LEITURAS };
}
const configuracao = { screens: telas };

function idDe(registro: unknown): number | undefined {
  if (typeof registro !== 'object' || registro === null || !('id' in registro)) return undefined;
  return typeof registro.id === 'number' ? registro.id : undefined;
}

/** The parameters a page shows in its address, records replaced by their ids. */
function paraUrl(nome: string, parametros: Parametros | undefined): Record<string, string | number> {
  const chaves = NA_URL[nome as NomePagina];
  const url: Record<string, string | number> = {};
  if (!chaves || !parametros) return url;
  for (const [chave, registro] of Object.entries(chaves)) {
    const valor = parametros[chave] ?? (registro ? idDe(parametros[registro]) : undefined);
    if (valor instanceof Date) url[chave] = dataApi(valor);
    else if (typeof valor === 'number' || typeof valor === 'string') url[chave] = valor;
  }
  return url;
}

type EstadoParaCaminho = Parameters<typeof caminhoDoEstadoPadrao>[0];
type Rota = EstadoParaCaminho['routes'][number];

export function caminhoDoEstado(estado: EstadoParaCaminho): string {
  const rotas = estado.routes.map((rota): Rota => {
    const params = paraUrl(rota.name, rota.params as Parametros | undefined);
    const novo = CAMINHOS_NOVO[rota.name as NomePagina] !== undefined && params.id === undefined;
    return { ...rota, name: novo ? rota.name + SUFIXO_NOVO : rota.name, params, state: undefined };
  });
  return caminhoDoEstadoPadrao({ ...estado, routes: rotas } as EstadoParaCaminho, configuracao);
}

type Estado = NonNullable<ReturnType<typeof estadoDoCaminhoPadrao>>;

/** The pages an address stands for, or undefined when it names none (or a malformed id). */
export function estadoDoCaminho(caminho: string): Estado | undefined {
  const estado = estadoDoCaminhoPadrao(caminho, configuracao);
  if (!estado) return undefined;
  const rotas = estado.routes.map((rota) => ({
    ...rota,
    name: rota.name.endsWith(SUFIXO_NOVO) ? rota.name.slice(0, -SUFIXO_NOVO.length) : rota.name,
  }));
  const valido = rotas.every(
    (rota) =>
      rota.name in CAMINHOS &&
      Object.values((rota.params ?? {}) as Parametros).every((v) => !(typeof v === 'number' && Number.isNaN(v)) && v !== undefined),
  );
  return valido ? { ...estado, routes: rotas } : undefined;
}

export const linking: LinkingOptions<ParametrosDasTelas> = {
  // Phones have no address bar; the browser's history is what this serves.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: configuracao as LinkingOptions<ParametrosDasTelas>['config'],
  getPathFromState: (estado) => caminhoDoEstado(estado as EstadoParaCaminho),
  getStateFromPath: (caminho) => estadoDoCaminho(caminho),
};

// ---- The address the page was opened at, reached once the session is known.

let _pendente: string | null = null;

/**
 * On web, keeps the address the page was opened or reloaded at and rewrites
 * it to "/", so the start screen runs first (it settles the session); the
 * first move to "/home" then opens the kept address over it.
 */
export function guardarEnderecoInicial(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const { pathname, search } = window.location;
  if (pathname === '/' || pathname === '') return;
  _pendente = pathname + search;
  window.history.replaceState(window.history.state, '', '/');
}

export type Destino = { nome: NomePagina; params?: object };

/** The kept address as pages over "/home" (the first may be "/home" itself), once. */
export function tomarEnderecoPendente(): Destino[] {
  const caminho = _pendente;
  _pendente = null;
  if (caminho === null) return [];
  const estado = estadoDoCaminho(caminho);
  if (!estado) return [];
  const paginas = estado.routes.map((r) => ({ nome: r.name as NomePagina, params: r.params as object | undefined }));
  // Pages of the signed-out or start flow are never reopened over the agenda.
  const fora: readonly string[] = [Rotas.splash, Rotas.login, Rotas.semEstabelecimento, 'EsqueciSenhaScreen'];
  return paginas.filter((p) => !fora.includes(p.nome));
}

/** For tests: what `guardarEnderecoInicial` would have kept. */
export function _definirEnderecoPendente(caminho: string | null): void {
  _pendente = caminho;
}
