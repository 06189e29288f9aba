/*
 * Draws one day's agenda as a time grid, turning minutes into pixels with a single scale. The grid
 * measures its own width, derives the column width from it, and gives both to the name strip and
 * to the columns so they line up. Sideways scrolling feeds an animated value that shifts the
 * names, and also the index of the first visible column, which decides which columns are really
 * drawn. Presses travel back up: an empty slot becomes a professional and a start time, while a
 * block hands over its appointment. A clock that ticks each minute moves the red line when the day
 * shown is today.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { BlocoGrade, ColunaGrade, Faixa, Grade, HachuraGrade } from '../../models/agenda';
import type { Agendamento } from '../../models/agendamento';
import type { Profissional } from '../../models/cadastro';
import { horaDeMinutos } from '../../models/horarios';
import { fonte, Paleta } from '../../theme/app_theme';
import { mesmoDia, primeiroNome } from '../../utils/formatters';
import { corCss } from '../../utils/json_utils';
import { comOpacidade, PontoCor } from '../../views/ui';

/** Pixels per minute: an hour is 72 px, a 15-minute slot 18 px. */
const PX = 1.2;
/**
 * Width of the hour axis in pixels. The header's empty corner uses it too, and the column widths
 * are worked out after subtracting it; the names would drift from their columns if one of these
 * differed.
 */
const EIXO = 52;
const CABECALHO = 40;
/**
 * Minutes to which a tap is rounded down.
 */
const PASSO = 15;
/** Columns a phone shows at once; wider windows fit columns of about this width. */
const COLUNAS_NO_TELEFONE = 3;
/**
 * Counts only from 600 px of width upwards; below that the fixed number of columns rules.
 */
const LARGURA_MINIMA = 140;
/** Columns drawn beyond each side of the visible ones, so a swipe never shows a blank. */
const FOLGA_JANELA = 1;

const CINZA_FORA = '#F1ECEE';

/**
 * What a press on an empty slot reports. `profissional` is null for the column of appointments
 * without one, and `inicio` is in the device's local time.
 */
export type ToqueNaGrade = { profissional: Profissional | null; inicio: Date };

type Props = {
  data: Date;
  /**
   * `inicio` and `fim` are minutes since midnight, so 480 is 08:00; the blocks, stripes and closed
   * ranges use the same unit.
   */
  grade: Grade;
  /** A tap on an empty slot, snapped to 15 minutes. */
  aoTocarVazio: (toque: ToqueNaGrade) => void;
  /** A long press on an empty slot. */
  aoPressionarVazio: (toque: ToqueNaGrade) => void;
  aoAbrir: (agendamento: Agendamento) => void;
};

/** How many columns fit and how wide each is, for the grid's width. */
export function larguraDasColunas(largura: number, colunas: number): number {
  // The columns share what the axis leaves. A 412 px phone has 360 px, so five professionals get
  // 120 px each and two get 180 px each. At 1024 px, 972 px are left and six columns fit, so eight
  // professionals get 162 px each and the rest is scrolled to. The inner `Math.max` avoids
  // dividing by zero when there are no columns.
  const util = Math.max(0, largura - EIXO);
  const cabem = largura < 600 ? COLUNAS_NO_TELEFONE : Math.max(COLUNAS_NO_TELEFONE, Math.floor(util / LARGURA_MINIMA));
  return util / Math.max(1, Math.min(colunas, cabem));
}

/**
 * The day as columns of professionals under their names, beside a time axis.
 * Names stay on top while it scrolls down, and hours stay on the left while it
 * scrolls sideways; only the columns near the visible ones are drawn.
 */
