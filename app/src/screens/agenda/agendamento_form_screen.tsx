import { type ReactNode, useEffect, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput as RNTextInput,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import {
  NestedReorderableList,
  type ReorderableListReorderEvent,
  ScrollViewContainer,
  useReorderableDrag,
} from 'react-native-reorderable-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Agendamento, type ClienteResumo, ItemAgendamentoInput } from '../../models/agendamento';
import { Cliente, Profissional, type Servico } from '../../models/cadastro';
import type { Estabelecimento } from '../../models/conta';
import { abrir, Telas, useAvisoAoSair, useTela, useTitulo } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { AgendamentoService } from '../../services/agendamento_service';
import { ApiException } from '../../services/api_exception';
import { ProfissionalService } from '../../services/profissional_service';
import { ServicoService } from '../../services/servico_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { Eventos } from '../../utils/eventos';
import { formatarData, formatarDuracao, formatarHora, formatarMoeda, formatarTelefone } from '../../utils/formatters';
import { EmptyView, ErrorView, LoadingView } from '../../views/common_states';
import { DuracaoStepper, ProfissionalDropdown } from '../../views/profissional_dropdown';
import { comHora, type Hora, somenteData, useSeletoresDataHora } from '../../views/seletores_data_hora';
import { AlertaErro, Avatar, BotaoIcone, BotaoPrimario, mostrarErro, mostrarSucesso, type NomeIcone, SecaoTitulo } from '../../views/ui';
import { Icone } from '../../views/icone';

/** One service line as the form holds it; `chave` stays with the line while lines move. */
export type ItemForm = {
  chave: string;
  servicoId: number;
  servicoNome: string;
  duracaoMinutos: number;
  preco: number;
  profissionalId: number | null;
};

let _proximaChave = 0;
function novaChave(): string {
  _proximaChave += 1;
  return `linha-${_proximaChave}`;
}

export function textoHora(hora: Hora): string {
  return `${String(hora.hora).padStart(2, '0')}:${String(hora.minuto).padStart(2, '0')}`;
}

function somarMinutos(data: Date, minutos: number): Date {
  return new Date(data.getTime() + minutos * 60_000);
}

/** Start time of a new appointment: the next half hour today, else the opening time. */
export function horaSugerida(data: Date, agora: Date, estabelecimento: Estabelecimento | null): Hora {
  if (somenteData(data).getTime() === somenteData(agora).getTime()) {
    const minutos = Math.floor((agora.getHours() * 60 + agora.getMinutes()) / 30) * 30 + 30;
    if (minutos < 1440) return { hora: Math.floor(minutos / 60), minuto: minutos % 60 };
  }
  const [h, m] = (estabelecimento?.horarioAbertura ?? '08:00').split(':');
  const hora = Number.parseInt(h ?? '', 10);
  const minuto = Number.parseInt(m ?? '', 10);
  return { hora: Number.isNaN(hora) ? 8 : hora, minuto: Number.isNaN(minuto) ? 0 : minuto };
}

/** Each line starts where the one before it ends. */
export function horariosDasLinhas(inicio: Date, itens: readonly { duracaoMinutos: number }[]): { inicio: Date; fim: Date }[] {
  let corrente = inicio;
  return itens.map((item) => {
    const fim = somarMinutos(corrente, item.duracaoMinutos);
    const faixa = { inicio: corrente, fim };
    corrente = fim;
    return faixa;
  });
}

/**
 * Moves the line at `de` to `para`, where `para` is a position of the list
 * before the move (it still counts the dragged line).
 */
export function moverLinha<T>(itens: readonly T[], de: number, para: number): T[] {
  const copia = [...itens];
  const [movido] = copia.splice(de, 1);
  if (movido === undefined) return [...itens];
  copia.splice(de < para ? para - 1 : para, 0, movido);
  return copia;
}

/** The list reports the final index; as a position before the move it is one more when moving down. */
export function posicaoAntesDoMovimento({ from, to }: ReorderableListReorderEvent): number {
  return from < to ? to + 1 : to;
}

type Listas = { servicos: Servico[]; profissionais: Profissional[] };

const LINHA_DO_ERRO = /^itens\.(\d+)(\.|$)/;

/**
 * A refused save split in two: the messages of each line ("itens.N.…", N in
 * the order sent), keyed by that line, and the text for the footer with every
 * other message, so that none goes unseen.
 */
function _errosDoSalvar(erro: ApiException, enviadas: readonly ItemForm[]): { linhas: Record<string, string[]>; rodape: string } {
  if (!erro.isValidationError) return { linhas: {}, rodape: erro.message };
  const linhas: Record<string, string[]> = {};
  const outras = new Set<string>();
  for (const [campo, mensagens] of Object.entries(erro.errors)) {
    const indice = LINHA_DO_ERRO.exec(campo);
    const linha = indice ? enviadas[Number(indice[1])] : undefined;
    if (!linha) {
      mensagens.forEach((m) => outras.add(m));
      continue;
    }
    const lista = (linhas[linha.chave] ??= []);
    for (const m of mensagens) if (!lista.includes(m)) lista.push(m);
  }
  const rodape = outras.size > 0 ? [...outras].join('\n') : 'Revise os serviços marcados acima.';
  return { linhas, rodape };
}

function _semErrosDe(erros: Record<string, string[]>, chave: string): Record<string, string[]> {
  if (!(chave in erros)) return erros;
  const { [chave]: _removidos, ...resto } = erros;
  return resto;
}

/** Active services and professionals; a professional who left stays offered on the lines that have them. */
async function _buscarListas(
  fontes: { servico: ServicoService; profissional: ProfissionalService },
  editado: Agendamento | undefined,
): Promise<Listas> {
  const [servicos, ativos] = await Promise.all([
    fontes.servico.listar({ somenteAtivos: true }),
    fontes.profissional.listar({ somenteAtivos: true }),
  ]);
  const profissionais = [...ativos];
  for (const item of editado?.itens ?? []) {
    const p = item.profissional;
    if (p && !profissionais.some((o) => o.id === p.id)) {
      profissionais.push(new Profissional({ id: p.id, nome: p.nome, cor: p.cor, telefone: null, especialidade: null, ativo: false }));
    }
  }
  return { servicos, profissionais };
}


function linhasDe(agendamento: Agendamento | undefined): ItemForm[] {
  return (agendamento?.itens ?? []).map((item) => ({
    chave: novaChave(),
    servicoId: item.servicoId,
    servicoNome: item.servicoNome,
    duracaoMinutos: item.duracaoMinutos,
    preco: item.preco,
    profissionalId: item.profissional?.id ?? null,
  }));
}

export function AgendamentoFormScreen() {
  const { parametros, fechar, montada } = useTela<typeof Telas.agendamentoForm>();
  const auth = useAuth();
  const editado = parametros.agendamento;
  const editando = editado !== undefined;
  useTitulo(editando ? 'Editar agendamento' : 'Novo agendamento');

  const [servicos] = useState(() => ({
    agendamento: new AgendamentoService(),
    servico: new ServicoService(),
    profissional: new ProfissionalService(),
  }));

  const [cliente, setCliente] = useState<ClienteResumo | null>(() => editado?.cliente ?? parametros.cliente ?? null);
  const [data, setData] = useState<Date>(() => somenteData(editado?.inicio ?? parametros.dataInicial ?? new Date()));
  const [hora, setHora] = useState<Hora>(() =>
    editado
      ? { hora: editado.inicio.getHours(), minuto: editado.inicio.getMinutes() }
      : horaSugerida(somenteData(parametros.dataInicial ?? new Date()), new Date(), auth.estabelecimentoAtual),
  );
  const [observacoes, setObservacoes] = useState(editado?.observacoes ?? '');
  const [itens, setItens] = useState<ItemForm[]>(() => linhasDe(editado));
  const [catalogo, setCatalogo] = useState<Servico[]>([]);
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  const [erroSalvar, setErroSalvar] = useState<string | null>(null);
  const [errosLinhas, setErrosLinhas] = useState<Record<string, string[]>>({});
  const [seletorAberto, setSeletorAberto] = useState(false);
  const [busca, setBusca] = useState('');
  const { escolherData, escolherHora, seletores } = useSeletoresDataHora();
  const { bottom } = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Anything changed since the form opened makes a reload ask first.
  const [original] = useState(() => ({ cliente, data, hora, observacoes, itens }));
  useAvisoAoSair(
    cliente !== original.cliente ||
      data.getTime() !== original.data.getTime() ||
      hora.hora !== original.hora.hora ||
      hora.minuto !== original.hora.minuto ||
      observacoes !== original.observacoes ||
      itens !== original.itens,
  );

  // State changes only in the callbacks, so the first load can start from an effect.
  const _acompanhar = (carga: Promise<Listas>) => {
    carga
      .then(
        (listas) => {
          if (!montada.current) return;
          setCatalogo(listas.servicos);
          setProfissionais(listas.profissionais);
        },
        (e: unknown) => {
          if (!(e instanceof ApiException)) throw e;
          if (montada.current) setErro(e.message);
        },
      )
      .finally(() => {
        if (montada.current) setCarregando(false);
      });
  };

  useEffect(() => {
    _acompanhar(_buscarListas(servicos, editado));
    // Loads once per opening; retry goes through _carregar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _carregar = () => {
    setCarregando(true);
    setErro(null);
    _acompanhar(_buscarListas(servicos, editado));
  };

  const inicio = comHora(data, hora);
  const duracaoTotal = itens.reduce((soma, item) => soma + item.duracaoMinutos, 0);
  const valorTotal = itens.reduce((soma, item) => soma + item.preco, 0);
  const horarios = horariosDasLinhas(inicio, itens);

  const _escolherCliente = async () => {
    const escolhido = await abrir<Cliente>(Telas.clientePicker);
    if (montada.current && escolhido instanceof Cliente) setCliente(escolhido.resumo);
  };

  const _escolherData = async () => {
    const escolhida = await escolherData(data);
    if (montada.current && escolhida) setData(escolhida);
  };

  const _escolherHora = async () => {
    const escolhida = await escolherHora(hora, 'Início');
    if (montada.current && escolhida) setHora(escolhida);
  };

  const _adicionarServico = () => {
    if (catalogo.length === 0) {
      mostrarErro('Cadastre serviços ativos na aba Serviços antes de agendar.');
      return;
    }
    setBusca('');
    setSeletorAberto(true);
  };

  const _aoEscolherServico = (servico: Servico | null) => {
    setSeletorAberto(false);
    if (!servico) return;
    setItens((atuais) => [
      ...atuais,
      {
        chave: novaChave(),
        servicoId: servico.id,
        servicoNome: servico.nome,
        duracaoMinutos: servico.duracaoMinutos,
        preco: servico.preco,
        profissionalId: null,
      },
    ]);
  };

  const _alterarLinha = (chave: string, mudanca: Partial<ItemForm>) => {
    setItens((atuais) => atuais.map((item) => (item.chave === chave ? { ...item, ...mudanca } : item)));
    setErrosLinhas((erros) => _semErrosDe(erros, chave));
  };

  const _removerLinha = (chave: string) => {
    setItens((atuais) => atuais.filter((item) => item.chave !== chave));
    setErrosLinhas((erros) => _semErrosDe(erros, chave));
  };

  const _aoReordenar = (evento: ReorderableListReorderEvent) => {
    setItens((atuais) => moverLinha(atuais, evento.from, posicaoAntesDoMovimento(evento)));
  };

  // The buttons' way to move a line one place, for keyboards and screen readers.
  const _moverUmaPosicao = (chave: string, sentido: -1 | 1) => {
    setItens((atuais) => {
      const de = atuais.findIndex((item) => item.chave === chave);
      return de < 0 ? atuais : moverLinha(atuais, de, sentido < 0 ? de - 1 : de + 2);
    });
  };

  const _salvar = async () => {
    setErroSalvar(null);
    setErrosLinhas({});
    if (!cliente) {
      setErroSalvar('Selecione o cliente.');
      return;
    }
    if (itens.length === 0) {
      setErroSalvar('Adicione pelo menos um serviço.');
      return;
    }
    setSalvando(true);
    const enviadas = itens;
    const dados = {
      clienteId: cliente.id,
      inicio,
      itens: itens.map(
        (item) =>
          new ItemAgendamentoInput({
            servicoId: item.servicoId,
            profissionalId: item.profissionalId,
            duracaoMinutos: item.duracaoMinutos,
          }),
      ),
      observacoes,
    };
    try {
      const salvo = editado
        ? await servicos.agendamento.atualizar(editado.id, dados)
        : await servicos.agendamento.criar(dados);
      Eventos.agendamentosAlterados();
      if (!montada.current) return;
      mostrarSucesso(editando ? 'Agendamento atualizado.' : 'Agendamento criado.');
      fechar(salvo);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!montada.current) return;
      const { linhas, rodape } = _errosDoSalvar(e, enviadas);
      setErrosLinhas(linhas);
      setErroSalvar(rodape);
    } finally {
      if (montada.current) setSalvando(false);
    }
  };

  if (carregando) return <LoadingView />;
  if (erro !== null) return <ErrorView mensagem={erro} aoTentarNovamente={() => void _carregar()} />;

  return (
    <View style={Estilos.pagina}>
      <ScrollViewContainer style={styles.rolagem} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        <SecaoTitulo titulo="Cliente" />
        <_ClienteCampo cliente={cliente} aoTocar={() => void _escolherCliente()} />

        <SecaoTitulo titulo="Quando" />
        <View style={styles.linhaQuando}>
          <View style={styles.tres}>
            <_CampoToque rotulo="Data" valor={formatarData(data)} icone="calendar-blank-outline" aoTocar={() => void _escolherData()} />
          </View>
          <View style={styles.dois}>
            <_CampoToque rotulo="Início" valor={textoHora(hora)} icone="clock-outline" aoTocar={() => void _escolherHora()} />
          </View>
        </View>

        <SecaoTitulo
          titulo="Serviços"
          acao={
            <Button
              icon="plus"
              onPress={_adicionarServico}
              labelStyle={Estilos.botaoTexto.rotulo}
              textColor={Paleta.plum}
              accessibilityLabel="Adicionar"
              compact
            >
              Adicionar
            </Button>
          }
          margem={styles.secaoComAcao}
        />
        {itens.length === 0 ? (
          <_VazioServicos aoTocar={_adicionarServico} />
        ) : (
          <NestedReorderableList
            data={itens}
            keyExtractor={(item) => item.chave}
            onReorder={_aoReordenar}
            scrollEnabled={false}
            renderItem={({ item, index }) => (
              <View style={index < itens.length - 1 ? styles.espacoLinha : null}>
                <_ItemCard
                  item={item}
                  posicao={index}
                  total={itens.length}
                  faixa={horarios[index]}
                  erros={errosLinhas[item.chave]}
                  profissionais={profissionais}
                  aoMudarDuracao={(duracaoMinutos) => _alterarLinha(item.chave, { duracaoMinutos })}
                  aoEscolherProfissional={(profissionalId) => _alterarLinha(item.chave, { profissionalId })}
                  aoRemover={() => _removerLinha(item.chave)}
                  aoMover={(sentido) => _moverUmaPosicao(item.chave, sentido)}
                />
              </View>
            )}
          />
        )}

        <SecaoTitulo titulo="Observações" />
        <RNTextInput
          value={observacoes}
          onChangeText={setObservacoes}
          placeholder="Preferências, alergias, recados..."
          placeholderTextColor={Paleta.muted}
          accessibilityLabel="Observações"
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          style={styles.observacoes}
        />
      </ScrollViewContainer>

      <_RodapeTotais
        duracaoTotal={duracaoTotal}
        inicio={inicio}
        fim={somarMinutos(inicio, duracaoTotal)}
        valorTotal={valorTotal}
        erroSalvar={erroSalvar}
        salvando={salvando}
        rotulo={editando ? 'Salvar alterações' : 'Agendar'}
        aoSalvar={() => void _salvar()}
        margemInferior={bottom}
      />

      <_SeletorServico
        visivel={seletorAberto}
        servicos={catalogo}
        busca={busca}
        aoBuscar={setBusca}
        altura={height * 0.7}
        aoEscolher={_aoEscolherServico}
      />
      {seletores}
    </View>
  );
}

function _ClienteCampo({ cliente, aoTocar }: { cliente: ClienteResumo | null; aoTocar: () => void }) {
  const telefone = formatarTelefone(cliente?.telefone);
  return (
    <View style={[Estilos.cartao, styles.cartaoCliente]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cliente ? `Cliente: ${cliente.nome}` : 'Selecionar cliente'}
        onPress={aoTocar}
        android_ripple={{ color: Paleta.palePlum }}
        style={styles.linhaCliente}
      >
        {cliente ? (
          <Avatar nome={cliente.nome} tamanho={40} />
        ) : (
          <View style={styles.selo}>
            <Icone name="account-plus-outline" size={22} color={Paleta.plum} />
          </View>
        )}
        <View style={styles.clienteTextos}>
          {cliente ? (
            <>
              <Text style={styles.clienteNome} numberOfLines={1}>
                {cliente.nome}
              </Text>
              {telefone !== '' ? <Text style={styles.cinza13}>{telefone}</Text> : null}
            </>
          ) : (
            <Text style={styles.selecionar}>Selecionar cliente</Text>
          )}
        </View>
        <Icone name={cliente ? 'swap-horizontal' : 'chevron-right'} size={22} color={Paleta.muted} />
      </Pressable>
    </View>
  );
}

function _CampoToque({ rotulo, valor, icone, aoTocar }: { rotulo: string; valor: string; icone: NomeIcone; aoTocar: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${rotulo}: ${valor}`}
      onPress={aoTocar}
      android_ripple={{ color: Paleta.palePlum, borderless: false }}
      style={({ pressed }) => [styles.campoToque, pressed ? styles.pressionado : null]}
    >
      <Text style={styles.campoRotulo}>{rotulo}</Text>
      <View style={styles.campoLinha}>
        <Text style={styles.campoValor}>{valor}</Text>
        <Icone name={icone} size={20} color={Paleta.muted} />
      </View>
    </Pressable>
  );
}

function _ItemCard({
  item,
  posicao,
  total,
  faixa,
  erros,
  profissionais,
  aoMudarDuracao,
  aoEscolherProfissional,
  aoRemover,
  aoMover,
}: {
  item: ItemForm;
  posicao: number;
  total: number;
  faixa: { inicio: Date; fim: Date } | undefined;
  erros: readonly string[] | undefined;
  profissionais: readonly Profissional[];
  aoMudarDuracao: (minutos: number) => void;
  aoEscolherProfissional: (id: number | null) => void;
  aoRemover: () => void;
  aoMover: (sentido: -1 | 1) => void;
}) {
  const detalhes = [faixa ? `${formatarHora(faixa.inicio)} – ${formatarHora(faixa.fim)}` : null, item.preco > 0 ? formatarMoeda(item.preco) : null]
    .filter((parte): parte is string => parte !== null)
    .join(' · ');
  return (
    <View style={[Estilos.cartao, styles.itemCartao]} accessibilityLabel={`Serviço ${posicao + 1}: ${item.servicoNome}`}>
      <View style={styles.itemTopo}>
        <AlcaArrasto rotulo={`Arrastar ${item.servicoNome}`} testID={`arrastar-${posicao}`} />
        <View style={styles.itemTextos}>
          <Text style={styles.itemNome} numberOfLines={2}>
            {item.servicoNome}
          </Text>
          <Text style={styles.cinza12}>{detalhes}</Text>
        </View>
        {total > 1 ? (
          <>
            <BotaoIcone
              icone="arrow-up"
              rotulo="Mover para cima"
              tamanho={20}
              cor={Paleta.muted}
              desabilitado={posicao === 0}
              aoPressionar={() => aoMover(-1)}
              estilo={styles.botaoMover}
            />
            <BotaoIcone
              icone="arrow-down"
              rotulo="Mover para baixo"
              tamanho={20}
              cor={Paleta.muted}
              desabilitado={posicao === total - 1}
              aoPressionar={() => aoMover(1)}
              estilo={styles.botaoMover}
            />
          </>
        ) : null}
        <BotaoIcone icone="close" rotulo="Remover" tamanho={20} cor={Paleta.muted} aoPressionar={aoRemover} estilo={styles.semMargem} />
      </View>
      <View style={styles.itemControles}>
        <DuracaoStepper valor={item.duracaoMinutos} onChanged={aoMudarDuracao} minimo={5} maximo={720} />
        <View style={styles.dropdown}>
          <ProfissionalDropdown profissionais={profissionais} valor={item.profissionalId} onChanged={aoEscolherProfissional} />
        </View>
      </View>
      {erros?.map((mensagem) => (
        <Text key={mensagem} style={styles.erroLinha}>
          {mensagem}
        </Text>
      ))}
    </View>
  );
}

// A browser pans the page on a touch that starts where touch-action allows it, and cancels the
// pointer after a few moves; the handle refuses that, so the list's pan gets every move.
// (A web-only CSS property, absent from React Native's style types.)
const SEM_GESTO_DO_NAVEGADOR = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

// Pressing the handle starts the drag at once, with touch and with the mouse.
function AlcaArrasto({ rotulo, testID }: { rotulo: string; testID: string }) {
  const arrastar = useReorderableDrag();
  return (
    <Pressable
      onPressIn={arrastar}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      testID={testID}
      hitSlop={8}
      style={[styles.alca, SEM_GESTO_DO_NAVEGADOR]}
    >
      <Icone name="drag-vertical" size={22} color={Paleta.muted} />
    </Pressable>
  );
}

function _VazioServicos({ aoTocar }: { aoTocar: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Adicione os serviços do atendimento"
      onPress={aoTocar}
      style={({ pressed }) => [styles.vazio, pressed ? styles.pressionado : null]}
    >
      <Icone name="plus-circle-outline" size={28} color={Paleta.plum} />
      <Text style={styles.vazioTexto}>Adicione os serviços do atendimento</Text>
    </Pressable>
  );
}

function _total({ rotulo, valor, alinharDireita = false }: { rotulo: string; valor: string; alinharDireita?: boolean }): ReactNode {
  const alinhamento = alinharDireita ? styles.direita : null;
  return (
    <View style={styles.total} accessible accessibilityLabel={`${rotulo}: ${valor}`}>
      <Text style={[styles.totalRotulo, alinhamento]}>{rotulo}</Text>
      <Text style={[styles.totalValor, alinhamento]} numberOfLines={1} adjustsFontSizeToFit>
        {valor}
      </Text>
    </View>
  );
}

function _RodapeTotais({
  duracaoTotal,
  inicio,
  fim,
  valorTotal,
  erroSalvar,
  salvando,
  rotulo,
  aoSalvar,
  margemInferior,
}: {
  duracaoTotal: number;
  inicio: Date;
  fim: Date;
  valorTotal: number;
  erroSalvar: string | null;
  salvando: boolean;
  rotulo: string;
  aoSalvar: () => void;
  margemInferior: number;
}) {
  const horario = duracaoTotal >= 1 ? `${formatarHora(inicio)} – ${formatarHora(fim)}` : formatarHora(inicio);
  return (
    <View style={[styles.rodape, { paddingBottom: 12 + margemInferior }]}>
      {erroSalvar !== null ? (
        <View style={styles.rodapeErro}>
          <AlertaErro mensagem={erroSalvar} />
        </View>
      ) : null}
      <View style={styles.totais}>
        {_total({ rotulo: 'Duração', valor: duracaoTotal >= 1 ? formatarDuracao(duracaoTotal) : '—' })}
        {_total({ rotulo: 'Horário', valor: horario })}
        {_total({ rotulo: 'Valor', valor: formatarMoeda(valorTotal), alinharDireita: true })}
      </View>
      <BotaoPrimario texto={rotulo} icone="check" carregando={salvando} aoPressionar={aoSalvar} />
    </View>
  );
}

function _SeletorServico({
  visivel,
  servicos,
  busca,
  aoBuscar,
  altura,
  aoEscolher,
}: {
  visivel: boolean;
  servicos: readonly Servico[];
  busca: string;
  aoBuscar: (texto: string) => void;
  altura: number;
  aoEscolher: (servico: Servico | null) => void;
}) {
  const consulta = busca.toLowerCase();
  const filtrados = servicos.filter((s) => s.nome.toLowerCase().includes(consulta));
  return (
    <Portal>
      <Modal
        visible={visivel}
        onDismiss={() => aoEscolher(null)}
        style={styles.folhaFundo}
        contentContainerStyle={[Estilos.folha, styles.folha, { height: altura }]}
      >
        <View style={styles.busca}>
          <Icone name="magnify" size={20} color={Paleta.muted} />
          <RNTextInput
            value={busca}
            onChangeText={aoBuscar}
            placeholder="Buscar serviço"
            placeholderTextColor={Paleta.muted}
            accessibilityLabel="Buscar serviço"
            style={styles.buscaTexto}
          />
        </View>
        <FlatList
          data={filtrados}
          keyExtractor={(s) => String(s.id)}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={() => <View style={[Estilos.divisor, styles.divisorRecuado]} />}
          ListEmptyComponent={<EmptyView icone="inbox-outline" mensagem="Nenhum serviço encontrado." />}
          contentContainerStyle={filtrados.length === 0 ? styles.listaVazia : null}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.nome}
              onPress={() => aoEscolher(item)}
              android_ripple={{ color: Paleta.palePlum }}
              style={({ pressed }) => [styles.opcao, pressed ? styles.pressionado : null]}
            >
              <View style={styles.opcaoTextos}>
                <Text style={styles.opcaoNome}>{item.nome}</Text>
                <Text style={styles.cinza13}>{formatarDuracao(item.duracaoMinutos)}</Text>
              </View>
              {item.preco > 0 ? <Text style={styles.opcaoPreco}>{formatarMoeda(item.preco)}</Text> : null}
            </Pressable>
          )}
        />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  rolagem: { flex: 1 },
  conteudo: { paddingHorizontal: 16, paddingBottom: 24 },
  cartaoCliente: { overflow: 'hidden' },
  linhaCliente: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  selo: { width: 40, height: 40, borderRadius: 20, backgroundColor: Paleta.palePlum, alignItems: 'center', justifyContent: 'center' },
  clienteTextos: { flex: 1, marginHorizontal: 12 },
  clienteNome: { ...fonte(600), fontSize: 16, color: Paleta.ink },
  selecionar: { ...fonte(600), fontSize: 15, color: Paleta.plum },
  cinza12: { ...fonte(400), fontSize: 12, color: Paleta.muted, marginTop: 2 },
  cinza13: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  linhaQuando: { flexDirection: 'row', gap: 12 },
  tres: { flex: 3 },
  dois: { flex: 2 },
  campoToque: {
    backgroundColor: Paleta.white,
    borderWidth: 1,
    borderColor: Paleta.line,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingTop: 8,
    paddingBottom: 10,
    overflow: 'hidden',
  },
  campoRotulo: { ...fonte(400), fontSize: 12, color: Paleta.muted },
  campoLinha: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  campoValor: { ...fonte(500), flex: 1, fontSize: 16, color: Paleta.ink },
  pressionado: { opacity: 0.85 },
  secaoComAcao: { paddingLeft: 4, paddingTop: 12, paddingRight: 0, paddingBottom: 4 },
  espacoLinha: { paddingBottom: 10 },
  itemCartao: { padding: 12 },
  itemTopo: { flexDirection: 'row', alignItems: 'center' },
  alca: { paddingRight: 8, paddingVertical: 4 },
  itemTextos: { flex: 1 },
  itemNome: { ...fonte(700), fontSize: 15, color: Paleta.ink },
  semMargem: { margin: 0 },
  botaoMover: { margin: 0, marginRight: -4 },
  itemControles: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 10 },
  erroLinha: { ...fonte(400), fontSize: 12, lineHeight: 17, color: Paleta.errorRed, marginTop: 8 },
  dropdown: { flex: 1 },
  vazio: {
    backgroundColor: Paleta.white,
    borderWidth: 1,
    borderColor: Paleta.line,
    borderRadius: 16,
    paddingVertical: 24,
    alignItems: 'center',
    gap: 8,
  },
  vazioTexto: { ...fonte(400), fontSize: 14, color: Paleta.muted },
  observacoes: {
    ...fonte(400),
    backgroundColor: Paleta.white,
    borderWidth: 1,
    borderColor: Paleta.line,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: Paleta.ink,
    minHeight: 64,
    maxHeight: 88,
    textAlignVertical: 'top',
  },
  rodape: { backgroundColor: Paleta.white, borderTopWidth: 1, borderTopColor: Paleta.line, paddingHorizontal: 16, paddingTop: 12 },
  rodapeErro: { marginBottom: 10 },
  totais: { flexDirection: 'row', marginBottom: 12 },
  total: { flex: 1 },
  totalRotulo: { ...fonte(500), fontSize: 11, color: Paleta.muted },
  totalValor: { ...fonte(700), fontSize: 15, color: Paleta.darkPlum, marginTop: 2 },
  direita: { textAlign: 'right' },
  folhaFundo: { justifyContent: 'flex-end', margin: 0 },
  folha: { paddingTop: 16, marginTop: 'auto' },
  busca: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: Paleta.line,
    borderRadius: 12,
    gap: 8,
  },
  buscaTexto: { ...fonte(400), flex: 1, fontSize: 15, color: Paleta.ink, paddingVertical: 12 },
  divisorRecuado: { marginHorizontal: 16 },
  listaVazia: { flexGrow: 1 },
  opcao: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  opcaoTextos: { flex: 1 },
  opcaoNome: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  opcaoPreco: { ...fonte(600), fontSize: 14, color: Paleta.darkPlum, marginLeft: 12 },
});
