/*
 * Tests the period report and its CSV export over HTTP against a test server. The before hook
 * fills one establishment with appointments in and around 2025-03-31 to 2025-04-03, plus one
 * closing in another establishment; the first two groups of tests only read that data, so their
 * expected figures do not depend on the order they run in. The last group makes an establishment
 * of its own, changes it step by step, and compares each report with one recomputed from the
 * appointments.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inserirEstabelecimento } from '../dominio/contas.js';
import { iniciarServidor, type Servidor } from '../test/servidor.js';

// A small salon of its own, with every figure of its report worked out by hand below.
let s: Servidor;
/**
 * Set in the before hook and read at each call by api and csv, so neither can be used before the
 * establishment exists.
 */
let proprio: number;
/**
 * Ids are kept under the name used at creation: ids.clientes.Carla still finds her after the
 * before hook changes her name in the database.
 */
const ids = { servicos: {} as Record<string, number>, profissionais: {} as Record<string, number>, clientes: {} as Record<string, number> };
const ag: Record<string, any> = {};

/**
 * Calls that go to s.api directly, without this option, reach the other establishment, which
 * serves as the control.
 */
const api = (metodo: string, caminho: string, corpo?: unknown) => s.api(metodo, caminho, corpo, { estabelecimento: proprio });

/** The export as bytes: a text decoder would drop the BOM. */
async function csv(query: string): Promise<Buffer> {
  const r = await fetch(`${s.url}/api/v1/relatorios/csv?${query}`, {
    headers: { Authorization: `Bearer ${s.tokenDono}`, 'X-Estabelecimento-Id': String(proprio) },
  });
  assert.equal(r.status, 200);
  return Buffer.from(await r.arrayBuffer());
}

async function criar(caminho: string, corpo: object): Promise<number> {
  const r = await api('POST', caminho, corpo);
  // The response text is the assertion's message, so a failed setup step shows what the server
  // answered.
  assert.equal(r.status, 201, r.texto);
  return r.corpo.data.id;
}

/** A booking of 30-minute lines; each line's professional by name, or none. */
async function marcar(cliente: string, inicio: string, linhas: [servico: string, profissional: string | null][]): Promise<any> {
  const r = await api('POST', '/agendamentos', {
    cliente_id: ids.clientes[cliente], inicio, observacoes: null, encaixe: true,
    itens: linhas.map(([servico, profissional]) => ({
      servico_id: ids.servicos[servico], profissional_id: profissional === null ? null : ids.profissionais[profissional], duracao_minutos: 30,
    })),
  });
  assert.equal(r.status, 201, r.texto);
  return r.corpo.data;
}

async function status(a: any, ...passos: string[]): Promise<void> {
  // The steps are awaited one at a time because each starts from the status the one before it
  // left.
  for (const passo of passos) assert.equal((await api('POST', `/agendamentos/${a.id}/status`, { status: passo })).status, 200, passo);
}

async function fechar(a: any, corpo: object): Promise<void> {
  // Starts the attendance itself, so it takes a booking still in its first status, not one already
  // moved on.
  await status(a, 'em_atendimento');
  const r = await api('POST', `/agendamentos/${a.id}/fechamento`, corpo);
  assert.equal(r.status, 200, r.texto);
}

