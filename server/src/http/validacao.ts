import { erroValidacao, naoEncontrado, requisicaoInvalida, type ErrosCampos } from './erros.js';
import { lerData, lerDataHora } from '../tempo.js';
import { MENSAGEM_SENHA_CURTA, SENHA_MINIMA } from '../seguranca/senhas.js';

export type Corpo = Record<string, unknown>;

/** The request body as an object; an absent body counts as empty. */
export function corpoObjeto(body: unknown): Corpo {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw requisicaoInvalida('O corpo da requisição deve ser um objeto JSON.');
  }
  return body as Corpo;
}

const MAX_ID = 2 ** 31 - 1;

/** A path identifier; anything that cannot be one names no record. */
export function idDoCaminho(valor: unknown): number {
  if (typeof valor !== 'string' || !/^[1-9]\d{0,9}$/.test(valor) || Number(valor) > MAX_ID) throw naoEncontrado();
  return Number(valor);
}

interface OpcoesTexto {
  max: number;
  /** Message when absent or blank; without it the member is optional and blank means null. */
  obrigatorio?: string;
}

interface OpcoesInteiro {
  min: number;
  max: number;
  obrigatorio?: string;
  faixa?: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TELEFONE = /^\d{10,11}$/;

/**
 * Reads members of a body, collecting every field message before failing once, so that no
 * write starts on half-checked input.
 */
export class Validador {
  constructor(
    private readonly corpo: Corpo,
    readonly erros: ErrosCampos = {},
    private readonly prefixo = '',
  ) {}

  falhar(campo: string, mensagem: string): void {
    const chave = this.prefixo + campo;
    (this.erros[chave] ??= []).push(mensagem);
  }

  temErro(campo: string): boolean {
    return (this.prefixo + campo) in this.erros;
  }

  get valido(): boolean {
    return Object.keys(this.erros).length === 0;
  }

  /** A validator for a nested object whose messages are keyed "prefix.member". */
  aninhado(corpo: Corpo, prefixo: string): Validador {
    return new Validador(corpo, this.erros, `${this.prefixo}${prefixo}.`);
  }

  presente(campo: string): boolean {
    return this.corpo[campo] !== undefined;
  }

  bruto(campo: string): unknown {
    return this.corpo[campo];
  }

  texto(campo: string, opcoes: OpcoesTexto): string | null {
    const valor = this.corpo[campo];
    if (valor !== undefined && valor !== null && typeof valor !== 'string') {
      this.falhar(campo, 'Informe um texto.');
      return null;
    }
    const texto = typeof valor === 'string' ? valor.trim() : '';
    if (texto === '') {
      if (opcoes.obrigatorio) this.falhar(campo, opcoes.obrigatorio);
      return null;
    }
    if (texto.length > opcoes.max) {
      this.falhar(campo, `Use no máximo ${opcoes.max} caracteres.`);
      return null;
    }
    return texto;
  }

  /** A text that, when given, must match the pattern. */
  formato(campo: string, padrao: RegExp, mensagem: string, opcoes: OpcoesTexto): string | null {
    const texto = this.texto(campo, opcoes);
    if (texto !== null && !padrao.test(texto)) {
      this.falhar(campo, mensagem);
      return null;
    }
    return texto;
  }

  telefone(campo: string): string | null {
    const valor = this.corpo[campo];
    if (valor === '') {
      this.falhar(campo, 'Informe o telefone com DDD, só números (10 ou 11 dígitos).');
      return null;
    }
    return this.formato(campo, TELEFONE, 'Informe o telefone com DDD, só números (10 ou 11 dígitos).', { max: 11 });
  }

  email(campo: string, obrigatorio?: string): string | null {
    const texto = this.formato(campo, EMAIL, 'Informe um e-mail válido.', { max: 160, obrigatorio });
    return texto?.toLowerCase() ?? null;
  }

  /** A password exactly as typed (never trimmed). */
  senha(campo: string, obrigatorio: string): string | null {
    const valor = this.corpo[campo];
    if (valor === undefined || valor === null || valor === '') {
      this.falhar(campo, obrigatorio);
      return null;
    }
    if (typeof valor !== 'string') {
      this.falhar(campo, 'Informe um texto.');
      return null;
    }
    if (valor.length > 200) {
      this.falhar(campo, 'Use no máximo 200 caracteres.');
      return null;
    }
    return valor;
  }

  /** A new password of at least `minimo` characters, typed twice the same when a confirmation member is named. */
  novaSenha(campo: string, confirmacao?: string): string | null {
    const senha = this.senha(campo, 'Informe a nova senha.');
    if (senha === null) return null;
    if (senha.length < SENHA_MINIMA) {
      this.falhar(campo, MENSAGEM_SENHA_CURTA);
      return null;
    }
    if (confirmacao !== undefined && this.corpo[confirmacao] !== senha) {
      this.falhar(campo, 'A confirmação da senha não confere.');
      return null;
    }
    return senha;
  }

