// Request bodies of /api/v1. Members are read in the order written here, which is also the order
// of the messages in a 422 (the first one becomes its "message").
import { z } from 'zod';
import {
  booleano, data, dataHora, dataOpcional, ids, dinheiro, duracao, email, emailOpcional, formato, formatoObrigatorio, id,
  idOpcional, inteiro, opcao, percentualOpcional, senha, senhaNova, telefone, telefoneObrigatorio, texto, textoOpcional,
} from './campos.js';
import { FORMAS_PAGAMENTO } from './fechamento.js';
import { normalizarChavePix, TIPOS_CHAVE_PIX } from './pix.js';
import {
  ANTECEDENCIA_MAXIMA_HORAS, COR, fusoValido, HORARIO, HORIZONTE_MAXIMO_DIAS, MAX_ITENS, MAX_SERVICOS_ONLINE, MENSAGEM_SLUG,
  MENSAGEM_UF_INVALIDA, MOTIVOS_BLOQUEIO, SLUG, SLUG_MINIMO, STATUS, TIPOS_ESTABELECIMENTO, TIPOS_MENSAGEM, UFS,
} from './regras.js';

const UF = new RegExp(`^(${UFS.join('|')})$`);

// Cross-member rules run even when other members failed, so one 422 names every problem.
const SEMPRE = { when: () => true };
const semErro = (ctx: z.core.$RefinementCtx, campo: string): boolean => !ctx.issues.some((i) => i.path?.[0] === campo);

/** The second typing of a new password must match; the message goes under the password itself. */
function exigirConfirmacao(corpo: { senha?: unknown; senha_confirmation?: unknown }, ctx: z.core.$RefinementCtx): void {
  if (typeof corpo.senha === 'string' && semErro(ctx, 'senha') && corpo.senha_confirmation !== corpo.senha) {
    ctx.addIssue({ code: 'custom', message: 'A confirmação da senha não confere.', input: corpo.senha_confirmation, path: ['senha'] });
  }
}

// Auth and account

export const corpoLogin = z.object({
  email: texto(160, 'Informe o e-mail.'),
  senha: senha('Informe a senha.'),
});

export const corpoEsqueciSenha = z.object({ email: email('Informe o e-mail.') });

export const corpoConta = z.object({
  nome: texto(120, 'Informe o nome.'),
  telefone: telefone(),
});

/** A new password typed twice: the account screen and the reset page. */
export const corpoNovaSenha = z.object({
  senha: senhaNova('Informe a nova senha.'),
  senha_confirmation: z.unknown().optional(),
}).superRefine(exigirConfirmacao, SEMPRE);

export const corpoTrocaSenha = z.object({
  senha_atual: senha('Informe a senha atual.'),
  senha: senhaNova('Informe a nova senha.'),
  senha_confirmation: z.unknown().optional(),
}).superRefine(exigirConfirmacao, SEMPRE);

export const corpoExcluirConta = z.object({ senha: senha('Informe a sua senha para confirmar.') });

// Appointments

const itemAgendamento = z.object(
  {
    servico_id: id('Escolha o serviço.'),
    profissional_id: idOpcional(),
    duracao_minutos: duracao(),
  },
  { error: 'Informe o serviço, o profissional e a duração deste item.' },
);

const itens = z
  .array(itemAgendamento, { error: (issue) => (issue.input === undefined || issue.input === null ? 'Inclua pelo menos um serviço.' : 'Informe uma lista.') })
  .min(1, 'Inclua pelo menos um serviço.')
  .max(MAX_ITENS, `Use no máximo ${MAX_ITENS} serviços em um agendamento.`);

export const corpoAgendamento = z.object({
  cliente_id: id('Escolha o cliente.'),
  inicio: dataHora('Informe a data e a hora do início.'),
  observacoes: textoOpcional(2000),
  itens,
  // Outside hours, on a break or over a block only when the user said so (a walk-in).
  encaixe: booleano(false),
});

export const corpoStatus = z.object({
  status: opcao(STATUS, 30, 'Informe o status.', 'Status inválido.'),
});

