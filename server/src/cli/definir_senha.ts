/*
 * Replaces the password of an existing account from the command line. The arguments are checked
 * and the new password hashed before the database is opened; the lookup and the write then share
 * one transaction, and the result is printed after it commits.
 */
import { MENSAGEM_SENHA_CURTA, SENHA_MINIMA } from '@quenda/contract';
import { parseArgs } from 'node:util';
import { Limpeza } from '../db/limpeza.js';
import { buscarUsuarioPorEmail, gravarSenha } from '../dominio/contas.js';
import { gerarSenha, hashSenha } from '../seguranca/senhas.js';
import { comBanco, FalhaDoComando } from './banco.js';

const USO = 'Uso: npm run -w server definir-senha -- --email pessoa@exemplo.com [--senha SENHA]';

function falhar(mensagem: string): never {
  console.error(`${mensagem}\n\n${USO}`);
  process.exit(1);
}

const { values } = parseArgs({ options: { email: { type: 'string' }, senha: { type: 'string' } }, strict: true });
const email = values.email?.trim().toLowerCase();
if (!email) falhar('Informe --email.');
if (values.senha !== undefined && values.senha.length < SENHA_MINIMA) falhar(MENSAGEM_SENHA_CURTA);

const senha = values.senha ?? gerarSenha();
const senhaHash = await hashSenha(senha);
await comBanco(USO, async (banco) => {
  // Like a password change: the person's sessions and pending reset links end.
  await banco.transacao(async (t) => {
    const usuario = await buscarUsuarioPorEmail(t, email);
    // Throwing undoes the transaction and lets comBanco close the database before the process ends
    // with status 1.
    if (!usuario) throw new FalhaDoComando(`Nenhuma conta com o e-mail ${email} neste banco.`);
    await gravarSenha(t, usuario.id, senhaHash, null, Date.now());
  });
  await new Limpeza(banco, () => new Date()).ocultarLinksVencidos();
  console.log(`Senha de ${email} alterada.`);
  // Only the hash is handed to the database, so a generated password has to be shown here; one
  // typed by the operator is not echoed.
  if (values.senha === undefined) console.log(`Nova senha (mostrada só agora): ${senha}`);
});
