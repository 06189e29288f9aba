/*
 * Runs the server end to end over HTTP and checks sign-in, sessions, attempt limits, account
 * changes and password reset. Each describe block starts one server and closes it at the end, so
 * its tests share a database, a clock and the attempt counters, and some depend on what earlier
 * ones left behind. Tests about expiry move the server's clock and put it back in a finally block.
 * Reset links are read from the e-mail outbox table, since no mail has to be delivered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inserirUsuario } from '../dominio/contas.js';
import { hashSenhaSync } from '../seguranca/senhas.js';
import { EMAIL_ADMIN, EMAIL_DEMO, iniciarServidor, SENHA_DEMO, type Servidor } from '../test/servidor.js';

const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * Inserts the account straight into the database, so a test can have an e-mail address, outbox
 * rows and password of its own without disturbing the demo accounts that its neighbours sign in
 * with.
 */
async function criarPessoa(s: Servidor, email: string, senha: string): Promise<void> {
  await inserirUsuario(s.banco.k, { nome: 'Pessoa', email, senhaHash: hashSenhaSync(senha), criadoEm: '2025-01-01 00:00:00' });
}

/**
 * Takes the newest message by descending id, because an address may have received a link in an
 * earlier test, and pulls the reset URL out of the body. A missing message and a message without a
 * link fail with different texts.
 */
async function linkDoOutbox(s: Servidor, destinatario: string): Promise<string> {
  const linha = await s.banco.k.selectFrom('email_outbox').select('corpo').where('destinatario', '=', destinatario)
    .orderBy('id', 'desc').limit(1).executeTakeFirst();
  assert.ok(linha, `nenhum e-mail para ${destinatario}`);
  const link = /https?:\/\/\S+\/redefinir-senha\?token=[\w-]+/.exec(linha.corpo)?.[0];
  assert.ok(link, 'e-mail sem link');
  return link;
}

/**
 * Has no ordering, unlike the link helper, so it suits addresses that have a single message. Both
 * callers create their own account and ask for one reset.
 */
async function corpoDoEmail(s: Servidor, destinatario: string): Promise<string> {
  const linha = await s.banco.k.selectFrom('email_outbox').select('corpo').where('destinatario', '=', destinatario).executeTakeFirst();
  assert.ok(linha, `nenhum e-mail para ${destinatario}`);
  return linha.corpo;
}

/**
 * Submits the reset page's form as a browser would, URL-encoded. Only the token is taken from the
 * link; the request goes to the test server's own address, because the link carries the configured
 * public host. The confirmation repeats the password unless a test passes a different one.
 */
async function enviarFormulario(s: Servidor, link: string, senha: string, confirmacao = senha) {
  const token = new URL(link).searchParams.get('token')!;
  const r = await fetch(`${s.url}/redefinir-senha`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, senha, senha_confirmation: confirmacao }),
  });
  return { status: r.status, html: await r.text() };
}

