// A load balancer for tests: each request goes to the next server in turn, whatever connection it
// came on, and the reply says which one answered.
import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Header of every reply through the proxy: the position of the server that answered. */
export const CABECALHO_DESTINO = 'x-proxy-destino';

export interface Proxy {
  url: string;
  fechar(): Promise<void>;
}

export async function iniciarProxy(destinos: string[]): Promise<Proxy> {
  if (destinos.length === 0) throw new Error('O proxy precisa de ao menos um destino.');
  const agente = new Agent({ keepAlive: true });
  let proximo = 0;

  const encaminhar = (entrada: IncomingMessage, saida: ServerResponse) => {
    const indice = proximo;
    proximo = (proximo + 1) % destinos.length;
    const alvo = new URL(entrada.url ?? '/', destinos[indice]);
    const pedido = request(alvo, { method: entrada.method, headers: { ...entrada.headers, host: alvo.host }, agent: agente }, (resposta) => {
      saida.writeHead(resposta.statusCode ?? 502, { ...resposta.headers, [CABECALHO_DESTINO]: String(indice) });
      resposta.pipe(saida);
    });
    pedido.once('error', () => {
      if (!saida.headersSent) saida.writeHead(502, { 'content-type': 'text/plain' });
      saida.end('destino indisponível');
    });
    entrada.pipe(pedido);
  };

  const servidor = createServer(encaminhar);
  await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fechar: () => new Promise<void>((resolver) => {
      agente.destroy();
      servidor.closeAllConnections();
      servidor.close(() => resolver());
    }),
  };
}
