import { startOfDay } from 'date-fns/startOfDay';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { montarGrade, semanaDe } from '../../models/agenda';
import type { Agendamento } from '../../models/agendamento';
import type { Servico } from '../../models/cadastro';
import { abrir, Telas, type useDiaDaPagina } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { AgendamentoService } from '../../services/agendamento_service';
import { BloqueioService } from '../../services/bloqueio_service';
import { DisponibilidadeService } from '../../services/disponibilidade_service';
import { EstabelecimentoService } from '../../services/estabelecimento_service';
import { ProfissionalService } from '../../services/profissional_service';
import { ServicoService } from '../../services/servico_service';
import { Eventos } from '../../utils/eventos';
import { dataApi, formatarHora, mesmoDia } from '../../utils/formatters';
import { useAtualizacao } from '../../views/atualizacao';
import { comPendente, useAvisoDeRecusas, useStatusPendentes } from '../../views/banner_offline';
import { useCarga } from '../../views/carga';
import { useSeletoresDataHora } from '../../views/seletores_data_hora';
import { escolherAcao } from '../../views/ui';
import { useDestaque } from './destaque_cartao';
import type { ToqueNaGrade } from './grade_agenda';
import { useModoAgenda } from './modo_agenda';

const SEM_CARTOES: readonly Agendamento[] = [];
const SEM_CADASTROS: readonly never[] = [];

// Kept out of the hook: the cards are memoised and hold on to it.
const _abrir = (agendamento: Agendamento) => void abrir(Telas.agendamentoDetail, { id: agendamento.id, agendamento });

const _bloquearEm = ({ profissional, inicio }: ToqueNaGrade) =>
  void abrir(Telas.bloqueioForm, { profissionalId: profissional?.id ?? null, inicio });
const _abrirBloqueios = () => void abrir(Telas.bloqueios);

/** What the day list shows: the day and the two filters. */
type Consulta = { data: Date; profissionalId: number | null; servico: Servico | null };

const chaveDe = ({ data, profissionalId, servico }: Consulta) => `${dataApi(data)}|${profissionalId ?? ''}|${servico?.id ?? ''}`;

/**
 * The agenda tab: the day's appointments under the chosen filters, today's
 * figures, and the professionals and services the filters offer. The day
 * lives in the page's address too (read by the caller and handed in), so a
 * reload stays on it.
 */
