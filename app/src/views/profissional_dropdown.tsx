/*
 * Offers two form controls: a dropdown that picks a professional or none, and a stepper that
 * changes a duration. The dropdown's outer component turns the owner's value into a valid one and
 * keys the inner list by it; the inner list holds the shown pick and the open position, and draws
 * its menu in a portal over the screen. The stepper holds no state: it computes both neighbouring
 * values, and its buttons report them to the owner. Either control is disabled when onChanged is
 * absent.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { DURACAO_MAXIMA, DURACAO_MINIMA } from '../models/agendamento';
import type { Profissional } from '../models/cadastro';
import { Estilos, fonte, Paleta } from '../theme/app_theme';
import { formatarDuracao } from '../utils/formatters';
import { corCss } from '../utils/json_utils';
import { useFecharComEsc } from './tecla_esc';
import { comOpacidade, PontoCor } from './ui';
import { Icone } from './icone';

/**
 * Serves as the field's text when nobody is picked and as the label of the null option in the
 * list.
 */
const SEM_PROFISSIONAL = 'Sem profissional';

type PropsDropdown = {
  profissionais: readonly Profissional[];
  valor: number | null | undefined;
  onChanged?: (id: number | null) => void;
  /** Who does the line's service: listed first, the rest under "Outros profissionais"; null: everyone does it. */
  fazem?: ReadonlySet<number> | null;
};

/** Who performs a service item; an id outside the options shows as no professional. */
export function ProfissionalDropdown({ profissionais, valor, onChanged, fazem = null }: PropsDropdown) {
  // Null, undefined and an unknown id all end up as null. With options 1 and 2, a value of 99
  // gives null, while 2 stays 2.
  const efetivo = valor != null && profissionais.some((p) => p.id === valor) ? valor : null;
  // Rebuilt when the effective value or the number of options changes; otherwise a pick stays shown.
  return (
    <ListaSuspensa
      key={`${efetivo ?? 'nenhum'}:${profissionais.length}`}
      profissionais={profissionais}
      inicial={efetivo}
      onChanged={onChanged}
      fazem={fazem}
    />
  );
}

/**
 * The field's place in window coordinates, used to position the menu inside the portal.
 */
type Ancora = { x: number; y: number; largura: number; altura: number };

/**
 * Shared by the row style and the height estimate below; changing it in only one of them would
 * misplace a menu that opens upwards.
 */
const ALTURA_OPCAO = 44;

const OUTROS = 'Outros profissionais';

