import { useEffect, useRef, useState } from 'react';

import { avisoDeNovosOnline } from '../../models/agendamento_online';
import { useMontada } from '../../navigation/navegacao';
import { AgendamentoOnlineService } from '../../services/agendamento_online_service';
import { ApiException } from '../../services/api_exception';
import { mesmoDia } from '../../utils/formatters';
import type { Atualizacao } from '../../views/atualizacao';
import { mostrarSucesso } from '../../views/ui';

/**
 * Tells of the online bookings that arrived since the user was last told: once when the agenda
 * first loads and at each refresh while it shows today. The server counts them as told by the same
 * request, so each booking is announced once. A failure is silent: the next load asks again.
 */
export function useNovosOnline(atualizacao: Atualizacao, data: Date): void {
  const [servico] = useState(() => new AgendamentoOnlineService());
  const { atualizando } = atualizacao;
  const hoje = mesmoDia(data, new Date());
  // null until the first load asked; then whether a refresh was running at the last look.
  const antes = useRef<boolean | null>(null);
  // Told once the reply lands, even after the refresh ended: the server already counted them as told.
  const montada = useMontada();

  useEffect(() => {
    // The first load, or a refresh of today just starting.
    const comecou = antes.current === null || (atualizando && !antes.current && hoje);
    antes.current = atualizando;
    if (!comecou) return;
    servico.marcarNovosComoVistos().then(
      (novos) => {
        const aviso = avisoDeNovosOnline(novos);
        if (montada.current && aviso !== null) mostrarSucesso(aviso);
      },
      (erro: unknown) => {
        if (!(erro instanceof ApiException)) throw erro;
      },
    );
  }, [servico, atualizando, hoje, montada]);
}
