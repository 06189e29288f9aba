/*
 * Checks the owner's side of online booking over HTTP: the count of new online bookings given to
 * each user, and the settings of the public page. All tests run on one server and build on each
 * other: the second counting test needs the bookings made by the first, and the settings tests
 * expect the salon back at its own address. Database reads confirm what was, or was not, stored.
 */
import { MENSAGEM_SLUG } from '@quenda/contract';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DIA_LIVRE, EMAIL_ADMIN, iniciarServidor, type Servidor } from '../test/servidor.js';

let s: Servidor;
/**
 * Ids by service name, filled once before the tests; the names must match the demo's services
 * exactly.
 */
const servico: Record<string, number> = {};

/**
 * A valid set of settings without `slug` or `servico_ids`, so each test adds the address and
 * whatever it is about.
 */
const BASE = { ativo: true, escolher_profissional: true, antecedencia_horas: 2, horizonte_dias: 30, boas_vindas: null };
/**
 * Asking also marks the bookings as seen, so each call changes the next answer. The default token
 * is read at call time, after `before` has set `s`.
 */
const vistos = (token = s.tokenDono) => s.api('POST', '/agendamentos/novos-online/vistos', undefined, { token });

before(async () => {
  s = await iniciarServidor();
  for (const x of (await s.api('GET', '/servicos')).corpo.data) servico[x.nome] = x.id;
});
after(() => s.fechar());

/** A booking on the salon's page, as a client makes it. */
async function reservaOnline(inicio: string): Promise<void> {
  // The phone is built from the start, so bookings at different times come from different numbers:
  // "2025-04-02 10:00" gives the digits 202504021000, of which 04021000 is kept, making
  // 11904021000.
  const r = await s.pedir('POST', '/api/v1/publico/espaco-bela-flor/agendamentos', {
    corpo: { servico_ids: [servico.Manicure], inicio, nome: 'Cliente Online', telefone: `119${inicio.replace(/\D/g, '').slice(4, 12)}` },
  });
  assert.equal(r.status, 201, r.texto);
}

describe('the agenda\'s notice of online bookings', () => {
  test('the demo\'s two online bookings are told once to each user; a new one is told next time', async () => {
    assert.deepEqual((await vistos()).corpo, { data: { novos: 2 } });
    // The same user asking again gets 0, while the administrator below still gets 2: what has been
    // seen is kept per user.
    assert.deepEqual((await vistos()).corpo, { data: { novos: 0 } });
    const admin = await s.entrar(EMAIL_ADMIN);
    assert.deepEqual((await vistos(admin)).corpo, { data: { novos: 2 } });
    await reservaOnline(`${DIA_LIVRE} 10:00`);
    await reservaOnline(`${DIA_LIVRE} 11:00`);
    const cliente = (await s.api('GET', '/clientes')).corpo.data[0].id;
    // Booked in the app by staff, between the online bookings and the next count, which must stay
    // at 2 and not become 3.
    const noApp = await s.api('POST', '/agendamentos', {
      cliente_id: cliente, inicio: `${DIA_LIVRE} 15:00`, observacoes: null, itens: [{ servico_id: servico.Manicure, profissional_id: null, duracao_minutos: 40 }],
    });
    assert.equal(noApp.status, 201, noApp.texto);
    assert.deepEqual((await vistos()).corpo, { data: { novos: 2 } });
    assert.deepEqual((await vistos()).corpo, { data: { novos: 0 } });
    // Bookings made in the app are not news; the other establishment's count is its own.
    assert.deepEqual((await vistos(admin)).corpo, { data: { novos: 2 } });
    assert.deepEqual((await s.api('POST', '/agendamentos/novos-online/vistos', undefined, { estabelecimento: s.ids.barbearia })).corpo, { data: { novos: 0 } });
  });

  test('a user told for the first time hears of nothing before, then of what comes after', async () => {
    const admin = await s.entrar(EMAIL_ADMIN);
    const { id: adminId } = (await s.pedir('GET', '/api/v1/auth/me', { token: admin })).corpo.usuario;
    // Without a row here the administrator is in the position of a user who has never asked.
    await s.banco.k.deleteFrom('online_vistos').where('usuario_id', '=', adminId).execute();
    const online = await s.banco.k.selectFrom('agendamentos').select('id').where('origem', '=', 'online')
      .where('estabelecimento_id', '=', s.ids.salao).orderBy('id').execute();
    // The demo's two plus the two booked by the test above, so this test cannot run on its own.
    assert.equal(online.length, 4);
    // With no mark the answer is 0 and not 4, and the call stores a mark for next time.
    assert.deepEqual((await vistos(admin)).corpo, { data: { novos: 0 } });
    const marca = await s.banco.k.selectFrom('online_vistos').select('ultimo_agendamento_id')
      .where('usuario_id', '=', adminId).where('estabelecimento_id', '=', s.ids.salao).executeTakeFirstOrThrow();
    assert.equal(marca.ultimo_agendamento_id, online.at(-1)!.id);
    // The mark is the newest online booking: a later one is news.
    await s.banco.k.updateTable('online_vistos').set({ ultimo_agendamento_id: online[1]!.id })
      .where('usuario_id', '=', adminId).where('estabelecimento_id', '=', s.ids.salao).execute();
    assert.deepEqual((await vistos(admin)).corpo, { data: { novos: 2 } });
    assert.deepEqual((await vistos(admin)).corpo, { data: { novos: 0 } });
  });
});

