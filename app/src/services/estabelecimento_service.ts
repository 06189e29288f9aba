import { Dashboard } from '../models/agendamento';
import { Estabelecimento } from '../models/conta';
import type { DadosPix } from '../models/estabelecimento_form';
import { semanaParaJson, type HorarioSemana } from '../models/horarios';
import { ApiClient } from './api_client';
import { aparadoOuNulo } from '../utils/formatters';

export interface DadosEstabelecimentoForm {
  nome: string;
  /** "salao" or "barbearia". */
  tipo: string;
  telefone?: string | null;
  email?: string | null;
  endereco?: string | null;
  cidade?: string | null;
  uf?: string | null;
  /** "HH:mm". */
  horarioAbertura: string;
  horarioFechamento: string;
  /** IANA name; absent keeps the current one. */
  fusoHorario?: string;
  /** Hours per weekday; absent lets the server move the days that kept the default hours. */
  horarios?: HorarioSemana;
  /** Where Pix payments go; null clears it, absent keeps what is stored. */
  pix?: DadosPix | null;
}

function pixParaJson(pix: DadosPix | null) {
  if (pix === null) return { pix_chave: null };
  return { pix_tipo_chave: pix.tipoChave, pix_chave: pix.chave, pix_nome: pix.nome, pix_cidade: pix.cidade };
}

/** The current establishment's own data and today's figures. */
export class EstabelecimentoService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async obter(): Promise<Estabelecimento> {
    return Estabelecimento.fromJson(ApiClient.unwrap(await this._api.get('/estabelecimento')));
  }

  /** The reply carries no role; the session state keeps the user's own. */
  async atualizar(dados: DadosEstabelecimentoForm): Promise<Estabelecimento> {
    const json = await this._api.put('/estabelecimento', {
      nome: dados.nome,
      tipo: dados.tipo,
      telefone: aparadoOuNulo(dados.telefone),
      email: aparadoOuNulo(dados.email),
      endereco: aparadoOuNulo(dados.endereco),
      cidade: aparadoOuNulo(dados.cidade),
      uf: aparadoOuNulo(dados.uf)?.toUpperCase() ?? null,
      horario_abertura: dados.horarioAbertura,
      horario_fechamento: dados.horarioFechamento,
      ...(dados.fusoHorario === undefined ? {} : { fuso_horario: dados.fusoHorario }),
      ...(dados.horarios === undefined ? {} : { horarios: semanaParaJson(dados.horarios) }),
      ...(dados.pix === undefined ? {} : pixParaJson(dados.pix)),
    });
    return Estabelecimento.fromJson(ApiClient.unwrap(json));
  }

  async dashboard(): Promise<Dashboard> {
    return Dashboard.fromJson(ApiClient.unwrap(await this._api.get('/dashboard')));
  }
}
