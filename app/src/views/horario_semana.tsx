/*
 * Draws a controlled editor for a week's opening hours, plus a tappable field frame that other
 * screens can import. The editor holds no state: it renders the week from its props, and each
 * switch, hour or break edit runs the current week through a function of the horarios model and
 * hands the result to the parent's callback. Hours take a longer path, since the parent's picker
 * has to resolve before the week is changed. Error messages are looked up by field key while
 * rendering, so they follow whatever the parent's lookup returns at that moment.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { lerHora } from '../models/estabelecimento_form';
import {
  alternarDia,
  alternarIntervalo,
  campoDoHorario,
  mudarHorario,
  type CampoDoDia,
  type HorarioDia,
  type HorarioSemana,
} from '../models/horarios';
import type { Hora } from '../models/linhas_agendamento';
import { Estilos, fonte, Paleta } from '../theme/app_theme';
import { formatarHoraMinuto } from '../utils/formatters';
import { Icone } from './icone';
import { comOpacidade, type NomeIcone } from './ui';

// Monday first, as a salon's week reads; the data stays Sunday first.
const ORDEM = [1, 2, 3, 4, 5, 6, 0] as const;

/**
 * The parent owns both the data and the time picker. It has to pass the week it receives back in
 * as a prop, or an edit never appears on screen.
 */
type Props = {
  /**
   * Indexed by day number with Sunday at 0, so semana[1] is Monday whatever the order on screen.
   */
  semana: HorarioSemana;
  /**
   * Receives the whole week after each edit, not just the day that changed.
   */
  aoMudar: (semana: HorarioSemana) => void;
  /** Hours a day opened with no open day before it starts from. */
  padrao: { inicio: string; fim: string };
  /** The picker of the screen that draws this editor. */
  escolherHora: (inicial: Hora, titulo: string) => Promise<Hora | undefined>;
  /** The message for a key such as "horarios.1.fim". */
  erroDe: (campo: string) => string | null;
  /** What an open day is called: "Aberto" for the establishment, "Trabalha" for a professional. */
  rotuloAberto?: string;
  rotuloFechado?: string;
};

/**
 * Day names stay as the model gives them inside phrases such as "Início de …"; this form is for
 * the row's heading and the picker titles, where the name stands alone. An empty text comes back
 * empty.
 */
