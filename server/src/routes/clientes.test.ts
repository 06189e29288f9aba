/*
 * Drives the client, service, professional and establishment routes over HTTP against a started
 * server. The first three groups share one server, so rows made by a case stay for the cases after
 * it, and some counts depend on that order. The last group starts a server of its own and checks
 * the indexed client search against a plain query on the same database, for both the ids and the
 * total.
 */
import { sql, type SqlBool } from 'kysely';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DIA_LIVRE, iniciarServidor, type Servidor } from '../test/servidor.js';

let s: Servidor;
before(async () => { s = await iniciarServidor(); });
after(() => s.fechar());

/**
 * Fills the optional fields with null; `corpo` is spread last, so a case names just what it cares
 * about and overrides the defaults.
 */
const novoCliente = (corpo: object) =>
  s.api('POST', '/clientes', { telefone: null, email: null, data_nascimento: null, observacoes: null, ...corpo });

describe('clients', () => {
  test('pages of 20 ordered by name, with meta and each client\'s appointment count', async () => {
    const p1 = await s.api('GET', '/clientes');
    assert.equal(p1.status, 200);
    // 40 clients at 20 a page make 2 pages. The total is exact, so this case has to run before the
    // ones below that create clients.
    assert.deepEqual(p1.corpo.meta, { current_page: 1, last_page: 2, per_page: 20, total: 40 });
    assert.equal(p1.corpo.data.length, 20);
    const p2 = (await s.api('GET', '/clientes?page=2')).corpo;
    assert.equal(p2.meta.current_page, 2);
    const nomes = [...p1.corpo.data, ...p2.data].map((c: any) => c.nome);
    // Base sensitivity treats "É", "é" and "e" as equal, so the expected order ignores case and
    // accents. A plain sort would put accented initials after "z".
    const ordenados = [...nomes].sort((a, b) => a.localeCompare(b, 'pt-BR', { sensitivity: 'base' }));
    assert.deepEqual(nomes, ordenados);
    assert.ok(p1.corpo.data.every((c: any) => Number.isInteger(c.total_agendamentos)));
    assert.ok(p1.corpo.data.some((c: any) => c.total_agendamentos > 0));
    // A page past the last one is an empty list, not an error.
    assert.deepEqual((await s.api('GET', '/clientes?page=3')).corpo.data, []);
  });

  test('search matches any part of the name without case or accents, phone digits and e-mail', async () => {
    const criada = (await novoCliente({ nome: 'Maria Conceição Brandão', telefone: '21998761234', email: 'Maria.B@Exemplo.com' })).corpo.data;
    // The term has to be encoded: searches below contain spaces, parentheses and a bare `%`, which
    // would break the query string.
    const achar = async (busca: string) =>
      (await s.api('GET', `/clientes?busca=${encodeURIComponent(busca)}`)).corpo.data.map((c: any) => c.id);
    // Every term must reach the same client by a different road: name without accents, name in
    // capitals, a piece spanning two words, digits inside the phone, a formatted phone (`(21)
    // 99876` becomes 2199876) and an e-mail in another case.
    for (const busca of ['conceicao', 'BRANDÃO', 'ção bra', '98761', '(21) 99876', 'maria.b@exemplo']) {
      assert.ok((await achar(busca)).includes(criada.id), busca);
    }
    // Letters with a digit are a name, not a phone: its digit alone matches no phone.
    const outra = (await novoCliente({ nome: 'Lia Prado', telefone: '11977776666', email: null })).corpo.data;
    assert.deepEqual(await achar('Lia 7'), []);
    assert.deepEqual(await achar('Lia Prado'), [outra.id]);
    // The percent sign is searched for literally. Taken as a LIKE wildcard it would return every
    // client instead of none.
    assert.deepEqual(await achar('%'), []);
    assert.deepEqual(await achar('nome que não existe'), []);
    const r = await s.api('GET', '/clientes?busca=conceicao');
    // The total counts the matches, not all clients. Comparing it with the page's length works
    // because the matches fit on one page.
    assert.equal(r.corpo.meta.total, r.corpo.data.length);
  });

  test('create and update reply the stored client', async () => {
    const r = await novoCliente({ nome: '  Zélia Prado ', telefone: '11912345678', data_nascimento: '1990-07-14', observacoes: 'Alergia a amônia' });
    assert.equal(r.status, 201);
    const c = r.corpo.data;
    // The id and creation time vary by run, so both are overwritten with fixed values; comparing
    // the whole object then also catches a missing or extra field. The name comes back without the
    // spaces it was sent with.
    assert.deepEqual({ ...c, id: 0, created_at: '' }, {
      id: 0, nome: 'Zélia Prado', telefone: '11912345678', email: null, data_nascimento: '1990-07-14',
      observacoes: 'Alergia a amônia', total_agendamentos: 0, created_at: '',
    });
    // An update replaces the whole record: the null sent here clears the phone stored a moment
    // ago.
    const u = await s.api('PUT', `/clientes/${c.id}`, { nome: 'Zélia P.', telefone: null, email: 'z@ex.com', data_nascimento: null, observacoes: null });
    assert.equal(u.status, 200);
    assert.equal(u.corpo.data.nome, 'Zélia P.');
    assert.equal(u.corpo.data.email, 'z@ex.com');
    assert.equal(u.corpo.data.telefone, null);
  });

  test('detail carries the history newest first; deleting a client deletes their appointments', async () => {
    const c = (await novoCliente({ nome: 'Cliente Com Histórico' })).corpo.data;
    const servico = (await s.api('GET', '/servicos')).corpo.data[0];
    const ids: number[] = [];
    // Created in the order middle, latest, earliest, so neither creation order nor its reverse
    // passes for newest first. The January date is already past on the server's clock, which is
    // why 2 of the 3 count as future.
    for (const inicio of [`${DIA_LIVRE} 09:00`, '2025-05-01 09:00', '2025-01-10 09:00']) {
      const r = await s.api('POST', '/agendamentos', {
        cliente_id: c.id, inicio, observacoes: null, itens: [{ servico_id: servico.id, profissional_id: null, duracao_minutos: 30 }],
      });
      ids.push(r.corpo.data.id);
    }
    const d = await s.api('GET', `/clientes/${c.id}`);
    assert.deepEqual([d.corpo.data.total_agendamentos, d.corpo.data.agendamentos_futuros], [3, 2]);
    assert.deepEqual(d.corpo.agendamentos.map((a: any) => a.id), [ids[1], ids[0], ids[2]]);
    assert.equal((await s.api('DELETE', `/clientes/${c.id}`)).status, 200);
    assert.equal((await s.api('GET', `/clientes/${c.id}`)).status, 404);
    // Each appointment is asked for by its own id, so one left behind without its client would
    // show up here.
    for (const id of ids) assert.equal((await s.api('GET', `/agendamentos/${id}`)).status, 404);
  });
});

