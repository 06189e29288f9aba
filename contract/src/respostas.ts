// Replies of /api/v1, member for member: strict objects, so a member the server adds by mistake
// (or leaks) fails the server's reply test.
import { z } from 'zod';
import { DATA_HORA_RESPOSTA, DATA_RESPOSTA } from './datas.js';
import { FORMAS_PAGAMENTO } from './fechamento.js';
import { TIPOS_CHAVE_PIX } from './pix.js';
import {
  ACOES_EVENTO, TIPOS_EVENTO, CODIGOS_ERRO, COR, HORARIO, MOTIVOS_BLOQUEIO, ORIGENS_AGENDAMENTO, PAPEIS, RESPOSTAS_CLIENTE, SLUG, STATUS, TIPOS_ESTABELECIMENTO,
} from './regras.js';

const id = z.number().int().positive();
const contagem = z.number().int().nonnegative();
const dataHora = z.string().regex(DATA_HORA_RESPOSTA);
const horario = z.string().regex(HORARIO);
/** Reais as a JSON number (49.9), never a text. */
const dinheiro = z.number().nonnegative();

const dia = z.string().regex(DATA_RESPOSTA);

/** One weekday of a weekly schedule; a closed day has no hours. */
export const diaDeHorario = z.strictObject({
  dia_semana: z.number().int().min(0).max(6),
  aberto: z.boolean(),
  inicio: horario.nullable(),
  fim: horario.nullable(),
  intervalo_inicio: horario.nullable(),
  intervalo_fim: horario.nullable(),
});

/** Seven days, Sunday first. */
const horariosDaSemana = z.array(diaDeHorario).length(7);

export const usuario = z.strictObject({
  id,
  nome: z.string(),
  email: z.string(),
  telefone: z.string().nullable(),
});

/** The current establishment, as GET/PUT /estabelecimento send it: no role of the user. */
export const estabelecimento = z.strictObject({
  id,
  nome: z.string(),
  tipo: z.enum(TIPOS_ESTABELECIMENTO),
  tipo_label: z.string(),
  telefone: z.string().nullable(),
  email: z.string().nullable(),
  endereco: z.string().nullable(),
  cidade: z.string().nullable(),
  uf: z.string().length(2).nullable(),
  horario_abertura: horario,
  horario_fechamento: horario,
  fuso_horario: z.string(),
  horarios: horariosDaSemana,
  /** Where Pix payments go (all four null when not set): the key as normalised for its kind. */
  pix_tipo_chave: z.enum(TIPOS_CHAVE_PIX).nullable(),
  pix_chave: z.string().nullable(),
  pix_nome: z.string().nullable(),
  pix_cidade: z.string().nullable(),
});

/** One of the signed-in user's establishments, with their role in it. */
export const estabelecimentoDoUsuario = estabelecimento.extend({ papel: z.enum(PAPEIS) });

export const sessao = z.strictObject({
  usuario,
  estabelecimentos: z.array(estabelecimentoDoUsuario),
  convites_pendentes: contagem,
});

export const login = sessao.extend({ token: z.string().min(20) });

export const mensagem = z.strictObject({ message: z.string() });

export const agendamentoItem = z.strictObject({
  id,
  servico: z.strictObject({ id, nome: z.string() }),
  profissional: z.strictObject({ id, nome: z.string(), cor: z.string().regex(COR) }).nullable(),
  duracao_minutos: z.number().int().positive(),
  preco: dinheiro,
  ordem: z.number().int().positive(),
  inicio: dataHora,
  fim: dataHora,
});

/** One way the client paid; cash may be more than its share (the change). */
export const pagamentoForma = z.strictObject({
  forma: z.enum(FORMAS_PAGAMENTO),
  forma_label: z.string(),
  valor: dinheiro,
});

/**
 * What was recorded when the appointment was closed at the counter. subtotal: the lines' prices;
 * total = subtotal - desconto + gorjeta; the payments add up to total + troco.
 */
export const pagamento = z.strictObject({
  subtotal: dinheiro,
  desconto: dinheiro,
  gorjeta: dinheiro,
  /** Who the tip goes to, in full. */
  gorjeta_profissional: z.strictObject({ id, nome: z.string() }).nullable(),
  total: dinheiro,
  troco: dinheiro,
  formas: z.array(pagamentoForma).min(1),
  registrado_em: dataHora,
});