describe('sign-in and session', () => {
  let s: Servidor;
  before(async () => { s = await iniciarServidor(); });
  after(() => s.fechar());

  test('the demo owner signs in and sees both establishments as owner', async () => {
    // The spaces and capitals are deliberate: sign-in has to trim and lowercase the address before
    // looking it up, and the reply shows the stored form.
    const r = await s.pedir('POST', '/api/v1/auth/login', { corpo: { email: ' Demo@Quenda.app ', senha: SENHA_DEMO } });
    assert.equal(r.status, 200);
    assert.match(r.corpo.token, /^[\w-]{43}$/);
    assert.equal(r.corpo.usuario.email, EMAIL_DEMO);
    assert.deepEqual(r.corpo.estabelecimentos.map((e: any) => [e.tipo, e.tipo_label, e.papel]), [
      ['salao', 'Salão de beleza', 'proprietario'],
      ['barbearia', 'Barbearia', 'proprietario'],
    ]);
    const me = await s.pedir('GET', '/api/v1/auth/me', { token: r.corpo.token });
    assert.equal(me.status, 200);
    assert.deepEqual(me.corpo.estabelecimentos, r.corpo.estabelecimentos);
    assert.equal(me.corpo.token, undefined);
  });

  test('the demo administrator sees only the salon, as administrator', async () => {
    const me = await s.pedir('GET', '/api/v1/auth/me', { token: await s.entrar(EMAIL_ADMIN) });
    assert.deepEqual(me.corpo.estabelecimentos.map((e: any) => [e.id, e.papel]), [[s.ids.salao, 'administrador']]);
  });

  test('wrong password and unknown e-mail get the same 401', async () => {
    // The first case is a real account with a wrong password, the second an unknown address with a
    // password that is valid elsewhere. Identical status and body keep the reply from revealing
    // which addresses have accounts.
    for (const corpo of [{ email: EMAIL_DEMO, senha: 'errada' }, { email: 'ninguem@quenda.app', senha: SENHA_DEMO }]) {
      const r = await s.pedir('POST', '/api/v1/auth/login', { corpo });
      assert.equal(r.status, 401);
      assert.deepEqual(r.corpo, { message: 'E-mail ou senha incorretos.', codigo: 'credenciais_invalidas' });
    }
  });

  test('requests without a valid token get 401 nao_autenticado', async () => {
    // Covers no token, a token with the right length and alphabet that was never issued, and one
    // that is too short.
    for (const token of [null, 'x'.repeat(43), 'curto']) {
      const r = await s.pedir('GET', '/api/v1/auth/me', { token });
      assert.equal(r.status, 401);
      assert.equal(r.corpo.codigo, 'nao_autenticado');
    }
  });

  test('logout revokes only the token in use', async () => {
    const [a, b] = [await s.entrar(), await s.entrar()];
    assert.equal((await s.pedir('POST', '/api/v1/auth/logout', { token: a })).status, 200);
    assert.equal((await s.pedir('GET', '/api/v1/auth/me', { token: a })).status, 401);
    assert.equal((await s.pedir('GET', '/api/v1/auth/me', { token: b })).status, 200);
  });

  test('a token expires after 30 days without use, and use keeps it alive', async () => {
    const usado = await s.entrar();
    const parado = await s.entrar();
    const inicio = s.relogio.agora;
    try {
      // Use at day 29 restarts the 30 days for `usado`. At day 31 it has been idle for 2 days and
      // still works, while `parado` has been idle for 31 and is refused.
      s.relogio.agora = new Date(inicio.getTime() + 29 * DIA_MS);
      assert.equal((await s.pedir('GET', '/api/v1/auth/me', { token: usado })).status, 200);
      s.relogio.agora = new Date(inicio.getTime() + 31 * DIA_MS);
      assert.equal((await s.pedir('GET', '/api/v1/auth/me', { token: usado })).status, 200);
      assert.equal((await s.pedir('GET', '/api/v1/auth/me', { token: parado })).status, 401);
    } finally {
      s.relogio.agora = inicio;
    }
  });

  // Kept last in this block: it uses up the administrator's attempts, and an earlier test needs to
  // sign in with that address.
  test('repeated failed sign-ins for one e-mail are answered 429, even with the right password', async () => {
    const email = EMAIL_ADMIN;
    let ultimo = 0;
    for (let i = 0; i < 10; i++) {
      ultimo = (await s.pedir('POST', '/api/v1/auth/login', { corpo: { email, senha: `errada${i}` } })).status;
    }
    // The tenth wrong password still gets an ordinary 401; the limit shows only on the eleventh
    // attempt, which is refused although its password is right.
    assert.equal(ultimo, 401);
    const r = await s.pedir('POST', '/api/v1/auth/login', { corpo: { email, senha: SENHA_DEMO } });
    assert.equal(r.status, 429);
    assert.equal(r.corpo.codigo, 'muitas_tentativas');
    // Another account signs in from the same client at once, so this limit does not count by
    // address alone.
    const outra = await s.pedir('POST', '/api/v1/auth/login', { corpo: { email: EMAIL_DEMO, senha: SENHA_DEMO } });
    assert.equal(outra.status, 200);
  });
});

