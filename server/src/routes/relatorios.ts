/*
 * Serves the period report of an establishment as JSON and as a CSV download, with the
 * establishment taken from the request's access, not from the query. Both routes turn the query
 * into a period by the same rules before any domain code runs, so they accept and refuse the same
 * dates.
 */
import { MAX_DIAS_RELATORIO, type RespostaRelatorio } from '@quenda/contract';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { csvDoPeriodo, relatorioDoPeriodo, type Periodo } from '../dominio/relatorios.js';
import { erroValidacao, type ErrosCampos } from '../http/erros.js';
import { acessoDe } from '../http/sessao.js';
import { dataDaQuery } from '../http/validacao.js';
import { MINUTOS_DIA, textoData } from '../tempo.js';

/** The days "de" to "ate" of the query; a missing, reversed or too long period is a 422 the screen shows by its fields. */
function periodoDoRelatorio(query: unknown): Periodo {
  const de = dataDaQuery(query, 'de');
  const ate = dataDaQuery(query, 'ate');
  const erros: ErrosCampos = {};
  if (de === undefined) erros.de = ['Informe a data inicial.'];
  // Order and length are checked only when both dates are there, so "ate" gets one message at
  // most. Both ends count: 1 to 3 April is a difference of 2, plus 1, so 3 days.
  if (ate === undefined) erros.ate = ['Informe a data final.'];
  else if (de !== undefined && ate < de) erros.ate = ['A data final deve ser igual ou posterior à inicial.'];
  else if (de !== undefined && (ate - de) / MINUTOS_DIA + 1 > MAX_DIAS_RELATORIO) {
    erros.ate = [`Escolha um período de no máximo ${MAX_DIAS_RELATORIO} dias.`];
  }
  if (de === undefined || ate === undefined || Object.keys(erros).length > 0) throw erroValidacao(erros);
  // The end is exclusive, the start of the day after "ate", so a period with equal dates still
  // covers one whole day.
  return { inicio: de, fim: ate + MINUTOS_DIA };
}

export function rotasRelatorios(app: FastifyInstance, ctx: Contexto): void {
  app.get('/relatorios', async (req): Promise<RespostaRelatorio> => ({
    data: await relatorioDoPeriodo(ctx, acessoDe(req).estabelecimentoId, periodoDoRelatorio(req.query)),
  }));

  app.get('/relatorios/csv', async (req, reply) => {
    const periodo = periodoDoRelatorio(req.query);
    const csv = await csvDoPeriodo(ctx, acessoDe(req).estabelecimentoId, periodo);
    // Takes the extra day off again: for 1 to 3 April, fim is the start of 4 April and the name
    // ends in 2025-04-03.
    const nome = `quenda-${textoData(periodo.inicio)}-a-${textoData(periodo.fim - MINUTOS_DIA)}.csv`;
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${nome}"`)
      .send(csv);
  });
}
