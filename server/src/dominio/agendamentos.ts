import type { Contexto } from '../contexto.js';
import { naoEncontrado } from '../http/erros.js';
import { dataBr, horaBr, lerDataHora, MINUTOS_DIA, textoDataHora } from '../tempo.js';
import { reais } from './texto.js';

export const STATUS = ['agendado', 'confirmado', 'em_atendimento', 'concluido', 'cancelado', 'nao_compareceu'] as const;
export type Status = (typeof STATUS)[number];

export const STATUS_LABEL: Record<Status, string> = {
  agendado: 'Agendado',
  confirmado: 'Confirmado',
  em_atendimento: 'Em atendimento',
  concluido: 'Concluído',
  cancelado: 'Cancelado',
  nao_compareceu: 'Não compareceu',
};

export const TRANSICOES: Record<Status, readonly Status[]> = {
  agendado: ['confirmado', 'em_atendimento', 'nao_compareceu', 'cancelado'],
  confirmado: ['em_atendimento', 'nao_compareceu', 'cancelado'],
  em_atendimento: ['concluido', 'cancelado'],
  concluido: [],
  cancelado: ['agendado'],
  nao_compareceu: ['agendado'],
};

/** Appointments that hold no time in the agenda. */
export const inativo = (status: Status): boolean => status === 'cancelado' || status === 'nao_compareceu';

interface LinhaAgendamento {
  id: number;
  inicio: string;
  fim: string;
  status: Status;
  observacoes: string | null;
  created_at: string;
  cliente_id: number;
  cliente_nome: string;
  cliente_telefone: string | null;
  criador_nome: string | null;
}

interface LinhaItem {
  id: number;
  agendamento_id: number;
  servico_id: number;
  servico_nome: string;
  profissional_id: number | null;
  profissional_nome: string | null;
  profissional_cor: string | null;
  ordem: number;
  inicio: string;
  fim: string;
  duracao_minutos: number;
  preco_centavos: number;
}

const SELECT_AGENDAMENTOS = `
  SELECT a.id, a.inicio, a.fim, a.status, a.observacoes, a.created_at,
         c.id AS cliente_id, c.nome AS cliente_nome, c.telefone AS cliente_telefone, u.nome AS criador_nome
  FROM agendamentos a
  JOIN clientes c ON c.id = a.cliente_id
  LEFT JOIN usuarios u ON u.id = a.criado_por_id`;

const SELECT_ITENS = `
  SELECT i.id, i.agendamento_id, i.servico_id, s.nome AS servico_nome, i.profissional_id,
         p.nome AS profissional_nome, p.cor AS profissional_cor, i.ordem, i.inicio, i.fim,
         i.duracao_minutos, i.preco_centavos
  FROM agendamento_itens i
  JOIN servicos s ON s.id = i.servico_id
  LEFT JOIN profissionais p ON p.id = i.profissional_id
  WHERE i.agendamento_id IN (SELECT value FROM json_each(?))
  ORDER BY i.agendamento_id, i.ordem`;

function itemJson(i: LinhaItem) {
  return {
    id: i.id,
    servico: { id: i.servico_id, nome: i.servico_nome },
    profissional: i.profissional_id === null
      ? null
      : { id: i.profissional_id, nome: i.profissional_nome, cor: i.profissional_cor },
    duracao_minutos: i.duracao_minutos,
    preco: reais(i.preco_centavos),
    ordem: i.ordem,
    inicio: i.inicio,
    fim: i.fim,
  };
}

function agendamentoJson(a: LinhaAgendamento, itens: LinhaItem[]) {
  return {
    id: a.id,
    cliente: { id: a.cliente_id, nome: a.cliente_nome, telefone: a.cliente_telefone },
    inicio: a.inicio,
    fim: a.fim,
    duracao_total_minutos: itens.reduce((soma, i) => soma + i.duracao_minutos, 0),
    valor_total: reais(itens.reduce((soma, i) => soma + i.preco_centavos, 0)),
    status: a.status,
    status_label: STATUS_LABEL[a.status],
    observacoes: a.observacoes,
    itens: itens.map(itemJson),
    criado_por: a.criador_nome === null ? null : { nome: a.criador_nome },
    created_at: a.created_at,
  };
}

