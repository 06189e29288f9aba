// Server figures at scale, one table line each (figure | value | reference | ratio | goal):
// in-process timings of the heavy reads against the way they were done before, then the day list
// over HTTP at 50 connections against the same server's trivial route. `bench.ts servir DB` is the
// server side of the HTTP part, in its own process so the load does not share its thread.
import type { CorpoAgendamento } from '@quenda/contract';
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { criarApp } from './app.js';
import type { Contexto } from './contexto.js';
import { abrirBanco, consultas, type Banco } from './db/banco.js';
import { Limpeza } from './db/limpeza.js';
import { agendamentosDoDia, criarAgendamento } from './dominio/agendamentos.js';
import { clienteComHistorico, paginaDeClientes } from './dominio/clientes.js';
import { inserirEstabelecimento, inserirUsuario } from './dominio/contas.js';
import { normalizar, padraoContem } from './dominio/texto.js';
import { ErroApi } from './http/erros.js';
import { Limitador } from './seguranca/limitador.js';
import { hashSenhaSync } from './seguranca/senhas.js';
import { lerData, MINUTOS_DIA, textoDataHora } from './tempo.js';

const PRIMEIRO_DIA = lerData('2025-01-01')!;
const DIAS = 500;
// "Today" sits late in the history, as it does for a salon that has used the app for a while.
const DIA_MEDIDO = 400;
const POR_DIA = 200;
const PROFISSIONAIS = 20;
const CLIENTES = 50_000;
const FREGUESA = 1;
const CONEXOES = 50;
const PEDIDOS_HTTP = 4000;
const EMAIL = 'bench@quenda.app';
const SENHA = 'bench-senha';

const NOMES = ['Ana', 'Beatriz', 'Camila', 'Débora', 'Eduarda', 'Fábio', 'Gustavo', 'Helena', 'Igor', 'Júlia', 'Karen',
  'Lucas', 'Mariana', 'Natália', 'Otávio', 'Paula', 'Quitéria', 'Rafael', 'Sônia', 'Tiago', 'Úrsula', 'Vítor', 'Wesley', 'Yara'];
const SOBRENOMES = ['Silva', 'Souza', 'Conceição', 'Brandão', 'Oliveira', 'Pereira', 'Lima', 'Gonçalves', 'Araújo', 'Ribeiro',
  'Carvalho', 'Gomes', 'Martins', 'Rocha', 'Almeida', 'Nascimento', 'Barbosa', 'Teixeira', 'Moreira', 'Cavalcanti'];

interface Base {
  estabelecimentoId: number;
  servicos: number[];
  profissionais: number[];
}

