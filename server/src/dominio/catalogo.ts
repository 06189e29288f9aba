import type { Contexto } from '../contexto.js';
import { conflito, naoEncontrado } from '../http/erros.js';

type Tabela = 'servicos' | 'profissionais';

const COLUNA_NOS_ITENS: Record<Tabela, string> = { servicos: 'servico_id', profissionais: 'profissional_id' };

/** One catalogue row of the establishment, or 404 with the given message. */
export function linhaDoCatalogo<T>(ctx: Contexto, tabela: Tabela, estabelecimentoId: number, id: number, mensagem: string): T {
  const linha = ctx.q(`SELECT * FROM ${tabela} WHERE id = ? AND estabelecimento_id = ?`).get(id, estabelecimentoId);
  if (!linha) throw naoEncontrado(mensagem);
  return linha as T;
}

export function listarCatalogo<T>(ctx: Contexto, tabela: Tabela, estabelecimentoId: number, somenteAtivos: boolean): T[] {
  const filtro = somenteAtivos ? ' AND ativo = 1' : '';
  return ctx.q(`SELECT * FROM ${tabela} WHERE estabelecimento_id = ?${filtro} ORDER BY nome COLLATE NOCASE, id`)
    .all(estabelecimentoId) as T[];
}

/** Deletes a row never booked; a booked one must be deactivated instead (409). */
export function excluirDoCatalogo(ctx: Contexto, tabela: Tabela, id: number, recusa: string): void {
  const usado = ctx.q(`SELECT 1 FROM agendamento_itens WHERE ${COLUNA_NOS_ITENS[tabela]} = ? LIMIT 1`).get(id);
  if (usado) throw conflito(recusa);
  ctx.q(`DELETE FROM ${tabela} WHERE id = ?`).run(id);
}