export const corpoReagendar = z.object({ inicio: dataHora('Informe a nova data e hora.'), encaixe: booleano(false) });

/** One line changed; an absent professional keeps the line's own, null takes it away. */
export const corpoItem = z.object({
  profissional_id: idOpcional().optional(),
  duracao_minutos: duracao(),
  encaixe: booleano(false),
});

/** Free start times of a day for a sequence of lines; a line without professional means "anyone who does it". */
export const corpoDisponibilidade = z.object({
  data: data('Informe o dia.'),
  itens: z
    .array(z.object(
      {
        servico_id: id('Escolha o serviço.'),
        profissional_id: idOpcional(),
        // Absent takes the service's own duration.
        duracao_minutos: duracao().optional(),
      },
      { error: 'Informe o serviço e o profissional deste item.' },
    ), { error: 'Inclua pelo menos um serviço.' })
    .min(1, 'Inclua pelo menos um serviço.')
    .max(MAX_ITENS, `Use no máximo ${MAX_ITENS} serviços em um agendamento.`),
  // The appointment being edited: its own time is not in the way.
  agendamento_id: idOpcional(),
});

/** A WhatsApp message about to open: which one. */
export const corpoEnvio = z.object({
  tipo: opcao(TIPOS_MENSAGEM, 20, 'Escolha a mensagem.', 'A mensagem deve ser confirmacao ou lembrete.'),
});

/** The establishment's texts; blank or absent goes back to the default. */
export const corpoMensagens = z.object({
  confirmacao: textoOpcional(1000),
  lembrete: textoOpcional(1000),
});

// Closing at the counter

/**
 * Concludes an appointment "em atendimento" with its payments, in one step. Lines absent from itens keep
 * their price; desconto null is none; the payments must add up to subtotal - desconto + gorjeta (only
 * cash may pass it: the change). The sums are checked by the server against the stored lines.
 */
export const corpoFechamento = z.object({
  itens: z.array(z.object(
    { id: id('Informe o item.'), preco: dinheiro() },
    { error: 'Informe o item e o preço.' },
  ), { error: 'Informe uma lista.' }).max(MAX_ITENS, 'Itens demais.').optional(),
  desconto: z.object({
    tipo: opcao(['valor', 'percentual'] as const, 20, 'Escolha o tipo de desconto.', 'O desconto deve ser valor ou percentual.'),
    // Reais when tipo is valor; a percentage 0–100 when percentual.
    valor: dinheiro(),
    percentual: percentualOpcional(),
  }, { error: 'Informe o desconto.' }).nullable().optional(),
  gorjeta: dinheiro(),
  // Absent: the professional of the first line that has one.
  gorjeta_profissional_id: idOpcional(),
  pagamentos: z.array(z.object(
    {
      forma: opcao(FORMAS_PAGAMENTO, 20, 'Escolha a forma de pagamento.', 'Forma de pagamento inválida.'),
      valor: dinheiro(),
    },
    { error: 'Informe a forma e o valor.' },
  ), { error: 'Informe os pagamentos.' })
    .min(1, 'Informe pelo menos um pagamento.')
    .max(5, 'Use no máximo 5 pagamentos.'),
}).superRefine((f, ctx) => {
  const d = f.desconto;
  if (d && d.tipo === 'valor' && d.valor === null && semErro(ctx, 'desconto')) {
    ctx.addIssue({ code: 'custom', message: 'Informe o valor do desconto.', input: d, path: ['desconto'] });
  }
  if (d && d.tipo === 'percentual' && d.percentual === null && semErro(ctx, 'desconto')) {
    ctx.addIssue({ code: 'custom', message: 'Informe a porcentagem do desconto.', input: d, path: ['desconto'] });
  }
  f.itens?.forEach((item, i) => {
    if (item.preco === null) ctx.addIssue({ code: 'custom', message: 'Informe o preço.', input: item, path: ['itens', i, 'preco'] });
  });
  f.pagamentos.forEach((p, i) => {
    if (p.valor === null || p.valor === 0) {
      ctx.addIssue({ code: 'custom', message: 'Informe o valor do pagamento.', input: p, path: ['pagamentos', i, 'valor'] });
    }
  });
});

