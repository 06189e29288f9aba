import { ProfissionalService } from './profissional_service';
import { ApiClient } from './api_client';
import { ArmazenamentoMemoria } from './armazenamento';

type Pedido = { metodo: string; caminho: string; corpo: string | undefined; headers: Record<string, string> };
type Resposta = { status?: number; body?: unknown };

// Records what crosses the wire and answers from `responder` (an empty record by default).
function criarApi(responder: (p: Pedido) => Resposta | Promise<Resposta> = () => ({ body: { data: {} } })) {
  const pedidos: Pedido[] = [];
  const armazenamento = new ArmazenamentoMemoria();
  const api = new ApiClient({
    endereco: { ok: true, url: 'http://x/api/v1' },
    armazenamento,
    transporte: async (url, init) => {
      const pedido: Pedido = {
        metodo: init.method ?? 'GET',
        caminho: url.replace('http://x/api/v1', ''),
        corpo: typeof init.body === 'string' ? init.body : undefined,
        headers: { ...(init.headers as Record<string, string>) },
      };
      pedidos.push(pedido);
      const r = await responder(pedido);
      const texto = r.body === undefined ? null : typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
      return new Response(texto, { status: r.status ?? 200 });
    },
  });
  return { api, pedidos, armazenamento };
}

const base = { nome: 'Rui', cor: '#8E5572', ativo: true };

describe('ProfissionalService requests', () => {
  it.each<[string, (s: ProfissionalService) => Promise<unknown>, string, string, unknown]>([
    ['list all, no query at all', (s) => s.listar(), 'GET', '/profissionais', undefined],
    ['list active', (s) => s.listar({ somenteAtivos: true }), 'GET', '/profissionais?ativos=1', undefined],
    [
      'create, phone digits only',
      (s) => s.salvar({ ...base, nome: ' Rui ', telefone: ' (11) 3456-7890 ', especialidade: ' Barba ' }),
      'POST',
      '/profissionais',
      { nome: 'Rui', telefone: '1134567890', especialidade: 'Barba', cor: '#8E5572', ativo: true },
    ],
    [
      'update, blank phone and speciality as null',
      (s) => s.salvar({ ...base, id: 6, telefone: '  ', especialidade: '', ativo: false }),
      'PUT',
      '/profissionais/6',
      { nome: 'Rui', telefone: null, especialidade: null, cor: '#8E5572', ativo: false },
    ],
    [
      'no phone at all',
      (s) => s.salvar({ ...base, telefone: null }),
      'POST',
      '/profissionais',
      { nome: 'Rui', telefone: null, especialidade: null, cor: '#8E5572', ativo: true },
    ],
    ['delete', (s) => s.excluir(6), 'DELETE', '/profissionais/6', undefined],
  ])('%s', async (_nome, operacao, metodo, caminho, corpo) => {
    const { api, pedidos } = criarApi();
    await operacao(new ProfissionalService(api));
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual([metodo, caminho]);
    expect(pedidos[0].corpo).toBe(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
});

describe('ProfissionalService replies', () => {
  it('reads the list and the saved professional', async () => {
    const { api } = criarApi((p) =>
      p.metodo === 'GET'
        ? { body: { data: [{ id: 1, nome: 'Rui', cor: '#112233' }, { id: 2, nome: 'Lia', ativo: false }] } }
        : { body: { id: 3, nome: 'Rui', cor: '#8E5572' } },
    );
    const s = new ProfissionalService(api);
    expect((await s.listar()).map((p) => [p.nome, p.color, p.ativo])).toEqual([
      ['Rui', 0xff112233, true],
      ['Lia', 0xffb5838d, false],
    ]);
    expect((await s.salvar(base)).color).toBe(0xff8e5572);
  });
});
