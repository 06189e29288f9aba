/*
 * Shows the business figures of a chosen period: chips and a calendar pick the dates, and below
 * them come summary cards, two charts and three tables. The state lives in useRelatorios, which
 * hands over the choice, the load and the export; the components here keep none and only turn
 * props into views. A loaded report goes through ConteudoDaCarga to either the empty notice or
 * _Relatorio, which formats the numbers and passes ready-made strings to _Cartao, _Tabela and
 * _Linha. Rates and money are therefore formatted in one place, and the small components know
 * nothing of the report.
 */
import { Suspense, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatarPeriodo, formatarTaxa, PERIODOS, type Relatorio } from '../../models/relatorio';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarMoeda } from '../../utils/formatters';
import { ConteudoDaCarga } from '../../views/carga';
import { ChipEscolha } from '../../views/chips_de_escolha';
import { EmptyView } from '../../views/common_states';
import { GraficoFaturamentoDiario, GraficoPorProfissional } from '../../views/graficos';
import { LarguraLegivel } from '../../views/largura_legivel';
import { Calendario } from '../../views/seletores_data_hora';
import { BotaoContorno, PontoCor, SecaoTitulo } from '../../views/ui';
import { useRelatorios } from './use_relatorios';

/**
 * Limits of the dates the calendar accepts, at local midnight. Months count from 0, so both are 1
 * January.
 */
const PRIMEIRA_DATA = new Date(2020, 0, 1);
const ULTIMA_DATA = new Date(2100, 0, 1);

/**
 * Only exactly 1 takes the singular: 0 gives "0 novos", 1 gives "1 novo", 2 gives "2 novos". Both
 * forms are passed in because Portuguese plurals can't be had by just adding an "s".
 */
const contagem = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

/**
 * The calendar is mounted only while escolhendo is true, so each opening starts from the period
 * then in force. Closing it and confirming it both end in aoEscolherFaixa, with null meaning that
 * no range was picked. Its own Suspense boundary shows nothing while the calendar loads, so the
 * page behind it stays in place.
 */
export function RelatoriosScreen() {
  useTitulo('Relatórios');
  const { carga, escolha, escolher, escolhendo, aoEscolherFaixa, exportando, _exportar } = useRelatorios();
  // The chips, the period and the export button stand outside ConteudoDaCarga, so they remain
  // usable while a report loads or after it has failed. The period text reads escolha, not the
  // report, and so follows the choice without waiting for the answer.
  return (
    <View style={Estilos.pagina}>
      <LarguraLegivel>
        <ScrollView contentContainerStyle={styles.conteudo}>
          <View style={styles.chips} role="radiogroup" aria-label="Período">
            {PERIODOS.map((p) => (
              <ChipEscolha key={p.tipo} tipo="radio" rotulo={p.rotulo} marcado={escolha.tipo === p.tipo} aoTocar={() => escolher(p.tipo)} />
            ))}
          </View>
          <View style={styles.periodoLinha}>
            <Text style={styles.periodo}>{formatarPeriodo(escolha.periodo)}</Text>
            <BotaoContorno texto={exportando ? 'Exportando…' : 'Exportar CSV'} icone="download" aoPressionar={() => void _exportar()} />
          </View>
          <ConteudoDaCarga carga={carga}>
            {(relatorio) =>
              relatorio.vazio ? (
                <EmptyView icone="chart-bar" mensagem="Nenhum atendimento no período" />
              ) : (
                <_Relatorio relatorio={relatorio} />
              )
            }
          </ConteudoDaCarga>
        </ScrollView>
      </LarguraLegivel>
      {escolhendo ? (
        <Suspense fallback={null}>
          <Calendario
            locale="pt"
            mode="range"
            visible
            startDate={escolha.periodo.de}
            endDate={escolha.periodo.ate}
            label="Período do relatório"
            startLabel="Início"
            endLabel="Fim"
            saveLabel="Confirmar"
            validRange={{ startDate: PRIMEIRA_DATA, endDate: ULTIMA_DATA }}
            startWeekOnMonday
            onDismiss={() => aoEscolherFaixa(null)}
            onConfirm={({ startDate, endDate }) => aoEscolherFaixa({ de: startDate, ate: endDate })}
          />
        </Suspense>
      ) : null}
    </View>
  );
}