// Online booking: the owner's settings and the public page's requests

export const corpoAgendamentoOnline = z.object({
  ativo: booleano(false),
  slug: formatoObrigatorio(SLUG, MENSAGEM_SLUG, 60, 'Informe o endereço da página.')
    .refine((s) => s.length >= SLUG_MINIMO, `Use pelo menos ${SLUG_MINIMO} caracteres.`),
  servico_ids: ids().optional(),
  escolher_profissional: booleano(true),
  antecedencia_horas: inteiro(2, 0, ANTECEDENCIA_MAXIMA_HORAS, `A antecedência deve ficar entre 0 e ${ANTECEDENCIA_MAXIMA_HORAS} horas.`),
  horizonte_dias: inteiro(30, 1, HORIZONTE_MAXIMO_DIAS, `Escolha de 1 a ${HORIZONTE_MAXIMO_DIAS} dias.`),
  boas_vindas: textoOpcional(500),
});

const servicosOnline = () =>
  ids()
    .refine((l) => l.length >= 1, 'Escolha pelo menos um serviço.')
    .refine((l) => l.length <= MAX_SERVICOS_ONLINE, `Escolha no máximo ${MAX_SERVICOS_ONLINE} serviços.`);

/** Which days have room for these services (with this professional, or anyone who does them). */
export const corpoDiasPublico = z.object({
  servico_ids: servicosOnline(),
  profissional_id: idOpcional(),
});

export const corpoHorariosPublico = z.object({
  data: data('Escolha o dia.'),
  servico_ids: servicosOnline(),
  profissional_id: idOpcional(),
});

export const corpoReservaPublica = z.object({
  servico_ids: servicosOnline(),
  profissional_id: idOpcional(),
  inicio: dataHora('Escolha o horário.'),
  nome: texto(120, 'Informe o seu nome.'),
  telefone: telefoneObrigatorio('Informe o seu WhatsApp com DDD.'),
  email: emailOpcional(),
  observacoes: textoOpcional(500),
  // Left empty by people; bots fill every field they find.
  site: z.unknown().optional(),
});

// Blocks of time: one professional's, or the whole establishment's when profissional_id is null

export const corpoBloqueio = z.object({
  profissional_id: idOpcional(),
  inicio: dataHora('Informe o início.'),
  fim: dataHora('Informe o fim.'),
  // Whole days: from the start of inicio's day to the end of fim's day, whatever their times.
  dia_inteiro: booleano(false),
  motivo: opcao(MOTIVOS_BLOQUEIO, 20, 'Escolha o motivo.', 'Motivo inválido.'),
  descricao: textoOpcional(200),
}).superRefine((b, ctx) => {
  if (typeof b.inicio === 'number' && typeof b.fim === 'number' && semErro(ctx, 'inicio') && semErro(ctx, 'fim')) {
    const dia = (m: number) => Math.floor(m / 1440);
    const antes = b.dia_inteiro === true ? dia(b.fim) < dia(b.inicio) : b.fim <= b.inicio;
    if (antes) ctx.addIssue({ code: 'custom', message: 'O fim deve ser depois do início.', input: b.fim, path: ['fim'] });
    else if (dia(b.fim) - dia(b.inicio) > 366) {
      ctx.addIssue({ code: 'custom', message: 'Um bloqueio pode durar no máximo um ano.', input: b.fim, path: ['fim'] });
    }
  }
  if (b.motivo === 'outro' && semErro(ctx, 'descricao') && !b.descricao) {
    ctx.addIssue({ code: 'custom', message: 'Descreva o motivo.', input: b.descricao, path: ['descricao'] });
  }
}, SEMPRE);

// Weekly hours: seven days, Sunday first; an open day has its hours and may have a break

const horario = () => formatoObrigatorio(HORARIO, 'Informe o horário no formato HH:mm.', 5, 'Informe o horário.');
const horarioOpcional = () => formato(HORARIO, 'Informe o horário no formato HH:mm.', 5);