describe('services and professionals', () => {
  test('services: money as numbers, ativos=1 keeps active ones', async () => {
    const r = await s.api('POST', '/servicos', { nome: 'Spa dos pés', duracao_minutos: 40, preco: '49.90', descricao: null, ativo: false });
    assert.equal(r.status, 201);
    // The price goes in as the string '49.90' and comes back as the number 49.9. Professionals
    // left out of the body read back as an empty list.
    assert.deepEqual({ ...r.corpo.data, id: 0 }, { id: 0, nome: 'Spa dos pés', descricao: null, duracao_minutos: 40, preco: 49.9, ativo: false, profissional_ids: [] });
    const semPreco = await s.api('POST', '/servicos', { nome: 'Avaliação', duracao_minutos: 15, preco: null, ativo: true });
    // No price stays null and must not turn into 0, which would read as a free service.
    assert.equal(semPreco.corpo.data.preco, null);
    const todos = (await s.api('GET', '/servicos')).corpo.data.map((x: any) => x.id);
    const ativos = (await s.api('GET', '/servicos?ativos=1')).corpo.data.map((x: any) => x.id);
    assert.ok(todos.includes(r.corpo.data.id));
    assert.ok(!ativos.includes(r.corpo.data.id));
    assert.ok(ativos.includes(semPreco.corpo.data.id));
  });

  test('a booked service or professional cannot be deleted (409 suggesting deactivation); an unused one can', async () => {
    const servicoUsado = (await s.api('GET', '/servicos')).corpo.data.find((x: any) => x.nome === 'Corte feminino');
    const profissionalUsado = (await s.api('GET', '/profissionais')).corpo.data[0];
    for (const caminho of [`/servicos/${servicoUsado.id}`, `/profissionais/${profissionalUsado.id}`]) {
      const r = await s.api('DELETE', caminho);
      assert.equal(r.status, 409, caminho);
      assert.match(r.corpo.message, /Desative/);
      // Still readable after the 409: a refused delete must leave the row in place.
      assert.equal((await s.api('GET', caminho)).status, 200);
    }
    const livre = (await s.api('POST', '/profissionais', { nome: 'Nova Pessoa', cor: '#4a6fa5', telefone: null, especialidade: null, ativo: true })).corpo.data;
    // Sent in lower case and stored in capitals, so the same colour has one spelling.
    assert.equal(livre.cor, '#4A6FA5');
    assert.equal((await s.api('DELETE', `/profissionais/${livre.id}`)).status, 200);
    assert.equal((await s.api('GET', `/profissionais/${livre.id}`)).status, 404);
  });

  test('professionals: ativos=1 leaves out deactivated ones', async () => {
    const p = (await s.api('POST', '/profissionais', { nome: 'Temporária', cor: '#8E6AAE', telefone: '11955554444', especialidade: 'Manicure', ativo: true })).corpo.data;
    // The body is the create reply with just `ativo` changed, so the route has to accept a record
    // as it was sent out, id included.
    const u = await s.api('PUT', `/profissionais/${p.id}`, { ...p, ativo: false });
    assert.equal(u.corpo.data.ativo, false);
    const ativos = (await s.api('GET', '/profissionais?ativos=1')).corpo.data.map((x: any) => x.id);
    assert.ok(!ativos.includes(p.id));
    // Six are active at this point because the previous case deleted 'Nova Pessoa' and this one
    // deactivated its own. A new case that leaves an active professional behind changes this
    // number.
    assert.equal(ativos.length, 6);
  });
});

