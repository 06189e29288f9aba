import { useCallback, useEffect, useRef, useState } from 'react';

import {
  avisoDeReagendado,
  avisoDoStatus,
  duracoesPendentes,
  movimentosDe,
  perguntaDeDuracoesPendentes,
  perguntaDoStatus,
} from '../../models/agenda';
import { type Agendamento, type AgendamentoItem, StatusAgendamento } from '../../models/agendamento';
import type { TipoMensagem } from '../../models/mensagem_whatsapp';
import { comHora, horaDe, profissionaisComOsDasLinhas } from '../../models/linhas_agendamento';
import { abrir, Telas, useTela } from '../../navigation/navegacao';
import { AgendamentoService } from '../../services/agendamento_service';
import type { ApiException } from '../../services/api_exception';
import { ProfissionalService } from '../../services/profissional_service';
import { Eventos } from '../../utils/eventos';
import { type Acao, confirmacaoDeExclusao, useAcao } from '../../views/acao';
import { avisoDaMudanca, comPendente, useStatusPendentes } from '../../views/banner_offline';
import { useCarga } from '../../views/carga';
import { useSeletoresDataHora } from '../../views/seletores_data_hora';
import { confirmarAcao, mostrarErro } from '../../views/ui';
import { useEnvioWhatsApp } from './use_envio_whatsapp';
import { motivosDeEncaixe, perguntarEncaixe } from './use_agendamento_form';

/**
 * One appointment: its status moves, a new date, each line's duration and
 * professional, editing and deleting. Durations step locally until saved.
 */
