/*
 * Checks which start times are offered for a day and which bookings are refused or stored as
 * walk-ins. One server and a few professionals with known hours are set up once; the helpers turn
 * replies into short strings such as "10:00 A", so a whole day can be compared with a generated
 * grid. Cases share that server, so they either use a day of their own or remove what they put in
 * the way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DIA_LIVRE, HOJE, iniciarServidor, type Servidor } from '../test/servidor.js';

// DIA_LIVRE is a Tuesday: the demo salon is open 09:00–19:00 with lunch 12:00–13:00.
let s: Servidor;
/**
 * Filled once in `before` and read by the cases below.
 */
let clienteId: number;
let corte: number;
let aline: number;
let bruna: number;
let inativo: number;

/**
 * A closed day has null for every time, not just `aberto: false`.
 */
const fechado = { aberto: false, inicio: null, fim: null, intervalo_inicio: null, intervalo_fim: null };
/** Tuesdays 10:00–12:00 only. */
const SO_TERCA = Array.from({ length: 7 }, (_, dia) => (dia === 2 ? { ...fechado, aberto: true, inicio: '10:00', fim: '12:00' } : fechado));

/**
 * `extra` is spread last and may add `horarios`; a professional created without them, like Bruna,
 * keeps the salon's hours.
 */
const profissional = async (nome: string, extra: object) => (await s.api('POST', '/profissionais', {
  nome, telefone: null, especialidade: null, cor: '#4A6FA5', ativo: true, ...extra,
})).corpo.data.id as number;

before(async () => {
  s = await iniciarServidor();
  clienteId = (await s.api('GET', '/clientes')).corpo.data[0].id;
  aline = await profissional('Aline Teste', { horarios: SO_TERCA });
  bruna = await profissional('Bruna Teste', {});
  inativo = await profissional('Abel Inativo', { ativo: false });
  // Created last because it refers to the three professionals by id. Abel is linked on purpose: he
  // would come first by name, so a search that ignored `ativo` would pick him.
  corte = (await s.api('POST', '/servicos', {
    nome: 'Corte de teste', duracao_minutos: 30, preco: null, ativo: true, profissional_ids: [aline, bruna, inativo],
  })).corpo.data.id;
});
after(() => s.fechar());

/**
 * Gives the raw response, for cases that look at the status, the errors or the next free day.
 */
const livres = (data: string, itens: object[], extra = {}) => s.api('POST', '/disponibilidade', { data, itens, ...extra });
/** "HH:mm ids" of each free start. */
const horarios = async (data: string, itens: object[], extra = {}) => {
  const r = await livres(data, itens, extra);
  assert.equal(r.status, 200, r.texto);
  // Aline and Bruna become A and B, one letter per line of the booking; any other professional
  // shows as the id, and a line without one as "null".
  return (r.corpo.data.horarios as { inicio: string; profissional_ids: (number | null)[] }[])
    .map((h) => `${h.inicio} ${h.profissional_ids.map((id) => (id === aline ? 'A' : id === bruna ? 'B' : String(id))).join(',')}`);
};
/**
 * The expected starts, every 15 minutes with both ends included: from 09:00 to 09:45 gives four
 * strings.
 */
const grade = (de: string, ate: string, quem: string) => {
  const saida: string[] = [];
  // Minutes since midnight: '10:30' gives 630.
  const m = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
  for (let t = m(de); t <= m(ate); t += 15) saida.push(`${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')} ${quem}`);
  return saida;
};
const agendar = (inicio: string, itens: object[], extra = {}) =>
  s.api('POST', '/agendamentos', { cliente_id: clienteId, inicio, observacoes: null, itens, ...extra });