describe('sign-in limits', () => {
  let s: Servidor;
  // Behind a proxy on this machine, so that tests can speak from many addresses.
  before(async () => { s = await iniciarServidor({ trustProxy: '127.0.0.1' }); });
  after(() => s.fechar());

  // Each test on this shared server uses its own mix of e-mail and address, so the counters filled
  // by one do not spill into the next.
  const login = (email: string, senha: string, endereco = '203.0.113.1') =>
    s.pedir('POST', '/api/v1/auth/login', { corpo: { email, senha }, headers: { 'X-Forwarded-For': endereco } });

  test('a parallel burst on one e-mail checks at most 10 guesses; the right one at the end is not let in', async () => {
    const palpites = [...Array.from({ length: 199 }, (_, i) => `errada-${i}`), SENHA_DEMO];
    const status = (await Promise.all(palpites.map((senha) => login(EMAIL_ADMIN, senha)))).map((r) => r.status);
    // Of 200 simultaneous attempts exactly 10 get past the limiter. This holds only if an attempt
    // is counted before its password check finishes; counting failures afterwards would let the
    // whole burst through. Promise.all keeps input order, so the last status belongs to the
    // correct password.
    assert.equal(status.filter((x) => x !== 429).length, 10);
    assert.equal(status.at(-1), 429);
  });

  test('a parallel burst from one address checks at most 50 guesses over many e-mails', async () => {
    // Every attempt names a different e-mail, so the limit per e-mail cannot trigger and the 50
    // that get a 401 measure the limit per address.
    const status = (await Promise.all(Array.from({ length: 300 }, (_, i) => login(`alvo${i}@ex.com`, 'x', '198.51.100.7'))))
      .map((r) => r.status);
    assert.equal(status.filter((x) => x === 401).length, 50);
  });

  test("a stranger's failures do not lock the owner out from her own address", async () => {
    for (let i = 0; i < 12; i++) await login(EMAIL_DEMO, `errada-${i}`, '192.0.2.66');
    assert.equal((await login(EMAIL_DEMO, SENHA_DEMO, '192.0.2.66')).status, 429);
    assert.equal((await login(EMAIL_DEMO, SENHA_DEMO, '192.0.2.10')).status, 200);
  });

  test('guesses spread over many addresses meet the per e-mail backstop', async () => {
    const email = 'espalhado@ex.com';
    const status: number[] = [];
    // Eleven batches of 10 make 110 attempts, each from a fresh address, so neither the pair limit
    // nor the address limit is reached. The first 100 are checked and the remaining 10 refused,
    // which is the ceiling for one e-mail over all addresses.
    for (let i = 0; i < 11; i++) {
      const lote = await Promise.all(Array.from({ length: 10 }, (_, j) => login(email, 'x', `10.0.${i}.${j + 1}`)));
      status.push(...lote.map((r) => r.status));
    }
    assert.equal(status.filter((x) => x === 401).length, 100);
    assert.equal(status.filter((x) => x === 429).length, 10);
  });

  test('without a trusted proxy, X-Forwarded-For is ignored', async () => {
    // Needs a server of its own, started without the proxy setting. All 15 attempts then count as
    // one address despite their differing headers: 10 are checked and 5 refused. Were the header
    // believed, none would be refused.
    const direto = await iniciarServidor();
    try {
      const tentar = (i: number) => direto.pedir('POST', '/api/v1/auth/login', {
        corpo: { email: EMAIL_ADMIN, senha: 'x' }, headers: { 'X-Forwarded-For': `10.9.9.${i}` },
      });
      const status = (await Promise.all(Array.from({ length: 15 }, (_, i) => tentar(i)))).map((r) => r.status);
      assert.equal(status.filter((x) => x === 429).length, 5);
    } finally {
      await direto.fechar();
    }
  });
});