export const agendamento = z.strictObject({
  id,
  cliente: z.strictObject({ id, nome: z.string(), telefone: z.string().nullable() }),
  inicio: dataHora,
  fim: dataHora,
  duracao_total_minutos: contagem,
  valor_total: dinheiro,
  status: z.enum(STATUS),
  status_label: z.string(),
  observacoes: z.string().nullable(),
  itens: z.array(agendamentoItem),
  criado_por: z.strictObject({ nome: z.string() }).nullable(),
  created_at: dataHora,
  /** Booked outside hours, on a break or over a block, on purpose. */
  encaixe: z.boolean(),
  /** When the last WhatsApp confirmation / reminder was opened to be sent. */
  confirmacao_enviada_em: dataHora.nullable(),
  lembrete_enviado_em: dataHora.nullable(),
  /** The client's answer through the link, and when. */
  resposta_cliente: z.enum(RESPOSTAS_CLIENTE).nullable(),
  resposta_cliente_em: dataHora.nullable(),
  /** "online": booked by the client on the establishment's public page. */
  origem: z.enum(ORIGENS_AGENDAMENTO),
  /** Null until closed with its payments ("Fechar atendimento"). */
  pagamento: pagamento.nullable(),
});

export const cliente = z.strictObject({
  id,
  nome: z.string(),
  telefone: z.string().nullable(),
  email: z.string().nullable(),
  data_nascimento: z.string().regex(DATA_RESPOSTA).nullable(),
  observacoes: z.string().nullable(),
  created_at: dataHora,
  total_agendamentos: contagem,
});

/** One client with how many appointments from now on, for the deletion warning. */
export const clienteDetalhe = cliente.extend({ agendamentos_futuros: contagem });

export const meta = z.strictObject({
  current_page: z.number().int().positive(),
  last_page: z.number().int().positive(),
  per_page: z.number().int().positive(),
  total: contagem,
});

export const servico = z.strictObject({
  id,
  nome: z.string(),
  descricao: z.string().nullable(),
  duracao_minutos: z.number().int().positive(),
  preco: dinheiro.nullable(),
  ativo: z.boolean(),
  /** Who does it; empty: every professional. */
  profissional_ids: z.array(id),
});

export const profissional = z.strictObject({
  id,
  nome: z.string(),
  telefone: z.string().nullable(),
  especialidade: z.string().nullable(),
  cor: z.string().regex(COR),
  ativo: z.boolean(),
  /** Null: the establishment's hours. */
  horarios: horariosDaSemana.nullable(),
  servico_ids: z.array(id),
  /** Share of the concluded lines they did (after the line's part of the discount); null: none. */
  comissao_percentual: z.number().min(0).max(100).nullable(),
  /** A different share for some services, over comissao_percentual. */
  comissoes_servico: z.array(z.strictObject({ servico_id: id, percentual: z.number().min(0).max(100) })),
});

/** Time nobody (or one professional) can be booked: [inicio, fim). */
export const bloqueio = z.strictObject({
  id,
  profissional: z.strictObject({ id, nome: z.string(), cor: z.string().regex(COR) }).nullable(),
  inicio: dataHora,
  fim: dataHora,
  dia_inteiro: z.boolean(),
  motivo: z.enum(MOTIVOS_BLOQUEIO),
  motivo_label: z.string(),
  descricao: z.string().nullable(),
});

/** Free start times ("HH:mm") of a day, each with the professional of every line, in line order. */
export const disponibilidade = z.strictObject({
  data: dia,
  horarios: z.array(z.strictObject({ inicio: horario, profissional_ids: z.array(id.nullable()) })),
  /** The next day with at least one free time when this one has none (looked up to 60 days ahead). */
  proximo_dia_livre: dia.nullable(),
});

/** The establishment's message texts; null: the app's default text. */
export const mensagens = z.strictObject({ confirmacao: z.string().nullable(), lembrete: z.string().nullable() });

/** A message about to be sent: the appointment with the send recorded, and the client's answer link. */
export const envio = z.strictObject({ agendamento, link: z.string().url() });

/** The establishment's online booking settings (its page is /agendar/<slug>). */
export const agendamentoOnline = z.strictObject({
  ativo: z.boolean(),
  slug: z.string().regex(SLUG),
  /** The services clients may book on the page (active ones only are shown). */
  servico_ids: z.array(id),
  /** Whether the page lets the client pick the professional (else "Sem preferência" only). */
  escolher_profissional: z.boolean(),
  /** Minimum notice in hours and how many days ahead the page offers. */
  antecedencia_horas: contagem,
  horizonte_dias: z.number().int().positive(),
  boas_vindas: z.string().nullable(),
});