describe('the page\'s settings', () => {
  test('the demo salon is on at the address from its name; the barbershop, never set, is offered one without storing it', async () => {
    const salao = (await s.api('GET', '/agendamento-online')).corpo.data;
    assert.equal(salao.ativo, true);
    assert.equal(salao.slug, 'espaco-bela-flor');
    // One service that is offered online and one that is not, so a list of all services would
    // fail.
    assert.ok(salao.servico_ids.includes(servico.Manicure) && !salao.servico_ids.includes(servico.Mechas));
    const barbearia = await s.api('GET', '/agendamento-online', undefined, { estabelecimento: s.ids.barbearia });
    assert.deepEqual(barbearia.corpo.data, {
      ativo: false, slug: 'barbearia-dom-bigode', servico_ids: [], escolher_profissional: true, antecedencia_horas: 2, horizonte_dias: 30, boas_vindas: null,
    });
    // Reading the settings must not write: the offered address is still null in the table after
    // the GET.
    const gravado = await s.banco.k.selectFrom('estabelecimentos').select('online_slug').where('id', '=', s.ids.barbearia).executeTakeFirstOrThrow();
    assert.equal(gravado.online_slug, null);
  });

  test('a slug is unique across establishments: the offer skips a taken one, a save of a taken one is refused', async () => {
    const barbearia = { estabelecimento: s.ids.barbearia };
    // The salon takes the very address that the barbershop has been offered but has not saved.
    const r = await s.api('PUT', '/agendamento-online', { ...BASE, slug: 'barbearia-dom-bigode', servico_ids: [servico.Manicure] });
    assert.equal(r.status, 200, r.texto);
    // Later tests expect the salon at "espaco-bela-flor", so its address is put back even when an
    // assertion here fails.
    try {
      // The address from the name is now taken, so the offer gets the suffix -2.
      assert.equal((await s.api('GET', '/agendamento-online', undefined, barbearia)).corpo.data.slug, 'barbearia-dom-bigode-2');
      const recusado = await s.api('PUT', '/agendamento-online', { ...BASE, slug: 'barbearia-dom-bigode' }, barbearia);
      assert.equal(recusado.status, 422);
      assert.deepEqual(recusado.corpo.errors, { slug: ['Este endereço já está em uso. Escolha outro.'] });
    } finally {
      assert.equal((await s.api('PUT', '/agendamento-online', { ...BASE, slug: 'espaco-bela-flor' })).status, 200);
    }
    // Saving its own slug again is no clash.
    assert.equal((await s.api('PUT', '/agendamento-online', { ...BASE, slug: 'espaco-bela-flor' })).status, 200);
  });

  test('servico_ids write the services\' flags in the same save; absent keeps them; another establishment\'s are refused', async () => {
    // Reads the flags from the services table, so the test does not rely on the answer to the save
    // that it is checking.
    const flags = async () => (await s.banco.k.selectFrom('servicos').select('id').where('estabelecimento_id', '=', s.ids.salao).where('online', '=', 1).orderBy('id').execute()).map((x) => x.id);
    // Sorted by number to match the query's order by id; the default sort compares text and would
    // put 10 before 9.
    const dois = [servico.Escova!, servico.Manicure!].sort((a, b) => a - b);
    // The greeting comes back without its outer spaces, and 0 hours and 180 days are accepted as
    // they are.
    const r = await s.api('PUT', '/agendamento-online', { ...BASE, slug: 'espaco-bela-flor', servico_ids: dois, boas_vindas: '  Olá!  ', antecedencia_horas: 0, horizonte_dias: 180 });
    assert.equal(r.status, 200, r.texto);
    assert.deepEqual(r.corpo.data, { ...BASE, slug: 'espaco-bela-flor', servico_ids: dois, boas_vindas: 'Olá!', antecedencia_horas: 0, horizonte_dias: 180 });
    assert.deepEqual(await flags(), dois);
    // The body has no `servico_ids`, which means "leave them" and not "none".
    assert.deepEqual((await s.api('PUT', '/agendamento-online', { ...BASE, slug: 'espaco-bela-flor' })).corpo.data.servico_ids, dois);

    const daBarbearia = (await s.api('GET', '/servicos', undefined, { estabelecimento: s.ids.barbearia })).corpo.data[0].id;
    // One service of the salon's own and one of the barbershop's, together with a new address. The
    // whole save must be refused: below, both the flags and the address are as before.
    const alheio = await s.api('PUT', '/agendamento-online', { ...BASE, slug: 'outro-endereco', servico_ids: [servico.Escova, daBarbearia] });
    assert.equal(alheio.status, 422);
    assert.deepEqual(Object.keys(alheio.corpo.errors), ['servico_ids']);
    assert.deepEqual([await flags(), (await s.api('GET', '/agendamento-online')).corpo.data.slug], [dois, 'espaco-bela-flor']);
  });

  test('bad values are refused under their member', async () => {
    // Each case holds the members to override, the one member that must be blamed, and its exact
    // message, or null where the wording is not checked.
    const casos: [Record<string, unknown>, string, string | null][] = [
      [{ slug: 'Espaço Bela' }, 'slug', MENSAGEM_SLUG],
      [{ slug: 'ab' }, 'slug', 'Use pelo menos 3 caracteres.'],
      [{ slug: 'fim-' }, 'slug', MENSAGEM_SLUG],
      [{ slug: null }, 'slug', 'Informe o endereço da página.'],
      [{ slug: 'ok-slug', antecedencia_horas: 721 }, 'antecedencia_horas', null],
      [{ slug: 'ok-slug', horizonte_dias: 0 }, 'horizonte_dias', null],
      [{ slug: 'ok-slug', servico_ids: 'todos' }, 'servico_ids', null],
    ];
    for (const [corpo, campo, mensagem] of casos) {
      const r = await s.api('PUT', '/agendamento-online', { ...BASE, ...corpo });
      assert.equal(r.status, 422, JSON.stringify(corpo));
      // Each case breaks a single member of an otherwise valid body, so exactly one key is
      // expected.
      assert.deepEqual(Object.keys(r.corpo.errors), [campo]);
      if (mensagem) assert.deepEqual(r.corpo.errors[campo], [mensagem]);
    }
  });

  test('an administrator may change them too', async () => {
    const admin = await s.entrar(EMAIL_ADMIN);
    // Kept last because it moves the salon to another address and switches its page off.
    const r = await s.api('PUT', '/agendamento-online', { ...BASE, slug: 'bela-flor', ativo: false }, { token: admin });
    assert.equal(r.status, 200, r.texto);
    assert.deepEqual([r.corpo.data.slug, r.corpo.data.ativo], ['bela-flor', false]);
    // An existing address whose page is off answers 404, as an unknown one would.
    const pagina = await s.pedir('GET', '/api/v1/publico/bela-flor');
    assert.equal(pagina.status, 404);
  });
});