function popular(db: Banco): Base {
  return db.transaction(() => {
    const dono = inserirUsuario(db, { nome: 'Bench', email: EMAIL, senhaHash: hashSenhaSync(SENHA), criadoEm: '2025-01-01 08:00:00' });
    const estabelecimentoId = inserirEstabelecimento(db, { nome: 'Salão Bench', tipo: 'salao' }, dono, '2025-01-01 08:00:00');
    const servico = db.prepare('INSERT INTO servicos (estabelecimento_id, nome, duracao_minutos, preco_centavos) VALUES (?, ?, 30, 5000)');
    const servicos = Array.from({ length: 12 }, (_, i) => Number(servico.run(estabelecimentoId, `Serviço ${i}`).lastInsertRowid));
    const profissional = db.prepare("INSERT INTO profissionais (estabelecimento_id, nome, cor) VALUES (?, ?, '#6D3B5E')");
    const profissionais = Array.from({ length: PROFISSIONAIS }, (_, i) => Number(profissional.run(estabelecimentoId, `Profissional ${i}`).lastInsertRowid));
    const cliente = db.prepare(
      `INSERT INTO clientes (estabelecimento_id, nome, nome_busca, telefone, email, created_at)
       VALUES (?, ?, ?, ?, ?, '2025-01-01 08:00:00')`,
    );
    const clientes: number[] = [];
    for (let i = 0; i < CLIENTES; i++) {
      const nome = `${NOMES[i % NOMES.length]} ${SOBRENOMES[Math.floor(i / NOMES.length) % SOBRENOMES.length]} ${SOBRENOMES[(i * 7) % SOBRENOMES.length]}`;
      const telefone = `11${String(900_000_000 + ((i * 7_919_993) % 100_000_000)).padStart(9, '0')}`;
      const email = i % 3 === 0 ? `cliente${i}@exemplo.com.br` : null;
      clientes.push(Number(cliente.run(estabelecimentoId, nome, normalizar(nome), telefone, email).lastInsertRowid));
    }
    const agendamento = db.prepare(
      `INSERT INTO agendamentos (estabelecimento_id, cliente_id, inicio, fim, status, criado_por_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '2025-01-01 08:00:00')`,
    );
    const item = db.prepare(
      `INSERT INTO agendamento_itens (agendamento_id, servico_id, profissional_id, ordem, inicio, fim, duracao_minutos, preco_centavos)
       VALUES (?, ?, ?, ?, ?, ?, 30, 5000)`,
    );
    for (let dia = 0; dia < DIAS; dia++) {
      const oito = PRIMEIRO_DIA + dia * MINUTOS_DIA + 8 * 60;
      for (let n = 0; n < POR_DIA; n++) {
        const profissionalId = profissionais[n % PROFISSIONAIS]!;
        const comeco = oito + Math.floor(n / PROFISSIONAIS) * 60;
        const seq = dia * POR_DIA + n;
        // One regular client comes about every twelve days; the rest are spread over everyone.
        const clienteId = seq % 2500 === 0 ? clientes[FREGUESA]! : clientes[(seq * 7_793) % CLIENTES]!;
        const status = seq % 17 === 0 ? 'cancelado' : 'agendado';
        const id = Number(agendamento.run(estabelecimentoId, clienteId, textoDataHora(comeco), textoDataHora(comeco + 60), status, dono).lastInsertRowid);
        for (const ordem of [1, 2]) {
          const de = comeco + (ordem - 1) * 30;
          item.run(id, servicos[(seq + ordem) % servicos.length], profissionalId, ordem, textoDataHora(de), textoDataHora(de + 30));
        }
      }
    }
    return { estabelecimentoId, servicos, profissionais };
  })();
}

/** Median milliseconds of `rodadas` calls after a warm-up. */
function mediana(rodadas: number, fazer: () => unknown): number {
  for (let i = 0; i < Math.min(20, rodadas); i++) fazer();
  const tempos: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    const t0 = performance.now();
    fazer();
    tempos.push(performance.now() - t0);
  }
  return tempos.sort((a, b) => a - b)[Math.floor(tempos.length / 2)]!;
}

const ms = (v: number) => `${v < 1 ? v.toFixed(3) : v.toFixed(2)} ms`;

function linha(figura: string, valor: number, referencia: number | null, meta: string): void {
  const razao = referencia === null ? '—' : `${(valor / referencia).toFixed(2)}×`;
  console.log(`${figura} | ${ms(valor)} | ${referencia === null ? '—' : ms(referencia)} | ${razao} | ${meta}`);
}

// The client search as it was: every client read to count, then again for the page.
function buscaDeAntes(db: Banco, estabelecimentoId: number, busca: string): void {
  const digitos = busca.replace(/\D/g, '');
  const onde = `c.estabelecimento_id = ? AND (c.nome_busca LIKE ? ESCAPE '\\' OR LOWER(c.email) LIKE ? ESCAPE '\\'${digitos ? ' OR c.telefone LIKE ?' : ''})`;
  const parametros = [estabelecimentoId, padraoContem(normalizar(busca)), padraoContem(busca.toLowerCase()), ...(digitos ? [`%${digitos}%`] : [])];
  db.prepare(`SELECT COUNT(*) FROM clientes c WHERE ${onde}`).pluck().get(...parametros);
  db.prepare(`SELECT c.id, c.nome, (SELECT COUNT(*) FROM agendamentos a WHERE a.cliente_id = c.id) AS t FROM clientes c
    WHERE ${onde} ORDER BY c.nome_busca, c.id LIMIT 20`).all(...parametros);
}

