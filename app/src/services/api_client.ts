import { asMap, toStr, type JsonMap } from '../utils/json_utils';
import { ApiException } from './api_exception';
import type { ArmazenamentoSeguro } from './armazenamento';
import { CacheOffline, donoDe, grupoDaRota, rastreioAtual, registrarGuardado, type Rastreio } from './cache_offline';
import { enderecoDaApi, type ResultadoEndereco } from './endereco_api';
import { AcaoEnfileirada, FilaStatus, type Envio, type ItemFila } from './fila_status';
import { ChavesIdempotencia } from './idempotencia';
import { criarArmazenamentoSeguro } from './secure_storage';

const CHAVE_TOKEN = 'auth_token';
const CHAVE_ESTABELECIMENTO = 'current_estabelecimento_id';
const TEMPO_LIMITE_LEITURA_MS = 15_000;
// A write may wait on the server's locks and checks; giving up early would
// leave the user not knowing whether it was done.
const TEMPO_LIMITE_ESCRITA_MS = 60_000;

export const MENSAGEM_SEM_CONEXAO = 'Não foi possível conectar ao servidor. Verifique sua conexão.';
export const MENSAGEM_INESPERADA = 'Ocorreu um erro inesperado.';
export const MENSAGEM_SESSAO_EXPIRADA = 'Sessão expirada. Faça login novamente.';
export const MENSAGEM_SALVAR_OFFLINE = 'Sem conexão: não é possível salvar agora. Tente de novo quando a conexão voltar.';

// Status actions wait in the queue when there is no connection; other writes are refused.
const ROTA_STATUS = /^\/agendamentos\/(\d+)\/status$/;

export type Transporte = (url: string, init: RequestInit) => Promise<Response>;
export type ValorQuery = string | number | boolean | null | undefined;

export interface OpcoesApiClient {
  endereco: ResultadoEndereco;
  armazenamento: ArmazenamentoSeguro;
  transporte?: Transporte;
  /** Wait for the reply's headers of a read (GET); shortened by tests. */
  tempoLimiteMs?: number;
  /** The same for writes. */
  tempoLimiteEscritaMs?: number;
}

export interface OpcoesEscrita {
  data?: JsonMap;
  /** A create or status action: carries an `Idempotency-Key`, reused by a retry of the same body. */
  idempotente?: boolean;
}

type Resposta = { status: number; corpo: unknown; texto: string; cabecalhos: Headers };
class SemResposta {}

