import { useState } from 'react';

import type { Agendamento, ClienteResumo } from '../../models/agendamento';
import { Cliente, type Servico } from '../../models/cadastro';
import {
  agoraArredondado,
  type Disponibilidade,
  emOrdemDeQuemFaz,
  type HorarioLivre,
  primeiroLivreDesde,
  primeiroProfissionalLivre,
  quemFaz,
} from '../../models/disponibilidade';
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
import type { ApiException } from '../../services/api_exception';
import { DisponibilidadeService } from '../../services/disponibilidade_service';
import { ProfissionalService } from '../../services/profissional_service';
import { ServicoService } from '../../services/servico_service';
import { Eventos } from '../../utils/eventos';
import { useCarga } from '../../views/carga';
import { type Regras, useFormulario } from '../../views/formulario';
import { useSeletoresDataHora } from '../../views/seletores_data_hora';
import { confirmarAcao, mostrarErro } from '../../views/ui';
import { mesmoDia } from '../../utils/formatters';

/** Who, when and the notes: the appointment apart from its lines. */
type Rascunho = { cliente: ClienteResumo | null; data: Date; hora: Hora; observacoes: string };

/** The lines, and the messages of the last refused save under each of them. */
type Linhas = { itens: ItemForm[]; erros: Record<string, string[]> };

type Campo = 'cliente' | 'servicos';

/** The reasons a refusal gives for asking to book as a walk-in; null when it is another refusal. */
export function motivosDeEncaixe(erro: ApiException): readonly string[] | null {
  const motivos = erro.statusCode === 422 ? erro.errors.encaixe : undefined;
  return motivos && motivos.length > 0 ? motivos : null;
}

/** Asks before booking outside hours, on a break or over a block. */
export function perguntarEncaixe(motivos: readonly string[]): Promise<boolean> {
  return confirmarAcao(`${motivos.join(' ')} Agendar como encaixe?`, 'Agendar como encaixe', 'Encaixe');
}

/** The start a new appointment opens on: the time handed in (a tap on the grid), else none. */
/** The next free time from now, when `hora` is not free itself. */
function proximoLivre(horarios: readonly HorarioLivre[], hora: Hora): Hora | null {
  if (horarios.some((h) => h.inicio.hora === hora.hora && h.inicio.minuto === hora.minuto)) return null;
  return primeiroLivreDesde(horarios, horaDe(new Date()))?.inicio ?? null;
}

function horaDada(data: Date | undefined): Hora | null {
  return data && (data.getHours() !== 0 || data.getMinutes() !== 0) ? horaDe(data) : null;
}

