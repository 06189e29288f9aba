/*
 * Checks the body EstabelecimentoService sends for an update and the objects it reads from
 * replies, through a test client that records requests and plays back given bodies. The request
 * table compares method, path and the whole body; the reply tests cover hours with seconds, a
 * missing role, and a dashboard with or without its data wrapper.
 */
import { criarApiDeTeste } from '../testes/api_teste';
import { umDashboard, umEstabelecimento } from '../testes/fabricas';
import { EstabelecimentoService } from './estabelecimento_service';

/**
 * Only the required members, so the rows spread it and add the optional ones under test.
 */
const base = { nome: 'Studio Bela', tipo: 'salao', horarioAbertura: '09:00', horarioFechamento: '18:30' };

describe('EstabelecimentoService requests', () => {
  // Neither update row sets fusoHorario, horarios or pix, so the expected bodies lack those
  // members altogether. In the filled row ' sp ' is trimmed and upper-cased to 'SP'; in the blank
  // row '   ' ends as null, not ''.
  it.each<[string, (s: EstabelecimentoService) => Promise<unknown>, string, string, unknown]>([
    ['get', (s) => s.obter(), 'GET', '/estabelecimento', undefined],
    ['dashboard', (s) => s.dashboard(), 'GET', '/dashboard', undefined],
    [
      'update, filled',
      (s) =>
        s.atualizar({
          ...base,
          tipo: 'barbearia',
          telefone: ' 1134567890 ',
          email: ' contato@bela.com ',
          endereco: ' Rua A, 10 ',
          cidade: ' São Paulo ',
          uf: ' sp ',
        }),
      'PUT',
      '/estabelecimento',
      {
        nome: 'Studio Bela',
        tipo: 'barbearia',
        telefone: '1134567890',
        email: 'contato@bela.com',
        endereco: 'Rua A, 10',
        cidade: 'São Paulo',
        uf: 'SP',
        horario_abertura: '09:00',
        horario_fechamento: '18:30',
      },
    ],
    [
      'update, blanks as null',
      (s) => s.atualizar({ ...base, telefone: null, email: '', endereco: '  ', cidade: '', uf: '   ' }),
      'PUT',
      '/estabelecimento',
      {
        nome: 'Studio Bela',
        tipo: 'salao',
        telefone: null,
        email: null,
        endereco: null,
        cidade: null,
        uf: null,
        horario_abertura: '09:00',
        horario_fechamento: '18:30',
      },
    ],
  ])('%s', async (_nome, operacao, metodo, caminho, corpo) => {
    const { api, pedidos } = criarApiDeTeste();
    await operacao(new EstabelecimentoService(api));
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual([metodo, caminho]);
    // Member order counts in this text comparison, and a GET must have no body at all rather than
    // the text 'null'.
    expect(pedidos[0].corpo).toBe(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
});

describe('EstabelecimentoService replies', () => {
  it('reads the establishment, with the default role when the reply has none', async () => {
    // The reply of PUT /estabelecimento carries no role; older servers sent hours with seconds.
    const { api } = criarApiDeTeste(() => ({ body: { data: { ...umEstabelecimento({ id: 5, nome: 'Studio Bela' }), horario_abertura: '09:00:00' } } }));
    const e = await new EstabelecimentoService(api).atualizar(base);
    // '09:00:00' is cut to '09:00'. Here administrador is a fallback, not a role the server gave,
    // so it says nothing about the user's real role.
    expect([e.id, e.horarioAbertura, e.papel]).toEqual([5, '09:00', 'administrador']);
  });

  it.each([
    ['bare', umDashboard({ agendamentos: 6, faturamento_previsto: 480.5 })],
    ['wrapped', { data: umDashboard({ agendamentos: 6, faturamento_previsto: 480.5 }) }],
  ])("reads a %s dashboard", async (_nome, body) => {
    const { api } = criarApiDeTeste(() => ({ body }));
    const d = await new EstabelecimentoService(api).dashboard();
    expect([d.agendamentos, d.faturamentoPrevisto, d.concluidos]).toEqual([6, 480.5, 0]);
  });
});