/** Online bookings the signed-in user had not been told about yet (now marked as told). */
export const novosOnline = z.strictObject({ novos: contagem });

// The public booking page's API (/api/v1/publico/:slug/...): only what the page shows, no person's data.

export const estabelecimentoPublico = z.strictObject({
  nome: z.string(),
  tipo: z.enum(TIPOS_ESTABELECIMENTO),
  telefone: z.string().nullable(),
  endereco: z.string().nullable(),
  cidade: z.string().nullable(),
  uf: z.string().length(2).nullable(),
  boas_vindas: z.string().nullable(),
  /** The establishment's today, in its zone, and its weekly hours (Sunday first). */
  hoje: dia,
  horarios: horariosDaSemana,
  escolher_profissional: z.boolean(),
  servicos: z.array(z.strictObject({
    id,
    nome: z.string(),
    descricao: z.string().nullable(),
    duracao_minutos: z.number().int().positive(),
    preco: dinheiro.nullable(),
  })),
  /** Empty when the client may not choose; else the active professionals with the bookable services they do. */
  profissionais: z.array(z.strictObject({ id, nome: z.string(), servico_ids: z.array(id) })),
});

/** Days with at least one free time for the chosen services, within notice and horizon, in order. */
export const diasLivresPublico = z.strictObject({ data: z.array(dia) });

/** Free start times of one day: only times, never who or what else is booked. */
export const horariosLivresPublico = z.strictObject({ data: z.strictObject({ data: dia, horarios: z.array(horario) }) });

/** A booking made on the public page, as its confirmation shows it. */
export const reservaPublica = z.strictObject({
  inicio: dataHora,
  fim: dataHora,
  servicos: z.array(z.strictObject({
    nome: z.string(),
    /** First name of the professional, or null when none was set. */
    profissional: z.string().nullable(),
    inicio: dataHora,
    duracao_minutos: z.number().int().positive(),
  })),
  valor_total: dinheiro,
  /** The client's page to confirm or ask to reschedule. */
  link_resposta: z.string().url(),
});

/** 409 of a public booking whose time was taken meanwhile: the day's free times now. */
export const erroHorarioReservado = z.strictObject({
  message: z.string().min(1),
  codigo: z.literal('conflito'),
  horarios: z.array(horario),
});

// Checkout and reports

/** A day's cash (GET /caixa?data=): what came in, by payment method; concluded without payment. */
export const caixa = z.strictObject({
  data: dia,
  /** Payments minus change. */
  recebido: dinheiro,
  gorjetas: dinheiro,
  descontos: dinheiro,
  /** Appointments closed with payment that day (by the appointment's day). */
  atendimentos: contagem,
  por_forma: z.array(z.strictObject({ forma: z.enum(FORMAS_PAGAMENTO), forma_label: z.string(), valor: dinheiro, quantidade: contagem })),
  sem_pagamento: z.array(z.strictObject({ id, cliente: z.string(), inicio: dataHora, valor_total: dinheiro })),
});

/**
 * A period's figures (GET /relatorios?de=&ate=), by the appointments' start day in the establishment's zone.
 * faturamento: concluded appointments' line prices minus their discount (tips apart); agendamentos: every
 * appointment of the period; ticket_medio = faturamento / concluidos; the rates are shares (0–1) of
 * agendamentos; a client is new when their first appointment ever (not cancelled) is in the period.
 */
export const relatorio = z.strictObject({
  de: dia,
  ate: dia,
  faturamento: dinheiro,
  agendamentos: contagem,
  concluidos: contagem,
  ticket_medio: dinheiro,
  taxa_faltas: z.number().min(0).max(1),
  taxa_cancelamentos: z.number().min(0).max(1),
  clientes_novos: contagem,
  clientes_recorrentes: contagem,
  gorjetas: dinheiro,
  descontos: dinheiro,
  /** Every day of the period, in order, also those without revenue. */
  por_dia: z.array(z.strictObject({ dia, faturamento: dinheiro, agendamentos: contagem })),
  /** Lines without a professional come under id null, "Sem profissional". */
  por_profissional: z.array(z.strictObject({
    id: id.nullable(),
    nome: z.string(),
    cor: z.string().regex(COR).nullable(),
    faturamento: dinheiro,
    agendamentos: contagem,
    comissao: dinheiro,
    gorjetas: dinheiro,
  })),
  por_servico: z.array(z.strictObject({ id, nome: z.string(), quantidade: contagem, faturamento: dinheiro })),
  por_forma: z.array(z.strictObject({ forma: z.enum(FORMAS_PAGAMENTO), forma_label: z.string(), valor: dinheiro })),
});

