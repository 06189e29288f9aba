/*
 * Checks the message texts an establishment keeps and the sends recorded on its appointments, up
 * to the page that a sent link opens. Each sending test makes its own appointments with agendar
 * and posts to them with enviar, so recorded times do not mix between cases. All tests share one
 * server and its settable clock, which starts at 10:30 on 5 March 2025; a test that moves the
 * clock must put it back, because another relies on that time to tell which appointments are over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DIA_LIVRE, iniciarServidor, type Servidor } from '../test/servidor.js';

let s: Servidor;
let servicoId: number;
let clienteId: number;

before(async () => {
  s = await iniciarServidor();
  servicoId = (await s.api('GET', '/servicos')).corpo.data[0].id;
  clienteId = (await s.api('GET', '/clientes')).corpo.data[0].id;
});
after(() => s.fechar());

/** A walk-in without a professional: these cases are about messages, not about free time. */
async function agendar(inicio: string): Promise<number> {
  const r = await s.api('POST', '/agendamentos', {
    cliente_id: clienteId, inicio, observacoes: null, encaixe: true,
    itens: [{ servico_id: servicoId, profissional_id: null, duracao_minutos: 30 }],
  });
  // A refused creation stops the test here, with the reply's text as the message, and not later on
  // a missing id.
  assert.equal(r.status, 201, r.texto);
  return r.corpo.data.id;
}

/**
 * The last argument carries request options, such as another establishment to act as.
 */
const enviar = (id: number, tipo: string, extra = {}) => s.api('POST', `/agendamentos/${id}/envios`, { tipo }, extra);

describe('message texts', () => {
  test('start as the default, keep what is written, and go back to the default when blank or absent', async () => {
    assert.deepEqual((await s.api('GET', '/mensagens')).corpo.data, { confirmacao: null, lembrete: null });
    // Outer spaces are trimmed and the words in braces are stored as written, not filled in. A
    // text of spaces only counts as blank and is stored as null, which stands for the default.
    const salvo = await s.api('PUT', '/mensagens', { confirmacao: '  Oi {cliente}, confirma {dia} às {hora}? {link}  ', lembrete: '   ' });
    assert.equal(salvo.status, 200);
    assert.deepEqual(salvo.corpo.data, { confirmacao: 'Oi {cliente}, confirma {dia} às {hora}? {link}', lembrete: null });
    assert.deepEqual((await s.api('GET', '/mensagens')).corpo.data, salvo.corpo.data);
    // Another establishment's texts are its own.
    assert.deepEqual((await s.api('GET', '/mensagens', undefined, { estabelecimento: s.ids.barbearia })).corpo.data, { confirmacao: null, lembrete: null });

    // The valid lembrete beside the overlong text does not save the request: the whole PUT answers
    // 422.
    const longo = await s.api('PUT', '/mensagens', { confirmacao: 'x'.repeat(1001), lembrete: 'Amanhã!' });
    assert.equal(longo.status, 422);
    assert.ok(longo.corpo.errors.confirmacao);
    // An absent member resets its text here; it does not keep the stored one.
    assert.deepEqual((await s.api('PUT', '/mensagens', {})).corpo.data, { confirmacao: null, lembrete: null });
  });
});

describe('sends', () => {
  test('record the time of each kind and return a link that opens the client\'s page', async () => {
    const id = await agendar(`${DIA_LIVRE} 09:00`);
    const inicio = s.relogio.agora;
    try {
      const lembrete = await enviar(id, 'lembrete');
      assert.equal(lembrete.status, 200);
      assert.equal(lembrete.corpo.data.agendamento.lembrete_enviado_em, '2025-03-05 10:30:00');
      assert.equal(lembrete.corpo.data.agendamento.confirmacao_enviada_em, null);
      // 95 minutes after 10:30 is 12:05, the time expected for the confirmation below.
      s.relogio.agora = new Date(inicio.getTime() + 95 * 60_000);
      const confirmacao = await enviar(id, 'confirmacao');
      const agendamento = (await s.api('GET', `/agendamentos/${id}`)).corpo.data;
      // Read again after both sends: the second leaves the reminder's time alone, and sending does
      // not count as an answer from the client.
      assert.deepEqual(
        [agendamento.lembrete_enviado_em, agendamento.confirmacao_enviada_em, agendamento.resposta_cliente],
        ['2025-03-05 10:30:00', '2025-03-05 12:05:00', null],
      );
      // Each send brings a link of its own, and the earlier one keeps working.
      const links = [lembrete.corpo.data.link as string, confirmacao.corpo.data.link as string];
      assert.notEqual(links[0], links[1]);
      // Both links are opened only after the second send, which is what shows that it did not
      // cancel the first. The request carries no token, since the page is for the client.
      for (const link of links) {
        assert.match(link, new RegExp(`^${s.url}/r/[A-Za-z0-9_-]{43}$`));
        const pagina = await s.pedir('GET', new URL(link).pathname);
        assert.equal(pagina.status, 200);
        assert.match(pagina.texto, /Confirmar presença/);
      }
    } finally {
      // In a finally, so a failed check does not leave the clock moved for the tests that follow.
      s.relogio.agora = inicio;
    }
  });

  test('are refused for an appointment that is over or called off, recording nothing', async () => {
    const casos: { status: string | null; inicio: string; mensagem: string }[] = [
      { status: 'cancelado', inicio: `${DIA_LIVRE} 10:00`, mensagem: 'Este agendamento foi cancelado.' },
      { status: 'nao_compareceu', inicio: `${DIA_LIVRE} 10:00`, mensagem: 'Este agendamento foi marcado como não compareceu.' },
      { status: 'concluido', inicio: `${DIA_LIVRE} 10:00`, mensagem: 'Este agendamento já terminou.' },
      // Ended 10:15 today; the server's clock says 10:30.
      { status: null, inicio: '2025-03-05 09:45', mensagem: 'Este agendamento já terminou.' },
    ];
    for (const caso of casos) {
      const id = await agendar(caso.inicio);
      // The status is written straight to the table, so the case does not depend on the routes
      // that change it. The cast only satisfies the column's type; the value may be any of the
      // three statuses above.
      if (caso.status) await s.banco.k.updateTable('agendamentos').set({ status: caso.status as 'cancelado' }).where('id', '=', id).execute();
      const r = await enviar(id, 'lembrete');
      assert.equal(r.status, 422, caso.mensagem);
      assert.equal(r.corpo.message, caso.mensagem);
      assert.equal((await s.api('GET', `/agendamentos/${id}`)).corpo.data.lembrete_enviado_em, null);
    }
  });

  test('reach only appointments of the current establishment, and only the two kinds', async () => {
    const id = await agendar(`${DIA_LIVRE} 11:00`);
    // An appointment of another establishment answers 404, the same as an id that does not exist.
    assert.equal((await enviar(id, 'lembrete', { estabelecimento: s.ids.barbearia })).status, 404);
    assert.equal((await enviar(999_999, 'lembrete')).status, 404);
    const tipo = await enviar(id, 'promocao');
    assert.equal(tipo.status, 422);
    assert.ok(tipo.corpo.errors.tipo);
    assert.equal((await s.api('GET', `/agendamentos/${id}`)).corpo.data.lembrete_enviado_em, null);
    // Neither refused send on this appointment left a link behind. The count is converted because
    // a driver may return it as text or as a bigint.
    assert.equal(Number((await s.banco.k.selectFrom('links_resposta').select((e) => e.fn.countAll().as('n'))
      .where('agendamento_id', '=', id).executeTakeFirstOrThrow()).n), 0);
  });
});