export function GradeAgenda({ data, grade, aoTocarVazio, aoPressionarVazio, aoAbrir }: Props) {
  const [largura, setLargura] = useState(0);
  const colunas = grade.colunas;
  // Until the first layout gives a width, a provisional one keeps the divisions below from meeting
  // zero.
  const larguraColuna = largura > 0 ? larguraDasColunas(largura, colunas.length) : LARGURA_MINIMA;
  const total = larguraColuna * colunas.length;
  // A day from 08:00 to 20:00 has 720 minutes and so is 864 px high.
  const altura = (grade.fim - grade.inicio) * PX;

  const [rolagemX] = useState(() => new Animated.Value(0));
  // The names move against the scroll: with the body at 100 px, the strip is shifted by -100 px.
  const deslocamento = useMemo(() => Animated.multiply(rolagemX, -1), [rolagemX]);
  // The first column in view; the ones drawn follow from it and the width.
  const [primeiro, setPrimeiro] = useState(0);
  // Both ends are inclusive. With 360 px for columns of 120 px and `primeiro` at 4, columns 3 to 8
  // are drawn: three full ones, a fourth that shows when the scroll rests between columns, and one
  // spare on each side. `ate` may pass the last column, which does no harm because it is only
  // compared with existing indexes.
  const janela = {
    de: Math.max(0, primeiro - FOLGA_JANELA),
    ate: primeiro + Math.ceil(Math.max(0, largura - EIXO) / larguraColuna) + FOLGA_JANELA,
  };
  // Rebuilt when the column width changes, because the listener divides by the width it captured.
  const aoRolar = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: rolagemX } } }], {
        useNativeDriver: false,
        // At 250 px with columns of 120 px this gives 2. The value changes only when a column edge
        // is crossed, so most scroll events set the same number and leave the columns alone.
        listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => setPrimeiro(Math.floor(e.nativeEvent.contentOffset.x / larguraColuna)),
      }),
    [rolagemX, larguraColuna],
  );

  const agora = useAgora();
  // Worked out again at each tick, so a grid left open past midnight stops treating the old day as
  // today.
  const hoje = mesmoDia(data, agora);
  // Minutes since the top of the grid, not since midnight. It is negative before opening and may
  // pass the end, hence the range checks before the dot and the line are drawn.
  const minutoAgora = (agora.getHours() * 60 + agora.getMinutes()) - grade.inicio;

  // Today opens an hour before now; another day at its first opening.
  const vertical = useRef<ScrollView>(null);
  // A ref, so that setting it causes no new render. It stays set after the first jump, and later
  // layouts, such as a rotation, do not pull the user back to the present.
  const rolouAoAbrir = useRef(false);
  // Runs from the scroll view's layout, when there is something to scroll. At 10:30 in a grid
  // starting at 08:00, `minutoAgora` is 150 and the jump goes to 90 minutes, or 108 px; within the
  // first hour it stays at zero.
  const aoMedirCorpo = () => {
    if (rolouAoAbrir.current || !hoje) return;
    rolouAoAbrir.current = true;
    vertical.current?.scrollTo({ y: Math.max(0, (minutoAgora - 60) * PX), animated: false });
  };

  // Marks go hour by hour from the grid's start, not from full hours: a start at 08:30 gives
  // 08:30, 09:30 and so on. The end itself gets no label.
  const horas = useMemo(() => {
    const lista: number[] = [];
    for (let m = grade.inicio; m < grade.fim; m += 60) lista.push(m);
    return lista;
  }, [grade.inicio, grade.fim]);

  // The nesting does the pinning: the names sit outside both scroll views, and the axis sits
  // inside the vertical one but outside the horizontal one. Columns out of the window are replaced
  // by empty views of equal width, so the content width and the scroll position do not change as
  // columns come and go. A layout of zero width is ignored, which keeps the last good measure.
  return (
    <View style={styles.grade} onLayout={(e: LayoutChangeEvent) => e.nativeEvent.layout.width > 0 && setLargura(e.nativeEvent.layout.width)}>
      <View style={styles.cabecalho}>
        <View style={styles.canto} />
        <View style={styles.cabecalhoJanela}>
          <Animated.View style={[styles.linha, styles.cheia, { width: total, transform: [{ translateX: deslocamento }] }]}>
            {colunas.map((c) => (
              <_Cabecalho key={c.profissional?.id ?? 'nenhum'} coluna={c} largura={larguraColuna} />
            ))}
          </Animated.View>
        </View>
      </View>
      <ScrollView ref={vertical} style={styles.corpo} contentContainerStyle={styles.corpoConteudo} onLayout={aoMedirCorpo} showsVerticalScrollIndicator>
        <View style={[styles.linha, { height: altura }]}>
          <View style={[styles.eixo, { height: altura }]}>
            {horas.map((m) => (
              <Text key={m} style={[styles.hora, { top: (m - grade.inicio) * PX - 7 }]}>
                {horaDeMinutos(m)}
              </Text>
            ))}
            {hoje && minutoAgora >= 0 && minutoAgora <= grade.fim - grade.inicio ? (
              <View style={[styles.pontoAgora, { top: minutoAgora * PX - 4 }]} />
            ) : null}
          </View>
          <ScrollView horizontal onScroll={aoRolar} scrollEventThrottle={16} showsHorizontalScrollIndicator={largura >= 1024}>
            <View style={[styles.linha, { width: total, height: altura }]}>
              {colunas.map((c, i) =>
                i >= janela.de && i <= janela.ate ? (
                  <_Coluna
                    key={c.profissional?.id ?? 'nenhum'}
                    coluna={c}
                    data={data}
                    inicio={grade.inicio}
                    fim={grade.fim}
                    largura={larguraColuna}
                    aoTocarVazio={aoTocarVazio}
                    aoPressionarVazio={aoPressionarVazio}
                    aoAbrir={aoAbrir}
                  />
                ) : (
                  <View key={c.profissional?.id ?? 'nenhum'} style={{ width: larguraColuna }} />
                ),
              )}
              {hoje && minutoAgora >= 0 && minutoAgora <= grade.fim - grade.inicio ? (
                <View testID="linha-agora" pointerEvents="none" style={[styles.linhaAgora, { top: minutoAgora * PX - 1, width: total }]} />
              ) : null}
            </View>
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
}