const diaDeHorario = z.object({
  aberto: booleano(false),
  inicio: horarioOpcional(),
  fim: horarioOpcional(),
  intervalo_inicio: horarioOpcional(),
  intervalo_fim: horarioOpcional(),
}, { error: 'Informe o horário deste dia.' }).superRefine((d, ctx) => {
  const erro = (campo: string, message: string) => ctx.addIssue({ code: 'custom', message, input: d, path: [campo] });
  const valido = (campo: 'inicio' | 'fim' | 'intervalo_inicio' | 'intervalo_fim') => typeof d[campo] === 'string' && semErro(ctx, campo);
  if (d.aberto !== true) return;
  if (d.inicio === null) erro('inicio', 'Informe o início.');
  if (d.fim === null) erro('fim', 'Informe o fim.');
  if (valido('inicio') && valido('fim') && d.inicio! >= d.fim!) erro('fim', 'O fim deve ser depois do início.');
  const temIntervalo = d.intervalo_inicio !== null || d.intervalo_fim !== null;
  if (!temIntervalo || !semErro(ctx, 'intervalo_inicio') || !semErro(ctx, 'intervalo_fim')) return;
  if (d.intervalo_inicio === null) erro('intervalo_inicio', 'Informe o início do intervalo.');
  else if (d.intervalo_fim === null) erro('intervalo_fim', 'Informe o fim do intervalo.');
  else if (d.intervalo_inicio >= d.intervalo_fim) erro('intervalo_fim', 'O fim do intervalo deve ser depois do início.');
  else if (valido('inicio') && valido('fim') && (d.intervalo_inicio <= d.inicio! || d.intervalo_fim >= d.fim!)) {
    erro('intervalo_inicio', 'O intervalo deve ficar dentro do horário.');
  }
}, SEMPRE);

/** Seven days, index 0 = Sunday (as DIAS_SEMANA). */
const horariosDaSemana = () =>
  z.array(diaDeHorario, { error: 'Informe o horário de cada dia da semana.' })
    .length(7, 'Informe o horário de cada dia da semana.');

// Clients and catalogue

export const corpoCliente = z.object({
  nome: texto(120, 'Informe o nome.'),
  telefone: telefone(),
  email: emailOpcional(),
  data_nascimento: dataOpcional(),
  observacoes: textoOpcional(2000),
});

export const corpoServico = z.object({
  nome: texto(120, 'Informe o nome do serviço.'),
  descricao: textoOpcional(1000),
  duracao_minutos: duracao(),
  preco: dinheiro(),
  ativo: booleano(true),
  // Who does it; absent keeps the current ones, an empty list means every professional.
  profissional_ids: ids().optional(),
});

export const corpoProfissional = z.object({
  cor: formatoObrigatorio(COR, 'Informe a cor como # seguido de seis dígitos hexadecimais.', 7, 'Escolha a cor do profissional.')
    .transform((c) => c.toUpperCase()),
  nome: texto(120, 'Informe o nome do profissional.'),
  telefone: telefone(),
  especialidade: textoOpcional(120),
  ativo: booleano(true),
  // Absent keeps the current schedule; null follows the establishment's hours.
  horarios: horariosDaSemana().nullable().optional(),
  // The services this professional does; absent keeps the current ones.
  servico_ids: ids().optional(),
  // Absent keeps the current commission; null is none.
  comissao_percentual: percentualOpcional().optional(),
  // Absent keeps the current per-service shares; the list replaces them.
  comissoes_servico: z.array(z.object(
    // A null percentual drops that service's own share.
    { servico_id: id('Escolha o serviço.'), percentual: percentualOpcional() },
    { error: 'Informe o serviço e a porcentagem.' },
  ), { error: 'Informe uma lista.' }).max(500, 'Use no máximo 500 itens.').optional(),
});

// Establishment and its people

