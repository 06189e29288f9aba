/*
 * Turns an appointment into a paid, concluded one and reads such closings back. Closing works in
 * integer cents inside one transaction: it loads the appointment and its lines, applies the prices
 * and discount sent, checks the payments against the total, and only then writes, ending with the
 * feed event. Reading goes the other way, folding joined rows into one object per appointment and
 * converting cents with reais. Refusals are thrown before the first write, so a refused closing
 * leaves the stored data as it was.
 */
import {
  conferirPagamentos, descontoEmCentavos, FORMA_PAGAMENTO_LABEL, ratearDesconto, STATUS_LABEL,
  type AgendamentoJson, type CorpoFechamento, type Desconto, type PagamentoJson,
} from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import type { Consultas } from '../db/conexao.js';
import { conflito, erroCampo, naoEncontrado } from '../http/erros.js';
import { dataHoraNoFuso } from '../tempo.js';
import { agendamentoDe } from './agendamentos.js';
import { registrarEvento } from './eventos.js';
import { reais } from './texto.js';

/**
 * A no-break space keeps the currency sign and the number on the same line when the text wraps.
 */
const NBSP = '\u00a0';

/** "R$ 1.234,50", as the app writes money, so a message reads the same as the screen around it. */
export function formatarReais(centavos: number): string {
  // Works on the absolute value, since flooring a negative would move it a whole unit away: -150
  // has to give 1 and 50, not 2. The regex puts a dot before each group of three digits counted
  // from the right, so 123450 cents gives "1234", then "1.234", and the decimals are "50".
  const inteiro = Math.floor(Math.abs(centavos) / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const decimais = (Math.abs(centavos) % 100).toString().padStart(2, '0');
  return `${centavos < 0 ? '-' : ''}R$${NBSP}${inteiro},${decimais}`;
}

/** The closings of the given appointments with their payments, in one query; appointments without one are absent. */
export async function pagamentosDe(k: Consultas, agendamentoIds: number[]): Promise<Map<number, PagamentoJson>> {
  const porAgendamento = new Map<number, PagamentoJson>();
  // No ids means no query, which also avoids an empty "in" list.
  if (agendamentoIds.length === 0) return porAgendamento;
  // One row comes back per payment method, with the closing's own columns repeated on each. The
  // left join keeps closings whose tip has no professional.
  const linhas = await k.selectFrom('pagamentos as p')
    .innerJoin('pagamento_formas as f', 'f.agendamento_id', 'p.agendamento_id')
    .leftJoin('profissionais as g', 'g.id', 'p.gorjeta_profissional_id')
    .select([
      'p.agendamento_id', 'p.subtotal_centavos', 'p.desconto_centavos', 'p.gorjeta_centavos', 'p.gorjeta_profissional_id',
      'g.nome as gorjeta_nome', 'p.total_centavos', 'p.troco_centavos', 'p.registrado_em', 'f.forma', 'f.valor_centavos',
    ])
    .where('p.agendamento_id', 'in', agendamentoIds)
    .orderBy('p.agendamento_id').orderBy('f.id')
    .execute();
  for (const l of linhas) {
    const forma = { forma: l.forma, forma_label: FORMA_PAGAMENTO_LABEL[l.forma], valor: reais(l.valor_centavos) };
    const existente = porAgendamento.get(l.agendamento_id);
    // A later row of the same closing adds only its payment method; adding the repeated amounts
    // again would multiply them.
    if (existente) {
      existente.formas.push(forma);
      continue;
    }
    porAgendamento.set(l.agendamento_id, {
      subtotal: reais(l.subtotal_centavos),
      desconto: reais(l.desconto_centavos),
      gorjeta: reais(l.gorjeta_centavos),
      gorjeta_profissional: l.gorjeta_profissional_id === null || l.gorjeta_nome === null
        ? null
        : { id: l.gorjeta_profissional_id, nome: l.gorjeta_nome },
      total: reais(l.total_centavos),
      troco: reais(l.troco_centavos),
      formas: [forma],
      registrado_em: l.registrado_em,
    });
  }
  return porAgendamento;
}

/**
 * A missing amount or percentage counts as zero, and no discount at all stays null.
 */
function descontoDoCorpo(d: CorpoFechamento['desconto']): Desconto | null {
  if (!d) return null;
  return d.tipo === 'valor' ? { tipo: 'valor', centavos: d.valor ?? 0 } : { tipo: 'percentual', percentual: d.percentual ?? 0 };
}

/**
 * Concludes an appointment under way (or one concluded without payment) with what was charged, in one
 * transaction: the lines' new prices and their shares of the discount, the closing and its payments,
 * the status. Nothing is written unless the payments add up to subtotal - discount + tip (only cash
 * may pass it: the change).
 */
export function fecharAtendimento(
  ctx: Contexto,
  acesso: { estabelecimentoId: number; fuso: string },
  usuarioId: number,
  id: number,
  ler: () => CorpoFechamento,
): Promise<AgendamentoJson> {
  const { estabelecimentoId } = acesso;
  const registradoEm = dataHoraNoFuso(ctx.agora(), acesso.fuso);
  return ctx.banco.transacao(async (t) => {
    const base = await t.selectFrom('agendamentos').select(['id', 'status'])
      .where('id', '=', id).where('estabelecimento_id', '=', estabelecimentoId)
      .executeTakeFirst();
    if (!base) throw naoEncontrado('Agendamento não encontrado.');
    // The body is read only once the appointment is known to belong to this establishment, so a
    // wrong id is answered as not found before any error in the body.
    const pedido = ler();
    if (base.status === 'concluido') {
      // Concluded without payment: the payment can still be recorded, once.
      const pago = await t.selectFrom('pagamentos').select('agendamento_id').where('agendamento_id', '=', base.id).executeTakeFirst();
      if (pago) throw conflito('Este atendimento já foi fechado com pagamento.');
    } else if (base.status !== 'em_atendimento') {
      throw conflito(`Só é possível fechar um atendimento "${STATUS_LABEL.em_atendimento}"; este está "${STATUS_LABEL[base.status]}".`);
    }
    // The order matters below: the first line with a professional takes an unassigned tip, and the
    // discount shares are matched to lines by position.
    const itens = await t.selectFrom('agendamento_itens').select(['id', 'profissional_id', 'preco_centavos'])
      .where('agendamento_id', '=', base.id)
      .orderBy('ordem').orderBy('id')
      .execute();

    // Starts from the stored prices, so a line the body leaves out keeps its own. A line sent
    // without a price becomes zero, and if an id is repeated the last one wins.
    const precos = new Map(itens.map((i) => [i.id, i.preco_centavos]));
    for (const [i, item] of (pedido.itens ?? []).entries()) {
      if (!precos.has(item.id)) throw erroCampo(`itens.${i}.id`, 'Item não encontrado neste agendamento.');
      precos.set(item.id, item.preco ?? 0);
    }
    const linhas = itens.map((i) => ({ ...i, preco: precos.get(i.id) ?? i.preco_centavos }));
    const subtotal = linhas.reduce((s, l) => s + l.preco, 0);
    const desconto = descontoEmCentavos(subtotal, descontoDoCorpo(pedido.desconto));
    const gorjeta = pedido.gorjeta ?? 0;

    const profissionais = linhas.flatMap((l) => (l.profissional_id === null ? [] : [l.profissional_id]));
    const escolhido = pedido.gorjeta_profissional_id;
    if (escolhido !== null && !profissionais.includes(escolhido)) {
      throw erroCampo('gorjeta_profissional_id', 'Escolha um profissional que participou deste atendimento.');
    }
    // Without a tip nobody is recorded, even if a professional was chosen. With one, the choice
    // wins, then the first professional among the lines, then null.
    const gorjetaProfissional = gorjeta === 0 ? null : escolhido ?? profissionais[0] ?? null;

    // For example, lines of 8000 and 2000 with a discount of 1000 and a tip of 500 give 10000 -
    // 1000 + 500 = 9500.
    const total = subtotal - desconto + gorjeta;
    const conferencia = conferirPagamentos(total, pedido.pagamentos.map((p) => ({ forma: p.forma, centavos: p.valor ?? 0 })));
    if (!conferencia.ok) {
      throw erroCampo('pagamentos', conferencia.falta > 0
        ? `Faltam ${formatarReais(conferencia.falta)} para fechar o total.`
        : `Os pagamentos passam do total em ${formatarReais(conferencia.excesso)}; só dinheiro pode ter troco.`);
    }

    // Shares come from the new prices, not the stored ones, and partes[i] belongs to linhas[i].
    const partes = ratearDesconto(linhas.map((l) => l.preco), desconto);
    for (const [i, l] of linhas.entries()) {
      await t.updateTable('agendamento_itens').set({ preco_centavos: l.preco, desconto_centavos: partes[i] ?? 0 })
        .where('id', '=', l.id).execute();
    }
    await t.insertInto('pagamentos').values({
      agendamento_id: base.id, subtotal_centavos: subtotal, desconto_centavos: desconto, gorjeta_centavos: gorjeta,
      gorjeta_profissional_id: gorjetaProfissional, total_centavos: total, troco_centavos: conferencia.troco,
      registrado_por_id: usuarioId, registrado_em: registradoEm,
    }).execute();
    // Amounts are stored as handed over; the change is kept apart, in the closing's
    // troco_centavos.
    await t.insertInto('pagamento_formas')
      .values(pedido.pagamentos.map((p) => ({ agendamento_id: base.id, forma: p.forma, valor_centavos: p.valor ?? 0 })))
      .execute();
    await t.updateTable('agendamentos').set({ status: 'concluido' }).where('id', '=', base.id).execute();
    // Comes after the other writes because on PostgreSQL it takes a lock shared by all events and
    // holds it until the commit. The read that follows uses the same transaction, so it sees the
    // new status and prices.
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'agendamento', registroId: base.id, acao: 'alterado' });
    return agendamentoDe(t, estabelecimentoId, base.id);
  });
}