/** The booking form: new (from a day, maybe a client) or editing an appointment. */
export function useAgendamentoForm() {
  const { parametros, fechar } = useTela<typeof Telas.agendamentoForm>();
  const auth = useAuth();
  const editado = parametros.agendamento;
  const editando = editado !== undefined;
  const encaixeAgora = !editando && parametros.encaixeAgora === true;
  useTitulo(editando ? 'Editar agendamento' : encaixeAgora ? 'Encaixe agora' : 'Novo agendamento');
  const [fontes] = useState(() => ({
    agendamento: new AgendamentoService(),
    servico: new ServicoService(),
    profissional: new ProfissionalService(),
    disponibilidade: new DisponibilidadeService(),
  }));
  // A walk-in starts now; the time is taken once, when the form opens.
  const [agora] = useState(() => agoraArredondado(new Date()));

  // Active services and professionals; a professional who left stays offered on the lines that have them.
  const listas = useCarga(async () => {
    const [servicos, ativos] = await Promise.all([
      fontes.servico.listar({ somenteAtivos: true }),
      fontes.profissional.listar({ somenteAtivos: true }),
    ]);
    return { servicos, profissionais: profissionaisComOsDasLinhas(ativos, editado?.itens ?? []) };
  });
  // Who is busy right now: a walk-in goes to the first professional free.
  const doDia = useCarga(() => (encaixeAgora ? fontes.agendamento.listarDoDia(agora) : Promise.resolve([])), { silenciosa: true });

  const [original] = useState<{ rascunho: Rascunho; linhas: Linhas }>(() => {
    const dia = somenteData(editado?.inicio ?? (encaixeAgora ? agora : undefined) ?? parametros.dataInicial ?? new Date());
    const dada = encaixeAgora ? horaDe(agora) : horaDada(parametros.dataInicial);
    return {
      rascunho: {
        cliente: editado?.cliente ?? parametros.cliente ?? null,
        data: dia,
        hora: editado ? horaDe(editado.inicio) : (dada ?? horaSugerida(dia, new Date(), auth.estabelecimentoAtual)),
        observacoes: editado?.observacoes ?? '',
      },
      linhas: { itens: linhasDe(editado), erros: {} },
    };
  });
  const [rascunho, setRascunho] = useState(original.rascunho);
  const [linhas, setLinhas] = useState(original.linhas);
  const [adicionando, setAdicionando] = useState(false);
  // The start was chosen (by the user, the grid or the walk-in): free times no longer move it.
  const [horaEscolhida, setHoraEscolhida] = useState(() => editando || encaixeAgora || horaDada(parametros.dataInicial) !== null);
  const { escolherData, escolherHora, seletores } = useSeletoresDataHora();
  const { salvar, salvando, erroDe, alerta } = useFormulario<Campo>();

  const { cliente, data } = rascunho;
  const { itens } = linhas;

  // The free times of the day for the lines as they stand; any change of day, line, duration or professional asks again.
  const pedidoLivres = itens.map((i) => ({ servicoId: i.servicoId, profissionalId: i.profissionalId, duracaoMinutos: i.duracaoMinutos }));
  const livres = useCarga<Disponibilidade | null>(
    () => (pedidoLivres.length === 0 ? Promise.resolve(null) : fontes.disponibilidade.horariosLivres(data, pedidoLivres, editado?.id)),
    { chave: `${data.getTime()}|${JSON.stringify(pedidoLivres)}`, silenciosa: true, ouvir: [Eventos.agendamentos, Eventos.bloqueios] },
  );

  // A new appointment of today opens on the next free time from now, until a start is chosen.
  const hora = (!horaEscolhida && livres.dados && mesmoDia(data, new Date()) && proximoLivre(livres.dados.horarios, rascunho.hora)) || rascunho.hora;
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
    if (escolhida) {
      setHoraEscolhida(true);
      mudar({ hora: escolhida });
    }
  };

  const _escolherLivre = (livre: HorarioLivre) => {
    setHoraEscolhida(true);
    mudar({ hora: livre.inicio });
  };

  const _irParaProximoDia = () => {
    const proximo = livres.dados?.proximoDiaLivre;
    if (proximo) mudar({ data: proximo });
  };

  const profissionais = listas.dados?.profissionais ?? [];
  const fazemDe = (servicoId: number) => quemFaz(listas.dados?.servicos.find((s) => s.id === servicoId), profissionais);

  const _adicionarServico = () => {
    if ((listas.dados?.servicos.length ?? 0) === 0) {
      mostrarErro('Cadastre serviços ativos na aba Serviços antes de agendar.');
      return;
    }
    setAdicionando(true);
  };

  const _aoEscolherServico = (servico: Servico | null) => {
    setAdicionando(false);
    if (!servico) return;
    const primeira = itens.length === 0;
    let profissionalId: number | null = null;
    if (primeira && parametros.profissionalId !== undefined) profissionalId = parametros.profissionalId;
    else if (primeira && encaixeAgora) {
      const candidatos = emOrdemDeQuemFaz(
        profissionais.filter((p) => p.ativo),
        quemFaz(servico, profissionais),
      );
      const fim = new Date(inicio.getTime() + servico.duracaoMinutos * 60_000);
      profissionalId = primeiroProfissionalLivre(candidatos, inicio, fim, doDia.dados ?? [])?.id ?? null;
    }
    const linha = { ...linhaDoServico(servico), profissionalId };
    setLinhas((atuais) => ({ ...atuais, itens: [...atuais.itens, linha] }));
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

  const _salvar = (encaixe = false): Promise<void> => {
    setLinhas((atuais) => ({ ...atuais, erros: {} }));
    return salvar(regras, {
      enviar: () => {
        // The rules above stop a save without a client before it gets here.
        if (!cliente) throw new Error('agendamento sem cliente');
        const dados = { clienteId: cliente.id, inicio, itens: itensParaEnviar(itens), observacoes: rascunho.observacoes, encaixe };
        return editado ? fontes.agendamento.atualizar(editado.id, dados) : fontes.agendamento.criar(dados);
      },
      aoSalvar: () => Eventos.agendamentosAlterados(),
      sucesso: editando ? 'Agendamento atualizado.' : 'Agendamento criado.',
      depois: (salvo: Agendamento) => fechar(salvo),
      // Messages about a line ("itens.N…", in the order sent) go under that line.
      emOutroLugar: { campo: ehCampoDeLinha, aviso: 'Revise os serviços marcados acima.' },
      aoRecusar: (erro) => {
        const motivos = encaixe ? null : motivosDeEncaixe(erro);
        if (motivos) {
          // A walk-in was asked for already; otherwise the user says whether to squeeze it in.
          void (encaixeAgora ? Promise.resolve(true) : perguntarEncaixe(motivos)).then((sim) => (sim ? _salvar(true) : undefined));
          return true;
        }
        setLinhas((atuais) => ({ ...atuais, erros: errosPorLinha(erro.errors, itens) }));
        return false;
      },
    });
  };

  return {
    listas,
    editando,
    alterado,
    rascunho: { ...rascunho, hora },
    linhas,
    horarios: horariosDasLinhas(inicio, itens),
    livres: itens.length === 0 ? null : livres.dados,
    fazemDe,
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
    _escolherLivre,
    _irParaProximoDia,
    _salvar: () => _salvar(),
  };
}
