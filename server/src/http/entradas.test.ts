/*
 * Starts one server for the whole run, sends it malformed or out-of-range requests, and checks how
 * each is refused. The set-up hook looks up ids of existing rows, and the body builders and case
 * tables read them, so those may only be evaluated inside a test. The first test is broad: for
 * each request it checks status, message shape and offending member, and compares the full
 * database contents before and after. The second is narrow, pinning the exact messages and which
 * one comes first. The last covers a path without a route.
 */
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { after, before, describe, test } from 'node:test';
import { iniciarServidor, type Pedido, type Servidor } from '../test/servidor.js';

let s: Servidor;
/**
 * Filled by the set-up hook, so it is undefined while the module loads; code that reads it has to
 * sit in a function called from a test.
 */
let ids: { cliente: number; servico: number; agendamento: number; item: number };

// Needs a starting database with at least one client, one service and an appointment on 2025-03-06
// that has an item. If one is absent, reading its id throws here and the tests cannot run. The
// local appointment hides the body builder of the same name.
before(async () => {
  s = await iniciarServidor();
  const agendamento = (await s.api('GET', '/agendamentos?data=2025-03-06')).corpo.data[0];
  ids = {
    cliente: (await s.api('GET', '/clientes')).corpo.data[0].id,
    servico: (await s.api('GET', '/servicos')).corpo.data[0].id,
    agendamento: agendamento.id,
    item: agendamento.itens[0].id,
  };
});
after(() => s.fechar());

/** Every row of every table, sorted, to tell that a request wrote nothing. */
async function conteudo(): Promise<Record<string, string[]>> {
  // The table list comes from the database itself, so a table added later is compared without
  // touching this test.
  const tabelas = await s.banco.k.introspection.getTables();
  const partes = await Promise.all(tabelas.map(async ({ name }) => {
    // A table name cannot be a bound parameter; sql.table inserts it as a quoted identifier.
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(s.banco.k);
    // A SELECT without ORDER BY promises no row order, so rows become strings and are sorted;
    // otherwise two equal snapshots could differ. Duplicate rows stay in the list, so a second
    // identical row still shows.
    return [name, rows.map((linha) => JSON.stringify(linha)).sort()] as const;
  }));
  return Object.fromEntries(partes);
}

/**
 * The override is spread last and replaces whole members: passing itens drops the default item
 * instead of merging with it. The rest of the body keeps its defaults, which leaves the override
 * as the thing under test.
 */
const agendamento = (extra: object) => ({
  cliente_id: ids.cliente, inicio: '2025-04-01 10:00', observacoes: null,
  itens: [{ servico_id: ids.servico, profissional_id: null, duracao_minutos: 30 }], ...extra,
});
const cliente = (extra: object) => ({ nome: 'Fulana', telefone: null, email: null, data_nascimento: null, observacoes: null, ...extra });
const servico = (extra: object) => ({ nome: 'Serviço', duracao_minutos: 30, preco: '10.00', descricao: null, ativo: true, ...extra });
const estabelecimento = (extra: object) => ({
  nome: 'Espaço Bela Flor', tipo: 'salao', telefone: null, email: null, endereco: null, cidade: null, uf: null,
  horario_abertura: '09:00', horario_fechamento: '19:00', ...extra,
});

/**
 * The last element decides which checks run: with a member name the reply must be a validation
 * error naming it, without one it must carry no errors at all.
 */
type Caso = [descricao: string, metodo: string, caminho: string, pedido: Pedido, status: number, campo?: string];

/**
 * A function rather than a constant, because the rows read ids while being built. Paths hold
 * placeholders such as {cliente}, filled in by the loop. Item errors are named by zero-based
 * position, so a bad professional in the second item is itens.1.profissional_id. Limits are probed
 * just past the edge where possible: 721 minutes against 720.
 */
