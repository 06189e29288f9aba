/*
 * Drives the administrator and invitation routes over HTTP against one started server, and reads
 * the database where an answer alone would not prove the point. All tests share that server and
 * its data, so order matters: the first expects just the demo's two linked people, and tests that
 * link more come after it. Invitations go out through `convidar` as the owner, while the invited
 * person answers with a token of their own through `doUsuario`. Tests that store something use
 * e-mails of their own, so one test's leftovers do not change another's result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { EMAIL_ADMIN, iniciarServidor, SENHA_DEMO, type Servidor } from '../test/servidor.js';

let s: Servidor;
before(async () => { s = await iniciarServidor(); });
after(() => s.fechar());

/**
 * Sent as the owner unless `extra` carries another `token`, which is how the refusals for an
 * administrator are produced.
 */
const convidar = (corpo: object, extra = {}) => s.api('POST', '/administradores', corpo, extra);
/**
 * This helper and `doUsuario` name no establishment, because an invited person may belong to none
 * yet.
 */
const eu = (token: string) => s.pedir('GET', '/api/v1/auth/me', { token });
const doUsuario = (metodo: string, caminho: string, token: string) => s.pedir(metodo, `/api/v1${caminho}`, { token });

/** An account of its own, owner of a salon of its own: someone else's tenant. */
async function outraDona(email: string): Promise<{ token: string; estabelecimento: number }> {
  const k = s.banco.k;
  // The demo user's hash is copied so that `SENHA_DEMO` opens the new account too; the login at
  // the end of this function depends on it.
  const demo = await k.selectFrom('usuarios').select('senha_hash').where('email', '=', 'demo@quenda.app').executeTakeFirstOrThrow();
  const criadoEm = '2025-01-01 00:00:00';
  const { id } = await k.insertInto('usuarios')
    .values({ nome: 'Outra Dona', email, senha_hash: demo.senha_hash, created_at: criadoEm }).returning('id').executeTakeFirstOrThrow();
  const { id: estabelecimento } = await k.insertInto('estabelecimentos')
    .values({ nome: 'Studio da Outra', tipo: 'salao', proprietario_id: id, created_at: criadoEm }).returning('id').executeTakeFirstOrThrow();
  // Ownership is kept in two places, `proprietario_id` on the establishment and this link with its
  // `papel`, so the fixture writes both.
  await k.insertInto('vinculos').values({ estabelecimento_id: estabelecimento, usuario_id: id, papel: 'proprietario', desde: criadoEm }).execute();
  return { token: await s.entrar(email, SENHA_DEMO), estabelecimento };
}