// The order matters: services come first because Bia's own rate refers to Coloração by id, and
// clients, services and professionals must all exist before marcar looks up their ids.
before(async () => {
  s = await iniciarServidor();
  const me = await s.pedir('GET', '/api/v1/auth/me', { token: s.tokenDono });
  proprio = await inserirEstabelecimento(s.banco.k, { nome: 'Salão do Relatório', tipo: 'salao' }, me.corpo.usuario.id, '2025-01-01 08:00:00');
  // The round prices, 100,00, 200,00 and 30,00, keep the shares and commissions below easy to
  // check by hand.
  for (const [nome, preco] of [['Corte', '100,00'], ['Coloração', '200,00'], ['Unha', '30,00']] as const) {
    ids.servicos[nome] = await criar('/servicos', { nome, duracao_minutos: 30, preco });
  }
  // Bia earns 40% in general but 50% on Coloração, so the report must choose the rate by service,
  // not only by professional.
  ids.profissionais['Bia Reis'] = await criar('/profissionais', {
    nome: 'Bia Reis', cor: '#6D3B5E', comissao_percentual: 40, comissoes_servico: [{ servico_id: ids.servicos['Coloração'], percentual: 50 }],
  });
  // Caio's rate is sent as text with a decimal comma, and Duda below has no rate at all, which
  // gives her a commission of 0.
  ids.profissionais['Caio Prado'] = await criar('/profissionais', { nome: 'Caio Prado', cor: '#4A6FA5', comissao_percentual: '12,5' });
  ids.profissionais['Duda Melo'] = await criar('/profissionais', { nome: 'Duda Melo', cor: '#3E8E6A' });
  // The leading "=" in Bruno's name is there for the export, which must not let a spreadsheet read
  // it as a formula.
  for (const nome of ['Ana Lima', '=Bruno Alves', 'Carla', 'Dora']) ids.clientes[nome] = await criar('/clientes', { nome });
  // A name with a quote, the separator and a line break, as only an import could have left it.
  await s.banco.k.updateTable('clientes').set({ nome: 'Carla "Cacá";\nSouza' }).where('id', '=', ids.clientes.Carla!).execute();

  // Before the period: Ana came and paid (so she returns); Carla only cancelled (so she is still new).
  await fechar(await marcar('Ana Lima', '2025-03-20 10:00', [['Corte', 'Bia Reis']]), { pagamentos: [{ forma: 'pix', valor: 100 }] });
  await status(await marcar('Carla', '2025-03-25 10:00', [['Corte', 'Bia Reis']]), 'cancelado');

  // The period, 2025-03-31 (empty) to 2025-04-03.
  // A1: 300,00 less 25,00 shared 8,33 / 16,67, a 10,00 tip to Caio; 200 by Pix and 100 in cash, 15,00 change.
  ag.a1 = await marcar('Ana Lima', '2025-04-01 10:00', [['Corte', 'Bia Reis'], ['Coloração', 'Caio Prado']]);
  // Due are 300,00 - 25,00 + 10,00 = 285,00 against 300,00 handed over, so of the 100,00 in cash
  // only 85,00 stays. The discount follows the line prices: 25 × 100 / 300 = 8,33 and 25 × 200 /
  // 300 = 16,67, which leaves 91,67 for Bia and 183,33 for Caio.
  await fechar(ag.a1, {
    desconto: { tipo: 'valor', valor: 25, percentual: null }, gorjeta: 10, gorjeta_profissional_id: ids.profissionais['Caio Prado'],
    pagamentos: [{ forma: 'pix', valor: 200 }, { forma: 'dinheiro', valor: 100 }],
  });
  // A2: Bruno's first visit, 10% off 200,00, by credit card.
  ag.a2 = await marcar('=Bruno Alves', '2025-04-01 14:00', [['Coloração', 'Bia Reis']]);
  // The discount is 20,00; with the 25,00 of A1 it makes the report's 45,00.
  await fechar(ag.a2, { desconto: { tipo: 'percentual', valor: null, percentual: 10 }, pagamentos: [{ forma: 'credito', valor: 180 }] });
  // A4: concluded without payment.
  ag.a4 = await marcar('Ana Lima', '2025-04-02 09:00', [['Corte', 'Caio Prado']]);
  // Skips the closing, so its 100,00 counts as revenue but under no payment form.
  await status(ag.a4, 'em_atendimento', 'concluido');
  // A3: at 23:30 (its own day, in the establishment's zone), a line without professional; the 5,00 tip to the first line's professional.
  ag.a3 = await marcar('Carla', '2025-04-02 23:30', [['Unha', 'Duda Melo'], ['Corte', null]]);
  // Due are 30,00 + 100,00 + 5,00 = 135,00. No professional is named for the tip, so it must fall
  // to Duda, who has the first line.
  await fechar(ag.a3, { gorjeta: 5, pagamentos: [{ forma: 'debito', valor: 135 }] });
  // A5 to A7 bring in no revenue, but they count among the appointments and so in the divisor of
  // both rates.
  ag.a5 = await marcar('=Bruno Alves', '2025-04-03 11:00', [['Corte', 'Bia Reis']]);
  await status(ag.a5, 'nao_compareceu');
  ag.a6 = await marcar('Dora', '2025-04-03 12:00', [['Unha', 'Duda Melo']]);
  await status(ag.a6, 'cancelado');
  // Left in its first status, so the export has a row that is still only booked.
  ag.a7 = await marcar('Ana Lima', '2025-04-03 15:00', [['Unha', 'Bia Reis']]);

  // Just after the period.
  await fechar(await marcar('=Bruno Alves', '2025-04-04 00:00', [['Corte', 'Bia Reis']]), { pagamentos: [{ forma: 'pix', valor: 100 }] });
  // Another establishment's closing inside the period.
  const servicoDemo = (await s.api('GET', '/servicos')).corpo.data[0];
  const clienteDemo = (await s.api('GET', '/clientes')).corpo.data[0].id;
  const demo = await s.api('POST', '/agendamentos', {
    cliente_id: clienteDemo, inicio: '2025-04-01 10:00', observacoes: null, encaixe: true,
    itens: [{ servico_id: servicoDemo.id, profissional_id: null, duracao_minutos: 30 }],
  });
  await s.api('POST', `/agendamentos/${demo.corpo.data.id}/status`, { status: 'em_atendimento' });
  // Paid as "outro", a form the salon above never uses, so figures leaking between establishments
  // would show up as an extra entry in its list.
  const demoFechado = await s.api('POST', `/agendamentos/${demo.corpo.data.id}/fechamento`, { pagamentos: [{ forma: 'outro', valor: servicoDemo.preco }] });
  assert.equal(demoFechado.status, 200, demoFechado.texto);
});
after(() => s.fechar());

