import { useState } from 'react';

import type { Agendamento } from '../../models/agendamento';
import { Telas, useTela } from '../../navigation/navegacao';
import { dataDoTexto } from '../../navigation/enderecos';
import { AgendamentoService } from '../../services/agendamento_service';
import { dataApi } from '../../utils/formatters';
import { Eventos } from '../../utils/eventos';
import { useCarga } from '../../views/carga';
import { useSeletoresDataHora } from '../../views/seletores_data_hora';
import { useEnvioWhatsApp } from './use_envio_whatsapp';

const confirmado = (a: Agendamento) => a.status === 'confirmado' || a.respostaCliente === 'confirmou';

/** Still to be confirmed: booked, and the client has not answered. */
export const aguardaConfirmacao = (a: Agendamento) => a.status === 'agendado' && a.respostaCliente === null;

/** The day's count: confirmed (by the salon or the client), waiting with no reminder yet, and reminded. */
export function resumoDoDia(agendamentos: readonly Agendamento[]): { confirmados: number; aguardando: number; enviados: number } {
  const pendentes = agendamentos.filter(aguardaConfirmacao);
  const enviados = pendentes.filter((a) => a.lembreteEnviadoEm !== null).length;
  return { confirmados: agendamentos.filter(confirmado).length, aguardando: pendentes.length - enviados, enviados };
}

const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

export function textoDoResumo(resumo: ReturnType<typeof resumoDoDia>): string {
  return [
    plural(resumo.confirmados, 'confirmado', 'confirmados'),
    `${resumo.aguardando} aguardando`,
    plural(resumo.enviados, 'enviado', 'enviados'),
  ].join(' · ');
}

function amanha(): Date {
  const hoje = new Date();
  return new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 1);
}

const somarDias = (dia: Date, dias: number) => new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() + dias);

/** A day's appointments still to be confirmed, each a tap away from its reminder; tomorrow unless told. */
export function useLembretes() {
  const { parametros, navigation } = useTela<typeof Telas.lembretes>();
  const [dia, setDia] = useState(() => (parametros.dia ? dataDoTexto(parametros.dia) : undefined) ?? amanha());
  const [servico] = useState(() => new AgendamentoService());
  const carga = useCarga(() => servico.listarDoDia(dia), {
    chave: dataApi(dia),
    ouvir: [Eventos.agendamentos, Eventos.clientes],
    vazio: () => false,
  });
  const envio = useEnvioWhatsApp();
  const { escolherData, seletores } = useSeletoresDataHora();

  const _irPara = (novo: Date) => {
    setDia(novo);
    // The address keeps the day, so a reload reopens it.
    navigation.setParams({ dia: dataApi(novo) });
  };

  const _escolherDia = async () => {
    const escolhido = await escolherData(dia, 'Dia dos lembretes');
    if (escolhido) _irPara(escolhido);
  };

  const _enviarLembrete = (agendamento: Agendamento) =>
    void envio.enviar(agendamento, 'lembrete', {
      depois: (atualizado) => carga.definir((lista) => lista?.map((a) => (a.id === atualizado.id ? atualizado : a)) ?? null),
    });

  const todos = carga.dados ?? [];
  return {
    dia,
    carga,
    pendentes: todos.filter((a) => aguardaConfirmacao(a)),
    resumo: textoDoResumo(resumoDoDia(todos)),
    enviando: envio.enviando,
    numeroDe: envio.numeroDe,
    seletores,
    _anterior: () => _irPara(somarDias(dia, -1)),
    _proximo: () => _irPara(somarDias(dia, 1)),
    _escolherDia: () => void _escolherDia(),
    _enviarLembrete,
  };
}
