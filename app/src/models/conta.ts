import type {
  AdministradorJson,
  ConviteEnviadoJson,
  ConviteRecebidoJson,
  EstabelecimentoDoUsuarioJson,
  LoginJson,
  SessaoJson,
  UsuarioJson,
} from '@quenda/contract';
import {
  FUSO_PADRAO,
  MENSAGEM_SENHA_CURTA,
  MENSAGEM_UF_INVALIDA,
  SENHA_MINIMA,
  TIPO_LABEL,
  UFS,
  type Papel,
  type TipoEstabelecimento,
} from '@quenda/contract/regras';
import { TIPOS_CHAVE_PIX, type TipoChavePix } from '@quenda/contract/pix';
import { asList, asMap, toDateTime, toInt, toStr, type LeTudo, type Lido } from '../utils/json_utils';
import { lerHorario, lerHorarioSemana, semanaPadrao, type HorarioSemana } from './horarios';
import { Registro } from './registro';

export type { TipoEstabelecimento };
export type PapelEstabelecimento = Papel;
/** The server refuses shorter passwords with this same text. */
export { MENSAGEM_SENHA_CURTA, MENSAGEM_UF_INVALIDA, SENHA_MINIMA };

export interface DadosUsuario {
  readonly id: number;
  readonly nome: string;
  readonly email: string;
  readonly telefone: string | null;
}

/** The signed-in person. */
export class Usuario extends Registro<LeTudo<UsuarioJson, DadosUsuario>>() {
  static fromJson(json: Lido<UsuarioJson>): Usuario {
    return new Usuario({
      id: toInt(json.id),
      nome: toStr(json.nome) ?? '',
      email: toStr(json.email) ?? '',
      telefone: toStr(json.telefone),
    });
  }
}

export interface DadosEstabelecimento {
  readonly id: number;
  readonly nome: string;
  readonly tipo: string;
  readonly tipoLabel: string;
  readonly telefone: string | null;
  readonly email: string | null;
  readonly endereco: string | null;
  readonly cidade: string | null;
  readonly uf: string | null;
  readonly horarioAbertura: string;
  readonly horarioFechamento: string;
  /** IANA name, such as "America/Sao_Paulo". */
  readonly fusoHorario: string;
  /** Opening hours per weekday, Sunday first. */
  readonly horarios: HorarioSemana;
  /** Where Pix payments go; all null when not set. */
  readonly pixTipoChave: TipoChavePix | null;
  readonly pixChave: string | null;
  readonly pixNome: string | null;
  readonly pixCidade: string | null;
  readonly papel: string;
}

function lerTipoChave(valor: unknown): TipoChavePix | null {
  const texto = toStr(valor);
  return (TIPOS_CHAVE_PIX as readonly (string | null)[]).includes(texto) ? (texto as TipoChavePix) : null;
}

const SIGLAS_UF: ReadonlySet<string> = new Set(UFS);

/** An empty UF is allowed (sent as none); otherwise one of the 27 codes, in any case. */
export function ufValida(texto: string): boolean {
  const uf = texto.trim().toUpperCase();
  return uf === '' || SIGLAS_UF.has(uf);
}

export const FUSO_HORARIO_PADRAO = FUSO_PADRAO;

/** The Brazilian time zones, west of Greenwich by their offset, with the names people know them by. */
export const FUSOS_HORARIOS: readonly { readonly valor: string; readonly nome: string }[] = Object.freeze([
  { valor: 'America/Noronha', nome: 'Fernando de Noronha' },
  { valor: 'America/Sao_Paulo', nome: 'Brasília' },
  { valor: 'America/Araguaina', nome: 'Araguaína' },
  { valor: 'America/Bahia', nome: 'Bahia' },
  { valor: 'America/Belem', nome: 'Belém' },
  { valor: 'America/Fortaleza', nome: 'Fortaleza' },
  { valor: 'America/Maceio', nome: 'Maceió' },
  { valor: 'America/Recife', nome: 'Recife' },
  { valor: 'America/Santarem', nome: 'Santarém' },
  { valor: 'America/Boa_Vista', nome: 'Boa Vista' },
  { valor: 'America/Campo_Grande', nome: 'Campo Grande' },
  { valor: 'America/Cuiaba', nome: 'Cuiabá' },
  { valor: 'America/Manaus', nome: 'Manaus' },
  { valor: 'America/Porto_Velho', nome: 'Porto Velho' },
  { valor: 'America/Eirunepe', nome: 'Eirunepé' },
  { valor: 'America/Rio_Branco', nome: 'Rio Branco' },
]);

/** "Brasília (America/Sao_Paulo)"; a zone outside the list shows as it is. */
export function rotuloFusoHorario(valor: string): string {
  const conhecido = FUSOS_HORARIOS.find((f) => f.valor === valor);
  return conhecido ? `${conhecido.nome} (${valor})` : valor;
}

