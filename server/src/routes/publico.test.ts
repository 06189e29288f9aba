/*
 * Exercises the public booking API over HTTP against one server started in before and shared by
 * all the cases, database included. Bookings made by one case stay for the next, so cases use days
 * or times of their own, and whoever changes the settings or the clock puts them back in a
 * finally. Requests go through publico and reservar, which supply a fresh address and phone by
 * default. Results are checked in the replies and also through the owner's API or straight in the
 * tables.
 */
import { MENSAGEM_HORARIO_RESERVADO } from '@quenda/contract';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AGORA, DIA_LIVRE, HOJE, iniciarServidor, type Resposta, type Servidor } from '../test/servidor.js';

// The salon's public page, as a client's phone and a bot reach it. Each request comes from an address
// of its own unless a case says otherwise, so the per-address limits are met only where they are tested.

const SLUG = 'bela-flor-teste';
let s: Servidor;
/**
 * Ids by name, filled in before, so the cases can speak of services and professionals by name.
 */
const servico: Record<string, number> = {};
const profissional: Record<string, number> = {};
let enderecos = 0;
let telefones = 0;

const novoEndereco = () => `10.9.${Math.floor(++enderecos / 250)}.${(enderecos % 250) + 1}`;
/**
 * Eleven digits, area code included: the first call gives 11970000001. A new number each time
 * keeps bookings clear of the limit per phone.
 */
const novoTelefone = () => `1197${String(++telefones).padStart(7, '0')}`;

/**
 * The default address is evaluated on each call, so two calls without one never share a counter.
 * The header is believed because the server is started with trustProxy for the local address.
 */
function publico(metodo: string, caminho: string, corpo?: unknown, endereco = novoEndereco(), slug = SLUG): Promise<Resposta> {
  return s.pedir(metodo, `/api/v1/publico/${slug}${caminho}`, { corpo, headers: { 'X-Forwarded-For': endereco } });
}

const CONFIGURACAO = { ativo: true, slug: SLUG, escolher_profissional: true, antecedencia_horas: 2, horizonte_dias: 30, boas_vindas: 'Bem-vinda!' };

/**
 * Sends the whole baseline with the changes on top, so a call without arguments restores it. The
 * chosen services are sent only from before; later cases still expect Mechas refused, so they rely
 * on the selection surviving a save that leaves it out.
 */
async function configurar(mudancas: Record<string, unknown> = {}): Promise<void> {
  const r = await s.api('PUT', '/agendamento-online', { ...CONFIGURACAO, ...mudancas });
  assert.equal(r.status, 200, r.texto);
}

/**
 * Services and professional are given by name here, not by id. The index signature admits further
 * members of the body, such as email, observacoes or site.
 */
interface Reserva {
  servicos?: string[];
  profissional?: string | null;
  inicio?: string;
  nome?: string;
  telefone?: string;
  [membro: string]: unknown;
}

/**
 * Starts from a valid booking and spreads the caller's members last, so a case states only what it
 * changes. An explicit undefined also overrides, which is how the case without a phone is made. A
 * name missing from the map becomes the id 999999, standing for a service that does not exist.
 */
function reservar({ servicos = ['Manicure'], profissional: quem = null, ...resto }: Reserva = {}, endereco = novoEndereco()): Promise<Resposta> {
  return publico('POST', '/agendamentos', {
    servico_ids: servicos.map((n) => servico[n] ?? 999999),
    profissional_id: quem === null ? null : profissional[quem],
    inicio: `${DIA_LIVRE} 10:00`,
    nome: 'Marina Cliente Nova',
    telefone: novoTelefone(),
    ...resto,
  }, endereco);
}

/**
 * Counts whole tables, not one establishment's rows, so a row written to the wrong place would
 * show as well.
 */
const contagem = async () => ({
  clientes: (await s.banco.k.selectFrom('clientes').select('id').execute()).length,
  agendamentos: (await s.banco.k.selectFrom('agendamentos').select('id').execute()).length,
});

/** The day's appointments as the owner's agenda lists them. */
const agendaDe = async (dia: string) => (await s.api('GET', `/agendamentos?data=${dia}`)).corpo.data as any[];