/**
 * Amounts that may be zero are left out rather than shown as zero: tips of 0 give an undefined
 * note, which _Cartao skips, and the discounts line appears only above 0. The professionals' chart
 * needs at least one row, while each table is drawn even when empty, with its own message. In each
 * table, valores must follow the order of colunas after the first, since they are matched by
 * position alone.
 */
function _Relatorio({ relatorio: r }: { relatorio: Relatorio }) {
  // A professional row without an id gets the key "sem", so there can be at most one such row in a
  // report. A missing colour falls back to the muted one, because _Linha draws no dot without a
  // colour. With 3 appointments and 20 in tips the detail reads "3 atendimentos · Gorjetas" and
  // the formatted amount; without tips it ends after "atendimentos".
  return (
    <>
      <View style={styles.cartoes}>
        <_Cartao titulo="Faturamento" valor={formatarMoeda(r.faturamento)} nota={r.gorjetas > 0 ? `+ ${formatarMoeda(r.gorjetas)} em gorjetas` : undefined} />
        <_Cartao titulo="Atendimentos" valor={String(r.concluidos)} nota={`de ${contagem(r.agendamentos, 'agendamento', 'agendamentos')}`} />
        <_Cartao titulo="Ticket médio" valor={formatarMoeda(r.ticketMedio)} />
        <_Cartao titulo="Faltas" valor={formatarTaxa(r.taxaFaltas)} />
        <_Cartao titulo="Cancelamentos" valor={formatarTaxa(r.taxaCancelamentos)} />
        <_Cartao
          titulo="Clientes"
          valor={contagem(r.clientesNovos, 'novo', 'novos')}
          nota={`e ${contagem(r.clientesRecorrentes, 'recorrente', 'recorrentes')}`}
        />
      </View>

      <SecaoTitulo titulo="Faturamento por dia" />
      <View style={[Estilos.cartao, styles.grafico]}>
        <GraficoFaturamentoDiario dias={r.porDia} />
      </View>

      <SecaoTitulo titulo="Por profissional" />
      {r.porProfissional.length > 0 ? (
        <View style={[Estilos.cartao, styles.grafico]}>
          <GraficoPorProfissional profissionais={r.porProfissional} />
        </View>
      ) : null}
      <_Tabela titulo="Por profissional" colunas={['Profissional', 'Faturamento', 'Comissão']} vazio="Nenhum atendimento concluído.">
        {r.porProfissional.map((p) => (
          <_Linha
            key={p.id ?? 'sem'}
            nome={p.nome}
            cor={p.cor ?? Paleta.muted}
            detalhe={`${contagem(p.agendamentos, 'atendimento', 'atendimentos')}${p.gorjetas > 0 ? ` · Gorjetas ${formatarMoeda(p.gorjetas)}` : ''}`}
            valores={[formatarMoeda(p.faturamento), formatarMoeda(p.comissao)]}
          />
        ))}
      </_Tabela>

      <SecaoTitulo titulo="Por serviço" />
      <_Tabela titulo="Por serviço" colunas={['Serviço', 'Qtd.', 'Faturamento']} vazio="Nenhum serviço concluído.">
        {r.porServico.map((s) => (
          <_Linha key={s.id} nome={s.nome} valores={[String(s.quantidade), formatarMoeda(s.faturamento)]} />
        ))}
      </_Tabela>

      <SecaoTitulo titulo="Por forma de pagamento" />
      <_Tabela titulo="Por forma de pagamento" colunas={['Forma', 'Valor']} vazio="Nenhum pagamento registrado.">
        {r.porForma.map((f) => (
          <_Linha key={f.forma} nome={f.formaLabel} valores={[formatarMoeda(f.valor)]} />
        ))}
      </_Tabela>
      {r.descontos > 0 ? <Text style={styles.nota}>{`Descontos concedidos: ${formatarMoeda(r.descontos)}`}</Text> : null}
    </>
  );
}

/**
 * The title doubles as the group's accessible name, which keeps the figure and its note together
 * under one label. The capitals come from the style alone, so the label keeps the normal spelling
 * that the tests search for.
 */
