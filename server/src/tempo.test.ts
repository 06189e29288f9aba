/*
 * Checks how a real instant becomes wall-clock text in a zone, first on the plain functions and
 * then through a server whose clock the tests set. The instants chosen fall on different dates in
 * São Paulo and in UTC, so using the wrong zone shows up as a wrong day. The server tests share
 * one establishment, and the last leaves its zone changed, so a test that expects São Paulo has to
 * run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dataHoraNoFuso, fusoValido, minutosNoFuso, textoDataHora } from './tempo.js';
import { iniciarServidor, type Servidor } from './test/servidor.js';

// These run under TZ=UTC and TZ=Asia/Tokyo (see the package's test script): nothing may depend on it.
describe('wall clocks of an instant in a zone', () => {
  test('are the zone\'s, whatever the process zone', () => {
    // The odd 15 seconds make a lost or zeroed seconds field visible.
    const instante = new Date('2025-03-06T02:30:15Z');
    const casos: [string, string][] = [
      ['America/Sao_Paulo', '2025-03-05 23:30:15'],
      ['America/Manaus', '2025-03-05 22:30:15'],
      ['America/Noronha', '2025-03-06 00:30:15'],
      ['Asia/Tokyo', '2025-03-06 11:30:15'],
      ['UTC', '2025-03-06 02:30:15'],
    ];
    for (const [fuso, esperado] of casos) {
      assert.equal(dataHoraNoFuso(instante, fuso), esperado, fuso);
      // `minutosNoFuso` drops the seconds: 23:30:15 comes back as 23:30:00, hence the first 16
      // characters plus ":00".
      assert.equal(textoDataHora(minutosNoFuso(instante, fuso)), `${esperado.slice(0, 16)}:00`, fuso);
    }
  });

  test('only IANA names are zones', () => {
    for (const fuso of ['America/Sao_Paulo', 'America/Rio_Branco', 'UTC']) assert.ok(fusoValido(fuso), fuso);
    // These have to be answered with false; an exception would fail the test as well.
    for (const fuso of ['', 'Brasil', 'America/Nowhere', '../etc/passwd', 'x'.repeat(80)]) assert.ok(!fusoValido(fuso), fuso);
  });
});

describe("an establishment's today", () => {
  let s: Servidor;
  before(async () => { s = await iniciarServidor(); });
  after(() => s.fechar());

  test('at 23:30 in São Paulo (02:30 UTC) is still São Paulo\'s day, and so are created times', async () => {
    s.relogio.agora = new Date('2025-03-06T02:30:00Z');
    const semData = (await s.api('GET', '/agendamentos')).corpo.data as { inicio: string }[];
    // `every` is true of an empty list, so the next check would prove nothing without this one.
    assert.ok(semData.length > 0);
    assert.ok(semData.every((a) => a.inicio.startsWith('2025-03-05')), 'the day listed is 5 March');
    const cliente = await s.api('POST', '/clientes', { nome: 'Noturna', telefone: null, email: null, data_nascimento: null, observacoes: null });
    assert.equal(cliente.corpo.data.created_at, '2025-03-05 23:30:00');
    const dashboard = (await s.api('GET', '/dashboard')).corpo.hoje;
    // The dashboard's count leaves out cancelled appointments and no-shows, so the list is
    // filtered the same way before comparing.
    const doDia = semData.filter((a: any) => a.status !== 'cancelado' && a.status !== 'nao_compareceu');
    assert.equal(dashboard.agendamentos, doDia.length);
  });

  test('follows a zone changed in the establishment data, and refuses an unknown one', async () => {
    // Set again so that this test does not lean on the previous one having run.
    s.relogio.agora = new Date('2025-03-06T02:30:00Z');
    const atual = (await s.api('GET', '/estabelecimento')).corpo.data;
    assert.equal(atual.fuso_horario, 'America/Sao_Paulo');
    // The other fields go back just as they were read, which leaves the zone as the one thing to
    // refuse.
    const invalido = await s.api('PUT', '/estabelecimento', { ...atual, fuso_horario: 'Marte/Olympus' });
    assert.equal(invalido.status, 422);
    assert.ok(invalido.corpo.errors.fuso_horario);
    // A body without the zone has to keep the stored one instead of failing or resetting it.
    const semFuso = { ...atual };
    delete semFuso.fuso_horario;
    assert.equal((await s.api('PUT', '/estabelecimento', semFuso)).corpo.data.fuso_horario, 'America/Sao_Paulo');

    const r = await s.api('PUT', '/estabelecimento', { ...atual, fuso_horario: 'Asia/Tokyo' });
    assert.equal(r.corpo.data.fuso_horario, 'Asia/Tokyo');
    const agendado = await s.api('POST', '/agendamentos', {
      cliente_id: (await s.api('GET', '/clientes')).corpo.data[0].id, inicio: '2025-03-06 11:00', observacoes: null,
      itens: [{ servico_id: (await s.api('GET', '/servicos')).corpo.data[0].id, profissional_id: null, duracao_minutos: 30 }],
    });
    // The clock has not moved: 02:30 UTC is 11:30 in Tokyo, nine hours ahead, where the same
    // instant read 23:30 of the day before in São Paulo.
    assert.equal(agendado.corpo.data.created_at, '2025-03-06 11:30:00');
    const hoje = (await s.api('GET', '/agendamentos')).corpo.data as { id: number; inicio: string }[];
    assert.ok(hoje.some((a) => a.id === agendado.corpo.data.id));
    assert.ok(hoje.every((a) => a.inicio.startsWith('2025-03-06')), "Tokyo's day is already 6 March");
    // The zone also reaches clients through the signed-in user's list of establishments, which has
    // to show the change too.
    const login = await s.pedir('GET', '/api/v1/auth/me', { token: s.tokenDono });
    assert.equal(login.corpo.estabelecimentos.find((e: any) => e.id === s.ids.salao).fuso_horario, 'Asia/Tokyo');
  });
});
