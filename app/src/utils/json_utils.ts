// Lenient readers of server JSON: every function is total over any value.

export type JsonMap = Record<string, unknown>;

/**
 * A reply record T of the contract as the lenient readers see it: its member names are known
 * (a misspelt or renamed one does not compile), its values are still unchecked.
 */
export type Lido<T> = { readonly [K in keyof T]?: unknown };

/** "duracao_minutos" → "duracaoMinutos": how the models name a reply's members. */
export type Camel<S extends string> = S extends `${infer A}_${infer B}` ? `${A}${Capitalize<Camel<B>>}` : S;

/**
 * The model's data D when it has a field for every member of the reply T (named in camel case;
 * `OutroNome` lists members read into fields of other names); otherwise a type naming what is
 * missing, so the model stops compiling when the server adds a member the app does not read.
 */
export type LeTudo<T, D, OutroNome extends keyof T = never> =
  [Exclude<Camel<Extract<Exclude<keyof T, OutroNome>, string>>, keyof D>] extends [never]
    ? D
    : { membrosNaoLidos: Exclude<Camel<Extract<Exclude<keyof T, OutroNome>, string>>, keyof D> };

function ehObjetoSimples(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function textoDe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    // Objects and lists turned into text never match the expected literals,
    // but a hostile toString must not escape as an exception.
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export function asMap(value: unknown): JsonMap {
  if (ehObjetoSimples(value)) return value;
  if (value instanceof Map) {
    const copia: JsonMap = {};
    value.forEach((v: unknown, k: unknown) => {
      copia[textoDe(k)] = v;
    });
    return copia;
  }
  return {};
}

export function asList<T>(value: unknown, fromJson: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => fromJson(asMap(item)));
}

export function toBool(value: unknown, padrao = false): boolean {
  if (value === null || value === undefined) return padrao;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  const texto = textoDe(value).toLowerCase();
  return texto === 'true' || texto === '1';
}

export function toStr(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const texto = textoDe(value);
  return texto === '' ? null : texto;
}

const INTEIRO = /^[+-]?\d+$/;

export function toInt(value: unknown, padrao = 0): number {
  if (value === null || value === undefined) return padrao;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return padrao;
    return Math.trunc(value);
  }
  const texto = textoDe(value);
  if (!INTEIRO.test(texto)) return padrao;
  const numero = Number(texto);
  return Number.isSafeInteger(numero) ? numero : padrao;
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function toDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const texto = textoDe(value).trim().replace(/,/g, '.');
  if (!REAL.test(texto)) return 0;
  const numero = Number(texto);
  return Number.isFinite(numero) ? numero : 0;
}

const DATA_HORA =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Texts without a zone keep their wall-clock digits. Texts carrying "Z" or an
 * offset are turned into that instant shown in the device's local time, so a
 * Brazilian user never sees UTC digits.
 */
export function toDateTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const texto = textoDe(value);
  if (texto === '') return null;
  const m = DATA_HORA.exec(texto.replace(' ', 'T'));
  if (!m) return null;
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hora = m[4] === undefined ? 0 : Number(m[4]);
  const minuto = m[5] === undefined ? 0 : Number(m[5]);
  const segundo = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 23 || minuto > 59 || segundo > 59) {
    return null;
  }
  if (m[4] === undefined && m[8] !== undefined) return null;
  let data: Date;
  if (m[8] === undefined) {
    data = new Date(ano, mes - 1, dia, hora, minuto, segundo, ms);
    // 31 February and friends roll over; refuse them instead.
    if (data.getMonth() !== mes - 1 || data.getDate() !== dia) return null;
    if (ano < 100) data.setFullYear(ano);
  } else {
    const utc = Date.UTC(ano, mes - 1, dia, hora, minuto, segundo, ms);
    data = new Date(utc - deslocamentoMinutos(m[8]) * 60_000);
  }
  return Number.isNaN(data.getTime()) ? null : data;
}

function deslocamentoMinutos(zona: string): number {
  if (zona === 'Z') return 0;
  const sinal = zona.startsWith('-') ? -1 : 1;
  const digitos = zona.slice(1).replace(':', '');
  const horas = Number(digitos.slice(0, 2));
  const minutos = digitos.length > 2 ? Number(digitos.slice(2, 4)) : 0;
  return sinal * (horas * 60 + minutos);
}

export const COR_PADRAO = 0xffb5838d;

/** A professional's colour as an ARGB number. */
export function corDeHex(value: string | null | undefined): number {
  if (value === null || value === undefined) return COR_PADRAO;
  let texto = textoDe(value).replace(/#/g, '').trim();
  if (texto.length === 3) texto = texto.split('').map((c) => c + c).join('');
  if (texto.length === 6) texto = `FF${texto}`;
  if (!/^[0-9a-fA-F]+$/.test(texto)) return COR_PADRAO;
  // Longer texts keep their low 32 bits, as an unsigned ARGB value.
  return parseInt(texto.slice(-8), 16) >>> 0;
}

/** ARGB number to a CSS colour the views can draw. */
export function corCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
