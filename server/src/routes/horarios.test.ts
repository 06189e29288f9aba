/*
 * Checks over HTTP how a week of opening hours is stored, defaulted and refused for an
 * establishment and for a professional, and how services and professionals stay linked from both
 * sides. Expected weeks are built with dia in the shape of a reply, and corpoDaSemana turns them
 * into request bodies. One server is started for the whole file, so tests see what earlier ones
 * stored. That is why a test that changes the establishment or a service's links sends the first
 * values again before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { iniciarServidor, type Servidor } from '../test/servidor.js';

let s: Servidor;

before(async () => {
  s = await iniciarServidor();
});
after(() => s.fechar());

/**
 * A null start makes the day closed, and a missing break gives two nulls: dia(0, null, null) has
 * aberto false and four null times, while dia(6, '09:00', '19:00') is open without a break.
 */
const dia = (d: number, inicio: string | null, fim: string | null, intervalo: [string, string] | null = null) => ({
  dia_semana: d, aberto: inicio !== null, inicio, fim, intervalo_inicio: intervalo?.[0] ?? null, intervalo_fim: intervalo?.[1] ?? null,
});
/** A reply's week as a body sends it. */
const corpoDaSemana = (semana: ReturnType<typeof dia>[]) => semana.map(({ dia_semana: _, ...resto }) => resto);

describe('weekly hours of the establishment', () => {
  test('the week travels with the establishment and the session; a PUT without it moves the days that kept the default', async () => {
    // Kept as first read: it is the base of the PUT bodies below and is sent again at the end.
    const atual = (await s.api('GET', '/estabelecimento')).corpo.data;
    const almoco: [string, string] = ['12:00', '13:00'];
    assert.deepEqual(atual.horarios, [
      dia(0, null, null), ...[1, 2, 3, 4, 5].map((d) => dia(d, '09:00', '19:00', almoco)), dia(6, '09:00', '19:00'),
    ]);
    // An establishment made without a week of its own: Monday to Saturday at its hours, Sunday closed.
    const barbearia = (await s.api('GET', '/estabelecimento', undefined, { estabelecimento: s.ids.barbearia })).corpo.data;
    assert.deepEqual(barbearia.horarios, [dia(0, null, null), ...[1, 2, 3, 4, 5, 6].map((d) => dia(d, '09:00', '20:00'))]);
    // The week mixes days at the default 09:00 to 19:00 with days of their own: Tuesday and
    // Saturday have other hours, and Thursday keeps the hours but loses its break. The PUT below
    // that sends no week depends on this mix.
    const semana = [dia(0, null, null), dia(1, '09:00', '19:00', almoco), dia(2, '10:00', '16:00'), dia(3, '09:00', '19:00', almoco),
      dia(4, '09:00', '19:00'), dia(5, '09:00', '19:00', almoco), dia(6, '08:00', '12:00')];
    // The days go without dia_semana, so their position in the array tells which day each one is;
    // the reply has the numbers back.
    const r = await s.api('PUT', '/estabelecimento', { ...atual, horarios: corpoDaSemana(semana) });
    assert.equal(r.status, 200, r.texto);
    assert.deepEqual(r.corpo.data.horarios, semana);

    // An older app sends only the default hours.
    const { horarios: _, ...antigo } = atual;
    // The default goes from 09:00-19:00 to 08:00-20:00. Monday, Wednesday, Thursday and Friday
    // were at the old default and move, with or without a break; Tuesday at 10:00-16:00, Saturday
    // at 08:00-12:00 and the closed Sunday stay.
    const novo = await s.api('PUT', '/estabelecimento', { ...antigo, horario_abertura: '08:00', horario_fechamento: '20:00' });
    assert.deepEqual(novo.corpo.data.horarios, [dia(0, null, null), dia(1, '08:00', '20:00', almoco), dia(2, '10:00', '16:00'),
      dia(3, '08:00', '20:00', almoco), dia(4, '08:00', '20:00'), dia(5, '08:00', '20:00', almoco), dia(6, '08:00', '12:00')]);
    const me = await s.pedir('GET', '/api/v1/auth/me', { token: s.tokenDono });
    assert.deepEqual(me.corpo.estabelecimentos.find((e: any) => e.id === s.ids.salao).horarios, novo.corpo.data.horarios);
    // A break that no longer fits the new hours goes.
    const curto = await s.api('PUT', '/estabelecimento', { ...antigo, horario_abertura: '12:30', horario_fechamento: '20:00' });
    // Opening at 12:30 falls inside Monday's break of 12:00 to 13:00, so the hours move and both
    // break fields come back null.
    assert.deepEqual(curto.corpo.data.horarios[1], dia(1, '12:30', '20:00'));
    await s.api('PUT', '/estabelecimento', atual);
  });

  test('a week with a day missing or a break outside the hours is 422 under its member', async () => {
    const atual = (await s.api('GET', '/estabelecimento')).corpo.data;
    // Without its first entry the week has six days. No single day can be blamed, so the error is
    // on horarios as a whole.
    const seis = await s.api('PUT', '/estabelecimento', { ...atual, horarios: corpoDaSemana(atual.horarios).slice(1) });
    assert.deepEqual([seis.status, Object.keys(seis.corpo.errors)], [422, ['horarios']]);
    const semana = corpoDaSemana(atual.horarios);
    // The break starts within the hours but ends at 13:00, an hour after closing. The error key
    // carries the day's index, 3, and names the start of the break even though its end is what
    // lies outside.
    semana[3] = { aberto: true, inicio: '09:00', fim: '12:00', intervalo_inicio: '11:00', intervalo_fim: '13:00' };
    const fora = await s.api('PUT', '/estabelecimento', { ...atual, horarios: semana });
    assert.deepEqual([fora.status, Object.keys(fora.corpo.errors)], [422, ['horarios.3.intervalo_inicio']]);
  });
});

