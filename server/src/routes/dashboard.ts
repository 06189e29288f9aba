import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { reais } from '../dominio/texto.js';
import { acessoDe } from '../http/sessao.js';
import { inicioDoDia, MINUTOS_DIA, minutosNoFuso, textoDataHora } from '../tempo.js';

export function rotasDashboard(app: FastifyInstance, ctx: Contexto): void {
  app.get('/dashboard', async (req) => {
    const acesso = acessoDe(req);
    // The establishment's today, not the server's: a hosted server runs in UTC.
    const hoje = inicioDoDia(minutosNoFuso(ctx.agora(), acesso.fuso));
    // Cancelled and no-show appointments hold no time and bring no money.
    const linha = ctx.q(
      `WITH dia AS (
         SELECT a.status,
                (SELECT COALESCE(SUM(i.duracao_minutos), 0) FROM agendamento_itens i WHERE i.agendamento_id = a.id) AS minutos,
                (SELECT COALESCE(SUM(i.preco_centavos), 0) FROM agendamento_itens i WHERE i.agendamento_id = a.id) AS centavos
         FROM agendamentos a WHERE a.estabelecimento_id = ? AND a.inicio >= ? AND a.inicio < ?)
       SELECT
         COALESCE(SUM(status NOT IN ('cancelado', 'nao_compareceu')), 0) AS agendamentos,
         COALESCE(SUM(status = 'concluido'), 0) AS concluidos,
         COALESCE(SUM(status = 'cancelado'), 0) AS cancelados,
         COALESCE(SUM(CASE WHEN status NOT IN ('cancelado', 'nao_compareceu') THEN minutos END), 0) AS minutos,
         COALESCE(SUM(CASE WHEN status NOT IN ('cancelado', 'nao_compareceu') THEN centavos END), 0) AS centavos
       FROM dia`,
    ).get(acesso.estabelecimentoId, textoDataHora(hoje), textoDataHora(hoje + MINUTOS_DIA)) as {
      agendamentos: number; concluidos: number; cancelados: number; minutos: number; centavos: number;
    };
    return {
      hoje: {
        agendamentos: linha.agendamentos,
        concluidos: linha.concluidos,
        cancelados: linha.cancelados,
        minutos_reservados: linha.minutos,
        faturamento_previsto: reais(linha.centavos),
      },
    };
  });
}