  inteiro(campo: string, opcoes: OpcoesInteiro): number | null {
    const valor = this.corpo[campo];
    if (valor === undefined || valor === null) {
      if (opcoes.obrigatorio) this.falhar(campo, opcoes.obrigatorio);
      return null;
    }
    if (typeof valor !== 'number' || !Number.isInteger(valor)) {
      this.falhar(campo, 'Informe um número inteiro.');
      return null;
    }
    if (valor < opcoes.min || valor > opcoes.max) {
      this.falhar(campo, opcoes.faixa ?? `Informe um valor entre ${opcoes.min} e ${opcoes.max}.`);
      return null;
    }
    return valor;
  }

  id(campo: string, obrigatorio?: string): number | null {
    return this.inteiro(campo, { min: 1, max: MAX_ID, obrigatorio, faixa: 'Identificador inválido.' });
  }

  duracao(campo: string): number | null {
    return this.inteiro(campo, {
      min: 5,
      max: 720,
      obrigatorio: 'Informe a duração em minutos.',
      faixa: 'A duração deve ficar entre 5 e 720 minutos.',
    });
  }

  booleano(campo: string, padrao: boolean): boolean {
    const valor = this.corpo[campo];
    if (valor === undefined || valor === null) return padrao;
    if (typeof valor === 'boolean') return valor;
    if (valor === 0 || valor === 1) return valor === 1;
    this.falhar(campo, 'Informe verdadeiro ou falso.');
    return padrao;
  }

  /** A start "yyyy-MM-dd HH:mm" as naive minutes. */
  dataHora(campo: string, obrigatorio: string): number | null {
    const texto = this.texto(campo, { max: 19, obrigatorio });
    if (texto === null) return null;
    const minutos = lerDataHora(texto);
    if (minutos === null) this.falhar(campo, 'Informe data e hora no formato aaaa-mm-dd hh:mm.');
    return minutos;
  }

  data(campo: string): string | null {
    const texto = this.texto(campo, { max: 10 });
    if (texto !== null && lerData(texto) === null) {
      this.falhar(campo, 'Informe uma data válida no formato aaaa-mm-dd.');
      return null;
    }
    return texto;
  }

  /** Money sent as a text with up to two decimals (a number is also accepted), in cents. */
  dinheiro(campo: string): number | null {
    const valor = this.corpo[campo];
    if (valor === undefined || valor === null || valor === '') return null;
    const texto = typeof valor === 'number' && Number.isFinite(valor) ? valor.toFixed(2) : valor;
    const m = typeof texto === 'string' ? /^(\d{1,7})(?:[.,](\d{1,2}))?$/.exec(texto.trim()) : null;
    if (!m) {
      this.falhar(campo, 'Informe o preço com até duas casas decimais, de 0,00 a 9999999,99.');
      return null;
    }
    return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
  }

  lista(campo: string, obrigatorio: string): unknown[] | null {
    const valor = this.corpo[campo];
    if (valor === undefined || valor === null) {
      this.falhar(campo, obrigatorio);
      return null;
    }
    if (!Array.isArray(valor)) {
      this.falhar(campo, 'Informe uma lista.');
      return null;
    }
    return valor;
  }

  /** Throws the 422 with every message collected so far. */
  concluir(): void {
    if (!this.valido) throw erroValidacao(this.erros);
  }
}

export function ehObjeto(valor: unknown): valor is Corpo {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

type Consulta = Record<string, unknown>;

function valorQuery(query: unknown, chave: string): string | undefined {
  const valor = (query as Consulta | undefined)?.[chave];
  if (valor === undefined) return undefined;
  if (typeof valor !== 'string') throw requisicaoInvalida(`O parâmetro ${chave} foi informado mais de uma vez.`);
  return valor;
}

export function inteiroDaQuery(query: unknown, chave: string): number | undefined {
  const valor = valorQuery(query, chave);
  if (valor === undefined || valor === '') return undefined;
  if (!/^[1-9]\d{0,9}$/.test(valor) || Number(valor) > MAX_ID) {
    throw requisicaoInvalida(`O parâmetro ${chave} deve ser um número inteiro positivo.`);
  }
  return Number(valor);
}

export function dataDaQuery(query: unknown, chave: string): number | undefined {
  const valor = valorQuery(query, chave);
  if (valor === undefined || valor === '') return undefined;
  const minutos = lerData(valor);
  if (minutos === null) throw requisicaoInvalida(`O parâmetro ${chave} deve ser uma data no formato aaaa-mm-dd.`);
  return minutos;
}

export function textoDaQuery(query: unknown, chave: string, max: number): string | undefined {
  const valor = valorQuery(query, chave)?.trim();
  if (!valor) return undefined;
  if (valor.length > max) throw requisicaoInvalida(`O parâmetro ${chave} é longo demais.`);
  return valor;
}

export function somenteAtivos(query: unknown): boolean {
  const valor = valorQuery(query, 'ativos');
  return valor === '1' || valor === 'true';
}

