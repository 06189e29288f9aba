// A fake transport behind the real ApiClient: records each request as it
// crosses the wire and answers from a function. Shared by the service tests
// and the screen tests' fake server.
import { ApiClient } from '../services/api_client';
import { ArmazenamentoMemoria } from '../services/armazenamento';

export const ENDERECO_TESTE = 'http://teste/api/v1';

/** A request as sent: `caminho` keeps the query, `corpo` is the raw text. */
export type Pedido = { metodo: string; caminho: string; corpo: string | undefined; headers: Record<string, string> };
/** A reply: `body` goes out as is when a string, as JSON otherwise, empty when absent. */
export type RespostaTeste = { status?: number; body?: unknown };
export type Responder = (pedido: Pedido) => RespostaTeste | Promise<RespostaTeste>;

/** An ApiClient on the fake transport; answers an empty record by default. */
export function criarApiDeTeste(
  responder: Responder = () => ({ body: { data: {} } }),
  opcoes: { tempoLimiteMs?: number } = {},
) {
  const pedidos: Pedido[] = [];
  const armazenamento = new ArmazenamentoMemoria();
  const api = new ApiClient({
    endereco: { ok: true, url: ENDERECO_TESTE },
    armazenamento,
    transporte: async (url, init) => {
      const pedido: Pedido = {
        metodo: init.method ?? 'GET',
        caminho: url.slice(ENDERECO_TESTE.length),
        corpo: typeof init.body === 'string' ? init.body : undefined,
        headers: { ...(init.headers as Record<string, string>) },
      };
      pedidos.push(pedido);
      const r = await responder(pedido);
      const texto = r.body === undefined ? null : typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
      return new Response(texto, { status: r.status ?? 200 });
    },
    tempoLimiteMs: opcoes.tempoLimiteMs,
    tempoLimiteEscritaMs: opcoes.tempoLimiteMs,
  });
  return { api, pedidos, armazenamento };
}
