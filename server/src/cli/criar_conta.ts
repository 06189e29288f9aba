import { parseArgs } from 'node:util';
import { caminhoDoBanco } from '../config.js';
import { abrirBanco } from '../db/banco.js';
import { MENSAGEM_SENHA_CURTA, SENHA_MINIMA, type TipoEstabelecimento } from '@quenda/contract';
import { buscarUsuarioPorEmail, inserirEstabelecimento, inserirUsuario } from '../dominio/contas.js';
import { gerarSenha, hashSenhaSync } from '../seguranca/senhas.js';
import { dataHoraNoFuso, FUSO_PADRAO } from '../tempo.js';

const USO = `Uso: npm run -w server criar-conta -- --nome "Nome" --email pessoa@exemplo.com \\
  (--estabelecimento "Nome do salão" --tipo salao|barbearia | --sem-estabelecimento) [--senha SENHA]`;

function falhar(mensagem: string): never {
  console.error(`${mensagem}\n\n${USO}`);
  process.exit(1);
}

const { values } = parseArgs({
  options: {
    nome: { type: 'string' },
    email: { type: 'string' },
    estabelecimento: { type: 'string' },
    tipo: { type: 'string' },
    senha: { type: 'string' },
    'sem-estabelecimento': { type: 'boolean', default: false },
  },
  strict: true,
});

const nome = values.nome?.trim();
const email = values.email?.trim().toLowerCase();
const semEstabelecimento = values['sem-estabelecimento'] ?? false;
if (!nome) falhar('Informe --nome.');
if (!email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) falhar('Informe um --email válido.');
if (!semEstabelecimento) {
  if (!values.estabelecimento?.trim()) falhar('Informe --estabelecimento ou use --sem-estabelecimento.');
  if (values.tipo !== 'salao' && values.tipo !== 'barbearia') falhar('Informe --tipo salao ou --tipo barbearia.');
}
if (values.senha !== undefined && values.senha.length < SENHA_MINIMA) falhar(MENSAGEM_SENHA_CURTA);

// The same QUENDA_DB as the server's, or the account lands in another file.
console.log(`Banco: ${caminhoDoBanco()}`);
const db = abrirBanco(caminhoDoBanco());
if (buscarUsuarioPorEmail(db, email)) falhar(`Já existe uma conta com o e-mail ${email}.`);
const senha = values.senha ?? gerarSenha();
const agora = dataHoraNoFuso(new Date(), FUSO_PADRAO);
const estabelecimentoId = db.transaction(() => {
  const usuarioId = inserirUsuario(db, { nome, email, senhaHash: hashSenhaSync(senha), criadoEm: agora });
  return semEstabelecimento
    ? null
    : inserirEstabelecimento(db, { nome: values.estabelecimento!.trim(), tipo: values.tipo as TipoEstabelecimento }, usuarioId, agora);
})();
db.close();

console.log(`Conta criada: ${email}`);
if (estabelecimentoId !== null) console.log(`Estabelecimento: ${values.estabelecimento!.trim()} (id ${estabelecimentoId})`);
if (values.senha === undefined) console.log(`Senha inicial (mostrada só agora): ${senha}`);
