/*
 * Checks closing an appointment with payment and what follows from it: commissions, the Pix key
 * and the day's cash. Most closing tests take the same path: emAtendimento creates an appointment
 * and puts it under way, fechar posts the closing, and gravado reads the rows to show what was or
 * was not written. All tests share one server, its catalogue lists and the running slot counter,
 * and nothing is reset between them. Some therefore depend on running in file order, such as the
 * demo checks, which need the Pix key that a later test clears.
 */
import { normalizarChavePix } from '@quenda/contract';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inserirEstabelecimento, inserirUsuario } from '../dominio/contas.js';
import { hashSenhaSync } from '../seguranca/senhas.js';
import { DIA_LIVRE, iniciarServidor, type Servidor } from '../test/servidor.js';

let s: Servidor;
let servicos: { id: number; nome: string; preco: number }[];
let profissionais: { id: number; nome: string }[];
let clienteId: number;
/**
 * Minutes since midnight of the next free slot, starting at 08:00. It grows across all tests and
 * is not reset when a test uses another day.
 */
let horaLivre = 8 * 60;

before(async () => {
  s = await iniciarServidor();
  servicos = (await s.api('GET', '/servicos')).corpo.data;
  profissionais = (await s.api('GET', '/profissionais')).corpo.data;
  clienteId = (await s.api('GET', '/clientes')).corpo.data[0].id;
});
after(() => s.fechar());

/**
 * The catalogue is looked up by name; a name the demo does not have gives undefined, and the test
 * fails when it reads the id.
 */
const servico = (nome: string) => servicos.find((x) => x.nome === nome)!;
/**
 * The server's money texts have a non-breaking space after R$, so a message typed here with a
 * plain space would not match.
 */
const NBSP = '\u00a0';

/** An appointment under way on a free day, each in a slot of its own; lines without professional unless told. */
async function emAtendimento(itens: { servico: string; profissional?: number | null }[], dia = DIA_LIVRE): Promise<any> {
  // Turns the counter into a time: 510 minutes gives 8 and 30, hence "08:30".
  const inicio = `${dia} ${String(Math.floor(horaLivre / 60)).padStart(2, '0')}:${String(horaLivre % 60).padStart(2, '0')}`;
  // Thirty minutes leave room for the largest appointment used here, three lines of five minutes
  // each. The counter would meet the fixed 19:00 appointment further down only on the 23rd call.
  horaLivre += 30;
  const criado = await s.api('POST', '/agendamentos', {
    cliente_id: clienteId, inicio, observacoes: null, encaixe: true,
    itens: itens.map((i) => ({ servico_id: servico(i.servico).id, profissional_id: i.profissional ?? null, duracao_minutos: 5 })),
  });
  assert.equal(criado.status, 201, criado.texto);
  // A new appointment starts as "Agendado", which the closing refuses, so it has to be moved on
  // before any test can close it.
  const r = await s.api('POST', `/agendamentos/${criado.corpo.data.id}/status`, { status: 'em_atendimento' });
  assert.equal(r.status, 200, r.texto);
  return r.corpo.data;
}

/**
 * The extra options reach the test client unchanged; tests use them to switch establishment or to
 * send headers.
 */
const fechar = (id: number, corpo: unknown, extra = {}) => s.api('POST', `/agendamentos/${id}/fechamento`, corpo, extra);

/**
 * Reads the tables directly, because the discount share of each line is checked in cents as
 * stored. Taken before and after a refused request, two snapshots that are equal show that status,
 * prices, shares and payment stayed as they were.
 */
async function gravado(id: number) {
  const itens = await s.banco.k.selectFrom('agendamento_itens').select(['preco_centavos', 'desconto_centavos'])
    .where('agendamento_id', '=', id).orderBy('ordem').execute();
  // Gives undefined when the appointment has no payment, which tests rely on to tell an open
  // appointment from a closed one.
  const pagamento = await s.banco.k.selectFrom('pagamentos').selectAll().where('agendamento_id', '=', id).executeTakeFirst();
  const formas = await s.banco.k.selectFrom('pagamento_formas').select(['forma', 'valor_centavos']).where('agendamento_id', '=', id).orderBy('id').execute();
  const { status } = await s.banco.k.selectFrom('agendamentos').select('status').where('id', '=', id).executeTakeFirstOrThrow();
  return { status, itens, pagamento, formas };
}