function _Cartao({ titulo, valor, nota }: { titulo: string; valor: string; nota?: string }) {
  // The value stays on one line and shrinks to fit, so a large amount does not make its card
  // taller than its neighbours.
  return (
    <View style={[Estilos.cartao, styles.cartao]} role="group" aria-label={titulo} accessibilityLabel={titulo}>
      <Text style={styles.cartaoTitulo}>{titulo}</Text>
      <Text style={styles.cartaoValor} numberOfLines={1} adjustsFontSizeToFit>
        {valor}
      </Text>
      {nota ? <Text style={styles.cartaoNota}>{nota}</Text> : null}
    </View>
  );
}

/** A table as a card of rows; the first column is the name, the others the figures, right-aligned. */
function _Tabela({ titulo, colunas, vazio, children }: { titulo: string; colunas: readonly string[]; vazio: string; children: ReactNode[] }) {
  // Emptiness is judged by children.length, which works because each caller passes a single map()
  // result, and that array arrives as children itself. A second child beside the map would make
  // the length 2 even with no rows, and the empty message would never show. Column titles serve as
  // keys, so they must differ within a table.
  return (
    <View style={[Estilos.cartao, styles.tabela]} role="table" aria-label={titulo}>
      <View style={[styles.linha, styles.cabecalho]} role="row">
        {colunas.map((c, i) => (
          <Text key={c} role="columnheader" style={[styles.cabecalhoTexto, i === 0 ? styles.colunaNome : styles.colunaValor]}>
            {c}
          </Text>
        ))}
      </View>
      {children.length > 0 ? children : <Text style={[styles.nota, styles.vazio]}>{vazio}</Text>}
    </View>
  );
}

/**
 * One row under the header of _Tabela. It shares colunaNome and colunaValor with the header cells:
 * the name takes the free width and pushes the figures to the right. Keys by index are enough for
 * the figures, whose number and order are fixed for a table.
 */
function _Linha({ nome, cor, detalhe, valores }: { nome: string; cor?: string; detalhe?: string; valores: readonly string[] }) {
  return (
    <View style={[styles.linha, styles.linhaCorpo]} role="row">
      <View style={styles.colunaNome} role="cell">
        <View style={styles.nomeLinha}>
          {cor ? <PontoCor cor={cor} tamanho={10} /> : null}
          <Text style={styles.nome} numberOfLines={2}>
            {nome}
          </Text>
        </View>
        {detalhe ? <Text style={styles.detalhe}>{detalhe}</Text> : null}
      </View>
      {valores.map((v, i) => (
        <Text key={i} role="cell" style={[styles.valor, styles.colunaValor]}>
          {v}
        </Text>
      ))}
    </View>
  );
}

/**
 * Cards wrap by their 150 basis and 12 gap: with 358 points of room two need 312 and fit, three
 * would need 474, so each of the two grows by 23 to 173. flexGrow on conteudo lets short content,
 * such as the empty notice, fill the height. Where two styles are combined the later wins, so
 * vazio replaces the top margin of nota.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  periodoLinha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginTop: 12, marginBottom: 4 },
  periodo: { ...fonte(600), fontSize: 14, color: Paleta.ink, flexShrink: 1 },
  cartoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  cartao: { flexGrow: 1, flexBasis: 150, padding: 14 },
  cartaoTitulo: { ...fonte(600), fontSize: 12, color: Paleta.muted, textTransform: 'uppercase', letterSpacing: 0.4 },
  cartaoValor: { ...fonte(700), fontSize: 22, color: Paleta.ink, marginTop: 4 },
  cartaoNota: { ...fonte(400), fontSize: 12, color: Paleta.muted, marginTop: 2 },
  grafico: { paddingVertical: 8, paddingLeft: 4 },
  tabela: { marginTop: 12, overflow: 'hidden' },
  linha: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  cabecalho: { paddingVertical: 10, backgroundColor: Paleta.palePlum },
  cabecalhoTexto: { ...fonte(600), fontSize: 12, color: Paleta.darkPlum },
  linhaCorpo: { paddingVertical: 10, borderTopWidth: 1, borderTopColor: Paleta.line },
  colunaNome: { flex: 1 },
  colunaValor: { minWidth: 56, textAlign: 'right' },
  nomeLinha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nome: { ...fonte(600), fontSize: 14, color: Paleta.ink, flexShrink: 1 },
  detalhe: { ...fonte(400), fontSize: 12, color: Paleta.muted, marginTop: 2 },
  valor: { ...fonte(500), fontSize: 14, color: Paleta.ink },
  nota: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 12 },
  vazio: { paddingHorizontal: 14, paddingBottom: 12, marginTop: 10 },
});