function ListaSuspensa({
  profissionais,
  inicial,
  onChanged,
  fazem,
}: {
  profissionais: readonly Profissional[];
  inicial: number | null;
  onChanged?: (id: number | null) => void;
  fazem: ReadonlySet<number> | null;
}) {
  // The initial value is read only on mount. Later values from the owner get in because the parent
  // changes the key and mounts a new list.
  const [mostrado, setMostrado] = useState<number | null>(inicial);
  // Doubles as the open flag: null is closed, and any object, even one of all zeros, is open.
  const [ancora, setAncora] = useState<Ancora | null>(null);
  const campo = useRef<View>(null);
  const tela = useWindowDimensions();
  const desabilitado = !onChanged;
  // If the picked professional is no longer among the options, nothing is found and the field
  // shows the "no professional" text.
  const escolhido = profissionais.find((p) => p.id === mostrado) ?? null;
  useFecharComEsc(ancora !== null, () => setAncora(null));

  function abrir() {
    const no = campo.current;
    if (!no) return;
    // A menu of our own: it opens at once, and measures where it can.
    setAncora({ x: 0, y: 0, largura: 0, altura: 0 });
    // The measurement arrives in a callback, after the menu has been marked open with zeros. Those
    // zeros remain if it never arrives or is not made of finite numbers.
    no.measureInWindow((x, y, largura, altura) => {
      if ([x, y, largura, altura].every((v) => typeof v === 'number' && Number.isFinite(v))) {
        // Replaces the position only if the list is still open; otherwise a late measurement would
        // reopen a list that was already closed.
        setAncora((atual) => (atual ? { x, y, largura, altura } : atual));
      }
    });
  }

  function escolher(id: number | null) {
    // Closes the list and shows the pick locally before reporting it, so the field changes even if
    // the owner does not pass the new value back. Picking the current option again is reported
    // too.
    setAncora(null);
    setMostrado(id);
    onChanged?.(id);
  }

  const opcao = (p: Profissional) => ({ id: p.id, rotulo: p.nome, conteudo: <_Opcao profissional={p} /> });
  // With no set given, everyone is listed in one group. An empty set is different: it leaves this
  // group empty and moves everyone under the second heading. The order within each group follows
  // the options.
  const primeiros = fazem === null ? profissionais : profissionais.filter((p) => fazem.has(p.id));
  const outros = fazem === null ? [] : profissionais.filter((p) => !fazem.has(p.id));
  const opcoes: { id: number | null; conteudo: ReactNode; rotulo: string }[] = [
    { id: null, rotulo: SEM_PROFISSIONAL, conteudo: <Text style={styles.semProfissional}>{SEM_PROFISSIONAL}</Text> },
    ...primeiros.map(opcao),
  ];
  const demais = outros.map(opcao);
  // An estimate, as the rows are not measured: 44 per row, 36 for the heading if there is one, and
  // 16 spare, capped at half the window. The null option plus two professionals gives 3 * 44 + 16
  // = 148; with two more under the heading, 5 * 44 + 36 + 16 = 272. Beyond the cap the list
  // scrolls.
  const alturaLista = Math.min((opcoes.length + demais.length) * ALTURA_OPCAO + (demais.length > 0 ? 36 : 0) + 16, tela.height * 0.5);
  const item = (o: (typeof opcoes)[number]) => (
    <Pressable
      key={o.id ?? 'nenhum'}
      accessibilityRole="menuitem"
      accessibilityLabel={o.rotulo}
      aria-current={o.id === mostrado ? 'true' : undefined}
      onPress={() => escolher(o.id)}
      android_ripple={{ color: comOpacidade(Paleta.plum, 0.12) }}
      style={({ pressed }) => [styles.item, o.id === mostrado || pressed ? styles.itemDestacado : null]}
    >
      {o.conteudo}
    </Pressable>
  );
  // The menu goes below the field if it fits with 8 to spare. In a window 800 high with a 148
  // list, a field 44 high at y 100 ends at 292 and opens down; at y 700 it would reach 892, so it
  // opens up at 700 - 148 - 4 = 548.
  const abaixo = ancora ? ancora.y + ancora.altura + alturaLista <= tela.height - 8 : true;
  // A zero width means the field has not been measured, so the menu falls back to 280, or less in
  // a narrow window. Opening upwards, the top never goes above 8.
  const posicao = ancora
    ? {
        left: ancora.x,
        width: ancora.largura > 0 ? ancora.largura : Math.min(280, tela.width - 32),
        top: abaixo ? ancora.y + ancora.altura + 4 : Math.max(8, ancora.y - alturaLista - 4),
        maxHeight: alturaLista,
      }
    : null;

  return (
    <View style={styles.envoltorio}>
      <Pressable
        ref={campo}
        accessibilityRole="button"
        accessibilityLabel={escolhido?.nome ?? SEM_PROFISSIONAL}
        accessibilityHint="Escolher profissional"
        accessibilityState={{ disabled: desabilitado, expanded: ancora !== null }}
        disabled={desabilitado}
        onPress={abrir}
        android_ripple={{ color: comOpacidade(Paleta.plum, 0.12), borderless: false }}
        style={[styles.campo, desabilitado ? styles.desabilitado : null]}
      >
        {escolhido ? <_Opcao profissional={escolhido} /> : <Text style={styles.semProfissional} numberOfLines={1}>{SEM_PROFISSIONAL}</Text>}
        <Icone name="menu-down" size={22} color={Paleta.muted} style={styles.seta} />
      </Pressable>
      {posicao ? (
        <Portal>
          <Pressable
            accessibilityLabel="Fechar lista de profissionais"
            style={StyleSheet.absoluteFill}
            onPress={() => setAncora(null)}
          />
          <View style={[styles.menu, posicao]} accessibilityRole="menu">
            <ScrollView>
              {opcoes.map(item)}
              {demais.length > 0 ? (
                <Text style={styles.grupo} accessibilityRole="header">
                  {OUTROS}
                </Text>
              ) : null}
              {demais.map(item)}
            </ScrollView>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

function _Opcao({ profissional }: { profissional: Profissional }) {
  return (
    <View style={styles.opcao}>
      <PontoCor cor={corCss(profissional.color)} tamanho={10} />
      <Text style={styles.nome} numberOfLines={1}>
        {profissional.nome}
      </Text>
    </View>
  );
}

type PropsStepper = {
  valor: number;
  onChanged?: (minutos: number) => void;
  /** A line's bounds unless told otherwise. */
  minimo?: number;
  maximo?: number;
};

const PASSO = 5;

/** Minutes in steps of five; the owner keeps the value. */
export function DuracaoStepper({ valor, onChanged, minimo = DURACAO_MINIMA, maximo = DURACAO_MAXIMA }: PropsStepper) {
  // A value already past a bound may still step back towards the range, so it is never stuck.
  const podeDiminuir = valor - PASSO >= minimo && (valor - PASSO <= maximo || valor > maximo);
  // Mirrors the line above. With bounds 15 to 60, a value of 3 may go to 8 although 8 is still too
  // low, because it moves towards the range; 58 may not go to 63.
  const podeAumentar = valor + PASSO <= maximo && (valor + PASSO >= minimo || valor < minimo);
  return (
    <View style={styles.stepper}>
      <_BotaoPasso icone="minus" rotulo="Diminuir duração" proposto={valor - PASSO} habilitado={!!onChanged && podeDiminuir} onChanged={onChanged} />
      <Text style={styles.valor}>{formatarDuracao(valor)}</Text>
      <_BotaoPasso icone="plus" rotulo="Aumentar duração" proposto={valor + PASSO} habilitado={!!onChanged && podeAumentar} onChanged={onChanged} />
    </View>
  );
}

/**
 * Receives the value to report already computed, so it knows nothing of steps or bounds. A
 * disabled button ignores presses and draws its icon in the pale line colour.
 */
function _BotaoPasso({
  icone,
  rotulo,
  proposto,
  habilitado,
  onChanged,
}: {
  icone: 'minus' | 'plus';
  rotulo: string;
  proposto: number;
  habilitado: boolean;
  onChanged?: (minutos: number) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ disabled: !habilitado }}
      disabled={!habilitado}
      onPress={() => onChanged?.(proposto)}
      android_ripple={{ color: comOpacidade(Paleta.plum, 0.12), borderless: false }}
      style={styles.passo}
    >
      <Icone name={icone} size={18} color={habilitado ? Paleta.plum : Paleta.line} />
    </Pressable>
  );
}

/**
 * The minWidth of 0 on the wrapper and on the option row lets long names shrink and be cut to one
 * line instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  envoltorio: { flex: 1, minWidth: 0 },
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingLeft: 12,
    paddingRight: 6,
    borderWidth: 1,
    borderColor: Paleta.line,
    borderRadius: 12,
    backgroundColor: Paleta.white,
    overflow: 'hidden',
  },
  desabilitado: { opacity: 0.6 },
  seta: { marginLeft: 4 },
  menu: Estilos.menu,
  item: { minHeight: ALTURA_OPCAO, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  itemDestacado: { backgroundColor: Paleta.palePlum },
  grupo: { ...fonte(600), fontSize: 12, color: Paleta.muted, paddingHorizontal: 14, paddingTop: 12, paddingBottom: 6, borderTopWidth: 1, borderTopColor: Paleta.line },
  semProfissional: { ...fonte(400), flex: 1, fontSize: 14, color: Paleta.muted },
  opcao: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  nome: { ...fonte(400), flexShrink: 1, fontSize: 14, color: Paleta.ink, marginLeft: 8 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: Paleta.white,
    borderWidth: 1,
    borderColor: Paleta.line,
    borderRadius: 10,
  },
  valor: { ...fonte(600), minWidth: 52, fontSize: 13, color: Paleta.ink, textAlign: 'center' },
  passo: { padding: 8, borderRadius: 8, overflow: 'hidden' },
});