describe('free times', () => {
  test('without preference: the first free active professional who does the service, by name, in their own hours', async () => {
    // With 30 minutes, 11:30 is the last morning start: from 11:45 Aline would pass 12:00 and
    // Bruna would run into lunch. The last of the day, 18:30, ends exactly at closing, 19:00.
    const semPreferencia = [{ servico_id: corte, profissional_id: null }];
    // Abel is inactive and never chosen; Aline only works Tuesday mornings; Bruna has the salon's lunch.
    assert.deepEqual(await horarios(DIA_LIVRE, semPreferencia), [
      ...grade('09:00', '09:45', 'B'), ...grade('10:00', '11:30', 'A'), ...grade('13:00', '18:30', 'B'),
    ]);
    // Takes Aline from 10:00 to 11:00, so those four starts pass to Bruna. The slice skips the
    // four starts before 10:00 and keeps the seven from 10:00 to 11:30.
    const marcado = (await agendar(`${DIA_LIVRE} 10:00`, [{ servico_id: corte, profissional_id: aline, duracao_minutos: 60 }])).corpo.data;
    assert.deepEqual((await horarios(DIA_LIVRE, semPreferencia)).slice(4, 11), [...grade('10:00', '10:45', 'B'), ...grade('11:00', '11:30', 'A')]);
    // The appointment being edited is not in its own way.
    assert.deepEqual((await horarios(DIA_LIVRE, semPreferencia, { agendamento_id: marcado.id })).slice(4, 11), grade('10:00', '11:30', 'A'));
    // Later cases expect this day to be empty.
    await s.api('DELETE', `/agendamentos/${marcado.id}`);
  });

  test('lines run one after another, each within its professional\'s hours; a duration left out is the service\'s', async () => {
    // Aline's 30 minutes come from the service, then Bruna has 60. Starting at 10:30, Bruna works
    // from 11:00 to 12:00; starting at 10:45 she would end at 12:15, inside lunch. Before 10:00
    // and after noon Aline is not there.
    assert.deepEqual(await horarios(DIA_LIVRE, [
      { servico_id: corte, profissional_id: aline },
      { servico_id: corte, profissional_id: bruna, duracao_minutos: 60 },
    ]), grade('10:00', '10:30', 'A,B'));
  });

  test('blocks of the professional and of the whole establishment are in the way', async () => {
    // A null professional blocks the whole establishment.
    const bloquear = (profissionalId: number | null, de: string, ate: string) => s.api('POST', '/bloqueios', {
      profissional_id: profissionalId, inicio: `2025-04-08 ${de}`, fim: `2025-04-08 ${ate}`, motivo: 'outro', descricao: 'Reunião',
    });
    const todos = (await bloquear(null, '09:00', '10:30')).corpo.data.id;
    const dela = (await bloquear(bruna, '14:00', '18:00')).corpo.data.id;
    // A block's end is free again: 10:30 and 18:00 are both offered. Its start is a limit for the
    // service's end, so 13:30 is the last before the 14:00 block, since 13:45 would end at 14:15.
    assert.deepEqual(await horarios('2025-04-08', [{ servico_id: corte, profissional_id: bruna }]), [
      ...grade('10:30', '11:30', 'B'), ...grade('13:00', '13:30', 'B'), ...grade('18:00', '18:30', 'B'),
    ]);
    // 8 April comes up again below as a next free day, so the blocks do not stay.
    for (const id of [todos, dela]) await s.api('DELETE', `/bloqueios/${id}`);
  });

  test('a service nobody is linked to is done by everyone active; a line nobody can do keeps to the establishment\'s hours', async () => {
    const livre = (await s.api('POST', '/servicos', { nome: 'Serviço de todos', duracao_minutos: 30, preco: null, ativo: true })).corpo.data.id;
    // By name Aline comes first, but she starts at 10:00; at 09:00 the next active one takes it.
    const [primeira, segunda] = (await s.api('GET', '/profissionais?ativos=1')).corpo.data;
    // Guards the premise of the case: should another active professional sort before Aline, this
    // fails here and not in the comparison below.
    assert.equal(primeira.id, aline);
    const todos = await horarios(DIA_LIVRE, [{ servico_id: livre, profissional_id: null }]);
    // Starts are 15 minutes apart, so index 4 is one hour after index 0.
    assert.deepEqual([todos[0], todos[4]], [`09:00 ${segunda.id}`, '10:00 A']);
    const soDoInativo = (await s.api('POST', '/servicos', {
      nome: 'Só do inativo', duracao_minutos: 60, preco: null, ativo: true, profissional_ids: [inativo],
    })).corpo.data.id;
    const r = await livres(DIA_LIVRE, [{ servico_id: soDoInativo, profissional_id: null }]);
    // 60 minutes starting from 09:00 up to 18:00 in quarter hours is 9 × 4 + 1 = 37. Nothing is
    // missing around noon, so lunch does not apply to a line without a professional.
    assert.deepEqual(r.corpo.data.horarios.map((h: any) => h.profissional_ids), Array(37).fill([null]));
    assert.deepEqual([r.corpo.data.horarios[0].inicio, r.corpo.data.horarios.at(-1).inicio], ['09:00', '18:00']);
  });

  test('today only from now on in the establishment\'s zone; a day before today has none', async () => {
    // The server's clock is 10:30 in São Paulo, whatever the zone of this process.
    const hoje = await horarios(HOJE, [{ servico_id: corte, profissional_id: bruna }]);
    // The current minute itself still counts: a start at 10:30 is offered at 10:30.
    assert.equal(hoje[0], '10:30 B');
    const ontem = await livres('2025-03-04', [{ servico_id: corte, profissional_id: bruna }]);
    assert.deepEqual(ontem.corpo.data, { data: '2025-03-04', horarios: [], proximo_dia_livre: HOJE });
  });

  test('a full day names the next day with room, up to 60 days ahead, else null', async () => {
    // 2 April 2025 is a Wednesday and Aline works Tuesdays only, so the next day with room is the
    // 8th.
    const quarta = await livres('2025-04-02', [{ servico_id: corte, profissional_id: aline }]);
    assert.deepEqual(quarta.corpo.data, { data: '2025-04-02', horarios: [], proximo_dia_livre: '2025-04-08' });
    // Closed on all seven weekdays, so the search ahead runs out and must answer null.
    const nunca = await profissional('Nunca Trabalha', { horarios: Array(7).fill(fechado) });
    const r = await livres('2025-04-02', [{ servico_id: corte, profissional_id: nunca }]);
    assert.deepEqual(r.corpo.data, { data: '2025-04-02', horarios: [], proximo_dia_livre: null });
  });

  test('unknown services and professionals of another establishment are 422 under their line', async () => {
    // A real id, but read from the other establishment, so it has to be refused just like one that
    // does not exist.
    const alheio = (await s.api('GET', '/profissionais', undefined, { estabelecimento: s.ids.barbearia })).corpo.data[0].id;
    // Both lines are wrong in different ways, which shows that errors are collected for all lines,
    // each keyed by its index.
    const r = await livres(DIA_LIVRE, [{ servico_id: 999999, profissional_id: null }, { servico_id: corte, profissional_id: alheio }]);
    assert.equal(r.status, 422);
    assert.deepEqual(Object.keys(r.corpo.errors), ['itens.0.servico_id', 'itens.1.profissional_id']);
  });
});

