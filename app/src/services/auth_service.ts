import { Sessao, Usuario } from '../models/conta';
import { toStr, type JsonMap } from '../utils/json_utils';
import { ApiClient } from './api_client';

export { Sessao };

function mensagemOu(json: JsonMap, padrao: string): string {
  return toStr(json.message) ?? padrao;
}

/** Session and own-account operations of the signed-in user. */
export class AuthService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async login(email: string, senha: string): Promise<Sessao> {
    const json = await this._api.post('/auth/login', { data: { email, senha } });
    const token = toStr(json.token);
    // Never leave an earlier account's token behind a sign-in that gave none.
    if (token === null) await this._api.clearToken();
    else await this._api.saveToken(token);
    return Sessao.fromJson(json);
  }

  /** `naPartida`: at the app's start, where the session kept on the device stands in without connection. */
  async me(opcoes: { naPartida?: boolean } = {}): Promise<Sessao> {
    return Sessao.fromJson(await this._api.get('/auth/me', { naPartida: opcoes.naPartida }));
  }

  /** Forgets the session on the device even when the server cannot be told. */
  async logout(): Promise<void> {
    try {
      await this._api.post('/auth/logout');
    } catch {
      // The device must sign out whatever the server answered.
    }
    await this._api.clearToken();
    await this._api.clearCurrentEstabelecimentoId();
  }

  async esqueciSenha(email: string): Promise<string> {
    const json = await this._api.post('/auth/esqueci-senha', { data: { email } });
    return mensagemOu(json, 'Enviamos um link para o seu e-mail.');
  }

  async alterarSenha(senhaAtual: string, novaSenha: string, confirmacao: string): Promise<string> {
    const json = await this._api.put('/conta/senha', {
      senha_atual: senhaAtual,
      senha: novaSenha,
      senha_confirmation: confirmacao,
    });
    return mensagemOu(json, 'Senha alterada.');
  }

  async atualizarConta(nome: string, telefone: string): Promise<Usuario> {
    const json = await this._api.put('/conta', {
      nome,
      telefone: telefone === '' ? null : telefone,
    });
    return Usuario.fromJson(ApiClient.unwrap(json));
  }

  async excluirConta(senha: string): Promise<string> {
    const json = await this._api.delete('/conta', { data: { senha } });
    return mensagemOu(json, 'Conta excluída.');
  }
}
