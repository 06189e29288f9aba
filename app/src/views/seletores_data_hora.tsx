/*
 * Lets a screen ask for a date or a time and await the answer. The hook turns each request into a
 * promise and stores its resolver in state; the element it returns draws the matching picker,
 * which clears the request and resolves the promise with the choice, or with undefined when
 * cancelled. If the screen does not draw that element, no picker appears and the promise stays
 * pending. The picker library loads on demand behind a Suspense boundary that shows nothing
 * meanwhile.
 */
import { lazy, Suspense, useCallback, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';

import { type Hora, somenteData } from '../models/linhas_agendamento';

export type { Hora };

// The picker library (a fifth of the first load) arrives when a picker first opens: imported only
// here, and only by import(), it is a chunk of its own instead of part of what every screen loads.
let biblioteca: Promise<typeof import('react-native-paper-dates')> | undefined;
/**
 * Both lazy components share this one promise, so the library is imported and its translation
 * registered once. Registration happens before the promise resolves, so "pt" is known by the time
 * any picker renders.
 */
function carregarBiblioteca() {
  biblioteca ??= import('react-native-paper-dates').then((m) => {
    m.registerTranslation('pt', m.pt);
    return m;
  });
  return biblioteca;
}
/**
 * lazy expects a module with a default export, so the named component is wrapped as one.
 */
const DatePickerModal = lazy(() => carregarBiblioteca().then((m) => ({ default: m.DatePickerModal })));
/** The library's calendar, fetched the first time it is drawn; draw it only while it is open. */
export const Calendario = DatePickerModal;
const TimePicker = lazy(() => carregarBiblioteca().then((m) => ({ default: m.TimePicker })));

/**
 * Months count from zero, so these are 1 January 2020 and 1 January 2100. They bound both the
 * calendar's valid range and the starting date.
 */
const PRIMEIRA_DATA = new Date(2020, 0, 1);
const ULTIMA_DATA = new Date(2100, 0, 1);

/**
 * The tipo field tells the two requests apart and decides which picker is drawn. responder is the
 * promise's resolve function, and undefined means cancelled.
 */
type PedidoData = { tipo: 'data'; inicial: Date; titulo?: string; responder: (d: Date | undefined) => void };
type PedidoHora = { tipo: 'hora'; inicial: Hora; titulo?: string; responder: (h: Hora | undefined) => void };

/** Date and time pickers awaited like dialogs; `seletores` must be drawn by the screen. */
export function useSeletoresDataHora() {
  const [pedido, setPedido] = useState<PedidoData | PedidoHora | null>(null);

  // setPedido keeps its identity between renders, so the empty dependency list is enough and
  // callers get a stable function.
  const escolherData = useCallback(
    (inicial: Date, titulo?: string) =>
      new Promise<Date | undefined>((resolve) => {
        setPedido({ tipo: 'data', inicial, titulo, responder: resolve });
      }),
    [],
  );
  const escolherHora = useCallback(
    (inicial: Hora, titulo?: string) =>
      new Promise<Hora | undefined>((resolve) => {
        setPedido({ tipo: 'hora', inicial, titulo, responder: resolve });
      }),
    [],
  );

  const dataValida = pedido?.tipo === 'data' ? limitarData(pedido.inicial) : undefined;
  const seletores = (
    <Suspense fallback={null}>
      {pedido?.tipo === 'data' ? (
        <DatePickerModal
          locale="pt"
          mode="single"
          visible
          date={dataValida}
          label={pedido.titulo}
          saveLabel="Confirmar"
          validRange={{ startDate: PRIMEIRA_DATA, endDate: ULTIMA_DATA }}
          startWeekOnMonday
          onDismiss={() => {
            // Clearing the request unmounts the picker. The resolver is still at hand because this
            // handler captured the request when it was rendered.
            setPedido(null);
            pedido.responder(undefined);
          }}
          onConfirm={({ date }) => {
            setPedido(null);
            // The picker may confirm with no date selected, which is answered like a cancel.
            pedido.responder(date ? somenteData(date) : undefined);
          }}
        />
      ) : null}
      {pedido?.tipo === 'hora' ? (
        <SeletorHora
          inicial={pedido.inicial}
          titulo={pedido.titulo ?? 'Horário'}
          aoFechar={(hora) => {
            setPedido(null);
            pedido.responder(hora);
          }}
        />
      ) : null}
    </Suspense>
  );
  return { escolherData, escolherHora, seletores };
}

// A start outside the picker's range opens it on the nearest allowed day.
function limitarData(data: Date): Date {
  // For example, 10 May 2019 opens on 1 January 2020, and a day in 2101 opens on 1 January 2100.
  // Anything between is kept as it is.
  if (data < PRIMEIRA_DATA) return PRIMEIRA_DATA;
  if (data > ULTIMA_DATA) return ULTIMA_DATA;
  return data;
}

type Entrada = 'picker' | 'keyboard';
type Ponteiro = 'hours' | 'minutes';

/**
 * The library's clock and its typed entry inside a dialog of our own: its
 * ready-made dialog names the entry toggle in English only.
 */
function SeletorHora({ inicial, titulo, aoFechar }: { inicial: Hora; titulo: string; aoFechar: (hora: Hora | undefined) => void }) {
  const tema = useTheme();
  const [entrada, setEntrada] = useState<Entrada>('picker');
  const [ponteiro, setPonteiro] = useState<Ponteiro>('hours');
  // A draft that starts from the requested time and reaches the caller only through "Confirmar".
  // It is seeded on mount alone, which suffices because the dialog is mounted when a time is
  // requested and removed when it is answered.
  const [hora, setHora] = useState(inicial);
  const cancelar = () => aoFechar(undefined);
  const digitando = entrada === 'keyboard';
  return (
    <Modal transparent visible animationType="none" onRequestClose={cancelar} statusBarTranslucent>
      {/* The backdrop cancels on a tap; the dialog's own button is the named way. */}
      <Pressable
        accessible={false}
        focusable={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: tema.colors.backdrop }]}
        onPress={cancelar}
      />
      <View style={[StyleSheet.absoluteFill, styles.centro]} pointerEvents="box-none">
        <KeyboardAvoidingView style={styles.centro} behavior="padding">
          <View
            aria-modal
            role="dialog"
            aria-label={titulo}
            style={[styles.caixa, { backgroundColor: tema.colors.elevation.level3, minWidth: digitando ? 280 : 328 }]}
          >
            <Text style={[styles.titulo, { color: tema.colors.onSurfaceVariant }]}>{titulo}</Text>
            <View style={styles.relogio}>
              <TimePicker
                locale="pt"
                inputType={entrada}
                use24HourClock
                focused={ponteiro}
                hours={hora.hora}
                minutes={hora.minuto}
                onFocusInput={setPonteiro}
                onChange={({ hours, minutes, focused }) => {
                  // A change may come without a focus, in which case the current hand stays
                  // selected; otherwise the clock moves to the part it names.
                  if (focused) setPonteiro(focused);
                  setHora({ hora: hours, minuto: minutes });
                }}
              />
            </View>
            <View style={styles.rodape}>
              <IconButton
                icon={digitando ? 'clock-outline' : 'keyboard-outline'}
                iconColor={tema.colors.onSurface}
                size={24}
                style={styles.alternar}
                accessibilityLabel={digitando ? 'Escolher no relógio' : 'Digitar horário'}
                onPress={() => {
                  // Puts the on-screen keyboard away before the typed fields are swapped for the
                  // clock. The draft time lives outside the picker, so switching keeps it.
                  Keyboard.dismiss();
                  setEntrada(digitando ? 'picker' : 'keyboard');
                }}
              />
              <View style={styles.espaco} />
              <Button onPress={cancelar}>Cancelar</Button>
              <Button onPress={() => aoFechar(hora)}>Confirmar</Button>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * The empty flexible spacer in the footer takes up the free width, keeping the entry toggle on the
 * left and the two buttons on the right.
 */
const styles = StyleSheet.create({
  centro: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  caixa: { borderRadius: 28, paddingVertical: 8, elevation: 3 },
  titulo: { letterSpacing: 1, fontSize: 13, paddingHorizontal: 24, paddingTop: 16 },
  relogio: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 16 },
  rodape: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  alternar: { margin: 0 },
  espaco: { flex: 1 },
});
