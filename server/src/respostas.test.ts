/*
 * Checks that the API's replies and the shared contract agree. One server is started for the file
 * and closed at the end; its list of registered routes is compared with the contract's keys. The
 * second test sends no request: it hands made-up replies to problemaDaResposta, which returns null
 * for an acceptable reply and a description of the problem otherwise, to prove that this check
 * does refuse bad ones.
 */
import { RESPOSTAS } from '@quenda/contract';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { iniciarServidor, problemaDaResposta, ROTAS_DE_ARQUIVO, type Servidor } from './test/servidor.js';

let s: Servidor;

before(async () => {
  s = await iniciarServidor();
});
after(() => s.fechar());

describe('replies by the contract', () => {
  test('every route under /api/v1 has its reply in the contract, and the contract names no route the server lacks', () => {
    const declaradas = Object.keys(RESPOSTAS).sort();
    const daApi = [...new Set(s.rotasDaApi)];
    // File routes are taken out before comparing, as they have no entry in the contract. Sorted
    // lists compared whole catch a difference on either side. The loop below then requires each
    // file route to exist, so that list cannot keep a name the server dropped.
    assert.deepEqual(daApi.filter((r) => !ROTAS_DE_ARQUIVO.includes(r)).sort(), declaradas);
    for (const rota of ROTAS_DE_ARQUIVO) assert.ok(daApi.includes(rota), rota);
  });

  test('the suite\'s check refuses what the contract does not allow', () => {
    // Valid bodies, from which the cases below are made by spreading and changing one member, so a
    // refusal can be traced to that member.
    const usuario = { id: 1, nome: 'Helena', email: 'h@ex.com', telefone: null };
    const agendamento = {
      id: 7, cliente: { id: 3, nome: 'Ana', telefone: null }, inicio: '2025-04-01 10:00:00', fim: '2025-04-01 10:30:00',
      duracao_total_minutos: 30, valor_total: 49.9, status: 'agendado', status_label: 'Agendado', observacoes: null,
      itens: [{
        id: 9, servico: { id: 2, nome: 'Corte' }, profissional: null, duracao_minutos: 30, preco: 49.9, ordem: 1,
        inicio: '2025-04-01 10:00:00', fim: '2025-04-01 10:30:00',
      }],
      criado_por: { nome: 'Helena' }, created_at: '2025-03-05 10:30:00', encaixe: false,
    };
    const casos: [descricao: string, rota: string, status: number, corpo: unknown, aceita: boolean][] = [
      ['a matching reply', 'PUT /conta', 200, { data: usuario }, true],
      ['a leaked member', 'PUT /conta', 200, { data: { ...usuario, senha_hash: 'scrypt$…' } }, false],
      ['a number sent as text', 'GET /agendamentos/:id', 200, { data: { ...agendamento, valor_total: '49.90' } }, false],
      ['a start without seconds', 'GET /agendamentos/:id', 200, { data: { ...agendamento, inicio: '2025-04-01 10:00' } }, false],
      ['an unknown status', 'GET /agendamentos/:id', 200, { data: { ...agendamento, status: 'pronto' } }, false],
      ['a created record answered 200', 'POST /agendamentos', 200, { data: agendamento }, false],
      ['a route the contract does not know', 'GET /comissoes', 200, { data: [] }, false],
      ['a report with a wrong shape', 'GET /relatorios', 200, { data: [] }, false],
      ['an error of any route', 'GET /comissoes', 404, { message: 'Registro não encontrado.', codigo: 'nao_encontrado' }, true],
      ['a 422 without its members', 'POST /clientes', 422, { message: 'Informe o nome.', codigo: 'validacao' }, false],
      ['a 422 with them', 'POST /clientes', 422, { message: 'Informe o nome.', codigo: 'validacao', errors: { nome: ['Informe o nome.'] } }, true],
    ];
    for (const [descricao, rota, status, corpo, aceita] of casos) {
      const problema = problemaDaResposta(rota, status, JSON.stringify(corpo));
      // The message carries the case and the problem found, since all cases share this one
      // assertion.
      assert.equal(problema === null, aceita, `${descricao}: ${problema}`);
    }
    // Given raw, without JSON.stringify, to reach the branch for a body that does not parse.
    assert.match(problemaDaResposta('GET /auth/me', 200, '<html>') ?? '', /não respondeu JSON/);
  });
});
