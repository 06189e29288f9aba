/*
 * Builds the errors the HTTP layer answers with. Each helper pairs one status with one contract
 * code and returns an ErroApi without throwing it, so the caller writes the throw; corpo() then
 * gives the JSON body. Messages reach the client as they are, so they must stay fit to be read
 * there.
 */
import type { CodigoErro as Codigo, ErroJson } from '@quenda/contract';

export type ErrosCampos = Record<string, string[]>;

/** An error whose status, code and Portuguese message go to the client as they are. */
export class ErroApi extends Error {
  constructor(
    readonly status: number,
    readonly codigo: Codigo,
    message: string,
    readonly errors?: ErrosCampos,
  ) {
    super(message);
  }

  /**
   * The errors member is left out, not sent as undefined or null, when the error concerns no
   * field.
   */
  corpo(): ErroJson {
    return this.errors ? { message: this.message, codigo: this.codigo, errors: this.errors } : { message: this.message, codigo: this.codigo };
  }
}

export const requisicaoInvalida = (mensagem: string): ErroApi => new ErroApi(400, 'requisicao_invalida', mensagem);

export const naoAutenticado = (mensagem = 'Faça login para continuar.'): ErroApi =>
  new ErroApi(401, 'nao_autenticado', mensagem);

export const semPermissao = (mensagem = 'Você não tem permissão para fazer isso.'): ErroApi =>
  new ErroApi(403, 'sem_permissao', mensagem);

export const naoEncontrado = (mensagem = 'Registro não encontrado.'): ErroApi =>
  new ErroApi(404, 'nao_encontrado', mensagem);

export const conflito = (mensagem: string): ErroApi => new ErroApi(409, 'conflito', mensagem);

export const muitasTentativas = (): ErroApi =>
  new ErroApi(429, 'muitas_tentativas', 'Muitas tentativas. Aguarde alguns minutos e tente novamente.');

/**
 * The first field's first message doubles as the general one: { nome: ['Curto'], email:
 * ['Inválido'] } gives "Curto". An empty record falls back to the fixed text.
 */
export function erroValidacao(errors: ErrosCampos): ErroApi {
  const primeira = Object.values(errors)[0]?.[0];
  return new ErroApi(422, 'validacao', primeira ?? 'Verifique os dados informados.', errors);
}

export const erroCampo = (campo: string, mensagem: string): ErroApi => erroValidacao({ [campo]: [mensagem] });
