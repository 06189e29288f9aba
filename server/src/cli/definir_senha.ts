import { MENSAGEM_SENHA_CURTA, SENHA_MINIMA } from '@quenda/contract';
import { parseArgs } from 'node:util';
import { caminhoDoBanco } from '../config.js';
import { abrirBanco } from '../db/banco.js';
import { buscarUsuarioPorEmail, gravarSenha } from '../dominio/contas.js';
import { Limpeza } from '../db/limpeza.js';
import { gerarSenha, hashSenhaSync } from '../seguranca/senhas.js';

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
// Like a password change: the person's sessions and pending reset links end.
gravarSenha(db, usuario.id, hashSenhaSync(senha), null, Date.now());
new Limpeza(db, () => new Date()).ocultarLinksVencidos();
db.close();

console.log(`Senha de ${email} alterada.`);
if (values.senha === undefined) console.log(`Nova senha (mostrada só agora): ${senha}`);