describe('establishment', () => {
  // A complete, valid body equal to the expected current name and type; `extra` comes last, so a
  // case changes one field and keeps the rest.
  const corpo = (extra: object = {}) => ({
    nome: 'Espaço Bela Flor', tipo: 'salao', telefone: '1133224455', email: 'contato@belaflor.com.br',
    endereco: 'Rua Augusta, 1500', cidade: 'São Paulo', uf: 'SP', horario_abertura: '08:30', horario_fechamento: '20:00', ...extra,
  });

  test('GET gives the current one without papel; the owner may change everything', async () => {
    const g = await s.api('GET', '/estabelecimento');
    assert.equal(g.corpo.data.id, s.ids.salao);
    assert.equal(g.corpo.data.papel, undefined);
    const r = await s.api('PUT', '/estabelecimento', corpo({ nome: 'Bela Flor Studio', tipo: 'barbearia' }));
    assert.equal(r.status, 200);
    assert.equal(r.corpo.data.tipo_label, 'Barbearia');
    // Puts the name and type back. The next case sends this same body as an administrator, and
    // with another name stored it would count as a rename and be refused.
    await s.api('PUT', '/estabelecimento', corpo());
  });

  test('an administrator may change hours and contacts but not name or type', async () => {
    const admin = await s.entrar('admin@quenda.app');
    // The body still carries name and type, unchanged. What is refused to an administrator is a
    // different value, not the presence of the field.
    const horas = await s.api('PUT', '/estabelecimento', corpo({ horario_abertura: '07:00', uf: null }), { token: admin });
    assert.equal(horas.status, 200);
    assert.equal(horas.corpo.data.horario_abertura, '07:00');
    // One field differs per request, so each is shown to be refused by itself.
    for (const mudanca of [{ nome: 'Outro nome' }, { tipo: 'barbearia' }]) {
      const r = await s.api('PUT', '/estabelecimento', corpo(mudanca), { token: admin });
      assert.equal(r.status, 403);
      assert.equal(r.corpo.codigo, 'sem_permissao');
    }
    assert.equal((await s.api('GET', '/estabelecimento')).corpo.data.nome, 'Espaço Bela Flor');
  });

  test('the UF is one of the 27 state codes', async () => {
    // Codes must be in capitals (`sp` fails), and two letters that are no state fail as well; null
    // is accepted and means no state given.
    for (const [uf, status] of [['XX', 422], ['sp', 422], ['EX', 422], ['DF', 200], ['TO', 200], [null, 200]] as const) {
      const r = await s.api('PUT', '/estabelecimento', corpo({ uf }));
      assert.equal(r.status, status, String(uf));
      if (status === 422) assert.deepEqual(Object.keys(r.corpo.errors), ['uf']);
    }
  });
});

