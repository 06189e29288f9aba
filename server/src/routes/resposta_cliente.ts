/*
 * Serves the page behind a reminder link and takes the client's answer from it. A GET looks the
 * token up and draws the appointment with the forms its state allows; a POST to /confirmar or
 * /remarcar records the answer and redirects to that GET, so the result shown is read afresh from
 * the database. Both pass the same per-address counter before the token is looked at. Which links
 * are valid and what an answer changes is decided in dominio/mensagens.js; the code here only
 * picks what to show.
 */
import { linkWhatsApp, numeroWhatsApp } from '@quenda/contract/whatsapp';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto.js';
import {
  agendamentoDoLink, responderPeloLink, situacaoSemResposta, type AcaoDoCliente, type AgendamentoDoLink,
} from '../dominio/mensagens.js';
import { escaparHtml, paginaHtml, responderHtml } from '../http/pagina.js';
import { parametroDoCaminho } from '../http/validacao.js';
import { lerDataHora } from '../tempo.js';
import { enderecoTexto } from '../publico/formatos.js';

// The page a client opens from a WhatsApp message, on whatever phone and network: plain HTML and a
// little inline CSS, no script, no font to fetch. The secret in the path is the only credential, and
// a POST through it touches this one appointment only.

// Every request counts, valid or not: the limit is what keeps guessing links pointless.
const MAXIMO_POR_ENDERECO = 30;

const ESTILO = `
  h1 { margin-bottom: 4px; }
  dl { margin: 16px 0; font-size: 15px; }
  dt { font-size: 13px; font-weight: 600; color: #7A6B73; }
  dd { margin: 0 0 10px; }
  form { margin: 0; }
  button, .whatsapp { box-sizing: border-box; display: block; width: 100%; min-height: 52px; margin-top: 12px; padding: 14px; font: inherit; font-size: 16px; font-weight: 600; text-align: center; text-decoration: none; border-radius: 12px; cursor: pointer; }
  .principal { color: #fff; background: #6D3B5E; border: 0; }
  .secundario { color: #6D3B5E; background: #fff; border: 1px solid #6D3B5E; }
  .whatsapp { color: #fff; background: #3E8E6A; }`;

const pagina = (titulo: string, conteudo: string): string => paginaHtml(titulo, ESTILO, conteudo);

/**
 * Built once at load with nothing from the request in it, so an expired, unknown or malformed link
 * gets identical bytes and reveals nothing about itself.
 */
const LINK_INVALIDO = pagina('Link inválido', `<h1>Link inválido</h1>
<p class="erro" role="alert">Este link não é mais válido.</p>
<p>Se precisar falar sobre o seu horário, responda a mensagem que recebeu.</p>`);

const MUITOS_ACESSOS = pagina('Muitos acessos', `<h1>Muitos acessos</h1>
<p class="erro" role="alert">Muitos acessos a partir desta conexão. Aguarde alguns minutos e tente novamente.</p>`);

/**
 * UTC goes with quando(), which treats the stored wall-clock time as if it were UTC. Any other
 * zone here could shift the weekday and date.
 */
const DIA = new Intl.DateTimeFormat('pt-BR', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });

/** "quinta-feira, 6 de março, às 14:30" from a stored wall-clock value. */
function quando(inicio: string): string {
  const minutos = lerDataHora(inicio);
  // A value that cannot be parsed is shown as stored, so one odd date does not break the page.
  if (minutos === null) return inicio;
  // Characters 11 to 15 are the hour and minute: "2025-04-01 14:30:00" gives "14:30", with the
  // seconds dropped.
  return `${DIA.format(new Date(minutos * 60_000))}, às ${inicio.slice(11, 16)}`;
}

/**
 * Null when the establishment's phone yields no WhatsApp number. The page then says that the
 * establishment will get in touch, in place of a button that leads nowhere.
 */
function linkDoEstabelecimento(a: AgendamentoDoLink): string | null {
  const numero = numeroWhatsApp(a.estabelecimento.telefone);
  return numero === null ? null : linkWhatsApp(numero, `Olá! Preciso remarcar meu horário de ${quando(a.inicio)}.`);
}

