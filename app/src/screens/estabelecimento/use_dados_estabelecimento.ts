/*
 * Keeps the establishment form as two layers: the record as loaded, and a partial object holding
 * just the fields the user changed. What the screen shows, what the rules check and what a save
 * sends is the second spread over the first. A save validates that merged value, sends it, hands
 * the reply to the session and closes the screen. The date, time and time zone pickers are kept
 * here too, so the screen only draws.
 */
import { useCallback, useState } from 'react';

import { MENSAGEM_UF_INVALIDA, ufValida } from '../../models/conta';
import { CAMPOS_PIX, dadosParaSalvar, errosDoPix, valoresDoEstabelecimento, type ValoresDoEstabelecimento } from '../../models/estabelecimento_form';
import { CAMPOS_DA_SEMANA, errosDaSemana } from '../../models/horarios';
import { abrir, Telas, useTela } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { EstabelecimentoService } from '../../services/estabelecimento_service';
import { useCarga, type Carga } from '../../views/carga';
import { useFormulario, type Regras } from '../../views/formulario';
import { useSeletoresDataHora } from '../../views/seletores_data_hora';

// The fields, and each day's times under the keys the server uses ("horarios.1.fim").
type Campo = string;

/**
 * Loads the current establishment into the form and saves every field in one
 * request; the session takes the saved record.
 */
export function useDadosEstabelecimento() {
  const auth = useAuth();
  const { fechar } = useTela<typeof Telas.dadosEstabelecimento>();
  const [servico] = useState(() => new EstabelecimentoService());
  // The service is built once by the state initialiser, so this callback keeps the same identity
  // across renders.
  const _carregar = useCallback(async () => valoresDoEstabelecimento(await servico.obter()), [servico]);
  const carga = useCarga(_carregar);

  // What the user changed, over the record as loaded.
  const [mudancas, setMudancas] = useState<Partial<ValoresDoEstabelecimento>>({});
  // Null until the record has loaded. With a loaded nome "A" and a change { nome: "B" }, the form
  // shows "B" and the other fields stay as loaded.
  const valores = carga.dados === null ? null : { ...carga.dados, ...mudancas };
  // The updater builds on the previous changes, so two edits made before a redraw both survive. A
  // field typed back to its loaded value still counts as changed, because its key stays in the
  // object.
  const mudar = <K extends keyof ValoresDoEstabelecimento>(campo: K, valor: ValoresDoEstabelecimento[K]) =>
    setMudancas((m) => ({ ...m, [campo]: valor }));

  const { escolherHora, seletores } = useSeletoresDataHora();
  const [escolhendoFuso, setEscolhendoFuso] = useState(false);

  const { salvar, salvando, erroDe, alerta } = useFormulario<Campo>();
  const _salvar = () => {
    if (valores === null) return;
    // Keys are the server's names, hence fuso_horario here and fusoHorario in the form values. A
    // rule returning null passes; telefone, email and fuso_horario have no local check.
    const regras: Regras<Campo> = {
      nome: () => (valores.nome.trim() === '' ? 'Informe o nome' : null),
      telefone: () => null,
      email: () => null,
      uf: () => (ufValida(valores.uf) ? null : MENSAGEM_UF_INVALIDA),
      fuso_horario: () => null,
      ...Object.fromEntries(CAMPOS_DA_SEMANA.map((c) => [c, () => errosDaSemana(valores.horarios)[c] ?? null])),
      ...Object.fromEntries(CAMPOS_PIX.map((c) => [c, () => errosDoPix(valores)[c] ?? null])),
    };
    void salvar(regras, {
      enviar: () => servico.atualizar(dadosParaSalvar(valores)),
      aoSalvar: (salvo) => auth.atualizarEstabelecimento(salvo),
      sucesso: 'Dados salvos.',
      depois: () => fechar(),
    });
  };

  /** The load, showing the loaded record with the user's changes over it. */
  const formulario: Carga<ValoresDoEstabelecimento> = { ...carga, dados: valores };
  return {
    formulario,
    mudar,
    alterado: Object.keys(mudancas).length > 0,
    erroDe,
    alerta,
    salvando,
    _salvar,
    escolherHora,
    seletores,
    escolhendoFuso,
    abrirFuso: () => setEscolhendoFuso(true),
    aoEscolherFuso: (fuso: string | null) => {
      // The picker closes whatever the answer; null means nothing was picked, and the zone stays
      // as it was.
      setEscolhendoFuso(false);
      if (fuso !== null) mudar('fusoHorario', fuso);
    },
    restritoAoProprietario: !auth.ehProprietario,
    _abrirAgendamentoOnline: () => void abrir(Telas.agendamentoOnline),
  };
}