describe('client search over the trigram index', () => {
  // A server apart from the one above, so the clients created here do not disturb the counts of
  // the other groups.
  let t: Servidor;
  before(async () => {
    t = await iniciarServidor();
    // Names chosen to trip a search: accents, quotes, `%` and `_`, which are special in a pattern,
    // a name of two letters and missing phones or e-mails. The thirty numbered ones push 'ana'
    // past one page.
    const clientes: [string, string | null, string | null][] = [
      ['João Conceição', '11987654321', 'Joao.C@Exemplo.com'],
      ['JOAO SILVA', '21998761234', null],
      ['Joana d\'Arc', null, 'JOANA@EX.COM'],
      ['Ana_Paula 100%', '1133334444', 'ana_p@ex.com'],
      ['Zoë Müller', null, 'zoe"m@ex.com'],
      ['Ñandú Pérez', '31988776655', null],
      ['Bo "Bob" Ek', null, null],
      ['Li', '11900000009', 'li@li.io'],
      ...Array.from({ length: 30 }, (_, i): [string, string | null, string | null] =>
        [`Cliente Ana ${String(i).padStart(2, '0')}`, `1190000${String(i).padStart(4, '0')}`, null]),
    ];
    for (const [nome, telefone, email] of clientes) {
      const r = await t.api('POST', '/clientes', { nome, telefone, email, data_nascimento: null, observacoes: null });
      assert.equal(r.status, 201, `${nome}: ${r.texto}`);
    }
  });
  after(() => t.fechar());

  // The search as it was before the index: every client of the establishment read and compared.
  async function comoAntes(busca: string, pagina: number): Promise<{ ids: number[]; total: number }> {
    // NFD splits a letter from its accent, the accents are dropped and the rest is lowered, so
    // 'ÑANDÚ' becomes 'nandu', the form `nome_busca` is compared in.
    const normal = busca.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
    // Escapes the pattern characters so they match themselves: 'a_p' becomes `%a\_p%`. The
    // backslash is in the set too, since it is the escape character.
    const contem = (texto: string) => `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Digits count as a phone just when the whole term looks like one: '(11) 9876' gives 119876,
    // while 'cliente ana 1' gives ''. The phone condition is then left out, because `%%` would
    // match every stored phone.
    const digitos = /^[\d\s()+.-]+$/.test(busca) ? busca.replace(/\D/g, '') : '';
    const todos = t.banco.k.selectFrom('clientes').where('estabelecimento_id', '=', t.ids.salao).where((eb) => eb.or([
      sql<SqlBool>`nome_busca like ${contem(normal)} escape '\\'`,
      sql<SqlBool>`lower(email) like ${contem(busca.toLowerCase())} escape '\\'`,
      ...(digitos ? [eb('telefone', 'like', `%${digitos}%`)] : []),
    ]));
    // The id breaks ties between equal names; without it two such clients could swap places and a
    // page comparison would fail at random.
    const ids = (await todos.select('id').orderBy('nome_busca').orderBy('id').limit(20).offset((pagina - 1) * 20).execute())
      .map((c) => c.id);
    // Counts over the same filtered query, without the limit, so it is the total of all pages.
    const { n } = await todos.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    return { ids, total: Number(n) };
  }

  async function agora(busca: string, pagina: number): Promise<{ ids: number[]; total: number }> {
    const r = await t.api('GET', `/clientes?busca=${encodeURIComponent(busca)}&page=${pagina}`);
    assert.equal(r.status, 200, r.texto);
    return { ids: r.corpo.data.map((c: { id: number }) => c.id), total: r.corpo.meta.total };
  }

  test('finds the same clients in the same order, with the same total, as reading them all', async () => {
    // Includes terms of one and two characters, shorter than a trigram, which a trigram index
    // cannot look up by itself, along with quotes, backslashes and wildcards that must be taken
    // literally.
    const buscas = [
      'ana', 'ANA', 'ána', 'an', 'a', 'ã', 'joao', 'JOÃO', 'ção', 'ao s', 'o c', 'conceição',
      '987', '98', '9', '(11) 9876', '11 98765-4321', '3333-4444', '0000', '31 98877',
      'exemplo.com', 'joao.c@', 'EX.COM', 'P@EX', 'li@li.io',
      '%', '_', '100%', 'a_p', '\\', '"bob"', '"', 'zoe"m', 'ë', 'zoe', 'müll', 'mull', 'nandu', 'ÑANDÚ', 'li',
      'cliente ana 1', 'xyz', 'uma busca que não acha',
    ];
    for (const busca of buscas) {
      // Three pages for every term, so full, partial and empty pages are all compared, and the
      // total has to agree even where the page is empty.
      for (const pagina of [1, 2, 3]) {
        assert.deepEqual(await agora(busca, pagina), await comoAntes(busca, pagina), `${busca} (página ${pagina})`);
      }
    }
    assert.ok((await agora('ana', 1)).total > 20, 'the fixture fills more than one page');
  });

  test('the index follows edits and deletions', async () => {
    const criado = (await t.api('POST', '/clientes', { nome: 'Quitéria Lopes', telefone: null, email: null, data_nascimento: null, observacoes: null })).corpo.data;
    assert.deepEqual((await agora('quiteria', 1)).ids, [criado.id]);
    await t.api('PUT', `/clientes/${criado.id}`, { nome: 'Querida Lopes', telefone: '11955554444', email: 'q@exemplo.com', data_nascimento: null, observacoes: null });
    // The old name must stop matching. An index that only added the new text would still find the
    // client here.
    assert.deepEqual((await agora('quiteria', 1)).ids, []);
    // Name, phone and e-mail were all changed by the update, and each must be findable by its new
    // value.
    for (const busca of ['querida', '55554', 'q@exem']) assert.deepEqual((await agora(busca, 1)).ids, [criado.id], busca);
    await t.api('DELETE', `/clientes/${criado.id}`);
    assert.deepEqual(await agora('querida', 1), { ids: [], total: 0 });
  });
});
