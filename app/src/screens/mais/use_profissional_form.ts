import { useCallback, useState } from 'react';

import type { Profissional } from '../../models/cadastro';
import { corInicial } from '../../models/catalogo';
import { Telas, useTela } from '../../navigation/navegacao';
import { ProfissionalService } from '../../services/profissional_service';
import { Eventos } from '../../utils/eventos';
import { formatarTelefone } from '../../utils/formatters';
import { confirmacaoDeExclusao, useAcao } from '../../views/acao';
import { type Regras, useFormulario, useValores } from '../../views/formulario';

export type CampoProfissional = 'nome' | 'telefone';

type Valores = { nome: string; especialidade: string; telefone: string; cor: string; ativo: boolean };

function _valoresIniciais(profissional: Profissional | null): Valores {
  return {
    nome: profissional?.nome ?? '',
    especialidade: profissional?.especialidade ?? '',
    telefone: formatarTelefone(profissional?.telefone),
    cor: corInicial(profissional?.cor),
    ativo: profissional?.ativo ?? true,
  };
}

/** The professional form: its fields, `_salvar` and, in edit mode, `_excluir`; both close with true. */
export function useProfissionalForm() {
  const { parametros, fechar } = useTela<typeof Telas.profissionalForm>();
  const [original] = useState(() => parametros.profissional ?? null);
  const editando = original !== null;
  const [servico] = useState(() => new ProfissionalService());
  const [valores, mudar, inicial] = useValores(() => _valoresIniciais(original));
  const { salvar, salvando, erroDe, alerta } = useFormulario<CampoProfissional>();
  const { executar } = useAcao();

  const regras: Regras<CampoProfissional> = {
    nome: () => (valores.nome.trim() === '' ? 'Informe o nome' : null),
    telefone: () => null,
  };

  const _salvar = () =>
    salvar(regras, {
      enviar: () => servico.salvar({ id: original?.id ?? null, ...valores }),
      aoSalvar: () => Eventos.profissionaisAlterados(),
      sucesso: editando ? 'Profissional atualizado.' : 'Profissional cadastrado.',
      depois: () => fechar(true),
    });

  const _excluir = useCallback(async () => {
    if (!original) return;
    await executar({
      confirmacao: confirmacaoDeExclusao(
        'Excluir profissional',
        `Deseja excluir ${original.nome}? Se já houver atendimentos atribuídos, prefira apenas desativar.`,
      ),
      enviar: () => servico.excluir(original.id),
      aoConcluir: () => Eventos.profissionaisAlterados(),
      sucesso: 'Profissional excluído.',
      depois: () => fechar(true),
    });
  }, [original, executar, servico, fechar]);

  return {
    editando,
    valores,
    mudar,
    // A swatch and the switch change the form without typing.
    alterado: valores.cor !== inicial.cor || valores.ativo !== inicial.ativo,
    salvando,
    erroDe,
    alerta,
    _salvar,
    _excluir,
  };
}