export type AgendamentoJson = ReturnType<typeof agendamentoJson>;

/** Appointments matching a WHERE clause, with their items fetched in one more query. */
function carregar(ctx: Contexto, onde: string, parametros: unknown[]): AgendamentoJson[] {
  const linhas = ctx.q(`${SELECT_AGENDAMENTOS} WHERE ${onde}`).all(...parametros) as LinhaAgendamento[];
  if (linhas.length === 0) return [];
  const porAgendamento = new Map<number, LinhaItem[]>();
  const itens = ctx.q(SELECT_ITENS).all(JSON.stringify(linhas.map((a) => a.id))) as LinhaItem[];
  for (const item of itens) {
    const lista = porAgendamento.get(item.agendamento_id);
    if (lista) lista.push(item);
    else porAgendamento.set(item.agendamento_id, [item]);
  }
  return linhas.map((a) => agendamentoJson(a, porAgendamento.get(a.id) ?? []));
}

export interface FiltroDia {
  profissionalId?: number;
  servicoId?: number;
}

export function agendamentosDoDia(ctx: Contexto, estabelecimentoId: number, dia: number, filtro: FiltroDia) {
  const condicoes = ['a.estabelecimento_id = ?', 'a.inicio >= ?', 'a.inicio < ?'];
  const parametros: unknown[] = [estabelecimentoId, textoDataHora(dia), textoDataHora(dia + MINUTOS_DIA)];
  if (filtro.profissionalId !== undefined) {
    condicoes.push('EXISTS (SELECT 1 FROM agendamento_itens f WHERE f.agendamento_id = a.id AND f.profissional_id = ?)');
    parametros.push(filtro.profissionalId);
  }
  if (filtro.servicoId !== undefined) {
    condicoes.push('EXISTS (SELECT 1 FROM agendamento_itens f WHERE f.agendamento_id = a.id AND f.servico_id = ?)');
    parametros.push(filtro.servicoId);
  }
  return carregar(ctx, `${condicoes.join(' AND ')} ORDER BY a.inicio, a.id`, parametros);
}

export function agendamentosDoCliente(ctx: Contexto, estabelecimentoId: number, clienteId: number) {
  return carregar(ctx, 'a.estabelecimento_id = ? AND a.cliente_id = ? ORDER BY a.inicio DESC, a.id DESC', [
    estabelecimentoId,
    clienteId,
  ]);
}

export function agendamentoPorId(ctx: Contexto, estabelecimentoId: number, id: number): AgendamentoJson {
  const [agendamento] = carregar(ctx, 'a.estabelecimento_id = ? AND a.id = ?', [estabelecimentoId, id]);
  if (!agendamento) throw naoEncontrado('Agendamento não encontrado.');
  return agendamento;
}

export interface Base {
  id: number;
  inicio: string;
  status: Status;
}

export interface ItemGravado {
  id: number;
  servico_id: number;
  profissional_id: number | null;
  duracao_minutos: number;
  preco_centavos: number;
}

/** The stored appointment of this establishment with its items in order, or 404. */
export function baseDoAgendamento(ctx: Contexto, estabelecimentoId: number, id: number): { base: Base; itens: ItemGravado[] } {
  const base = ctx.q('SELECT id, inicio, status FROM agendamentos WHERE id = ? AND estabelecimento_id = ?')
    .get(id, estabelecimentoId) as Base | undefined;
  if (!base) throw naoEncontrado('Agendamento não encontrado.');
  const itens = ctx.q(
    `SELECT id, servico_id, profissional_id, duracao_minutos, preco_centavos FROM agendamento_itens
     WHERE agendamento_id = ? ORDER BY ordem, id`,
  ).all(id) as ItemGravado[];
  return { base, itens };
}

export const inicioEmMinutos = (base: Base): number => lerDataHora(base.inicio)!;