describe('the period report', () => {
  test('every figure of a small fixed period, worked out by hand', async () => {
    const r = await api('GET', '/relatorios?de=2025-03-31&ate=2025-04-03');
    assert.equal(r.status, 200, r.texto);
    const { profissionais: p } = ids;
    // The whole object is compared, so a field added, missing or out of order within a list fails
    // as well. The breakdowns check each other: days 455 + 230, professionals 283.33 + 271.67 + 30
    // + 100 and services 363.33 + 291.67 + 30 each make 685. The payment forms make 600, which is
    // 685 plus 15 in tips less the 100 of the unpaid A4. Professionals' appointments count
    // concluded ones only: Bia has 2, though A5 and A7 are hers too.
    assert.deepEqual(r.corpo.data, {
      de: '2025-03-31',
      ate: '2025-04-03',
      // 275 + 180 + 130 + 100 over the four concluded; tips apart.
      faturamento: 685,
      agendamentos: 7,
      concluidos: 4,
      ticket_medio: 171.25,
      taxa_faltas: 1 / 7,
      taxa_cancelamentos: 1 / 7,
      // Bruno and Carla come for the first time (a cancelled visit is none); Ana returns; Dora only cancelled.
      clientes_novos: 2,
      clientes_recorrentes: 1,
      gorjetas: 15,
      descontos: 45,
      por_dia: [
        { dia: '2025-03-31', faturamento: 0, agendamentos: 0 },
        { dia: '2025-04-01', faturamento: 455, agendamentos: 2 },
        { dia: '2025-04-02', faturamento: 230, agendamentos: 2 },
        { dia: '2025-04-03', faturamento: 0, agendamentos: 3 },
      ],
      por_profissional: [
        // 183,33 + 100: 12,5% of each line, 22,92 + 12,50.
        { id: p['Caio Prado'], nome: 'Caio Prado', cor: '#4A6FA5', faturamento: 283.33, agendamentos: 2, comissao: 35.42, gorjetas: 10 },
        // 91,67 at her 40% (36,67) and 180,00 of Coloração at its own 50% (90,00).
        { id: p['Bia Reis'], nome: 'Bia Reis', cor: '#6D3B5E', faturamento: 271.67, agendamentos: 2, comissao: 126.67, gorjetas: 0 },
        { id: p['Duda Melo'], nome: 'Duda Melo', cor: '#3E8E6A', faturamento: 30, agendamentos: 1, comissao: 0, gorjetas: 5 },
        { id: null, nome: 'Sem profissional', cor: null, faturamento: 100, agendamentos: 1, comissao: 0, gorjetas: 0 },
      ],
      por_servico: [
        { id: ids.servicos['Coloração'], nome: 'Coloração', quantidade: 2, faturamento: 363.33 },
        { id: ids.servicos.Corte, nome: 'Corte', quantidade: 3, faturamento: 291.67 },
        { id: ids.servicos.Unha, nome: 'Unha', quantidade: 1, faturamento: 30 },
      ],
      // Cash less its change; the other establishment's "Outro" is not here.
      por_forma: [
        { forma: 'pix', forma_label: 'Pix', valor: 200 },
        { forma: 'dinheiro', forma_label: 'Dinheiro', valor: 85 },
        { forma: 'credito', forma_label: 'Cartão de crédito', valor: 180 },
        { forma: 'debito', forma_label: 'Cartão de débito', valor: 135 },
      ],
    });
  });

  test('a day is the establishment\'s: 23:30 is that day\'s, whatever the zone of the server process', async () => {
    const r = await api('GET', '/relatorios?de=2025-04-02&ate=2025-04-02');
    // A4 gives 100,00 and the late A3 gives 130,00. Were the day cut in another zone, A3 could
    // slip into 3 April and this sum would change.
    assert.deepEqual(r.corpo.data.por_dia, [{ dia: '2025-04-02', faturamento: 230, agendamentos: 2 }]);
    const seguinte = await api('GET', '/relatorios?de=2025-04-04&ate=2025-04-04');
    // Bruno's booking at 00:00 belongs to 4 April, the day it opens, and not to the period ending
    // on the 3rd. He is not new here, since his first visit was on 1 April.
    assert.deepEqual([seguinte.corpo.data.faturamento, seguinte.corpo.data.agendamentos, seguinte.corpo.data.clientes_novos], [100, 1, 0]);
  });

  test('an empty period is all zeros, and the other establishment counts only its own', async () => {
    const vazio = await api('GET', '/relatorios?de=2025-05-01&ate=2025-05-02');
    assert.equal(vazio.status, 200);
    // The average and the rates have nothing to divide by here. An unguarded 0 / 0 would be NaN,
    // which JSON writes as null, so comparing with 0 catches it.
    assert.deepEqual(
      [vazio.corpo.data.faturamento, vazio.corpo.data.ticket_medio, vazio.corpo.data.taxa_faltas, vazio.corpo.data.por_profissional, vazio.corpo.data.por_forma],
      [0, 0, 0, [], []],
    );
    const demo = await s.api('GET', '/relatorios?de=2025-04-01&ate=2025-04-03');
    // Relies on the other establishment having no appointment in these three days but the one made
    // in the before hook.
    assert.equal(demo.corpo.data.agendamentos, 1);
    assert.deepEqual(demo.corpo.data.por_forma.map((f: any) => f.forma), ['outro']);
  });

  test('the period must be two days in order and at most 366 days long', async () => {
    // Both ends count towards the length: 2025-01-01 to 2026-01-01 is 366 days and passes, one day
    // more is refused. A date not written in the full form is a 400 without field errors, unlike a
    // missing one.
    const casos: [query: string, status: number, campo: string | null][] = [
      ['de=2025-04-01', 422, 'ate'],
      ['ate=2025-04-01', 422, 'de'],
      ['de=2025-04-02&ate=2025-04-01', 422, 'ate'],
      ['de=2025-01-01&ate=2026-01-02', 422, 'ate'],
      ['de=2025-01-01&ate=2026-01-01', 200, null],
      ['de=2025-4-1&ate=2025-04-02', 400, null],
    ];
    for (const [query, esperado, campo] of casos) {
      // Each case goes to both routes, so the export cannot come to accept a period that the
      // report refuses.
      for (const caminho of ['/relatorios', '/relatorios/csv']) {
        const r = await api('GET', `${caminho}?${query}`);
        assert.equal(r.status, esperado, `${caminho}?${query}`);
        // Compares the full list of keys, so a second field reported along with the expected one
        // fails too.
        if (campo) assert.deepEqual(Object.keys(r.corpo.errors), [campo], `${caminho}?${query}`);
      }
    }
  });
});