export class ApiClient {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient({
      endereco: enderecoDaApi(),
      armazenamento: criarArmazenamentoSeguro(),
    });
    return ApiClient._instance;
  }

  /** Replaces the process-wide instance (tests, or a build with another store). */
  static definirInstancia(cliente: ApiClient): void {
    ApiClient._instance = cliente;
  }

  onUnauthorized: (() => void) | null = null;
  /** Run when a request sent for an establishment answers 403, with that establishment's id. */
  onForbidden: ((estabelecimentoId: number) => void) | null = null;
  private _currentEstabelecimentoId: number | null = null;
  private readonly _storage: ArmazenamentoSeguro;
  private readonly _endereco: ResultadoEndereco;
  private readonly _transporte: Transporte;
  private readonly _tempoLimiteMs: number;
  private readonly _tempoLimiteEscritaMs: number;
  private readonly _chaves = new ChavesIdempotencia();
  /** Replies kept on the device for a load without connection. */
  readonly guardados: CacheOffline;
  /** Status changes made offline, sent when the server answers again. */
  readonly fila: FilaStatus;

  constructor(opcoes: OpcoesApiClient) {
    this._endereco = opcoes.endereco;
    this._storage = opcoes.armazenamento;
    this._transporte = opcoes.transporte ?? ((url, init) => fetch(url, init));
    this._tempoLimiteMs = opcoes.tempoLimiteMs ?? TEMPO_LIMITE_LEITURA_MS;
    this._tempoLimiteEscritaMs = opcoes.tempoLimiteEscritaMs ?? TEMPO_LIMITE_ESCRITA_MS;
    this.guardados = new CacheOffline(this._storage);
    this.fila = new FilaStatus(this._storage, (item) => this._enviarDaFila(item));
  }

  get currentEstabelecimentoId(): number | null {
    return this._currentEstabelecimentoId;
  }

  /** `naPartida`: the app is starting, and the session kept on the device may answer when the server cannot. */
  get(path: string, opcoes: { query?: Record<string, ValorQuery>; naPartida?: boolean } = {}): Promise<JsonMap> {
    // Taken now, before any await: the load that started this request.
    return this._enviar('GET', path, undefined, opcoes.query, false, rastreioAtual(), opcoes.naPartida ?? false);
  }

  post(path: string, opcoes: OpcoesEscrita = {}): Promise<JsonMap> {
    return this._enviar('POST', path, opcoes.data, undefined, opcoes.idempotente);
  }

  put(path: string, data: JsonMap): Promise<JsonMap> {
    return this._enviar('PUT', path, data);
  }

  delete(path: string, opcoes: { data?: JsonMap } = {}): Promise<JsonMap> {
    return this._enviar('DELETE', path, opcoes.data);
  }

  /**
   * A file the server sends as text (a CSV export): the text as sent and the name its
   * Content-Disposition gives. Refusals come as from every other request.
   */
  async baixarTexto(path: string, query?: Record<string, ValorQuery>): Promise<{ texto: string; nomeArquivo: string | null }> {
    if (!this._endereco.ok) throw new ApiException(this._endereco.motivo);
    const headers = await this._interceptar();
    headers.Accept = 'text/csv, application/json';
    const resposta = await this._transmitir(this._endereco.url + path + textoQuery(query), { method: 'GET', headers }, this._tempoLimiteMs);
    if (resposta instanceof SemResposta) throw new ApiException(MENSAGEM_SEM_CONEXAO);
    if (resposta.status < 200 || resposta.status >= 300) {
      const estabelecimento = headers['X-Estabelecimento-Id'];
      if (resposta.status === 403 && estabelecimento !== undefined) this.onForbidden?.(Number(estabelecimento));
      throw this._mapError(path, resposta);
    }
    return { texto: resposta.texto, nomeArquivo: nomeDoAnexo(resposta.cabecalhos.get('Content-Disposition')) };
  }

  /**
   * Address and headers of a long-lived stream (the live feed), as every request sends them; null
   * without a usable server address. The caller reads it with a fetch whose body streams.
   */
  async pedidoDeFluxo(path: string): Promise<{ url: string; headers: Record<string, string> } | null> {
    if (!this._endereco.ok) return null;
    const headers = await this._interceptar();
    headers.Accept = 'text/event-stream';
    return { url: this._endereco.url + path, headers };
  }

  static unwrap(json: JsonMap): JsonMap {
    const data = json.data;
    const interno = asMap(data);
    return interno === data ? { ...interno } : json;
  }

  async saveToken(token: string): Promise<void> {
    await this._storage.gravar(CHAVE_TOKEN, token);
  }

  readToken(): Promise<string | null> {
    return this._storage.ler(CHAVE_TOKEN);
  }

  async clearToken(): Promise<void> {
    await this._storage.apagar(CHAVE_TOKEN);
  }

  async saveCurrentEstabelecimentoId(id: number): Promise<void> {
    this._currentEstabelecimentoId = id;
    await this._storage.gravar(CHAVE_ESTABELECIMENTO, String(id));
  }

  async readSavedEstabelecimentoId(): Promise<number | null> {
    const texto = await this._storage.ler(CHAVE_ESTABELECIMENTO);
    if (texto === null || !/^[+-]?\d+$/.test(texto.trim())) return null;
    const id = Number(texto.trim());
    return Number.isSafeInteger(id) ? id : null;
  }

  async clearCurrentEstabelecimentoId(): Promise<void> {
    this._currentEstabelecimentoId = null;
    await this._storage.apagar(CHAVE_ESTABELECIMENTO);
  }

  private async _enviar(
    metodo: string,
    path: string,
    data?: JsonMap,
    query?: Record<string, ValorQuery>,
    idempotente = false,
    rastreio: Rastreio | null = null,
    naPartida = false,
  ): Promise<JsonMap> {
    if (!this._endereco.ok) throw new ApiException(this._endereco.motivo);
    const headers = await this._interceptar();
    const grupo = metodo === 'GET' ? grupoDaRota(path, query) : null;
    const dono = headers.Authorization ? donoDe(headers.Authorization, headers['X-Estabelecimento-Id']) : null;
    const body = data === undefined ? undefined : JSON.stringify(data);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const estabelecimento = headers['X-Estabelecimento-Id'];
    const acao = `${metodo} ${path} ${estabelecimento ?? ''}`;
    const chave = idempotente ? this._chaves.chavePara(acao, body ?? '') : null;
    if (chave !== null) headers['Idempotency-Key'] = chave;
    const url = this._endereco.url + path + textoQuery(query);
    const tempoLimite = metodo === 'GET' ? this._tempoLimiteMs : this._tempoLimiteEscritaMs;
    const resposta = await this._transmitir(url, { method: metodo, headers, body }, tempoLimite);
    if (resposta instanceof SemResposta) {
      // A kept session opens the app; any later check of it asks the server.
      if (dono !== null && grupo !== null && (grupo !== 'sessao' || naPartida)) {
        const guardado = await this.guardados.ler(dono, path + textoQuery(query));
        if (guardado) {
          registrarGuardado(rastreio, guardado.em);
          return guardado.corpo;
        }
      }
      const status = ROTA_STATUS.exec(path);
      if (metodo === 'POST' && status && chave !== null && dono !== null && body !== undefined) {
        await this.fila.enfileirar(itemDaFila(Number(status[1]), path, body, chave, estabelecimento, dono));
        throw new AcaoEnfileirada();
      }
      if (metodo !== 'GET' && !path.startsWith('/auth/')) throw new ApiException(MENSAGEM_SALVAR_OFFLINE);
      throw new ApiException(MENSAGEM_SEM_CONEXAO);
    }
    if (chave !== null) this._chaves.respondida(acao, chave);
    // The server answers again: what waited offline goes now.
    if (this.fila.valor.length > 0) void this.fila.enviar();
    if (resposta.status >= 200 && resposta.status < 300) {
      const corpo = _asMap(resposta.corpo);
      if (dono !== null && grupo !== null) void this.guardados.guardar(dono, path + textoQuery(query), grupo, corpo).catch(() => undefined);
      if (metodo === 'POST' && path === '/auth/login') this._guardarSessaoDoLogin(corpo);
      return corpo;
    }
    if (resposta.status === 403 && estabelecimento !== undefined) this.onForbidden?.(Number(estabelecimento));
    throw this._mapError(path, resposta);
  }

  /** Sign-out: nothing kept on the device outlives the session. */
  async limparGuardados(): Promise<void> {
    await Promise.all([this.guardados.limpar(), this.fila.limpar()]);
  }

  /** A sign-in answers with the session as /auth/me does: kept so the next start opens without connection. */
  private _guardarSessaoDoLogin(corpo: JsonMap): void {
    const token = toStr(corpo.token);
    if (token === null) return;
    const sessao = { ...corpo };
    delete sessao.token;
    void this.guardados.guardar(donoDe(`Bearer ${token}`, undefined), '/auth/me', 'sessao', sessao).catch(() => undefined);
  }

  /** One queued status change, under its own key and establishment. */
  private async _enviarDaFila(item: ItemFila): Promise<Envio> {
    if (!this._endereco.ok) return { tipo: 'semResposta' };
    const headers = await this._interceptar();
    if (!headers.Authorization || donoDe(headers.Authorization, item.estabelecimentoId ?? undefined) !== item.dono) {
      // Another session: its changes are not this one's to send.
      return { tipo: 'recusada', mensagem: MENSAGEM_SESSAO_EXPIRADA };
    }
    if (item.estabelecimentoId !== null) headers['X-Estabelecimento-Id'] = item.estabelecimentoId;
    headers['Content-Type'] = 'application/json';
    headers['Idempotency-Key'] = item.chave;
    const init = { method: 'POST', headers, body: item.corpo };
    const resposta = await this._transmitir(this._endereco.url + item.caminho, init, this._tempoLimiteEscritaMs);
    if (resposta instanceof SemResposta || resposta.status >= 500) return { tipo: 'semResposta' };
    if (resposta.status >= 200 && resposta.status < 300) return { tipo: 'aceita' };
    return { tipo: 'recusada', mensagem: this._mapError(item.caminho, resposta).mensagemCompleta };
  }

  private async _interceptar(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = await this.readToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (this._currentEstabelecimentoId !== null) {
      headers['X-Estabelecimento-Id'] = String(this._currentEstabelecimentoId);
    }
    return headers;
  }

  private async _transmitir(url: string, init: RequestInit, tempoLimiteMs: number): Promise<Resposta | SemResposta> {
    const controle = new AbortController();
    const relogio = setTimeout(() => controle.abort(), tempoLimiteMs);
    let resposta: Response;
    try {
      resposta = await this._transporte(url, { ...init, signal: controle.signal });
    } catch {
      return new SemResposta();
    } finally {
      // Only the wait for the headers is bounded; the body may take its time.
      clearTimeout(relogio);
    }
    let texto: string;
    try {
      texto = await resposta.text();
    } catch {
      return new SemResposta();
    }
    return { status: resposta.status, corpo: decodificar(texto), texto, cabecalhos: resposta.headers };
  }

  private _mapError(path: string, resposta: Resposta): ApiException {
    const corpo = resposta.corpo;
    let message = MENSAGEM_INESPERADA;
    let codigo: string | null = null;
    const errors: Record<string, string[]> = {};
    if (ehObjeto(corpo)) {
      message = toStr(corpo.message) ?? MENSAGEM_INESPERADA;
      codigo = toStr(corpo.codigo);
      if (ehObjeto(corpo.errors)) {
        for (const [campo, valor] of Object.entries(corpo.errors)) {
          const lista = Array.isArray(valor) ? valor : [valor];
          errors[campo] = lista.map((item: unknown) => toStr(item) ?? '');
        }
      }
    }
    if (resposta.status === 401 && !path.startsWith('/auth/login')) {
      this.onUnauthorized?.();
      message = MENSAGEM_SESSAO_EXPIRADA;
    }
    return new ApiException(message, { errors, codigo, statusCode: resposta.status });
  }
}

