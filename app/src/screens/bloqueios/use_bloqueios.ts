import { useState } from 'react';

import { bloqueiosPorDia, type Bloqueio } from '../../models/bloqueio';
import { abrir, Telas } from '../../navigation/navegacao';
import { BloqueioService } from '../../services/bloqueio_service';
import { Eventos } from '../../utils/eventos';
import { confirmacaoDeExclusao, useAcao, type Confirmacao } from '../../views/acao';
import { useCarga } from '../../views/carga';

// As far ahead as one request may look.
const DIAS_A_FRENTE = 60;

/** The question before a block is deleted, from the list or from its form. */
export function exclusaoDoBloqueio(bloqueio: Bloqueio): Confirmacao {
  return confirmacaoDeExclusao(
    'Excluir bloqueio',
    `Deseja excluir o bloqueio "${bloqueio.titulo}" de ${bloqueio.profissional?.nome ?? 'todo o estabelecimento'}? O horário volta a ficar livre.`,
  );
}

/** The blocks from today on, by day; the form and a deletion reload them through the change signal. */
export function useBloqueios() {
  const [servico] = useState(() => new BloqueioService());
  const carga = useCarga(
    async () => {
      const hoje = new Date();
      const ate = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + DIAS_A_FRENTE);
      return bloqueiosPorDia(await servico.listar(hoje, ate), hoje);
    },
    { ouvir: [Eventos.bloqueios] },
  );
  const { executar } = useAcao();

  const _abrir = (bloqueio: Bloqueio | null) => void abrir(Telas.bloqueioForm, bloqueio ? { bloqueio, id: bloqueio.id } : {});

  const _excluir = (bloqueio: Bloqueio) =>
    executar({
      confirmacao: exclusaoDoBloqueio(bloqueio),
      enviar: () => servico.excluir(bloqueio.id),
      aoConcluir: () => Eventos.bloqueiosAlterados(),
      sucesso: 'Bloqueio excluído.',
    });

  return { carga, _abrir, _excluir };
}
