// A client of the live feed for tests: fetch with a streaming body, read frame by frame as a
// device would (a small event-stream parser), with a deadline on every wait.

export interface Quadro {
  id?: string;
  event?: string;
  data?: string;
  retry?: string;
  /** Comment lines (": ping"), without the colon and the space. */
  comentarios: string[];
}

export interface Fluxo {
  status: number;
  headers: Headers;
  /** The next frame, or an error after `ms`; null once the server ended the stream. */
  proximo(ms?: number): Promise<Quadro | null>;
  /** Frames up to and including the first that `parar` accepts. */
  ate(parar: (q: Quadro) => boolean, ms?: number): Promise<Quadro[]>;
  /** The next `n` change events, skipping comments and bare id frames. */
  mudancas(n: number, ms?: number): Promise<Quadro[]>;
  /** Whether the server ends the stream within `ms`, skipping whatever arrives before. */
  terminaEm(ms: number): Promise<boolean>;
  fechar(): void;
}

export interface AberturaDoFluxo {
  token?: string | null;
  estabelecimento?: number | null;
  ultimoId?: string;
  /** The query string, "?desde=12". */
  query?: string;
  headers?: Record<string, string>;
}

function lerQuadro(bloco: string): Quadro {
  const quadro: Quadro = { comentarios: [] };
  const dados: string[] = [];
  for (const linha of bloco.split('\n')) {
    if (linha.startsWith(':')) {
      quadro.comentarios.push(linha.slice(1).trimStart());
      continue;
    }
    const doisPontos = linha.indexOf(':');
    const campo = doisPontos < 0 ? linha : linha.slice(0, doisPontos);
    const valor = doisPontos < 0 ? '' : linha.slice(doisPontos + 1).replace(/^ /, '');
    if (campo === 'data') dados.push(valor);
    else if (campo === 'id' || campo === 'event' || campo === 'retry') quadro[campo] = valor;
  }
  if (dados.length > 0) quadro.data = dados.join('\n');
  return quadro;
}

export async function abrirFluxo(url: string, abertura: AberturaDoFluxo = {}): Promise<Fluxo> {
  const controle = new AbortController();
  const headers: Record<string, string> = { Accept: 'text/event-stream', ...abertura.headers };
  if (abertura.token) headers.Authorization = `Bearer ${abertura.token}`;
  if (abertura.estabelecimento !== undefined && abertura.estabelecimento !== null) headers['X-Estabelecimento-Id'] = String(abertura.estabelecimento);
  if (abertura.ultimoId !== undefined) headers['Last-Event-ID'] = abertura.ultimoId;
  const r = await fetch(`${url}/api/v1/eventos${abertura.query ?? ''}`, { headers, signal: controle.signal });
  const leitor = r.body!.getReader();
  const decodificador = new TextDecoder();
  let buffer = '';
  let terminou = false;
  let leitura: Promise<ReadableStreamReadResult<Uint8Array>> | null = null;

  async function proximo(ms = 3000): Promise<Quadro | null> {
    for (;;) {
      const fim = buffer.indexOf('\n\n');
      if (fim >= 0) {
        const bloco = buffer.slice(0, fim);
        buffer = buffer.slice(fim + 2);
        return lerQuadro(bloco);
      }
      if (terminou) return null;
      // A read cut by the deadline is kept for the next call, so no bytes are lost.
      if (!leitura) {
        leitura = leitor.read();
        // Closing the stream from here rejects a read nobody waits for any more.
        leitura.catch(() => undefined);
      }
      let prazo: NodeJS.Timeout | undefined;
      const esgotado = new Promise<'esgotado'>((resolver) => { prazo = setTimeout(() => resolver('esgotado'), ms); });
      const lido = await Promise.race([leitura, esgotado]).finally(() => clearTimeout(prazo));
      if (lido === 'esgotado') throw new Error(`nenhum quadro em ${ms} ms (recebido até aqui: ${JSON.stringify(buffer)})`);
      leitura = null;
      if (lido.done) terminou = true;
      else buffer += decodificador.decode(lido.value, { stream: true }).replace(/\r\n?/g, '\n');
    }
  }

  async function ate(parar: (q: Quadro) => boolean, ms = 3000): Promise<Quadro[]> {
    const vistos: Quadro[] = [];
    for (;;) {
      const q = await proximo(ms);
      if (q === null) throw new Error(`o fluxo terminou antes do esperado: ${JSON.stringify(vistos)}`);
      vistos.push(q);
      if (parar(q)) return vistos;
    }
  }

  async function mudancas(n: number, ms = 3000): Promise<Quadro[]> {
    const achadas: Quadro[] = [];
    while (achadas.length < n) {
      const q = await proximo(ms);
      if (q === null) throw new Error(`o fluxo terminou com ${achadas.length} de ${n} mudanças`);
      if (q.event !== undefined) achadas.push(q);
    }
    return achadas;
  }

  async function terminaEm(ms: number): Promise<boolean> {
    const limite = Date.now() + ms;
    for (;;) {
      const resta = limite - Date.now();
      if (resta <= 0) return false;
      try {
        if ((await proximo(resta)) === null) return true;
      } catch {
        return false;
      }
    }
  }

  return {
    status: r.status,
    headers: r.headers,
    proximo,
    ate,
    mudancas,
    terminaEm,
    fechar: () => controle.abort(),
  };
}

/** The JSON of a change event. */
export const dadosDe = (q: Quadro): { id: number; tipo: string; registro_id: number | null; acao: string; em: string } => JSON.parse(q.data ?? 'null');
