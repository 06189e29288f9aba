import type { MensagensJson } from '@quenda/contract';

import { Agendamento } from '../models/agendamento';
import { MODELOS_PADRAO, type TipoMensagem } from '../models/mensagem_whatsapp';
import { asMap, toStr, type Lido } from '../utils/json_utils';
import { ApiClient } from './api_client';

/** The establishment's own texts; null where it keeps the app's default. */
export type ModelosMensagem = Readonly<Record<TipoMensagem, string | null>>;

/** A send about to open WhatsApp: the appointment as it now records it and the client's answer link. */
export type Envio = { readonly agendamento: Agendamento; readonly link: string };

function lerModelos(json: Lido<MensagensJson>): ModelosMensagem {
  return { confirmacao: toStr(json.confirmacao), lembrete: toStr(json.lembrete) };
}

/** The text a message is built from: the establishment's, or the default. */
export const modeloDe = (modelos: ModelosMensagem | null, tipo: TipoMensagem): string => modelos?.[tipo] ?? MODELOS_PADRAO[tipo];

/** Templates of the current establishment's WhatsApp messages, and the record of each send. */
export class MensagemService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async obter(): Promise<ModelosMensagem> {
    return lerModelos(ApiClient.unwrap(await this._api.get('/mensagens')));
  }

  /** A text equal to the default goes out blank, so a better default later reaches this establishment too. */
  async salvar(textos: Readonly<Record<TipoMensagem, string>>): Promise<ModelosMensagem> {
    const corpo = (tipo: TipoMensagem) => (textos[tipo].trim() === MODELOS_PADRAO[tipo].trim() ? '' : textos[tipo]);
    const json = await this._api.put('/mensagens', { confirmacao: corpo('confirmacao'), lembrete: corpo('lembrete') });
    return lerModelos(ApiClient.unwrap(json));
  }

  /** Records the send and returns a fresh answer link to put in the message. */
  async registrarEnvio(agendamentoId: number, tipo: TipoMensagem): Promise<Envio> {
    const dados = ApiClient.unwrap(await this._api.post(`/agendamentos/${agendamentoId}/envios`, { data: { tipo } }));
    const link = toStr(dados.link) ?? '';
    return { agendamento: Agendamento.fromJson(asMap(dados.agendamento)), link };
  }
}
