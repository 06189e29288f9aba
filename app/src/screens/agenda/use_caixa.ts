/*
 * Loads the takings of one chosen day and returns them with the day picker's own state. The chosen
 * day drives both the request and the key the load goes by.
 */
import { useState } from 'react';

import { abrir, Telas, useTela } from '../../navigation/navegacao';
import { FechamentoService } from '../../services/fechamento_service';
import { dataApi } from '../../utils/formatters';
import { Eventos } from '../../utils/eventos';
import { useCarga } from '../../views/carga';
import { diaDeHoje, useDiaDaTela } from '../../views/seletor_dia';

/** "Caixa do dia": what a day took in, by payment method; the agenda's day unless another is chosen. */
export function useCaixa() {
  const { parametros, navigation } = useTela<typeof Telas.caixa>();
  const escolha = useDiaDaTela(parametros.dia, diaDeHoje, navigation, 'Dia do caixa');
  const [servico] = useState(() => new FechamentoService());
  // vazio answers false whatever came back, so a day that took in nothing is still not treated as
  // an empty result.
  const carga = useCarga(() => servico.caixa(escolha.dia), { chave: dataApi(escolha.dia), ouvir: [Eventos.agendamentos], vazio: () => false });

  return {
    ...escolha,
    carga,
    // void drops the promise of the navigation, since nothing here waits for it.
    _abrirAgendamento: (id: number) => void abrir(Telas.agendamentoDetail, { id }),
  };
}