describe('the demo at the counter', () => {
  test('its past days were closed with every kind of payment, a few concluded without; commissions and a Pix key are set', async () => {
    const e = (await s.api('GET', '/estabelecimento')).corpo.data;
    assert.deepEqual([e.pix_tipo_chave, e.pix_nome, e.pix_cidade], ['aleatoria', 'Espaço Bela Flor', 'São Paulo']);
    // Normalising the demo's key must give the same key back, so it was already stored in its
    // normal form.
    assert.deepEqual(normalizarChavePix('aleatoria', e.pix_chave), { chave: e.pix_chave });
    const dias = ['2025-03-03', '2025-03-04', '2025-03-05'];
    const caixas = await Promise.all(dias.map(async (d) => (await s.api('GET', `/caixa?data=${d}`)).corpo.data));
    for (const c of caixas) {
      assert.ok(c.recebido > 0, c.data);
      // Each amount is rounded to whole cents before adding, since summing decimal fractions such
      // as 0.1 and 0.2 would not compare exactly.
      assert.equal(Math.round(c.recebido * 100), c.por_forma.reduce((soma: number, f: any) => soma + Math.round(f.valor * 100), 0), c.data);
    }
    // The methods are collected over the three days together; a single day need not have all four.
    const formas = new Set(caixas.flatMap((c) => c.por_forma.map((f: any) => f.forma)));
    for (const forma of ['pix', 'dinheiro', 'credito', 'debito']) assert.ok(formas.has(forma), forma);
    // Each feature has to appear on at least one of the days, not necessarily on the same one.
    assert.ok(caixas.some((c) => c.gorjetas > 0) && caixas.some((c) => c.descontos > 0) && caixas.some((c) => c.sem_pagamento.length > 0));
    const pagos = (await Promise.all(dias.map(async (d) => (await s.api('GET', `/agendamentos?data=${d}`)).corpo.data))).flat()
      .filter((a: any) => a.pagamento !== null);
    assert.ok(pagos.some((a: any) => a.pagamento.troco > 0 && a.pagamento.formas.some((f: any) => f.forma === 'dinheiro')), 'cash with change');
    assert.ok(pagos.some((a: any) => a.pagamento.formas.length === 2), 'two methods');
    const relatorio = (await s.api('GET', '/relatorios?de=2025-03-02&ate=2025-03-05')).corpo.data;
    // The length check matters because every() is true for an empty list. A commission must be
    // above zero yet below what the professional brought in.
    assert.ok(relatorio.por_profissional.length > 1 && relatorio.por_profissional.every((p: any) => p.comissao > 0 && p.comissao < p.faturamento));
  });
});

