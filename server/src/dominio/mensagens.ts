import { type CorpoMensagens, type EnvioJson, type MensagensJson, type RespostaDoCliente, type TipoMensagem } from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import type { Consultas } from '../db/conexao.js';
import type { StatusGravado } from '../db/esquema.js';
import { erroCampo, naoEncontrado } from '../http/erros.js';
import { gerarToken, hashToken } from '../seguranca/tokens.js';
import { dataHoraNoFuso } from '../tempo.js';
import { agendamentoDe } from './agendamentos.js';
import { registrarEvento } from './eventos.js';

// The server sends nothing: the app opens WhatsApp with the text written, and tells the server when,
// so that the appointment shows it and the client's link exists before the message leaves.

export async function obterMensagens(ctx: Contexto, estabelecimentoId: number): Promise<MensagensJson> {
  const e = await ctx.banco.k.selectFrom('estabelecimentos').select(['mensagem_confirmacao', 'mensagem_lembrete'])
    .where('id', '=', estabelecimentoId).executeTakeFirstOrThrow();
  return { confirmacao: e.mensagem_confirmacao, lembrete: e.mensagem_lembrete };
}

/** Blank or absent texts go back to the app's default. */
export async function salvarMensagens(ctx: Contexto, estabelecimentoId: number, corpo: CorpoMensagens): Promise<MensagensJson> {
  await ctx.banco.transacao(async (t) => {
    await t.updateTable('estabelecimentos')
      .set({ mensagem_confirmacao: corpo.confirmacao ?? null, mensagem_lembrete: corpo.lembrete ?? null })
      .where('id', '=', estabelecimentoId).execute();
    await registrarEvento(ctx, t, { estabelecimentoId, tipo: 'mensagens', registroId: null, acao: 'alterado' });
  });
  return obterMensagens(ctx, estabelecimentoId);
}

const COLUNA_DO_ENVIO = { confirmacao: 'confirmacao_enviada_em', lembrete: 'lembrete_enviado_em' } as const;

/** Why a message about this appointment makes no sense any more, or null. */
function motivoSemEnvio(status: StatusGravado, fim: string, agora: string): string | null {
  if (status === 'cancelado') return 'Este agendamento foi cancelado.';
  if (status === 'nao_compareceu') return 'Este agendamento foi marcado como não compareceu.';
  if (status === 'concluido' || fim <= agora) return 'Este agendamento já terminou.';
  return null;
}

/** Records the send of that kind now and returns a fresh link for the client's answer. */
export function registrarEnvio(
  ctx: Contexto,
  acesso: { estabelecimentoId: number; fuso: string },
  id: number,
  tipo: TipoMensagem,
): Promise<EnvioJson> {
  const agora = dataHoraNoFuso(ctx.agora(), acesso.fuso);
  return ctx.banco.transacao(async (t) => {
    const a = await t.selectFrom('agendamentos').select(['id', 'status', 'fim'])
      .where('id', '=', id).where('estabelecimento_id', '=', acesso.estabelecimentoId).executeTakeFirst();
    if (!a) throw naoEncontrado('Agendamento não encontrado.');
    const motivo = motivoSemEnvio(a.status, a.fim, agora);
    if (motivo) throw erroCampo('tipo', motivo);
    await t.updateTable('agendamentos').set({ [COLUNA_DO_ENVIO[tipo]]: agora }).where('id', '=', a.id).execute();
    const { token, hash } = gerarToken();
    await t.insertInto('links_resposta').values({ agendamento_id: a.id, hash, expira_em: a.fim, created_at: agora }).execute();
    await registrarEvento(ctx, t, { estabelecimentoId: acesso.estabelecimentoId, tipo: 'agendamento', registroId: a.id, acao: 'alterado' });
    return { agendamento: await agendamentoDe(t, acesso.estabelecimentoId, a.id), link: `${ctx.urlPublica()}/r/${token}` };
  });
}

/** What the client's page shows: this appointment only, nothing about money or the client but the first name. */
export interface AgendamentoDoLink {
  id: number;
  estabelecimentoId: number;
  status: StatusGravado;
  inicio: string;
  resposta: RespostaDoCliente | null;
  /** The establishment's time zone. */
  fuso: string;
  primeiroNome: string;
  servicos: string[];
  estabelecimento: { nome: string; endereco: string | null; cidade: string | null; uf: string | null; telefone: string | null };
}

