import { lerData, MAX_ID } from '@quenda/contract';
import type { z } from 'zod';
import { MINUTOS_DIA } from '../tempo.js';
import { erroValidacao, naoEncontrado, requisicaoInvalida, type ErrosCampos } from './erros.js';

type Objeto = Record<string, unknown>;

export function ehObjeto(valor: unknown): valor is Objeto {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The request body as an object; an absent body counts as empty. */
export function corpoObjeto(body: unknown): Objeto {
  if (body === undefined || body === null) return {};
  if (!ehObjeto(body)) throw requisicaoInvalida('O corpo da requisição deve ser um objeto JSON.');
  return body;
}

/** Each zod issue under its member's path ("itens.0.servico_id"), in the order the schema read them. */
export function errosDosProblemas(problemas: readonly z.core.$ZodIssue[]): ErrosCampos {
  const erros: ErrosCampos = {};
  for (const problema of problemas) (erros[problema.path.join('.')] ??= []).push(problema.message);
  return erros;
}

/** The body read by a contract schema, or the 422 with every message at once: no write starts on half-checked input. */
export function validar<S extends z.ZodType>(esquema: S, body: unknown): z.output<S> {
  const lido = esquema.safeParse(corpoObjeto(body));
  if (!lido.success) throw erroValidacao(errosDosProblemas(lido.error.issues));
  return lido.data;
}

/**
 * The same, read on demand: a change of a record must answer 404 for a record it cannot see before
 * anything about the body, so the use case reads the body once it has found the record.
 */
export const leituraDe = <S extends z.ZodType>(esquema: S, body: unknown) => (): z.output<S> => validar(esquema, body);

const ID = /^[1-9]\d{0,9}$/;

/** A named segment of the route's path, as Fastify parsed it. */
export function parametroDoCaminho(params: unknown, chave: string): string | undefined {
  const valor = ehObjeto(params) ? params[chave] : undefined;
  return typeof valor === 'string' ? valor : undefined;
}

/** A path identifier; anything that cannot be one names no record. */
export function idDoCaminho(params: unknown, chave = 'id'): number {
  const valor = parametroDoCaminho(params, chave);
  if (valor === undefined || !ID.test(valor) || Number(valor) > MAX_ID) throw naoEncontrado();
  return Number(valor);
}

function valorQuery(query: unknown, chave: string): string | undefined {
  const valor = ehObjeto(query) ? query[chave] : undefined;
  if (valor === undefined) return undefined;
  if (typeof valor !== 'string') throw requisicaoInvalida(`O parâmetro ${chave} foi informado mais de uma vez.`);
  return valor;
}

export function inteiroDaQuery(query: unknown, chave: string): number | undefined {
  const valor = valorQuery(query, chave);
  if (valor === undefined || valor === '') return undefined;
  if (!ID.test(valor) || Number(valor) > MAX_ID) {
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

/** The days "de" to "ate" of a query, both required, at most `maximo` days: [de 00:00, ate + 1 00:00) in naive minutes. */
export function periodoDaQuery(query: unknown, maximo: number): { inicio: number; fim: number } {
  const de = dataDaQuery(query, 'de');
  const ate = dataDaQuery(query, 'ate');
  if (de === undefined || ate === undefined) throw requisicaoInvalida('Informe os parâmetros de e ate (aaaa-mm-dd).');
  if (ate < de) throw requisicaoInvalida('O parâmetro ate deve ser igual ou posterior a de.');
  const dias = (ate - de) / MINUTOS_DIA + 1;
  if (dias > maximo) throw requisicaoInvalida(`Consulte no máximo ${maximo} dias de cada vez.`);
  return { inicio: de, fim: ate + MINUTOS_DIA };
}
