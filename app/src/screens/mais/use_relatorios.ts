/*
 * Keeps the chosen report period as the one state from which the loaded report and the CSV export
 * are both derived, so the two cover the same range. A new choice changes the loader and the key
 * that useCarga receives. Preset types apply at once, while 'personalizado' only opens the picker
 * and leaves the choice alone until aoEscolherFaixa gets an answer.
 */
import { useCallback, useState } from 'react';

import { erroDoPeriodo, periodoDe, queryDoPeriodo, type Periodo, type Relatorio, type TipoPeriodo } from '../../models/relatorio';
import { entregarCsv, RelatorioService } from '../../services/relatorio_service';
import { useAcao } from '../../views/acao';
import { useCarga } from '../../views/carga';
import { mostrarErro } from '../../views/ui';

type Escolha = { readonly tipo: TipoPeriodo; readonly periodo: Periodo };

/** The report of the chosen period (this month at first), its range picker and its export. */
export function useRelatorios() {
  const [servico] = useState(() => new RelatorioService());
  const [escolha, setEscolha] = useState<Escolha>(() => ({ tipo: 'mes', periodo: periodoDe('mes', new Date()) }));
  const { periodo } = escolha;
  const { de, ate } = queryDoPeriodo(periodo);
  const _carregar = useCallback(() => servico.obter(periodo), [servico, periodo]);
  const carga = useCarga<Relatorio>(_carregar, { chave: `${de}|${ate}`, vazio: () => false });

  const [escolhendo, setEscolhendo] = useState(false);
  const escolher = (tipo: TipoPeriodo) => {
    if (tipo === 'personalizado') setEscolhendo(true);
    else setEscolha({ tipo, periodo: periodoDe(tipo, new Date()) });
  };
  /** The range picker's answer; nothing when it was dismissed or left open-ended. */
  const aoEscolherFaixa = (faixa: { de?: Date; ate?: Date } | null) => {
    setEscolhendo(false);
    if (!faixa?.de) return;
    // A range without an end becomes a single day: a start of 5 March and no end gives 5 March to
    // 5 March.
    const escolhido: Periodo = { de: faixa.de, ate: faixa.ate ?? faixa.de };
    const erro = erroDoPeriodo(escolhido);
    // A refused range only shows its message; the earlier choice and its report stay.
    if (erro) mostrarErro(erro);
    else setEscolha({ tipo: 'personalizado', periodo: escolhido });
  };

  const { ocupado: exportando, executar } = useAcao();
  const _exportar = () =>
    executar({
      enviar: async () => entregarCsv(await servico.baixarCsv(periodo)),
    });

  return { carga, escolha, escolher, escolhendo, aoEscolherFaixa, exportando, _exportar };
}
