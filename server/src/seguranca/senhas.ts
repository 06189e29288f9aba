/*
 * Hashes passwords with scrypt, checks them, and makes up initial ones. The stored string carries
 * the cost parameters and the salt next to the key, so a check repeats the derivation with the
 * values the hash was made with, even after the constants here change.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * scrypt needs about 128 * N * r bytes, 16 MiB here; Node refuses to exceed its `maxmem` option,
 * 32 MiB by default.
 */
const PARAMETROS: ScryptOptions = { N: 16384, r: 8, p: 1 };
const TAMANHO = 64;

function scryptAsync(senha: string, sal: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(senha, sal, TAMANHO, PARAMETROS, (erro, chave) => (erro ? reject(erro) : resolve(chave)));
  });
}

/**
 * Base64 never contains `$`, so splitting on it gives back exactly six parts.
 */
const montar = (sal: Buffer, chave: Buffer): string =>
  `scrypt$${PARAMETROS.N}$${PARAMETROS.r}$${PARAMETROS.p}$${sal.toString('base64')}$${chave.toString('base64')}`;

export async function hashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  return montar(sal, await scryptAsync(senha, sal));
}

/** For seeding and the CLI, where blocking does not matter. */
export function hashSenhaSync(senha: string): string {
  const sal = randomBytes(16);
  return montar(sal, scryptSync(senha, sal, TAMANHO, PARAMETROS));
}

// Hash compared against when the e-mail is unknown, so both paths cost the same.
const HASH_FICTICIO = hashSenhaSync(randomBytes(12).toString('hex'));

export async function verificarSenha(senha: string, armazenado: string | null | undefined): Promise<boolean> {
  const partes = (armazenado ?? HASH_FICTICIO).split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, n, r, p, salB64, chaveB64] = partes as [string, string, string, string, string, string];
  const esperado = Buffer.from(chaveB64, 'base64');
  const obtido = await new Promise<Buffer>((resolve, reject) => {
    // Deriving as many bytes as the stored key has keeps the lengths equal; `timingSafeEqual`
    // throws when they differ.
    scrypt(senha, Buffer.from(salB64, 'base64'), esperado.length, { N: Number(n), r: Number(r), p: Number(p) },
      (erro, chave) => (erro ? reject(erro) : resolve(chave)));
  });
  // Without a stored hash the answer is false even if the fictitious one matched.
  return timingSafeEqual(obtido, esperado) && armazenado !== undefined && armazenado !== null;
}

/** A readable initial password: 12 characters without look-alikes. */
export function gerarSenha(): string {
  const alfabeto = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
  return Array.from(randomBytes(12), (b) => alfabeto[b % alfabeto.length]).join('');
}
