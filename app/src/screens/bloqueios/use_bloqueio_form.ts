/*
 * Holds the state and actions of the block form, for both a new block and an existing one.
 * Starting values come from the screen parameters, changes go through mudar, and _salvar checks
 * the rules before sending a create or an update. Deletion takes its own path through useAcao,
 * with the same question the list asks. Both paths announce the change and then close the screen
 * with true.
 */
import { useCallback, useState } from 'react';

import {
  comMotivo,
  errosDoBloqueio,
  faixaDoBloqueio,
  valoresDoBloqueio,
  type CampoBloqueio,
  type MotivoBloqueio,
  type ValoresBloqueio,
} from '../../models/bloqueio';
import { ordenarCatalogo } from '../../models/catalogo';
import type { Hora } from '../../models/linhas_agendamento';
import { Telas, useTela } from '../../navigation/navegacao';
import { BloqueioService } from '../../services/bloqueio_service';
import { ProfissionalService } from '../../services/profissional_service';
import { Eventos } from '../../utils/eventos';
import { useAcao } from '../../views/acao';
import { useCarga } from '../../views/carga';
import { type Regras, useFormulario, useValores } from '../../views/formulario';
import { useSeletoresDataHora } from '../../views/seletores_data_hora';
import { exclusaoDoBloqueio } from './use_bloqueios';

/** "Bloquear horário": who, why and when; saving signals the agenda and the list, and closes with true. */
export function useBloqueioForm() {
  const { parametros, fechar } = useTela<typeof Telas.bloqueioForm>();
  // Fixed at the first render: whether this is an edit, and which id is saved or deleted, cannot
  // change while the form is open.
  const [original] = useState(() => parametros.bloqueio ?? null);
  const editando = original !== null;
  const [servico] = useState(() => new BloqueioService());
  // The parameters can preset the professional and the start, for a form opened from a chosen
  // slot. The third item is the starting state, kept for comparison below.
  const [valores, mudar, inicial] = useValores<ValoresBloqueio>(() =>
    valoresDoBloqueio(original, { profissionalId: parametros.profissionalId, inicio: parametros.inicio }, new Date()),
  );
  // Whether the user set the times: "Almoço" then leaves them alone.
  const [faixaTocada, setFaixaTocada] = useState(editando || parametros.inicio !== undefined);
  const { salvar, salvando, erroDe, alerta } = useFormulario<CampoBloqueio>();
  const { executar } = useAcao();
  const { escolherData, escolherHora, seletores } = useSeletoresDataHora();

  const [profissionalService] = useState(() => new ProfissionalService());
  const profissionais = useCarga(async () => ordenarCatalogo(await profissionalService.listar({ somenteAtivos: true })), {
    silenciosa: true,
  });
  // The block's own professional stays offered even when inactive now.
  const opcoes = [...(profissionais.dados ?? [])].map((p) => ({ id: p.id, nome: p.nome, color: p.color }));
  // Until the list has loaded, opcoes is empty, so an edited block's professional is offered
  // alone; once the list includes the same id, nothing is added.
  if (original?.profissional && !opcoes.some((p) => p.id === original.profissional!.id)) {
    opcoes.push({ id: original.profissional.id, nome: original.profissional.nome, color: original.profissional.color });
  }

  const escolherMotivo = (motivo: MotivoBloqueio) => mudar(comMotivo(valores, motivo, faixaTocada));

  // A dismissed picker changes nothing. For whole days from the 10th to the 12th, a first day of
  // the 11th keeps the 12th as the end, while the 15th moves the end to the 15th. With hours
  // chosen, the end is set to the new day each time.
  const _escolherDia = async (campo: 'dia' | 'ate') => {
    const dia = await escolherData(valores[campo], campo === 'dia' ? (valores.diaInteiro ? 'Primeiro dia' : 'Dia') : 'Último dia');
    if (!dia) return;
    // The last day follows a first day moved past it.
    if (campo === 'dia') mudar({ dia, ...(valores.ate < dia || !valores.diaInteiro ? { ate: dia } : {}) });
    else mudar({ ate: dia });
  };
  // The flag is set after the dismissal check, so opening a picker and cancelling does not count
  // as having chosen a time.
  const _escolherHora = async (campo: 'inicio' | 'fim') => {
    const hora: Hora | undefined = await escolherHora(valores[campo], campo === 'inicio' ? 'Início' : 'Fim');
    if (!hora) return;
    setFaixaTocada(true);
    mudar({ [campo]: hora });
  };

  // profissional_id and inicio have no check here, so a message under them cannot come from these
  // rules. The others work out the errors again from the current values.
  const regras: Regras<CampoBloqueio> = {
    profissional_id: () => null,
    motivo: () => errosDoBloqueio(valores).motivo ?? null,
    descricao: () => errosDoBloqueio(valores).descricao ?? null,
    inicio: () => null,
    fim: () => errosDoBloqueio(valores).fim ?? null,
  };

  const _salvar = () =>
    salvar(regras, {
      enviar: () => {
        const dados = {
          profissionalId: valores.profissionalId,
          ...faixaDoBloqueio(valores),
          diaInteiro: valores.diaInteiro,
          motivo: valores.motivo ?? 'outro',
          // The text belongs to "Outro"; the other reasons are named by themselves.
          descricao: valores.motivo === 'outro' ? valores.descricao : null,
        };
        return original ? servico.atualizar(original.id, dados) : servico.criar(dados);
      },
      aoSalvar: () => Eventos.bloqueiosAlterados(),
      sucesso: editando ? 'Bloqueio atualizado.' : 'Horário bloqueado.',
      depois: () => fechar(true),
    });

  // Kept stable because the screen's header button is rebuilt whenever this function changes.
  const _excluir = useCallback(async () => {
    if (!original) return;
    await executar({
      confirmacao: exclusaoDoBloqueio(original),
      enviar: () => servico.excluir(original.id),
      aoConcluir: () => Eventos.bloqueiosAlterados(),
      sucesso: 'Bloqueio excluído.',
      depois: () => fechar(true),
    });
  }, [original, executar, servico, fechar]);

  // alterado compares the serialized values, so a change that is undone counts as no change. Dates
  // compare by their moment, not by object.
  return {
    editando,
    valores,
    mudar,
    alterado: JSON.stringify(valores) !== JSON.stringify(inicial),
    profissionais: opcoes,
    escolherMotivo,
    // The promise is dropped so the press handlers get a plain function.
    _escolherDia: (campo: 'dia' | 'ate') => void _escolherDia(campo),
    _escolherHora: (campo: 'inicio' | 'fim') => void _escolherHora(campo),
    seletores,
    salvando,
    erroDe,
    alerta,
    _salvar,
    _excluir,
  };
}