describe('administrators', () => {
  test('list everyone linked, owner first, with papel and desde', async () => {
    const r = await s.api('GET', '/administradores');
    // The comparison covers order as well as content, so it fails if the administrator is listed
    // before the owner.
    assert.deepEqual(r.corpo.data.map((a: any) => [a.email, a.papel]), [
      ['demo@quenda.app', 'proprietario'],
      ['admin@quenda.app', 'administrador'],
    ]);
    assert.match(r.corpo.data[0].desde, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('the answer to an invitation is the same for a known and an unknown e-mail, and names nobody', async () => {
    const conhecida = await outraDona('conhecida@ex.com');
    const respostas = await Promise.all([
      convidar({ nome: 'Fulana', email: 'conhecida@ex.com' }),
      convidar({ nome: 'Fulana', email: 'desconhecida@ex.com' }),
    ]);
    // Reduces each answer to what must not differ: status, member names and wording. The values in
    // `data` are dropped, and the address is masked together with the full stop after it, so both
    // messages start "Convite enviado para EMAIL A pessoa". If the two results are equal, the
    // owner cannot tell from them whether an account exists.
    const semEmail = respostas.map((r) => ({
      status: r.status,
      chaves: Object.keys(r.corpo).sort(),
      dados: Object.keys(r.corpo.data).sort(),
      message: r.corpo.message.replace(/\S+@\S+/, 'EMAIL'),
    }));
    assert.equal(respostas[0]!.status, 202);
    assert.deepEqual(semEmail[0], semEmail[1]);
    // Searches the raw text, so the stored name is caught in any member; the invitation itself
    // said "Fulana".
    assert.doesNotMatch(respostas[0]!.texto, /Outra Dona/);
    // Nobody was linked: the invited owner keeps only her own salon and sees the invitation.
    const me = await eu(conhecida.token);
    assert.deepEqual(me.corpo.estabelecimentos.map((e: any) => e.id), [conhecida.estabelecimento]);
    assert.equal(me.corpo.convites_pendentes, 1);
    const lista = (await s.api('GET', '/administradores')).corpo.data.map((a: any) => a.email);
    assert.ok(!lista.includes('conhecida@ex.com'));
    // Both were sent at once: either may have been stored first.
    assert.deepEqual((await s.api('GET', '/administradores/convites')).corpo.data.map((c: any) => c.email).sort(),
      ['conhecida@ex.com', 'desconhecida@ex.com']);
  });

  test('who may invite, and which inputs are refused', async () => {
    const admin = await s.entrar(EMAIL_ADMIN);
    // The body is valid here, so the 403 can come only from the caller's role.
    assert.equal((await convidar({ nome: 'X', email: 'x@ex.com', senha: '12345678' }, { token: admin })).status, 403);
    // Who asks is checked before what is asked: a malformed body still answers 403.
    assert.equal((await convidar({ email: 'não é e-mail' }, { token: admin })).status, 403);
    // No test here creates an invitation 999, yet the answer is 403 and not 404: the role is
    // settled before the id matters.
    assert.equal((await s.api('DELETE', '/administradores/convites/999', undefined, { token: admin })).status, 403);
    // Seven characters is one too few. Name and e-mail are fine, so `senha` must be the only
    // member with an error.
    const curta = await convidar({ nome: 'Nova', email: 'nova@ex.com', senha: '1234567' });
    assert.equal(curta.status, 422);
    assert.deepEqual(Object.keys(curta.corpo.errors), ['senha']);
    // The stored address is in lower case, so this also proves that case is ignored. Someone
    // already linked here is refused openly, unlike an account that is merely known, which gets
    // the usual 202.
    const jaTem = await convidar({ nome: 'Beatriz', email: 'ADMIN@quenda.app' });
    assert.equal(jaTem.status, 422);
    assert.ok(jaTem.corpo.errors.email);
  });

  test('a new person gets an account with the initial password and joins by accepting', async () => {
    const r = await convidar({ nome: 'Nova Admin', email: 'nova@ex.com', senha: 'senha-inicial' });
    assert.equal(r.status, 202);
    const token = await s.entrar('nova@ex.com', 'senha-inicial');
    // The account works before the invitation is accepted, but it opens no establishment yet.
    assert.deepEqual((await eu(token)).corpo.estabelecimentos, []);
    const convites = (await doUsuario('GET', '/convites', token)).corpo.data;
    assert.deepEqual(convites.map((c: any) => [c.estabelecimento.id, c.estabelecimento.nome, c.estabelecimento.tipo_label, c.convidado_por.nome]), [
      [s.ids.salao, 'Espaço Bela Flor', 'Salão de beleza', 'Helena Castro'],
    ]);
    // Someone else cannot answer it.
    assert.equal((await doUsuario('POST', `/convites/${convites[0].id}/aceitar`, await s.entrar(EMAIL_ADMIN))).status, 404);
    const aceito = await doUsuario('POST', `/convites/${convites[0].id}/aceitar`, token);
    assert.equal(aceito.status, 200);
    assert.deepEqual(aceito.corpo.estabelecimentos.map((e: any) => [e.id, e.papel]), [[s.ids.salao, 'administrador']]);
    // The token dates from before the acceptance: the new link counts at once, without a new
    // login.
    assert.equal((await s.api('GET', '/clientes', undefined, { token })).status, 200);
    // Accepting uses the invitation up, so the same id is not found the second time and the
    // pending count drops to 0.
    assert.equal((await doUsuario('POST', `/convites/${convites[0].id}/aceitar`, token)).status, 404);
    assert.equal((await eu(token)).corpo.convites_pendentes, 0);
  });

  test('an invitation accepted twice at once links the person once', async () => {
    await convidar({ nome: 'Dupla', email: 'dupla@ex.com', senha: 'senha-da-dupla' });
    const token = await s.entrar('dupla@ex.com', 'senha-da-dupla');
    const [convite] = (await doUsuario('GET', '/convites', token)).corpo.data;
    const status = (await Promise.all([1, 2].map(() => doUsuario('POST', `/convites/${convite.id}/aceitar`, token)))).map((r) => r.status);
    // Either request may win, so the statuses are sorted before comparing.
    assert.deepEqual([...status].sort(), [200, 404]);
    // Read from the table itself, where a second link would show up as a second row.
    const vinculos = await s.banco.k.selectFrom('vinculos as v').innerJoin('usuarios as u', 'u.id', 'v.usuario_id')
      .select(['v.estabelecimento_id', 'v.papel']).where('u.email', '=', 'dupla@ex.com').execute();
    assert.deepEqual(vinculos, [{ estabelecimento_id: s.ids.salao, papel: 'administrador' }]);
    const restantes = await s.banco.k.selectFrom('convites').select('id').where('email', '=', 'dupla@ex.com').execute();
    assert.deepEqual(restantes, []);
  });

  test('an invitation can be declined by the person or cancelled by the owner', async () => {
    const pessoa = await outraDona('recusa@ex.com');
    await convidar({ nome: 'R', email: 'recusa@ex.com' });
    const [convite] = (await doUsuario('GET', '/convites', pessoa.token)).corpo.data;
    assert.equal((await doUsuario('POST', `/convites/${convite.id}/recusar`, pessoa.token)).corpo.message, 'Convite recusado.');
    assert.deepEqual((await doUsuario('GET', '/convites', pessoa.token)).corpo.data, []);

    // Declining does not bar the person: the same address can be invited again, and that gives a
    // fresh invitation to cancel.
    const pendente = (await convidar({ nome: 'R', email: 'recusa@ex.com' })).corpo.data;
    // The same owner, acting for the other establishment, must not reach this invitation. This has
    // to run before the real cancellation, after which the id would be 404 anyway.
    assert.equal((await s.api('DELETE', `/administradores/convites/${pendente.id}`, undefined, { estabelecimento: s.ids.barbearia })).status, 404);
    assert.equal((await s.api('DELETE', `/administradores/convites/${pendente.id}`)).status, 200);
    assert.deepEqual((await doUsuario('GET', '/convites', pessoa.token)).corpo.data, []);
  });

  test('removing an administrator ends this access only: sessions and other establishments stay', async () => {
    // She owns a salon of her own, so there is another establishment whose access must survive the
    // removal.
    const vitima = await outraDona('vitima@ex.com');
    await convidar({ nome: 'V', email: 'vitima@ex.com' });
    const [convite] = (await doUsuario('GET', '/convites', vitima.token)).corpo.data;
    await doUsuario('POST', `/convites/${convite.id}/aceitar`, vitima.token);
    const lista = (await s.api('GET', '/administradores')).corpo.data;
    const dono = lista.find((a: any) => a.papel === 'proprietario');
    const alvo = lista.find((a: any) => a.email === 'vitima@ex.com');

    // The owner's own link cannot be removed, not even by the owner.
    assert.equal((await s.api('DELETE', `/administradores/${dono.id}`)).status, 409);
    const admin = await s.entrar(EMAIL_ADMIN);
    // Asked while the target is still linked, so the 403 is about the role; only afterwards does
    // the owner remove her, and a repeat finds nothing.
    assert.equal((await s.api('DELETE', `/administradores/${alvo.id}`, undefined, { token: admin })).status, 403);
    assert.equal((await s.api('DELETE', `/administradores/${alvo.id}`)).status, 200);
    assert.equal((await s.api('DELETE', `/administradores/${alvo.id}`)).status, 404);

    // One token is used for the three calls that follow: refused in this salon, still valid as a
    // session, and still good in her own salon.
    const aqui = await s.api('GET', '/clientes', undefined, { token: vitima.token });
    assert.equal(aqui.status, 403);
    assert.equal(aqui.corpo.codigo, 'sem_permissao');
    assert.equal((await eu(vitima.token)).status, 200);
    assert.equal((await s.api('GET', '/clientes', undefined, { token: vitima.token, estabelecimento: vitima.estabelecimento })).status, 200);
  });
});
