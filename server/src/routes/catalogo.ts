import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { conflito, naoEncontrado } from '../http/erros.js';
import { acessoDe } from '../http/sessao.js';
import { corpoObjeto, idDoCaminho, somenteAtivos, type Corpo } from '../http/validacao.js';

type Tabela = 'servicos' | 'profissionais';

const COLUNA_NOS_ITENS: Record<Tabela, string> = { servicos: 'servico_id', profissionais: 'profissional_id' };

/** How one catalogue resource is stored, read from a body and shown. */
export interface Catalogo<L> {
  tabela: Tabela;
  /** Stored columns, in the order `ler` returns their values. */
  colunas: readonly string[];
  ler: (corpo: Corpo) => readonly unknown[];
  json: (linha: L) => unknown;
  naoEncontrado: string;
  /** Why a booked row cannot be deleted, suggesting deactivation. */
  recusaExclusao: string;
  excluido: string;
}

/** List (ativos=1 for active ones), read, create, update and delete of a catalogue of the establishment. */
export function rotasDeCatalogo<L extends { id: number }>(app: FastifyInstance, ctx: Contexto, c: Catalogo<L>): void {
  const caminho = `/${c.tabela}`;
  const buscar = (estabelecimentoId: number, bruto: unknown): L => {
    const linha = ctx.q(`SELECT * FROM ${c.tabela} WHERE id = ? AND estabelecimento_id = ?`)
      .get(idDoCaminho(bruto), estabelecimentoId) as L | undefined;
    if (!linha) throw naoEncontrado(c.naoEncontrado);
    return linha;
  };
  const idDe = (params: unknown) => (params as { id: string }).id;

  app.get(caminho, async (req) => {
    const filtro = somenteAtivos(req.query) ? ' AND ativo = 1' : '';
    const linhas = ctx.q(`SELECT * FROM ${c.tabela} WHERE estabelecimento_id = ?${filtro} ORDER BY nome COLLATE NOCASE, id`)
      .all(acessoDe(req).estabelecimentoId) as L[];
    return { data: linhas.map(c.json) };
  });

  app.get(`${caminho}/:id`, async (req) => ({ data: c.json(buscar(acessoDe(req).estabelecimentoId, idDe(req.params))) }));

  app.post(caminho, async (req, reply) => {
    const { estabelecimentoId } = acessoDe(req);
    const valores = c.ler(corpoObjeto(req.body));
    const id = ctx.q(
      `INSERT INTO ${c.tabela} (${c.colunas.join(', ')}, estabelecimento_id) VALUES (${c.colunas.map(() => '?').join(', ')}, ?)`,
    ).run(...valores, estabelecimentoId).lastInsertRowid;
    return reply.code(201).send({ data: c.json(buscar(estabelecimentoId, String(id))) });
  });

  app.put(`${caminho}/:id`, async (req) => {
    const { estabelecimentoId } = acessoDe(req);
    const { id } = buscar(estabelecimentoId, idDe(req.params));
    const valores = c.ler(corpoObjeto(req.body));
    ctx.q(`UPDATE ${c.tabela} SET ${c.colunas.map((col) => `${col} = ?`).join(', ')} WHERE id = ?`).run(...valores, id);
    return { data: c.json(buscar(estabelecimentoId, String(id))) };
  });

  app.delete(`${caminho}/:id`, async (req) => {
    const { id } = buscar(acessoDe(req).estabelecimentoId, idDe(req.params));
    if (ctx.q(`SELECT 1 FROM agendamento_itens WHERE ${COLUNA_NOS_ITENS[c.tabela]} = ? LIMIT 1`).get(id)) {
      throw conflito(c.recusaExclusao);
    }
    ctx.q(`DELETE FROM ${c.tabela} WHERE id = ?`).run(id);
    return { message: c.excluido };
  });
}
