import type { AcaoEvento, TipoEvento } from '@quenda/contract';
import type { Generated } from 'kysely';

// The tables as both engines hold them. Wall-clock values are "yyyy-MM-dd HH:mm:ss" texts
// (PostgreSQL keeps them as timestamp and hands them back as the same text), instants are
// epoch milliseconds, flags are 0/1 and money is integer cents.

export interface TabelaUsuarios {
  id: Generated<number>;
  nome: string;
  email: string;
  telefone: string | null;
  senha_hash: string;
  created_at: string;
}

export interface TabelaTokens {
  id: Generated<number>;
  usuario_id: number;
  hash: string;
  criado_em: number;
  usado_em: number;
  revogado_em: number | null;
}

export interface TabelaRedefinicoesSenha {
  id: Generated<number>;
  usuario_id: number;
  hash: string;
  expira_em: number;
  usado_em: number | null;
}

export interface TabelaEmailOutbox {
  id: Generated<number>;
  destinatario: string;
  assunto: string;
  corpo: string;
  created_at: string;
}

export interface TabelaEstabelecimentos {
  id: Generated<number>;
  nome: string;
  tipo: 'salao' | 'barbearia';
  telefone: string | null;
  email: string | null;
  endereco: string | null;
  cidade: string | null;
  uf: string | null;
  horario_abertura: Generated<string>;
  horario_fechamento: Generated<string>;
  fuso_horario: Generated<string>;
  /** The establishment's WhatsApp texts; null is the app's default. */
  mensagem_confirmacao: Generated<string | null>;
  mensagem_lembrete: Generated<string | null>;
  /** The public booking page; online_slug null until first set. */
  online_ativo: Generated<number>;
  online_slug: Generated<string | null>;
  online_escolher_profissional: Generated<number>;
  online_antecedencia_horas: Generated<number>;
  online_horizonte_dias: Generated<number>;
  online_boas_vindas: Generated<string | null>;
  /** Where Pix payments go; all null when not set. */
  pix_tipo_chave: Generated<'cpf' | 'cnpj' | 'email' | 'telefone' | 'aleatoria' | null>;
  pix_chave: Generated<string | null>;
  pix_nome: Generated<string | null>;
  pix_cidade: Generated<string | null>;
  proprietario_id: number;
  created_at: string;
}

export interface TabelaVinculos {
  estabelecimento_id: number;
  usuario_id: number;
  papel: 'proprietario' | 'administrador';
  desde: string;
}

export interface TabelaClientes {
  id: Generated<number>;
  estabelecimento_id: number;
  nome: string;
  nome_busca: string;
  telefone: string | null;
  email: string | null;
  data_nascimento: string | null;
  observacoes: string | null;
  created_at: string;
}

export interface TabelaServicos {
  id: Generated<number>;
  estabelecimento_id: number;
  nome: string;
  descricao: string | null;
  duracao_minutos: number;
  preco_centavos: number | null;
  ativo: Generated<number>;
  /** 1: clients may book it on the public page. */
  online: Generated<number>;
}

export interface TabelaProfissionais {
  id: Generated<number>;
  estabelecimento_id: number;
  nome: string;
  telefone: string | null;
  especialidade: string | null;
  cor: string;
  ativo: Generated<number>;
  /** Commission in hundredths of a percent (1250 = 12.5%); null: none. */
  comissao_centesimos: Generated<number | null>;
}

export interface TabelaComissoesServico {
  profissional_id: number;
  servico_id: number;
  centesimos: number;
}

export type StatusGravado = 'agendado' | 'confirmado' | 'em_atendimento' | 'concluido' | 'cancelado' | 'nao_compareceu';

export interface TabelaAgendamentos {
  id: Generated<number>;
  estabelecimento_id: number;
  cliente_id: number;
  inicio: string;
  fim: string;
  status: StatusGravado;
  observacoes: string | null;
  criado_por_id: number | null;
  created_at: string;
  /** 1: booked outside hours, on a break or over a block, on purpose. */
  encaixe: Generated<number>;
  /** When the last WhatsApp confirmation / reminder was opened to be sent (wall-clock). */
  confirmacao_enviada_em: Generated<string | null>;
  lembrete_enviado_em: Generated<string | null>;
  resposta_cliente: Generated<'confirmou' | 'pediu_remarcar' | null>;
  resposta_cliente_em: Generated<string | null>;
  origem: Generated<'app' | 'online'>;
}

/** The newest online booking a user was told about, per establishment. */
export interface TabelaOnlineVistos {
  usuario_id: number;
  estabelecimento_id: number;
  ultimo_agendamento_id: number;
}