const maiuscula = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** The week's hours, one row per day: open or closed, from–to and an optional break. */
export function HorarioSemanaEditor({ semana, aoMudar, padrao, escolherHora, erroDe, rotuloAberto = 'Aberto', rotuloFechado = 'Fechado' }: Props) {
  // Shared by the four hour buttons of a day: campo says which field to write, atual is what it
  // holds now, and titulo heads the picker. The callers discard the promise with void, so nothing
  // waits for the choice.
  const escolher = async (dia: HorarioDia, campo: CampoDoDia, atual: string | null, titulo: string) => {
    // A field with no hour yet opens the picker at the default start, whichever field it is: with
    // padrao.inicio at "09:00", an unset break end also starts from 09:00.
    const hora = await escolherHora(lerHora(atual ?? padrao.inicio), titulo);
    // The picker resolves to undefined when no hour was chosen; the week then stays as it was and
    // the parent is not called.
    if (hora) aoMudar(mudarHorario(semana, dia.diaSemana, campo, formatarHoraMinuto(hora)));
  };
  return (
    <View style={[Estilos.cartao, styles.cartao]}>
      {ORDEM.map((n, i) => {
        // n is the day's number in the data, while i is only its place on screen: the first row
        // has i = 0 and n = 1 (Monday), the last i = 6 and n = 0 (Sunday). Lookups, edits and
        // error keys must use n; i only decides whether a divider goes above the row.
        const dia = semana[n];
        // A week lacking this day just loses the row; the other days are still drawn.
        if (!dia) return null;
        const nome = maiuscula(dia.nomeDoDia);
        // The message for the day as a whole comes first, then those of its fields from start to
        // break end; keys without a message give null and are dropped. The list is drawn outside
        // the open-day block, so a closed day still shows its messages.
        const erros = [
          erroDe(`horarios.${n}`),
          ...(['inicio', 'fim', 'intervalo_inicio', 'intervalo_fim'] as const).map((c) => erroDe(campoDoHorario(n, c))),
        ].filter((e): e is string => e !== null);
        // The hour rows exist only while the day is open. Within them intervaloInicio alone
        // decides between the break row and the button that adds one, so a break whose end is null
        // still shows, with dashes for that hour.
        return (
          <Fragment key={n}>
            {i > 0 ? <View style={Estilos.divisor} /> : null}
            <View style={styles.dia}>
              <View style={styles.cabecalho}>
                <Text style={[styles.nome, dia.aberto ? null : styles.nomeFechado]}>{nome}</Text>
                <Text style={styles.estado}>{dia.aberto ? rotuloAberto : rotuloFechado}</Text>
                <Switch
                  value={dia.aberto}
                  onValueChange={(aberto) => aoMudar(alternarDia(semana, n, aberto, padrao))}
                  color={Paleta.plum}
                  accessibilityLabel={nome}
                />
              </View>
              {dia.aberto ? (
                <>
                  <View style={styles.linha}>
                    <Text style={styles.rotuloLinha}>Horário</Text>
                    <_Hora rotulo={`Início de ${dia.nomeDoDia}`} hora={dia.inicio} aoTocar={() => void escolher(dia, 'inicio', dia.inicio, `Início · ${nome}`)} />
                    <Text style={styles.ate}>até</Text>
                    <_Hora rotulo={`Fim de ${dia.nomeDoDia}`} hora={dia.fim} aoTocar={() => void escolher(dia, 'fim', dia.fim, `Fim · ${nome}`)} />
                  </View>
                  {dia.intervaloInicio !== null ? (
                    <View style={styles.linha}>
                      <Text style={styles.rotuloLinha}>Intervalo</Text>
                      <_Hora
                        rotulo={`Início do intervalo de ${dia.nomeDoDia}`}
                        hora={dia.intervaloInicio}
                        aoTocar={() => void escolher(dia, 'intervalo_inicio', dia.intervaloInicio, `Início do intervalo · ${nome}`)}
                      />
                      <Text style={styles.ate}>até</Text>
                      <_Hora
                        rotulo={`Fim do intervalo de ${dia.nomeDoDia}`}
                        hora={dia.intervaloFim}
                        aoTocar={() => void escolher(dia, 'intervalo_fim', dia.intervaloFim, `Fim do intervalo · ${nome}`)}
                      />
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`Remover intervalo de ${dia.nomeDoDia}`}
                        onPress={() => aoMudar(alternarIntervalo(semana, n, false))}
                        hitSlop={8}
                        style={styles.remover}
                      >
                        <Icone name="close" size={18} color={Paleta.muted} />
                      </Pressable>
                    </View>
                  ) : (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Adicionar intervalo de ${dia.nomeDoDia}`}
                      onPress={() => aoMudar(alternarIntervalo(semana, n, true))}
                      style={styles.adicionar}
                      hitSlop={6}
                    >
                      <Icone name="plus" size={16} color={Paleta.plum} />
                      <Text style={styles.adicionarTexto}>Intervalo (almoço)</Text>
                    </Pressable>
                  )}
                </>
              ) : null}
              {erros.map((e) => (
                <Text key={e} style={styles.erro}>
                  {e}
                </Text>
              ))}
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

/** A value shown in a field frame that opens a chooser when tapped (a day, a time, a zone); typing is not possible. */
export function CampoToque({ rotulo, texto, icone, aoTocar }: { rotulo: string; texto: string; icone: NomeIcone; aoTocar: () => void }) {
  // The caption and the value are given to assistive technology as label and value, so the field
  // reads as one button. The icon is hidden from it and adds nothing to the reading.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityValue={{ text: texto }}
      onPress={aoTocar}
      android_ripple={{ color: comOpacidade(Paleta.plum, 0.12), borderless: false }}
      style={({ pressed }) => [styles.campo, pressed ? styles.horaPressionada : null]}
    >
      <Text style={styles.campoRotulo}>{rotulo}</Text>
      <Text style={styles.campoTexto}>{texto}</Text>
      <Icone name={icone} size={22} color={Paleta.muted} />
    </Pressable>
  );
}

/**
 * A null hour shows as dashes on screen, but the dashes are kept out of the accessibility value so
 * they are not read aloud. rotulo is never drawn; it tells apart buttons that otherwise show only
 * a time.
 */
function _Hora({ rotulo, hora, aoTocar }: { rotulo: string; hora: string | null; aoTocar: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityValue={{ text: hora ?? '' }}
      onPress={aoTocar}
      style={({ pressed }) => [styles.hora, pressed ? styles.horaPressionada : null]}
    >
      <Text style={styles.horaTexto}>{hora ?? '--:--'}</Text>
    </Pressable>
  );
}

/**
 * Some values depend on each other. rotuloLinha has a fixed width so the hours of the "Horário"
 * and "Intervalo" rows line up. campoRotulo sits 9 above the top edge of campo, its white
 * background covering the border behind it; campo therefore needs overflow visible, or the caption
 * would be cut.
 */
const styles = StyleSheet.create({
  cartao: { overflow: 'hidden' },
  dia: { paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  nome: { ...fonte(600), flex: 1, fontSize: 15, color: Paleta.ink },
  nomeFechado: { color: Paleta.muted },
  estado: { ...fonte(500), fontSize: 13, color: Paleta.muted, marginRight: 8 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ate: { ...fonte(400), fontSize: 13, color: Paleta.muted },
  rotuloLinha: { ...fonte(400), width: 68, fontSize: 13, color: Paleta.muted },
  hora: {
    minWidth: 76,
    paddingVertical: 7,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Paleta.line,
    backgroundColor: Paleta.white,
    alignItems: 'center',
  },
  horaPressionada: { backgroundColor: Paleta.palePlum },
  horaTexto: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  remover: { padding: 4, marginLeft: 'auto', borderRadius: 14, backgroundColor: comOpacidade(Paleta.muted, 0.08) },
  adicionar: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, paddingVertical: 2, marginLeft: 68 },
  adicionarTexto: { ...fonte(600), fontSize: 13, color: Paleta.plum },
  erro: { ...fonte(400), fontSize: 12, color: Paleta.errorRed },
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    marginTop: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Paleta.line,
    backgroundColor: Paleta.white,
    overflow: 'visible',
  },
  campoRotulo: {
    ...fonte(400),
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    fontSize: 12,
    color: Paleta.muted,
    backgroundColor: Paleta.white,
  },
  campoTexto: { ...fonte(500), flex: 1, fontSize: 16, color: Paleta.ink },
});