/** Now, moved on every minute while the grid is shown. */
function useAgora(): Date {
  const [agora, setAgora] = useState(() => new Date());
  // The empty dependency list starts a single timer, and the cleanup stops it when the grid goes
  // away. Ticks count from mounting, not from the full minute, so the line may lag by up to a
  // minute.
  useEffect(() => {
    const id = setInterval(() => setAgora(new Date()), 60_000);
    return () => clearInterval(id);
  }, []);
  return agora;
}

const _Cabecalho = memo(function Cabecalho({ coluna, largura }: { coluna: ColunaGrade; largura: number }) {
  // Null marks the column for appointments with no professional; it gets a fixed title and no
  // colour dot.
  const p = coluna.profissional;
  return (
    <View style={[styles.nomeColuna, { width: largura }]} accessibilityRole="header">
      {p ? <PontoCor cor={corCss(p.color)} tamanho={10} /> : null}
      <View style={styles.nomeTextos}>
        <Text style={styles.nome} numberOfLines={1}>
          {p ? primeiroNome(p.nome) : 'Sem profissional'}
        </Text>
        {coluna.folga ? <Text style={styles.folga}>Folga</Text> : null}
      </View>
    </View>
  );
});

type PropsColuna = {
  coluna: ColunaGrade;
  data: Date;
  inicio: number;
  fim: number;
  largura: number;
  /**
   * Keep these callbacks stable between renders: `memo` compares props by identity, and the grid
   * renders again at least every minute, so a new function each time would redraw the columns
   * drawn.
   */
  aoTocarVazio: (toque: ToqueNaGrade) => void;
  aoPressionarVazio: (toque: ToqueNaGrade) => void;
  aoAbrir: (agendamento: Agendamento) => void;
};