// Order matters: ids are read while everything is still active, then a service and a professional
// are switched off, then the selection is saved. Read later, the maps would depend on whether the
// lists include inactive entries.
before(async () => {
  s = await iniciarServidor({ trustProxy: '127.0.0.1' });
  for (const x of (await s.api('GET', '/servicos')).corpo.data) servico[x.nome] = x.id;
  for (const x of (await s.api('GET', '/profissionais')).corpo.data) profissional[x.nome] = x.id;
  const barbearia = (await s.api('GET', '/servicos', undefined, { estabelecimento: s.ids.barbearia })).corpo.data;
  // Belongs to the other establishment but goes in the same map, so that a case can try to book it
  // through this salon's page.
  servico['Corte masculino'] = barbearia.find((x: any) => x.nome === 'Corte masculino').id;
  // Online but inactive; a professional gone, the only one who does "Limpeza de pele".
  await s.banco.k.updateTable('servicos').set({ ativo: 0 }).where('id', '=', servico.Penteado!).execute();
  await s.banco.k.updateTable('profissionais').set({ ativo: 0 }).where('id', '=', profissional['Renata Alves']!).execute();
  // Mechas is left out to be the service not offered online. Penteado and Limpeza de pele stay
  // selected, so when they are missing from the page it is for being inactive or having nobody
  // active to do them, not for being unselected.
  const doSalao = Object.entries(servico).filter(([nome]) => nome !== 'Mechas' && nome !== 'Corte masculino').map(([, id]) => id);
  await configurar({ servico_ids: doSalao });
});
after(() => s.fechar());

describe('what the public page reveals', () => {
  test('the establishment, its bookable active services and the active professionals who do them; no client, no contact of anyone else, never cached', async () => {
    const r = await publico('GET', '');
    assert.equal(r.status, 200, r.texto);
    assert.equal(r.headers.get('cache-control'), 'no-store');
    const e = r.corpo.data;
    // Seven entries in horarios means that closed days are listed too, Sunday among them.
    assert.deepEqual([e.nome, e.hoje, e.boas_vindas, e.escolher_profissional, e.horarios.length], ['Espaço Bela Flor', HOJE, 'Bem-vinda!', true, 7]);
    const nomes = e.servicos.map((x: any) => x.nome);
    // One name for each reason to be absent: not selected, inactive, and done only by an inactive
    // professional.
    for (const fora of ['Mechas', 'Penteado', 'Limpeza de pele']) assert.ok(!nomes.includes(fora), fora);
    assert.ok(nomes.includes('Manicure') && nomes.includes('Corte feminino'));
    // The strict comparison of the whole object also fails if the service ever gains a member that
    // was not meant to be public.
    assert.deepEqual(e.servicos.find((x: any) => x.nome === 'Manicure'), { id: servico.Manicure, nome: 'Manicure', descricao: null, duracao_minutos: 40, preco: 35 });
    assert.ok(!e.profissionais.some((p: any) => p.nome === 'Renata Alves'));
    // Both sides are sorted because the order of the ids is not part of what is promised.
    assert.deepEqual(e.profissionais.find((p: any) => p.nome === 'Juliana Matos').servico_ids.sort(), [servico.Manicure, servico.Pedicure].sort());
    // The values searched for come from the tables themselves, so new fixture data is covered
    // without touching the case. Empty contacts are skipped below, as there is nothing to look
    // for.
    const clientes = await s.banco.k.selectFrom('clientes').select(['nome', 'telefone', 'email']).execute();
    const equipe = await s.banco.k.selectFrom('profissionais').select(['telefone']).execute();
    for (const segredo of [...clientes.flatMap((c) => [c.nome, c.telefone, c.email]), ...equipe.map((p) => p.telefone)]) {
      if (segredo) assert.ok(!r.texto.includes(segredo), segredo);
    }
    // Runs over the raw text, so it catches member names as well as values.
    assert.doesNotMatch(r.texto, /@|cliente|agendamento/i);
  });

  test('days and free times are dates and times only, and a booking answers with itself alone', async () => {
    const dias = await publico('POST', '/dias', { servico_ids: [servico.Manicure] });
    assert.equal(dias.status, 200, dias.texto);
    // Anchored at both ends on the raw text: one extra member anywhere in the reply breaks the
    // match. It also needs at least one day.
    assert.match(dias.texto, /^\{"data":\["\d{4}-\d\d-\d\d"(,"\d{4}-\d\d-\d\d")*\]\}$/);
    assert.equal(dias.headers.get('cache-control'), 'no-store');
    const antes = await publico('POST', '/horarios', { data: DIA_LIVRE, servico_ids: [servico.Manicure] });
    assert.match(antes.texto, /^\{"data":\{"data":"\d{4}-\d\d-\d\d","horarios":\["\d\d:\d\d"(,"\d\d:\d\d")*\]\}\}$/);
    assert.ok(antes.corpo.data.horarios.includes('11:00'));

    // Kept in a variable to be searched for in the reply below.
    const telefone = novoTelefone();
    const r = await reservar({ inicio: `${DIA_LIVRE} 11:00`, nome: 'Marina Sobrenomeúnico', telefone, email: 'marina@exemplo.com', observacoes: 'Primeira vez' });
    assert.equal(r.status, 201, r.texto);
    // The link differs from run to run, so both sides set it to undefined; the strict comparison
    // needs the key on both. The end is the start plus the service's 40 minutes, 11:00 to 11:40.
    assert.deepEqual({ ...r.corpo.data, link_resposta: undefined }, {
      inicio: `${DIA_LIVRE} 11:00:00`, fim: `${DIA_LIVRE} 11:40:00`, valor_total: 35, link_resposta: undefined,
      servicos: [{ nome: 'Manicure', profissional: 'Juliana', inicio: `${DIA_LIVRE} 11:00:00`, duracao_minutos: 40 }],
    });
    // What the client typed must not come back, nor the professional's surname, nor any id; only
    // the first name appears.
    for (const segredo of [telefone, 'Sobrenomeúnico', 'marina@', 'Primeira vez', 'Matos', '"id"']) assert.ok(!r.texto.includes(segredo), segredo);
    // Another client sees the time gone, and nothing of who took it.
    const depois = await publico('POST', '/horarios', { data: DIA_LIVRE, servico_ids: [servico.Manicure] });
    // The booking holds 11:00 to 11:40. Another manicure at 10:30 would run until 11:10 and one at
    // 11:30 would begin inside it, while 11:45 clears it.
    for (const h of ['10:30', '11:00', '11:15', '11:30']) assert.ok(!depois.corpo.data.horarios.includes(h), h);
    assert.ok(depois.corpo.data.horarios.includes('11:45'));
    assert.doesNotMatch(depois.texto, /Marina|Juliana/);
  });
});