const casos = (): Caso[] => [
  ['malformed JSON', 'POST', '/clientes', { bruto: '{"nome": ' }, 400],
  ['a list as body', 'POST', '/clientes', { corpo: [cliente({})] }, 400],
  ['text/plain body', 'POST', '/clientes', { bruto: 'nome=x', headers: { 'Content-Type': 'text/plain' } }, 415],
  ['a body over 100 KB', 'POST', '/clientes', { corpo: cliente({ observacoes: 'x'.repeat(110 * 1024) }) }, 413],
  ['no body for a client', 'POST', '/clientes', {}, 422, 'nome'],
  ['name as a number', 'POST', '/clientes', { corpo: cliente({ nome: 42 }) }, 422, 'nome'],
  ['name of blanks', 'POST', '/clientes', { corpo: cliente({ nome: '   ' }) }, 422, 'nome'],
  ['over-long name', 'POST', '/clientes', { corpo: cliente({ nome: 'a'.repeat(121) }) }, 422, 'nome'],
  ['phone with too few digits', 'POST', '/clientes', { corpo: cliente({ telefone: '1234' }) }, 422, 'telefone'],
  ['phone with punctuation only', 'POST', '/clientes', { corpo: cliente({ telefone: '' }) }, 422, 'telefone'],
  ['e-mail without at sign', 'POST', '/clientes', { corpo: cliente({ email: 'fulana.ex.com' }) }, 422, 'email'],
  ['impossible birth date', 'POST', '/clientes', { corpo: cliente({ data_nascimento: '1990-02-30' }) }, 422, 'data_nascimento'],
  ['over-long notes', 'PUT', '/clientes/{cliente}', { corpo: cliente({ observacoes: 'x'.repeat(2001) }) }, 422, 'observacoes'],
  ['negative duration', 'POST', '/servicos', { corpo: servico({ duracao_minutos: -30 }) }, 422, 'duracao_minutos'],
  ['huge duration', 'POST', '/servicos', { corpo: servico({ duracao_minutos: 1e12 }) }, 422, 'duracao_minutos'],
  ['fractional duration', 'POST', '/servicos', { corpo: servico({ duracao_minutos: 30.5 }) }, 422, 'duracao_minutos'],
  ['duration as text', 'POST', '/servicos', { corpo: servico({ duracao_minutos: '30' }) }, 422, 'duracao_minutos'],
  ['price with three decimals', 'POST', '/servicos', { corpo: servico({ preco: '12.345' }) }, 422, 'preco'],
  ['negative price', 'POST', '/servicos', { corpo: servico({ preco: '-5.00' }) }, 422, 'preco'],
  ['huge price', 'POST', '/servicos', { corpo: servico({ preco: '99999999999.00' }) }, 422, 'preco'],
  ['active as text', 'POST', '/servicos', { corpo: servico({ ativo: 'sim' }) }, 422, 'ativo'],
  ['colour by name', 'POST', '/profissionais', { corpo: { nome: 'P', cor: 'red', ativo: true } }, 422, 'cor'],
  ['no items', 'POST', '/agendamentos', { corpo: agendamento({ itens: [] }) }, 422, 'itens'],
  ['items not a list', 'POST', '/agendamentos', { corpo: agendamento({ itens: 'corte' }) }, 422, 'itens'],
  ['unknown client', 'POST', '/agendamentos', { corpo: agendamento({ cliente_id: 999999 }) }, 422, 'cliente_id'],
  ['client id too big', 'POST', '/agendamentos', { corpo: agendamento({ cliente_id: 2 ** 60 }) }, 422, 'cliente_id'],
  ['impossible start', 'POST', '/agendamentos', { corpo: agendamento({ inicio: '2025-13-01 10:00' }) }, 422, 'inicio'],
  ['start without time', 'POST', '/agendamentos', { corpo: agendamento({ inicio: '2025-04-01' }) }, 422, 'inicio'],
  ['unknown service', 'POST', '/agendamentos', { corpo: agendamento({ itens: [{ servico_id: 999999, duracao_minutos: 30 }] }) }, 422, 'itens.0.servico_id'],
  ['item duration over 720', 'POST', '/agendamentos', { corpo: agendamento({ itens: [{ servico_id: ids.servico, duracao_minutos: 721 }] }) }, 422, 'itens.0.duracao_minutos'],
  ['item not an object', 'POST', '/agendamentos', { corpo: agendamento({ itens: [7] }) }, 422, 'itens.0'],
  ['unknown professional in the second item', 'PUT', '/agendamentos/{agendamento}', {
    corpo: agendamento({ itens: [{ servico_id: ids.servico, duracao_minutos: 30 }, { servico_id: ids.servico, profissional_id: 999999, duracao_minutos: 30 }] }),
  }, 422, 'itens.1.profissional_id'],
  ['unknown status', 'POST', '/agendamentos/{agendamento}/status', { corpo: { status: 'pronto' } }, 422, 'status'],
  ['status missing', 'POST', '/agendamentos/{agendamento}/status', { corpo: {} }, 422, 'status'],
  ['reschedule to nonsense', 'POST', '/agendamentos/{agendamento}/reagendar', { corpo: { inicio: 'amanhã' } }, 422, 'inicio'],
  ['item professional of another kind', 'PUT', '/agendamentos/{agendamento}/itens/{item}', { corpo: { profissional_id: 'ana', duracao_minutos: 30 } }, 422, 'profissional_id'],
  ['state code in lower case', 'PUT', '/estabelecimento', { corpo: estabelecimento({ uf: 'sp' }) }, 422, 'uf'],
  ['hour 25', 'PUT', '/estabelecimento', { corpo: estabelecimento({ horario_abertura: '25:00' }) }, 422, 'horario_abertura'],
  ['closing before opening', 'PUT', '/estabelecimento', { corpo: estabelecimento({ horario_fechamento: '08:00' }) }, 422, 'horario_fechamento'],
  ['unknown type', 'PUT', '/estabelecimento', { corpo: estabelecimento({ tipo: 'spa' }) }, 422, 'tipo'],
  ['account phone with letters', 'PUT', '/conta', { corpo: { nome: 'Helena', telefone: 'abc' } }, 422, 'telefone'],
  ['administrator without e-mail', 'POST', '/administradores', { corpo: { nome: 'A', senha: '12345678' } }, 422, 'email'],
  ['impossible day', 'GET', '/agendamentos?data=2025-02-30', {}, 400],
  ['negative professional filter', 'GET', '/agendamentos?data=2025-03-05&profissional_id=-1', {}, 400],
  ['repeated day', 'GET', '/agendamentos?data=2025-03-05&data=2025-03-06', {}, 400],
  ['page zero', 'GET', '/clientes?page=0', {}, 400],
  ['id that is a word', 'GET', '/clientes/abc', {}, 404],
  ['id of 20 digits', 'DELETE', '/clientes/99999999999999999999', {}, 404],
  ['unknown appointment', 'POST', '/agendamentos/999999/status', { corpo: { status: 'cancelado' } }, 404],
  ['no token', 'POST', '/clientes', { token: null, corpo: cliente({}) }, 401],
  ['no establishment header', 'POST', '/clientes', { estabelecimento: null, corpo: cliente({}) }, 400],
  ['sign-in with e-mail as a list', 'POST', '/auth/login', { token: null, corpo: { email: ['a'], senha: 'x' } }, 422, 'email'],
];