// 32 random bytes in base64url.
const FORMA_DO_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The appointment a link still answers for, or null for an unknown, malformed or expired one alike. */
export async function agendamentoDoLink(k: Consultas, token: string, agora: Date): Promise<AgendamentoDoLink | null> {
  if (!FORMA_DO_TOKEN.test(token)) return null;
  const linha = await k.selectFrom('links_resposta as l')
    .innerJoin('agendamentos as a', 'a.id', 'l.agendamento_id')
    .innerJoin('clientes as c', 'c.id', 'a.cliente_id')
    .innerJoin('estabelecimentos as e', 'e.id', 'a.estabelecimento_id')
    .select([
      'l.expira_em', 'a.id', 'a.estabelecimento_id', 'a.status', 'a.inicio', 'a.resposta_cliente', 'c.nome as cliente_nome', 'e.fuso_horario',
      'e.nome as estabelecimento_nome', 'e.endereco', 'e.cidade', 'e.uf', 'e.telefone',
    ])
    .where('l.hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!linha || linha.expira_em <= dataHoraNoFuso(agora, linha.fuso_horario)) return null;
  const servicos = await k.selectFrom('agendamento_itens as i').innerJoin('servicos as s', 's.id', 'i.servico_id')
    .select('s.nome').where('i.agendamento_id', '=', linha.id).orderBy('i.ordem').orderBy('i.id').execute();
  return {
    id: linha.id,
    estabelecimentoId: linha.estabelecimento_id,
    status: linha.status,
    inicio: linha.inicio,
    resposta: linha.resposta_cliente,
    fuso: linha.fuso_horario,
    primeiroNome: linha.cliente_nome.trim().split(/\s+/)[0] ?? '',
    servicos: servicos.map((s) => s.nome),
    estabelecimento: {
      nome: linha.estabelecimento_nome, endereco: linha.endereco, cidade: linha.cidade, uf: linha.uf, telefone: linha.telefone,
    },
  };
}

export type AcaoDoCliente = 'confirmar' | 'remarcar';

/** Why the client's answer changes nothing, as the page says it; null while it can still be answered. */
export function situacaoSemResposta(status: StatusGravado): string | null {
  switch (status) {
    case 'agendado':
    case 'confirmado':
      return null;
    case 'cancelado':
      return 'Este agendamento foi cancelado.';
    case 'nao_compareceu':
      return 'Este agendamento foi encerrado sem comparecimento.';
    case 'em_atendimento':
      return 'Este atendimento já começou.';
    case 'concluido':
      return 'Este agendamento já foi concluído.';
  }
}

/**
 * The client's answer, read and written in one transaction so that it and a status change made in
 * the app at the same moment happen one after the other: confirming moves "agendado" to
 * "confirmado" and records the answer; asking to reschedule records it alone; an appointment that
 * is no longer waiting for the client is left as it is. False when the link is not (or no longer) valid.
 */
export function responderPeloLink(ctx: Contexto, token: string, acao: AcaoDoCliente): Promise<boolean> {
  const agora = ctx.agora();
  return ctx.banco.transacao(async (t) => {
    const alvo = await agendamentoDoLink(t, token, agora);
    if (!alvo) return false;
    if (situacaoSemResposta(alvo.status) !== null) return true;
    const resposta: RespostaDoCliente = acao === 'confirmar' ? 'confirmou' : 'pediu_remarcar';
    await t.updateTable('agendamentos')
      .set({
        resposta_cliente: resposta,
        resposta_cliente_em: dataHoraNoFuso(agora, alvo.fuso),
        ...(acao === 'confirmar' && alvo.status === 'agendado' ? { status: 'confirmado' as const } : {}),
      })
      .where('id', '=', alvo.id).execute();
    await registrarEvento(ctx, t, { estabelecimentoId: alvo.estabelecimentoId, tipo: 'agendamento', registroId: alvo.id, acao: 'alterado' });
    return true;
  });
}
