import { useCallback, useState } from 'react';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

export type Hora = { hora: number; minuto: number };

const PRIMEIRA_DATA = new Date(2020, 0, 1);
const ULTIMA_DATA = new Date(2100, 0, 1);

export function somenteData(data: Date): Date {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate());
}

export function comHora(data: Date, hora: Hora): Date {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate(), hora.hora, hora.minuto, 0, 0);
}

type PedidoData = { tipo: 'data'; inicial: Date; titulo?: string; responder: (d: Date | undefined) => void };
type PedidoHora = { tipo: 'hora'; inicial: Hora; titulo?: string; responder: (h: Hora | undefined) => void };

/** Date and time pickers awaited like dialogs; `seletores` must be drawn by the screen. */
export function useSeletoresDataHora() {
  const [pedido, setPedido] = useState<PedidoData | PedidoHora | null>(null);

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
    <>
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
            setPedido(null);
            pedido.responder(undefined);
          }}
          onConfirm={({ date }) => {
            setPedido(null);
            pedido.responder(date ? somenteData(date) : undefined);
          }}
        />
      ) : null}
      {pedido?.tipo === 'hora' ? (
        <TimePickerModal
          locale="pt"
          visible
          hours={pedido.inicial.hora}
          minutes={pedido.inicial.minuto}
          label={pedido.titulo ?? 'Horário'}
          cancelLabel="Cancelar"
          confirmLabel="OK"
          use24HourClock
          onDismiss={() => {
            setPedido(null);
            pedido.responder(undefined);
          }}
          onConfirm={({ hours, minutes }) => {
            setPedido(null);
            pedido.responder({ hora: hours, minuto: minutes });
          }}
        />
      ) : null}
    </>
  );
  return { escolherData, escolherHora, seletores };
}

// A start outside the picker's range opens it on the nearest allowed day.
function limitarData(data: Date): Date {
  if (data < PRIMEIRA_DATA) return PRIMEIRA_DATA;
  if (data > ULTIMA_DATA) return ULTIMA_DATA;
  return data;
}
