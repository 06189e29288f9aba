import type { Estabelecimento, Sessao, Usuario } from '../models/conta';
import type { ApiClient } from '../services/api_client';
import type { AuthService } from '../services/auth_service';
import { Rotas, type NomeRota } from '../navigation/navegacao';
import { ContadorObservavel } from '../utils/eventos';

export type AuthStatus = 'desconhecido' | 'autenticado' | 'naoAutenticado';

type ServicoDeAutenticacao = Pick<AuthService, 'login' | 'me' | 'logout' | 'excluirConta'>;
type Armazenamento = Pick<
  ApiClient,
  'readToken' | 'clearToken' | 'readSavedEstabelecimentoId' | 'saveCurrentEstabelecimentoId' | 'clearCurrentEstabelecimentoId'
> &
  Partial<Pick<ApiClient, 'limparGuardados'>>;

/**
 * Who is signed in, which establishments they may manage and which one is
 * current. Every operation works out the new state first and applies it in one
 * step before its single notification, so no reader ever sees a half-applied
 * session, not even one that redraws for a reason of its own meanwhile.
 */
export class AuthProvider {
  status: AuthStatus = 'desconhecido';
  usuario: Usuario | null = null;
  estabelecimentos: readonly Estabelecimento[] = [];
  estabelecimentoAtual: Estabelecimento | null = null;
  /** Invitations to other establishments the user has not answered yet. */
  convitesPendentes = 0;

  // Bumped on every change; views redraw through useSyncExternalStore.
  private readonly _versao = new ContadorObservavel();

  constructor(
    private readonly _authService: ServicoDeAutenticacao,
    private readonly _api: Armazenamento,
  ) {}

  get rotaInicial(): NomeRota {
    if (this.estabelecimentoAtual) return Rotas.home;
    return this.estabelecimentos.length > 0 ? Rotas.selecionarEstabelecimento : Rotas.semEstabelecimento;
  }

  get ehProprietario(): boolean {
    return this.estabelecimentoAtual?.papel === 'proprietario';
  }

  subscribe = this._versao.subscribe;

  getSnapshot = this._versao.getSnapshot;

  private _notificar(): void {
    this._versao.incrementar();
  }

  async bootstrap(): Promise<void> {
    try {
      const token = await this._api.readToken();
      if (token) {
        const sessao = await this._authService.me({ naPartida: true });
        const atual = await this._resolverEstabelecimentoAtual(sessao.estabelecimentos);
        this._definir('autenticado', sessao.usuario, sessao.estabelecimentos, atual, sessao.convitesPendentes);
      } else {
        this.status = 'naoAutenticado';
      }
    } catch {
      // Refused token, no network, a server fault or unreadable storage: the
      // user signs in again, and the splash must still move on.
      await this._api.clearToken().catch(() => undefined);
      this._definir('naoAutenticado', null, [], null, 0);
    }
    this._notificar();
  }

  async login(email: string, senha: string): Promise<void> {
    const sessao = await this._authService.login(email, senha);
    await this._aplicarSessao(sessao);
  }

  private async _aplicarSessao(sessao: Sessao): Promise<void> {
    const atual = await this._resolverEstabelecimentoAtual(sessao.estabelecimentos);
    this._definir('autenticado', sessao.usuario, sessao.estabelecimentos, atual, sessao.convitesPendentes);
    this._notificar();
  }

  /**
   * The establishment to make current for this list: the stored one while it is
   * still there, else the only one. Stores or forgets the identifier to match;
   * the caller applies the result.
   */
  private async _resolverEstabelecimentoAtual(lista: readonly Estabelecimento[]): Promise<Estabelecimento | null> {
    if (lista.length > 0) {
      const salvo = await this._api.readSavedEstabelecimentoId();
      let escolhido = salvo === null ? undefined : lista.find((e) => e.id === salvo);
      if (!escolhido && lista.length === 1) escolhido = lista[0];
      if (escolhido) {
        await this._api.saveCurrentEstabelecimentoId(escolhido.id);
        return escolhido;
      }
    }
    await this._api.clearCurrentEstabelecimentoId();
    return null;
  }

  async selecionarEstabelecimento(estabelecimento: Estabelecimento): Promise<void> {
    await this._api.saveCurrentEstabelecimentoId(estabelecimento.id);
    this.estabelecimentoAtual = estabelecimento;
    this._notificar();
  }

  atualizarEstabelecimento(estabelecimento: Estabelecimento): void {
    const atual = this.estabelecimentoAtual;
    // The establishment endpoint does not report the user's role: keep the known one.
    const papel = atual && atual.id === estabelecimento.id ? atual.papel : estabelecimento.papel;
    const copia = estabelecimento.copiarCom({ papel });
    this.estabelecimentoAtual = copia;
    this.estabelecimentos = this.estabelecimentos.map((e) => (e.id === copia.id ? copia : e));
    this._notificar();
  }

  /** The invitations screen knows the count as soon as it has loaded the list. */
  atualizarConvitesPendentes(quantidade: number): void {
    if (quantidade === this.convitesPendentes) return;
    this.convitesPendentes = quantidade;
    this._notificar();
  }

  atualizarUsuario(usuario: Usuario): void {
    this.usuario = usuario;
    this._notificar();
  }

  async recarregar(): Promise<void> {
    const sessao = await this._authService.me();
    const anteriorId = this.estabelecimentoAtual?.id ?? null;
    const mesmo = anteriorId === null ? undefined : sessao.estabelecimentos.find((e) => e.id === anteriorId);
    const atual = mesmo ?? (await this._resolverEstabelecimentoAtual(sessao.estabelecimentos));
    this._definir(this.status, sessao.usuario, sessao.estabelecimentos, atual, sessao.convitesPendentes);
    this._notificar();
  }

  async sessaoExpirada(): Promise<void> {
    if (this.status !== 'autenticado') return;
    // Mark at once: a second 401 arriving while storage is cleared does nothing.
    this.status = 'naoAutenticado';
    try {
      await this._api.clearToken();
      await this._api.clearCurrentEstabelecimentoId();
    } finally {
      this._limparSessao();
    }
  }

  /** Never fails: the server's answer is ignored and so is a device storage that cannot be written. */
  async logout(): Promise<void> {
    try {
      await this._authService.logout();
    } catch {
      // Storage refused to forget the token: the session in memory still ends,
      // and a token left behind is refused at the next start once revoked.
    }
    this._limparSessao();
  }

  async excluirConta(senha: string): Promise<string> {
    const mensagem = await this._authService.excluirConta(senha);
    try {
      await this._api.clearToken();
      await this._api.clearCurrentEstabelecimentoId();
    } finally {
      this._limparSessao();
    }
    return mensagem;
  }

  private _limparSessao(): void {
    // What was kept for a day without signal (and changes still queued) goes with the session.
    void this._api.limparGuardados?.().catch(() => undefined);
    this._definir('naoAutenticado', null, [], null, 0);
    this._notificar();
  }

  private _definir(
    status: AuthStatus,
    usuario: Usuario | null,
    estabelecimentos: readonly Estabelecimento[],
    atual: Estabelecimento | null,
    convitesPendentes: number,
  ): void {
    this.status = status;
    this.convitesPendentes = convitesPendentes;
    this.usuario = usuario;
    this.estabelecimentos = [...estabelecimentos];
    this.estabelecimentoAtual = atual;
  }
}