/** One professional's day; drawn again only when what it shows changes. */
const _Coluna = memo(function Coluna({ coluna, data, inicio, fim, largura, aoTocarVazio, aoPressionarVazio, aoAbrir }: PropsColuna) {
  const p = coluna.profissional;
  const nome = p?.nome ?? 'Sem profissional';
  const cor = p ? corCss(p.color) : Paleta.muted;
  // One pressable per hour, from the same start as the axis. If the day ends at 19:30 on a grid
  // starting at 08:00, the last slot begins at 19:00 and is only 36 px high.
  const horas: number[] = [];
  for (let m = inicio; m < fim; m += 60) horas.push(m);
  // Turns the height of a touch within its hour into a start time. In the 09:00 slot, 40 px is 33
  // minutes, rounded down to 30, so the result is 09:30. The clamp keeps it inside the pressed
  // hour, and only the calendar day of `data` is used.
  const noSlot = (hora: number, e: GestureResponderEvent): ToqueNaGrade => {
    // A browser's click may carry only its offset within the slot.
    const evento = e.nativeEvent as { locationY?: number; offsetY?: number };
    // A `locationY` of zero is treated as missing and `offsetY` is tried instead. With neither,
    // the press counts as the start of the hour.
    const y = Number.isFinite(evento.locationY) && evento.locationY !== 0 ? evento.locationY : evento.offsetY;
    const dentro = y !== undefined && Number.isFinite(y) ? Math.min(59, Math.max(0, Math.floor(y / PX / PASSO) * PASSO)) : 0;
    const minutos = hora + dentro;
    return { profissional: p, inicio: new Date(data.getFullYear(), data.getMonth(), data.getDate(), Math.floor(minutos / 60), minutos % 60) };
  };
  // Cuts a range to the grid before scaling it. On a grid starting at 08:00, 07:00 to 09:00
  // becomes top 0 and height 72 px. A range wholly outside would get a negative height, so closed
  // times and stripes are tested for overlap first.
  const faixa = (f: Faixa) => ({ top: (Math.max(f.inicio, inicio) - inicio) * PX, height: (Math.min(f.fim, fim) - Math.max(f.inicio, inicio)) * PX });
  // Order matters here, as later children lie on top. Closed times and stripes ignore touches, so
  // a press there still reaches the hour slot beneath and can book it; the blocks come last and
  // take their own presses.
  return (
    <View style={[styles.coluna, { width: largura }]} accessibilityLabel={`Coluna de ${nome}`}>
      {horas.map((m) => (
        <Pressable
          key={m}
          accessibilityRole="button"
          accessibilityLabel={`${nome}, ${horaDeMinutos(m)}`}
          onPress={(e) => aoTocarVazio(noSlot(m, e))}
          onLongPress={(e) => aoPressionarVazio(noSlot(m, e))}
          style={({ pressed }) => [styles.slot, { height: Math.min(60, fim - m) * PX }, pressed ? styles.slotPressionado : null]}
        />
      ))}
      {coluna.fora.map((f) => (f.fim > inicio && f.inicio < fim ? <View key={`f${f.inicio}`} pointerEvents="none" style={[styles.fora, faixa(f)]} /> : null))}
      {coluna.hachuras.map((h, i) => (h.fim > inicio && h.inicio < fim ? <_Hachura key={`h${i}`} hachura={h} estilo={faixa(h)} cor={cor} largura={largura} /> : null))}
      {coluna.blocos.map((b) => (
        <_Bloco key={b.chave} bloco={b} estilo={faixa(b)} cor={cor} aoAbrir={aoAbrir} />
      ))}
    </View>
  );
});

/** Stripes every few pixels, drawn with views: the same on web and phones. */
const ESPACO_LISTRA = 9;

/**
 * Stripes are vertical bars turned by 45 degrees about their middle, which sits at half the area's
 * height. Each therefore leans right by the area's full height, and they must start that far to
 * the left to cover the top left corner. An area of 112 by 72 px starts at -72 and gets 21 bars,
 * each longer than the diagonal; the container clips what sticks out. The label needs 16 px, so 15
 * minutes (18 px) shows it and 10 minutes does not.
 */
function _Hachura({ hachura, estilo, cor, largura }: { hachura: HachuraGrade; estilo: { top: number; height: number }; cor: string; largura: number }) {
  const listras: number[] = [];
  for (let x = -estilo.height; x < largura; x += ESPACO_LISTRA) listras.push(x);
  const diagonal = Math.hypot(largura, estilo.height) + ESPACO_LISTRA;
  const corListra = comOpacidade(cor, 0.22);
  return (
    <View pointerEvents="none" style={[styles.hachura, estilo]} accessibilityLabel={hachura.rotulo}>
      {listras.map((x) => (
        <View
          key={x}
          style={[styles.listra, { left: x + estilo.height / 2, top: estilo.height / 2 - diagonal / 2, height: diagonal, backgroundColor: corListra }]}
        />
      ))}
      {estilo.height >= 16 ? (
        <Text style={styles.hachuraTexto} numberOfLines={1}>
          {hachura.rotulo}
        </Text>
      ) : null}
    </View>
  );
}

