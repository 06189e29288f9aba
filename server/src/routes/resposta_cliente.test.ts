/*
 * Plays the client's side of a reminder link against a running test server: links are made through
 * the API, then opened and answered over HTTP as a phone would. One server, one client record and
 * one list of services serve all the cases, while each case books appointments of its own. The
 * clock in s.relogio is shared as well, so a case that moves it puts it back in a finally block.
 * Outcomes are read from two sides, the page the client gets and the appointment the API returns.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Status } from '../dominio/agendamentos.js';
import { DIA_LIVRE, iniciarServidor, type Resposta, type Servidor } from '../test/servidor.js';

let s: Servidor;
let servicos: { id: number; nome: string; preco: number }[];
let clienteId: number;
// Each case comes from an address of its own, so the per-address limit is only met where it is tested.
let enderecos = 0;

before(async () => {
  s = await iniciarServidor({ trustProxy: '127.0.0.1' });
  servicos = (await s.api('GET', '/servicos')).corpo.data;
  const cliente = await s.api('POST', '/clientes', {
    nome: 'Beatriz Nogueira Lima', telefone: '11976543210', email: 'bia@exemplo.com', data_nascimento: null, observacoes: 'Alérgica a amônia',
  });
  assert.equal(cliente.status, 201, cliente.texto);
  clienteId = cliente.corpo.data.id;
});
after(() => s.fechar());

/** A client on their phone: one address for every request they make. */
function celular() {
  const endereco = `10.1.${Math.floor(++enderecos / 250)}.${enderecos % 250}`;
  const headers = { 'X-Forwarded-For': endereco, Accept: 'text/html' };
  return {
    abrir: (caminho: string) => s.pedir('GET', caminho, { headers }),
    responder: (caminho: string, acao: string) =>
      s.pedir('POST', `${caminho}/${acao}`, { bruto: '', headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' } }),
  };
}

/** A walk-in without a professional, and the path of the link of a reminder about it. */
async function agendarComLink(inicio: string, servicoIds = [servicos[0]!.id]): Promise<{ id: number; caminho: string }> {
  // Each service takes 30 minutes, so an appointment with one service ends half an hour after
  // inicio. The expiry cases below rely on that.
  const r = await s.api('POST', '/agendamentos', {
    cliente_id: clienteId, inicio, observacoes: null, encaixe: true,
    itens: servicoIds.map((servico_id) => ({ servico_id, profissional_id: null, duracao_minutos: 30 })),
  });
  assert.equal(r.status, 201, r.texto);
  // Recording the reminder is what yields the link. Only its path is kept, because the requests go
  // to the test server whatever host the link names.
  const envio = await s.api('POST', `/agendamentos/${r.corpo.data.id}/envios`, { tipo: 'lembrete' });
  assert.equal(envio.status, 200, envio.texto);
  return { id: r.corpo.data.id, caminho: new URL(envio.corpo.data.link).pathname };
}

const agendamento = async (id: number) => (await s.api('GET', `/agendamentos/${id}`)).corpo.data;
/**
 * Writes straight to the table, so a case can start from any status without going through the
 * status route and its transitions.
 */
const gravarStatus = (id: number, status: Status) => s.banco.k.updateTable('agendamentos').set({ status }).where('id', '=', id).execute();

/**
 * The missing form matters as much as the text: a dead link must leave the client nothing to
 * submit.
 */
function assertLinkInvalido(r: Resposta): void {
  assert.equal(r.status, 404);
  assert.match(r.texto, /Este link não é mais válido\./);
  assert.doesNotMatch(r.texto, /<form/);
}

describe('the client\'s page', () => {
  test('shows this appointment only: day, time, services, the place and the first name; no price, contact or notes', async () => {
    // Needs at least six services in the test data. The one at index 5 goes into a second
    // appointment of the same client, and its name must not show up on the first one's page.
    const [corte, escova, outro] = [servicos[0]!, servicos[1]!, servicos[5]!];
    const { caminho } = await agendarComLink(`${DIA_LIVRE} 14:30`, [corte.id, escova.id]);
    await agendarComLink(`${DIA_LIVRE} 16:00`, [outro.id]);
    const r = await celular().abrir(caminho);
    assert.equal(r.status, 200);
    for (const visto of ['Beatriz', 'terça-feira, 1 de abril, às 14:30', corte.nome, escova.nome, 'Espaço Bela Flor', 'Rua Augusta, 1500, São Paulo - SP',
      'Confirmar presença', 'Preciso remarcar', `action="${caminho}/confirmar"`, `action="${caminho}/remarcar"`]) {
      assert.ok(r.texto.includes(visto), `falta ${visto}`);
    }
    // The phone is looked for with and without its area code. The price is looked for with a
    // trailing comma, the Brazilian decimal mark, so the same digits elsewhere on the page do not
    // count as a price.
    for (const oculto of ['Nogueira', '11976543210', '976543210', 'bia@exemplo.com', 'Alérgica', 'R$', `${corte.preco},`, outro.nome, '<script']) {
      assert.ok(!r.texto.includes(oculto), `revela ${oculto}`);
    }
    assert.equal(r.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(r.headers.get('cache-control'), 'no-store');
    assert.equal(r.headers.get('referrer-policy'), 'no-referrer');
    assert.match(r.headers.get('x-robots-tag') ?? '', /noindex/);
    assert.match(r.texto, /<meta name="robots" content="noindex/);
    const csp = r.headers.get('content-security-policy') ?? '';
    // default-src 'none' with no script-src leaves scripts no source to load from, while
    // form-action 'self' still lets the two answer forms post back to this server.
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /form-action 'self'/);
    assert.doesNotMatch(csp, /script-src/);
    assert.ok(Buffer.byteLength(r.texto) < 8 * 1024, `${Buffer.byteLength(r.texto)} bytes`);
  });

  test('each answer does what the appointment\'s status allows, and the page then says what happened', async () => {
    // A null resposta marks a status that no longer takes an answer: the request is still
    // redirected, nothing is recorded, and the page explains why. Asking to reschedule never
    // changes the status, so in those rows de and status are equal and only the answer is new.
    const casos: { de: Status; acao: 'confirmar' | 'remarcar'; status: Status; resposta: string | null; pagina: RegExp }[] = [
      { de: 'agendado', acao: 'confirmar', status: 'confirmado', resposta: 'confirmou', pagina: /Presença confirmada/ },
      { de: 'confirmado', acao: 'confirmar', status: 'confirmado', resposta: 'confirmou', pagina: /Presença confirmada/ },
      { de: 'agendado', acao: 'remarcar', status: 'agendado', resposta: 'pediu_remarcar', pagina: /Recebemos seu pedido para remarcar/ },
      { de: 'confirmado', acao: 'remarcar', status: 'confirmado', resposta: 'pediu_remarcar', pagina: /Recebemos seu pedido para remarcar/ },
      { de: 'cancelado', acao: 'confirmar', status: 'cancelado', resposta: null, pagina: /Este agendamento foi cancelado\./ },
      { de: 'cancelado', acao: 'remarcar', status: 'cancelado', resposta: null, pagina: /Este agendamento foi cancelado\./ },
      { de: 'nao_compareceu', acao: 'confirmar', status: 'nao_compareceu', resposta: null, pagina: /encerrado sem comparecimento/ },
      { de: 'em_atendimento', acao: 'confirmar', status: 'em_atendimento', resposta: null, pagina: /já começou/ },
      { de: 'concluido', acao: 'remarcar', status: 'concluido', resposta: null, pagina: /já foi concluído/ },
    ];
    for (const caso of casos) {
      const nome = `${caso.de} + ${caso.acao}`;
      const { id, caminho } = await agendarComLink(`${DIA_LIVRE} 10:00`);
      await gravarStatus(id, caso.de);
      const cliente = celular();
      const r = await cliente.responder(caminho, caso.acao);
      assert.equal(r.status, 303, nome);
      assert.equal(r.headers.get('location'), caminho, nome);
      const depois = await agendamento(id);
      assert.deepEqual([depois.status, depois.resposta_cliente], [caso.status, caso.resposta], nome);
      // The stamp is compared exactly, so it depends on the test clock standing at 10:30 on 5
      // March 2025, not on real time.
      assert.equal(depois.resposta_cliente_em, caso.resposta ? '2025-03-05 10:30:00' : null, nome);
      const pagina = await cliente.abrir(caminho);
      assert.equal(pagina.status, 200, nome);
      assert.match(pagina.texto, caso.pagina, nome);
      // No buttons once the appointment no longer waits for the client.
      assert.equal(pagina.texto.includes('<form'), caso.resposta !== null, nome);
    }
  });

  test('asking to reschedule offers the establishment\'s WhatsApp', async () => {
    const { caminho } = await agendarComLink(`${DIA_LIVRE} 11:00`);
    const cliente = celular();
    await cliente.responder(caminho, 'remarcar');
    const pagina = (await cliente.abrir(caminho)).texto;
    // The number is the establishment's phone as bare digits with the country code 55 in front,
    // and the prefilled text must not be empty.
    assert.match(pagina, /href="https:\/\/wa\.me\/551133224455\?text=[^"]+"/);
  });

  test('a reschedule to a new time clears the answer about the old one; the same time keeps it', async () => {
    const { id, caminho } = await agendarComLink(`${DIA_LIVRE} 14:00`);
    await celular().responder(caminho, 'remarcar');
    // The same-time request has to come first: the move to 16:00 clears the answer, and afterwards
    // there would be nothing left to see kept.
    const mesmaHora = await s.api('POST', `/agendamentos/${id}/reagendar`, { inicio: `${DIA_LIVRE} 14:00`, encaixe: true });
    assert.equal(mesmaHora.corpo.data.resposta_cliente, 'pediu_remarcar');
    const movido = await s.api('POST', `/agendamentos/${id}/reagendar`, { inicio: `${DIA_LIVRE} 16:00`, encaixe: true });
    assert.equal(movido.status, 200, movido.texto);
    assert.deepEqual([movido.corpo.data.resposta_cliente, movido.corpo.data.resposta_cliente_em], [null, null]);
  });
});

describe('links', () => {
  test('an unknown, malformed, expired or another route\'s token all get the same page and status, byte for byte', async () => {
    const { id, caminho } = await agendarComLink(`${DIA_LIVRE} 09:00`);
    const cliente = celular();
    const desconhecido = await cliente.abrir(`/r/${'A'.repeat(43)}`);
    assertLinkInvalido(desconhecido);
    const inicio = s.relogio.agora;
    try {
      // 09:30 on DIA_LIVRE in São Paulo is the end: a minute before still works, the end itself does not.
      s.relogio.agora = new Date(`${DIA_LIVRE}T09:29:00-03:00`);
      assert.equal((await cliente.abrir(caminho)).status, 200);
      s.relogio.agora = new Date(`${DIA_LIVRE}T09:30:00-03:00`);
      const vencido = await cliente.abrir(caminho);
      const recusado = await cliente.responder(caminho, 'confirmar');
      // The last path puts the appointment's id where the token belongs. Whole bodies are compared
      // with the unknown link's reply, so no difference can tell a caller that a link once worked.
      for (const r of [vencido, recusado, await cliente.abrir('/r/curto'), await cliente.responder(`/r/${id}`, 'confirmar')]) {
        assert.equal(r.status, desconhecido.status);
        assert.equal(r.texto, desconhecido.texto);
      }
      // The answer refused at 09:30 must also have left the appointment untouched, which the error
      // page alone would not prove.
      assert.deepEqual([(await agendamento(id)).status, (await agendamento(id)).resposta_cliente], ['agendado', null]);
    } finally {
      s.relogio.agora = inicio;
    }
  });

  test('answer for their own appointment only, and a repeat after the salon changed the status changes nothing', async () => {
    // Same client and same time on purpose: only the link tells the two apart, so a lookup by
    // client or by hour would confirm the wrong one or both.
    const a = await agendarComLink(`${DIA_LIVRE} 12:00`);
    const b = await agendarComLink(`${DIA_LIVRE} 12:00`);
    const cliente = celular();
    assert.equal((await cliente.responder(a.caminho, 'confirmar')).status, 303);
    assert.deepEqual([(await agendamento(a.id)).status, (await agendamento(b.id)).status], ['confirmado', 'agendado']);
    assert.equal((await agendamento(b.id)).resposta_cliente, null);

    assert.equal((await s.api('POST', `/agendamentos/${a.id}/status`, { status: 'cancelado' })).status, 200);
    // The link is still live after the cancellation, so the repeat gets the usual redirect. What
    // must not happen is the status going back to confirmado.
    assert.equal((await cliente.responder(a.caminho, 'confirmar')).status, 303);
    assert.equal((await agendamento(a.id)).status, 'cancelado');
    assert.match((await cliente.abrir(a.caminho)).texto, /Este agendamento foi cancelado\./);
  });

  test('live until the appointment\'s end wherever a reschedule moves it', async () => {
    const { id, caminho } = await agendarComLink(`${DIA_LIVRE} 13:00`);
    // The new end is 15:30 on 2 April. At 15:20 that day the original end, 13:30 on 1 April, is
    // long past, so the page opening shows that the expiry follows the appointment and was not
    // fixed when the link was made.
    const movido = await s.api('POST', `/agendamentos/${id}/reagendar`, { inicio: '2025-04-02 15:00', encaixe: true });
    assert.equal(movido.status, 200, movido.texto);
    const cliente = celular();
    const inicio = s.relogio.agora;
    try {
      s.relogio.agora = new Date('2025-04-02T15:20:00-03:00');
      assert.equal((await cliente.abrir(caminho)).status, 200);
      s.relogio.agora = new Date('2025-04-02T15:30:00-03:00');
      assertLinkInvalido(await cliente.abrir(caminho));
    } finally {
      s.relogio.agora = inicio;
    }
  });

  test('of appointments long over are cleared away; live ones are kept', async () => {
    const passado = await agendarComLink(`${DIA_LIVRE} 08:00`);
    const futuro = await agendarComLink('2025-04-03 08:00');
    const inicio = s.relogio.agora;
    // Sorted by id to match the expected arrays, which list the appointments in the order they
    // were created.
    const links = async () => (await s.banco.k.selectFrom('links_resposta').select('agendamento_id')
      .where('agendamento_id', 'in', [passado.id, futuro.id]).orderBy('agendamento_id').execute()).map((l) => l.agendamento_id);
    try {
      // Ended hours ago only: some zone may still be before its end.
      s.relogio.agora = new Date(`${DIA_LIVRE}T12:00:00-03:00`);
      // The cleanup is run by hand at chosen moments. At noon on 1 April the 08:00 appointment has
      // been over for 3.5 hours and its link stays; at noon the next day it has been over for 27.5
      // hours and the link goes.
      await s.app.quenda.limpeza.executar();
      assert.deepEqual(await links(), [passado.id, futuro.id]);
      s.relogio.agora = new Date('2025-04-02T12:00:00-03:00');
      await s.app.quenda.limpeza.executar();
      assert.deepEqual(await links(), [futuro.id]);
    } finally {
      s.relogio.agora = inicio;
    }
  });

  test('an answer and a cancellation at the same moment end cancelled, in either order', async () => {
    // Several rounds give both orders a chance to occur. If the answer lands first, the
    // cancellation overrides it; if the cancellation lands first, the answer changes nothing.
    // Either way both requests succeed.
    for (let i = 0; i < 4; i++) {
      const { id, caminho } = await agendarComLink(`${DIA_LIVRE} 17:00`);
      const [link, app] = await Promise.all([
        celular().responder(caminho, 'confirmar'),
        s.api('POST', `/agendamentos/${id}/status`, { status: 'cancelado' }),
      ]);
      assert.deepEqual([link.status, app.status], [303, 200]);
      assert.equal((await agendamento(id)).status, 'cancelado');
    }
  });

  test('are limited per address, with a page that says so, and open again after the window', async () => {
    const { caminho } = await agendarComLink(`${DIA_LIVRE} 18:00`);
    const insistente = celular();
    // These 29 unknown links count like valid ones. The good link that follows is request 30, the
    // last one allowed, and the one after it is refused.
    for (let i = 0; i < 29; i++) await insistente.abrir(`/r/${String(i).padStart(43, 'x')}`);
    assert.equal((await insistente.abrir(caminho)).status, 200);
    const barrado = await insistente.abrir(caminho);
    assert.equal(barrado.status, 429);
    assert.match(barrado.texto, /Aguarde alguns minutos/);
    assert.equal(barrado.headers.get('cache-control'), 'no-store');
    // Answers draw on the same count as page views, so a blocked phone cannot post either.
    assert.equal((await insistente.responder(caminho, 'confirmar')).status, 429);
    // Someone else is not held back.
    assert.equal((await celular().abrir(caminho)).status, 200);
    const inicio = s.relogio.agora;
    try {
      // Sixteen minutes puts the 30 counted requests outside the window. The refused ones in
      // between were not counted, so they do not prolong the wait.
      s.relogio.agora = new Date(inicio.getTime() + 16 * 60_000);
      assert.equal((await insistente.abrir(caminho)).status, 200);
    } finally {
      s.relogio.agora = inicio;
    }
  });
});
