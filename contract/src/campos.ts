// Field schemas with the server's Portuguese messages. Each reads a member of a JSON body the way
// the forms send it: texts are trimmed and a blank optional text is null.
import { z } from 'zod';
import { lerData, lerDataHora } from './datas.js';
import {
  DURACAO_MAXIMA, DURACAO_MINIMA, EMAIL, MAX_ID, MENSAGEM_DURACAO, MENSAGEM_SENHA_CURTA, MENSAGEM_TELEFONE,
  SENHA_MAXIMA, SENHA_MINIMA, TELEFONE,
} from './regras.js';

type Contexto = z.core.$RefinementCtx;

const falhar = (ctx: Contexto, input: unknown, message: string): never => {
  ctx.issues.push({ code: 'custom', message, input });
  return z.NEVER;
};

const textoBruto = z.string({ error: 'Informe um texto.' }).nullish();
// Optional on the way in, so an absent member still reaches the reader and gets its message.
const bruto = z.unknown().optional();

export interface OpcoesTexto {
  max: number;
  /** Message when absent or blank; without it the member is optional and blank means null. */
  obrigatorio?: string;
}

/** Whether a reader already failed: one message per member, the first problem found. */
const falhou = (valor: unknown): boolean => valor === z.NEVER;

function aparar(valor: string | null | undefined, ctx: Contexto, { max, obrigatorio }: OpcoesTexto): string | null {
  const texto = (valor ?? '').trim();
  if (texto === '') return obrigatorio ? falhar(ctx, valor, obrigatorio) : null;
  if (texto.length > max) return falhar(ctx, valor, `Use no máximo ${max} caracteres.`);
  return texto;
}

/** A required text: never null once parsed. */
export const texto = (max: number, obrigatorio: string) =>
  textoBruto.transform((v, ctx): string => aparar(v, ctx, { max, obrigatorio }) ?? falhar(ctx, v, obrigatorio));

/** An optional text: blank or absent is null. */
export const textoOpcional = (max: number) => textoBruto.transform((v, ctx) => aparar(v, ctx, { max }));

/** A text that, when given, must match the pattern. */
export const formato = (padrao: RegExp, mensagem: string, max: number) =>
  textoBruto.transform((v, ctx) => {
    const t = aparar(v, ctx, { max });
    return t !== null && !falhou(t) && !padrao.test(t) ? falhar(ctx, v, mensagem) : t;
  });

/** The same, required. */
export const formatoObrigatorio = (padrao: RegExp, mensagem: string, max: number, obrigatorio: string) =>
  textoBruto.transform((v, ctx): string => {
    const t = aparar(v, ctx, { max, obrigatorio }) ?? falhar(ctx, v, obrigatorio);
    return falhou(t) || padrao.test(t) ? t : falhar(ctx, v, mensagem);
  });

/** Digits with the area code; an empty text is a mistake, not "no phone". */
export const telefone = () =>
  textoBruto.transform((v, ctx) => {
    if (v === '') return falhar(ctx, v, MENSAGEM_TELEFONE);
    const t = aparar(v, ctx, { max: 11 });
    return t !== null && !falhou(t) && !TELEFONE.test(t) ? falhar(ctx, v, MENSAGEM_TELEFONE) : t;
  });

/** Stored and compared in lower case. */
export const emailOpcional = () => formato(EMAIL, 'Informe um e-mail válido.', 160).transform((v) => v?.toLowerCase() ?? null);
export const email = (obrigatorio: string) =>
  formatoObrigatorio(EMAIL, 'Informe um e-mail válido.', 160, obrigatorio).transform((v) => v.toLowerCase());

/** A password exactly as typed (never trimmed). */
export const senha = (obrigatorio: string) =>
  bruto.transform((v, ctx): string => {
    if (v === undefined || v === null || v === '') return falhar(ctx, v, obrigatorio);
    if (typeof v !== 'string') return falhar(ctx, v, 'Informe um texto.');
    if (v.length > SENHA_MAXIMA) return falhar(ctx, v, `Use no máximo ${SENHA_MAXIMA} caracteres.`);
    return v;
  });

/** A new password, long enough. */
export const senhaNova = (obrigatorio: string) =>
  senha(obrigatorio).transform((v, ctx) => (v.length < SENHA_MINIMA ? falhar(ctx, v, MENSAGEM_SENHA_CURTA) : v));

interface OpcoesInteiro {
  min: number;
  max: number;
  faixa: string;
}

function inteiroDe(v: unknown, ctx: Contexto, { min, max, faixa }: OpcoesInteiro): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) return falhar(ctx, v, 'Informe um número inteiro.');
  return v < min || v > max ? falhar(ctx, v, faixa) : v;
}