/** A salon or barbershop, together with the signed-in user's role in it. */
export class Estabelecimento extends Registro<LeTudo<EstabelecimentoDoUsuarioJson, DadosEstabelecimento>>() {
  /** Also reads the current establishment's reply, which has no `papel`. */
  static fromJson(json: Lido<EstabelecimentoDoUsuarioJson>): Estabelecimento {
    const tipo = toStr(json.tipo);
    const horarioAbertura = lerHorario(json.horario_abertura) ?? '08:00';
    const horarioFechamento = lerHorario(json.horario_fechamento) ?? '19:00';
    return new Estabelecimento({
      id: toInt(json.id),
      nome: toStr(json.nome) ?? '',
      tipo: tipo ?? 'salao',
      tipoLabel: toStr(json.tipo_label) ?? (tipo === 'barbearia' ? TIPO_LABEL.barbearia : TIPO_LABEL.salao),
      telefone: toStr(json.telefone),
      email: toStr(json.email),
      endereco: toStr(json.endereco),
      cidade: toStr(json.cidade),
      uf: toStr(json.uf),
      horarioAbertura,
      horarioFechamento,
      fusoHorario: toStr(json.fuso_horario) ?? FUSO_HORARIO_PADRAO,
      horarios: Array.isArray(json.horarios)
        ? lerHorarioSemana(json.horarios)
        : semanaPadrao(horarioAbertura, horarioFechamento),
      pixTipoChave: lerTipoChave(json.pix_tipo_chave),
      pixChave: toStr(json.pix_chave),
      pixNome: toStr(json.pix_nome),
      pixCidade: toStr(json.pix_cidade),
      papel: toStr(json.papel) ?? 'administrador',
    });
  }

  /** A changed copy; the record itself never changes. */
  copiarCom(mudancas: Partial<DadosEstabelecimento>): Estabelecimento {
    return new Estabelecimento({ ...this, ...mudancas });
  }

  get ehProprietario(): boolean {
    return this.papel === 'proprietario';
  }

  get ehBarbearia(): boolean {
    return this.tipo === 'barbearia';
  }

  get papelLabel(): string {
    return this.ehProprietario ? 'Proprietário' : 'Administrador';
  }
}

export interface DadosAdministrador {
  readonly id: number;
  readonly nome: string;
  readonly email: string;
  readonly papel: string;
  readonly desde: Date | null;
}

/** A person who may use the application for the current establishment. */
export class Administrador extends Registro<LeTudo<AdministradorJson, DadosAdministrador>>() {
  static fromJson(json: Lido<AdministradorJson>): Administrador {
    return new Administrador({
      id: toInt(json.id),
      nome: toStr(json.nome) ?? '',
      email: toStr(json.email) ?? '',
      papel: toStr(json.papel) ?? 'administrador',
      desde: toDateTime(json.desde),
    });
  }
}

export interface DadosConviteEnviado {
  readonly id: number;
  readonly email: string;
  readonly createdAt: Date | null;
}

/** An invitation of the current establishment that its person has not answered yet. */
export class ConviteEnviado extends Registro<LeTudo<ConviteEnviadoJson, DadosConviteEnviado>>() {
  static fromJson(json: Lido<ConviteEnviadoJson>): ConviteEnviado {
    return new ConviteEnviado({
      id: toInt(json.id),
      email: toStr(json.email) ?? '',
      createdAt: toDateTime(json.created_at),
    });
  }
}

export interface DadosConvite {
  readonly id: number;
  /** Carries no role of the user: they have none there until they accept. */
  readonly estabelecimento: Estabelecimento;
  readonly convidadoPor: string | null;
  readonly createdAt: Date | null;
}

/** An invitation the signed-in user received to manage an establishment. */
export class Convite extends Registro<LeTudo<ConviteRecebidoJson, DadosConvite>>() {
  static fromJson(json: Lido<ConviteRecebidoJson>): Convite {
    const convidadoPor: Lido<NonNullable<ConviteRecebidoJson['convidado_por']>> = asMap(json.convidado_por);
    return new Convite({
      id: toInt(json.id),
      estabelecimento: Estabelecimento.fromJson(asMap(json.estabelecimento)),
      convidadoPor: toStr(convidadoPor.nome),
      createdAt: toDateTime(json.created_at),
    });
  }
}

/** Who is signed in and which establishments they may manage (sign-in and session replies). */
export class Sessao implements LeTudo<SessaoJson, Sessao> {
  readonly usuario: Usuario;
  readonly estabelecimentos: readonly Estabelecimento[];
  readonly convitesPendentes: number;

  constructor(dados: { usuario: Usuario; estabelecimentos: readonly Estabelecimento[]; convitesPendentes?: number }) {
    this.usuario = dados.usuario;
    this.estabelecimentos = Object.freeze([...dados.estabelecimentos]);
    this.convitesPendentes = dados.convitesPendentes ?? 0;
    Object.freeze(this);
  }

  /** Read from the top level of the reply: these replies are not wrapped in "data". */
  static fromJson(json: Lido<LoginJson>): Sessao {
    return new Sessao({
      usuario: Usuario.fromJson(asMap(json.usuario)),
      estabelecimentos: asList(json.estabelecimentos, Estabelecimento.fromJson),
      convitesPendentes: Math.max(0, toInt(json.convites_pendentes)),
    });
  }
}