describe('closing at the counter', () => {
  test('concludes with new prices, a discount shared to the cent, a tip and two payments with change, all in the reply', async () => {
    const [ana, camila] = profissionais;
    const a = await emAtendimento([{ servico: 'Corte feminino', profissional: ana!.id }, { servico: 'Escova', profissional: camila!.id }]);
    const [corte, escova] = a.itens;
    // Fixes the catalogue prices that the amounts below are worked out from; if the demo prices
    // change, this fails first and says why.
    assert.deepEqual([corte.preco, escova.preco], [90, 60]);
    // Only the second line gets a new price, as text with a decimal comma; the line left out keeps
    // its 90. The subtotal becomes 90 + 70 = 160.
    const r = await fechar(a.id, {
      itens: [{ id: escova.id, preco: '70,00' }],
      desconto: { tipo: 'valor', valor: 10, percentual: null },
      gorjeta: 5,
      gorjeta_profissional_id: camila!.id,
      pagamentos: [{ forma: 'pix', valor: 100 }, { forma: 'dinheiro', valor: 60 }],
    });
    assert.equal(r.status, 200, r.texto);
    const fechado = r.corpo.data;
    assert.equal(fechado.status, 'concluido');
    assert.deepEqual(fechado.itens.map((i: any) => i.preco), [90, 70]);
    assert.equal(fechado.valor_total, 160);
    // 160 less 10 plus the tip of 5 is 155, and 160 paid leaves 5 of change. The cash entry keeps
    // the 60 handed over, not the 55 that stay in the till. The exact time can be compared because
    // the server's clock reads 10:30 on 5 March 2025.
    assert.deepEqual(fechado.pagamento, {
      subtotal: 160, desconto: 10, gorjeta: 5, gorjeta_profissional: { id: camila!.id, nome: camila!.nome }, total: 155, troco: 5,
      formas: [{ forma: 'pix', forma_label: 'Pix', valor: 100 }, { forma: 'dinheiro', forma_label: 'Dinheiro', valor: 60 }],
      registrado_em: '2025-03-05 10:30:00',
    });
    // 10,00 over 90,00 and 70,00: 5,625 and 4,375; the cent left goes to the first of the equal remainders.
    const banco = await gravado(a.id);
    assert.deepEqual(banco.itens, [{ preco_centavos: 9000, desconto_centavos: 563 }, { preco_centavos: 7000, desconto_centavos: 437 }]);
    // A later read must equal the closing's reply in full, so a client can show the reply without
    // fetching again.
    assert.deepEqual((await s.api('GET', `/agendamentos/${a.id}`)).corpo.data, fechado);
    const doDia = (await s.api('GET', `/agendamentos?data=${DIA_LIVRE}`)).corpo.data;
    assert.deepEqual(doDia.find((x: any) => x.id === a.id).pagamento, fechado.pagamento);
    // Holds because no earlier test closes anything on this day. The tests below leave closed
    // appointments on it, so moving this one after them would break it.
    assert.ok(doDia.filter((x: any) => x.id !== a.id).every((x: any) => x.pagamento === null));
  });

  test('a closed appointment keeps the lines its payment was for: editing them or one line is refused, nothing changes', async () => {
    const [ana] = profissionais;
    const a = await emAtendimento([{ servico: 'Corte feminino', profissional: ana!.id }]);
    const r = await fechar(a.id, { pagamentos: [{ forma: 'pix', valor: 90 }] });
    assert.equal(r.status, 200, r.texto);
    // Taken after the closing, so the final comparison covers the payment and its methods as well
    // as the lines.
    const antes = await gravado(a.id);
    const linha = a.itens[0];
    const edicao = await s.api('PUT', `/agendamentos/${a.id}`, {
      cliente_id: clienteId, inicio: a.inicio, observacoes: null, encaixe: true,
      itens: [{ servico_id: servico('Escova').id, profissional_id: ana!.id, duracao_minutos: 5 }],
    });
    // Only the duration would change here, not the price, and it is still refused: the lock covers
    // the whole line.
    const item = await s.api('PUT', `/agendamentos/${a.id}/itens/${linha.id}`, { duracao_minutos: 30, encaixe: true });
    for (const resposta of [edicao, item]) {
      assert.equal(resposta.status, 409, resposta.texto);
      assert.equal(resposta.corpo.message, 'Este atendimento já foi fechado com pagamento; os serviços e os preços não podem mais mudar.');
    }
    assert.deepEqual(await gravado(a.id), antes);
  });

  test('a percentage discount rounds to the cent and its shares add up to it', async () => {
    const a = await emAtendimento([{ servico: 'Manicure' }, { servico: 'Pedicure' }, { servico: 'Design de sobrancelhas' }]);
    // 12,5% of 35 + 45 + 40 = 120,00 is 15,00; shares 4,375 / 5,625 / 5,00, the cent left to the first of the equal remainders.
    const r = await fechar(a.id, { desconto: { tipo: 'percentual', valor: null, percentual: '12,5' }, pagamentos: [{ forma: 'debito', valor: '105,00' }] });
    assert.equal(r.status, 200, r.texto);
    assert.equal(r.corpo.data.pagamento.desconto, 15);
    assert.equal(r.corpo.data.pagamento.total, 105);
    // Without a tip nobody is named to receive it.
    assert.equal(r.corpo.data.pagamento.gorjeta_profissional, null);
    const { itens } = await gravado(a.id);
    // Rounding down gives 437 + 562 + 500 = 1499 cents, one short of 1500, so the first line gets
    // one more.
    assert.deepEqual(itens.map((i) => i.desconto_centavos), [438, 562, 500]);
  });

  test('payments that do not add up are refused and nothing is written: status, prices and shares stay', async () => {
    const a = await emAtendimento([{ servico: 'Corte feminino' }, { servico: 'Escova' }]);
    const antes = await gravado(a.id);
    // 80 + 60 - 10% + 2 = 128.
    const casos: [descricao: string, pagamentos: unknown[], mensagem: string][] = [
      ['short of the total', [{ forma: 'pix', valor: 118 }], `Faltam R$${NBSP}10,00 para fechar o total.`],
      ['card over the total', [{ forma: 'credito', valor: 85 }, { forma: 'pix', valor: 48 }], `Os pagamentos passam do total em R$${NBSP}5,00; só dinheiro pode ter troco.`],
      ['change beyond the cash', [{ forma: 'dinheiro', valor: 20 }, { forma: 'pix', valor: 129 }], `Os pagamentos passam do total em R$${NBSP}1,00; só dinheiro pode ter troco.`],
    ];
    // 118 leaves 10 missing. 85 + 48 = 133 is 5 over with no cash to give back. 20 + 129 = 149 is
    // 21 over, but up to 20 of that can be change from the cash, so the message names only the
    // remaining 1.
    for (const [descricao, pagamentos, mensagem] of casos) {
      const r = await fechar(a.id, {
        itens: [{ id: a.itens[0].id, preco: 80 }], desconto: { tipo: 'percentual', percentual: 10, valor: null }, gorjeta: 2, pagamentos,
      });
      assert.equal(r.status, 422, descricao);
      assert.deepEqual(r.corpo.errors, { pagamentos: [mensagem] }, descricao);
      // The same appointment serves all cases, so anything written by a refused one would show up
      // here.
      assert.deepEqual(await gravado(a.id), antes, descricao);
    }
    // Pins down what the snapshot held; equality alone would also pass if the appointment had been
    // closed from the start.
    assert.equal(antes.status, 'em_atendimento');
    assert.equal(antes.pagamento, undefined);
    // The same body with payments that add up goes through.
    const certo = await fechar(a.id, {
      itens: [{ id: a.itens[0].id, preco: 80 }], desconto: { tipo: 'percentual', percentual: 10, valor: null }, gorjeta: 2,
      pagamentos: [{ forma: 'pix', valor: 100 }, { forma: 'dinheiro', valor: 28 }],
    });
    assert.equal(certo.status, 200, certo.texto);
    assert.equal(certo.corpo.data.pagamento.total, 128);
  });

  test('an appointment under way, or one concluded without payment, is closed once; a second closing or another status is 409', async () => {
    const a = await emAtendimento([{ servico: 'Escova' }]);
    const corpo = { pagamentos: [{ forma: 'pix', valor: 60 }] };
    assert.equal((await fechar(a.id, corpo)).status, 200);
    // Uses another method than the first closing, so the stored Pix row below proves the first
    // payment was neither replaced nor added to.
    const segunda = await fechar(a.id, { pagamentos: [{ forma: 'dinheiro', valor: 60 }] });
    assert.equal(segunda.status, 409);
    assert.equal(segunda.corpo.message, 'Este atendimento já foi fechado com pagamento.');
    assert.deepEqual((await gravado(a.id)).formas, [{ forma: 'pix', valor_centavos: 6000 }]);

    // Concluded without payment, its payment is recorded later, and only once.
    const semPagamento = await emAtendimento([{ servico: 'Escova' }]);
    // An appointment can be concluded through the status route alone; its payment then stays null
    // until a closing supplies one.
    const concluido = await s.api('POST', `/agendamentos/${semPagamento.id}/status`, { status: 'concluido' });
    assert.equal(concluido.corpo.data.pagamento, null);
    const depois = await fechar(semPagamento.id, { pagamentos: [{ forma: 'dinheiro', valor: 60 }] });
    assert.equal(depois.status, 200, depois.texto);
    assert.deepEqual([depois.corpo.data.status, depois.corpo.data.pagamento.total], ['concluido', 60]);
    assert.equal((await fechar(semPagamento.id, corpo)).status, 409);
    assert.deepEqual((await gravado(semPagamento.id)).formas, [{ forma: 'dinheiro', valor_centavos: 6000 }]);

    // Created directly, without emAtendimento, so that it is still "Agendado" when the closing is
    // tried.
    const criado = await s.api('POST', '/agendamentos', {
      cliente_id: clienteId, inicio: `${DIA_LIVRE} 19:00`, observacoes: null, encaixe: true,
      itens: [{ servico_id: servico('Escova').id, profissional_id: null, duracao_minutos: 5 }],
    });
    const agendado = await fechar(criado.corpo.data.id, corpo);
    assert.equal(agendado.status, 409);
    // The refusal names the current status by its label, not by its code.
    assert.equal(agendado.corpo.message, 'Só é possível fechar um atendimento "Em atendimento"; este está "Agendado".');
  });

  test('of closings sent at once for one appointment, one is recorded', async () => {
    const a = await emAtendimento([{ servico: 'Escova' }]);
    // The six requests start without waiting for each other and alternate between cash and Pix.
    // Which one wins is left open; the test asks only that exactly one does.
    const respostas = await Promise.all(Array.from({ length: 6 }, (_, i) =>
      fechar(a.id, { pagamentos: [{ forma: i % 2 ? 'pix' : 'dinheiro', valor: 60 }] })));
    assert.deepEqual(respostas.map((r) => r.status).sort(), [200, 409, 409, 409, 409, 409]);
    // The statuses alone would not reveal a losing request that had still written its payment row.
    assert.equal((await gravado(a.id)).formas.length, 1);
  });

  test('the tip goes to a professional of the lines: the one chosen, else the first line that has one', async () => {
    const [ana, camila, juliana] = profissionais;
    const a = await emAtendimento([{ servico: 'Escova' }, { servico: 'Corte feminino', profissional: ana!.id }, { servico: 'Hidratação', profissional: camila!.id }]);
    // Escova 60, Corte feminino 90 and Hidratação 70, plus the tip of 10, make 230. It has to be
    // exact, because Pix cannot have change.
    const pagar = { gorjeta: 10, pagamentos: [{ forma: 'pix', valor: 230 }] };
    // Juliana works in this establishment but is on none of the three lines, so belonging to the
    // house is not enough.
    const fora = await fechar(a.id, { ...pagar, gorjeta_profissional_id: juliana!.id });
    assert.equal(fora.status, 422);
    assert.deepEqual(Object.keys(fora.corpo.errors), ['gorjeta_profissional_id']);
    const r = await fechar(a.id, pagar);
    assert.equal(r.status, 200, r.texto);
    // With nobody chosen, the first line is passed over because it has no professional, and the
    // tip goes to Ana on the second.
    assert.deepEqual(r.corpo.data.pagamento.gorjeta_profissional, { id: ana!.id, nome: ana!.nome });
  });

  test('a price change must name a line of this appointment, and the body is checked before anything', async () => {
    const a = await emAtendimento([{ servico: 'Escova' }]);
    const outro = await emAtendimento([{ servico: 'Escova' }]);
    // The line id is real and of the same establishment but belongs to the other appointment. The
    // error key carries the position in the list sent, here 0.
    const alheio = await fechar(a.id, { itens: [{ id: outro.itens[0].id, preco: 1 }], pagamentos: [{ forma: 'pix', valor: 1 }] });
    assert.equal(alheio.status, 422);
    assert.deepEqual(Object.keys(alheio.corpo.errors), ['itens.0.id']);
    const vazio = await fechar(a.id, {});
    assert.equal(vazio.status, 422);
    assert.deepEqual(vazio.corpo.errors, { pagamentos: ['Informe os pagamentos.'] });
    assert.equal((await gravado(a.id)).status, 'em_atendimento');
  });

  test('another establishment cannot close or see the closing of this one\'s appointment', async () => {
    const a = await emAtendimento([{ servico: 'Escova' }]);
    // The default login may use the other establishment too, so the answer is 404, not 403: the
    // appointment simply does not exist there.
    const r = await fechar(a.id, { pagamentos: [{ forma: 'pix', valor: 60 }] }, { estabelecimento: s.ids.barbearia });
    assert.equal(r.status, 404);
    assert.equal((await gravado(a.id)).status, 'em_atendimento');
  });

  test('a repeated Idempotency-Key gets the first answer and records nothing twice', async () => {
    const a = await emAtendimento([{ servico: 'Escova' }]);
    // The appointment's id makes the key unique to this test, so it cannot meet an answer stored
    // for another request.
    const opcoes = { headers: { 'Idempotency-Key': `fechar-${a.id}-0001` } };
    const corpo = { pagamentos: [{ forma: 'pix', valor: 60 }] };
    const primeira = await fechar(a.id, corpo, opcoes);
    const segunda = await fechar(a.id, corpo, opcoes);
    assert.equal(primeira.status, 200);
    // Without the key the second closing would be a 409, as tested above; a 200 with the same body
    // shows the first answer was repeated.
    assert.equal(segunda.status, 200);
    assert.deepEqual(segunda.corpo, primeira.corpo);
    assert.equal((await gravado(a.id)).formas.length, 1);
  });
});