/**
 * One change of the current establishment's records on the live feed: GET /eventos answers
 * text/event-stream, each change as `id: <id>`, `event: mudanca`, `data: <this JSON>`; a reconnect
 * sends Last-Event-ID and gets what came after it; `event: recarregar` (data `{}`) when that id is
 * older than what the server keeps, so the client reloads everything it shows.
 */
export const evento = z.strictObject({
  id,
  tipo: z.enum(TIPOS_EVENTO),
  /** Null for the establishment's own data and its message texts. */
  registro_id: id.nullable(),
  acao: z.enum(ACOES_EVENTO),
  em: dataHora,
});

/** Appointments that hold time, per day of a range (days without any are left out). */
export const diaComAgendamentos = z.strictObject({ dia, agendamentos: contagem });

export const dashboard = z.strictObject({
  hoje: z.strictObject({
    agendamentos: contagem,
    concluidos: contagem,
    cancelados: contagem,
    minutos_reservados: contagem,
    faturamento_previsto: dinheiro,
  }),
});

export const administrador = z.strictObject({
  id,
  nome: z.string(),
  email: z.string(),
  papel: z.enum(PAPEIS),
  desde: dataHora,
});

/** An invitation the establishment sent and nobody answered yet. */
export const conviteEnviado = z.strictObject({ id, email: z.string(), created_at: dataHora });

/** An invitation the signed-in user received. */
export const conviteRecebido = z.strictObject({
  id,
  estabelecimento: estabelecimento.pick({ id: true, nome: true, tipo: true, tipo_label: true }),
  convidado_por: z.strictObject({ nome: z.string() }).nullable(),
  created_at: dataHora,
});

export const erro = z.strictObject({
  message: z.string().min(1),
  codigo: z.enum(CODIGOS_ERRO),
});

/** 422: every offending member with its messages, keyed by its path ("itens.0.servico_id"). */
export const erroValidacao = erro.extend({
  codigo: z.literal('validacao'),
  errors: z.record(z.string(), z.array(z.string()).min(1)),
});

const dados = <T extends z.ZodType>(registro: T) => z.strictObject({ data: registro });
const lista = <T extends z.ZodType>(registro: T) => z.strictObject({ data: z.array(registro) });

export const respostaAgendamento = dados(agendamento);
export const respostaAgendamentos = lista(agendamento);
export const respostaCliente = dados(cliente);
export const respostaClientes = z.strictObject({ data: z.array(cliente), meta });
export const respostaClienteDetalhe = z.strictObject({ data: clienteDetalhe, agendamentos: z.array(agendamento) });
export const respostaServico = dados(servico);
export const respostaServicos = lista(servico);
export const respostaProfissional = dados(profissional);
export const respostaProfissionais = lista(profissional);
export const respostaEstabelecimento = dados(estabelecimento);
export const respostaUsuario = dados(usuario);
export const respostaAdministradores = lista(administrador);
export const respostaConvitesEnviados = lista(conviteEnviado);
export const respostaConvite = mensagem.extend({ data: conviteEnviado });
export const respostaConvitesRecebidos = lista(conviteRecebido);
export const respostaConviteAceito = mensagem.extend({ estabelecimentos: z.array(estabelecimentoDoUsuario) });
export const respostaSaude = z.strictObject({ status: z.literal('ok') });
export const respostaBloqueio = dados(bloqueio);
export const respostaBloqueios = lista(bloqueio);
export const respostaDisponibilidade = dados(disponibilidade);
export const respostaDiasComAgendamentos = lista(diaComAgendamentos);
export const respostaMensagens = dados(mensagens);
export const respostaEnvio = dados(envio);
export const respostaAgendamentoOnline = dados(agendamentoOnline);
export const respostaNovosOnline = dados(novosOnline);
export const respostaEstabelecimentoPublico = dados(estabelecimentoPublico);
export const respostaReservaPublica = dados(reservaPublica);
export const respostaCaixa = dados(caixa);
export const respostaRelatorio = dados(relatorio);

