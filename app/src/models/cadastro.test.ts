/*
 * Checks how clients, services, professionals and paged lists are read from server JSON. Most
 * cases feed `fromJson` partial or badly typed objects and pin the default that results. The
 * paging cases pass `Cliente.fromJson` as the item reader, so they cover the page wrapper and its
 * items together.
 */
import { ClienteResumo } from './agendamento';
import { umCliente, umClienteDetalhe, umaPagina } from '../testes/fabricas';
import { Cliente, PaginatedResponse, Profissional, Servico } from './cadastro';

describe('Cliente', () => {
  it('reads a client and its summary', () => {
    const c = Cliente.fromJson(umClienteDetalhe({
      id: 7,
      nome: 'Maria',
      telefone: '11987654321',
      data_nascimento: '1990-06-15',
      total_agendamentos: 4,
      agendamentos_futuros: 1,
      created_at: '2025-01-02 08:30:00',
    }));
    // The month index is 5 for June, and the date is built at local midnight; a UTC reading would
    // fail here in any zone away from UTC.
    expect(c.dataNascimento).toEqual(new Date(1990, 5, 15));
    expect([c.totalAgendamentos, c.agendamentosFuturos]).toEqual([4, 1]);
    expect(c.createdAt).toEqual(new Date(2025, 0, 2, 8, 30));
    expect([c.email, c.observacoes]).toEqual([null, null]);
    expect(c.resumo).toBeInstanceOf(ClienteResumo);
    // Spreading copies the summary's own fields, so the exact match also shows that nothing else
    // of the client, such as its totals, leaks into it.
    expect({ ...c.resumo }).toEqual({ id: 7, nome: 'Maria', telefone: '11987654321' });
  });

  it('reads an empty object as defaults', () => {
    const c = Cliente.fromJson({});
    expect([c.id, c.nome, c.telefone, c.dataNascimento, c.totalAgendamentos, c.createdAt]).toEqual([
      0, '', null, null, 0, null,
    ]);
  });
});

describe('Servico', () => {
  // A duration of 0 is a readable number and is kept; only missing or unreadable values take 30.
  // Likewise 0 and '0' switch `ativo` off, while null counts as missing and takes the default of
  // true.
  it.each([
    [{}, 30, true],
    [{ duracao_minutos: 0 }, 0, true],
    [{ duracao_minutos: '45', ativo: 0 }, 45, false],
    [{ duracao_minutos: 'meia hora', ativo: '0' }, 30, false],
    [{ ativo: 'true' }, 30, true],
    [{ ativo: null }, 30, true],
  ])('%j lasts %d minutes, ativo %s', (json, duracao, ativo) => {
    const s = Servico.fromJson(json);
    expect([s.duracaoMinutos, s.ativo]).toEqual([duracao, ativo]);
  });

  // Prices may come as numbers or as text with either decimal mark; null reads as 0.
  it.each([
    ['49,90', 49.9],
    ['49.90', 49.9],
    [35, 35],
    [null, 0],
  ])('price %j reads as %d', (preco, lido) => {
    expect(Servico.fromJson({ preco }).preco).toBe(lido);
  });
});

describe('Profissional', () => {
  it('is active by default and draws its colour', () => {
    const p = Profissional.fromJson({ id: 1, nome: 'Rui', cor: '#a1c' });
    expect(p.ativo).toBe(true);
    // Each digit of the short form is doubled, #a1c becoming aa11cc, and the leading ff is full
    // opacity.
    expect(p.color).toBe(0xffaa11cc);
    // Without a colour the getter still returns a drawable one, the fallback of `corDeHex`.
    expect(Profissional.fromJson({}).color).toBe(0xffb5838d);
    expect(Profissional.fromJson({ ativo: false }).ativo).toBe(false);
  });
});

describe('PaginatedResponse.fromJson', () => {
  it('reads items and meta', () => {
    const page = PaginatedResponse.fromJson(
      { data: [umCliente({ id: 1 }), umCliente({ id: 2 })], meta: umaPagina({ current_page: 2, last_page: 5, total: 93 }) },
      Cliente.fromJson,
    );
    expect(page.items.map((c) => c.id)).toEqual([1, 2]);
    expect(page.items[0]).toBeInstanceOf(Cliente);
    // The total of 93 comes from `meta` and not from the two items on this page.
    expect([page.currentPage, page.lastPage, page.total, page.temProximaPagina]).toEqual([2, 5, 93, true]);
  });

  it('is one complete page without meta', () => {
    const page = PaginatedResponse.fromJson({ data: [{}, {}, {}] }, Cliente.fromJson);
    // With no `meta`, both page numbers fall back to 1 and the total to the three items read.
    expect([page.currentPage, page.lastPage, page.total, page.temProximaPagina]).toEqual([1, 1, 3, false]);
  });

  it('has no items when data is not a list', () => {
    const page = PaginatedResponse.fromJson({ data: { id: 1 } }, Cliente.fromJson);
    expect([page.items.length, page.total, page.temProximaPagina]).toEqual([0, 0, false]);
  });

  it('has no further page on the last one', () => {
    const page = PaginatedResponse.fromJson({ data: [], meta: { current_page: 3, last_page: 3 } }, Cliente.fromJson);
    // Page 3 of 3: the comparison is strict, so being on the last page means there is no next one.
    expect(page.temProximaPagina).toBe(false);
  });
});
