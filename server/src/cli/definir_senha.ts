import { parseArgs } from 'node:util';
import { caminhoDoBanco } from '../config.js';
import { abrirBanco } from '../db/banco.js';
import { buscarUsuarioPorEmail } from '../dominio/contas.js';
import { gerarSenha, hashSenhaSync, MENSAGEM_SENHA_CURTA, SENHA_MINIMA } from '../seguranca/senhas.js';

const USO = 'Uso: npm run -w server definir-senha -- --email pessoa@exemplo.com [--senha SENHA]';

function falhar(mensagem: string): never {
  console.error(`${mensagem}\n\n${USO}`);
  process.exit(1);
}

const { values } = parseArgs({ options: { email: { type: 'string' }, senha: { type: 'string' } }, strict: true });
const email = values.email?.trim().toLowerCase();
if (!email) falhar('Informe --email.');
if (values.senha !== undefined && values.senha.length < SENHA_MINIMA) falhar(MENSAGEM_SENHA_CURTA);

console.log(`Banco: ${caminhoDoBanco()}`);
const db = abrirBanco(caminhoDoBanco());
const usuario = buscarUsuarioPorEmail(db, email) ?? falhar(`Nenhuma conta com o e-mail ${email} neste banco.`);
const senha = values.senha ?? gerarSenha();
const agora = Date.now();
// Like a password change: the person's sessions and pending reset links end.
db.transaction(() => {
  db.prepare('UPDATE usuarios SET senha_hash = ? WHERE id = ?').run(hashSenhaSync(senha), usuario.id);
  db.prepare('UPDATE tokens SET revogado_em = ? WHERE usuario_id = ? AND revogado_em IS NULL').run(agora, usuario.id);
  db.prepare('UPDATE redefinicoes_senha SET usado_em = ? WHERE usuario_id = ? AND usado_em IS NULL').run(agora, usuario.id);
})();
db.close();

console.log(`Senha de ${email} alterada.`);
if (values.senha === undefined) console.log(`Nova senha (mostrada só agora): ${senha}`);
