/*
 * Exercises the block routes and the per-day appointment count over HTTP, against one server
 * started for the whole file. Blocks created by one test stay in the shared database unless it
 * deletes them, so the tests keep to separate dates: June for listing, July for changes and
 * refusals. The count is checked against the demo's own appointments in March.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { iniciarServidor, type Servidor } from '../test/servidor.js';

let s: Servidor;
let ana: { id: number; nome: string; cor: string };
let camila: { id: number; nome: string; cor: string };

before(async () => {
  s = await iniciarServidor();
  [ana, camila] = (await s.api('GET', '/profissionais')).corpo.data;
});
after(() => s.fechar());

/**
 * The given fields are spread last, so they override the two nulls; a test without profissional_id
 * therefore creates a block for the whole establishment.
 */
const bloquear = (corpo: object) => s.api('POST', '/bloqueios', { profissional_id: null, descricao: null, ...corpo });
/**
 * Keeps the ids in the order the server sent them, so comparing with an array checks the filter
 * and the sorting at once.
 */
const lista = async (query: string) => (await s.api('GET', `/bloqueios?${query}`)).corpo.data.map((b: any) => b.id);

describe('blocks', () => {
  test('whole days are stored from the first day\'s midnight to the midnight after the last; listed by overlap and start', async () => {
    // The hours are there to be dropped: 2 June 15:00 to 4 June 09:00 must become 2 June 00:00 to
    // 5 June 00:00, three full days.
    const ferias = await bloquear({ inicio: '2025-06-02 15:00', fim: '2025-06-04 09:00', dia_inteiro: true, motivo: 'ferias' });
    assert.equal(ferias.status, 201);
    // The generated id is replaced by 0 so that the rest of the reply can be compared whole.
    assert.deepEqual({ ...ferias.corpo.data, id: 0 }, {
      id: 0, profissional: null, inicio: '2025-06-02 00:00:00', fim: '2025-06-05 00:00:00', dia_inteiro: true,
      motivo: 'ferias', motivo_label: 'Férias', descricao: null,
    });
    const curso = (await bloquear({ profissional_id: ana.id, inicio: '2025-06-01 14:00', fim: '2025-06-03 10:00', motivo: 'curso' })).corpo.data;
    assert.deepEqual(curso.profissional, { id: ana.id, nome: ana.nome, cor: ana.cor });
    const outro = (await bloquear({ profissional_id: camila.id, inicio: '2025-06-03 12:00', fim: '2025-06-03 13:00', motivo: 'outro', descricao: 'Dentista' })).corpo.data;
    assert.deepEqual([outro.motivo_label, outro.descricao], ['Outro', 'Dentista']);

    // The course began on 1 June and ends at 10:00 on the 3rd, so it overlaps this day and comes
    // first, although it was created after the holiday.
    assert.deepEqual(await lista('de=2025-06-03&ate=2025-06-03'), [curso.id, ferias.corpo.data.id, outro.id]);
    // With a professional: theirs and the establishment's.
    assert.deepEqual(await lista(`de=2025-06-01&ate=2025-06-30&profissional_id=${camila.id}`), [ferias.corpo.data.id, outro.id]);
    // The end is open: a block ending at midnight is not in the next day.
    assert.deepEqual(await lista('de=2025-06-05&ate=2025-06-06'), []);
    assert.deepEqual(await lista('de=2025-05-01&ate=2025-05-31'), []);
  });

  test('read, change and delete; another establishment\'s block is not found', async () => {
    const b = (await bloquear({ profissional_id: ana.id, inicio: '2025-07-01 12:00', fim: '2025-07-01 13:00', motivo: 'almoco' })).corpo.data;
    assert.deepEqual((await s.api('GET', `/bloqueios/${b.id}`)).corpo.data, b);
    // Sending a null profissional_id turns Ana's block into one for the whole establishment.
    const mudado = await s.api('PUT', `/bloqueios/${b.id}`, {
      profissional_id: null, inicio: '2025-07-01 12:30', fim: '2025-07-01 14:00', dia_inteiro: false, motivo: 'folga', descricao: null,
    });
    assert.deepEqual([mudado.corpo.data.profissional, mudado.corpo.data.inicio, mudado.corpo.data.fim, mudado.corpo.data.motivo_label],
      [null, '2025-07-01 12:30:00', '2025-07-01 14:00:00', 'Folga']);
    const daBarbearia = { estabelecimento: s.ids.barbearia };
    assert.equal((await s.api('GET', `/bloqueios/${b.id}`, undefined, daBarbearia)).status, 404);
    // This attempt must come before the block's own establishment deletes it: the 200 that follows
    // shows the block survived.
    assert.equal((await s.api('DELETE', `/bloqueios/${b.id}`, undefined, daBarbearia)).status, 404);
    assert.equal((await s.api('DELETE', `/bloqueios/${b.id}`)).status, 200);
    assert.equal((await s.api('GET', `/bloqueios/${b.id}`)).status, 404);
  });

  test('a professional of another establishment is 422 under profissional_id; bad periods are refused', async () => {
    // This id exists, but in the other establishment, so the refusal is about ownership and not
    // about an unknown number.
    const alheio = (await s.api('GET', '/profissionais', undefined, { estabelecimento: s.ids.barbearia })).corpo.data[0].id;
    const r = await bloquear({ profissional_id: alheio, inicio: '2025-07-02 12:00', fim: '2025-07-02 13:00', motivo: 'almoco' });
    assert.deepEqual([r.status, Object.keys(r.corpo.errors)], [422, ['profissional_id']]);
    const invertido = await bloquear({ inicio: '2025-07-02 13:00', fim: '2025-07-02 12:00', motivo: 'almoco' });
    assert.deepEqual([invertido.status, Object.keys(invertido.corpo.errors)], [422, ['fim']]);
    // A missing end, a reversed period and one day too many: 1 January to 4 March is 31 + 28 + 4 =
    // 63 days counting both ends, while the 62 days up to 3 March are accepted below.
    for (const query of ['de=2025-07-01', 'de=2025-07-02&ate=2025-07-01', 'de=2025-01-01&ate=2025-03-04']) {
      assert.equal((await s.api('GET', `/bloqueios?${query}`)).status, 400, query);
    }
    assert.equal((await s.api('GET', '/bloqueios?de=2025-01-01&ate=2025-03-03')).status, 200);
  });
});