describe('the CSV export', () => {
  test('byte for byte: BOM, semicolons, decimal commas, quoting and formula-leading text kept as text', async () => {
    // Requested twice: this response is for the headers, and csv below fetches the raw bytes for
    // the content.
    const r = await api('GET', '/relatorios/csv?de=2025-04-01&ate=2025-04-03');
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'text/csv; charset=utf-8');
    // The name carries the last day included, 3 April, not the exclusive end used inside the
    // server.
    assert.equal(r.headers.get('content-disposition'), 'attachment; filename="quenda-2025-04-01-a-2025-04-03.csv"');
    const bytes = await csv('de=2025-04-01&ate=2025-04-03');
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // Rows end in CRLF, and the empty last item gives the final one its ending too. The break
    // inside Carla's name stays a bare line feed within quotes, with her own quotes doubled.
    // "Corte, Coloração" needs no quotes because the separator is a semicolon. Total is subtotal
    // less discount plus tip, as in 300,00 - 25,00 + 10,00 = 285,00, and cash is shown less its
    // change. A3's second line has no professional, so only Duda is listed.
    assert.equal(bytes.subarray(3).toString('utf8'), [
      'Data;Início;Cliente;Serviços;Profissionais;Status;Subtotal;Desconto;Gorjeta;Total;Pagamento',
      '01/04/2025;10:00;Ana Lima;Corte, Coloração;Bia Reis, Caio Prado;Concluído;300,00;25,00;10,00;285,00;Pix 200,00 + Dinheiro 85,00',
      "01/04/2025;14:00;'=Bruno Alves;Coloração;Bia Reis;Concluído;200,00;20,00;0,00;180,00;Cartão de crédito 180,00",
      '02/04/2025;09:00;Ana Lima;Corte;Caio Prado;Concluído;100,00;0,00;0,00;100,00;',
      '02/04/2025;23:30;"Carla ""Cacá"";\nSouza";Unha, Corte;Duda Melo;Concluído;130,00;0,00;5,00;135,00;Cartão de débito 135,00',
      "03/04/2025;11:00;'=Bruno Alves;Corte;Bia Reis;Não compareceu;100,00;0,00;0,00;100,00;",
      '03/04/2025;12:00;Dora;Unha;Duda Melo;Cancelado;30,00;0,00;0,00;30,00;',
      '03/04/2025;15:00;Ana Lima;Unha;Bia Reis;Agendado;30,00;0,00;0,00;30,00;',
      '',
    ].join('\r\n'));
  });

  test('a period without appointments is the header alone', async () => {
    const bytes = await csv('de=2025-05-01&ate=2025-05-31');
    // Buffer's toString keeps the byte order mark as the character U+FEFF, so it belongs in the
    // expected text.
    assert.equal(bytes.toString('utf8'), '\uFEFFData;Início;Cliente;Serviços;Profissionais;Status;Subtotal;Desconto;Gorjeta;Total;Pagamento\r\n');
  });
});

