import { caminhoDoBanco } from '../config.js';
import { abrirBanco, ehEnderecoPostgres, type Banco } from '../db/conexao.js';
import { migrar } from '../db/migracoes.js';

/** A refusal to tell the operator, with the command's usage; nothing was written. */
export class FalhaDoComando extends Error {}

/** The database's address as shown on screen: a PostgreSQL URL without its password. */
export function destinoVisivel(destino: string): string {
  if (!ehEnderecoPostgres(destino)) return destino;
  try {
    const url = new URL(destino);
    if (!url.password) return destino;
    url.password = '***';
    return url.toString();
  } catch {
    return 'postgres://…';
  }
}

/**
 * Runs the command on the server's own database (the same QUENDA_DB, or the change lands
 * elsewhere), brought to the current schema first, and closes it whatever happens. A
 * FalhaDoComando is printed with the usage and ends the process with status 1.
 */
export async function comBanco(uso: string, fazer: (banco: Banco) => Promise<void>): Promise<void> {
  const destino = caminhoDoBanco();
  console.log(`Banco: ${destinoVisivel(destino)}`);
  const banco = abrirBanco(destino);
  try {
    await migrar(banco);
    await fazer(banco);
  } catch (erro) {
    if (!(erro instanceof FalhaDoComando)) throw erro;
    console.error(`${erro.message}\n\n${uso}`);
    process.exitCode = 1;
  } finally {
    await banco.fechar();
  }
}