describe('professionals\' commissions', () => {
  test('a percentage and per-service shares are written and read; absent keeps, null clears, a null share drops its service', async () => {
    const atual = (await s.api('GET', '/profissionais')).corpo.data.at(-1);
    // Leaves both commission fields out on purpose: a case that does not add them tests that
    // absent fields keep their value.
    const base = { nome: atual.nome, cor: atual.cor, telefone: atual.telefone, especialidade: atual.especialidade, ativo: true };
    const [corte, escova] = [servico('Corte feminino'), servico('Escova')];
    // The cases run in order on one professional and each starts from what the previous one left,
    // so they cannot be reordered. The first sends the shares in the opposite order to the sorted
    // expectation, because replies list them by service id.
    const casos: [descricao: string, corpo: object, percentual: number | null, porServico: { servico_id: number; percentual: number }[]][] = [
      ['both set', { comissao_percentual: '12,5', comissoes_servico: [{ servico_id: escova.id, percentual: 40 }, { servico_id: corte.id, percentual: 33.33 }] },
        12.5, [{ servico_id: corte.id, percentual: 33.33 }, { servico_id: escova.id, percentual: 40 }].sort((a, b) => a.servico_id - b.servico_id)],
      ['both absent keep', {}, 12.5, [{ servico_id: corte.id, percentual: 33.33 }, { servico_id: escova.id, percentual: 40 }].sort((a, b) => a.servico_id - b.servico_id)],
      ['a null share drops its service', { comissoes_servico: [{ servico_id: corte.id, percentual: null }, { servico_id: escova.id, percentual: 40 }] }, 12.5,
        [{ servico_id: escova.id, percentual: 40 }]],
      ['null is none; an empty list clears', { comissao_percentual: null, comissoes_servico: [] }, null, []],
    ];
    for (const [descricao, corpo, percentual, porServico] of casos) {
      const r = await s.api('PUT', `/profissionais/${atual.id}`, { ...base, ...corpo });
      assert.equal(r.status, 200, `${descricao}: ${r.texto}`);
      assert.equal(r.corpo.data.comissao_percentual, percentual, descricao);
      assert.deepEqual(r.corpo.data.comissoes_servico, porServico, descricao);
      // Reads the professional again, so the shares are shown to be stored and not merely echoed
      // by the reply.
      assert.deepEqual((await s.api('GET', `/profissionais/${atual.id}`)).corpo.data.comissoes_servico, porServico, descricao);
    }
    const novo = await s.api('POST', '/profissionais', { nome: 'Nova', cor: '#112233', comissao_percentual: 30 });
    assert.equal(novo.status, 201);
    assert.equal(novo.corpo.data.comissao_percentual, 30);
    const semComissao = await s.api('POST', '/profissionais', { nome: 'Sem', cor: '#112233' });
    assert.equal(semComissao.corpo.data.comissao_percentual, null);
  });

  test('shares out of range or of another establishment\'s service are refused', async () => {
    const atual = (await s.api('GET', '/profissionais')).corpo.data[0];
    const base = { nome: atual.nome, cor: atual.cor };
    const daBarbearia = (await s.api('GET', '/servicos', undefined, { estabelecimento: s.ids.barbearia })).corpo.data[0].id;
    // In turn: above 100, more than two decimals, a service of the other establishment, and a
    // negative share. The foreign service is reported under the whole list, the negative one under
    // its own position.
    const casos: [object, string][] = [
      [{ comissao_percentual: 101 }, 'comissao_percentual'],
      [{ comissao_percentual: 10.555 }, 'comissao_percentual'],
      [{ comissoes_servico: [{ servico_id: daBarbearia, percentual: 10 }] }, 'comissoes_servico'],
      [{ comissoes_servico: [{ servico_id: servico('Escova').id, percentual: -1 }] }, 'comissoes_servico.0.percentual'],
    ];
    for (const [corpo, campo] of casos) {
      const r = await s.api('PUT', `/profissionais/${atual.id}`, { ...base, ...corpo });
      assert.equal(r.status, 422, JSON.stringify(corpo));
      assert.ok(campo in r.corpo.errors, `${JSON.stringify(corpo)}: ${r.texto}`);
    }
    // Expects an empty list, so the first professional must have no per-service shares beforehand;
    // the test above changes the last one for that reason to hold.
    assert.deepEqual((await s.api('GET', `/profissionais/${atual.id}`)).corpo.data.comissoes_servico, []);
  });
});

