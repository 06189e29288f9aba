import { useCallback, useState } from 'react';

import type { Agendamento } from '../../models/agendamento';
import { Cliente } from '../../models/cadastro';
import { perguntaExclusao } from '../../models/clientes';
import { abrir, Telas, useTela } from '../../navigation/navegacao';
import { ApiException } from '../../services/api_exception';
import { ClienteService } from '../../services/cliente_service';
import { Eventos } from '../../utils/eventos';
import { confirmacaoDeExclusao, useAcao } from '../../views/acao';
import { useCarga } from '../../views/carga';
import { mostrarErro } from '../../views/ui';

/** The client and their history; null while the history has not come yet (the record was passed in). */
type Detalhe = { readonly cliente: Cliente; readonly agendamentos: readonly Agendamento[] | null };

/** What the client screen loads (record and history), edits, deletes and books. */
export function useClienteDetail() {
  const { parametros, fechar } = useTela<typeof Telas.clienteDetail>();
  const { clienteId } = parametros;
  const [servico] = useState(() => new ClienteService());
  const { executar } = useAcao();

  // Deleted elsewhere (another screen, another phone): nothing is left to act on.
  // Said once: a late reload after this screen's own deletion finds the client gone too.
  const _sumiu = useCallback(() => {
    if (fechar()) mostrarErro('Este cliente não existe mais.');
  }, [fechar]);
  const _seSumiu = useCallback(
    (e: ApiException) => {
      if (e.statusCode !== 404) return false;
      _sumiu();
      return true;
    },
    [_sumiu],
  );

  const carga = useCarga<Detalhe>(() => servico.obter(clienteId), {
    inicial: parametros.cliente ? { cliente: parametros.cliente, agendamentos: null } : null,
    // A booking changes the history; a rename reaches its cards, which carry the client's name.
    ouvir: [Eventos.agendamentos, Eventos.clientes],
    ouvirEmSilencio: true,
    aoFalhar: _seSumiu,
  });
  const { definir } = carga;
  const cliente = carga.dados?.cliente ?? null;
  // The history stays: only the record came back changed.
  const _mostrar = useCallback(
    (novo: Cliente) => definir((atual) => ({ cliente: novo, agendamentos: atual?.agendamentos ?? null })),
    [definir],
  );

  const _editar = useCallback(async () => {
    if (!cliente) return;
    const salvo = await abrir<Cliente>(Telas.clienteForm, { cliente });
    if (salvo instanceof Cliente) _mostrar(salvo);
  }, [cliente, _mostrar]);

  const _excluir = useCallback(
    () =>
      executar({
        // Fresh counts for the question: appointments may have been booked meanwhile.
        confirmacao: async () => {
          const atual = (await servico.obter(clienteId)).cliente;
          _mostrar(atual);
          return confirmacaoDeExclusao('Excluir cliente', perguntaExclusao(atual));
        },
        enviar: () => servico.excluir(clienteId),
        aoConcluir: () => {
          Eventos.clientesAlterados();
          // Their appointments went with them: the agenda must drop them.
          Eventos.agendamentosAlterados();
        },
        sucesso: 'Cliente excluído.',
        depois: () => fechar(true),
        aoRecusar: _seSumiu,
      }),
    [executar, servico, clienteId, _mostrar, fechar, _seSumiu],
  );

  const _agendar = () => {
    if (cliente) void abrir(Telas.agendamentoForm, { cliente: cliente.resumo });
  };

  const _abrirAgendamento = (agendamento: Agendamento) =>
    void abrir(Telas.agendamentoDetail, { id: agendamento.id, agendamento });

  return { carga, _editar, _excluir, _agendar, _abrirAgendamento };
}