describe('figures kept per day', () => {
  test('a report read after any kind of change equals one worked out afresh, and shows the change', async () => {
    const me = await s.pedir('GET', '/api/v1/auth/me', { token: s.tokenDono });
    // An establishment of its own, so the changes below cannot touch the figures the tests above
    // expect.
    const salao = await inserirEstabelecimento(s.banco.k, { nome: 'Salão das Mudanças', tipo: 'salao' }, me.corpo.usuario.id, '2025-01-01 08:00:00');
    const pedir = (metodo: string, caminho: string, corpo?: unknown) => s.api(metodo, caminho, corpo, { estabelecimento: salao });
    const novo = async (caminho: string, corpo: object): Promise<number> => {
      const r = await pedir('POST', caminho, corpo);
      assert.equal(r.status, 201, r.texto);
      return r.corpo.data.id;
    };
    const [corte, unha] = [await novo('/servicos', { nome: 'Corte', duracao_minutos: 30, preco: '80,00' }), await novo('/servicos', { nome: 'Unha', duracao_minutos: 30, preco: '40,00' })];
    // Only Bia has a commission, so a line passing between her and Caio changes more than the
    // names.
    const [bia, caio] = [await novo('/profissionais', { nome: 'Bia', cor: '#6D3B5E', comissao_percentual: 10 }), await novo('/profissionais', { nome: 'Caio', cor: '#4A6FA5' })];
    const [ana, bruno] = [await novo('/clientes', { nome: 'Ana' }), await novo('/clientes', { nome: 'Bruno' })];
    const marcarEm = async (cliente: number, inicio: string, linhas: [number, number][]) => {
      const r = await pedir('POST', '/agendamentos', {
        cliente_id: cliente, inicio, observacoes: null, encaixe: true,
        itens: linhas.map(([servico_id, profissional_id]) => ({ servico_id, profissional_id, duracao_minutos: 30 })),
      });
      assert.equal(r.status, 201, r.texto);
      return r.corpo.data;
    };
    const mudar = async (metodo: string, caminho: string, corpo?: object) => {
      const r = await pedir(metodo, caminho, corpo);
      assert.equal(r.status, 200, `${caminho}: ${r.texto}`);
    };
    // The same five days are written out in doZero; if the period changes, both must change
    // together.
    const PERIODO = '/relatorios?de=2025-06-01&ate=2025-06-05';
    const relatorio = async () => {
      const r = await pedir('GET', PERIODO);
      assert.equal(r.status, 200, r.texto);
      return r.corpo.data;
    };
    // Every day worked out again from the appointments, as a database that never stored one would.
    const doZero = async () => {
      // Removes the stored figures and marks each day of the period, so the report that follows
      // has to work them all out from the appointments.
      await s.banco.k.deleteFrom('relatorio_dias').where('estabelecimento_id', '=', salao).execute();
      await s.banco.k.insertInto('relatorio_marcas')
        .values(['2025-06-01', '2025-06-02', '2025-06-03', '2025-06-04', '2025-06-05'].map((dia) => ({ estabelecimento_id: salao, dia }))).execute();
      return relatorio();
    };
    // Read while the period is still empty, so even the first booking must change days that were
    // already reported on once.
    let antes = await relatorio();
    /** The report after a change: as if worked out afresh, and differing from the one before where `ver` looks. */
    const depois = async (mudanca: string, ver: (r: any) => unknown) => {
      // Must be read before doZero runs: once the stored days are gone, the comparison would be
      // between two fresh reports and could not show a stale one.
      const agora = await relatorio();
      assert.deepEqual(agora, await doZero(), mudanca);
      // Equality alone would also pass if the change had no effect on the figures, so the part
      // picked by ver must differ from the previous report. That report is then replaced, which
      // makes each step compare with the one just before it.
      assert.notDeepEqual(ver(agora), ver(antes), `${mudanca}: nada mudou`);
      antes = agora;
    };

    const a = await marcarEm(ana, '2025-06-02 10:00', [[corte, bia], [unha, caio]]);
    await depois('a booking', (r) => r.por_dia);
    await mudar('POST', `/agendamentos/${a.id}/status`, { status: 'em_atendimento' });
    // Due are 120,00 - 12,00 + 5,00 = 113,00 against 120,00 handed over, so this one closing
    // brings a discount, a tip, two payment forms and change into the figures.
    await mudar('POST', `/agendamentos/${a.id}/fechamento`, {
      desconto: { tipo: 'valor', valor: 12, percentual: null }, gorjeta: 5, gorjeta_profissional_id: caio,
      pagamentos: [{ forma: 'pix', valor: 60 }, { forma: 'dinheiro', valor: 60 }],
    });
    await depois('a closing', (r) => [r.faturamento, r.gorjetas, r.por_forma, r.por_profissional]);
    const b = await marcarEm(bruno, '2025-06-03 09:00', [[corte, caio]]);
    await mudar('POST', `/agendamentos/${b.id}/status`, { status: 'em_atendimento' });
    // Concluded without a closing, so revenue must appear with no payment to go with it.
    await mudar('POST', `/agendamentos/${b.id}/status`, { status: 'concluido' });
    await depois('a conclusion without payment', (r) => r.concluidos);
    // The appointment is already concluded here, so its 80,00 has to pass from Caio to Bia in
    // figures that counted it.
    await mudar('PUT', `/agendamentos/${b.id}/itens/${b.itens[0].id}`, { profissional_id: bia, duracao_minutos: 30, encaixe: true });
    await depois('a line given to another professional', (r) => r.por_profissional);
    const c = await marcarEm(ana, '2025-06-03 15:00', [[unha, bia]]);
    await depois('a second booking of the day', (r) => r.agendamentos);
    // Touches two days at once: 3 June must lose the booking and 5 June must gain it. Refreshing
    // only one of them would count it twice or not at all.
    await mudar('POST', `/agendamentos/${c.id}/reagendar`, { inicio: '2025-06-05 15:00', encaixe: true });
    await depois('a booking moved to another day', (r) => r.por_dia);
    // One of the three appointments is now cancelled, so the rate goes from 0 to 1/3.
    await mudar('POST', `/agendamentos/${c.id}/status`, { status: 'cancelado' });
    await depois('a cancellation', (r) => r.taxa_cancelamentos);
    // A write no route makes still reaches the figures.
    await s.banco.k.updateTable('pagamento_formas').set({ forma: 'debito' }).where('agendamento_id', '=', a.id).where('forma', '=', 'pix').execute();
    await depois('a payment changed in the database', (r) => r.por_forma);
    // Bruno's was the only appointment left on 3 June after the move above, so that day must fall
    // back to zero rather than keep its last figures.
    await mudar('DELETE', `/clientes/${bruno}`);
    await depois('a client deleted with her appointments', (r) => [r.agendamentos, r.faturamento]);

    // Reports asked at once after a change agree with each other.
    await marcarEm(ana, '2025-06-04 11:00', [[corte, caio]]);
    // The booking just made has changed a day of the period, so all four requests can find it out
    // of date at the same moment.
    const juntos = await Promise.all([relatorio(), relatorio(), relatorio(), relatorio()]);
    for (const r of juntos) assert.deepEqual(r, juntos[0]);
    assert.deepEqual(juntos[0], await doZero());
    // Exactly one more: the new booking is neither missed nor counted twice by the simultaneous
    // reports.
    assert.equal(juntos[0].agendamentos, antes.agendamentos + 1);

    // The periodic clean-up works marked days out too, so marks of days nobody reports on do not pile up.
    await marcarEm(ana, '2025-06-01 11:00', [[unha, bia]]);
    const marcas = () => s.banco.k.selectFrom('relatorio_marcas').select('dia').where('estabelecimento_id', '=', salao).execute();
    // Shows that the booking did leave a mark; without this, the empty list after the clean-up
    // would prove nothing.
    assert.notDeepEqual(await marcas(), []);
    await s.app.quenda.limpeza.executar();
    assert.deepEqual(await marcas(), []);
    const limpo = await relatorio();
    // The marks must have been worked out, not merely deleted: a clean-up that only dropped them
    // would leave the new booking out of this count.
    assert.equal(limpo.agendamentos, juntos[0].agendamentos + 1);
    assert.deepEqual(limpo, await doZero());
  });
});