function itemDaFila(
  agendamentoId: number,
  caminho: string,
  corpo: string,
  chave: string,
  estabelecimentoId: string | undefined,
  dono: string,
): ItemFila {
  const status = toStr(asMap(decodificar(corpo)).status) ?? '';
  return { agendamentoId, status, caminho, corpo, chave, estabelecimentoId: estabelecimentoId ?? null, dono, em: Date.now() };
}

function ehObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

function decodificar(texto: string): unknown {
  if (texto.trim() === '') return null;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return texto;
  }
}

function _asMap(corpo: unknown): JsonMap {
  return ehObjeto(corpo) ? corpo : { data: corpo ?? null };
}

/** The file name of `attachment; filename="x.csv"` (or its RFC 5987 form), without any folder. */
function nomeDoAnexo(disposicao: string | null): string | null {
  if (!disposicao) return null;
  const estendido = /filename\*\s*=\s*(?:UTF-8)?''([^;]+)/i.exec(disposicao);
  let nome: string | null = null;
  if (estendido) {
    try {
      nome = decodeURIComponent(estendido[1].trim());
    } catch {
      nome = null;
    }
  }
  nome ??= /filename\s*=\s*"([^"]*)"/i.exec(disposicao)?.[1] ?? /filename\s*=\s*([^;]+)/i.exec(disposicao)?.[1]?.trim() ?? null;
  const semPasta = nome?.split(/[\\/]/).pop()?.trim() ?? '';
  return semPasta === '' ? null : semPasta;
}

function textoQuery(query?: Record<string, ValorQuery>): string {
  if (!query) return '';
  const partes: string[] = [];
  for (const [chave, valor] of Object.entries(query)) {
    if (valor === null || valor === undefined) continue;
    partes.push(`${encodeURIComponent(chave)}=${encodeURIComponent(String(valor))}`);
  }
  return partes.length ? `?${partes.join('&')}` : '';
}