function paginaDoAgendamento(token: string, a: AgendamentoDoLink): string {
  const lugar = enderecoTexto(a.estabelecimento);
  const detalhes = `<dl>
<dt>Quando</dt><dd>${escaparHtml(quando(a.inicio))}</dd>
<dt>${a.servicos.length > 1 ? 'Serviços' : 'Serviço'}</dt><dd>${a.servicos.map(escaparHtml).join('<br>')}</dd>
<dt>Onde</dt><dd>${escaparHtml(a.estabelecimento.nome)}${lugar ? `<br>${escaparHtml(lugar)}` : ''}</dd>
</dl>`;
  // A text here means that the status no longer takes an answer. The page then returns early with
  // that text and the details, before any form is built.
  const encerrado = situacaoSemResposta(a.status);
  const cabecalho = `<h1>Olá${a.primeiroNome ? `, ${escaparHtml(a.primeiroNome)}` : ''}!</h1>`;
  if (encerrado) return pagina(a.estabelecimento.nome, `${cabecalho}<p class="erro" role="status">${escaparHtml(encerrado)}</p>${detalhes}`);
  const whatsapp = linkDoEstabelecimento(a);
  const base = `/r/${encodeURIComponent(token)}`;
  const confirmar = `<form method="post" action="${base}/confirmar"><button class="principal" type="submit">Confirmar presença</button></form>`;
  const remarcar = `<form method="post" action="${base}/remarcar"><button class="secundario" type="submit">Preciso remarcar</button></form>`;
  let corpo: string;
  // Must be tested before the status: a client who asks to reschedule a confirmed appointment
  // leaves it confirmado, and the branch below would greet them with "Presença confirmada". The
  // confirm button stays, so they can change their mind.
  if (a.resposta === 'pediu_remarcar') {
    corpo = `<p class="ok" role="status">Recebemos seu pedido para remarcar.</p>
${whatsapp
    ? `<p>Combine o novo horário com ${escaparHtml(a.estabelecimento.nome)} pelo WhatsApp.</p><a class="whatsapp" href="${escaparHtml(whatsapp)}" rel="noopener noreferrer">Falar no WhatsApp</a>`
    : `<p>${escaparHtml(a.estabelecimento.nome)} vai falar com você para combinar um novo horário.</p>`}
${detalhes}${confirmar}`;
  } else if (a.resposta === 'confirmou' || a.status === 'confirmado') {
    corpo = `<p class="ok" role="status">Presença confirmada. Até lá!</p>${detalhes}${remarcar}`;
  } else {
    corpo = `<p>Confirme se você vem ao seu horário:</p>${detalhes}${confirmar}${remarcar}`;
  }
  return pagina(a.estabelecimento.nome, cabecalho + corpo);
}

const responder = (reply: FastifyReply, status: number, html: string): FastifyReply => responderHtml(reply, status, html);

/** Counts the request against its address's limit; false once the limit is reached, counting nothing more. */
async function dentroDoLimite(ctx: Contexto, req: FastifyRequest): Promise<boolean> {
  const agora = ctx.agora().getTime();
  const limitador = ctx.limitadores.curta;
  // The key carries no token or action, so views and answers from one address add up in one
  // counter.
  const chave = `resposta:ip:${req.ip}`;
  // The check and the count share one transaction, which keeps the two steps together as one unit
  // of work.
  return ctx.banco.transacao(async (t) => {
    if (await limitador.excedido(t, chave, MAXIMO_POR_ENDERECO, agora)) return false;
    await limitador.registrar(t, chave, agora);
    return true;
  });
}

export function rotasRespostaCliente(app: FastifyInstance, ctx: Contexto): void {
  app.get('/r/:token', async (req, reply) => {
    // Comes before the lookup, so that wrong tokens use up the limit too and a blocked address
    // costs no search for a link.
    if (!(await dentroDoLimite(ctx, req))) return responder(reply, 429, MUITOS_ACESSOS);
    const token = parametroDoCaminho(req.params, 'token') ?? '';
    const agendamento = await agendamentoDoLink(ctx.banco.k, token, ctx.agora());
    if (!agendamento) return responder(reply, 404, LINK_INVALIDO);
    return responder(reply, 200, paginaDoAgendamento(token, agendamento));
  });

  // Only these two actions get a route; any other word after the token never reaches
  // responderPeloLink.
  const acoes: AcaoDoCliente[] = ['confirmar', 'remarcar'];
  for (const acao of acoes) {
    app.post(`/r/:token/${acao}`, async (req, reply) => {
      if (!(await dentroDoLimite(ctx, req))) return responder(reply, 429, MUITOS_ACESSOS);
      const token = parametroDoCaminho(req.params, 'token') ?? '';
      // False stands for a link that is not valid. An appointment that is already closed does not
      // end here: it is redirected like the rest, and the page tells the client its state.
      if (!(await responderPeloLink(ctx, token, acao))) return responder(reply, 404, LINK_INVALIDO);
      // Back to the page, which shows what the answer did; a reload there sends nothing again.
      return reply.code(303).header('Cache-Control', 'no-store').header('Location', `/r/${encodeURIComponent(token)}`).send();
    });
  }
}