export function useAgendamentoDetail() {
  const { parametros, fechar, navigation } = useTela<typeof Telas.agendamentoDetail>();
  const id = parametros.id;
  const [fontes] = useState(() => ({ agendamento: new AgendamentoService(), profissional: new ProfissionalService() }));
  // Set when the screen closes itself, so leaving asks nothing.
  const saindo = useRef(false);
  const _sair = (resultado?: unknown) => {
    saindo.current = true;
    fechar(resultado);
  };

  /** The appointment was deleted elsewhere: say so and close instead of offering actions on it. */
  const _seSumiu = (e: ApiException): boolean => {
    if (e.statusCode !== 404) return false;
    // The agenda below still lists it.
    Eventos.agendamentosAlterados();
    mostrarErro(e.message);
    _sair();
    return true;
  };

  // The client may be renamed from its screen opened here, the appointment changed on another
  // device; steps not yet saved stay.
  const carga = useCarga(() => fontes.agendamento.obter(id), {
    inicial: parametros.agendamento ?? null,
    aoFalhar: _seSumiu,
    ouvir: [Eventos.clientes, Eventos.agendamentosNoServidor],
    ouvirEmSilencio: true,
  });
  const profissionais = useCarga(() => fontes.profissional.listar({ somenteAtivos: true }), { silenciosa: true });
  // A status changed offline shows at once, with its moves, until the server has it.
  const statusPendentes = useStatusPendentes();
  const agendamento = carga.dados && comPendente(carga.dados, statusPendentes);
  const { definir, recarregar } = carga;
  // Its queued change was sent or refused: what the server has now.
  const emFila = statusPendentes.has(id);
  const estavaEmFila = useRef(emFila);
  useEffect(() => {
    if (estavaEmFila.current && !emFila) void recarregar();
    estavaEmFila.current = emFila;
  }, [emFila, recarregar]);

  const [passos, setPassos] = useState<ReadonlyMap<number, number>>(new Map());
  const pendentes = duracoesPendentes(passos, agendamento);
  usePerguntaAoSair(navigation, pendentes.size, saindo);

  const acao = useAcao();
  const acaoItem = useAcao();
  // The line being saved, and a count of refused line saves that puts the dropdowns back.
  const [linha, setLinha] = useState<{ id: number | null; recusas: number }>({ id: null, recusas: 0 });
  const [menuAberto, setMenuAberto] = useState(false);
  const { escolherData, escolherHora, seletores } = useSeletoresDataHora();
  const envio = useEnvioWhatsApp();

  /** Every change answers with the appointment as stored: shown here, and told to the agenda. */
  const _mudar = (mudanca: Pick<Acao<Agendamento>, 'confirmacao' | 'enviar' | 'sucesso'>, comoEncaixe?: () => Promise<Agendamento>): Promise<boolean> =>
    acao.executar({
      ...mudanca,
      aoConcluir: () => Eventos.agendamentosAlterados(),
      depois: (atualizado) => definir(() => atualizado),
      aoRecusar: (e): boolean => _seSumiu(e) || _emEncaixe(e, comoEncaixe && (() => _mudar({ enviar: comoEncaixe, sucesso: mudanca.sucesso }))),
    });

  /** Outside hours, on a break or over a block: asks, and sends it again as a walk-in when told so. */
  const _emEncaixe = (e: ApiException, reenviar: (() => Promise<unknown>) | undefined): boolean => {
    const motivos = reenviar ? motivosDeEncaixe(e) : null;
    if (!motivos || !reenviar) return false;
    void perguntarEncaixe(motivos).then((sim) => (sim ? reenviar() : undefined));
    return true;
  };

  /** "Concluir" closes at the counter first (as does recording a payment later); the screen closes with the appointment concluded. */
  const _fecharAtendimento = async (atual: Agendamento): Promise<boolean> => {
    const fechado = await abrir<Agendamento>(Telas.fechamento, { id: atual.id, agendamento: atual });
    if (fechado) definir(() => fechado);
    return fechado !== undefined;
  };

  const _alterarStatus = (atual: Agendamento, status: string) =>
    _mudar({
      confirmacao: perguntaDoStatus(status, atual) ?? undefined,
      enviar: () => fontes.agendamento.alterarStatus(atual.id, status, atual),
      sucesso: () => avisoDaMudanca(atual.id, avisoDoStatus(status)),
    });

  const _reagendar = async (atual: Agendamento) => {
    const dia = await escolherData(atual.inicio, 'Nova data');
    if (!dia) return;
    const hora = await escolherHora(horaDe(atual.inicio), 'Novo horário');
    if (!hora) return;
    const inicio = comHora(dia, hora);
    await _mudar({ enviar: () => fontes.agendamento.reagendar(atual.id, inicio), sucesso: avisoDeReagendado(inicio) }, () =>
      fontes.agendamento.reagendar(atual.id, inicio, true),
    );
  };

  const _enviarMensagem = (atual: Agendamento, tipo: TipoMensagem) =>
    void envio.enviar(atual, tipo, { depois: (atualizado) => definir(() => atualizado), aoRecusar: _seSumiu });

  const _mudarDuracao = (item: AgendamentoItem, minutos: number) => setPassos((atuais) => new Map(atuais).set(item.id, minutos));

  /** Saves a line with its pending duration, if any, and the professional given. */
  const _salvarItem = (atual: Agendamento, item: AgendamentoItem, profissionalId: number | null, encaixe = false): Promise<boolean> => {
    setLinha((l) => ({ ...l, id: item.id }));
    return acaoItem.executar({
      enviar: () =>
        fontes.agendamento.atualizarItem(atual.id, item.id, {
          duracaoMinutos: pendentes.get(item.id) ?? item.duracaoMinutos,
          profissionalId,
          encaixe,
        }),
      aoConcluir: () => Eventos.agendamentosAlterados(),
      sucesso: 'Serviço atualizado.',
      depois: (atualizado) => {
        setPassos((atuais) => {
          const novos = new Map(atuais);
          novos.delete(item.id);
          return novos;
        });
        definir(() => atualizado);
      },
      aoRecusar: (e) => {
        if (_seSumiu(e)) return true;
        if (!encaixe && _emEncaixe(e, () => _salvarItem(atual, item, profissionalId, true))) return true;
        setLinha((l) => ({ ...l, recusas: l.recusas + 1 }));
        return false;
      },
    });
  };

  const _escolherProfissional = (atual: Agendamento, item: AgendamentoItem, escolhido: number | null) => {
    if (escolhido !== (item.profissional?.id ?? null)) void _salvarItem(atual, item, escolhido);
  };

  // Stable between redraws of the same record: the title bar is built from them.
  const _editar = useCallback(async () => {
    if (!agendamento) return;
    const editado = await abrir<Agendamento>(Telas.agendamentoForm, { agendamento });
    if (editado) definir(() => editado);
  }, [agendamento, definir]);
  const _abrirMenu = useCallback(() => setMenuAberto(true), []);

  const _excluir = () => {
    setMenuAberto(false);
    return acao.executar({
      confirmacao: confirmacaoDeExclusao(
        'Excluir agendamento',
        'Esta ação não pode ser desfeita. Prefira "Cancelar" se quiser manter o histórico.',
      ),
      enviar: () => fontes.agendamento.excluir(id),
      aoConcluir: () => Eventos.agendamentosAlterados(),
      sucesso: 'Agendamento excluído.',
      depois: () => _sair(true),
      aoRecusar: _seSumiu,
    });
  };

  // Only the id: the screen takes a full `Cliente`, and the appointment carries a summary.
  const _abrirCliente = (atual: Agendamento) => void abrir(Telas.clienteDetail, { clienteId: atual.cliente.id });

  return {
    carga,
    comStatusPendente: (lido: Agendamento) => comPendente(lido, statusPendentes),
    statusPendente: agendamento !== null && statusPendentes.has(agendamento.id),
    movimentos: agendamento ? movimentosDe(agendamento) : { primarios: [], secundarios: [] },
    opcoes: profissionaisComOsDasLinhas(profissionais.dados ?? [], agendamento?.itens ?? []),
    pendentes,
    linha: { salvando: acaoItem.ocupado ? linha.id : null, recusas: linha.recusas },
    ocupado: acao.ocupado || envio.enviando !== null,
    numeroWhatsApp: agendamento ? envio.numeroDe(agendamento.cliente.telefone) : null,
    edicaoPermitida: !acao.ocupado && !acaoItem.ocupado,
    menuAberto,
    seletores,
    _alterarStatus: (atual: Agendamento, status: string) =>
      status === StatusAgendamento.concluido ? _fecharAtendimento(atual) : _alterarStatus(atual, status),
    _registrarPagamento: _fecharAtendimento,
    _reagendar,
    _enviarMensagem,
    _mudarDuracao,
    _salvarDuracao: (atual: Agendamento, item: AgendamentoItem) => void _salvarItem(atual, item, item.profissional?.id ?? null),
    _escolherProfissional,
    _editar,
    _abrirMenu,
    _fecharMenu: () => setMenuAberto(false),
    _excluir,
    _abrirCliente,
  };
}

/** Leaving with `quantas` durations not saved asks first, unless the screen closes itself (`saindo`). */
function usePerguntaAoSair(
  navigation: ReturnType<typeof useTela>['navigation'],
  quantas: number,
  saindo: { current: boolean },
) {
  useEffect(() => {
    const pergunta = perguntaDeDuracoesPendentes(quantas);
    if (!pergunta) return;
    return navigation.addListener('beforeRemove', (e) => {
      if (saindo.current) return;
      e.preventDefault();
      void confirmarAcao(pergunta.mensagem, pergunta.rotulo, pergunta.titulo, { destrutivo: pergunta.destrutivo }).then((sim) => {
        if (!sim) return;
        saindo.current = true;
        navigation.dispatch(e.data.action);
      });
    });
  }, [navigation, quantas, saindo]);
}
