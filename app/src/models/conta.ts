import { asList, asMap, toDateTime, toInt, toStr, type JsonMap } from '../utils/json_utils';
import { Registro } from './registro';

export type TipoEstabelecimento = 'salao' | 'barbearia';
export type PapelEstabelecimento = 'proprietario' | 'administrador';

export interface DadosUsuario {
  readonly id: number;
  readonly nome: string;
  readonly email: string;
  readonly telefone: string | null;
}

/** The signed-in person. */
export class Usuario extends Registro<DadosUsuario>() {
  static fromJson(json: JsonMap): Usuario {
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
  readonly papel: string;
}

// Times may arrive with seconds ("07:00:00"); the screens work in "HH:mm".
function lerHorario(valor: unknown): string | null {
  const texto = toStr(valor);
  if (texto === null) return null;
  return texto.length > 5 ? texto.slice(0, 5) : texto;
}

/** A salon or barbershop, together with the signed-in user's role in it. */
export class Estabelecimento extends Registro<DadosEstabelecimento>() {
  static fromJson(json: JsonMap): Estabelecimento {
    const tipo = toStr(json.tipo);
    return new Estabelecimento({
      id: toInt(json.id),
      nome: toStr(json.nome) ?? '',
      tipo: tipo ?? 'salao',
      tipoLabel: toStr(json.tipo_label) ?? (tipo === 'barbearia' ? 'Barbearia' : 'Salão de beleza'),
      telefone: toStr(json.telefone),
      email: toStr(json.email),
      endereco: toStr(json.endereco),
      cidade: toStr(json.cidade),
      uf: toStr(json.uf),
      horarioAbertura: lerHorario(json.horario_abertura) ?? '08:00',
      horarioFechamento: lerHorario(json.horario_fechamento) ?? '19:00',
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
export class Administrador extends Registro<DadosAdministrador>() {
  static fromJson(json: JsonMap): Administrador {
    return new Administrador({
      id: toInt(json.id),
      nome: toStr(json.nome) ?? '',
      email: toStr(json.email) ?? '',
      papel: toStr(json.papel) ?? 'administrador',
      desde: toDateTime(json.desde),
    });
  }
}

/** Who is signed in and which establishments they may manage (sign-in and session replies). */
export class Sessao {
  readonly usuario: Usuario;
  readonly estabelecimentos: readonly Estabelecimento[];

  constructor(dados: { usuario: Usuario; estabelecimentos: readonly Estabelecimento[] }) {
    this.usuario = dados.usuario;
    this.estabelecimentos = Object.freeze([...dados.estabelecimentos]);
    Object.freeze(this);
  }

  /** Read from the top level of the reply: these replies are not wrapped in "data". */
  static fromJson(json: JsonMap): Sessao {
    return new Sessao({
      usuario: Usuario.fromJson(asMap(json.usuario)),
      estabelecimentos: asList(json.estabelecimentos, Estabelecimento.fromJson),
    });
  }
}