describe('days with appointments', () => {
  test('counts per day the appointments that hold time, leaving out days without any', async () => {
    // The expectation is built from the daily listings, not written by hand, so it follows the
    // demo data and makes the two endpoints agree.
    const esperado: { dia: string; agendamentos: number }[] = [];
    for (let d = 1; d <= 9; d++) {
      const dia = `2025-03-0${d}`;
      const doDia = (await s.api('GET', `/agendamentos?data=${dia}`)).corpo.data as { status: string }[];
      // Cancelled appointments and no-shows do not hold time, so a day with nothing else gets no
      // entry at all.
      const n = doDia.filter((a) => a.status !== 'cancelado' && a.status !== 'nao_compareceu').length;
      if (n > 0) esperado.push({ dia, agendamentos: n });
    }
    // The demo week: Sunday 2 March is closed.
    assert.ok(esperado.length >= 5 && !esperado.some((d) => d.dia === '2025-03-02'), JSON.stringify(esperado));
    assert.deepEqual((await s.api('GET', '/agendamentos/dias?de=2025-03-01&ate=2025-03-09')).corpo.data, esperado);
    // 1 March to 2 May is 31 + 30 + 2 = 63 days, one over the same limit as for blocks.
    assert.equal((await s.api('GET', '/agendamentos/dias?de=2025-03-01&ate=2025-05-02')).status, 400);
  });
});