describe('who does what and when', () => {
  test('a professional\'s own week and services; absent members keep what is stored, null follows the establishment', async () => {
    const servicos = (await s.api('GET', '/servicos')).corpo.data as { id: number }[];
    const [s1, s2] = [servicos[0]!.id, servicos[1]!.id];
    // Differs from the establishment's week on every day (Sunday open, Saturday closed, a later
    // break), so a reply that fell back to the establishment's hours could not pass.
    const semana = [0, 1, 2, 3, 4, 5, 6].map((d) => (d === 6 ? dia(6, null, null) : dia(d, '10:00', '18:00', d === 0 ? null : ['14:00', '15:00'])));
    const base = { nome: 'Lia Horário', telefone: null, especialidade: null, cor: '#4A6FA5', ativo: true };
    // The service ids go out of order and with s2 twice; the reply must hold each once, in
    // ascending order. The expected list is sorted with a numeric comparison because the default
    // sort compares as text and puts 10 before 9.
    const criado = await s.api('POST', '/profissionais', { ...base, horarios: corpoDaSemana(semana), servico_ids: [s2, s1, s2] });
    assert.equal(criado.status, 201, criado.texto);
    const id = criado.corpo.data.id;
    assert.deepEqual([criado.corpo.data.horarios, criado.corpo.data.servico_ids], [semana, [s1, s2].sort((a, b) => a - b)]);
    assert.ok((await s.api('GET', `/servicos/${s1}`)).corpo.data.profissional_ids.includes(id));

    // Neither horarios nor servico_ids is in this body, so both must come back as they were
    // stored.
    const mantido = await s.api('PUT', `/profissionais/${id}`, { ...base, nome: 'Lia' });
    assert.deepEqual([mantido.corpo.data.horarios, mantido.corpo.data.servico_ids], [semana, [s1, s2].sort((a, b) => a - b)]);
    // Unlike an absent member, null clears the professional's own week. The list of services is
    // replaced, not added to, so s1 loses the link, which the next check reads from the service's
    // side.
    const padrao = await s.api('PUT', `/profissionais/${id}`, { ...base, horarios: null, servico_ids: [s2] });
    assert.deepEqual([padrao.corpo.data.horarios, padrao.corpo.data.servico_ids], [null, [s2]]);
    assert.ok(!(await s.api('GET', `/servicos/${s1}`)).corpo.data.profissional_ids.includes(id));

    // From the service's side too; deleting the professional drops the link.
    const servico = (await s.api('GET', `/servicos/${s2}`)).corpo.data;
    // The links the service had are set aside in antes for the last PUT of this test.
    const { id: _, profissional_ids: antes, ...corpoServico } = servico;
    // A price is read as a number but sent as text with two decimals, so 60 goes as '60.00'; null
    // stays null.
    const so = await s.api('PUT', `/servicos/${s2}`, { ...corpoServico, preco: servico.preco === null ? null : servico.preco.toFixed(2), profissional_ids: [id] });
    assert.deepEqual(so.corpo.data.profissional_ids, [id]);
    assert.deepEqual((await s.api('GET', `/profissionais/${id}`)).corpo.data.servico_ids, [s2]);
    assert.equal((await s.api('DELETE', `/profissionais/${id}`)).status, 200);
    // The list is empty because the PUT above had left the deleted professional as the only one
    // linked.
    assert.deepEqual((await s.api('GET', `/servicos/${s2}`)).corpo.data.profissional_ids, []);
    await s.api('PUT', `/servicos/${s2}`, { ...corpoServico, preco: servico.preco === null ? null : servico.preco.toFixed(2), profissional_ids: antes });
  });

  test('ids of another establishment or unknown are 422 under the member, and nothing is written', async () => {
    const daBarbearia = { estabelecimento: s.ids.barbearia };
    // These ids exist, but in the other establishment, so a check that only looked for the row
    // would let them through.
    const servicoAlheio = (await s.api('GET', '/servicos', undefined, daBarbearia)).corpo.data[0].id;
    const profissionalAlheio = (await s.api('GET', '/profissionais', undefined, daBarbearia)).corpo.data[0].id;
    const antes = (await s.api('GET', '/profissionais')).corpo.data.length;
    const p = await s.api('POST', '/profissionais', {
      nome: 'Não Gravada', telefone: null, especialidade: null, cor: '#4A6FA5', ativo: true, servico_ids: [servicoAlheio],
    });
    assert.deepEqual([p.status, p.corpo.errors], [422, { servico_ids: ['Serviço não encontrado.'] }]);
    // The other members of the body were valid, so an unchanged count shows that the professional
    // was not stored without its services.
    assert.equal((await s.api('GET', '/profissionais')).corpo.data.length, antes);
    // One id belongs elsewhere and the other is unknown, yet a single message covers both and does
    // not tell them apart.
    const sv = await s.api('POST', '/servicos', { nome: 'Não Gravado', duracao_minutos: 30, preco: null, ativo: true, profissional_ids: [profissionalAlheio, 999999] });
    assert.deepEqual([sv.status, sv.corpo.errors], [422, { profissional_ids: ['Profissional não encontrado.'] }]);
  });
});
