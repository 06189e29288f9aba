/*
 * Creates a user account from the command line and, unless told otherwise, the establishment it
 * owns. The arguments are checked and the password hashed before the database is opened. One
 * transaction then looks for the e-mail, inserts the user and inserts the establishment under that
 * user's id, so a failure part way keeps none of the rows. The outcome is printed once that
 * transaction has committed.
 */
import { parseArgs } from 'node:util';
import { MENSAGEM_SENHA_CURTA, SENHA_MINIMA, type TipoEstabelecimento } from '@quenda/contract';
import { buscarUsuarioPorEmail, inserirEstabelecimento, inserirUsuario } from '../dominio/contas.js';
import { gerarSenha, hashSenha } from '../seguranca/senhas.js';
import { dataHoraNoFuso, FUSO_PADRAO } from '../tempo.js';
import { comBanco, FalhaDoComando } from './banco.js';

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
/**
 * Null means the flag was given, and --estabelecimento and --tipo are then ignored; undefined or
 * an empty text means the name is missing, which is refused below.
 */
const estabelecimento = semEstabelecimento ? null : values.estabelecimento?.trim();
if (estabelecimento !== null) {
  if (!estabelecimento) falhar('Informe --estabelecimento ou use --sem-estabelecimento.');
  if (values.tipo !== 'salao' && values.tipo !== 'barbearia') falhar('Informe --tipo salao ou --tipo barbearia.');
}
if (values.senha !== undefined && values.senha.length < SENHA_MINIMA) falhar(MENSAGEM_SENHA_CURTA);

const senha = values.senha ?? gerarSenha();
/**
 * Hashed ahead of the transaction, whose body may run more than once on PostgreSQL and holds the
 * write lock on SQLite.
 */
const senhaHash = await hashSenha(senha);
const agora = dataHoraNoFuso(new Date(), FUSO_PADRAO);
await comBanco(USO, async (banco) => {
  const estabelecimentoId = await banco.transacao(async (t) => {
    // Thrown, not passed to falhar: process.exit would skip the rollback and the closing done by
    // comBanco.
    if (await buscarUsuarioPorEmail(t, email)) throw new FalhaDoComando(`Já existe uma conta com o e-mail ${email}.`);
    const usuarioId = await inserirUsuario(t, { nome, email, senhaHash, criadoEm: agora });
    return estabelecimento === null
      ? null
      : inserirEstabelecimento(t, { nome: estabelecimento, tipo: values.tipo as TipoEstabelecimento }, usuarioId, agora);
  });
  console.log(`Conta criada: ${email}`);
  if (estabelecimentoId !== null) console.log(`Estabelecimento: ${estabelecimento} (id ${estabelecimentoId})`);
  if (values.senha === undefined) console.log(`Senha inicial (mostrada só agora): ${senha}`);
});