export interface ItemPlano {
  id?: number;
  servicoId: number;
  profissionalId: number | null;
  duracao: number;
  precoCentavos: number;
}

export interface ItemPlanejado extends ItemPlano {
  ordem: number;
  inicio: number;
  fim: number;
}

/** Items run one after another from the start, in the given order. */
export function planejar(inicio: number, itens: ItemPlano[]): ItemPlanejado[] {
  let cursor = inicio;
  return itens.map((item, i) => {
    const planejado = { ...item, ordem: i + 1, inicio: cursor, fim: cursor + item.duracao };
    cursor = planejado.fim;
    return planejado;
  });
}

export const planoDeGravados = (itens: ItemGravado[]): ItemPlano[] =>
  itens.map((i) => ({
    id: i.id,
    servicoId: i.servico_id,
    profissionalId: i.profissional_id,
    duracao: i.duracao_minutos,
    precoCentavos: i.preco_centavos,
  }));

/**
 * Every clash of the plan's professionals with other appointments that hold time, item by item
 * and in time order, each with the message to show; empty when the plan fits.
 */
export function conflitosDoPlano(
  ctx: Contexto,
  estabelecimentoId: number,
  agendamentoId: number | null,
  itens: ItemPlanejado[],
): { indice: number; mensagem: string }[] {
  const consulta = ctx.q(
    `SELECT i.inicio, i.fim, p.nome FROM agendamento_itens i
     JOIN agendamentos a ON a.id = i.agendamento_id
     JOIN profissionais p ON p.id = i.profissional_id
     WHERE i.profissional_id = ? AND a.estabelecimento_id = ? AND a.id IS NOT ?
       AND a.status NOT IN ('cancelado', 'nao_compareceu') AND i.inicio < ? AND i.fim > ?
     ORDER BY i.inicio, i.id`,
  );
  return itens.flatMap((item, indice) => {
    if (item.profissionalId === null) return [];
    const ocupados = consulta.all(
      item.profissionalId, estabelecimentoId, agendamentoId, textoDataHora(item.fim), textoDataHora(item.inicio),
    ) as { inicio: string; fim: string; nome: string }[];
    return ocupados.map((ocupado) => {
      const de = lerDataHora(ocupado.inicio)!;
      const ate = lerDataHora(ocupado.fim)!;
      return { indice, mensagem: `${ocupado.nome} já tem atendimento em ${dataBr(de)} das ${horaBr(de)} às ${horaBr(ate)}.` };
    });
  });
}

/** Rewrites the items of an appointment and its span; items with an id keep it. */
export function gravarPlano(ctx: Contexto, agendamentoId: number, itens: ItemPlanejado[]): void {
  const fim = itens.at(-1)!.fim;
  ctx.q('UPDATE agendamentos SET inicio = ?, fim = ? WHERE id = ?')
    .run(textoDataHora(itens[0]!.inicio), textoDataHora(fim), agendamentoId);
  const manter = itens.flatMap((i) => (i.id === undefined ? [] : [i.id]));
  ctx.q('DELETE FROM agendamento_itens WHERE agendamento_id = ? AND id NOT IN (SELECT value FROM json_each(?))')
    .run(agendamentoId, JSON.stringify(manter));
  for (const i of itens) {
    const valores = [i.servicoId, i.profissionalId, i.ordem, textoDataHora(i.inicio), textoDataHora(i.fim), i.duracao, i.precoCentavos];
    if (i.id === undefined) {
      ctx.q(
        `INSERT INTO agendamento_itens (servico_id, profissional_id, ordem, inicio, fim, duracao_minutos, preco_centavos, agendamento_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(...valores, agendamentoId);
    } else {
      ctx.q(
        `UPDATE agendamento_itens SET servico_id = ?, profissional_id = ?, ordem = ?, inicio = ?, fim = ?,
           duracao_minutos = ?, preco_centavos = ? WHERE id = ? AND agendamento_id = ?`,
      ).run(...valores, i.id, agendamentoId);
    }
  }
}