// These tests must run in order: the password change sets the administrator's password that the
// deletion test signs in with, and the deletion removes the demo owner on whose behalf the other
// calls are made.
describe('account', () => {
  let s: Servidor;
  before(async () => { s = await iniciarServidor(); });
  after(() => s.fechar());

  test('PUT /conta changes name and phone', async () => {
    const r = await s.api('PUT', '/conta', { nome: '  Helena C.  ', telefone: '11987654321' });
    assert.equal(r.status, 200);
    // The id is copied from the response, so this checks the exact set of fields and the trimmed
    // name rather than a particular id.
    assert.deepEqual(r.corpo.data, { id: r.corpo.data.id, nome: 'Helena C.', email: EMAIL_DEMO, telefone: '11987654321' });
    const sem = await s.api('PUT', '/conta', { nome: 'Helena', telefone: null });
    assert.equal(sem.corpo.data.telefone, null);
  });

  test('password change checks its fields', async () => {
    // Each body breaks one rule, and exactly one field may be reported: wrong current password, 7
    // characters where 8 are the minimum, a confirmation that differs, and a new password equal to
    // the old. A confirmation mismatch is reported under `senha`, not under the confirmation
    // field.
    const casos: [object, string][] = [
      [{ senha_atual: 'errada', senha: 'nova-senha', senha_confirmation: 'nova-senha' }, 'senha_atual'],
      [{ senha_atual: SENHA_DEMO, senha: '1234567', senha_confirmation: '1234567' }, 'senha'],
      [{ senha_atual: SENHA_DEMO, senha: 'nova-senha', senha_confirmation: 'outra' }, 'senha'],
      [{ senha_atual: SENHA_DEMO, senha: SENHA_DEMO, senha_confirmation: SENHA_DEMO }, 'senha'],
    ];
    for (const [corpo, campo] of casos) {
      const r = await s.api('PUT', '/conta/senha', corpo);
      assert.equal(r.status, 422, JSON.stringify(corpo));
      assert.deepEqual(Object.keys(r.corpo.errors), [campo]);
    }
  });

  test('password change keeps the session in use and revokes the others', async () => {
    const email = EMAIL_ADMIN;
    const [atual, outro] = [await s.entrar(email), await s.entrar(email)];
    const r = await s.pedir('PUT', '/api/v1/conta/senha', {
      token: atual,
      corpo: { senha_atual: SENHA_DEMO, senha: 'nova-senha-1', senha_confirmation: 'nova-senha-1' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.corpo.message, 'Senha alterada.');
    assert.equal((await s.pedir('GET', '/api/v1/auth/me', { token: atual })).status, 200);
    assert.equal((await s.pedir('GET', '/api/v1/auth/me', { token: outro })).status, 401);
    assert.equal((await s.pedir('POST', '/api/v1/auth/login', { corpo: { email, senha: SENHA_DEMO } })).status, 401);
    await s.entrar(email, 'nova-senha-1');
  });

  test('deleting the account needs the password and takes the owned establishments with it', async () => {
    const errada = await s.api('DELETE', '/conta', { senha: 'errada' });
    assert.equal(errada.status, 422);
    assert.ok(errada.corpo.errors.senha);
    // The administrator's session is opened before the deletion to show that this account outlives
    // it and merely loses access to the establishment.
    const admin = await s.entrar(EMAIL_ADMIN, 'nova-senha-1');
    const r = await s.api('DELETE', '/conta', { senha: SENHA_DEMO });
    assert.equal(r.status, 200);
    assert.equal(r.corpo.message, 'Conta excluída.');
    assert.equal((await s.pedir('GET', '/api/v1/auth/me', { token: s.tokenDono })).status, 401);
    const me = await s.pedir('GET', '/api/v1/auth/me', { token: admin });
    assert.deepEqual(me.corpo.estabelecimentos, []);
    // Counts whole tables without a filter, so zero means that nothing from the deleted
    // establishments stays behind. The counts go through Number because database drivers may
    // return them as strings or bigints.
    const restos = await Promise.all((['clientes', 'agendamentos', 'servicos'] as const).map(async (tabela) =>
      [tabela, Number((await s.banco.k.selectFrom(tabela).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)]));
    assert.deepEqual(restos, [['clientes', 0], ['agendamentos', 0], ['servicos', 0]]);
  });
});

describe('password reset', () => {
  let s: Servidor;
  // The trailing slash is deliberate: links must still have a single slash before
  // `redefinir-senha`.
  before(async () => { s = await iniciarServidor({ publicUrl: 'https://quenda.exemplo.com.br/' }); });
  after(() => s.fechar());

  test('answers the same message whether or not the e-mail exists, writing mail only for accounts', async () => {
    const existe = await s.pedir('POST', '/api/v1/auth/esqueci-senha', { corpo: { email: EMAIL_ADMIN } });
    const naoExiste = await s.pedir('POST', '/api/v1/auth/esqueci-senha', { corpo: { email: 'ninguem@quenda.app' } });
    assert.equal(existe.status, 200);
    assert.deepEqual(naoExiste.corpo, existe.corpo);
    assert.ok(existe.corpo.message.endsWith('.'));
    const destinatarios = (await s.banco.k.selectFrom('email_outbox').select('destinatario').execute()).map((l) => l.destinatario);
    // Reads the entire outbox, so this test has to come before those that request more mail. The
    // single recipient shows that the unknown address produced no message.
    assert.deepEqual(destinatarios, [EMAIL_ADMIN]);
    assert.ok((await linkDoOutbox(s, EMAIL_ADMIN)).startsWith('https://quenda.exemplo.com.br/redefinir-senha?token='));
  });

  test('outbox link, page, new password, sign-in; the link works once and ends other sessions', async () => {
    const sessaoAntiga = await s.entrar();
    await s.pedir('POST', '/api/v1/auth/esqueci-senha', { corpo: { email: EMAIL_DEMO } });
    const link = await linkDoOutbox(s, EMAIL_DEMO);
    // Drops the public origin, leaving a path and token that can be requested from the test
    // server.
    const caminho = link.replace('https://quenda.exemplo.com.br', '');

    const pagina = await s.pedir('GET', caminho);
    assert.equal(pagina.status, 200);
    assert.match(pagina.headers.get('content-type') ?? '', /text\/html/);
    assert.match(pagina.texto, /Criar nova senha<\/button>/);

    assert.match(pagina.texto, /<a href="\/">Voltar ao aplicativo<\/a>/);
    // The app's typeface, every weight in one file.
    assert.match(pagina.texto, /font-weight: 400 800;[^}]*url\(\/redefinir-senha\/inter\.woff2\)/);
    const fonte = await fetch(`${s.url}/redefinir-senha/inter.woff2`);
    assert.equal(fonte.status, 200);
    assert.equal(fonte.headers.get('content-type'), 'font/woff2');
    // A WOFF2 file begins with these four bytes, so this proves that the font itself is served and
    // not an error page under a font content type.
    assert.equal(Buffer.from(await fonte.arrayBuffer()).subarray(0, 4).toString('latin1'), 'wOF2');

    // The two rejected submissions must not use up the link, because the same link has to succeed
    // right after them.
    const curta = await enviarFormulario(s, link, '1234567');
    assert.equal(curta.status, 422);
    assert.match(curta.html, /pelo menos 8 caracteres/);

    const diferente = await enviarFormulario(s, link, 'nova-senha-9', 'outra-coisa');
    assert.equal(diferente.status, 422);
    assert.match(diferente.html, /não confere/);

    const ok = await enviarFormulario(s, link, 'nova-senha-9');
    assert.equal(ok.status, 200);
    assert.match(ok.html, /Senha alterada/);

    assert.equal((await s.pedir('POST', '/api/v1/auth/login', { corpo: { email: EMAIL_DEMO, senha: SENHA_DEMO } })).status, 401);
    await s.entrar(EMAIL_DEMO, 'nova-senha-9');
    assert.equal((await s.pedir('GET', '/api/v1/auth/me', { token: sessaoAntiga })).status, 401);

    // Once used, the link is refused both when the form is submitted and when the page is opened.
    assert.equal((await enviarFormulario(s, link, 'mais-uma-senha')).status, 400);
    assert.equal((await s.pedir('GET', caminho)).status, 400);
  });

  test('one link sent twice at once sets one password: the other submission is told the link is used', async () => {
    const email = 'duas-abas@ex.com';
    await criarPessoa(s, email, 'senha-de-antes');
    await s.pedir('POST', '/api/v1/auth/esqueci-senha', { corpo: { email } });
    const link = await linkDoOutbox(s, email);
    const senhas = ['senha-da-aba-1', 'senha-da-aba-2'];
    const status = (await Promise.all(senhas.map((senha) => enviarFormulario(s, link, senha)))).map((r) => r.status);
    // Either submission may win, so the statuses are sorted before comparing. The positions of 200
    // and 400 then tell which password was set, and the sign-ins confirm that the losing one never
    // took effect.
    assert.deepEqual([...status].sort(), [200, 400]);
    const vencedora = senhas[status.indexOf(200)]!;
    const perdedora = senhas[status.indexOf(400)]!;
    const entrar = (senha: string) => s.pedir('POST', '/api/v1/auth/login', { corpo: { email, senha } });
    assert.equal((await entrar(perdedora)).status, 401);
    assert.equal((await entrar(vencedora)).status, 200);
    // No reset record for this account may still be unused, or another link could change the
    // password again.
    const abertos = await s.banco.k.selectFrom('redefinicoes_senha as r').innerJoin('usuarios as u', 'u.id', 'r.usuario_id')
      .select('r.id').where('u.email', '=', email).where('r.usado_em', 'is', null).execute();
    assert.deepEqual(abertos, []);
  });

  test('a link expires after 60 minutes', async () => {
    await s.pedir('POST', '/api/v1/auth/esqueci-senha', { corpo: { email: EMAIL_ADMIN } });
    const link = await linkDoOutbox(s, EMAIL_ADMIN);
    const inicio = s.relogio.agora;
    try {
      // One minute past the 60 allowed. The page names expiry as the reason, not just a refusal.
      s.relogio.agora = new Date(inicio.getTime() + 61 * 60 * 1000);
      const r = await enviarFormulario(s, link, 'nova-senha-7');
      assert.equal(r.status, 400);
      assert.match(r.html, /expirou/);
    } finally {
      s.relogio.agora = inicio;
    }
  });

  test('a password change ends every reset link issued before it, and the outbox keeps no dead link', async () => {
    const email = 'troca@ex.com';
    await criarPessoa(s, email, 'senha-da-troca');
    await s.pedir('POST', '/api/v1/auth/esqueci-senha', { corpo: { email } });
    const link = await linkDoOutbox(s, email);
    const token = await s.entrar(email, 'senha-da-troca');
    const troca = await s.pedir('PUT', '/api/v1/conta/senha', {
      token, corpo: { senha_atual: 'senha-da-troca', senha: 'senha-nova-1', senha_confirmation: 'senha-nova-1' },
    });
    assert.equal(troca.status, 200);
    assert.equal((await enviarFormulario(s, link, 'senha-do-atacante')).status, 400);
    // The message itself stays in the outbox, but its link has been replaced by a note that it is
    // no longer valid.
    const corpo = await corpoDoEmail(s, email);
    assert.doesNotMatch(corpo, /token=/);
    assert.match(corpo, /link vencido/);
  });

  test('expired links leave the outbox and finished records are purged', async () => {
    const email = 'expira@ex.com';
    await criarPessoa(s, email, 'senha-que-expira');
    await s.pedir('POST', '/api/v1/auth/esqueci-senha', { corpo: { email } });
    const antigo = await s.entrar(email, 'senha-que-expira');
    await s.pedir('POST', '/api/v1/auth/logout', { token: antigo });
    const inicio = s.relogio.agora;
    try {
      s.relogio.agora = new Date(inicio.getTime() + 61 * 60 * 1000);
      const k = s.banco.k;
      // Returns the account's reset records and session tokens, in that order. The first result is
      // [1, 1] although the session was logged out and the link has expired: the rows remain until
      // the cleanup runs.
      const contar = async () => Promise.all([
        k.selectFrom('redefinicoes_senha as r').innerJoin('usuarios as u', 'u.id', 'r.usuario_id')
          .select((eb) => eb.fn.countAll().as('n')).where('u.email', '=', email).executeTakeFirstOrThrow(),
        k.selectFrom('tokens as t').innerJoin('usuarios as u', 'u.id', 't.usuario_id')
          .select((eb) => eb.fn.countAll().as('n')).where('u.email', '=', email).executeTakeFirstOrThrow(),
      ]).then((linhas) => linhas.map((l) => Number(l.n)));
      assert.deepEqual(await contar(), [1, 1]);
      await s.app.quenda.limpeza.executar();
      assert.deepEqual(await contar(), [0, 0]);
      assert.doesNotMatch(await corpoDoEmail(s, email), /token=/);
      // Cleanup works in two stages. At 61 minutes it strips the link but keeps the message; by
      // day 31 it deletes the message too.
      s.relogio.agora = new Date(inicio.getTime() + 31 * DIA_MS);
      await s.app.quenda.limpeza.executar();
      const restantes = await k.selectFrom('email_outbox').select((eb) => eb.fn.countAll().as('n'))
        .where('destinatario', '=', email).executeTakeFirstOrThrow();
      assert.equal(Number(restantes.n), 0);
    } finally {
      s.relogio.agora = inicio;
    }
  });

  test('repeated reset requests for one e-mail are answered 429', async () => {
    const pedir = () => s.pedir('POST', '/api/v1/auth/esqueci-senha', { corpo: { email: 'alguem@quenda.app' } });
    // Five requests pass and the sixth is refused. No test here creates an account for this
    // address, so the limit counts requests rather than messages written.
    for (let i = 0; i < 5; i++) assert.equal((await pedir()).status, 200);
    assert.equal((await pedir()).status, 429);
  });
});