export function useAgenda([diaDaPagina, gravarDia]: ReturnType<typeof useDiaDaPagina>) {
  const auth = useAuth();
  const [fontes] = useState(() => ({
    agendamento: new AgendamentoService(),
    estabelecimento: new EstabelecimentoService(),
    profissional: new ProfissionalService(),
    servico: new ServicoService(),
    bloqueio: new BloqueioService(),
    disponibilidade: new DisponibilidadeService(),
  }));
  const [modo, escolherModo] = useModoAgenda();
  const [consulta, setConsulta] = useState<Consulta>(() => ({
    data: startOfDay(diaDaPagina ?? new Date()),
    profissionalId: null,
    servico: null,
  }));
  const { data, profissionalId } = consulta;
  useEffect(() => gravarDia(mesmoDia(data, new Date()) ? undefined : data), [data, gravarDia]);

  // The cards carry client, service and professional names and colours.
  const dia = useCarga(
    () => fontes.agendamento.listarDoDia(data, { profissionalId, servicoId: consulta.servico?.id ?? null }),
    { chave: chaveDe(consulta), ouvir: [Eventos.agendamentos, Eventos.clientes, Eventos.servicos, Eventos.profissionais] },
  );
  const painel = useCarga(() => fontes.estabelecimento.dashboard(), { silenciosa: true, ouvir: [Eventos.agendamentos] });
  const profissionais = useCarga(() => fontes.profissional.listar({ somenteAtivos: true }), {
    silenciosa: true,
    ouvir: [Eventos.profissionais],
  });
  const servicos = useCarga(() => fontes.servico.listar({ somenteAtivos: true }), { silenciosa: true, ouvir: [Eventos.servicos] });
  // The grid hatches the day's blocks; the list has no use for them.
  const bloqueios = useCarga(() => (modo === 'grade' ? fontes.bloqueio.listar(data, data) : Promise.resolve([])), {
    chave: `${dataApi(data)}|${modo}`,
    silenciosa: true,
    ouvir: [Eventos.bloqueios],
  });
  // The week strip's dots: which of its days have appointments.
  const semana = semanaDe(data);
  const inicioSemana = semana[0];
  const fimSemana = semana[6];
  const diasOcupados = useCarga(
    async () => new Set((await fontes.disponibilidade.diasComAgendamentos(inicioSemana, fimSemana)).map((d) => dataApi(d.dia))),
    { chave: dataApi(inicioSemana), silenciosa: true, ouvir: [Eventos.agendamentos] },
  );
  const atualizacao = useAtualizacao(() =>
    Promise.all([dia.carregar(), painel.carregar(), profissionais.carregar(), servicos.carregar(), bloqueios.carregar(), diasOcupados.carregar()]),
  );

  // Status changes made offline count as made; a refused one is told here, where the agenda always is.
  const pendentes = useStatusPendentes();
  useAvisoDeRecusas();
  const doServidor = dia.dados;
  const doDia = useMemo(
    () => (doServidor && pendentes.size > 0 ? doServidor.map((a) => comPendente(a, pendentes)) : doServidor),
    [doServidor, pendentes],
  );
  // What the list draws: nothing while the loading or error view stands in its place.
  const cartoes = dia.erro === null && !dia.carregando ? (doDia ?? SEM_CARTOES) : SEM_CARTOES;
  const destaque = useDestaque(cartoes);
  const { escolherData, seletores } = useSeletoresDataHora();
  const [escolhendoServico, setEscolhendoServico] = useState(false);

  // The filters and the week are memoised: what they are handed stays the same between redraws.
  const vigente = useRef(consulta);
  useEffect(() => {
    vigente.current = consulta;
  });
  const { esquecer } = destaque;
  const { carregar: carregarDia } = dia;

  /** Shows another day or filter; asking for what is shown already loads it again. */
  const _consultar = useCallback(
    (mudanca: Partial<Consulta>) => {
      esquecer();
      const atual = vigente.current;
      const nova = { ...atual, ...mudanca };
      if (chaveDe(nova) === chaveDe(atual)) return void carregarDia();
      vigente.current = nova;
      setConsulta(nova);
    },
    [esquecer, carregarDia],
  );

  const _irPara = useCallback((novoDia: Date) => _consultar({ data: startOfDay(novoDia) }), [_consultar]);
  const _escolherProfissional = useCallback((id: number | null) => _consultar({ profissionalId: id }), [_consultar]);
  const _escolherServico = useCallback(
    (servico: Servico | null) => {
      setEscolhendoServico(false);
      _consultar({ servico });
    },
    [_consultar],
  );
  const _removerServico = useCallback(() => _escolherServico(null), [_escolherServico]);
  const _abrirSeletorServico = useCallback(() => setEscolhendoServico(true), []);

  const _escolherData = async () => {
    const escolhida = await escolherData(data, 'Escolher data');
    if (escolhida) _irPara(escolhida);
  };

  /** Books from the day shown; the new card is marked, on its own day. */
  const _novo = async () => {
    const criado = await abrir<Agendamento>(Telas.agendamentoForm, { dataInicial: data });
    if (!criado) return;
    if (!mesmoDia(criado.inicio, data)) _irPara(criado.inicio);
    destaque.marcar(criado.id);
  };

  /** A tap on an empty slot of the grid books there, with that professional. */
  const _novoEm = async ({ profissional, inicio }: ToqueNaGrade) => {
    const criado = await abrir<Agendamento>(Telas.agendamentoForm, { dataInicial: inicio, profissionalId: profissional?.id });
    if (criado && !mesmoDia(criado.inicio, data)) _irPara(criado.inicio);
  };

  /** A long press on an empty slot: book there or block it. */
  const _menuDoHorario = async (toque: ToqueNaGrade) => {
    const quem = toque.profissional?.nome ?? 'Estabelecimento';
    const resposta = await escolherAcao(`${quem} · ${formatarHora(toque.inicio)}`, 'Horário', {
      confirmar: 'Novo agendamento',
      alternativa: 'Bloquear horário',
    });
    if (resposta === 'confirmar') await _novoEm(toque);
    else if (resposta === 'alternativa') _bloquearEm(toque);
  };

  const _encaixeAgora = async () => {
    const criado = await abrir<Agendamento>(Telas.agendamentoForm, { encaixeAgora: true });
    if (!criado) return;
    if (!mesmoDia(criado.inicio, data)) _irPara(criado.inicio);
    destaque.marcar(criado.id);
  };

  const _bloquear = () => void abrir(Telas.bloqueioForm, { inicio: data });

  const listaProfissionais = profissionais.dados ?? SEM_CADASTROS;
  const horariosDaCasa = auth.estabelecimentoAtual?.horarios;
  const bloqueiosDoDia = bloqueios.dados;
  const grade = useMemo(
    () =>
      montarGrade(
        data,
        profissionalId === null ? listaProfissionais : listaProfissionais.filter((p) => p.id === profissionalId),
        horariosDaCasa ?? [],
        doDia ?? SEM_CARTOES,
        bloqueiosDoDia ?? [],
      ),
    [data, listaProfissionais, profissionalId, horariosDaCasa, doDia, bloqueiosDoDia],
  );

  // The chip shows the chosen service as the newest list names it.
  const servico = consulta.servico && (servicos.dados?.find((s) => s.id === consulta.servico?.id) ?? consulta.servico);

  return {
    titulo: auth.estabelecimentoAtual?.nome ?? 'Agenda',
    data,
    dia,
    cartoes,
    hoje: painel.dados,
    profissionais: listaProfissionais,
    modo,
    grade,
    diasOcupados: diasOcupados.dados,
    profissionalId,
    servicos: servicos.dados ?? SEM_CADASTROS,
    servico,
    comFiltro: profissionalId !== null || servico !== null,
    atualizacao,
    destaque,
    escolhendoServico,
    seletores,
    _irPara,
    _escolherData,
    _escolherProfissional,
    _abrirSeletorServico,
    _fecharSeletorServico: () => setEscolhendoServico(false),
    _escolherServico,
    _removerServico,
    _limparFiltros: () => _consultar({ profissionalId: null, servico: null }),
    _abrir,
    _novo,
    _novoEm,
    _menuDoHorario,
    _encaixeAgora,
    _bloquear,
    _abrirBloqueios,
    _escolherModo: escolherModo,
  };
}
