/*
 * Tests appointments over HTTP: how times, totals and prices are derived, which status changes are
 * legal, when a professional counts as busy, and what repeated or simultaneous requests may store.
 * One server and its demo data serve the whole file, so the groups that create bookings use dates
 * of their own or delete what they made. `agendar` creates the bookings, `gravarStatus` forces a
 * starting status past the API's rules, and `finaisPossiveis` works out which results parallel
 * changes may legally end in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { STATUS, type Status } from '../dominio/agendamentos.js';
import { DIA_LIVRE, HOJE, iniciarServidor, type Servidor } from '../test/servidor.js';

let s: Servidor;
/**
 * Loaded once from the demo. Many tests pick services and professionals by position, because any
 * will do as long as the same one is used throughout the case.
 */
let servicos: { id: number; nome: string; preco: number; duracao_minutos: number }[];
let profissionais: { id: number; nome: string }[];
let clienteId: number;

before(async () => {
  s = await iniciarServidor();
  servicos = (await s.api('GET', '/servicos')).corpo.data;
  profissionais = (await s.api('GET', '/profissionais')).corpo.data;
  clienteId = (await s.api('GET', '/clientes')).corpo.data[0].id;
});
after(() => s.fechar());

/**
 * A name missing from the demo gives undefined in spite of the `!`, and the test then fails at the
 * first member read.
 */
const servico = (nome: string) => servicos.find((x) => x.nome === nome)!;

/**
 * Typed by `Status`, so a status added to the server does not compile here until it has a label,
 * and likewise a row in the table below.
 */
const ROTULOS: Record<Status, string> = {
  agendado: 'Agendado', confirmado: 'Confirmado', em_atendimento: 'Em atendimento',
  concluido: 'Concluído', cancelado: 'Cancelado', nao_compareceu: 'Não compareceu',
};

/** The status table as the product defines it, written out here so the server's copy is checked against it. */
const TRANSICOES_ESPERADAS: Record<Status, Status[]> = {
  agendado: ['confirmado', 'em_atendimento', 'nao_compareceu', 'cancelado'],
  confirmado: ['em_atendimento', 'nao_compareceu', 'cancelado'],
  em_atendimento: ['concluido', 'cancelado'],
  concluido: [],
  cancelado: ['agendado'],
  nao_compareceu: ['agendado'],
};

/** Every status that some order of the given changes, each legal by the table, ends at. */
function finaisPossiveis(de: Status, mudancas: Status[]): Set<Status> {
  // Nothing left to apply, so this order ends at the current status.
  if (mudancas.length === 0) return new Set([de]);
  const finais = new Set<Status>();
  // Equal changes lead to the same result, so each distinct one is tried once per step; this keeps
  // the search small for lists full of repeats.
  for (const para of new Set(mudancas)) {
    if (!TRANSICOES_ESPERADAS[de].includes(para)) continue;
    const resto = [...mudancas];
    // Takes out one occurrence only, since every accepted change must be used. From cancelado with
    // agendado, nao_compareceu and agendado, the one legal order uses all three and ends at
    // agendado.
    resto.splice(resto.indexOf(para), 1);
    for (const f of finaisPossiveis(para, resto)) finais.add(f);
  }
  // Empty when no order can use all the changes; the caller's `has` is then false and the test
  // fails.
  return finais;
}

/** Sets a status the API may not allow from the current one, to start a case from it. */
async function gravarStatus(id: number, status: Status): Promise<void> {
  // Written straight to the table, so neither the transition rules nor the check of the
  // professional's time applies.
  await s.banco.k.updateTable('agendamentos').set({ status }).where('id', '=', id).execute();
}

/** A booking; a walk-in unless told, as these cases book at any hour and are about other rules. */
function agendar(inicio: string, itens: { servico_id: number; profissional_id?: number | null; duracao_minutos: number }[], extra = {}) {
  // An item without a professional gets null, and one given in the item wins. `extra` comes last,
  // so a case can replace any default, `encaixe` included.
  return s.api('POST', '/agendamentos', {
    cliente_id: clienteId,
    inicio,
    observacoes: null,
    itens: itens.map((i) => ({ profissional_id: null, ...i })),
    encaixe: true,
    ...extra,
  });
}

