/*
 * Sends a confirmation or reminder through WhatsApp and words what an appointment already records
 * of such messages. The hook first has the server register the send, then fills the template with
 * the appointment and link that came back, and only then opens the chat. One shared action guards
 * every send, so a second one is turned away while the first is running.
 */
import { RESPOSTA_CLIENTE_LABEL } from '@quenda/contract/regras';
import { dddDe, linkWhatsApp, numeroWhatsApp } from '@quenda/contract/whatsapp';
import { useState } from 'react';

import type { Agendamento } from '../../models/agendamento';
import { renderizarMensagem, type TipoMensagem, valoresDaMensagem } from '../../models/mensagem_whatsapp';
import { useAuth } from '../../providers/sessao';
import type { ApiException } from '../../services/api_exception';
import { MensagemService, modeloDe } from '../../services/mensagem_service';
import { formatarHora, mesmoDia } from '../../utils/formatters';
import { Eventos } from '../../utils/eventos';
import { useAcao } from '../../views/acao';
import { abrirWhatsApp } from '../../views/whatsapp';

/** "às 18:02" today, "em 19/12 às 18:02" on another day. */
export function quando(data: Date, agora: Date = new Date()): string {
  if (mesmoDia(data, agora)) return `às ${formatarHora(data)}`;
  // getMonth counts from zero, hence the 1 added: 9 March gives 09/03.
  const dia = `${String(data.getDate()).padStart(2, '0')}/${String(data.getMonth() + 1).padStart(2, '0')}`;
  return `em ${dia} às ${formatarHora(data)}`;
}

/** What the appointment records of its messages and the client's answer, one line each. */
export function registrosDeMensagens(agendamento: Agendamento, agora: Date = new Date()): string[] {
  const linhas: string[] = [];
  if (agendamento.confirmacaoEnviadaEm) linhas.push(`Confirmação enviada ${quando(agendamento.confirmacaoEnviadaEm, agora)}`);
  if (agendamento.lembreteEnviadoEm) linhas.push(`Lembrete enviado ${quando(agendamento.lembreteEnviadoEm, agora)}`);
  if (agendamento.respostaCliente) {
    // An answer recorded without its time shows the label alone.
    const em = agendamento.respostaClienteEm ? ` ${quando(agendamento.respostaClienteEm, agora)}` : '';
    linhas.push(`${RESPOSTA_CLIENTE_LABEL[agendamento.respostaCliente]}${em}`);
  }
  return linhas;
}

/**
 * The one way a confirmation or reminder goes out: the server records the send and hands a fresh
 * answer link, the establishment's text (or the default) is filled in, and WhatsApp opens with it.
 */
export function useEnvioWhatsApp() {
  const estabelecimento = useAuth().estabelecimentoAtual;
  const [servico] = useState(() => new MensagemService());
  const acao = useAcao();
  const [enviandoId, setEnviandoId] = useState<number | null>(null);
  const ddd = dddDe(estabelecimento?.telefone);

  const numeroDe = (telefone: string | null | undefined): string | null => numeroWhatsApp(telefone, ddd);

  const enviar = (
    agendamento: Agendamento,
    tipo: TipoMensagem,
    opcoes: { depois?: (atualizado: Agendamento) => void; aoRecusar?: (e: ApiException) => boolean } = {},
  ): Promise<boolean> => {
    const numero = numeroDe(agendamento.cliente.telefone);
    // Answers false without any request when the client has no usable number or another send is
    // still running.
    if (numero === null || acao.ocupado) return Promise.resolve(false);
    setEnviandoId(agendamento.id);
    return acao.executar({
      enviar: async () => {
        // Neither request needs the other's result, so they run together; Promise.all rejects if
        // either fails, and no text is built from just one of them.
        const [envio, modelos] = await Promise.all([servico.registrarEnvio(agendamento.id, tipo), servico.obter()]);
        const dados = {
          nome: estabelecimento?.nome ?? '',
          endereco: estabelecimento?.endereco ?? null,
          cidade: estabelecimento?.cidade ?? null,
        };
        // Filled from the appointment the server returned, not the one passed in, so the text and
        // the link belong to the same registered send.
        const texto = renderizarMensagem(modeloDe(modelos, tipo), valoresDaMensagem(envio.agendamento, dados, envio.link, new Date()));
        return { agendamento: envio.agendamento, texto };
      },
      // Opened even when the screen closed meanwhile: the send is already recorded.
      aoConcluir: ({ texto }) => {
        Eventos.agendamentosAlterados();
        void abrirWhatsApp(linkWhatsApp(numero, texto));
      },
      depois: ({ agendamento: atualizado }) => opcoes.depois?.(atualizado),
      aoRecusar: opcoes.aoRecusar,
    });
  };

  // enviandoId is not cleared after a send; ocupado hides the old id, so a row shows as sending
  // only while the action runs.
  return { numeroDe, enviar, enviando: acao.ocupado ? enviandoId : null };
}