/** How an appointment was closed at the counter: total = subtotal - desconto + gorjeta. */
export interface TabelaPagamentos {
  agendamento_id: number;
  subtotal_centavos: number;
  desconto_centavos: number;
  gorjeta_centavos: number;
  gorjeta_profissional_id: number | null;
  total_centavos: number;
  troco_centavos: number;
  registrado_por_id: number | null;
  registrado_em: string;
}

export interface TabelaPagamentoFormas {
  id: Generated<number>;
  agendamento_id: number;
  forma: 'pix' | 'dinheiro' | 'credito' | 'debito' | 'outro';
  valor_centavos: number;
}

/** A client's answer link: the hash of its secret, usable until the appointment's end. */
export interface TabelaLinksResposta {
  id: Generated<number>;
  agendamento_id: number;
  hash: string;
  expira_em: string;
  created_at: string;
}

export interface TabelaAgendamentoItens {
  id: Generated<number>;
  agendamento_id: number;
  servico_id: number;
  profissional_id: number | null;
  ordem: number;
  inicio: string;
  fim: string;
  duracao_minutos: number;
  preco_centavos: number;
  /** This line's share of the appointment's discount. */
  desconto_centavos: Generated<number>;
}

export interface TabelaConvites {
  id: Generated<number>;
  estabelecimento_id: number;
  email: string;
  convidado_por_id: number | null;
  criado_em: number;
  created_at: string;
}

export interface TabelaIdempotencia {
  usuario_id: number;
  estabelecimento_id: number;
  chave: string;
  metodo: string;
  caminho: string;
  status: number | null;
  corpo: string | null;
  criado_em: number;
}

/** Attempts counted by the rate limits, shared by every server process. */
export interface TabelaTentativas {
  id: Generated<number>;
  chave: string;
  em: number;
}

/** One weekday of a weekly schedule: "HH:mm" texts, null on a closed day or for a missing break. */
export interface DiaDeHorario {
  dia_semana: number;
  aberto: number;
  inicio: string | null;
  fim: string | null;
  intervalo_inicio: string | null;
  intervalo_fim: string | null;
}

export interface TabelaHorariosEstabelecimento extends DiaDeHorario {
  estabelecimento_id: number;
}

export interface TabelaHorariosProfissional extends DiaDeHorario {
  profissional_id: number;
}

export type MotivoGravado = 'almoco' | 'folga' | 'ferias' | 'curso' | 'outro';

/** [inicio, fim) nobody, or one professional, can be booked. */
export interface TabelaBloqueios {
  id: Generated<number>;
  estabelecimento_id: number;
  profissional_id: number | null;
  inicio: string;
  fim: string;
  dia_inteiro: number;
  motivo: MotivoGravado;
  descricao: string | null;
  created_at: string;
}

export interface TabelaServicoProfissionais {
  servico_id: number;
  profissional_id: number;
}

/** A change of an establishment's records, as the live feed announces it. */
export interface TabelaEventos {
  id: Generated<number>;
  estabelecimento_id: number;
  tipo: TipoEvento;
  registro_id: number | null;
  acao: AcaoEvento;
  /** Epoch milliseconds. */
  em: number;
}

/** A day whose report figures changed since they were last worked out; one row per change. */
export interface TabelaRelatorioMarcas {
  estabelecimento_id: number;
  /** "yyyy-MM-dd". */
  dia: string;
}

/** A day's report figures as last worked out, as JSON; a day without appointments has no row. */
export interface TabelaRelatorioDias {
  estabelecimento_id: number;
  dia: string;
  dados: string;
}

export interface TabelaSchemaVersoes {
  versao: string;
  aplicada_em: Generated<string>;
}

export interface Esquema {
  usuarios: TabelaUsuarios;
  tokens: TabelaTokens;
  redefinicoes_senha: TabelaRedefinicoesSenha;
  email_outbox: TabelaEmailOutbox;
  estabelecimentos: TabelaEstabelecimentos;
  vinculos: TabelaVinculos;
  clientes: TabelaClientes;
  servicos: TabelaServicos;
  profissionais: TabelaProfissionais;
  agendamentos: TabelaAgendamentos;
  agendamento_itens: TabelaAgendamentoItens;
  convites: TabelaConvites;
  idempotencia: TabelaIdempotencia;
  tentativas: TabelaTentativas;
  horarios_estabelecimento: TabelaHorariosEstabelecimento;
  horarios_profissional: TabelaHorariosProfissional;
  bloqueios: TabelaBloqueios;
  servico_profissionais: TabelaServicoProfissionais;
  links_resposta: TabelaLinksResposta;
  online_vistos: TabelaOnlineVistos;
  pagamentos: TabelaPagamentos;
  pagamento_formas: TabelaPagamentoFormas;
  comissoes_servico: TabelaComissoesServico;
  eventos: TabelaEventos;
  relatorio_marcas: TabelaRelatorioMarcas;
  relatorio_dias: TabelaRelatorioDias;
  schema_versoes: TabelaSchemaVersoes;
}
