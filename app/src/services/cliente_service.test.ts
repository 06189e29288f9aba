/*
 * Checks the requests ClienteService builds and the replies it reads, without a network.
 * criarApiDeTeste gives an API client that records requests in pedidos and, when handed a
 * function, answers with the body and status it returns. The first group runs a table of
 * operations and compares method, path and body; the second feeds in replies and looks at the
 * objects or the error that come back.
 */
import { criarApiDeTeste } from '../testes/api_teste';
import { umAgendamento, umCliente, umClienteDetalhe, umaPagina, umErro } from '../testes/fabricas';
import { ClienteService } from './cliente_service';

/**
 * Blank texts rather than absent ones, so a row that spreads it also checks that '' turns into
 * null in the body.
 */
const base = { nome: 'Maria', telefone: '', email: '', observacoes: '' };

describe('ClienteService requests', () => {
  // A row holds a name, the operation, then the expected method, path and body, where undefined
  // means no body. The filled row's birth date is 5 June, as months count from 0, at 23:30 local
  // time: a conversion through UTC would make it 6 June west of Greenwich, while the body must say
  // 1990-06-05.
  it.each<[string, (s: ClienteService) => Promise<unknown>, string, string, unknown]>([
    ['list, blank search left out', (s) => s.listar('   ', 1), 'GET', '/clientes?page=1', undefined],
    ['list, search trimmed', (s) => s.listar('  joão silva ', 3), 'GET', '/clientes?busca=jo%C3%A3o%20silva&page=3', undefined],
    ['one', (s) => s.obter(7), 'GET', '/clientes/7', undefined],
    [
      'create, everything empty',
      (s) => s.criar({ ...base, nome: '  Maria  ', telefone: '   ', email: '  ', observacoes: ' ' }),
      'POST',
      '/clientes',
      { nome: 'Maria', telefone: null, email: null, data_nascimento: null, observacoes: null },
    ],
    [
      'create, everything filled',
      (s) =>
        s.criar({
          nome: 'Maria',
          telefone: '(11) 98765-4321',
          email: ' maria@x.com ',
          dataNascimento: new Date(1990, 5, 5, 23, 30),
          observacoes: ' Alergia a amônia ',
        }),
      'POST',
      '/clientes',
      { nome: 'Maria', telefone: '11987654321', email: 'maria@x.com', data_nascimento: '1990-06-05', observacoes: 'Alergia a amônia' },
    ],
    [
      'update, phone of punctuation only goes as empty text',
      (s) => s.atualizar(7, { ...base, telefone: '( ) -', dataNascimento: null }),
      'PUT',
      '/clientes/7',
      { nome: 'Maria', telefone: '', email: null, data_nascimento: null, observacoes: null },
    ],
    ['delete', (s) => s.excluir(7), 'DELETE', '/clientes/7', undefined],
  ])('%s', async (_nome, operacao, metodo, caminho, corpo) => {
    const { api, pedidos } = criarApiDeTeste();
    await operacao(new ClienteService(api));
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual([metodo, caminho]);
    // Compared as JSON text, so member order and explicit nulls count: a body that dropped
    // telefone instead of sending null would fail here.
    expect(pedidos[0].corpo).toBe(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
});

describe('ClienteService replies', () => {
  it('reads a page from data and meta', async () => {
    const { api } = criarApiDeTeste(() => ({
      body: { data: [umCliente({ id: 1, nome: 'Ana' }), umCliente({ id: 2, nome: 'Bia' })], meta: umaPagina({ last_page: 3, total: 45 }) },
    }));
    const pagina = await new ClienteService(api).listar('', 1);
    expect(pagina.items.map((c) => c.nome)).toEqual(['Ana', 'Bia']);
    // The total comes from meta, not from the two items received.
    expect([pagina.total, pagina.temProximaPagina]).toEqual([45, true]);
  });

  it('reads the history from the top level while the client is wrapped in data', async () => {
    const { api } = criarApiDeTeste(() => ({
      body: {
        // A history inside "data" is not the one the server sends: it must be left alone.
        data: { ...umClienteDetalhe({ id: 7, nome: 'Maria' }), agendamentos: [umAgendamento({ id: 99 })] },
        agendamentos: [umAgendamento({ id: 31 }), umAgendamento({ id: 30 })],
      },
    }));
    const { cliente, agendamentos } = await new ClienteService(api).obter(7);
    expect([cliente.id, cliente.nome]).toEqual([7, 'Maria']);
    // 31 before 30 shows that the order of the reply is kept, not sorted by id.
    expect(agendamentos.map((a) => a.id)).toEqual([31, 30]);
  });

  it('gives an empty history when the reply has none', async () => {
    const { api } = criarApiDeTeste(() => ({ body: umClienteDetalhe({ id: 7, nome: 'Maria' }) }));
    const { cliente, agendamentos } = await new ClienteService(api).obter(7);
    // A missing list reads as [], not undefined. The client also comes bare here, with no data
    // around it, so both forms have to be readable.
    expect([cliente.nome, agendamentos]).toEqual(['Maria', []]);
  });

  it('reads the saved client', async () => {
    const { api } = criarApiDeTeste(() => ({ status: 201, body: { data: umCliente({ id: 8, nome: 'Maria', telefone: '11987654321' }) } }));
    const c = await new ClienteService(api).criar({ nome: 'Maria', telefone: '11987654321' });
    expect([c.id, c.telefone]).toEqual([8, '11987654321']);
  });

  it('passes validation messages keyed by body member', async () => {
    const { api } = criarApiDeTeste(() => ({ status: 422, body: umErro('validacao', 'Dados inválidos.', { telefone: ['Telefone inválido.'] }) }));
    // The 422 becomes a rejected promise whose errors keep the names of the request body, so a
    // form can place each message by its field.
    await expect(new ClienteService(api).criar({ nome: 'Maria', telefone: '-' })).rejects.toMatchObject({
      statusCode: 422,
      errors: { telefone: ['Telefone inválido.'] },
    });
  });
});