describe('what the public page refuses', () => {
  test('a page turned off, an unknown slug and a malformed one are the same 404 on every route', async () => {
    // The bodies are valid, so a 404 cannot be mistaken for a complaint about the body.
    const rotas: [string, string, unknown][] = [
      ['GET', '', undefined],
      ['POST', '/dias', { servico_ids: [servico.Manicure] }],
      ['POST', '/horarios', { data: DIA_LIVRE, servico_ids: [servico.Manicure] }],
      ['POST', '/agendamentos', { servico_ids: [servico.Manicure], inicio: `${DIA_LIVRE} 10:00`, nome: 'Ana', telefone: novoTelefone() }],
    ];
    const antes = await contagem();
    await configurar({ ativo: false });
    try {
      // In order: the real page, now turned off; a well-formed slug nobody has; one with capitals
      // and an underscore; and one of 70 characters.
      for (const slug of [SLUG, 'nao-existe', 'Bela_Flor', 'x'.repeat(70)]) {
        for (const [metodo, caminho, corpo] of rotas) {
          const r = await publico(metodo, caminho, corpo, novoEndereco(), slug);
          // The whole body is compared, so the reply gives no hint of whether the establishment
          // exists.
          assert.deepEqual([r.status, r.corpo], [404, { message: 'Página de agendamento não encontrada.', codigo: 'nao_encontrado' }], `${slug} ${metodo} ${caminho}`);
          assert.equal(r.headers.get('cache-control'), 'no-store');
        }
      }
    } finally {
      // Later cases use the same server and need the page on, even when an assertion above fails.
      await configurar();
    }
    assert.deepEqual(await contagem(), antes);
  });

  test('bookings outside what the page offers are refused under their member, and nothing is written', async () => {
    const ontem = '2025-03-04';
    // Each case departs from the valid default booking, so the error can be pinned to the member
    // named. The dates sit right at the edges: with now at 10:30 and two hours' notice the first
    // start is 12:30, and 12:15 is one quarter short; 30 days from 5 March is 4 April, so 5 April
    // is the first day out.
    const casos: [descricao: string, reserva: Reserva, campo: string][] = [
      ['a service not bookable online', { servicos: ['Mechas'] }, 'servico_ids'],
      ['an inactive service', { servicos: ['Penteado'] }, 'servico_ids'],
      ['a service only an inactive professional does', { servicos: ['Limpeza de pele'] }, 'servico_ids'],
      ['another establishment\'s service', { servicos: ['Corte masculino'] }, 'servico_ids'],
      ['an unknown service', { servicos: ['Nenhum'] }, 'servico_ids'],
      ['an inactive professional', { servicos: ['Design de sobrancelhas'], profissional: 'Renata Alves' }, 'profissional_id'],
      ['a professional who does not do the service', { servicos: ['Corte feminino'], profissional: 'Juliana Matos' }, 'profissional_id'],
      ['before the notice (now 10:30, two hours)', { inicio: `${HOJE} 12:15` }, 'inicio'],
      ['yesterday', { inicio: `${ontem} 15:00` }, 'inicio'],
      ['after the horizon of 30 days', { inicio: '2025-04-05 10:00' }, 'inicio'],
      ['over the lunch break (a walk-in)', { servicos: ['Corte feminino'], inicio: `${DIA_LIVRE} 12:15` }, 'inicio'],
      ['after closing (a walk-in)', { servicos: ['Corte feminino'], inicio: `${DIA_LIVRE} 18:30` }, 'inicio'],
      ['on Sunday, closed', { inicio: '2025-03-09 10:00' }, 'inicio'],
      ['off the grid of free times', { inicio: `${DIA_LIVRE} 10:07` }, 'inicio'],
      ['no service', { servicos: [] }, 'servico_ids'],
      ['six services', { servicos: ['Manicure', 'Pedicure', 'Escova', 'Hidratação', 'Coloração', 'Corte feminino'] }, 'servico_ids'],
      ['no name', { nome: '  ' }, 'nome'],
      ['a phone without area code', { telefone: '98765432' }, 'telefone'],
      ['no phone', { telefone: undefined }, 'telefone'],
      ['a malformed e-mail', { email: 'marina@' }, 'email'],
      ['a start that is not one', { inicio: 'amanhã cedo' }, 'inicio'],
    ];
    const antes = await contagem();
    for (const [descricao, reserva, campo] of casos) {
      // A fresh address on each round matters: there are more than ten cases, and refused bookings
      // count towards the hourly limit, so a shared one would turn the later 422s into 429s.
      const r = await reservar(reserva);
      assert.equal(r.status, 422, `${descricao}: ${r.texto}`);
      assert.ok(r.corpo.errors[campo], `${descricao}: ${r.texto}`);
    }
    assert.deepEqual(await contagem(), antes);
  });

  test('a filled hidden field is a bot: refused, nothing written', async () => {
    const antes = await contagem();
    const r = await reservar({ inicio: `${DIA_LIVRE} 16:00`, site: 'http://ofertas.example' });
    // The message is a general one and does not point at the hidden field.
    assert.deepEqual([r.status, r.corpo.message], [422, 'Não foi possível concluir o agendamento.']);
    assert.deepEqual(await contagem(), antes);
    // Empty, as people leave it, books.
    assert.equal((await reservar({ inicio: `${DIA_LIVRE} 16:00`, site: '' })).status, 201);
  });

  test('reads offer no day before the notice nor after the horizon, at most 14 days, never a closed one', async () => {
    const dias = async () => (await publico('POST', '/dias', { servico_ids: [servico.Manicure] })).corpo.data as string[];
    const horarios = async (data: string) => (await publico('POST', '/horarios', { data, servico_ids: [servico.Manicure] })).corpo.data.horarios as string[];
    try {
      let todos = await dias();
      // The 30-day horizon holds more open days than this, so the cap of 14 is what ends the list.
      assert.equal(todos.length, 14);
      assert.equal(todos[0], HOJE);
      // The date is read as UTC and asked for its UTC weekday, so the time zone of the machine
      // running the tests cannot shift it. Sunday is 0.
      assert.ok(todos.every((d) => new Date(`${d}T12:00:00Z`).getUTCDay() !== 0), todos.join());
      // Today from 12:30 (now plus two hours); Juliana's lunch is 13:00–14:00.
      const hoje = await horarios(HOJE);
      // Times are zero-padded, so comparing them as text orders them correctly. An empty list
      // would pass here, but today being the first day offered shows there is some time left.
      assert.ok(hoje.every((h) => h >= '12:30'), hoje.join());

      // From 10:30 on the 5th, 48 hours lead to 10:30 on the 7th: the 6th has no times at all and
      // the 7th begins at 10:30.
      await configurar({ antecedencia_horas: 48 });
      todos = await dias();
      assert.equal(todos[0], '2025-03-07');
      assert.deepEqual(await horarios('2025-03-06'), []);
      assert.ok((await horarios('2025-03-07')).every((h) => h >= '10:30'));

      // Built on the baseline again, so the notice is back to two hours and only the horizon is
      // being tested.
      await configurar({ horizonte_dias: 3 });
      // Saturday the 8th is the last day offered; Juliana, who does manicures, is off then.
      assert.deepEqual(await dias(), ['2025-03-05', '2025-03-06', '2025-03-07']);
      const sobrancelhas = await publico('POST', '/dias', { servico_ids: [servico['Design de sobrancelhas']] });
      // A service done by someone else does reach the 8th, which shows the horizon includes that
      // day and that its absence above comes from the professional's day off.
      assert.equal(sobrancelhas.corpo.data.at(-1), '2025-03-08');
      assert.deepEqual(await horarios('2025-03-10'), []);
      // The write must refuse what the read did not offer; otherwise a client could skip the list
      // and book beyond the horizon.
      assert.equal((await reservar({ inicio: '2025-03-10 10:00' })).status, 422);
    } finally {
      await configurar();
    }
  });

  test('reads with bad bodies are refused under their member', async () => {
    // 2025-02-30 has the right shape but is no calendar date, so checking the format alone would
    // let it through. The last case is a selected service that nobody active can do.
    const casos: [caminho: string, corpo: unknown, campo: string][] = [
      ['/dias', {}, 'servico_ids'],
      ['/dias', { servico_ids: [servico.Mechas] }, 'servico_ids'],
      ['/dias', { servico_ids: [servico.Manicure], profissional_id: 'Juliana' }, 'profissional_id'],
      ['/horarios', { servico_ids: [servico.Manicure] }, 'data'],
      ['/horarios', { servico_ids: [servico.Manicure], data: '2025-02-30' }, 'data'],
      ['/horarios', { servico_ids: [servico['Limpeza de pele']], data: DIA_LIVRE }, 'servico_ids'],
    ];
    for (const [caminho, corpo, campo] of casos) {
      const r = await publico('POST', caminho, corpo);
      assert.equal(r.status, 422, `${caminho} ${JSON.stringify(corpo)}`);
      assert.ok(r.corpo.errors[campo], r.texto);
    }
  });

  test('a page where the client may not choose lists nobody and refuses a professional; "sem preferência" books', async () => {
    await configurar({ escolher_profissional: false });
    try {
      assert.deepEqual((await publico('GET', '')).corpo.data.profissionais, []);
      const r = await reservar({ inicio: `${DIA_LIVRE} 17:00`, profissional: 'Juliana Matos' });
      assert.equal(r.status, 422);
      assert.ok(r.corpo.errors.profissional_id);
      // Same time as the refused attempt, now without a professional: the refusal was about the
      // choice, not the slot, and it left the slot free.
      assert.equal((await reservar({ inicio: `${DIA_LIVRE} 17:00` })).status, 201);
    } finally {
      await configurar();
    }
  });
});

