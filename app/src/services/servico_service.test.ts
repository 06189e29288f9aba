/*
 * Checks the requests ServicoService makes, the price text they carry and the services read from
 * replies. The request table runs each operation on a fresh fake client and compares what was
 * recorded; the reply tests supply their own responder, by method or with a fixed 409.
 * `precoTexto` is also tested alone, as its rounding has cases the table does not reach.
 */
import { criarApiDeTeste } from '../testes/api_teste';
import { umErro, umServico } from '../testes/fabricas';
import { ServicoService, precoTexto } from './servico_service';

/**
 * Holds no `preco`, so a row that adds none sends null, which differs from a price of 0, sent as
 * '0.00'.
 */
const base = { nome: 'Corte', duracaoMinutos: 30, ativo: true };

describe('ServicoService requests', () => {
  it.each<[string, (s: ServicoService) => Promise<unknown>, string, string, unknown]>([
    ['list all, no query at all', (s) => s.listar(), 'GET', '/servicos', undefined],
    ['list all, explicitly', (s) => s.listar({ somenteAtivos: false }), 'GET', '/servicos', undefined],
    ['list active', (s) => s.listar({ somenteAtivos: true }), 'GET', '/servicos?ativos=1', undefined],
    [
      'create',
      (s) => s.salvar({ ...base, nome: ' Corte masculino ', preco: 35, descricao: '  ' }),
      'POST',
      '/servicos',
      { nome: 'Corte masculino', duracao_minutos: 30, preco: '35.00', descricao: null, ativo: true },
    ],
    [
      'update, no price',
      (s) => s.salvar({ ...base, id: 4, preco: null, descricao: ' Com lavagem ', ativo: false, duracaoMinutos: 45 }),
      'PUT',
      '/servicos/4',
      { nome: 'Corte', duracao_minutos: 45, preco: null, descricao: 'Com lavagem', ativo: false },
    ],
    [
      'who does it',
      (s) => s.salvar({ ...base, id: 4, profissionalIds: [7, 2] }),
      'PUT',
      '/servicos/4',
      { nome: 'Corte', duracao_minutos: 30, preco: null, descricao: null, ativo: true, profissional_ids: [7, 2] },
    ],
    ['delete', (s) => s.excluir(4), 'DELETE', '/servicos/4', undefined],
  ])('%s', async (_nome, operacao, metodo, caminho, corpo) => {
    const { api, pedidos } = criarApiDeTeste();
    await operacao(new ServicoService(api));
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual([metodo, caminho]);
    // Comparing text also fixes the key order and the order of `profissional_ids`, so [7, 2] must
    // not come out sorted.
    expect(pedidos[0].corpo).toBe(corpo === undefined ? undefined : JSON.stringify(corpo));
  });

  // 1.005 becomes '1.005e2', which parses as 100.5, rounds to 101 and prints '1.01'; multiplying
  // by 100 would give 100.49999999999999 and lose the cent.
  it.each([
    [35, '35.00'],
    [49.9, '49.90'],
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [1234.567, '1234.57'],
  ])('price %d travels as %s', (preco, texto) => {
    expect(precoTexto(preco)).toBe(texto);
  });
});

describe('ServicoService replies', () => {
  it('reads the list from data and the saved service', async () => {
    const { api } = criarApiDeTeste((p) =>
      p.metodo === 'GET'
        ? { body: { data: [umServico({ id: 2, nome: 'Barba', preco: 25 }), umServico({ id: 1, nome: 'Corte', preco: null, ativo: false })] } }
        : { body: { data: umServico({ id: 9, nome: 'Corte', preco: 35, duracao_minutos: 30 }) } },
    );
    const s = new ServicoService(api);
    const lista = await s.listar();
    // A null price in the reply is read as the number 0.
    expect(lista.map((x) => [x.nome, x.preco, x.ativo])).toEqual([
      ['Barba', 25, true],
      ['Corte', 0, false],
    ]);
    const salvo = await s.salvar({ ...base, preco: 35 });
    expect([salvo.id, salvo.preco]).toEqual([9, 35]);
  });

  it('refuses a deletion with the server message', async () => {
    const { api } = criarApiDeTeste(() => ({ status: 409, body: umErro('conflito', 'Serviço em uso. Desative-o.') }));
    await expect(new ServicoService(api).excluir(1)).rejects.toMatchObject({ message: 'Serviço em uso. Desative-o.' });
  });
});
