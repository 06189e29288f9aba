import { startOfDay } from 'date-fns/startOfDay';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Agendamento } from '../../models/agendamento';
import type { Servico } from '../../models/cadastro';
import { abrir, Telas, type useDiaDaPagina } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { AgendamentoService } from '../../services/agendamento_service';
import { EstabelecimentoService } from '../../services/estabelecimento_service';
import { ProfissionalService } from '../../services/profissional_service';
import { ServicoService } from '../../services/servico_service';
import { Eventos } from '../../utils/eventos';
import { dataApi, mesmoDia } from '../../utils/formatters';
import { useAtualizacao } from '../../views/atualizacao';
import { useCarga } from '../../views/carga';
import { useSeletoresDataHora } from '../../views/seletores_data_hora';
import { useDestaque } from './destaque_cartao';

const SEM_CARTOES: readonly Agendamento[] = [];
const SEM_CADASTROS: readonly never[] = [];

// Kept out of the hook: the cards are memoised and hold on to it.
const _abrir = (agendamento: Agendamento) => void abrir(Telas.agendamentoDetail, { id: agendamento.id, agendamento });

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
  }));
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
  const atualizacao = useAtualizacao(() =>
    Promise.all([dia.carregar(), painel.carregar(), profissionais.carregar(), servicos.carregar()]),
  );

  // What the list draws: nothing while the loading or error view stands in its place.
  const cartoes = dia.erro === null && !dia.carregando ? (dia.dados ?? SEM_CARTOES) : SEM_CARTOES;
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

  // The chip shows the chosen service as the newest list names it.
  const servico = consulta.servico && (servicos.dados?.find((s) => s.id === consulta.servico?.id) ?? consulta.servico);

  return {
    titulo: auth.estabelecimentoAtual?.nome ?? 'Agenda',
    data,
    dia,
    cartoes,
    hoje: painel.dados,
    profissionais: profissionais.dados ?? SEM_CADASTROS,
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
  };
}