function emProcesso(caminho: string): void {
  const db = abrirBanco(caminho);
  const { estabelecimentoId, servicos, profissionais } = popular(db);
  const dia = PRIMEIRO_DIA + DIA_MEDIDO * MINUTOS_DIA;
  const agora = () => new Date(`${textoDataHora(dia + 12 * 60).replace(' ', 'T')}Z`);
  const q = consultas(db);
  const ctx: Contexto = {
    db, q, agora,
    urlPublica: () => 'http://127.0.0.1',
    limitadores: { curta: new Limitador(60_000), longa: new Limitador(60_000) },
    limpeza: new Limpeza(db, agora, q),
    log: Fastify({ logger: false }).log,
  };
  const acesso = { estabelecimentoId, fuso: 'UTC' };
  const freguesa = db.prepare('SELECT id FROM clientes ORDER BY id LIMIT 1 OFFSET ?').pluck().get(FREGUESA) as number;

  const doDia = agendamentosDoDia(ctx, estabelecimentoId, dia, {});
  if (doDia.length !== POR_DIA) throw new Error(`dia com ${doDia.length} agendamentos`);
  linha(`day list (${POR_DIA} appointments, in-process)`, mediana(200, () => agendamentosDoDia(ctx, estabelecimentoId, dia, {})), null, '≤ 2 ms');

  linha(
    `client list, first page without a search (${CLIENTES / 1000}k clients; reference: count then page)`,
    mediana(50, () => paginaDeClientes(ctx, estabelecimentoId, 1, undefined)),
    mediana(50, () => {
      db.prepare('SELECT COUNT(*) FROM clientes c WHERE c.estabelecimento_id = ?').pluck().get(estabelecimentoId);
      db.prepare('SELECT c.id FROM clientes c WHERE c.estabelecimento_id = ? ORDER BY c.nome_busca, c.id LIMIT 20').all(estabelecimentoId);
    }),
    '—',
  );
  const buscas = [['name substring', 'ilva', '≤ 10 ms'], ['phone substring', '98765', '≤ 10 ms'], ['two letters, no index', 'an', '—']] as const;
  for (const [nome, busca, meta] of buscas) {
    const achados = paginaDeClientes(ctx, estabelecimentoId, 1, busca).meta.total;
    linha(
      `client search, ${nome} "${busca}" (${CLIENTES / 1000}k clients, ${achados} found; reference: count then page by LIKE)`,
      mediana(100, () => paginaDeClientes(ctx, estabelecimentoId, 1, busca)),
      mediana(10, () => buscaDeAntes(db, estabelecimentoId, busca)),
      meta,
    );
  }

  const historico = clienteComHistorico(ctx, acesso, freguesa).agendamentos.length;
  linha(
    `client detail (${historico} of ${(DIAS * POR_DIA) / 1000}k appointments)`,
    mediana(200, () => clienteComHistorico(ctx, acesso, freguesa)),
    null,
    '≤ 2 ms',
  );

  // Ten lines from 17:30, the last one clashing with the day's last appointment: every line is
  // checked and nothing is written.
  const pedido: CorpoAgendamento = {
    cliente_id: freguesa,
    inicio: dia + 17 * 60 + 30 - 9 * 30,
    observacoes: null,
    itens: Array.from({ length: 10 }, (_, i) => ({
      servico_id: servicos[i]!,
      profissional_id: profissionais[i === 9 ? 0 : PROFISSIONAIS - 1 - (i % 5)]!,
      duracao_minutos: 30,
    })),
  };
  const tentar = () => {
    try {
      criarAgendamento(ctx, acesso, 1, pedido);
    } catch (erro) {
      if (erro instanceof ErroApi && erro.status === 422) return;
      throw erro;
    }
    throw new Error('o agendamento de teste deveria chocar com outro');
  };
  const semLimite = db.prepare(
    `SELECT i.inicio, i.fim, p.nome FROM agendamento_itens i JOIN agendamentos a ON a.id = i.agendamento_id
     JOIN profissionais p ON p.id = i.profissional_id
     WHERE i.profissional_id = ? AND a.estabelecimento_id = ? AND a.status NOT IN ('cancelado', 'nao_compareceu')
       AND i.inicio < ? AND i.fim > ? ORDER BY i.inicio, i.id`,
  );
  let cursor = pedido.inicio;
  const janelas = pedido.itens.map((i) => [i.profissional_id, cursor, (cursor += i.duracao_minutos)] as const);
  linha(
    `10-line booking, overlap check (${(DIAS * POR_DIA) / 1000}k appointments; reference: the 10 overlap reads without a lower bound)`,
    mediana(200, tentar),
    mediana(20, () => janelas.forEach(([p, de, ate]) => semLimite.all(p, estabelecimentoId, textoDataHora(ate), textoDataHora(de)))),
    '≤ 2 ms',
  );
  db.close();
}