describe('walk-ins', () => {
  // A refusal outside hours has one shape: the message is the first reason, and `errors.encaixe`
  // holds all of them in order.
  const recusa = (r: { status: number; corpo: any }, motivos: string[]) => {
    assert.equal(r.status, 422);
    assert.deepEqual([r.corpo.codigo, r.corpo.message, r.corpo.errors], ['validacao', motivos[0], { encaixe: motivos }]);
  };

  test('a booking on a break is refused naming why, and stored as a walk-in when asked; a clash is told first', async () => {
    const item = [{ servico_id: corte, profissional_id: bruna, duracao_minutos: 30 }];
    recusa(await agendar('2025-04-15 12:15', item), ['No intervalo de Bruna Teste (12:00–13:00).']);
    // The refused booking must not have been stored.
    assert.deepEqual((await s.api('GET', '/agendamentos?data=2025-04-15')).corpo.data, []);
    const encaixe = await agendar('2025-04-15 12:15', item, { encaixe: true });
    assert.equal(encaixe.status, 201);
    assert.equal(encaixe.corpo.data.encaixe, true);
    assert.equal((await s.api('GET', `/agendamentos/${encaixe.corpo.data.id}`)).corpo.data.encaixe, true);

    // 12:30 is in the break and also overlaps the walk-in of 12:15 to 12:45. Only the clash is
    // reported, under the line's professional, so asking for a walk-in is not suggested.
    const choque = await agendar('2025-04-15 12:30', item);
    assert.equal(choque.status, 422);
    assert.deepEqual(Object.keys(choque.corpo.errors), ['itens.0.profissional_id']);

    const dentro = await agendar('2025-04-15 15:00', item);
    assert.equal(dentro.status, 201);
    // The flag is false for a booking within hours that did not ask for it.
    assert.equal(dentro.corpo.data.encaixe, false);
  });

  test('every reason of every line, in line order', async () => {
    // Aline's line runs from 11:45 to 12:15, past her noon end; Bruna's follows from 12:15 to
    // 12:45, inside her lunch. One reason each, in that order.
    const r = await agendar('2025-04-29 11:45', [
      { servico_id: corte, profissional_id: aline, duracao_minutos: 30 },
      { servico_id: corte, profissional_id: bruna, duracao_minutos: 30 },
    ]);
    recusa(r, ['Fora do horário de Aline Teste (10:00–12:00).', 'No intervalo de Bruna Teste (12:00–13:00).']);
  });

  test('reschedule, edit and line change are held to the same rule', async () => {
    const a = (await agendar('2025-04-22 15:00', [{ servico_id: corte, profissional_id: bruna, duracao_minutos: 30 }])).corpo.data;
    recusa(await s.api('POST', `/agendamentos/${a.id}/reagendar`, { inicio: '2025-04-20 10:00' }), ['Bruna Teste não trabalha no domingo.']);
    const domingo = await s.api('POST', `/agendamentos/${a.id}/reagendar`, { inicio: '2025-04-20 10:00', encaixe: true });
    assert.equal(domingo.corpo.data.encaixe, true);
    const corpo = {
      cliente_id: clienteId, inicio: '2025-04-20 10:00', observacoes: 'Veio no domingo',
      itens: [{ servico_id: corte, profissional_id: bruna, duracao_minutos: 30 }],
    };
    // The stored appointment is already a walk-in at this same time, yet the edit is refused:
    // consent has to come with each request and is not inherited.
    recusa(await s.api('PUT', `/agendamentos/${a.id}`, corpo), ['Bruna Teste não trabalha no domingo.']);
    // Back within hours the flag is cleared, so it describes the present time slot and not the
    // past of the appointment.
    const devolta = await s.api('POST', `/agendamentos/${a.id}/reagendar`, { inicio: '2025-04-22 18:00' });
    assert.equal(devolta.corpo.data.encaixe, false);

    const caminho = `/agendamentos/${a.id}/itens/${devolta.corpo.data.itens[0].id}`;
    // From 18:00, 90 minutes end at 19:30, past the 19:00 closing. A longer line is checked like a
    // new time.
    recusa(await s.api('PUT', caminho, { duracao_minutos: 90 }), ['Fora do horário de Bruna Teste (09:00–19:00).']);
    const longo = await s.api('PUT', caminho, { duracao_minutos: 90, encaixe: true });
    assert.deepEqual([longo.corpo.data.fim, longo.corpo.data.encaixe], ['2025-04-22 19:30:00', true]);
  });

  test('blocks name their reason and period', async () => {
    // A whole-day block is worded by its dates, and the last day, 09/05, is part of the message;
    // the timed block below is worded by its hours.
    const ferias = (await s.api('POST', '/bloqueios', {
      profissional_id: null, inicio: '2025-05-05 00:00', fim: '2025-05-09 00:00', dia_inteiro: true, motivo: 'ferias', descricao: null,
    })).corpo.data.id;
    const almoco = (await s.api('POST', '/bloqueios', {
      profissional_id: bruna, inicio: '2025-05-13 14:00', fim: '2025-05-13 15:00', motivo: 'almoco', descricao: null,
    })).corpo.data.id;
    const item = [{ servico_id: corte, profissional_id: bruna, duracao_minutos: 30 }];
    recusa(await agendar('2025-05-06 10:00', item), ['Horário bloqueado no estabelecimento: Férias (05/05 a 09/05).']);
    // From 14:45 to 15:15 only the first 15 minutes fall in the block; a partial overlap is
    // enough.
    recusa(await agendar('2025-05-13 14:45', item), ['Horário bloqueado para Bruna Teste: Almoço (14:00–15:00).']);
    for (const id of [ferias, almoco]) await s.api('DELETE', `/bloqueios/${id}`);
    // The same request passes once the blocks are gone, so they were the only obstacle.
    assert.equal((await agendar('2025-05-13 14:45', item)).status, 201);
  });
});
