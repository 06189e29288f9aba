import { useState } from 'react';

import type { Agendamento, ClienteResumo } from '../../models/agendamento';
import { Cliente, type Servico } from '../../models/cadastro';
import {
  comHora,
  ehCampoDeLinha,
  errosPorLinha,
  type Hora,
  horaDe,
  horaSugerida,
  horariosDasLinhas,
  type ItemForm,
  itensParaEnviar,
  linhaDoServico,
  linhasDe,
  moverLinha,
  moverUmaPosicao,
  posicaoAntesDoMovimento,
  profissionaisComOsDasLinhas,
  semErrosDe,
  somenteData,
  totaisDasLinhas,
} from '../../models/linhas_agendamento';
import { abrir, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { AgendamentoService } from '../../services/agendamento_service';
import { ProfissionalService } from '../../services/profissional_service';
import { ServicoService } from '../../services/servico_service';
import { Eventos } from '../../utils/eventos';
import { useCarga } from '../../views/carga';
import { type Regras, useFormulario } from '../../views/formulario';
import { useSeletoresDataHora } from '../../views/seletores_data_hora';
import { mostrarErro } from '../../views/ui';

/** Who, when and the notes: the appointment apart from its lines. */
type Rascunho = { cliente: ClienteResumo | null; data: Date; hora: Hora; observacoes: string };

/** The lines, and the messages of the last refused save under each of them. */
type Linhas = { itens: ItemForm[]; erros: Record<string, string[]> };

type Campo = 'cliente' | 'servicos';

/** The booking form: new (from a day, maybe a client) or editing an appointment. */
export function useAgendamentoForm() {
  const { parametros, fechar } = useTela<typeof Telas.agendamentoForm>();
  const auth = useAuth();
  const editado = parametros.agendamento;
  const editando = editado !== undefined;
  useTitulo(editando ? 'Editar agendamento' : 'Novo agendamento');
  const [fontes] = useState(() => ({
    agendamento: new AgendamentoService(),
    servico: new ServicoService(),
    profissional: new ProfissionalService(),
  }));

  // Active services and professionals; a professional who left stays offered on the lines that have them.
  const listas = useCarga(async () => {
    const [servicos, ativos] = await Promise.all([
      fontes.servico.listar({ somenteAtivos: true }),
      fontes.profissional.listar({ somenteAtivos: true }),
    ]);
    return { servicos, profissionais: profissionaisComOsDasLinhas(ativos, editado?.itens ?? []) };
  });

  const [original] = useState<{ rascunho: Rascunho; linhas: Linhas }>(() => {
    const dia = somenteData(editado?.inicio ?? parametros.dataInicial ?? new Date());
    return {
      rascunho: {
        cliente: editado?.cliente ?? parametros.cliente ?? null,
        data: dia,
        hora: editado ? horaDe(editado.inicio) : horaSugerida(dia, new Date(), auth.estabelecimentoAtual),
        observacoes: editado?.observacoes ?? '',
      },
      linhas: { itens: linhasDe(editado), erros: {} },
    };
  });
  const [rascunho, setRascunho] = useState(original.rascunho);
  const [linhas, setLinhas] = useState(original.linhas);
  const [adicionando, setAdicionando] = useState(false);
  const { escolherData, escolherHora, seletores } = useSeletoresDataHora();
  const { salvar, salvando, erroDe, alerta } = useFormulario<Campo>();

  const { cliente, data, hora } = rascunho;
  const { itens } = linhas;
  // Typing in the notes counts by itself; these change by taps.
  const alterado =
    cliente !== original.rascunho.cliente ||
    data.getTime() !== original.rascunho.data.getTime() ||
    hora.hora !== original.rascunho.hora.hora ||
    hora.minuto !== original.rascunho.hora.minuto ||
    itens !== original.linhas.itens;

  const inicio = comHora(data, hora);
  const mudar = (mudanca: Partial<Rascunho>) => setRascunho((atual) => ({ ...atual, ...mudanca }));

  const _escolherCliente = async () => {
    const escolhido = await abrir<Cliente>(Telas.clientePicker);
    if (escolhido instanceof Cliente) mudar({ cliente: escolhido.resumo });
  };

  const _escolherData = async () => {
    const escolhida = await escolherData(data);
    if (escolhida) mudar({ data: escolhida });
  };

  const _escolherHora = async () => {
    const escolhida = await escolherHora(hora, 'Início');
    if (escolhida) mudar({ hora: escolhida });
  };

  const _adicionarServico = () => {
    if ((listas.dados?.servicos.length ?? 0) === 0) {
      mostrarErro('Cadastre serviços ativos na aba Serviços antes de agendar.');
      return;
    }
    setAdicionando(true);
  };

  const _aoEscolherServico = (servico: Servico | null) => {
    setAdicionando(false);
    if (servico) setLinhas((atuais) => ({ ...atuais, itens: [...atuais.itens, linhaDoServico(servico)] }));
  };

  /** A line changed, moved or removed: its own messages no longer apply. */
  const _mudarLinhas = (chave: string, mudar: (itens: ItemForm[]) => ItemForm[]) =>
    setLinhas((atuais) => ({ itens: mudar(atuais.itens), erros: semErrosDe(atuais.erros, chave) }));

  const _alterarLinha = (chave: string, mudanca: Partial<ItemForm>) =>
    _mudarLinhas(chave, (atuais) => atuais.map((item) => (item.chave === chave ? { ...item, ...mudanca } : item)));

  const _removerLinha = (chave: string) => _mudarLinhas(chave, (atuais) => atuais.filter((item) => item.chave !== chave));

  const _aoReordenar = (evento: { from: number; to: number }) =>
    setLinhas((atuais) => ({ ...atuais, itens: moverLinha(atuais.itens, evento.from, posicaoAntesDoMovimento(evento)) }));

  const _moverUmaPosicao = (chave: string, sentido: -1 | 1) =>
    setLinhas((atuais) => ({ ...atuais, itens: moverUmaPosicao(atuais.itens, chave, sentido) }));

  const regras: Regras<Campo> = {
    cliente: () => (cliente ? null : 'Selecione o cliente.'),
    servicos: () => (itens.length === 0 ? 'Adicione pelo menos um serviço.' : null),
  };

  const _salvar = () => {
    setLinhas((atuais) => ({ ...atuais, erros: {} }));
    return salvar(regras, {
      enviar: () => {
        // The rules above stop a save without a client before it gets here.
        if (!cliente) throw new Error('agendamento sem cliente');
        const dados = { clienteId: cliente.id, inicio, itens: itensParaEnviar(itens), observacoes: rascunho.observacoes };
        return editado ? fontes.agendamento.atualizar(editado.id, dados) : fontes.agendamento.criar(dados);
      },
      aoSalvar: () => Eventos.agendamentosAlterados(),
      sucesso: editando ? 'Agendamento atualizado.' : 'Agendamento criado.',
      depois: (salvo: Agendamento) => fechar(salvo),
      // Messages about a line ("itens.N…", in the order sent) go under that line.
      emOutroLugar: { campo: ehCampoDeLinha, aviso: 'Revise os serviços marcados acima.' },
      aoRecusar: (erro) => {
        setLinhas((atuais) => ({ ...atuais, erros: errosPorLinha(erro.errors, itens) }));
        return false;
      },
    });
  };

  return {
    listas,
    editando,
    alterado,
    rascunho,
    linhas,
    horarios: horariosDasLinhas(inicio, itens),
    totais: { inicio, ...totaisDasLinhas(inicio, itens) },
    // The first local check that failed, else what the server said.
    alerta: erroDe('cliente') ?? erroDe('servicos') ?? alerta,
    salvando,
    adicionando,
    seletores,
    _escolherCliente,
    _escolherData,
    _escolherHora,
    _adicionarServico,
    _aoEscolherServico,
    _alterarLinha,
    _removerLinha,
    _aoReordenar,
    _moverUmaPosicao,
    _mudarObservacoes: (observacoes: string) => mudar({ observacoes }),
    _salvar,
  };
}
