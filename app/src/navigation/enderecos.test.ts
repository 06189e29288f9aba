/*
 * Checks the translation between a navigation state and a browser address in both directions, then
 * the address held back until the session is settled. The first table turns a stack into a path
 * and the second turns a path into its top page. The last group works on the module-level pending
 * address, which is state shared between tests and so is cleared after each one.
 */
import { Agendamento } from '../models/agendamento';
import { Cliente, Servico } from '../models/cadastro';
import { umAgendamento, umCliente, umServico } from '../testes/fabricas';
import { _definirEnderecoPendente, caminhoDoEstado, estadoDoCaminho, tomarEnderecoPendente } from './enderecos';

type Rota = { name: string; params?: object };

/** The address of a stack whose top page is `topo`, the home below it. */
function endereco(topo: Rota): string {
  // Index 1 makes the second route the focused one, so the address comes from it and not from the
  // home page below.
  const rotas = [{ key: 'h', name: '/home' }, { key: 't', ...topo }];
  return caminhoDoEstado({ index: 1, routes: rotas } as Parameters<typeof caminhoDoEstado>[0]);
}

/**
 * Ids 45 and 123 are how these records show up in an address, for example 45 in
 * /clientes/45/editar.
 */
const ana = umCliente({ id: 45, nome: 'Ana Souza' });
const cliente = Cliente.fromJson(ana);
const agendamento = Agendamento.fromJson(
  umAgendamento({ id: 123, cliente: { id: ana.id, nome: ana.nome, telefone: ana.telefone }, inicio: '2026-03-10 09:00:00' }),
);

describe('the address of the page on top', () => {
  // An id missing from the params is read from the record: the service case has no `id`, so 9
  // comes from `servico.id`. With neither, as in the new client with `{}`, the page takes its
  // "novo" path.
  it.each<[string, Rota, string]>([
    ['the agenda on its day', { name: '/home', params: { dia: '2026-12-21' } }, '/home?dia=2026-12-21'],
    ['the agenda on today', { name: '/home' }, '/home'],
    ['a detail opened with its record', { name: 'AgendamentoDetailScreen', params: { id: 123, agendamento } }, '/agenda/123'],
    ['an edit form given only the record', { name: 'ClienteFormScreen', params: { cliente } }, '/clientes/45/editar'],
    ['a new record', { name: 'ClienteFormScreen', params: {} }, '/clientes/novo'],
    ['a service', { name: 'ServicoFormScreen', params: { servico: Servico.fromJson(umServico({ id: 9, nome: 'Corte' })) } }, '/servicos/9/editar'],
    [
      'a booking for a day and a client',
      { name: 'AgendamentoFormScreen', params: { dataInicial: new Date(2026, 0, 5), cliente: cliente.resumo } },
      '/agenda/novo?dataInicial=2026-01-05&clienteId=45',
    ],
    ['an appointment edited', { name: 'AgendamentoFormScreen', params: { agendamento } }, '/agenda/123/editar'],
    ['a client opened by id', { name: 'ClienteDetailScreen', params: { clienteId: 45 } }, '/clientes/45'],
    // Typed e-mails, notices and result keys stay out of the address.
    ['the recovery screen', { name: 'EsqueciSenhaScreen', params: { email: 'ana@exemplo.com', __resultado: 'r1' } }, '/esqueci-senha'],
    ['the login with a notice', { name: '/login', params: { argumento: 'Conta excluída.' } }, '/login'],
    ['a screen of the More tab', { name: 'AlterarSenhaScreen', params: { __resultado: 'r2' } }, '/conta/senha'],
  ])('%s', (_caso, topo, esperado) => {
    expect(endereco(topo)).toBe(esperado);
  });
});

describe('the pages an address opens', () => {
  // `abc` parses to NaN, and 2026-02-30 has the right shape but yields no date; one bad parameter
  // rejects the whole address instead of opening the page without it.
  it.each<[string, string, Rota | undefined]>([
    ['an appointment', '/agenda/123', { name: 'AgendamentoDetailScreen', params: { id: 123 } }],
    ['a new appointment is not an appointment called "novo"', '/agenda/novo', { name: 'AgendamentoFormScreen' }],
    ['an edit form', '/clientes/45/editar', { name: 'ClienteFormScreen', params: { id: 45 } }],
    ['a booking for a day', '/agenda/novo?dataInicial=2026-01-05&clienteId=45', { name: 'AgendamentoFormScreen', params: { dataInicial: new Date(2026, 0, 5), clienteId: 45 } }],
    ['the agenda on a day', '/home?dia=2026-12-21', { name: '/home', params: { dia: '2026-12-21' } }],
    ['an id that is no number', '/clientes/abc/editar', undefined],
    ['a day that does not exist', '/agenda/novo?dataInicial=2026-02-30', undefined],
    ['an address of no page', '/nada/aqui', undefined],
  ])('%s', (_caso, caminho, esperado) => {
    const estado = estadoDoCaminho(caminho);
    const topo = estado?.routes.at(-1);
    // Only name and params are compared, because the library also records things such as the
    // matched path on a route.
    expect(topo === undefined ? undefined : { name: topo.name, ...(topo.params ? { params: topo.params } : {}) }).toEqual(esperado);
  });
});

describe('the address kept from the start', () => {
  afterEach(() => _definirEnderecoPendente(null));

  it('is handed out once, as the pages to open over the agenda', () => {
    _definirEnderecoPendente('/clientes/45');
    expect(tomarEnderecoPendente()).toEqual([{ nome: 'ClienteDetailScreen', params: { clienteId: 45 } }]);
    expect(tomarEnderecoPendente()).toEqual([]);
  });

  // `/nada` matches no page, while the others name pages that are filtered out; both cases end in
  // an empty list.
  it.each(['/login', '/', '/sem-estabelecimento', '/esqueci-senha', '/nada'])('%s is not reopened after signing in', (caminho) => {
    _definirEnderecoPendente(caminho);
    expect(tomarEnderecoPendente()).toEqual([]);
  });
});