describe('the establishment\'s Pix key', () => {
  test('each kind of key is normalised; a bad key is 422; a blank key clears all four; absent keeps them', async () => {
    const atual = (await s.api('GET', '/estabelecimento')).corpo.data;
    // Has the fields the establishment already has but none of the four Pix ones, so sending it
    // alone is the "absent keeps them" case.
    const base = {
      tipo: atual.tipo, nome: atual.nome, telefone: atual.telefone, email: atual.email, endereco: atual.endereco, cidade: atual.cidade,
      uf: atual.uf, horario_abertura: atual.horario_abertura, horario_fechamento: atual.horario_fechamento,
    };
    const pix = (tipo: string | null, chave: string | null) => ({ ...base, pix_tipo_chave: tipo, pix_chave: chave, pix_nome: 'Espaço Bela Flor', pix_cidade: 'São Paulo' });
    // Punctuation is dropped from documents, e-mail and random keys are trimmed or put in lower
    // case, and the phone gains the country code: (11) 98765-4321 becomes +5511987654321.
    const validas: [tipo: string, digitada: string, gravada: string][] = [
      ['cpf', '529.982.247-25', '52998224725'],
      ['cnpj', '11.222.333/0001-81', '11222333000181'],
      ['email', ' Caixa@BelaFlor.com.br ', 'caixa@belaflor.com.br'],
      ['telefone', '(11) 98765-4321', '+5511987654321'],
      ['aleatoria', '123E4567-E12B-12D1-A456-426655440000', '123e4567-e12b-12d1-a456-426655440000'],
    ];
    for (const [tipo, digitada, gravada] of validas) {
      const r = await s.api('PUT', '/estabelecimento', pix(tipo, digitada));
      assert.equal(r.status, 200, `${tipo}: ${r.texto}`);
      assert.deepEqual([r.corpo.data.pix_tipo_chave, r.corpo.data.pix_chave, r.corpo.data.pix_nome, r.corpo.data.pix_cidade],
        [tipo, gravada, 'Espaço Bela Flor', 'São Paulo'], tipo);
    }
    // The CPF and CNPJ differ from the valid ones above only in the last digit, so they can be
    // refused only by calculating the check digits.
    const invalidas: [tipo: string, chave: string][] = [['cpf', '529.982.247-26'], ['cnpj', '11.222.333/0001-80'], ['email', 'caixa@'], ['telefone', '123'], ['aleatoria', 'chave']];
    for (const [tipo, chave] of invalidas) {
      const r = await s.api('PUT', '/estabelecimento', pix(tipo, chave));
      assert.equal(r.status, 422, tipo);
      assert.deepEqual(Object.keys(r.corpo.errors), ['pix_chave'], tipo);
    }
    const mantido = await s.api('PUT', '/estabelecimento', base);
    // This is the last valid key of the list above. It shows that neither the refused keys nor a
    // body without Pix fields touched it.
    assert.equal(mantido.corpo.data.pix_chave, '123e4567-e12b-12d1-a456-426655440000');
    // Type, name and city are filled in, yet a key of nothing but spaces clears them as well, so
    // the four are set or empty together.
    const limpo = await s.api('PUT', '/estabelecimento', { ...base, pix_tipo_chave: 'cpf', pix_chave: '  ', pix_nome: 'X', pix_cidade: 'Y' });
    assert.equal(limpo.status, 200, limpo.texto);
    assert.deepEqual([limpo.corpo.data.pix_tipo_chave, limpo.corpo.data.pix_chave, limpo.corpo.data.pix_nome, limpo.corpo.data.pix_cidade], [null, null, null, null]);
  });
});