export const corpoEstabelecimento = z.object({
  tipo: opcao(TIPOS_ESTABELECIMENTO, 20, 'Escolha o tipo do estabelecimento.', 'O tipo deve ser salao ou barbearia.'),
  nome: texto(120, 'Informe o nome.'),
  telefone: telefone(),
  email: emailOpcional(),
  endereco: textoOpcional(200),
  cidade: textoOpcional(100),
  uf: formato(UF, MENSAGEM_UF_INVALIDA, 2),
  horario_abertura: horario(),
  horario_fechamento: horario(),
  // Absent keeps the current zone: older apps do not send it.
  fuso_horario: texto(64, 'Escolha o fuso horário.')
    .refine(fusoValido, 'Escolha um fuso horário válido.')
    .optional(),
  // Absent (older apps): open days that kept the default hours follow the new horario_abertura/fechamento.
  horarios: horariosDaSemana().optional(),
  // Pix: absent keeps what is stored; a null or blank key clears all four.
  pix_tipo_chave: opcao(TIPOS_CHAVE_PIX, 20, 'Escolha o tipo da chave.', 'Tipo de chave inválido.').nullable().optional(),
  pix_chave: textoOpcional(77).optional(),
  pix_nome: textoOpcional(60).optional(),
  pix_cidade: textoOpcional(60).optional(),
}).superRefine((e, ctx) => {
  if (!e.pix_chave) return;
  const erro = (campo: string, message: string) => ctx.addIssue({ code: 'custom', message, input: e[campo as 'pix_chave'], path: [campo] });
  if (!e.pix_tipo_chave) erro('pix_tipo_chave', 'Escolha o tipo da chave.');
  else if (semErro(ctx, 'pix_chave')) {
    const lida = normalizarChavePix(e.pix_tipo_chave, e.pix_chave);
    if ('erro' in lida) erro('pix_chave', lida.erro);
  }
  if (!e.pix_nome) erro('pix_nome', 'Informe o nome de quem recebe.');
  if (!e.pix_cidade) erro('pix_cidade', 'Informe a cidade de quem recebe.');
}, SEMPRE).superRefine(({ horario_abertura: abre, horario_fechamento: fecha }, ctx) => {
  const validos = typeof abre === 'string' && typeof fecha === 'string' && semErro(ctx, 'horario_abertura') && semErro(ctx, 'horario_fechamento');
  if (validos && abre >= fecha) {
    ctx.addIssue({ code: 'custom', message: 'O fechamento deve ser depois da abertura.', input: fecha, path: ['horario_fechamento'] });
  }
}, SEMPRE).transform((e) => {
  // The key as the Pix directory holds it; the refinement above already refused a bad one.
  if (!e.pix_chave || !e.pix_tipo_chave) return e;
  const lida = normalizarChavePix(e.pix_tipo_chave, e.pix_chave);
  return 'chave' in lida ? { ...e, pix_chave: lida.chave } : e;
});

/** An existing account is invited by e-mail; a new one also needs its initial password. */
export const corpoAdministrador = z.object({
  nome: texto(120, 'Informe o nome.'),
  email: email('Informe o e-mail.'),
  senha: senhaNova('Informe a senha inicial.').optional(),
});

export type CorpoLogin = z.input<typeof corpoLogin>;
export type CorpoAgendamento = z.output<typeof corpoAgendamento>;
export type CorpoItem = z.output<typeof corpoItem>;
export type CorpoConta = z.output<typeof corpoConta>;
export type CorpoCliente = z.output<typeof corpoCliente>;
export type CorpoServico = z.output<typeof corpoServico>;
export type CorpoProfissional = z.output<typeof corpoProfissional>;
export type CorpoEstabelecimento = z.output<typeof corpoEstabelecimento>;
export type CorpoAdministrador = z.output<typeof corpoAdministrador>;
export type CorpoBloqueio = z.output<typeof corpoBloqueio>;
export type CorpoDisponibilidade = z.output<typeof corpoDisponibilidade>;
export type CorpoEnvio = z.output<typeof corpoEnvio>;
export type CorpoMensagens = z.output<typeof corpoMensagens>;
export type CorpoFechamento = z.output<typeof corpoFechamento>;
export type CorpoAgendamentoOnline = z.output<typeof corpoAgendamentoOnline>;
export type CorpoDiasPublico = z.output<typeof corpoDiasPublico>;
export type CorpoHorariosPublico = z.output<typeof corpoHorariosPublico>;
export type CorpoReservaPublica = z.output<typeof corpoReservaPublica>;