describe('limits', () => {
  test('reads: 120 in ten minutes from one address, then 429; another address still reads, and the window passes', async () => {
    const endereco = novoEndereco();
    for (let i = 0; i < 120; i++) assert.equal((await publico('GET', '', undefined, endereco)).status, 200, `read ${i + 1}`);
    // The 121st read goes to another route than the 120 before it, so the case also proves that
    // the routes share one count per address.
    const recusada = await publico('POST', '/dias', { servico_ids: [servico.Manicure] }, endereco);
    assert.equal(recusada.status, 429);
    assert.equal(recusada.corpo.codigo, 'muitas_tentativas');
    assert.equal((await publico('GET', '')).status, 200);
    // One second past the ten minutes. The server's clock is moved instead of waiting, and is put
    // back below because the other cases count on it.
    s.relogio.agora = new Date(AGORA.getTime() + 10 * 60 * 1000 + 1000);
    try {
      assert.equal((await publico('GET', '', undefined, endereco)).status, 200);
    } finally {
      s.relogio.agora = AGORA;
    }
  });

  test('bookings: 10 an hour from one address, valid or not', async () => {
    const endereco = novoEndereco();
    // The blank name makes all ten fail validation, yet they use up the hour's allowance.
    for (let i = 0; i < 10; i++) assert.equal((await reservar({ nome: '' }, endereco)).status, 422);
    const r = await reservar({ inicio: '2025-03-21 10:00' }, endereco);
    assert.equal(r.status, 429);
    assert.match(r.corpo.message, /Muitos agendamentos/);
    // The slot refused above is booked from another address, so the 429 came from the limit and
    // had reserved nothing.
    assert.equal((await reservar({ inicio: '2025-03-21 10:00' })).status, 201);
  });

  test('bookings: 3 a day per phone in the establishment, from any address; the day after, again', async () => {
    // Only the phone is held fixed; each call still takes a new address, so the limit per address
    // plays no part.
    const telefone = novoTelefone();
    for (const hora of ['09:00', '10:00']) assert.equal((await reservar({ telefone, servicos: ['Pedicure'], inicio: `2025-03-20 ${hora}` })).status, 201);
    // A lost race does not use up the phone's bookings.
    assert.equal((await reservar({ telefone, servicos: ['Pedicure'], inicio: '2025-03-20 09:00' })).status, 409);
    // This is the third booking made and the fourth attempt. It would be refused if the 409 above
    // had counted.
    assert.equal((await reservar({ telefone, servicos: ['Pedicure'], inicio: '2025-03-20 11:00' })).status, 201);
    const quarta = await reservar({ telefone, servicos: ['Pedicure'], inicio: '2025-03-20 14:00' });
    assert.deepEqual([quarta.status, quarta.corpo.codigo], [429, 'muitas_tentativas']);
    assert.match(quarta.corpo.message, /WhatsApp/);
    // Another phone gets the very time the fourth booking was denied, so the slot was free.
    assert.equal((await reservar({ servicos: ['Pedicure'], inicio: '2025-03-20 14:00' })).status, 201);
    try {
      // Hours later, past the periodic clean-up, the day still counts.
      s.relogio.agora = new Date(AGORA.getTime() + 3 * 60 * 60 * 1000);
      // The clean-up is run by hand, since moving the clock does not wait for its timer. It must
      // not forget what the phone has booked within the day.
      await s.app.quenda.limpeza.executar();
      assert.equal((await reservar({ telefone, servicos: ['Pedicure'], inicio: '2025-03-20 15:00' })).status, 429);
      // A day and one minute after the start, so the earlier bookings have fallen out of the
      // window. The 15:00 slot is still free, as the attempt above was refused.
      s.relogio.agora = new Date(AGORA.getTime() + 24 * 60 * 60 * 1000 + 60 * 1000);
      assert.equal((await reservar({ telefone, servicos: ['Pedicure'], inicio: '2025-03-20 15:00' })).status, 201);
    } finally {
      s.relogio.agora = AGORA;
    }
  });
});

