/*
 * Lists a day's appointments that still await confirmation, sums the day up in one line and sends
 * reminders. The list and the summary both derive from the same loaded day, so replacing one
 * appointment after a send updates both without another request from here.
 */
import { useState } from 'react';

import type { Agendamento } from '../../models/agendamento';
import { Telas, useTela } from '../../navigation/navegacao';
import { AgendamentoService } from '../../services/agendamento_service';
import { dataApi } from '../../utils/formatters';
import { Eventos } from '../../utils/eventos';
import { useCarga } from '../../views/carga';
import { diaDeHoje, useDiaDaTela } from '../../views/seletor_dia';
import { useEnvioWhatsApp } from './use_envio_whatsapp';

/**
 * Either side is enough: an appointment still agendado counts as confirmed once the client
 * answered confirmou.
 */
const confirmado = (a: Agendamento) => a.status === 'confirmado' || a.respostaCliente === 'confirmou';

/** Still to be confirmed: booked, and the client has not answered. */
export const aguardaConfirmacao = (a: Agendamento) => a.status === 'agendado' && a.respostaCliente === null;

/** The day's count: confirmed (by the salon or the client), waiting with no reminder yet, and reminded. */
export function resumoDoDia(agendamentos: readonly Agendamento[]): { confirmados: number; aguardando: number; enviados: number } {
  // Reminded appointments are taken out of the waiting count, so no pending one is counted twice:
  // 5 pending with 2 reminded give aguardando 3 and enviados 2. An appointment that is neither
  // confirmed nor pending enters no count.
  const pendentes = agendamentos.filter(aguardaConfirmacao);
  const enviados = pendentes.filter((a) => a.lembreteEnviadoEm !== null).length;
  return { confirmados: agendamentos.filter(confirmado).length, aguardando: pendentes.length - enviados, enviados };
}

/**
 * Only exactly 1 takes the singular, so zero reads "0 confirmados".
 */
const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

export function textoDoResumo(resumo: ReturnType<typeof resumoDoDia>): string {
  return [
    plural(resumo.confirmados, 'confirmado', 'confirmados'),
    `${resumo.aguardando} aguardando`,
    plural(resumo.enviados, 'enviado', 'enviados'),
  ].join(' · ');
}

/** A day's appointments still to be confirmed, each a tap away from its reminder; tomorrow unless told. */
export function useLembretes() {
  const { parametros, navigation } = useTela<typeof Telas.lembretes>();
  const escolha = useDiaDaTela(parametros.dia, () => diaDeHoje(1), navigation, 'Dia dos lembretes');
  const { dia } = escolha;
  const [servico] = useState(() => new AgendamentoService());
  const carga = useCarga(() => servico.listarDoDia(dia), {
    chave: dataApi(dia),
    ouvir: [Eventos.agendamentos, Eventos.clientes],
    // A day without appointments is not treated as an empty result, so its summary of zeros can
    // still be shown.
    vazio: () => false,
  });
  const envio = useEnvioWhatsApp();

  const _enviarLembrete = (agendamento: Agendamento) =>
    void envio.enviar(agendamento, 'lembrete', {
      // Swaps in the server's version at the same position, which moves the appointment from
      // waiting to reminded once lembreteEnviadoEm is set. With no list loaded the data stays
      // null.
      depois: (atualizado) => carga.definir((lista) => lista?.map((a) => (a.id === atualizado.id ? atualizado : a)) ?? null),
    });

  const todos = carga.dados ?? [];
  return {
    ...escolha,
    carga,
    pendentes: todos.filter((a) => aguardaConfirmacao(a)),
    resumo: textoDoResumo(resumoDoDia(todos)),
    enviando: envio.enviando,
    numeroDe: envio.numeroDe,
    _enviarLembrete,
  };
}