describe('bad input', () => {
  test('each case is a 4xx with a Portuguese message and, on 422, the offending member; nothing is written', async () => {
    // One request at a time: run in parallel, a write by one case would show up in another's
    // snapshots.
    for (const [descricao, metodo, caminho, pedido, status, campo] of casos()) {
      // Taken afresh for every case, so a stray write is blamed on the request that made it.
      const antes = await conteudo();
      // With agendamento 7 and item 12, /agendamentos/{agendamento}/itens/{item} becomes
      // /agendamentos/7/itens/12. A placeholder that is not a key of ids would turn into the text
      // "undefined".
      const caminhoReal = caminho.replace(/\{(\w+)\}/g, (_, chave: keyof typeof ids) => String(ids[chave]));
      const r = await s.api(metodo, caminhoReal, undefined, pedido);
      assert.equal(r.status, status, `${descricao}: ${r.texto.slice(0, 200)}`);
      // The fallback to an empty string makes a missing message fail with the case's name instead
      // of a TypeError. The pattern wants a capital, accented ones included, and a final full
      // stop.
      assert.match(r.corpo?.message ?? '', /^[A-ZÀ-Ú].*\.$/u, `${descricao}: message`);
      if (campo) {
        assert.equal(r.corpo.codigo, 'validacao', descricao);
        // Only membership is checked here, so further errors may accompany the expected one; the
        // next test compares whole sets.
        assert.ok(Object.keys(r.corpo.errors).includes(campo), `${descricao}: errors ${JSON.stringify(r.corpo.errors)}`);
      } else {
        assert.equal(r.corpo.errors, undefined, descricao);
      }
      assert.deepEqual(await conteudo(), antes, `${descricao}: wrote to the database`);
    }
  });

  test('each offending member gets one message, for its first problem, in the order the form reads them', async () => {
    // Member order matters in the expected errors: the first one listed must supply the reply's
    // overall message. An empty professional lists cor before nome, so the colour message is
    // expected on top.
    const casos: [metodo: string, caminho: string, corpo: object, errors: Record<string, string[]>][] = [
      ['POST', '/profissionais', {}, { cor: ['Escolha a cor do profissional.'], nome: ['Informe o nome do profissional.'] }],
      ['POST', '/clientes', cliente({ telefone: '123456789012', email: `${'x'.repeat(160)}@ex.com` }), {
        telefone: ['Use no máximo 11 caracteres.'], email: ['Use no máximo 160 caracteres.'],
      }],
      ['PUT', '/estabelecimento', { nome: 'Espaço', tipo: 'salao' }, {
        horario_abertura: ['Informe o horário.'], horario_fechamento: ['Informe o horário.'],
      }],
      ['PUT', '/estabelecimento', estabelecimento({ uf: 'sp', horario_fechamento: '08:00' }), {
        uf: ['Informe a sigla de um dos 27 estados (por exemplo SP).'], horario_fechamento: ['O fechamento deve ser depois da abertura.'],
      }],
      ['POST', '/administradores', { nome: 'A' }, { email: ['Informe o e-mail.'] }],
      ['POST', '/agendamentos', agendamento({ itens: [{ servico_id: ids.servico, duracao_minutos: 4 }, 'x'] }), {
        'itens.0.duracao_minutos': ['A duração deve ficar entre 5 e 720 minutos.'],
        'itens.1': ['Informe o serviço, o profissional e a duração deste item.'],
      }],
      ['PUT', '/conta/senha', { senha_atual: 'x', senha: 'nova-senha-1', senha_confirmation: 'outra' }, {
        senha: ['A confirmação da senha não confere.'],
      }],
    ];
    for (const [metodo, caminho, corpo, errors] of casos) {
      const r = await s.api(metodo, caminho, corpo);
      assert.equal(r.status, 422, `${metodo} ${caminho}: ${r.texto}`);
      // Deep equality rejects extra members and second messages, but ignores the order of keys.
      assert.deepEqual(r.corpo.errors, errors, `${metodo} ${caminho}`);
      // This is the check that ties down order, through the first member's message.
      assert.equal(r.corpo.message, Object.values(errors)[0]![0]);
    }
  });

  test('unknown routes under /api answer JSON 404', async () => {
    const r = await s.api('GET', '/nada');
    assert.equal(r.status, 404);
    // The status alone would also pass for a plain-text 404; the code shows that the body was JSON
    // in the API's error form.
    assert.equal(r.corpo.codigo, 'nao_encontrado');
  });
});