export type UsuarioJson = z.infer<typeof usuario>;
export type EstabelecimentoJson = z.infer<typeof estabelecimento>;
export type EstabelecimentoDoUsuarioJson = z.infer<typeof estabelecimentoDoUsuario>;
export type SessaoJson = z.infer<typeof sessao>;
export type LoginJson = z.infer<typeof login>;
export type MensagemJson = z.infer<typeof mensagem>;
export type AgendamentoItemJson = z.infer<typeof agendamentoItem>;
export type AgendamentoJson = z.infer<typeof agendamento>;
export type ClienteJson = z.infer<typeof cliente>;
export type ClienteDetalheJson = z.infer<typeof clienteDetalhe>;
export type MetaJson = z.infer<typeof meta>;
export type ServicoJson = z.infer<typeof servico>;
export type ProfissionalJson = z.infer<typeof profissional>;
export type DiaDeHorarioJson = z.infer<typeof diaDeHorario>;
export type BloqueioJson = z.infer<typeof bloqueio>;
export type DisponibilidadeJson = z.infer<typeof disponibilidade>;
export type DiaComAgendamentosJson = z.infer<typeof diaComAgendamentos>;
export type MensagensJson = z.infer<typeof mensagens>;
export type EnvioJson = z.infer<typeof envio>;
export type PagamentoJson = z.infer<typeof pagamento>;
export type PagamentoFormaJson = z.infer<typeof pagamentoForma>;
export type AgendamentoOnlineJson = z.infer<typeof agendamentoOnline>;
export type NovosOnlineJson = z.infer<typeof novosOnline>;
export type EstabelecimentoPublicoJson = z.infer<typeof estabelecimentoPublico>;
export type ReservaPublicaJson = z.infer<typeof reservaPublica>;
export type ErroHorarioReservadoJson = z.infer<typeof erroHorarioReservado>;
export type EventoJson = z.infer<typeof evento>;
export type CaixaJson = z.infer<typeof caixa>;
export type RelatorioJson = z.infer<typeof relatorio>;
export type DashboardJson = z.infer<typeof dashboard>;
export type AdministradorJson = z.infer<typeof administrador>;
export type ConviteEnviadoJson = z.infer<typeof conviteEnviado>;
export type ConviteRecebidoJson = z.infer<typeof conviteRecebido>;
export type ErroJson = z.infer<typeof erro> & { errors?: Record<string, string[]> };
export type RespostaAgendamento = z.infer<typeof respostaAgendamento>;
export type RespostaAgendamentos = z.infer<typeof respostaAgendamentos>;
export type RespostaCliente = z.infer<typeof respostaCliente>;
export type RespostaClientes = z.infer<typeof respostaClientes>;
export type RespostaClienteDetalhe = z.infer<typeof respostaClienteDetalhe>;
export type RespostaServico = z.infer<typeof respostaServico>;
export type RespostaServicos = z.infer<typeof respostaServicos>;
export type RespostaProfissional = z.infer<typeof respostaProfissional>;
export type RespostaProfissionais = z.infer<typeof respostaProfissionais>;
export type RespostaEstabelecimento = z.infer<typeof respostaEstabelecimento>;
export type RespostaUsuario = z.infer<typeof respostaUsuario>;
export type RespostaAdministradores = z.infer<typeof respostaAdministradores>;
export type RespostaConvitesEnviados = z.infer<typeof respostaConvitesEnviados>;
export type RespostaConvite = z.infer<typeof respostaConvite>;
export type RespostaConvitesRecebidos = z.infer<typeof respostaConvitesRecebidos>;
export type RespostaConviteAceito = z.infer<typeof respostaConviteAceito>;
export type RespostaSaude = z.infer<typeof respostaSaude>;
export type RespostaBloqueio = z.infer<typeof respostaBloqueio>;
export type RespostaBloqueios = z.infer<typeof respostaBloqueios>;
export type RespostaDisponibilidade = z.infer<typeof respostaDisponibilidade>;
export type RespostaDiasComAgendamentos = z.infer<typeof respostaDiasComAgendamentos>;
export type RespostaMensagens = z.infer<typeof respostaMensagens>;
export type RespostaEnvio = z.infer<typeof respostaEnvio>;
export type RespostaAgendamentoOnline = z.infer<typeof respostaAgendamentoOnline>;
export type RespostaNovosOnline = z.infer<typeof respostaNovosOnline>;
export type RespostaEstabelecimentoPublico = z.infer<typeof respostaEstabelecimentoPublico>;
export type RespostaReservaPublica = z.infer<typeof respostaReservaPublica>;
export type RespostaCaixa = z.infer<typeof respostaCaixa>;
export type RespostaRelatorio = z.infer<typeof respostaRelatorio>;