describe('two clients racing for one slot', () => {
  test('of 20 parallel bookings of one time, exactly one is made; the others get 409 with the day\'s times without it', async () => {
    const dia = '2025-03-25';
    // Every request has its own address and phone, so neither limit can account for a refusal;
    // only the slot is contested.
    const respostas = await Promise.all(Array.from({ length: 20 }, () => reservar({ inicio: `${dia} 15:00` })));
    const porStatus = respostas.map((r) => r.status).sort();
    // The sort puts the single 201 first, whichever request happened to win.
    assert.deepEqual(porStatus, [201, ...Array(19).fill(409)]);
    for (const r of respostas.filter((x) => x.status === 409)) {
      assert.equal(r.corpo.message, MENSAGEM_HORARIO_RESERVADO);
      // The losing reply brings fresh times, so the client can choose again without another
      // request. The winner holds 15:00 to 15:40, which leaves 16:00 open.
      assert.ok(!r.corpo.horarios.includes('15:00'), r.texto);
      assert.ok(r.corpo.horarios.includes('16:00'), r.texto);
    }
    // The replies alone would not reveal a double booking, so the owner's agenda is checked for a
    // single appointment at that start.
    const agenda = (await agendaDe(dia)).filter((a) => a.inicio === `${dia} 15:00:00`);
    assert.equal(agenda.length, 1);
  });
});

