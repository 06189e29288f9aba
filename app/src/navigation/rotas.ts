import type { Agendamento, ClienteResumo } from '../models/agendamento';
import type { Bloqueio } from '../models/bloqueio';
import type { Cliente, Profissional, Servico } from '../models/cadastro';

/** The five top-level routes, the only named ones. */
export const Rotas = {
  splash: '/',
  login: '/login',
  selecionarEstabelecimento: '/estabelecimentos/selecionar',
  semEstabelecimento: '/sem-estabelecimento',
  home: '/home',
} as const;
export type NomeRota = (typeof Rotas)[keyof typeof Rotas];

/** Detail and form screens, pushed on top as pages without a route name. */
export const Telas = {
  esqueciSenha: 'EsqueciSenhaScreen',
  agendamentoDetail: 'AgendamentoDetailScreen',
  agendamentoForm: 'AgendamentoFormScreen',
  clientePicker: 'ClientePickerScreen',
  clienteDetail: 'ClienteDetailScreen',
  clienteForm: 'ClienteFormScreen',
  servicoForm: 'ServicoFormScreen',
  profissionais: 'ProfissionaisScreen',
  profissionalForm: 'ProfissionalFormScreen',
  bloqueios: 'BloqueiosScreen',
  bloqueioForm: 'BloqueioFormScreen',
  conta: 'ContaScreen',
  alterarSenha: 'AlterarSenhaScreen',
  dadosEstabelecimento: 'DadosEstabelecimentoScreen',
  administradores: 'AdministradoresScreen',
  administradorForm: 'AdministradorFormScreen',
  convites: 'ConvitesScreen',
  mensagens: 'MensagensScreen',
  relatorios: 'RelatoriosScreen',
  lembretes: 'LembretesScreen',
  fechamento: 'FechamentoScreen',
  caixa: 'CaixaScreen',
  agendamentoOnline: 'AgendamentoOnlineScreen',
} as const;
export type NomeTela = (typeof Telas)[keyof typeof Telas];

/**
 * Every screen's parameters. A caller that has the record at hand passes it
 * to spare a request; the id is what survives in the address, so a screen
 * opened from a link or a reload gets the id alone and loads the record.
 */
export type ParametrosDasTelas = {
  '/': undefined;
  '/login': { argumento?: string } | undefined;
  '/estabelecimentos/selecionar': undefined;
  '/sem-estabelecimento': undefined;
  /** `dia` is the agenda's day, "yyyy-MM-dd"; `aba` the tab shown ("clientes", "servicos", "mais"). */
  '/home': { dia?: string; aba?: string } | undefined;
  EsqueciSenhaScreen: { email?: string } | undefined;
  AgendamentoDetailScreen: { id: number; agendamento?: Agendamento };
  /**
   * `profissionalId` preselects the first line's professional (a tap on the grid); `encaixeAgora` opens
   * on now with the first professional free for the chosen service.
   */
  AgendamentoFormScreen:
    | {
        id?: number;
        agendamento?: Agendamento;
        dataInicial?: Date;
        clienteId?: number;
        cliente?: ClienteResumo;
        profissionalId?: number;
        encaixeAgora?: boolean;
      }
    | undefined;
  ClientePickerScreen: undefined;
  ClienteDetailScreen: { clienteId: number; cliente?: Cliente };
  ClienteFormScreen: { id?: number; cliente?: Cliente } | undefined;
  ServicoFormScreen: { id?: number; servico?: Servico } | undefined;
  ProfissionaisScreen: undefined;
  ProfissionalFormScreen: { id?: number; profissional?: Profissional } | undefined;
  BloqueiosScreen: undefined;
  /** A new block may start from a time and professional picked on the agenda (null: the whole establishment). */
  BloqueioFormScreen: { id?: number; bloqueio?: Bloqueio; profissionalId?: number | null; inicio?: Date } | undefined;
  ContaScreen: undefined;
  AlterarSenhaScreen: undefined;
  DadosEstabelecimentoScreen: undefined;
  AdministradoresScreen: undefined;
  AdministradorFormScreen: undefined;
  ConvitesScreen: undefined;
  MensagensScreen: undefined;
  RelatoriosScreen: undefined;
  /** `dia` is the day shown, "yyyy-MM-dd"; tomorrow when absent. */
  LembretesScreen: { dia?: string } | undefined;
  /** "Fechar atendimento" of an appointment in service; closes with it concluded. */
  FechamentoScreen: { id: number; agendamento?: Agendamento };
  /** `dia` is the day shown, "yyyy-MM-dd"; today when absent. */
  CaixaScreen: { dia?: string } | undefined;
  AgendamentoOnlineScreen: undefined;
};
export type NomePagina = keyof ParametrosDasTelas;