interface Carga {
  p50: number;
  p99: number;
}

/** `total` GETs over `CONEXOES` keep-alive connections, each connection one request at a time. */
async function carga(url: string, caminho: string, headers: Record<string, string>, total: number): Promise<Carga> {
  const agente = new Agent({ keepAlive: true, maxSockets: CONEXOES });
  const tempos: number[] = [];
  let restantes = total;
  const um = () => new Promise<void>((resolver, rejeitar) => {
    const t0 = performance.now();
    request(url + caminho, { agent: agente, headers: { 'Accept-Encoding': 'br, gzip', ...headers } }, (r) => {
      r.resume();
      r.on('end', () => {
        if (r.statusCode !== 200) rejeitar(new Error(`${caminho}: ${r.statusCode}`));
        tempos.push(performance.now() - t0);
        resolver();
      });
    }).on('error', rejeitar).end();
  });
  await Promise.all(Array.from({ length: CONEXOES }, async () => {
    while (restantes-- > 0) await um();
  }));
  agente.destroy();
  tempos.sort((a, b) => a - b);
  const p = (f: number) => tempos[Math.min(tempos.length - 1, Math.floor(f * tempos.length))]!;
  return { p50: p(0.5), p99: p(0.99) };
}

async function porHttp(caminho: string): Promise<void> {
  const servidor = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'servir', caminho], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolver, rejeitar) => {
      servidor.stdout.setEncoding('utf8').once('data', (texto: string) => resolver(texto.trim()));
      servidor.once('exit', (codigo) => rejeitar(new Error(`servidor do bench saiu com ${codigo}`)));
    });
    const login = await fetch(`${url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, senha: SENHA }),
    });
    const { token } = (await login.json()) as { token: string };
    const db = abrirBanco(caminho);
    const estabelecimentoId = db.prepare('SELECT id FROM estabelecimentos').pluck().get() as number;
    db.close();
    const headers = { Authorization: `Bearer ${token}`, 'X-Estabelecimento-Id': String(estabelecimentoId) };
    const doDia = `/api/v1/agendamentos?data=${textoDataHora(PRIMEIRO_DIA + DIA_MEDIDO * MINUTOS_DIA).slice(0, 10)}`;
    await carga(url, '/api/v1/saude', {}, 500);
    await carga(url, doDia, headers, 500);
    const trivial = await carga(url, '/api/v1/saude', {}, PEDIDOS_HTTP);
    const dia = await carga(url, doDia, headers, PEDIDOS_HTTP);
    const figura = `day list over HTTP, ${CONEXOES} connections (reference: GET /api/v1/saude)`;
    linha(`${figura}, p50`, dia.p50, trivial.p50, '—');
    linha(`${figura}, p99`, dia.p99, trivial.p99, 'ratio ≤ 3×');
  } finally {
    servidor.kill();
  }
}

if (process.argv[2] === 'servir') {
  const app = criarApp({ db: process.argv[3]!, demo: false });
  console.log(await app.listen({ port: 0, host: '127.0.0.1' }));
} else {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-bench-'));
  try {
    const caminho = join(pasta, 'bench.sqlite');
    console.log('figure | value | reference | ratio | goal');
    emProcesso(caminho);
    await porHttp(caminho);
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}
