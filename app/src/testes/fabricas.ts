// Replies of the server for tests, typed by the contract: a fixture that drifts from what the
// server sends stops compiling. Defaults are a plausible salon on Wednesday 5 March 2025, with
// date-times written as the server writes them ("yyyy-MM-dd HH:mm:ss").
import type {
  AdministradorJson,
  CodigoErro,
  DiaDeHorarioJson,
  ErroJson,
  AgendamentoItemJson,
  AgendamentoJson,
  CaixaJson,
  AgendamentoOnlineJson,
  ClienteDetalheJson,
  ClienteJson,
  ConviteEnviadoJson,
  ConviteRecebidoJson,
  DashboardJson,
  EstabelecimentoDoUsuarioJson,
  EstabelecimentoJson,
  LoginJson,
  MetaJson,
  PagamentoJson,
  ProfissionalJson,
  RelatorioJson,
  ServicoJson,
  SessaoJson,
  UsuarioJson,
} from '@quenda/contract';
import { STATUS_LABEL, TIPO_LABEL } from '@quenda/contract/regras';

export const CRIADO_EM = '2025-03-01 09:00:00';

/** "yyyy-MM-dd HH:mm:ss" a number of minutes after another, as the server derives an end. */
export function minutosDepois(dataHora: string, minutos: number): string {
  const d = new Date(`${dataHora.replace(' ', 'T')}Z`);
  return new Date(d.getTime() + minutos * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

export const umUsuario = (dados: Partial<UsuarioJson> = {}): UsuarioJson => ({
  id: 1,
  nome: 'Helena Castro',
  email: 'helena@quenda.app',
  telefone: null,
  ...dados,
});

/** A week open Monday to Saturday from `inicio` to `fim`, Sunday closed, no break. */
export function umaSemana(inicio: string, fim: string, mudancas: Record<number, Partial<DiaDeHorarioJson>> = {}): DiaDeHorarioJson[] {
  return [0, 1, 2, 3, 4, 5, 6].map((dia) => ({
    dia_semana: dia,
    aberto: dia !== 0,
    inicio: dia !== 0 ? inicio : null,
    fim: dia !== 0 ? fim : null,
    intervalo_inicio: null,
    intervalo_fim: null,
    ...mudancas[dia],
  }));
}

export const umEstabelecimento = (dados: Partial<EstabelecimentoJson> = {}): EstabelecimentoJson => {
  const tipo = dados.tipo ?? 'salao';
  return {
    id: 1,
    nome: 'Espaço Bela Flor',
    tipo,
    tipo_label: TIPO_LABEL[tipo],
    telefone: '1133334444',
    email: null,
    endereco: null,
    cidade: 'São Paulo',
    uf: 'SP',
    horario_abertura: '09:00',
    horario_fechamento: '19:00',
    fuso_horario: 'America/Sao_Paulo',
    pix_tipo_chave: null,
    pix_chave: null,
    pix_nome: null,
    pix_cidade: null,
    horarios: umaSemana('09:00', '19:00'),
    ...dados,
  };
};

/** One of the signed-in user's establishments, owned by them unless told. */
export const umEstabelecimentoDoUsuario = (
  dados: Partial<EstabelecimentoDoUsuarioJson> = {},
): EstabelecimentoDoUsuarioJson => ({ ...umEstabelecimento(dados), papel: 'proprietario', ...dados });

export const umaSessao = (dados: Partial<SessaoJson> = {}): SessaoJson => ({
  usuario: umUsuario(),
  estabelecimentos: [umEstabelecimentoDoUsuario()],
  convites_pendentes: 0,
  ...dados,
});

export const umLogin = (dados: Partial<LoginJson> = {}): LoginJson => ({
  token: 'token-de-teste-0123456789abcdef',
  ...umaSessao(dados),
  ...dados,
});

export const umCliente = (dados: Partial<ClienteJson> = {}): ClienteJson => ({
  id: 1,
  nome: 'Carla Mendes',
  telefone: '11999998888',
  email: null,
  data_nascimento: null,
  observacoes: null,
  created_at: CRIADO_EM,
  total_agendamentos: 0,
  ...dados,
});

export const umClienteDetalhe = (dados: Partial<ClienteDetalheJson> = {}): ClienteDetalheJson => ({
  ...umCliente(dados),
  agendamentos_futuros: 0,
  ...dados,
});

/** The "meta" of a page of clients (20 a page). */
export const umaPagina = (dados: Partial<MetaJson> = {}): MetaJson => ({
  current_page: 1,
  last_page: 1,
  per_page: 20,
  total: 0,
  ...dados,
});

export const umServico = (dados: Partial<ServicoJson> = {}): ServicoJson => ({
  id: 1,
  nome: 'Corte feminino',
  descricao: null,
  duracao_minutos: 60,
  preco: 120,
  ativo: true,
  profissional_ids: [],
  ...dados,
});

export const umProfissional = (dados: Partial<ProfissionalJson> = {}): ProfissionalJson => ({
  id: 1,
  nome: 'Ana Souza',
  telefone: null,
  especialidade: null,
  cor: '#B5838D',
  ativo: true,
  horarios: null,
  servico_ids: [],
  comissao_percentual: null,
  comissoes_servico: [],
  ...dados,
});

/** A line of an appointment; its end follows from its start and duration unless told. */
export function umItem(dados: Partial<AgendamentoItemJson> = {}): AgendamentoItemJson {
  const inicio = dados.inicio ?? '2025-03-05 10:00:00';
  const duracao = dados.duracao_minutos ?? 60;
  return {
    id: 1,
    servico: { id: 1, nome: 'Corte feminino' },
    profissional: { id: 1, nome: 'Ana Souza', cor: '#B5838D' },
    duracao_minutos: duracao,
    preco: 120,
    ordem: 1,
    inicio,
    fim: minutosDepois(inicio, duracao),
    ...dados,
  };
}

/**
 * An appointment; its end, total minutes and value follow from its lines and its label from its
 * status, as the server derives them, unless told.
 */
export function umAgendamento(dados: Partial<AgendamentoJson> = {}): AgendamentoJson {
  const inicio = dados.inicio ?? dados.itens?.[0]?.inicio ?? '2025-03-05 10:00:00';
  const itens = dados.itens ?? [umItem({ inicio })];
  const status = dados.status ?? 'agendado';
  const duracao = itens.reduce((soma, i) => soma + i.duracao_minutos, 0);
  return {
    id: 1,
    cliente: { id: 1, nome: 'Carla Mendes', telefone: '11999998888' },
    inicio,
    fim: itens.at(-1)?.fim ?? minutosDepois(inicio, duracao),
    duracao_total_minutos: duracao,
    valor_total: Math.round(itens.reduce((soma, i) => soma + i.preco * 100, 0)) / 100,
    status,
    status_label: STATUS_LABEL[status],
    observacoes: null,
    itens,
    criado_por: { nome: 'Helena Castro' },
    encaixe: false,
    confirmacao_enviada_em: null,
    lembrete_enviado_em: null,
    resposta_cliente: null,
    resposta_cliente_em: null,
    origem: 'app',
    pagamento: null,
    created_at: CRIADO_EM,
    ...dados,
  };
}

export const umDashboard = (hoje: Partial<DashboardJson['hoje']> = {}): DashboardJson => ({
  hoje: { agendamentos: 0, concluidos: 0, cancelados: 0, minutos_reservados: 0, faturamento_previsto: 0, ...hoje },
});

export const umAdministrador = (dados: Partial<AdministradorJson> = {}): AdministradorJson => ({
  id: 2,
  nome: 'Rita Lima',
  email: 'rita@quenda.app',
  papel: 'administrador',
  desde: CRIADO_EM,
  ...dados,
});

export const umConviteEnviado = (dados: Partial<ConviteEnviadoJson> = {}): ConviteEnviadoJson => ({
  id: 1,
  email: 'nova@quenda.app',
  created_at: CRIADO_EM,
  ...dados,
});

export const umConviteRecebido = (dados: Partial<ConviteRecebidoJson> = {}): ConviteRecebidoJson => ({
  id: 1,
  estabelecimento: { id: 2, nome: 'Barbearia do Centro', tipo: 'barbearia', tipo_label: TIPO_LABEL.barbearia },
  convidado_por: { nome: 'Helena Castro' },
  created_at: CRIADO_EM,
  ...dados,
});

/** An error reply; `errors` only on 422, as the server sends it. */
export const umErro = (codigo: CodigoErro, message: string, errors?: Record<string, string[]>): ErroJson =>
  errors ? { message, codigo, errors } : { message, codigo };

/**
 * A report of March 2025: two professionals, two services, Pix and cash; every day listed,
 * those not given in `dias` at zero.
 */
export function umRelatorio(dados: Partial<RelatorioJson> = {}, dias: Record<string, number> = { '2025-03-05': 300, '2025-03-12': 150.5 }): RelatorioJson {
  const de = dados.de ?? '2025-03-01';
  const ate = dados.ate ?? '2025-03-31';
  const por_dia: RelatorioJson['por_dia'] = [];
  for (let d = new Date(`${de}T12:00:00Z`); d.toISOString().slice(0, 10) <= ate; d.setUTCDate(d.getUTCDate() + 1)) {
    const dia = d.toISOString().slice(0, 10);
    por_dia.push({ dia, faturamento: dias[dia] ?? 0, agendamentos: dias[dia] ? 1 : 0 });
  }
  return {
    de,
    ate,
    faturamento: 450.5,
    agendamentos: 8,
    concluidos: 5,
    ticket_medio: 90.1,
    taxa_faltas: 0.125,
    taxa_cancelamentos: 0.25,
    clientes_novos: 2,
    clientes_recorrentes: 3,
    gorjetas: 20,
    descontos: 9.5,
    por_dia,
    por_profissional: [
      { id: 1, nome: 'Ana Souza', cor: '#6D3B5E', faturamento: 300, agendamentos: 3, comissao: 120, gorjetas: 20 },
      { id: 2, nome: 'Bia Lima', cor: '#3E8E6A', faturamento: 150.5, agendamentos: 2, comissao: 45.15, gorjetas: 0 },
    ],
    por_servico: [
      { id: 1, nome: 'Corte feminino', quantidade: 4, faturamento: 320 },
      { id: 2, nome: 'Escova', quantidade: 2, faturamento: 130.5 },
    ],
    por_forma: [
      { forma: 'pix', forma_label: 'Pix', valor: 300.5 },
      { forma: 'dinheiro', forma_label: 'Dinheiro', valor: 170 },
    ],
    ...dados,
  };
}

/** Booking page settings as a new establishment gets them: off, the suggested address, nothing bookable yet. */
export const umAgendamentoOnline = (dados: Partial<AgendamentoOnlineJson> = {}): AgendamentoOnlineJson => ({
  ativo: false,
  slug: 'studio-bela',
  servico_ids: [],
  escolher_profissional: true,
  antecedencia_horas: 2,
  horizonte_dias: 30,
  boas_vindas: null,
  ...dados,
});

/** What was recorded at the counter: R$ 84,90 paid by Pix unless told. */
export const umPagamento = (dados: Partial<PagamentoJson> = {}): PagamentoJson => ({
  subtotal: 84.9,
  desconto: 0,
  gorjeta: 0,
  gorjeta_profissional: null,
  total: 84.9,
  troco: 0,
  formas: [{ forma: 'pix', forma_label: 'Pix', valor: 84.9 }],
  registrado_em: '2025-03-05 11:00:00',
  ...dados,
});

/** A day's cash with nothing in it unless told. */
export const umCaixa = (dados: Partial<CaixaJson> = {}): CaixaJson => ({
  data: '2025-03-05',
  recebido: 0,
  gorjetas: 0,
  descontos: 0,
  atendimentos: 0,
  por_forma: [],
  sem_pagamento: [],
  ...dados,
});
