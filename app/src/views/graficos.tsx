import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
// The chart modules by path: the package's index would bring every other chart along.
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import type { DadosPorDia, DadosPorProfissional } from '../models/relatorio';
import { rotuloDoDia } from '../models/relatorio';
import { fonte, Paleta } from '../theme/app_theme';
import { formatarMoeda, formatarMoedaCompacta, primeiroNome } from '../utils/formatters';

const SECOES = 4;
const ALTURA = 180;
const LARGURA_EIXO = 58;
const LARGURA_ROTULO_DIA = 40;
const LARGURA_VALOR = 64;

/** A round top for the value axis (1, 2, 2.5 or 5 times a power of ten per section), so its labels read well. */
export function topoDoEixo(maior: number, secoes = SECOES): number {
  if (!(maior > 0)) return secoes * 25;
  const bruto = maior / secoes;
  const potencia = 10 ** Math.floor(Math.log10(bruto));
  const passo = [1, 2, 2.5, 5, 10].map((m) => m * potencia).find((p) => p >= bruto) ?? 10 * potencia;
  return passo * secoes;
}

const rotuloDoEixo = (texto: string) => formatarMoedaCompacta(Number(texto));

/** What both charts share: their size, the money axis up to a round top, the rules and the date or name axis. */
const eixos = (largura: number, topo: number) => ({
  width: largura,
  height: ALTURA,
  maxValue: topo,
  noOfSections: SECOES,
  formatYLabel: rotuloDoEixo,
  yAxisLabelWidth: LARGURA_EIXO,
  yAxisTextStyle: styles.eixo,
  xAxisLabelTextStyle: [styles.eixo, styles.eixoX],
  xAxisColor: Paleta.line,
  yAxisColor: 'transparent',
  rulesColor: Paleta.line,
  rulesType: 'solid',
  disableScroll: true,
  isAnimated: false,
});

/** The chart's frame: measures the room it has and names the whole chart by its figures. */
function Moldura({ resumo, testID, children }: { resumo: string; testID: string; children: (largura: number) => ReactNode }) {
  const [largura, setLargura] = useState(0);
  const aoMedir = (e: LayoutChangeEvent) => {
    const nova = Math.floor(e.nativeEvent.layout.width);
    if (nova !== largura) setLargura(nova);
  };
  return (
    <View
      testID={testID}
      accessible
      role="img"
      accessibilityRole="image"
      accessibilityLabel={resumo}
      aria-label={resumo}
      onLayout={aoMedir}
      style={styles.moldura}
    >
      {/* What the chart draws is told by the summary above; its parts stay out of the reading. */}
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        {largura > 0 ? children(largura) : <View style={{ height: ALTURA + 30 }} />}
      </View>
    </View>
  );
}

/** "Faturamento por dia, 01/03 a 31/03: total R$ 1.234,00; maior dia 05/03, R$ 300,00; 10 dias com faturamento." */
export function resumoPorDia(dias: readonly DadosPorDia[]): string {
  if (dias.length === 0) return 'Faturamento por dia: nenhum dia no período.';
  const total = dias.reduce((s, d) => s + d.faturamento, 0);
  const comFaturamento = dias.filter((d) => d.faturamento > 0);
  const periodo = dias.length === 1 ? rotuloDoDia(dias[0].dia) : `${rotuloDoDia(dias[0].dia)} a ${rotuloDoDia(dias[dias.length - 1].dia)}`;
  if (comFaturamento.length === 0) return `Faturamento por dia, ${periodo}: nenhum faturamento.`;
  const maior = comFaturamento.reduce((a, b) => (b.faturamento > a.faturamento ? b : a));
  const quantos = comFaturamento.length === 1 ? '1 dia com faturamento' : `${comFaturamento.length} dias com faturamento`;
  return `Faturamento por dia, ${periodo}: total ${formatarMoeda(total)}; maior dia ${rotuloDoDia(maior.dia)}, ${formatarMoeda(maior.faturamento)}; ${quantos}.`;
}