describe('booking', () => {
  test('items run one after another from the start, with derived end, totals and booked prices', async () => {
    const corte = servico('Corte feminino');
    const escova = servico('Escova');
    const [ana, camila] = profissionais;
    const r = await agendar(`${DIA_LIVRE} 09:05`, [
      { servico_id: corte.id, profissional_id: ana!.id, duracao_minutos: 50 },
      { servico_id: escova.id, profissional_id: camila!.id, duracao_minutos: 40 },
    ], { observacoes: 'Traz a própria tinta.' });
    assert.equal(r.status, 201);
    const a = r.corpo.data;
    assert.equal(a.inicio, `${DIA_LIVRE} 09:05:00`);
    // 09:05 plus 50 minutes is 09:55, where the second item starts, and 40 more give 10:35: 90
    // minutes in all. The request sends neither an end nor a total.
    assert.equal(a.fim, `${DIA_LIVRE} 10:35:00`);
    assert.equal(a.duracao_total_minutos, 90);
    // The request carries no prices; they are taken from the services at the time of booking.
    assert.equal(a.valor_total, corte.preco + escova.preco);
    assert.equal(a.status, 'agendado');
    assert.equal(a.status_label, 'Agendado');
    assert.equal(a.observacoes, 'Traz a própria tinta.');
    assert.equal(a.cliente.id, clienteId);
    assert.equal(a.criado_por.nome, 'Helena Castro');
    assert.match(a.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.deepEqual(a.itens.map((i: any) => [i.ordem, i.servico.nome, i.profissional?.nome, i.inicio, i.fim, i.preco]), [
      [1, 'Corte feminino', ana!.nome, `${DIA_LIVRE} 09:05:00`, `${DIA_LIVRE} 09:55:00`, corte.preco],
      [2, 'Escova', camila!.nome, `${DIA_LIVRE} 09:55:00`, `${DIA_LIVRE} 10:35:00`, escova.preco],
    ]);
    assert.match(a.itens[0].profissional.cor, /^#[0-9A-F]{6}$/);
  });

  test('the day list is ordered by start, keeps cancelled ones and filters by professional and service', async () => {
    const dia = '2025-04-02';
    const [ana, camila] = profissionais;
    // The afternoon is booked before the morning, so a list in order of creation would fail.
    const tarde = (await agendar(`${dia} 15:00`, [{ servico_id: servico('Manicure').id, profissional_id: camila!.id, duracao_minutos: 40 }])).corpo.data;
    // The professional is on the second item only, so the filter has to look beyond the first.
    const manha = (await agendar(`${dia} 08:00`, [
      { servico_id: servico('Escova').id, profissional_id: null, duracao_minutos: 45 },
      { servico_id: servico('Corte feminino').id, profissional_id: ana!.id, duracao_minutos: 60 },
    ])).corpo.data;
    await s.api('POST', `/agendamentos/${tarde.id}/status`, { status: 'cancelado' });
    const ids = async (query: string) =>
      (await s.api('GET', `/agendamentos?data=${dia}${query}`)).corpo.data.map((a: any) => a.id);
    assert.deepEqual(await ids(''), [manha.id, tarde.id]);
    assert.deepEqual(await ids(`&profissional_id=${ana!.id}`), [manha.id]);
    assert.deepEqual(await ids(`&servico_id=${servico('Manicure').id}`), [tarde.id]);
    // Each filter alone matches one appointment, but not the same one, so together they match
    // none.
    assert.deepEqual(await ids(`&profissional_id=${ana!.id}&servico_id=${servico('Manicure').id}`), []);
  });

  test('an inactive service cannot be booked, but an edited appointment may keep it at its booked price', async () => {
    const novo = (await s.api('POST', '/servicos', { nome: 'Relaxamento', duracao_minutos: 60, preco: '100.00', ativo: true })).corpo.data;
    const a = (await agendar('2025-04-03 10:00', [{ servico_id: novo.id, duracao_minutos: 60 }])).corpo.data;
    // Price and active flag change together after the booking. The new booking below must then be
    // refused, while the edit must still total 100 and not 130.
    await s.api('PUT', `/servicos/${novo.id}`, { nome: 'Relaxamento', duracao_minutos: 60, preco: '130.00', ativo: false });

    const recusado = await agendar('2025-04-03 14:00', [{ servico_id: novo.id, duracao_minutos: 60 }]);
    assert.equal(recusado.status, 422);
    // The error key carries the item's position, counted from 0, so a form can show it on the
    // right line.
    assert.ok(recusado.corpo.errors['itens.0.servico_id']);

    // The kept item is moved and lengthened: 11:00 plus 75 minutes ends at 12:15.
    const editado = await s.api('PUT', `/agendamentos/${a.id}`, {
      cliente_id: clienteId, inicio: '2025-04-03 11:00', observacoes: 'Mudou de horário',
      itens: [{ servico_id: novo.id, profissional_id: null, duracao_minutos: 75 }], encaixe: true,
    });
    assert.equal(editado.status, 200);
    assert.equal(editado.corpo.data.valor_total, 100);
    assert.equal(editado.corpo.data.fim, '2025-04-03 12:15:00');
    assert.equal(editado.corpo.data.observacoes, 'Mudou de horário');
  });

  test('delete removes the appointment', async () => {
    const a = (await agendar('2025-04-04 10:00', [{ servico_id: servicos[0]!.id, duracao_minutos: 30 }])).corpo.data;
    assert.equal((await s.api('DELETE', `/agendamentos/${a.id}`)).status, 200);
    assert.equal((await s.api('GET', `/agendamentos/${a.id}`)).status, 404);
    // The second delete finds nothing and says so, instead of answering 200 again.
    assert.equal((await s.api('DELETE', `/agendamentos/${a.id}`)).status, 404);
  });
});

describe('status changes', () => {
  test('follow the transition table; anything else is 409 naming both statuses', async () => {
    // No professional is given, so reopening can never clash over time, and a 409 in the loop
    // comes from the transition table alone.
    const base = (await agendar('2025-04-05 10:00', [{ servico_id: servicos[0]!.id, duracao_minutos: 30 }])).corpo.data;
    const rotulos = ROTULOS;
    const esperado = TRANSICOES_ESPERADAS;
    for (const de of STATUS) {
      // Runs through every pair, a status to itself included, which the table never allows.
      for (const para of STATUS) {
        // Set again for each pair, because an accepted change has moved the appointment on.
        await gravarStatus(base.id, de);
        const r = await s.api('POST', `/agendamentos/${base.id}/status`, { status: para });
        if (esperado[de].includes(para)) {
          assert.equal(r.status, 200, `${de} → ${para}`);
          assert.equal(r.corpo.data.status, para);
          assert.equal(r.corpo.data.status_label, rotulos[para]);
        } else {
          assert.equal(r.status, 409, `${de} → ${para}`);
          assert.equal(r.corpo.codigo, 'conflito');
          assert.ok(r.corpo.message.includes(rotulos[de]) && r.corpo.message.includes(rotulos[para]), r.corpo.message);
        }
      }
    }
  });
});

describe('a professional in two overlapping items', () => {
  const dia = '2025-04-08';
  let profissional: { id: number; nome: string };
  let primeiro: any;

  // A hook and not plain code in the group: the group's body runs while the tests are being
  // registered, before the file's own `before` has loaded `profissionais`.
  before(async () => {
    profissional = profissionais[2]!;
    // Occupies the professional from 14:00 to 15:00; the tests of this group work around this
    // booking.
    primeiro = (await agendar(`${dia} 14:00`, [{ servico_id: servicos[0]!.id, profissional_id: profissional.id, duracao_minutos: 60 }])).corpo.data;
  });

  test('is refused with 422 naming the professional and the time; touching ends are fine', async () => {
    // The appointment starts at 13:00, but its second item runs from 13:30 to 14:15 and overlaps
    // the booking by 15 minutes. The check must therefore use each item's own time, and the error
    // names item 1.
    const r = await agendar(`${dia} 13:00`, [
      { servico_id: servicos[1]!.id, profissional_id: null, duracao_minutos: 30 },
      { servico_id: servicos[0]!.id, profissional_id: profissional.id, duracao_minutos: 45 },
    ]);
    assert.equal(r.status, 422);
    const mensagem = r.corpo.errors['itens.1.profissional_id'][0];
    // The times in the message are those of the booking already there, not of the one asked for.
    assert.ok(mensagem.includes(profissional.nome) && mensagem.includes('14:00') && mensagem.includes('15:00'), mensagem);
    // Here 13:00 to 14:00 ends exactly where the booking starts, and the next one starts at 15:00,
    // where it ends; a shared boundary is no overlap.
    const antes = await agendar(`${dia} 13:00`, [{ servico_id: servicos[0]!.id, profissional_id: profissional.id, duracao_minutos: 60 }]);
    const depois = await agendar(`${dia} 15:00`, [{ servico_id: servicos[0]!.id, profissional_id: profissional.id, duracao_minutos: 30 }]);
    assert.equal(antes.status, 201);
    assert.equal(depois.status, 201);
    // Both neighbours are removed again, because the next tests book and move within these hours.
    await s.api('DELETE', `/agendamentos/${antes.corpo.data.id}`);
    await s.api('DELETE', `/agendamentos/${depois.corpo.data.id}`);
  });

  test('cancelled and no-show appointments free the time; reopening over a new booking is 409', async () => {
    await s.api('POST', `/agendamentos/${primeiro.id}/status`, { status: 'cancelado' });
    // 14:30 to 15:00 lies inside the cancelled booking's hour, so it fits only if cancelled
    // appointments are ignored.
    const novo = await agendar(`${dia} 14:30`, [{ servico_id: servicos[0]!.id, profissional_id: profissional.id, duracao_minutos: 30 }]);
    assert.equal(novo.status, 201);
    const reabrir = await s.api('POST', `/agendamentos/${primeiro.id}/status`, { status: 'agendado' });
    // Reopening over a busy time is a 409, unlike the 422 a clashing new booking gets.
    assert.equal(reabrir.status, 409);
    assert.ok(reabrir.corpo.message.includes(profissional.nome));
    // A no-show frees the half hour, so the first appointment can be reopened. It must end up
    // booked, since the next test moves others against it.
    await s.api('POST', `/agendamentos/${novo.corpo.data.id}/status`, { status: 'nao_compareceu' });
    assert.equal((await s.api('POST', `/agendamentos/${primeiro.id}/status`, { status: 'agendado' })).status, 200);
  });

  test('rescheduling checks conflicts too, and editing keeps the appointment from clashing with itself', async () => {
    const outro = (await agendar(`${dia} 17:00`, [{ servico_id: servicos[0]!.id, profissional_id: profissional.id, duracao_minutos: 30 }])).corpo.data;
    // 14:15 to 14:45 falls inside the first booking. The body has no items, so the error is given
    // under `inicio`.
    const r = await s.api('POST', `/agendamentos/${outro.id}/reagendar`, { inicio: `${dia} 14:15` });
    assert.equal(r.status, 422);
    assert.ok(r.corpo.errors.inicio[0].includes(profissional.nome));
    // 14:20 to 15:20 overlaps the appointment's own old time of 14:00 to 15:00, so the check has
    // to leave out the appointment being moved.
    const proprio = await s.api('POST', `/agendamentos/${primeiro.id}/reagendar`, { inicio: `${dia} 14:20` });
    assert.equal(proprio.status, 200);
  });
});

describe('rescheduling and item changes', () => {
  const dia = '2025-04-10';
  let a: any;

  before(async () => {
    // Two items, 09:00 to 10:00 and 10:00 to 10:30. The tests below move and change this one
    // appointment in turn, so they depend on their order.
    a = (await agendar(`${dia} 09:00`, [
      { servico_id: servicos[0]!.id, profissional_id: profissionais[3]!.id, duracao_minutos: 60 },
      { servico_id: servicos[1]!.id, profissional_id: null, duracao_minutos: 30 },
    ])).corpo.data;
  });

  test('reschedule moves every item and keeps item ids', async () => {
    // From 16:00 the 60-minute item ends at 17:00 and the 30-minute one at 17:30: lengths stay and
    // only the starts move. Equal item ids show that the items are moved and not created anew.
    const r = await s.api('POST', `/agendamentos/${a.id}/reagendar`, { inicio: '2025-04-11 16:00', encaixe: true });
    assert.equal(r.status, 200);
    assert.equal(r.corpo.data.inicio, '2025-04-11 16:00:00');
    assert.equal(r.corpo.data.fim, '2025-04-11 17:30:00');
    assert.deepEqual(r.corpo.data.itens.map((i: any) => [i.id, i.inicio]), [
      [a.itens[0].id, '2025-04-11 16:00:00'],
      [a.itens[1].id, '2025-04-11 17:00:00'],
    ]);
    // The next test continues from the moved appointment.
    a = r.corpo.data;
  });

  test('changing one item shifts the later ones', async () => {
    // The first item grows from 60 to 90 minutes, so the second shifts from 17:00 to 17:30 and the
    // end from 17:30 to 18:00. The null takes the professional off the item.
    const r = await s.api('PUT', `/agendamentos/${a.id}/itens/${a.itens[0].id}`, { profissional_id: null, duracao_minutos: 90, encaixe: true });
    assert.equal(r.status, 200);
    const d = r.corpo.data;
    assert.equal(d.itens[0].profissional, null);
    assert.deepEqual(d.itens.map((i: any) => [i.inicio, i.fim]), [
      ['2025-04-11 16:00:00', '2025-04-11 17:30:00'],
      ['2025-04-11 17:30:00', '2025-04-11 18:00:00'],
    ]);
    assert.equal(d.fim, '2025-04-11 18:00:00');
    assert.equal(d.duracao_total_minutos, 120);
  });

  test('an item of another appointment is 404, a bad duration 422 on duracao_minutos', async () => {
    const outro = (await agendar(`${dia} 12:00`, [{ servico_id: servicos[0]!.id, duracao_minutos: 30 }])).corpo.data;
    // The item exists, but under another appointment: both ids in the path must belong together.
    const alheio = await s.api('PUT', `/agendamentos/${a.id}/itens/${outro.itens[0].id}`, { profissional_id: null, duracao_minutos: 30 });
    assert.equal(alheio.status, 404);
    // Four minutes is too short. The key is plain `duracao_minutos`, without an item position,
    // because the body is the item itself.
    const curta = await s.api('PUT', `/agendamentos/${a.id}/itens/${a.itens[0].id}`, { profissional_id: null, duracao_minutos: 4 });
    assert.equal(curta.status, 422);
    assert.deepEqual(Object.keys(curta.corpo.errors), ['duracao_minutos']);
  });

  test('reschedule by status: finished ones stay put; no-show and cancelled ones are booked again', async () => {
    // The status expected after the move, or null where the move must be refused.
    const esperado: Record<Status, Status | null> = {
      agendado: 'agendado', confirmado: 'confirmado', em_atendimento: 'em_atendimento',
      concluido: null, cancelado: 'agendado', nao_compareceu: 'agendado',
    };
    // The position gives each status an hour of its own from 08:00 on, so a start left over from
    // an earlier round cannot pass for a successful move.
    for (const [hora, status] of STATUS.entries()) {
      await gravarStatus(a.id, status);
      const inicio = `2025-04-12 ${String(8 + hora).padStart(2, '0')}:00`;
      const r = await s.api('POST', `/agendamentos/${a.id}/reagendar`, { inicio, encaixe: true });
      if (esperado[status] === null) {
        assert.equal(r.status, 409, status);
      } else {
        assert.equal(r.status, 200, status);
        assert.deepEqual([r.corpo.data.inicio, r.corpo.data.status], [`${inicio}:00`, esperado[status]], status);
      }
    }
  });

  test('a no-show or cancelled appointment cannot be moved onto a busy professional', async () => {
    const item = { servico_id: servicos[0]!.id, profissional_id: profissionais[3]!.id, duracao_minutos: 60 };
    // Busy from 10:00 to 11:00. The other appointment, 08:00 to 09:00, will be asked to move to
    // 10:30, which overlaps by half an hour.
    const ocupante = (await agendar('2025-04-13 10:00', [item])).corpo.data;
    const movido = (await agendar('2025-04-13 08:00', [item])).corpo.data;
    for (const status of ['nao_compareceu', 'cancelado'] as const) {
      // Needed in the second round, since the table has no step from nao_compareceu to cancelado.
      // In the first round the appointment is already booked, so this is refused and changes
      // nothing; the answer is not checked.
      await s.api('POST', `/agendamentos/${movido.id}/status`, { status: 'agendado' });
      await s.api('POST', `/agendamentos/${movido.id}/status`, { status });
      // Sent as a walk-in, which shows that `encaixe` does not lift the check for a busy
      // professional.
      const r = await s.api('POST', `/agendamentos/${movido.id}/reagendar`, { inicio: '2025-04-13 10:30', encaixe: true });
      assert.equal(r.status, 422, status);
      assert.ok(r.corpo.errors.inicio[0].includes(profissionais[3]!.nome));
      // A refused move must not leave the appointment reopened: status and start are read back and
      // compared together.
      const agora = (await s.api('GET', `/agendamentos/${movido.id}`)).corpo.data;
      assert.deepEqual([agora.status, agora.inicio], [status, '2025-04-13 08:00:00'], 'nothing changed');
    }
    for (const x of [ocupante, movido]) await s.api('DELETE', `/agendamentos/${x.id}`);
  });
});

describe('several clashes', () => {
  test('are all named, each under its line and together in the message', async () => {
    const dia = '2025-04-15';
    const [ana, camila] = profissionais;
    const primeiro = (await agendar(`${dia} 09:00`, [{ servico_id: servicos[0]!.id, profissional_id: ana!.id, duracao_minutos: 30 }])).corpo.data;
    const segundo = (await agendar(`${dia} 09:30`, [{ servico_id: servicos[0]!.id, profissional_id: ana!.id, duracao_minutos: 30 }])).corpo.data;
    const terceiro = (await agendar(`${dia} 10:00`, [{ servico_id: servicos[0]!.id, profissional_id: camila!.id, duracao_minutos: 30 }])).corpo.data;
    // The first professional's item, 09:00 to 10:00, covers both of her bookings, and the second
    // item, 10:00 to 10:30, hits the third. That makes three clashes on two lines.
    const r = await agendar(`${dia} 09:00`, [
      { servico_id: servicos[0]!.id, profissional_id: ana!.id, duracao_minutos: 60 },
      { servico_id: servicos[1]!.id, profissional_id: camila!.id, duracao_minutos: 30 },
    ]);
    assert.equal(r.status, 422);
    assert.deepEqual(r.corpo.errors, {
      'itens.0.profissional_id': [
        `${ana!.nome} já tem atendimento em 15/04/2025 das 09:00 às 09:30.`,
        `${ana!.nome} já tem atendimento em 15/04/2025 das 09:30 às 10:00.`,
      ],
      'itens.1.profissional_id': [`${camila!.nome} já tem atendimento em 15/04/2025 das 10:00 às 10:30.`],
    });
    // The message puts each clash on a line of its own, so three clashes give three lines.
    assert.equal(r.corpo.message.split('\n').length, 3);
    for (const x of [primeiro, segundo, terceiro]) await s.api('DELETE', `/agendamentos/${x.id}`);
  });
});

describe('ids and repeated writes', () => {
  test('an id is never given again, even after the newest record is deleted', async () => {
    // One creation for each kind of record; every path supports the same create and delete calls.
    for (const [caminho, corpo] of [
      ['/clientes', { nome: 'Efêmera', telefone: null, email: null, data_nascimento: null, observacoes: null }],
      ['/agendamentos', { cliente_id: clienteId, inicio: '2025-04-20 08:00', observacoes: null, itens: [{ servico_id: servicos[0]!.id, profissional_id: null, duracao_minutos: 30 }], encaixe: true }],
      ['/servicos', { nome: 'Efêmero', duracao_minutos: 30, preco: null, ativo: true }],
    ] as const) {
      const primeiro = (await s.api('POST', caminho, corpo)).corpo.data.id;
      assert.equal((await s.api('DELETE', `${caminho}/${primeiro}`)).status, 200, caminho);
      const segundo = (await s.api('POST', caminho, corpo)).corpo.data.id;
      // The deleted record was the newest of its kind, so an id worked out as highest plus one
      // would come out equal and fail.
      assert.ok(segundo > primeiro, `${caminho}: ${segundo} after ${primeiro}`);
      await s.api('DELETE', `${caminho}/${segundo}`);
    }
  });

  test('a repeated Idempotency-Key gets the first answer and writes once, even in parallel', async () => {
    const corpo = { cliente_id: clienteId, inicio: '2025-04-21 08:00', observacoes: null, itens: [{ servico_id: servicos[0]!.id, profissional_id: null, duracao_minutos: 30 }], encaixe: true };
    const chave = { headers: { 'Idempotency-Key': 'chave-de-teste-0001' } };
    // Eight requests with one key at the same moment, so most arrive before the first answer can
    // be known.
    const respostas = await Promise.all(Array.from({ length: 8 }, () => s.api('POST', '/agendamentos', corpo, chave)));
    assert.deepEqual(new Set(respostas.map((r) => r.status)), new Set([201]));
    // The raw texts must be identical, new id included: the answer is repeated, not made again.
    assert.equal(new Set(respostas.map((r) => r.texto)).size, 1);
    assert.equal((await s.api('GET', '/agendamentos?data=2025-04-21')).corpo.data.length, 1);
    const depois = await s.api('POST', '/agendamentos', corpo, chave);
    assert.equal(depois.texto, respostas[0]!.texto);
    // This header is how a caller can tell a repeated answer from a fresh one.
    assert.equal(depois.headers.get('idempotent-replayed'), 'true');

    // Another establishment, another user or another key is another action.
    const admin = await s.entrar('admin@quenda.app');
    // The administrator sends the same key and body and still gets a booking of their own, so the
    // day now holds two.
    assert.equal((await s.api('POST', '/agendamentos', corpo, { ...chave, token: admin })).status, 201);
    assert.equal((await s.api('GET', '/agendamentos?data=2025-04-21')).corpo.data.length, 2);
    // The same user and key with a different request: a key stands for one action, so this is a
    // conflict and not a replay.
    const outraAcao = await s.api('POST', `/agendamentos/${respostas[0]!.corpo.data.id}/status`, { status: 'confirmado' }, chave);
    assert.equal(outraAcao.status, 409);
    // A key of one character is refused as malformed before anything is booked.
    assert.equal((await s.api('POST', '/agendamentos', corpo, { headers: { 'Idempotency-Key': 'x' } })).status, 400);
  });

  test('a status action repeated with its key is not applied twice', async () => {
    const a = (await agendar('2025-04-22 08:00', [{ servico_id: servicos[0]!.id, duracao_minutos: 30 }])).corpo.data;
    const chave = { headers: { 'Idempotency-Key': 'status-cancelar-0001' } };
    const [um, dois] = await Promise.all([
      s.api('POST', `/agendamentos/${a.id}/status`, { status: 'cancelado' }, chave),
      s.api('POST', `/agendamentos/${a.id}/status`, { status: 'cancelado' }, chave),
    ]);
    // Without the key the second cancel would be a 409 (cancelado → cancelado).
    assert.deepEqual([um.status, dois.status], [200, 200]);
  });

  test('of 30 parallel bookings of one professional at one time, exactly one wins', async () => {
    // Sent without `encaixe`, so this is an ordinary booking and not the walk-in that `agendar`
    // makes by default.
    const corpo = { cliente_id: clienteId, inicio: '2025-04-23 10:00', observacoes: null, itens: [{ servico_id: servicos[0]!.id, profissional_id: profissionais[4]!.id, duracao_minutos: 30 }] };
    const respostas = await Promise.all(Array.from({ length: 30 }, () => s.api('POST', '/agendamentos', corpo)));
    // Sorting puts the single 201 first, followed by 29 refusals; which request wins is left open.
    assert.deepEqual(respostas.map((r) => r.status).sort(), [201, ...Array(29).fill(422)]);
  });
});

describe('parallel writes', () => {
  test('of 30 parallel bookings of one professional at overlapping times, one is stored; the others are refused naming it', async () => {
    const dia = '2025-04-24';
    const profissional = profissionais[0]!;
    // Starts two minutes apart over 58 minutes, 90 minutes each: any two overlap.
    const inicios = Array.from({ length: 30 }, (_, i) => `${dia} 10:${String(2 * i).padStart(2, '0')}`);
    const respostas = await Promise.all(inicios.map((inicio) =>
      agendar(inicio, [{ servico_id: servicos[0]!.id, profissional_id: profissional.id, duracao_minutos: 90 }])));

    const criados = respostas.filter((r) => r.status === 201);
    assert.equal(criados.length, 1, respostas.map((r) => r.status).join(' '));
    // The winner differs from run to run, so the expected refusal is built from its answer.
    // Characters 11 to 15 of the stored time are the hour and minute: a winner at "2025-04-24
    // 10:08:00" gives 10:08, with its end at 11:38.
    const vencedor = criados[0]!.corpo.data;
    const mensagem = `${profissional.nome} já tem atendimento em 24/04/2025 das ${vencedor.inicio.slice(11, 16)} às ${vencedor.fim.slice(11, 16)}.`;
    for (const r of respostas.filter((x) => x.status !== 201)) {
      assert.equal(r.status, 422);
      assert.deepEqual(r.corpo.errors, { 'itens.0.profissional_id': [mensagem] });
    }

    // The tables are read directly, to show that the 29 refused requests left nothing behind,
    // neither an appointment nor an item of one.
    const doDia = await s.banco.k.selectFrom('agendamentos').select(['id', 'inicio', 'fim'])
      .where('estabelecimento_id', '=', s.ids.salao)
      .where('inicio', '>=', `${dia} 00:00:00`).where('inicio', '<', '2025-04-25 00:00:00')
      .execute();
    assert.deepEqual(doDia, [{ id: vencedor.id, inicio: vencedor.inicio, fim: vencedor.fim }]);
    const itens = await s.banco.k.selectFrom('agendamento_itens').select(['agendamento_id', 'inicio', 'fim'])
      .where('profissional_id', '=', profissional.id)
      .where('inicio', '>=', `${dia} 00:00:00`).where('inicio', '<', '2025-04-25 00:00:00')
      .execute();
    assert.deepEqual(itens, [{ agendamento_id: vencedor.id, inicio: vencedor.inicio, fim: vencedor.fim }]);
  });

  // In the first case, nothing more is legal once cancelado is reached. In the second, the
  // appointment can swing between agendado and nao_compareceu many times.
  const casos: { de: Status; pedidos: [Status, Status]; inicio: string }[] = [
    { de: 'agendado', pedidos: ['confirmado', 'cancelado'], inicio: '2025-04-25 09:00' },
    // Back and forth: each reopening checks the professional's time again.
    { de: 'cancelado', pedidos: ['agendado', 'nao_compareceu'], inicio: '2025-04-25 14:00' },
  ];
  for (const { de, pedidos, inicio } of casos) {
    test(`20 parallel status changes from "${de}" to ${pedidos.join(' or ')} end where a legal order of the accepted ones does`, async () => {
      const a = (await agendar(inicio, [{ servico_id: servicos[0]!.id, profissional_id: profissionais[1]!.id, duracao_minutos: 60 }])).corpo.data;
      await gravarStatus(a.id, de);
      // Alternates the two targets, ten requests for each.
      const pedidosEnviados = Array.from({ length: 20 }, (_, i) => pedidos[i % 2]!);
      const respostas = await Promise.all(pedidosEnviados.map((status) => s.api('POST', `/agendamentos/${a.id}/status`, { status })));

      // Collected in the order the requests were sent, which need not be the order in which the
      // server applied them.
      const aceitos: Status[] = [];
      for (const [i, r] of respostas.entries()) {
        const pedido = pedidosEnviados[i]!;
        if (r.status === 200) {
          assert.equal(r.corpo.data.status, pedido);
          aceitos.push(pedido);
        } else {
          assert.equal(r.status, 409, r.texto);
          assert.equal(r.corpo.codigo, 'conflito');
          // The status a refusal starts from depends on timing, so any label is accepted there,
          // but the target must be the one this request asked for. The first group keeps its
          // quotes, and so do the labels it is compared with.
          const anteriores = Object.values(ROTULOS).map((x) => `"${x}"`);
          const m = /^Não é possível mudar o status de ("[^"]+") para "([^"]+)"\.$/.exec(r.corpo.message);
          assert.ok(m && anteriores.includes(m[1]!) && m[2] === ROTULOS[pedido], r.corpo.message);
        }
      }
      // From cancelado only agendado is legal as a first step, but ten requests ask for it, so at
      // least one must succeed.
      assert.ok(aceitos.length > 0, 'the first change applied is always legal');
      const { status: final } = await s.banco.k.selectFrom('agendamentos').select('status').where('id', '=', a.id).executeTakeFirstOrThrow();
      // The order applied is unknown, so any legal order of the accepted changes is allowed. From
      // agendado, an accepted confirmado and cancelado can only end at cancelado.
      assert.ok(finaisPossiveis(de, aceitos).has(final), `${de} → [${aceitos.join(', ')}] cannot end at ${final}`);
      await s.api('DELETE', `/agendamentos/${a.id}`);
    });
  }
});

describe('today', () => {
  test('the dashboard counts today without cancelled and no-show appointments', async () => {
    const dia = (await s.api('GET', `/agendamentos?data=${HOJE}`)).corpo.data as any[];
    const status = new Set(dia.map((a) => a.status));
    // Makes sure the counts below are tested on real cases: with a status missing from the day,
    // its count would be 0 and prove little.
    assert.deepEqual([...STATUS].filter((x) => !status.has(x)), [], 'the demo day shows every status');
    const ativos = dia.filter((a) => a.status !== 'cancelado' && a.status !== 'nao_compareceu');
    const r = await s.api('GET', '/dashboard');
    assert.equal(r.status, 200);
    // Prices are added up in cents and rounded once, so binary fractions do not show: 19.99 times
    // 100 is slightly under 1999 before rounding. Finished appointments count among the active
    // ones and in `concluidos` as well.
    assert.deepEqual(r.corpo.hoje, {
      agendamentos: ativos.length,
      concluidos: dia.filter((a) => a.status === 'concluido').length,
      cancelados: dia.filter((a) => a.status === 'cancelado').length,
      minutos_reservados: ativos.reduce((t, a) => t + a.duracao_total_minutos, 0),
      faturamento_previsto: Math.round(ativos.reduce((t, a) => t + a.valor_total * 100, 0)) / 100,
    });
    // Without `data` the list falls back to today, so it must give the same appointments in the
    // same order.
    const semData = await s.api('GET', '/agendamentos');
    assert.deepEqual(semData.corpo.data.map((a: any) => a.id), dia.map((a) => a.id));
  });
});