describe('the client behind a booking', () => {
  test('a returning client is found by phone, the newest of several; the name stays as stored and no client is added', async () => {
    // Two clients share one phone on purpose; the one created second is the one the booking should
    // find.
    const existente = (await s.api('POST', '/clientes', { nome: 'Lúcia Antiga', telefone: '11955554444', email: null, data_nascimento: null, observacoes: null })).corpo.data;
    const novo = (await s.api('POST', '/clientes', { nome: 'Lúcia Ferraz', telefone: '11955554444', email: null, data_nascimento: null, observacoes: null })).corpo.data;
    const antes = await contagem();
    const r = await reservar({ telefone: '11955554444', nome: 'Lu', inicio: '2025-03-26 09:00' });
    assert.equal(r.status, 201, r.texto);
    assert.equal((await contagem()).clientes, antes.clientes);
    const [a] = (await agendaDe('2025-03-26')).filter((x) => x.origem === 'online');
    // The stored name wins over the shorter one typed in the booking, so a stranger who knows a
    // phone cannot rename its client.
    assert.deepEqual(a.cliente, { id: novo.id, nome: 'Lúcia Ferraz', telefone: '11955554444' });
    assert.notEqual(a.cliente.id, existente.id);
  });

  test('a new client is created as typed; the booking is "agendado", online, by nobody, with the note, and "sem preferência" takes the first free by name', async () => {
    const dia = '2025-03-27';
    const telefone = novoTelefone();
    const r = await reservar({
      servicos: ['Corte feminino', 'Manicure'], inicio: `${dia} 14:00`, nome: 'Joana Prado', telefone, email: 'Joana@Exemplo.com', observacoes: 'Cabelo comprido',
    });
    assert.equal(r.status, 201, r.texto);
    // The services run one after the other: the haircut takes the hour from 14:00 and the manicure
    // begins when it ends.
    assert.deepEqual(r.corpo.data.servicos.map((x: any) => [x.nome, x.profissional, x.inicio]), [
      ['Corte feminino', 'Ana', `${dia} 14:00:00`], ['Manicure', 'Juliana', `${dia} 15:00:00`],
    ]);
    // The manicure costs 35, which leaves 90 for the haircut.
    assert.equal(r.corpo.data.valor_total, 125);
    // The first professional by name is busy with the haircut above at this time, so the next one
    // free takes it.
    const segundo = await reservar({ servicos: ['Corte feminino'], inicio: `${dia} 14:00` });
    assert.equal(segundo.corpo.data.servicos[0].profissional, 'Marcos');

    // Filtered by phone because the second booking is on the same day under another number.
    const [a] = (await agendaDe(dia)).filter((x) => x.cliente.telefone === telefone);
    assert.deepEqual(
      [a.status, a.origem, a.criado_por, a.observacoes, a.encaixe, a.cliente.nome],
      ['agendado', 'online', null, 'Cabelo comprido', false, 'Joana Prado'],
    );
    // The owner's agenda gives full names, while the public reply above gave first names only.
    assert.deepEqual(a.itens.map((i: any) => i.profissional.nome), ['Ana Paula Ribeiro', 'Juliana Matos']);
    const cliente = await s.banco.k.selectFrom('clientes').select(['nome', 'email']).where('telefone', '=', telefone).execute();
    // The e-mail was typed with capitals and is stored in lower case. Comparing the whole list
    // also proves that a single client was created for the phone.
    assert.deepEqual(cliente, [{ nome: 'Joana Prado', email: 'joana@exemplo.com' }]);

    // The confirmation's link is the client's answer page of this appointment.
    const pagina = await s.pedir('GET', new URL(r.corpo.data.link_resposta).pathname, { headers: { Accept: 'text/html' } });
    // Only the path of the link was requested, so the page came from the test server whatever host
    // the link names.
    assert.equal(pagina.status, 200);
    assert.match(pagina.texto, /Olá, Joana!/);
    assert.match(pagina.texto, /Confirmar presença/);
  });
});