/** Revenue of every day of the period as a line over its area; days without revenue sit at zero. */
export function GraficoFaturamentoDiario({ dias }: { dias: readonly DadosPorDia[] }) {
  const topo = topoDoEixo(Math.max(0, ...dias.map((d) => d.faturamento)));
  // About six dates under the axis, whatever the period's length.
  const cada = Math.max(1, Math.ceil(dias.length / 6));
  return (
    <Moldura resumo={resumoPorDia(dias)} testID="grafico-por-dia">
      {(largura) => {
        const area = largura - LARGURA_EIXO - 12;
        // Room for half a date before the first point and after the last.
        const inicial = LARGURA_ROTULO_DIA / 2;
        const espaco = dias.length > 1 ? (area - 2 * inicial) / (dias.length - 1) : 0;
        // The library gives a label the width between two points; a date needs more, centred on its point.
        const dados = dias.map((d, i) => {
          const rotulo = i % cada === 0 ? rotuloDoDia(d.dia) : null;
          return {
            value: d.faturamento,
            labelComponent: rotulo
              ? () => <Text style={[styles.eixo, styles.rotuloDia, { marginLeft: (espaco - LARGURA_ROTULO_DIA) / 2 }]}>{rotulo}</Text>
              : undefined,
          };
        });
        return (
          <LineChart
            data={dados}
            {...eixos(area, topo)}
            initialSpacing={inicial}
            endSpacing={0}
            spacing={espaco}
            color={Paleta.plum}
            thickness={2}
            areaChart
            startFillColor={Paleta.plum}
            endFillColor={Paleta.plum}
            startOpacity={0.25}
            endOpacity={0.02}
            hideDataPoints={dias.length > 14}
            dataPointsColor={Paleta.plum}
            dataPointsRadius={3}
          />
        );
      }}
    </Moldura>
  );
}

/** "Faturamento por profissional: Ana, R$ 500,00; Bia, R$ 300,00." */
export function resumoPorProfissional(profissionais: readonly DadosPorProfissional[]): string {
  if (profissionais.length === 0) return 'Faturamento por profissional: nenhum atendimento.';
  return `Faturamento por profissional: ${profissionais.map((p) => `${p.nome}, ${formatarMoeda(p.faturamento)}`).join('; ')}.`;
}

/** One bar per professional, in their agenda colour, with the amount on top. */
export function GraficoPorProfissional({ profissionais }: { profissionais: readonly DadosPorProfissional[] }) {
  const topo = topoDoEixo(Math.max(0, ...profissionais.map((p) => p.faturamento)));
  return (
    <Moldura resumo={resumoPorProfissional(profissionais)} testID="grafico-por-profissional">
      {(largura) => {
        // The library draws the rules a little past the last slot.
        const area = largura - LARGURA_EIXO - 20;
        const n = Math.max(1, profissionais.length);
        // Each professional gets an equal slot, the bar in its middle; the library gives the name the slot's width.
        const fatia = (area - 8) / n;
        const barra = Math.min(48, Math.max(12, fatia * 0.6));
        const dados = profissionais.map((p) => ({
          value: p.faturamento,
          label: primeiroNome(p.nome),
          frontColor: p.cor ?? Paleta.muted,
          // The amount over its bar where the slot has room for it; the table below has them all.
          topLabelComponent: fatia < LARGURA_VALOR ? undefined : () => (
            <Text style={[styles.valorBarra, { width: fatia, marginLeft: (barra - fatia) / 2 }]}>{formatarMoedaCompacta(p.faturamento)}</Text>
          ),
        }));
        return (
          <BarChart
            data={dados}
            {...eixos(area, topo)}
            barWidth={barra}
            // Half: the library pads the start twice (its scroll view and its row of bars each take it).
            initialSpacing={((fatia - barra) / 2 + 4) / 2}
            endSpacing={(fatia - barra) / 2 + 4}
            spacing={fatia - barra}
            barBorderTopLeftRadius={6}
            barBorderTopRightRadius={6}
            disablePress
          />
        );
      }}
    </Moldura>
  );
}

const styles = StyleSheet.create({
  moldura: { paddingTop: 8, paddingRight: 4, overflow: 'hidden' },
  eixo: { ...fonte(500), fontSize: 11, color: Paleta.muted },
  eixoX: { textAlign: 'center' },
  rotuloDia: { width: LARGURA_ROTULO_DIA, textAlign: 'center' },
  valorBarra: { ...fonte(600), fontSize: 11, color: Paleta.ink, textAlign: 'center', flexShrink: 0, marginBottom: 2 },
});