describe('the day\'s cash', () => {
  test('received by method less the change, tips, discounts, and what was concluded without payment, of that day only', async () => {
    const dia = '2025-04-02';
    const [ana] = profissionais;
    const a = await emAtendimento([{ servico: 'Corte feminino', profissional: ana!.id }], dia);
    const b = await emAtendimento([{ servico: 'Escova' }, { servico: 'Manicure' }], dia);
    const c = await emAtendimento([{ servico: 'Pedicure' }], dia);
    // Belongs to the next day and is also paid in full, so its 60 would appear in the totals if
    // the day filter let it through.
    const outroDia = await emAtendimento([{ servico: 'Escova' }], '2025-04-03');
    // a: 90 - 9 + 6 = 87, 50 pix + 40 cash (3 change); b: 95 - 5 = 90 on a credit card; c: without payment.
    assert.equal((await fechar(a.id, {
      desconto: { tipo: 'percentual', percentual: 10, valor: null }, gorjeta: 6, pagamentos: [{ forma: 'pix', valor: 50 }, { forma: 'dinheiro', valor: 40 }],
    })).status, 200);
    assert.equal((await fechar(b.id, { desconto: { tipo: 'valor', valor: 5, percentual: null }, pagamentos: [{ forma: 'credito', valor: 90 }] })).status, 200);
    assert.equal((await s.api('POST', `/agendamentos/${c.id}/status`, { status: 'concluido' })).status, 200);
    assert.equal((await fechar(outroDia.id, { pagamentos: [{ forma: 'pix', valor: 60 }] })).status, 200);

    const r = await s.api('GET', `/caixa?data=${dia}`);
    assert.equal(r.status, 200);
    // Received is 87 + 90 = 177 and discounts are 9 + 5 = 14. Cash shows 40 - 3 = 37, net of
    // change. Only the two paid appointments count; the third is listed apart with its 45. The
    // payments were recorded with the clock in March, so the cash day is the appointment's day,
    // not the day of recording.
    assert.deepEqual(r.corpo.data, {
      data: dia, recebido: 177, gorjetas: 6, descontos: 14, atendimentos: 2,
      por_forma: [
        { forma: 'pix', forma_label: 'Pix', valor: 50, quantidade: 1 },
        { forma: 'dinheiro', forma_label: 'Dinheiro', valor: 37, quantidade: 1 },
        { forma: 'credito', forma_label: 'Cartão de crédito', valor: 90, quantidade: 1 },
      ],
      sem_pagamento: [{ id: c.id, cliente: c.cliente.nome, inicio: c.inicio, valor_total: 45 }],
    });
    const alheio = await s.api('GET', `/caixa?data=${dia}`, undefined, { estabelecimento: s.ids.barbearia });
    assert.deepEqual(alheio.corpo.data, { data: dia, recebido: 0, gorjetas: 0, descontos: 0, atendimentos: 0, por_forma: [], sem_pagamento: [] });
    // Month and day need two digits; a loosely written date is refused, not interpreted.
    assert.equal((await s.api('GET', '/caixa?data=2025-4-2')).status, 400);
  });

  test('without a day it is the establishment\'s today', async () => {
    const r = await s.api('GET', '/caixa');
    assert.equal(r.status, 200);
    assert.equal(r.corpo.data.data, '2025-03-05');
  });

  test('an owner of another establishment sees none of it', async () => {
    // The second owner is inserted directly in the database, with the same password hashed, so
    // that the normal login below works.
    const id = await inserirUsuario(s.banco.k, { nome: 'Outra', email: 'outra-caixa@ex.com', senhaHash: hashSenhaSync('outra-senha'), criadoEm: '2025-01-01 00:00:00' });
    const proprio = await inserirEstabelecimento(s.banco.k, { nome: 'Outro', tipo: 'salao' }, id, '2025-01-01 00:00:00');
    const token = await s.entrar('outra-caixa@ex.com', 'outra-senha');
    // The client aims at the first establishment unless told otherwise, and this user has no
    // access there: a 403, unlike the 404 for someone who may enter but asks for a foreign record.
    assert.equal((await s.api('GET', '/caixa?data=2025-04-02', undefined, { token })).status, 403);
    const proprioCaixa = await s.api('GET', '/caixa?data=2025-04-02', undefined, { token, estabelecimento: proprio });
    // The same date holds 177 for the first establishment after the earlier test, so a zero here
    // shows that the totals are kept apart.
    assert.equal(proprioCaixa.corpo.data.recebido, 0);
  });
});
