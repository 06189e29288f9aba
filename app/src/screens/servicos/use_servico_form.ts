import { useCallback, useState } from 'react';

import type { Servico } from '../../models/cadastro';
import { _precoValor, mesmosIds, ordenarCatalogo } from '../../models/catalogo';
import { Telas, useTela } from '../../navigation/navegacao';
import { ProfissionalService } from '../../services/profissional_service';
import { precoTexto, ServicoService } from '../../services/servico_service';
import { Eventos } from '../../utils/eventos';
import { confirmacaoDeExclusao, useAcao } from '../../views/acao';
import { useCarga } from '../../views/carga';
import { type Regras, useFormulario, useValores } from '../../views/formulario';

export type CampoServico = 'nome' | 'preco' | 'duracao_minutos';

type Valores = {
  nome: string;
  preco: string;
  descricao: string;
  duracao: number;
  ativo: boolean;
  /** "Quem faz"; none: every professional. */
  profissionalIds: readonly number[];
};

/** What the fields show on opening: the service given, or a new one of 30 minutes, active. */
function _valoresIniciais(servico: Servico | null): Valores {
  return {
    nome: servico?.nome ?? '',
    // Two decimals and a comma; no price at all shows an empty field.
    preco: servico && servico.preco > 0 ? precoTexto(servico.preco).replace('.', ',') : '',
    descricao: servico?.descricao ?? '',
    duracao: servico?.duracaoMinutos ?? 30,
    ativo: servico?.ativo ?? true,
    profissionalIds: servico?.profissionalIds ?? [],
  };
}

/** The service form: its fields, `_salvar` and, in edit mode, `_excluir`; both close with true. */
export function useServicoForm() {
  const { parametros, fechar } = useTela<typeof Telas.servicoForm>();
  const [servico] = useState(() => parametros.servico ?? null);
  const editando = servico !== null;
  const [servicoService] = useState(() => new ServicoService());
  const [valores, mudar, inicial] = useValores(() => _valoresIniciais(servico));
  const { salvar, salvando, erroDe, alerta } = useFormulario<CampoServico>();
  const { executar } = useAcao();
  const [profissionalService] = useState(() => new ProfissionalService());
  // The chips of "Quem faz"; without them the rest of the form still works.
  const profissionais = useCarga(async () => ordenarCatalogo(await profissionalService.listar({ somenteAtivos: true })), {
    silenciosa: true,
  });
  // Left out when untouched: the professional form may have changed who does it meanwhile.
  const quemFazMudou = !mesmosIds(valores.profissionalIds, inicial.profissionalIds);

  const regras: Regras<CampoServico> = {
    nome: () => (valores.nome.trim() === '' ? 'Informe o nome' : null),
    preco: () => (valores.preco.trim() !== '' && _precoValor(valores.preco) === null ? 'Valor inválido' : null),
    duracao_minutos: () => null,
  };

  const _salvar = () =>
    salvar(regras, {
      enviar: () =>
        servicoService.salvar({
          id: servico?.id ?? null,
          nome: valores.nome,
          descricao: valores.descricao,
          duracaoMinutos: valores.duracao,
          preco: _precoValor(valores.preco),
          ativo: valores.ativo,
          ...(quemFazMudou ? { profissionalIds: valores.profissionalIds } : {}),
        }),
      aoSalvar: () => Eventos.servicosAlterados(),
      sucesso: editando ? 'Serviço atualizado.' : 'Serviço cadastrado.',
      depois: () => fechar(true),
    });

  const _excluir = useCallback(async () => {
    if (!servico) return;
    await executar({
      confirmacao: confirmacaoDeExclusao(
        'Excluir serviço',
        `Deseja excluir "${servico.nome}"? Se ele já foi usado em agendamentos, prefira apenas desativá-lo.`,
      ),
      enviar: () => servicoService.excluir(servico.id),
      aoConcluir: () => Eventos.servicosAlterados(),
      sucesso: 'Serviço excluído.',
      depois: () => fechar(true),
    });
  }, [servico, executar, servicoService, fechar]);

  return {
    editando,
    valores,
    mudar,
    // The chips, the stepper and the switch change the form without typing.
    alterado: valores.duracao !== inicial.duracao || valores.ativo !== inicial.ativo || quemFazMudou,
    profissionaisAtivos: profissionais.dados ?? [],
    salvando,
    erroDe,
    alerta,
    _salvar,
    _excluir,
  };
}
