import type { TipoEvento } from '@quenda/contract/regras';
import { fetch as fetchQueStreama } from 'expo/fetch';
import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';

import type { Estabelecimento } from '../models/conta';
import { ApiClient } from '../services/api_client';
import { EstabelecimentoService } from '../services/estabelecimento_service';
import {
  AgrupadorDeEventos, FluxoEventos, transporteDeFetch, type PedidoDoFluxo, type Sinais, type TransporteDoFluxo,
} from '../services/feed_eventos';
import { Eventos } from '../utils/eventos';
import type { AuthProvider } from './auth_provider';
import { authProviderDoProcesso } from './sessao';

type Registro = Exclude<TipoEvento, 'estabelecimento'>;

// Each kind of record on the feed and the change signal the screens already reload on.
const SINAL_DO_TIPO: Readonly<Record<Registro, () => void>> = {
  agendamento: Eventos.agendamentosAlteradosNoServidor,
  cliente: Eventos.clientesAlterados,
  servico: Eventos.servicosAlterados,
  profissional: Eventos.profissionaisAlterados,
  bloqueio: Eventos.bloqueiosAlterados,
  mensagens: Eventos.mensagensAlterados,
};

/** Whether the app is in front; a phone in the background drops its feed and resumes it on return. */
export interface PrimeiroPlano {
  readonly ativo: boolean;
  subscribe(ouvinte: () => void): () => void;
}

export interface OpcoesAoVivo {
  auth: Pick<AuthProvider, 'status' | 'usuario' | 'estabelecimentoAtual' | 'subscribe' | 'atualizarEstabelecimento'>;
  pedido: PedidoDoFluxo;
  transporte: TransporteDoFluxo;
  /** The current establishment's data as the server has it now. */
  obterEstabelecimento: () => Promise<Estabelecimento>;
  /** The session (401) or the establishment (403) was refused by the feed. */
  aoRecusar?: (status: number, estabelecimentoId: number) => void;
  primeiroPlano?: PrimeiroPlano;
  mudou?: (tipo: Registro) => void;
  todos?: () => void;
  aleatorio?: () => number;
}

/**
 * Runs the live feed for the signed-in session and its current establishment: started once both
 * are known, restarted on a switch, stopped on sign-out (and in the background on phones).
 */
export class AoVivo {
  private _chave: string | null = null;
  private _fluxo: FluxoEventos | null = null;
  private readonly _agrupador: AgrupadorDeEventos;

  constructor(private readonly _opcoes: OpcoesAoVivo) {
    const sinais: Sinais = {
      mudou: _opcoes.mudou ?? ((tipo) => SINAL_DO_TIPO[tipo]()),
      todos: _opcoes.todos ?? Eventos.todosAlterados,
      aoEstabelecimento: () => void this._recarregarEstabelecimento(),
    };
    this._agrupador = new AgrupadorDeEventos(sinais);
  }

  /** The feed now running, if any (tests look at its resume position). */
  get fluxo(): FluxoEventos | null {
    return this._fluxo;
  }

  /** Follows the session from now on; the returned function stops everything. */
  iniciar(): () => void {
    const saidas = [this._opcoes.auth.subscribe(() => this._avaliar())];
    if (this._opcoes.primeiroPlano) saidas.push(this._opcoes.primeiroPlano.subscribe(() => this._avaliar()));
    this._avaliar();
    return () => {
      saidas.forEach((sair) => sair());
      this._trocar(null);
    };
  }

  private _avaliar(): void {
    const { auth, primeiroPlano } = this._opcoes;
    const atual = auth.estabelecimentoAtual;
    const chave = auth.status === 'autenticado' && atual !== null ? `${auth.usuario?.id ?? ''}:${atual.id}` : null;
    if (chave !== this._chave) this._trocar(chave, atual?.id ?? null);
    if (this._fluxo === null) return;
    if (primeiroPlano?.ativo ?? true) this._fluxo.iniciar();
    else this._fluxo.parar();
  }

  private _trocar(chave: string | null, estabelecimentoId: number | null = null): void {
    this._fluxo?.parar();
    this._agrupador.descartar();
    this._chave = chave;
    this._fluxo = null;
    if (chave === null || estabelecimentoId === null) return;
    this._fluxo = new FluxoEventos({
      pedido: this._opcoes.pedido,
      transporte: this._opcoes.transporte,
      aleatorio: this._opcoes.aleatorio,
      aoEvento: (evento) => this._agrupador.receber(evento),
      aoRecusar: (status) => this._opcoes.aoRecusar?.(status, estabelecimentoId),
    });
  }

  private async _recarregarEstabelecimento(): Promise<void> {
    const { auth } = this._opcoes;
    const chave = this._chave;
    let estabelecimento: Estabelecimento;
    try {
      estabelecimento = await this._opcoes.obterEstabelecimento();
    } catch {
      // No reply: the next change or reconnection brings it again.
      return;
    }
    if (chave !== this._chave || auth.estabelecimentoAtual?.id !== estabelecimento.id) return;
    auth.atualizarEstabelecimento(estabelecimento);
  }
}

const primeiroPlanoDoApp: PrimeiroPlano = {
  get ativo() {
    // The web page keeps its feed when hidden: browsers throttle it, and a desk's tab is often behind another.
    return Platform.OS === 'web' || AppState.currentState === 'active';
  },
  subscribe(ouvinte) {
    const inscricao = AppState.addEventListener('change', ouvinte);
    return () => inscricao.remove();
  },
};

function aoVivoDoApp(): AoVivo {
  const api = ApiClient.instance;
  return new AoVivo({
    auth: authProviderDoProcesso(),
    pedido: () => api.pedidoDeFluxo('/eventos'),
    // expo/fetch is the browser's fetch on web and a streaming one on phones.
    transporte: transporteDeFetch(fetchQueStreama),
    obterEstabelecimento: () => new EstabelecimentoService(api).obter(),
    aoRecusar: (status, estabelecimentoId) => {
      if (status === 401) api.onUnauthorized?.();
      else api.onForbidden?.(estabelecimentoId);
    },
    primeiroPlano: primeiroPlanoDoApp,
  });
}

/** Keeps the live feed running for as long as the app is mounted. */
export function useAoVivo(): void {
  useEffect(() => aoVivoDoApp().iniciar(), []);
}
