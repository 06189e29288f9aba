// The rules both sides apply, without zod: the app imports this module alone, so its bundle never
// carries the schemas.

export const STATUS = ['agendado', 'confirmado', 'em_atendimento', 'concluido', 'cancelado', 'nao_compareceu'] as const;
export type Status = (typeof STATUS)[number];

export const STATUS_LABEL: Readonly<Record<Status, string>> = Object.freeze({
  agendado: 'Agendado',
  confirmado: 'Confirmado',
  em_atendimento: 'Em atendimento',
  concluido: 'Concluído',
  cancelado: 'Cancelado',
  nao_compareceu: 'Não compareceu',
});

/** The status changes allowed from each status; anything else is refused. */
export const TRANSICOES: Readonly<Record<Status, readonly Status[]>> = Object.freeze({
  agendado: ['confirmado', 'em_atendimento', 'nao_compareceu', 'cancelado'],
  confirmado: ['em_atendimento', 'nao_compareceu', 'cancelado'],
  em_atendimento: ['concluido', 'cancelado'],
  concluido: [],
  cancelado: ['agendado'],
  nao_compareceu: ['agendado'],
});

export function ehStatus(valor: string): valor is Status {
  return (STATUS as readonly string[]).includes(valor);
}

/** Appointments that hold no time in the agenda and bring no money. */
export const statusInativo = (status: string): boolean => status === 'cancelado' || status === 'nao_compareceu';

/** Finished appointments stay where they happened. */
export const statusReagendavel = (status: string): boolean => status !== 'concluido';

export const TIPOS_ESTABELECIMENTO = ['salao', 'barbearia'] as const;
export type TipoEstabelecimento = (typeof TIPOS_ESTABELECIMENTO)[number];
export const TIPO_LABEL: Readonly<Record<TipoEstabelecimento, string>> = Object.freeze({
  salao: 'Salão de beleza',
  barbearia: 'Barbearia',
});

export const PAPEIS = ['proprietario', 'administrador'] as const;
export type Papel = (typeof PAPEIS)[number];

export const DURACAO_MINIMA = 5;
export const DURACAO_MAXIMA = 720;
export const MENSAGEM_DURACAO = `A duração deve ficar entre ${DURACAO_MINIMA} e ${DURACAO_MAXIMA} minutos.`;

export const MAX_ITENS = 30;

/** The one minimum length of every password, with its one message. */
export const SENHA_MINIMA = 8;
export const SENHA_MAXIMA = 200;
export const MENSAGEM_SENHA_CURTA = `A senha deve ter pelo menos ${SENHA_MINIMA} caracteres.`;

export const TELEFONE = /^\d{10,11}$/;
export const MENSAGEM_TELEFONE = 'Informe o telefone com DDD, só números (10 ou 11 dígitos).';

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const COR = /^#[0-9A-Fa-f]{6}$/;

export const HORARIO = /^([01]\d|2[0-3]):[0-5]\d$/;

export const UFS = Object.freeze([
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
] as const);
export const MENSAGEM_UF_INVALIDA = 'Informe a sigla de um dos 27 estados (por exemplo SP).';

export const FUSO_PADRAO = 'America/Sao_Paulo';

/** Whether the text names an IANA time zone this runtime knows. */
export function fusoValido(fuso: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(fuso)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: fuso });
    return true;
  } catch {
    return false;
  }
}

/** Largest id a client may name: the range of a 32-bit signed integer column. */
export const MAX_ID = 2 ** 31 - 1;

export const CODIGOS_ERRO = [
  'requisicao_invalida',
  'nao_autenticado',
  'credenciais_invalidas',
  'sem_permissao',
  'nao_encontrado',
  'conflito',
  'validacao',
  'muitas_tentativas',
  'erro_interno',
  'indisponivel',
] as const;
export type CodigoErro = (typeof CODIGOS_ERRO)[number];

/** Weekdays as JavaScript numbers them (0 = Sunday), the index of a weekly schedule's days. */
export const DIAS_SEMANA = Object.freeze([
  'domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado',
] as const);

/** Free start times are offered on this grid of minutes from midnight. */
export const PASSO_LIVRE_MINUTOS = 15;

export const MOTIVOS_BLOQUEIO = ['almoco', 'folga', 'ferias', 'curso', 'outro'] as const;
export type MotivoBloqueio = (typeof MOTIVOS_BLOQUEIO)[number];
export const MOTIVO_BLOQUEIO_LABEL: Readonly<Record<MotivoBloqueio, string>> = Object.freeze({
  almoco: 'Almoço',
  folga: 'Folga',
  ferias: 'Férias',
  curso: 'Curso',
  outro: 'Outro',
});

/** Longest span a list of blocks or of day counts may ask for, in days. */
export const MAX_DIAS_CONSULTA = 62;

/** The two WhatsApp messages an appointment can be sent. */
export const TIPOS_MENSAGEM = ['confirmacao', 'lembrete'] as const;
export type TipoMensagem = (typeof TIPOS_MENSAGEM)[number];

/** What the client answered through the link of a message. */
export const RESPOSTAS_CLIENTE = ['confirmou', 'pediu_remarcar'] as const;
export type RespostaDoCliente = (typeof RESPOSTAS_CLIENTE)[number];
export const RESPOSTA_CLIENTE_LABEL: Readonly<Record<RespostaDoCliente, string>> = Object.freeze({
  confirmou: 'Confirmado pelo cliente',
  pediu_remarcar: 'Cliente pediu para remarcar',
});

/** Where an appointment was booked: by the staff in the app, or by the client on the public page. */
export const ORIGENS_AGENDAMENTO = ['app', 'online'] as const;
export type OrigemAgendamento = (typeof ORIGENS_AGENDAMENTO)[number];

/** The public booking page's address: /agendar/<slug>. */
export const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const SLUG_MINIMO = 3;
export const SLUG_MAXIMO = 60;
export const MENSAGEM_SLUG = 'Use só letras minúsculas sem acento, números e hífens (por exemplo studio-rita).';

/** A slug from a name: "Studio Rita Ávila" → "studio-rita-avila" (may be shorter than SLUG_MINIMO). */
export function slugDe(nome: string): string {
  return nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_MAXIMO)
    .replace(/-+$/, '');
}

/** How early a client may book online (hours of notice) and how far ahead (days). */
export const ANTECEDENCIA_MAXIMA_HORAS = 720;
export const HORIZONTE_MAXIMO_DIAS = 180;

/** A public booking lost the race for its time. */
export const MENSAGEM_HORARIO_RESERVADO = 'Esse horário acabou de ser reservado. Escolha outro.';

/** Services in one online booking. */
export const MAX_SERVICOS_ONLINE = 5;

/** Longest period of a report, in days. */
export const MAX_DIAS_RELATORIO = 366;

/** Kinds of record whose changes the live feed (GET /eventos) announces. */
export const TIPOS_EVENTO = ['agendamento', 'cliente', 'servico', 'profissional', 'bloqueio', 'estabelecimento', 'mensagens'] as const;
export type TipoEvento = (typeof TIPOS_EVENTO)[number];
export const ACOES_EVENTO = ['criado', 'alterado', 'excluido'] as const;
export type AcaoEvento = (typeof ACOES_EVENTO)[number];
/** The feed's heartbeat comment, so proxies keep an idle stream open. */
export const BATIMENTO_EVENTOS_SEGUNDOS = 15;