const FAIXA_ID: OpcoesInteiro = { min: 1, max: MAX_ID, faixa: 'Identificador inválido.' };

/** The id of a record, required. */
export const id = (obrigatorio: string) =>
  bruto.transform((v, ctx) => (v === undefined || v === null ? falhar(ctx, v, obrigatorio) : inteiroDe(v, ctx, FAIXA_ID)));

/** The id of a record, or null for none. */
export const idOpcional = () =>
  bruto.transform((v, ctx) => (v === undefined || v === null ? null : inteiroDe(v, ctx, FAIXA_ID)));

/** Minutes of a service or of one line of an appointment. */
export const duracao = () =>
  bruto.transform((v, ctx) =>
    v === undefined || v === null
      ? falhar(ctx, v, 'Informe a duração em minutos.')
      : inteiroDe(v, ctx, { min: DURACAO_MINIMA, max: DURACAO_MAXIMA, faixa: MENSAGEM_DURACAO }));

/** true/false, or 1/0 from older forms; absent takes the default. */
export const booleano = (padrao: boolean) =>
  bruto.transform((v, ctx) => {
    if (v === undefined || v === null) return padrao;
    if (typeof v === 'boolean') return v;
    if (v === 0 || v === 1) return v === 1;
    return falhar(ctx, v, 'Informe verdadeiro ou falso.');
  });

/** A start "yyyy-MM-dd HH:mm" (":00" seconds allowed), parsed to naive minutes. */
export const dataHora = (obrigatorio: string) =>
  texto(19, obrigatorio).transform((t, ctx) => lerDataHora(t) ?? falhar(ctx, t, 'Informe data e hora no formato aaaa-mm-dd hh:mm.'));

/** A day "yyyy-MM-dd", required; kept as its text. */
export const data = (obrigatorio: string) =>
  texto(10, obrigatorio).transform((t, ctx) => (lerData(t) === null ? falhar(ctx, t, 'Informe uma data válida no formato aaaa-mm-dd.') : t));

/** A list of record ids, each once, in the order given; absent is undefined (keep what is stored). */
export const ids = () =>
  z.array(bruto.transform((v, ctx) => inteiroDe(v, ctx, FAIXA_ID)), { error: 'Informe uma lista.' })
    .max(500, 'Use no máximo 500 itens.')
    .transform((lista) => [...new Set(lista)]);

/** A day "yyyy-MM-dd", or null. */
export const dataOpcional = () =>
  textoOpcional(10).transform((t, ctx) =>
    t !== null && lerData(t) === null ? falhar(ctx, t, 'Informe uma data válida no formato aaaa-mm-dd.') : t);

/** Money as a text with up to two decimals (a number is also accepted), parsed to cents; absent or blank is null. */
export const dinheiro = () =>
  bruto.transform((v, ctx) => {
    if (v === undefined || v === null || v === '') return null;
    const texto = typeof v === 'number' && Number.isFinite(v) ? v.toFixed(2) : v;
    const m = typeof texto === 'string' ? /^(\d{1,7})(?:[.,](\d{1,2}))?$/.exec(texto.trim()) : null;
    if (!m) return falhar(ctx, v, 'Informe o preço com até duas casas decimais, de 0,00 a 9999999,99.');
    return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
  });

/** One of a few words. */
export const opcao = <T extends string>(valores: readonly T[], max: number, obrigatorio: string, invalido: string) =>
  texto(max, obrigatorio).transform((t, ctx): T => ((valores as readonly string[]).includes(t) ? (t as T) : falhar(ctx, t, invalido)));

/** A whole number in a range; absent takes the default. */
export const inteiro = (padrao: number, min: number, max: number, faixa: string) =>
  bruto.transform((v, ctx) => (v === undefined || v === null ? padrao : inteiroDe(v, ctx, { min, max, faixa })));

/** A percentage 0–100 with up to two decimals, or null. */
export const percentualOpcional = () =>
  bruto.transform((v, ctx) => {
    if (v === undefined || v === null || v === '') return null;
    const n = typeof v === 'string' ? Number(v.trim().replace(',', '.')) : v;
    if (typeof n !== 'number' || !Number.isFinite(n) || Math.abs(Math.round(n * 100) - n * 100) > 1e-6) {
      return falhar(ctx, v, 'Informe a porcentagem com até duas casas decimais.');
    }
    return n < 0 || n > 100 ? falhar(ctx, v, 'A porcentagem deve ficar entre 0 e 100.') : Math.round(n * 100) / 100;
  });

/** Digits with the area code, required. */
export const telefoneObrigatorio = (obrigatorio: string) =>
  telefone().transform((v, ctx): string => v ?? falhar(ctx, v, obrigatorio));