const _Bloco = memo(function Bloco({
  bloco,
  estilo,
  cor,
  aoAbrir,
}: {
  bloco: BlocoGrade;
  estilo: { top: number; height: number };
  cor: string;
  aoAbrir: (agendamento: Agendamento) => void;
}) {
  const a = bloco.agendamento;
  const horario = `${horaDeMinutos(bloco.inicio)} – ${horaDeMinutos(bloco.fim)}`;
  // `filter(Boolean)` drops the missing parts, so a screen reader hears no empty pieces between
  // the commas.
  const rotulo = [a.cliente.nome, bloco.servico, horario, a.encaixe ? 'encaixe' : null].filter(Boolean).join(', ');
  // The block's height before trimming decides how many lines fit: half an hour (36 px) adds the
  // service and 45 minutes (54 px) adds the times.
  const cabe = estilo.height;
  // One pixel is left free above and below so that blocks in a row stay apart. Very short ones are
  // raised to 12 px to remain visible and pressable: five minutes would otherwise be 4 px.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      onPress={() => aoAbrir(a)}
      style={[styles.bloco, { top: estilo.top + 1, height: Math.max(estilo.height - 2, 12), borderLeftColor: cor }]}
    >
      {({ pressed }) => (
        <>
          {/* A tint over white: stripes under a walk-in do not show through. */}
          <View style={[StyleSheet.absoluteFill, { backgroundColor: comOpacidade(cor, pressed ? 0.3 : 0.18) }]} />
          <Text style={styles.blocoCliente} numberOfLines={1}>
            {a.cliente.nome}
          </Text>
          {cabe >= 34 ? (
            <Text style={styles.blocoTexto} numberOfLines={1}>
              {a.encaixe ? `${bloco.servico} · Encaixe` : bloco.servico}
            </Text>
          ) : null}
          {cabe >= 52 ? <Text style={styles.blocoTexto}>{horario}</Text> : null}
        </>
      )}
    </Pressable>
  );
});

/**
 * `fora`, `hachura` and `bloco` are absolute within a column, so the hour slots alone give the
 * column its height. The clipping in `cabecalhoJanela` hides names shifted out to the left, which
 * would otherwise slide over the corner.
 */
const styles = StyleSheet.create({
  grade: { flex: 1, backgroundColor: Paleta.white, borderTopWidth: 1, borderTopColor: Paleta.line },
  linha: { flexDirection: 'row' },
  cabecalho: { flexDirection: 'row', height: CABECALHO, borderBottomWidth: 1, borderBottomColor: Paleta.line, backgroundColor: Paleta.white, zIndex: 1 },
  canto: { width: EIXO },
  cabecalhoJanela: { flex: 1, overflow: 'hidden' },
  nomeColuna: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 6, borderLeftWidth: 1, borderLeftColor: Paleta.line },
  nomeTextos: { flex: 1, minWidth: 0 },
  nome: { ...fonte(600), fontSize: 13, color: Paleta.ink },
  folga: { ...fonte(500), fontSize: 11, color: Paleta.muted },
  corpo: { flex: 1 },
  // Room for the first and last hour's labels, which sit on their lines.
  corpoConteudo: { paddingVertical: 10 },
  cheia: { height: '100%' },
  eixo: { width: EIXO, borderRightWidth: 1, borderRightColor: Paleta.line, backgroundColor: Paleta.white },
  hora: { ...fonte(500), position: 'absolute', right: 8, fontSize: 11, color: Paleta.muted },
  pontoAgora: { position: 'absolute', right: -4, width: 8, height: 8, borderRadius: 4, backgroundColor: Paleta.errorRed },
  coluna: { borderLeftWidth: 1, borderLeftColor: Paleta.line },
  slot: { borderBottomWidth: 1, borderBottomColor: comOpacidade(Paleta.line, 0.8) },
  slotPressionado: { backgroundColor: comOpacidade(Paleta.plum, 0.06) },
  fora: { position: 'absolute', left: 0, right: 0, backgroundColor: CINZA_FORA },
  hachura: { position: 'absolute', left: 0, right: 0, overflow: 'hidden', backgroundColor: comOpacidade(Paleta.page, 0.9) },
  listra: { position: 'absolute', width: 3, transform: [{ rotate: '45deg' }] },
  hachuraTexto: {
    ...fonte(600),
    alignSelf: 'flex-start',
    margin: 3,
    paddingHorizontal: 5,
    borderRadius: 4,
    overflow: 'hidden',
    fontSize: 11,
    color: Paleta.muted,
    backgroundColor: comOpacidade(Paleta.white, 0.85),
  },
  bloco: {
    position: 'absolute',
    left: 3,
    right: 3,
    borderLeftWidth: 3,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
    backgroundColor: Paleta.white,
  },
  blocoCliente: { ...fonte(700), fontSize: 12, color: Paleta.ink },
  blocoTexto: { ...fonte(400), fontSize: 11, color: Paleta.ink, marginTop: 1 },
  linhaAgora: { position: 'absolute', left: 0, height: 2, backgroundColor: Paleta.errorRed },
});
