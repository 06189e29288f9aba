import { useCallback, useState } from 'react';

import type { Profissional } from '../../models/cadastro';
import { _precoValor, corInicial, mesmosIds, ordenarCatalogo } from '../../models/catalogo';
import { CAMPOS_DA_SEMANA, errosDaSemana, mesmaSemana, semanaPadrao, type HorarioSemana } from '../../models/horarios';
import { Telas, useTela } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { ProfissionalService } from '../../services/profissional_service';
import { ServicoService } from '../../services/servico_service';
import { Eventos } from '../../utils/eventos';
import { formatarTelefone } from '../../utils/formatters';
import { confirmacaoDeExclusao, useAcao } from '../../views/acao';
import { useCarga } from '../../views/carga';
import { type Regras, useFormulario, useValores } from '../../views/formulario';
import { useSeletoresDataHora } from '../../views/seletores_data_hora';

// The fields, and each day's times under the keys the server uses ("horarios.1.fim").
export type CampoProfissional = string;

type Valores = {
  nome: string;
  especialidade: string;
  telefone: string;
  cor: string;
  ativo: boolean;
  /** Null: the establishment's hours. */
  horarios: HorarioSemana | null;
  servicoIds: readonly number[];
  /** "Comissão (%)" as typed; blank is none. */
  comissao: string;
  /** The services with a share of their own, each as typed. */
  comissoesServico: readonly ComissaoServicoForm[];
};

export type ComissaoServicoForm = { readonly servicoId: number; readonly percentual: string };

/** A typed percentage ("12,5"): null when blank, the number, or the message under its field. */
export function lerPercentual(texto: string): { valor: number | null; erro: string | null } {
  if (texto.trim() === '') return { valor: null, erro: null };
  const valor = _precoValor(texto);
  if (valor === null || Math.abs(Math.round(valor * 100) - valor * 100) > 1e-6) {
    return { valor: null, erro: 'Informe a porcentagem com até duas casas decimais.' };
  }
  return valor > 100 ? { valor: null, erro: 'A porcentagem deve ficar entre 0 e 100.' } : { valor, erro: null };
}

const textoDoPercentual = (p: number | null | undefined) => (p === null || p === undefined ? '' : String(p).replace('.', ','));
const campoComissao = (i: number) => `comissoes_servico.${i}.percentual`;

function _valoresIniciais(profissional: Profissional | null): Valores {
  return {
    nome: profissional?.nome ?? '',
    especialidade: profissional?.especialidade ?? '',
    telefone: formatarTelefone(profissional?.telefone),
    cor: corInicial(profissional?.cor),
    ativo: profissional?.ativo ?? true,
    horarios: profissional?.horarios ?? null,
    servicoIds: profissional?.servicoIds ?? [],
    comissao: textoDoPercentual(profissional?.comissaoPercentual),
    comissoesServico: (profissional?.comissoesServico ?? []).map((c) => ({ servicoId: c.servicoId, percentual: textoDoPercentual(c.percentual) })),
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
  const { escolherHora, seletores } = useSeletoresDataHora();
  const estabelecimento = useAuth().estabelecimentoAtual;
  const semanaDoEstabelecimento = estabelecimento?.horarios ?? semanaPadrao('09:00', '18:00');
  const [servicoService] = useState(() => new ServicoService());
  // The chips of "Serviços que faz"; without them the rest of the form still works.
  const servicos = useCarga(async () => ordenarCatalogo(await servicoService.listar({ somenteAtivos: true })), { silenciosa: true });

  const regras: Regras<CampoProfissional> = {
    nome: () => (valores.nome.trim() === '' ? 'Informe o nome' : null),
    telefone: () => null,
    ...Object.fromEntries(CAMPOS_DA_SEMANA.map((c) => [c, () => (valores.horarios ? errosDaSemana(valores.horarios)[c] ?? null : null)])),
    comissao_percentual: () => lerPercentual(valores.comissao).erro,
    ...Object.fromEntries(
      valores.comissoesServico.flatMap((c, i) => [
        [campoComissao(i), () => (c.percentual.trim() === '' ? 'Informe a porcentagem.' : lerPercentual(c.percentual).erro)],
        // A service the server no longer takes: its message goes under the row too.
        [`comissoes_servico.${i}.servico_id`, () => null],
      ]),
    ),
  };

  // What the user did not touch is left out, so the server keeps what it has
  // (the services may have been changed from the service form meanwhile).
  const horariosMudados = !mesmaSemana(valores.horarios, inicial.horarios);
  const servicosMudados = !mesmosIds(valores.servicoIds, inicial.servicoIds);
  const comissaoMudada = valores.comissao.trim() !== inicial.comissao.trim();
  const comissoesMudadas = JSON.stringify(valores.comissoesServico) !== JSON.stringify(inicial.comissoesServico);

  // A service added starts from the general share, to be changed from there.
  const adicionarComissao = (servicoId: number) =>
    mudar({ comissoesServico: [...valores.comissoesServico, { servicoId, percentual: valores.comissao.trim() }] });
  const mudarComissao = (servicoId: number, percentual: string) =>
    mudar({ comissoesServico: valores.comissoesServico.map((c) => (c.servicoId === servicoId ? { servicoId, percentual } : c)) });
  const removerComissao = (servicoId: number) => mudar({ comissoesServico: valores.comissoesServico.filter((c) => c.servicoId !== servicoId) });

  const _salvar = () =>
    salvar(regras, {
      enviar: () =>
        servico.salvar({
          id: original?.id ?? null,
          nome: valores.nome,
          especialidade: valores.especialidade,
          telefone: valores.telefone,
          cor: valores.cor,
          ativo: valores.ativo,
          ...(horariosMudados ? { horarios: valores.horarios } : {}),
          ...(servicosMudados ? { servicoIds: valores.servicoIds } : {}),
          ...(comissaoMudada ? { comissaoPercentual: lerPercentual(valores.comissao).valor } : {}),
          ...(comissoesMudadas
            ? { comissoesServico: valores.comissoesServico.map((c) => ({ servicoId: c.servicoId, percentual: lerPercentual(c.percentual).valor ?? 0 })) }
            : {}),
        }),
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
    // Swatches, switches, chips and hours change the form without typing.
    alterado: valores.cor !== inicial.cor || valores.ativo !== inicial.ativo || horariosMudados || servicosMudados || comissoesMudadas,
    semanaDoEstabelecimento,
    servicosAtivos: servicos.dados ?? [],
    adicionarComissao,
    mudarComissao,
    removerComissao,
    campoComissao,
    escolherHora,
    seletores,
    salvando,
    erroDe,
    alerta,
    _salvar,
    _excluir,
  };
}
