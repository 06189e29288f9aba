import type { Estabelecimento, Sessao, Usuario } from '../models/conta';
import type { ApiClient } from '../services/api_client';
import type { AuthService } from '../services/auth_service';
import { Rotas, type NomeRota } from '../navigation/navegacao';

export type AuthStatus = 'desconhecido' | 'autenticado' | 'naoAutenticado';

type ServicoDeAutenticacao = Pick<AuthService, 'login' | 'me' | 'logout' | 'excluirConta'>;
type Armazenamento = Pick<
  ApiClient,
  'readToken' | 'clearToken' | 'readSavedEstabelecimentoId' | 'saveCurrentEstabelecimentoId' | 'clearCurrentEstabelecimentoId'
>;

/**
 * Who is signed in, which establishments they may manage and which one is
 * current. Every operation notifies once, at its end, so listeners never see a
 * half-applied session.
 */
export class AuthProvider {
  status: AuthStatus = 'desconhecido';
  usuario: Usuario | null = null;
  estabelecimentos: readonly Estabelecimento[] = [];
  estabelecimentoAtual: Estabelecimento | null = null;

  private readonly _ouvintes = new Set<() => void>();
  private _versao = 0;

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

  subscribe = (ouvinte: () => void): (() => void) => {
    this._ouvintes.add(ouvinte);
    return () => {
      this._ouvintes.delete(ouvinte);
    };
  };

  getSnapshot = (): number => this._versao;

  private _notificar(): void {
    this._versao += 1;
    this._ouvintes.forEach((o) => o());
  }

  async bootstrap(): Promise<void> {
    const token = await this._api.readToken();
    if (!token) {
      this.status = 'naoAutenticado';
    } else {
      try {
        const sessao = await this._authService.me();
        this.usuario = sessao.usuario;
        this.estabelecimentos = sessao.estabelecimentos;
        await this._resolverEstabelecimentoAtual();
        this.status = 'autenticado';
      } catch {
        // Refused token, no network or a server fault: sign in again.
        this.usuario = null;
        this.estabelecimentos = [];
        this.estabelecimentoAtual = null;
        await this._api.clearToken().catch(() => undefined);
        this.status = 'naoAutenticado';
      }
    }
    this._notificar();
  }

  async login(email: string, senha: string): Promise<void> {
    const sessao = await this._authService.login(email, senha);
    await this._aplicarSessao(sessao);
  }

  private async _aplicarSessao(sessao: Sessao): Promise<void> {
    this.usuario = sessao.usuario;
    this.estabelecimentos = sessao.estabelecimentos;
    await this._resolverEstabelecimentoAtual();
    this.status = 'autenticado';
    this._notificar();
  }

  private async _resolverEstabelecimentoAtual(): Promise<void> {
    this.estabelecimentoAtual = null;
    if (this.estabelecimentos.length > 0) {
      const salvo = await this._api.readSavedEstabelecimentoId();
      let escolhido = salvo === null ? undefined : this.estabelecimentos.find((e) => e.id === salvo);
      if (!escolhido && this.estabelecimentos.length === 1) escolhido = this.estabelecimentos[0];
      if (escolhido) {
        this.estabelecimentoAtual = escolhido;
        await this._api.saveCurrentEstabelecimentoId(escolhido.id);
        return;
      }
    }
    await this._api.clearCurrentEstabelecimentoId();
  }

  async selecionarEstabelecimento(estabelecimento: Estabelecimento): Promise<void> {
    this.estabelecimentoAtual = estabelecimento;
    await this._api.saveCurrentEstabelecimentoId(estabelecimento.id);
    this._notificar();
  }

  atualizarEstabelecimento(estabelecimento: Estabelecimento): void {
    const atual = this.estabelecimentoAtual;
    const papel = atual && atual.id === estabelecimento.id ? atual.papel : estabelecimento.papel;
    const copia = estabelecimento.copiarCom({ papel });
    this.estabelecimentoAtual = copia;
    this.estabelecimentos = this.estabelecimentos.map((e) => (e.id === copia.id ? copia : e));
    this._notificar();
  }

  atualizarUsuario(usuario: Usuario): void {
    this.usuario = usuario;
    this._notificar();
  }

  async recarregar(): Promise<void> {
    const sessao = await this._authService.me();
    const anteriorId = this.estabelecimentoAtual?.id ?? null;
    this.usuario = sessao.usuario;
    this.estabelecimentos = sessao.estabelecimentos;
    this.estabelecimentoAtual = null;
    const mesmo = anteriorId === null ? undefined : this.estabelecimentos.find((e) => e.id === anteriorId);
    if (mesmo) this.estabelecimentoAtual = mesmo;
    else await this._resolverEstabelecimentoAtual();
    this._notificar();
  }

  async sessaoExpirada(): Promise<void> {
    if (this.status !== 'autenticado') return;
    // Mark at once: a second 401 arriving while storage is cleared does nothing.
    this.status = 'naoAutenticado';
    await this._api.clearToken();
    await this._api.clearCurrentEstabelecimentoId();
    this._limparSessao();
  }

  async logout(): Promise<void> {
    await this._authService.logout();
    this._limparSessao();
  }

  async excluirConta(senha: string): Promise<string> {
    const mensagem = await this._authService.excluirConta(senha);
    await this._api.clearToken();
    await this._api.clearCurrentEstabelecimentoId();
    this._limparSessao();
    return mensagem;
  }

  private _limparSessao(): void {
    this.usuario = null;
    this.estabelecimentos = [];
    this.estabelecimentoAtual = null;
    this.status = 'naoAutenticado';
    this._notificar();
  }
}
