/*
 * Runs a real server and checks that one establishment's data stays out of another's reach. The
 * setup adds a second owner with an empty establishment and collects ids of records that belong to
 * the first one. The tests then try those ids through the second owner's token: with the other
 * establishment's header, by path, inside a new booking and through lists. They share one server
 * and its database, so a test that changed the first establishment's records would disturb those
 * after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inserirEstabelecimento, inserirUsuario } from '../dominio/contas.js';
import { hashSenhaSync } from '../seguranca/senhas.js';
import { iniciarServidor, type Servidor } from '../test/servidor.js';

describe('tenant isolation', () => {
  let s: Servidor;
  let intruso: string;
  let proprio: number;
  // Keys are route names as well as labels: the 404 test builds its paths from them, so each must
  // match its resource's URL.
  const alheios: Record<string, number> = {};

  before(async () => {
    s = await iniciarServidor();
    const id = await inserirUsuario(s.banco.k, { nome: 'Outra Dona', email: 'outra@ex.com', senhaHash: hashSenhaSync('outra-senha'), criadoEm: '2025-01-01 00:00:00' });
    proprio = await inserirEstabelecimento(s.banco.k, { nome: 'Outro Salão', tipo: 'salao' }, id, '2025-01-01 00:00:00');
    intruso = await s.entrar('outra@ex.com', 'outra-senha');
    // Calls without options act on the first establishment, and each list must already hold a
    // record there, or reading data[0].id throws before any test runs.
    alheios.clientes = (await s.api('GET', '/clientes')).corpo.data[0].id;
    alheios.servicos = (await s.api('GET', '/servicos')).corpo.data[0].id;
    alheios.profissionais = (await s.api('GET', '/profissionais')).corpo.data[0].id;
    alheios.agendamentos = (await s.api('GET', '/agendamentos?data=2025-03-05')).corpo.data[0].id;
  });
  after(() => s.fechar());

  test('an establishment the user is not linked to is 403 on every establishment route', async () => {
    for (const caminho of ['/agendamentos', '/clientes', '/servicos', '/profissionais', '/estabelecimento', '/dashboard', '/administradores']) {
      const r = await s.api('GET', caminho, undefined, { token: intruso, estabelecimento: s.ids.salao });
      assert.equal(r.status, 403, caminho);
      assert.equal(r.corpo.codigo, 'sem_permissao');
    }
  });

  test('the establishment header is required and numeric (400)', async () => {
    // None passes the header's pattern: letters and trailing SQL are not digits, and "0" fails
    // because the first digit must be 1 to 9.
    for (const estabelecimento of [null, 'abc', '1; DROP TABLE clientes', '0']) {
      const r = await s.api('GET', '/clientes', undefined, { estabelecimento });
      assert.equal(r.status, 400, String(estabelecimento));
      assert.equal(r.corpo.codigo, 'requisicao_invalida');
    }
  });

  test('records of another establishment are 404 through the user\'s own one, for reading, changing and deleting', async () => {
    // The header here is one the user may use, so access is granted and the refusal has to come
    // from the record lookup itself.
    const opcoes = { token: intruso, estabelecimento: proprio };
    for (const [recurso, id] of Object.entries(alheios)) {
      for (const metodo of ['GET', 'PUT', 'DELETE']) {
        // PUT sends an empty object on purpose: the answer must be 404 even then, which shows that
        // the record is looked up before the body is judged.
        const r = await s.api(metodo, `/${recurso}/${id}`, metodo === 'PUT' ? {} : undefined, opcoes);
        // 404 and not 403, so the answer does not reveal that the id exists elsewhere.
        assert.equal(r.status, 404, `${metodo} /${recurso}/${id}`);
        assert.equal(r.corpo.codigo, 'nao_encontrado');
      }
    }
    const status = await s.api('POST', `/agendamentos/${alheios.agendamentos}/status`, { status: 'cancelado' }, opcoes);
    assert.equal(status.status, 404);
    // Read back through the first establishment, the client is still there, so the DELETE above
    // did not remove it behind its 404.
    assert.equal((await s.api('GET', `/clientes/${alheios.clientes}`)).status, 200);
  });

  test('a booking cannot point at another establishment\'s client, service or professional', async () => {
    const opcoes = { token: intruso, estabelecimento: proprio };
    const r = await s.api('POST', '/agendamentos', {
      cliente_id: alheios.clientes, inicio: '2025-04-01 10:00', observacoes: null,
      itens: [{ servico_id: alheios.servicos, profissional_id: alheios.profissionais, duracao_minutos: 30 }],
    }, opcoes);
    assert.equal(r.status, 422);
    // All three foreign ids are reported in one answer, each under its path in the body. Sorting
    // keeps the check free of the order in which they were found.
    assert.deepEqual(Object.keys(r.corpo.errors).sort(), ['cliente_id', 'itens.0.profissional_id', 'itens.0.servico_id']);
  });

  test('lists of the own establishment show none of the other one\'s records', async () => {
    const opcoes = { token: intruso, estabelecimento: proprio };
    assert.deepEqual((await s.api('GET', '/clientes', undefined, opcoes)).corpo.data, []);
    assert.deepEqual((await s.api('GET', '/agendamentos?data=2025-03-05', undefined, opcoes)).corpo.data, []);
    // The dashboard gives totals and not records, so a leak would show only as a count above zero.
    assert.deepEqual((await s.api('GET', '/dashboard', undefined, opcoes)).corpo.hoje.agendamentos, 0);
    const admins = (await s.api('GET', '/administradores', undefined, opcoes)).corpo.data;
    assert.deepEqual(admins.map((a: any) => a.email), ['outra@ex.com']);
  });
});
