import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Agendamento, Agendamento as ClasseAgendamento, StatusAgendamento } from '../models/agendamento';
import { ApiClient } from '../services/api_client';
import { MENSAGEM_ENFILEIRADA } from '../services/fila_status';
import { Paleta, fonte } from '../theme/app_theme';
import { formatarDataHora, formatarHora, mesmoDia } from '../utils/formatters';
import { Icone } from './icone';
import { Pilula, mostrarErro } from './ui';

/** "Sem conexão — mostrando dados de 14:05"; the date too when it was kept on another day. */
export function textoBannerOffline(guardadoEm: Date, agora: Date = new Date()): string {
  const quando = mesmoDia(guardadoEm, agora) ? formatarHora(guardadoEm) : formatarDataHora(guardadoEm);
  return `Sem conexão — mostrando dados de ${quando}`;
}

/** Over what a load shows from the device, in place of the error view. */
export function BannerOffline({ guardadoEm }: { guardadoEm: Date }) {
  return (
    <View accessibilityRole="alert" style={styles.banner}>
      <Icone name="alert-circle-outline" size={18} color={Paleta.darkPlum} />
      <Text style={styles.texto}>{textoBannerOffline(guardadoEm)}</Text>
    </View>
  );
}

/** A status change made offline, not yet sent. */
export function PilulaPendente() {
  return <Pilula texto="Pendente" cor={Paleta.darkPlum} fundo={Paleta.paleCopper} icone="clock-outline" />;
}

/** The newest queued status of each appointment; redraws when the queue changes. */
export function useStatusPendentes(): ReadonlyMap<number, string> {
  const fila = ApiClient.instance.fila;
  const itens = useSyncExternalStore(fila.subscribe, fila.getSnapshot);
  useEffect(() => void fila.carregar(), [fila]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => fila.pendentes(), [fila, itens]);
}

/** The appointment as it will be once its queued change is sent. */
export function comPendente(agendamento: Agendamento, pendentes: ReadonlyMap<number, string>): Agendamento {
  const status = pendentes.get(agendamento.id);
  if (status === undefined || status === agendamento.status) return agendamento;
  return new ClasseAgendamento({ ...agendamento, status, statusLabel: StatusAgendamento.label(status) });
}

/** The notice after a status action: that it waits for the connection, when it was queued. */
export function avisoDaMudanca(agendamentoId: number, aviso: string): string {
  return ApiClient.instance.fila.pendentes().has(agendamentoId) ? MENSAGEM_ENFILEIRADA : aviso;
}

/** A refused queued change: its reason through the notice host (the agenda reloads on its own). */
export function useAvisoDeRecusas(): void {
  useEffect(() => {
    const fila = ApiClient.instance.fila;
    return fila.recusas.subscribe(() => {
      const recusa = fila.recusas.valor;
      if (recusa) mostrarErro(recusa.mensagem);
    });
  }, []);
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: Paleta.paleCopper,
  },
  texto: { ...fonte(600), flex: 1, fontSize: 13, color: Paleta.darkPlum },
});
