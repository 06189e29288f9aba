import type { FastifyInstance } from 'fastify';

const NIVEIS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'aviso', 50: 'erro', 60: 'fatal' };
const OMITIDOS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

/**
 * The server's log as readable lines ("10:21:03 info POST /api/v1/clientes 201 12 ms") instead of
 * JSON, so that it reads well among the start-up lines; an error keeps its stack.
 */
export function linhaLegivel(json: string): string {
  let registro: Record<string, unknown>;
  try {
    registro = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const hora = new Date(typeof registro.time === 'number' ? registro.time : Date.now()).toTimeString().slice(0, 8);
  const nivel = NIVEIS[Number(registro.level)] ?? String(registro.level);
  const extras = Object.entries(registro)
    .filter(([chave]) => !OMITIDOS.has(chave))
    .map(([chave, valor]) => `${chave}=${typeof valor === 'string' ? valor : JSON.stringify(valor)}`);
  const erro = registro.err as { stack?: string; message?: string } | undefined;
  const pilha = erro ? `\n${erro.stack ?? erro.message ?? ''}` : '';
  return [hora, nivel, String(registro.msg ?? ''), ...extras].join(' ') + pilha;
}

export const saidaLegivel = {
  write(json: string): void {
    process.stdout.write(`${linhaLegivel(json)}\n`);
  },
};

/** One line per API request, after its answer; static files and pages are not logged. */
export function registrarRequisicoes(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    const caminho = req.url.split('?')[0]!;
    if (!caminho.startsWith('/api/')) return;
    req.log.info(`${req.method} ${caminho} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
  });
}
