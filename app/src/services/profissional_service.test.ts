/*
 * Pins the requests that ProfissionalService sends and how it turns replies into professionals,
 * over the fake transport. The first group is a table: each row names an operation, and one shared
 * body runs it and compares method, path and raw body text. The second group answers by HTTP
 * method and checks the parsed names, colours and active flags.
 */
import { criarApiDeTeste } from '../testes/api_teste';
import { lerHorarioSemana } from '../models/horarios';
import { umaSemana, umProfissional } from '../testes/fabricas';
import { ProfissionalService } from './profissional_service';

/**
 * Carries no `id`, so a row that adds none creates with POST; adding `id: 6` turns the same data
 * into a PUT to '/profissionais/6'.
 */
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
    [
      'own week and the services she does; a closed day goes without hours',
      (s) => s.salvar({ ...base, id: 6, horarios: lerHorarioSemana(umaSemana('10:00', '16:00', { 6: { aberto: false } })), servicoIds: [3, 1] }),
      'PUT',
      '/profissionais/6',
      {
        nome: 'Rui',
        telefone: null,
        especialidade: null,
        cor: '#8E5572',
        ativo: true,
        horarios: umaSemana('10:00', '16:00', { 6: { aberto: false, inicio: null, fim: null } }).map(({ dia_semana: _d, ...d }) => d),
        servico_ids: [3, 1],
      },
    ],
    [
      'back to the establishment hours, doing nothing in particular',
      (s) => s.salvar({ ...base, id: 6, horarios: null, servicoIds: [] }),
      'PUT',
      '/profissionais/6',
      { nome: 'Rui', telefone: null, especialidade: null, cor: '#8E5572', ativo: true, horarios: null, servico_ids: [] },
    ],
    ['delete', (s) => s.excluir(6), 'DELETE', '/profissionais/6', undefined],
  ])('%s', async (_nome, operacao, metodo, caminho, corpo) => {
    const { api, pedidos } = criarApiDeTeste();
    await operacao(new ProfissionalService(api));
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual([metodo, caminho]);
    // The bodies are compared as text, so key order counts: the expected objects list their keys
    // in the order the service builds them. A row with `undefined` demands that no body is sent at
    // all, and an absent `horarios` must leave no key, unlike `null`, which is written out.
    expect(pedidos[0].corpo).toBe(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
});

describe('ProfissionalService replies', () => {
  it('reads the list and the saved professional', async () => {
    const { api } = criarApiDeTeste((p) =>
      p.metodo === 'GET'
        ? { body: { data: [umProfissional({ id: 1, nome: 'Rui', cor: '#112233' }), umProfissional({ id: 2, nome: 'Lia', ativo: false })] } }
        : { body: { data: umProfissional({ id: 3, nome: 'Rui', cor: '#8E5572' }) } },
    );
    const s = new ProfissionalService(api);
    // '#112233' becomes 0xff112233, the opaque alpha byte put ahead of the six digits. Lia's entry
    // sets no `cor` here, so her colour is a default.
    expect((await s.listar()).map((p) => [p.nome, p.color, p.ativo])).toEqual([
      ['Rui', 0xff112233, true],
      ['Lia', 0xffb5838d, false],
    ]);
    expect((await s.salvar(base)).color).toBe(0xff8e5572);
  });
});
