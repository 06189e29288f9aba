// Times GET /agendamentos?data= for a day holding 200 appointments, over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { criarApp } from './app.js';
import { abrirBanco } from './db/banco.js';
import { inserirEstabelecimento, inserirUsuario } from './dominio/contas.js';
import { hashSenhaSync } from './seguranca/senhas.js';
import { lerData, textoDataHora } from './tempo.js';

const DIA = '2025-06-10';
const AGENDAMENTOS = 200;
const PROFISSIONAIS = 20;
const RODADAS = 200;

function popular(caminho: string): number {
  const db = abrirBanco(caminho);
  const inicio = lerData(DIA)! + 8 * 60;
  const estabelecimentoId = db.transaction(() => {
    const dono = inserirUsuario(db, { nome: 'Bench', email: 'bench@quenda.app', senhaHash: hashSenhaSync('bench-senha'), criadoEm: `${DIA} 08:00:00` });
    const id = inserirEstabelecimento(db, { nome: 'Salão Bench', tipo: 'salao' }, dono, `${DIA} 08:00:00`);
    const servicos = Array.from({ length: 12 }, (_, i) => Number(db.prepare(
      'INSERT INTO servicos (estabelecimento_id, nome, duracao_minutos, preco_centavos) VALUES (?, ?, 30, 5000)',
    ).run(id, `Serviço ${i}`).lastInsertRowid));
    const profissionais = Array.from({ length: PROFISSIONAIS }, (_, i) => Number(db.prepare(
      "INSERT INTO profissionais (estabelecimento_id, nome, cor) VALUES (?, ?, '#6D3B5E')",
    ).run(id, `Profissional ${i}`).lastInsertRowid));
    const clientes = Array.from({ length: 300 }, (_, i) => Number(db.prepare(
      "INSERT INTO clientes (estabelecimento_id, nome, nome_busca, telefone, created_at) VALUES (?, ?, ?, '11999990000', ?)",
    ).run(id, `Cliente ${i}`, `cliente ${i}`, `${DIA} 08:00:00`).lastInsertRowid));
    for (let n = 0; n < AGENDAMENTOS; n++) {
      const profissional = profissionais[n % PROFISSIONAIS]!;
      const comeco = inicio + Math.floor(n / PROFISSIONAIS) * 60;
      const a = Number(db.prepare(
        `INSERT INTO agendamentos (estabelecimento_id, cliente_id, inicio, fim, status, criado_por_id, created_at)
         VALUES (?, ?, ?, ?, 'agendado', ?, ?)`,
      ).run(id, clientes[n % clientes.length], textoDataHora(comeco), textoDataHora(comeco + 60), dono, `${DIA} 08:00:00`).lastInsertRowid);
      for (const ordem of [1, 2]) {
        const de = comeco + (ordem - 1) * 30;
        db.prepare(
          `INSERT INTO agendamento_itens (agendamento_id, servico_id, profissional_id, ordem, inicio, fim, duracao_minutos, preco_centavos)
           VALUES (?, ?, ?, ?, ?, ?, 30, 5000)`,
        ).run(a, servicos[(n + ordem) % servicos.length], profissional, ordem, textoDataHora(de), textoDataHora(de + 30));
      }
    }
    return id;
  })();
  db.close();
  return estabelecimentoId;
}

const pasta = mkdtempSync(join(tmpdir(), 'quenda-bench-'));
try {
  const caminho = join(pasta, 'bench.sqlite');
  const estabelecimentoId = popular(caminho);
  const app = criarApp({ db: caminho, demo: false });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'bench@quenda.app', senha: 'bench-senha' }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, 'X-Estabelecimento-Id': String(estabelecimentoId) };
  const pedir = async () => {
    const r = await fetch(`${url}/api/v1/agendamentos?data=${DIA}`, { headers });
    const corpo = (await r.json()) as { data: unknown[] };
    if (r.status !== 200 || corpo.data.length !== AGENDAMENTOS) throw new Error(`resposta inesperada: ${r.status}`);
  };
  for (let i = 0; i < 20; i++) await pedir();
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t0 = performance.now();
    await pedir();
    tempos.push(performance.now() - t0);
  }
  tempos.sort((a, b) => a - b);
  const ms = (p: number) => tempos[Math.min(tempos.length - 1, Math.floor(p * tempos.length))]!.toFixed(2);
  console.log(`GET /agendamentos?data= com ${AGENDAMENTOS} agendamentos (${AGENDAMENTOS * 2} itens), ${RODADAS} rodadas:`);
  console.log(`  mediana ${ms(0.5)} ms · p95 ${ms(0.95)} ms · máximo ${ms(1)} ms`);
  await app.close();
} finally {
  rmSync(pasta, { recursive: true, force: true });
}
