// Server figures at scale on both engines, one table line each (figure | value | reference | ratio | goal),
// SQLite's line and PostgreSQL's next to each other: in-process timings of the heavy reads and of a
// booking's checks, then the day list and bookings over HTTP at 50 connections against the same
// server's trivial route. `bench.ts servir DESTINO` is the server side of the HTTP part, in its own
// process so the load does not share its thread. PostgreSQL is a throw-away cluster of its own.
import type { CorpoAgendamento, CorpoDisponibilidade } from '@quenda/contract';
import Fastify from 'fastify';
import { sql, type Insertable } from 'kysely';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { criarApp } from './app.js';
import type { Contexto } from './contexto.js';
import { abrirBanco, type Banco, type Consultas, type Motor } from './db/conexao.js';
import type { Esquema } from './db/esquema.js';
import { Limpeza } from './db/limpeza.js';
import { migrar } from './db/migracoes.js';
import { agendamentosDoDia, criarAgendamento } from './dominio/agendamentos.js';
import { clienteComHistorico, paginaDeClientes } from './dominio/clientes.js';
import { disponibilidadeDoDia } from './dominio/disponibilidade.js';
import { relatorioDoPeriodo } from './dominio/relatorios.js';
import { inserirEstabelecimento, inserirUsuario } from './dominio/contas.js';
import { normalizar } from './dominio/texto.js';
import { ErroApi } from './http/erros.js';
import { limitadoresPadrao } from './seguranca/limitador.js';
import { hashSenhaSync } from './seguranca/senhas.js';
import { novoBancoPostgres } from './test/postgres.js';
import { lerData, MINUTOS_DIA, textoData, textoDataHora } from './tempo.js';

/**
 * Dates are plain minute counts here: days are added as multiples of MINUTOS_DIA and clock times
 * as minutes, so 8 * 60 on top of this value is 08:00 on 1 January 2025.
 */
const PRIMEIRO_DIA = lerData('2025-01-01')!;
const DIAS = 500;
// "Today" sits late in the history, as it does for a salon that has used the app for a while.
const DIA_MEDIDO = 400;
/**
 * Together with PROFISSIONAIS this fixes the shape of a day: 200 / 20 gives ten one-hour
 * appointments per professional, starting from 08:00 to 17:00. The free-times request and the
 * refused booking below rest on that shape, so changing either number means rechecking both.
 */
const POR_DIA = 200;
const PROFISSIONAIS = 20;
const CLIENTES = 50_000;
/**
 * A position in `Base.clientes`, not a database id; the id is looked up once the clients are
 * inserted.
 */
const FREGUESA = 1;
const CONEXOES = 50;
const PEDIDOS_HTTP = 4000;
/**
 * Rows per INSERT. Both engines limit the bound parameters of one statement; the widest rows here
 * have nine columns, so a full batch binds 9,000 values.
 */
const LOTE = 1000;
/**
 * Shared by `popular`, which stores the owner, and `porHttp`, which logs in as that owner through
 * the real route.
 */
const EMAIL = 'bench@quenda.app';
const SENHA = 'bench-senha';
const NOME_MOTOR: Record<Motor, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

const NOMES = ['Ana', 'Beatriz', 'Camila', 'Débora', 'Eduarda', 'Fábio', 'Gustavo', 'Helena', 'Igor', 'Júlia', 'Karen',
  'Lucas', 'Mariana', 'Natália', 'Otávio', 'Paula', 'Quitéria', 'Rafael', 'Sônia', 'Tiago', 'Úrsula', 'Vítor', 'Wesley', 'Yara'];
const SOBRENOMES = ['Silva', 'Souza', 'Conceição', 'Brandão', 'Oliveira', 'Pereira', 'Lima', 'Gonçalves', 'Araújo', 'Ribeiro',
  'Carvalho', 'Gomes', 'Martins', 'Rocha', 'Almeida', 'Nascimento', 'Barbosa', 'Teixeira', 'Moreira', 'Cavalcanti'];

/**
 * What the measurements need to know about the filled database. The id arrays keep insertion
 * order, so code picks a service, professional or client by position and gets the id from here.
 */
interface Base {
  donoId: number;
  estabelecimentoId: number;
  servicos: number[];
  profissionais: number[];
  clientes: number[];
  /** Another salon of the same owner with a month of closed appointments, for the report. */
  mes: { estabelecimentoId: number; inicio: number; fim: number };
}

const MES_INICIO = lerData('2025-06-01')!;
const MES_DIAS = 30;
/**
 * Spread over 30 days this is 334 a day, rounded up, which leaves 314 for the last day.
 */
const MES_AGENDAMENTOS = 10_000;
const MES_PROFISSIONAIS = 8;
const MES_CLIENTES = 3000;

/** Inserts `linhas` a batch at a time; the new ids in the rows' order. */
async function emLotes<T>(linhas: T[], inserir: (lote: T[]) => Promise<{ id: number }[]>): Promise<number[]> {
  // Batches run one after the other, so position i of the result belongs to `linhas[i]`; the
  // callers pair appointments with their lines that way. An empty input sends no statement and
  // gives an empty array.
  const ids: number[] = [];
  for (let i = 0; i < linhas.length; i += LOTE) ids.push(...(await inserir(linhas.slice(i, i + LOTE))).map((r) => r.id));
  return ids;
}

/**
 * Fills the main salon parent rows first, because each later insert needs the ids returned by the
 * earlier ones. All values derive from the row's index, with nothing random, so both engines are
 * measured on the same data.
 */
async function popular(t: Consultas): Promise<Base> {
  const criado = '2025-01-01 08:00:00';
  const donoId = await inserirUsuario(t, { nome: 'Bench', email: EMAIL, senhaHash: hashSenhaSync(SENHA), criadoEm: criado });
  const estabelecimentoId = await inserirEstabelecimento(t, { nome: 'Salão Bench', tipo: 'salao' }, donoId, criado);
  const servicos = await emLotes(Array.from({ length: 12 }, (_, i) => i), (lote) => t.insertInto('servicos')
    .values(lote.map((i) => ({ estabelecimento_id: estabelecimentoId, nome: `Serviço ${i}`, duracao_minutos: 30, preco_centavos: 5000 })))
    .returning('id').execute());
  const profissionais = await emLotes(Array.from({ length: PROFISSIONAIS }, (_, i) => i), (lote) => t.insertInto('profissionais')
    .values(lote.map((i) => ({ estabelecimento_id: estabelecimentoId, nome: `Profissional ${i}`, cor: '#6D3B5E' })))
    .returning('id').execute());
  const clientes = await emLotes(Array.from({ length: CLIENTES }, (_, i) => i), (lote) => t.insertInto('clientes')
    .values(lote.map((i) => {
      // The three parts cycle at different speeds to vary the combinations. Client 25 takes name
      // 25 % 24 = 1, surname floor(25 / 24) = 1 and surname 175 % 20 = 15: "Beatriz Souza
      // Nascimento". The phone below works alike: the multiplier shares no factor with
      // 100,000,000, so no two clients get the same number.
      const nome = `${NOMES[i % NOMES.length]} ${SOBRENOMES[Math.floor(i / NOMES.length) % SOBRENOMES.length]} ${SOBRENOMES[(i * 7) % SOBRENOMES.length]}`;
      return {
        estabelecimento_id: estabelecimentoId, nome, nome_busca: normalizar(nome),
        telefone: `11${String(900_000_000 + ((i * 7_919_993) % 100_000_000)).padStart(9, '0')}`,
        email: i % 3 === 0 ? `cliente${i}@exemplo.com.br` : null, created_at: criado,
      };
    }))
    .returning('id').execute());

  // One entry per appointment, 100,000 in all, with no professional booked twice at once. For seq
  // 225: day 1, n = 25, professional 25 % 20 = 5, hour floor(25 / 20) = 1, so 09:00 on 2 January.
  // `seq` is also the entry's index, which the lines below depend on.
  const marcados = Array.from({ length: DIAS * POR_DIA }, (_, seq) => {
    const dia = Math.floor(seq / POR_DIA);
    const n = seq % POR_DIA;
    return { seq, profissionalId: profissionais[n % PROFISSIONAIS]!, comeco: PRIMEIRO_DIA + dia * MINUTOS_DIA + 8 * 60 + Math.floor(n / PROFISSIONAIS) * 60 };
  });
  // Client index 1 gets 42 of these rows: 40 from the multiples of 2,500, and two from the spread,
  // since 7,793 shares no factor with 50,000 and so reaches every index once per 50,000 steps.
  const agendamentos = await emLotes(marcados, (lote) => t.insertInto('agendamentos')
    .values(lote.map(({ seq, comeco }) => ({
      estabelecimento_id: estabelecimentoId,
      // One regular client comes about every twelve days; the rest are spread over everyone.
      cliente_id: seq % 2500 === 0 ? clientes[FREGUESA]! : clientes[(seq * 7_793) % CLIENTES]!,
      inicio: textoDataHora(comeco), fim: textoDataHora(comeco + 60),
      status: seq % 17 === 0 ? 'cancelado' : 'agendado', criado_por_id: donoId, created_at: criado,
    })))
    .returning('id').execute());
  // Two consecutive half-hour lines fill each one-hour appointment, both with the same
  // professional: an 08:00 start gives 08:00 to 08:30 and 08:30 to 09:00. This has to follow the
  // appointments' insert, whose ids it reads by position.
  const itens = marcados.flatMap(({ seq, profissionalId, comeco }, i) => [1, 2].map((ordem) => {
    const de = comeco + (ordem - 1) * 30;
    return {
      agendamento_id: agendamentos[i]!, servico_id: servicos[(seq + ordem) % servicos.length]!, profissional_id: profissionalId,
      ordem, inicio: textoDataHora(de), fim: textoDataHora(de + 30), duracao_minutos: 30, preco_centavos: 5000,
    };
  }));
  await emLotes(itens, (lote) => t.insertInto('agendamento_itens').values(lote).returning('id').execute());
  // The second salon is filled inside the same transaction, so the caller gets either both salons
  // or neither.
  return { donoId, estabelecimentoId, servicos, profissionais, clientes, mes: await popularMes(t, donoId) };
}

/**
 * A busy month: 10,000 appointments of one or two lines over eight professionals (with commissions and
 * a service's own share), most concluded, most of those closed with payments (some with a discount,
 * a tip or change), the rest cancelled, missed or still booked.
 */
async function popularMes(t: Consultas, donoId: number): Promise<Base['mes']> {
  const criado = '2025-05-01 08:00:00';
  const estabelecimentoId = await inserirEstabelecimento(t, { nome: 'Salão Bench do Mês', tipo: 'salao' }, donoId, criado);
  const servicos = await emLotes(Array.from({ length: 12 }, (_, i) => i), (lote) => t.insertInto('servicos')
    .values(lote.map((i) => ({ estabelecimento_id: estabelecimentoId, nome: `Serviço ${i}`, duracao_minutos: 30, preco_centavos: 3000 + i * 1250 })))
    .returning('id').execute());
  // Positions 3 and 7 have no commission of their own (null); the others rise by 250 each, so
  // position 2 gets 3,500.
  const profissionais = await emLotes(Array.from({ length: MES_PROFISSIONAIS }, (_, i) => i), (lote) => t.insertInto('profissionais')
    .values(lote.map((i) => ({ estabelecimento_id: estabelecimentoId, nome: `Profissional ${i}`, cor: '#4A6FA5', comissao_centesimos: i % 4 === 3 ? null : 3000 + i * 250 })))
    .returning('id').execute());
  // Professionals 0 to 3 each get a share for the service at their own position. Position 3 has no
  // general commission, so the data includes someone with nothing but a service's share.
  await t.insertInto('comissoes_servico')
    .values(profissionais.slice(0, 4).map((p, i) => ({ profissional_id: p, servico_id: servicos[i]!, centesimos: 5000 })))
    .execute();
  const clientes = await emLotes(Array.from({ length: MES_CLIENTES }, (_, i) => i), (lote) => t.insertInto('clientes')
    .values(lote.map((i) => ({ estabelecimento_id: estabelecimentoId, nome: `Cliente ${i}`, nome_busca: `cliente ${i}`, created_at: criado })))
    .returning('id').execute());
  const porDia = Math.ceil(MES_AGENDAMENTOS / MES_DIAS);
  // A professional's starts are 15 minutes apart while each appointment spans an hour, so they
  // overlap. That works because the rows go straight into the tables and not through
  // `criarAgendamento`. The last start of a full day is n = 333: 07:00 plus 41 quarters of an
  // hour, 17:15.
  const marcados = Array.from({ length: MES_AGENDAMENTOS }, (_, seq) => {
    const n = seq % porDia;
    // The order of the tests decides when several divisors match: 143 is a multiple of 13 and 11
    // and ends up cancelled, 187 of 17 and 11 and ends up as missed.
    const status = seq % 13 === 0 ? 'cancelado' : seq % 17 === 0 ? 'nao_compareceu' : seq % 11 === 0 ? 'agendado' : 'concluido';
    return {
      seq, status, profissionalId: profissionais[n % MES_PROFISSIONAIS]!, linhas: seq % 3 === 0 ? 2 : 1,
      comeco: MES_INICIO + Math.floor(seq / porDia) * MINUTOS_DIA + 7 * 60 + Math.floor(n / MES_PROFISSIONAIS) * 15,
    } as const;
  });
  const agendamentos = await emLotes(marcados, (lote) => t.insertInto('agendamentos')
    .values(lote.map(({ seq, status, comeco }) => ({
      estabelecimento_id: estabelecimentoId, cliente_id: clientes[(seq * 7_793) % MES_CLIENTES]!,
      inicio: textoDataHora(comeco), fim: textoDataHora(comeco + 60), status, criado_por_id: donoId, created_at: criado,
    })))
    .returning('id').execute());
  const itens: Insertable<Esquema['agendamento_itens']>[] = [];
  const pagamentos: Insertable<Esquema['pagamentos']>[] = [];
  const formas: Insertable<Esquema['pagamento_formas']>[] = [];
  // Worked through for seq 60, which is concluded and paid: lines of 3,000 and 4,250, discount
  // 1,000, tip 500, so the total is 7,250 - 1,000 + 500 = 6,750. Change is 500, so the cash row
  // holds 7,250.
  for (const [i, m] of marcados.entries()) {
    const id = agendamentos[i]!;
    // Repeats the price formula used for this salon's services, with the same index as
    // `servico_id` below, so each line carries its service's list price. Change one formula and
    // the other must follow.
    const precos = Array.from({ length: m.linhas }, (_, l) => 3000 + ((m.seq + l) % 12) * 1250);
    // Every seventh appointment stays unpaid even when concluded, so the report meets concluded
    // work without a payment.
    const pago = m.status === 'concluido' && m.seq % 7 !== 0;
    const desconto = pago && m.seq % 5 === 0 ? 1000 : 0;
    const gorjeta = pago && m.seq % 4 === 0 ? 500 : 0;
    // The second line of an even `seq` has no professional. The whole discount sits on the first
    // line, which costs at least 3,000 and so can't go below zero.
    precos.forEach((preco, l) => itens.push({
      agendamento_id: id, servico_id: servicos[(m.seq + l) % 12]!, profissional_id: l === 1 && m.seq % 2 === 0 ? null : m.profissionalId,
      ordem: l + 1, inicio: textoDataHora(m.comeco + l * 30), fim: textoDataHora(m.comeco + l * 30 + 30), duracao_minutos: 30,
      preco_centavos: preco, desconto_centavos: l === 0 ? desconto : 0,
    }));
    // Unpaid appointments keep their lines but get neither a payment nor payment methods.
    if (!pago) continue;
    const total = precos.reduce((a, b) => a + b, 0) - desconto + gorjeta;
    const troco = m.seq % 6 === 0 ? 500 : 0;
    // The subtotal is the sum of the lines before discount and tip, recovered by undoing both on
    // the total. The tip names a professional only when there is one.
    pagamentos.push({
      agendamento_id: id, subtotal_centavos: total + desconto - gorjeta, desconto_centavos: desconto, gorjeta_centavos: gorjeta,
      gorjeta_profissional_id: gorjeta ? m.profissionalId : null, total_centavos: total, troco_centavos: troco,
      registrado_por_id: donoId, registrado_em: textoDataHora(m.comeco + 60),
    });
    // The methods add up to the total plus the change handed back. The split branch needs more
    // than 2,000 to leave something for credit: with seq % 3 = 1 there is one line of at least
    // 4,250, so even after the discount 1,250 remains.
    if (troco) formas.push({ agendamento_id: id, forma: 'dinheiro', valor_centavos: total + troco });
    else if (m.seq % 3 === 1) formas.push({ agendamento_id: id, forma: 'pix', valor_centavos: 2000 }, { agendamento_id: id, forma: 'credito', valor_centavos: total - 2000 });
    else formas.push({ agendamento_id: id, forma: (['pix', 'debito', 'credito', 'outro'] as const)[m.seq % 4]!, valor_centavos: total });
  }
  // `as never` switches off the type check, because the compiler can't tie each table to its rows
  // across the union. The pairs in this list are what keeps them matched.
  for (const [tabela, linhas] of [['agendamento_itens', itens], ['pagamentos', pagamentos], ['pagamento_formas', formas]] as const) {
    for (let i = 0; i < linhas.length; i += LOTE) await t.insertInto(tabela).values(linhas.slice(i, i + LOTE) as never).execute();
  }
  // `fim` is midnight at the start of 1 July, right after the month's last day.
  return { estabelecimentoId, inicio: MES_INICIO, fim: MES_INICIO + MES_DIAS * MINUTOS_DIA };
}

/**
 * One row of the table. `valor` and `referencia` are both milliseconds; a null reference prints
 * dashes in place of a number and a ratio. `meta` is text for the reader and is not compared with
 * the value.
 */
interface Linha {
  figura: string;
  valor: number;
  referencia: number | null;
  meta: string;
  /** What the figure hides (failed requests), printed under the table. */
  nota?: string;
}

/** Median milliseconds of `rodadas` calls after a warm-up; `preparar` runs before each call, untimed. */
async function mediana(rodadas: number, fazer: () => Promise<unknown>, preparar?: (rodada: number) => Promise<unknown>): Promise<number> {
  // The warm-up calls skip `preparar`, so they run on whatever state the database is in; the first
  // timed call is the first one to follow a preparation.
  for (let i = 0; i < Math.min(20, rodadas); i++) await fazer();
  const tempos: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    // Kept ahead of the clock's start so that its own writes don't count towards the figure.
    await preparar?.(i);
    const t0 = performance.now();
    await fazer();
    tempos.push(performance.now() - t0);
  }
  // With an even number of rounds this is the upper of the two middle values: for 200 rounds,
  // index 100, the 101st smallest.
  return tempos.sort((a, b) => a - b)[Math.floor(tempos.length / 2)]!;
}

/**
 * Three decimals under a millisecond, two from there on: 0.25 gives "0.250 ms" and 12.3 gives
 * "12.30 ms".
 */
const ms = (v: number) => `${v < 1 ? v.toFixed(3) : v.toFixed(2)} ms`;

function imprimir({ figura, valor, referencia, meta }: Linha): void {
  const razao = referencia === null ? '—' : `${(valor / referencia).toFixed(2)}×`;
  console.log(`${figura} | ${ms(valor)} | ${referencia === null ? '—' : ms(referencia)} | ${razao} | ${meta}`);
}

/**
 * Calls the domain functions directly with a hand-built context, so HTTP, login and JSON stay out
 * of these timings. Most figures first run the call once and check or count its result, so that a
 * wrongly filled database stops the bench instead of yielding a fast, meaningless number.
 */
async function emProcesso(banco: Banco, base: Base): Promise<Linha[]> {
  const { estabelecimentoId, servicos, profissionais } = base;
  const dia = PRIMEIRO_DIA + DIA_MEDIDO * MINUTOS_DIA;
  // A clock frozen at noon of the measured day, 5 February 2026. Swapping the space for "T" and
  // adding "Z" makes the text parse as UTC, in line with the `fuso` given below, so the result
  // doesn't depend on the machine's time zone.
  const agora = () => new Date(`${textoDataHora(dia + 12 * 60).replace(' ', 'T')}Z`);
  const ctx: Contexto = {
    banco, agora,
    urlPublica: () => 'http://127.0.0.1',
    limitadores: limitadoresPadrao(),
    limpeza: new Limpeza(banco, agora),
    log: Fastify({ logger: false }).log,
  };
  const acesso = { estabelecimentoId, fuso: 'UTC' };
  const freguesa = base.clientes[FREGUESA]!;
  const linhas: Linha[] = [];

  // The expected 200 includes cancelled appointments, since `popular` puts POR_DIA rows on each
  // day whatever their status.
  const doDia = await agendamentosDoDia(ctx, estabelecimentoId, dia, {});
  if (doDia.length !== POR_DIA) throw new Error(`dia com ${doDia.length} agendamentos`);
  // Kept in a variable because the free-times figure is shown as a ratio to it.
  const lista = await mediana(200, () => agendamentosDoDia(ctx, estabelecimentoId, dia, {}));
  linhas.push({ figura: `day list (${POR_DIA} appointments, in-process)`, valor: lista, referencia: null, meta: '≤ 2 ms' });

  // Tomorrow, so the whole day is searched: three lines without preference, every professional busy
  // from 08:00 to 18:00, so only the last hour has room.
  const amanha = textoDataHora(dia + MINUTOS_DIA).slice(0, 10);
  // Three lines of 15 minutes need 45 minutes in a row, which fits in one free hour. The day is a
  // Friday; moving DIA_MEDIDO so that it lands on a closed Sunday would leave no times and trip
  // the check below.
  const livres: CorpoDisponibilidade = {
    data: amanha, agendamento_id: null,
    itens: [0, 1, 2].map((i) => ({ servico_id: servicos[i]!, profissional_id: null, duracao_minutos: 15 })),
  };
  const achados = (await disponibilidadeDoDia(ctx, acesso, livres)).horarios.length;
  if (achados === 0) throw new Error('o dia medido deveria ter horários livres');
  linhas.push({
    figura: `free times of a day (${PROFISSIONAIS} professionals, ${POR_DIA} appointments, 3 lines, ${achados} found; reference: the day list)`,
    valor: await mediana(200, () => disponibilidadeDoDia(ctx, acesso, livres)), referencia: lista, meta: '≤ 5 ms',
  });

  linhas.push({
    figura: `client list, first page without a search (${CLIENTES / 1000}k clients)`,
    valor: await mediana(50, () => paginaDeClientes(ctx, estabelecimentoId, 1, undefined)), referencia: null, meta: '—',
  });
  // "ilva" begins inside the surname Silva, so looking up word beginnings would not find it. The
  // number of matches goes into each figure's label, because the cost depends on it.
  const buscas = [['name substring', 'ilva', '≤ 10 ms'], ['phone substring', '98765', '≤ 10 ms'], ['two letters, no index', 'an', '—']] as const;
  for (const [nome, busca, meta] of buscas) {
    const achados = (await paginaDeClientes(ctx, estabelecimentoId, 1, busca)).meta.total;
    linhas.push({
      figura: `client search, ${nome} "${busca}" (${CLIENTES / 1000}k clients, ${achados} found)`,
      valor: await mediana(100, () => paginaDeClientes(ctx, estabelecimentoId, 1, busca)), referencia: null, meta,
    });
  }

  const historico = (await clienteComHistorico(ctx, acesso, freguesa)).agendamentos.length;
  linhas.push({
    figura: `client detail (${historico} of ${(DIAS * POR_DIA) / 1000}k appointments)`,
    valor: await mediana(200, () => clienteComHistorico(ctx, acesso, freguesa)), referencia: null, meta: '≤ 2 ms',
  });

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
    encaixe: false,
  };
  // Being refused is the expected outcome: a 422 ends the round normally, and other errors pass
  // through. An accepted booking is an error too, because it would add a row and change what the
  // following rounds and the later day list work on.
  const tentar = async () => {
    try {
      await criarAgendamento(ctx, acesso, base.donoId, pedido);
    } catch (erro) {
      if (erro instanceof ErroApi && erro.status === 422) return;
      throw erro;
    }
    throw new Error('o agendamento de teste deveria chocar com outro');
  };
  linhas.push({ figura: `10-line booking, overlap check (${(DIAS * POR_DIA) / 1000}k appointments, refused)`, valor: await mediana(200, tentar), referencia: null, meta: '≤ 2 ms' });

  const { mes } = base;
  // Besides checking the count, which covers every status, this reads the report once before any
  // round is timed.
  const relatorio = await relatorioDoPeriodo(ctx, mes.estabelecimentoId, mes);
  if (relatorio.agendamentos !== MES_AGENDAMENTOS) throw new Error(`relatório com ${relatorio.agendamentos} agendamentos`);
  const doMes = `${MES_AGENDAMENTOS / 1000}k appointments, ${MES_PROFISSIONAIS} professionals, ${relatorio.concluidos} concluded, in-process`;
  const relatorioDoMes = () => relatorioDoPeriodo(ctx, mes.estabelecimentoId, mes);
  // As the owner meets it: the day's work changed a day since the report was last read.
  const marcados = await banco.k.selectFrom('agendamentos').select('id')
    .where('estabelecimento_id', '=', mes.estabelecimentoId).where('status', '=', 'agendado').orderBy('id').execute();
  // Rounds go in pairs on the same appointment: round 0 confirms the first, round 1 sets it back,
  // rounds 2 and 3 do the same with the second. Each round therefore changes a value, and the 30
  // rounds leave the statuses as they were.
  const confirmarUm = (rodada: number) => banco.k.updateTable('agendamentos').set({ status: rodada % 2 === 0 ? 'confirmado' : 'agendado' })
    .where('id', '=', marcados[Math.floor(rodada / 2) % marcados.length]!.id).execute();
  linhas.push({ figura: `month report, a day changed since the last (${doMes})`, valor: await mediana(30, relatorioDoMes, confirmarUm), referencia: null, meta: '≤ 50 ms' });
  // Every day marked, as after the upgrade that brought the kept days in.
  const marcarTodos = async () => {
    // Limited to this salon: its kept days are dropped and one mark is written for each of the 30
    // dates, from 2025-06-01 (d = 0) to 2025-06-30 (d = 29).
    await banco.k.deleteFrom('relatorio_dias').where('estabelecimento_id', '=', mes.estabelecimentoId).execute();
    await banco.k.insertInto('relatorio_marcas')
      .values(Array.from({ length: MES_DIAS }, (_, d) => ({ estabelecimento_id: mes.estabelecimentoId, dia: textoData(mes.inicio + d * MINUTOS_DIA) })))
      .execute();
  };
  linhas.push({ figura: `month report, every day worked out afresh (${doMes})`, valor: await mediana(10, relatorioDoMes, marcarTodos), referencia: null, meta: '—' });
  return linhas;
}

interface Carga {
  p50: number;
  p99: number;
  /** Answers other than the expected status, by status: they are timed too, and told under the table. */
  outras: Map<number, number>;
}

/**
 * `status` is the answer the request should get; any other one is counted in `Carga.outras`.
 * Without `corpo`, neither a body nor a content type is sent.
 */
interface Pedido {
  metodo: string;
  caminho: string;
  corpo?: unknown;
  status: number;
}

/** `total` requests over `CONEXOES` keep-alive connections, each connection one request at a time. */
async function carga(url: string, headers: Record<string, string>, total: number, pedidoDe: (n: number) => Pedido): Promise<Carga> {
  // The socket limit equals the number of loops below, so a request doesn't wait for a free
  // connection while its clock is running.
  const agente = new Agent({ keepAlive: true, maxSockets: CONEXOES });
  const tempos: number[] = [];
  const outras = new Map<number, number>();
  // Shared by all the loops. Reading and raising it happens in one step with no await between, so
  // each number is handed out once; the bookings depend on this, as the number picks their slot.
  let proximo = 0;
  const um = ({ metodo, caminho, corpo, status }: Pedido) => new Promise<void>((resolver, rejeitar) => {
    const texto = corpo === undefined ? undefined : JSON.stringify(corpo);
    const t0 = performance.now();
    request(url + caminho, {
      method: metodo, agent: agente,
      headers: { 'Accept-Encoding': 'br, gzip', ...(texto ? { 'Content-Type': 'application/json' } : {}), ...headers },
    }, (r) => {
      // The body has to be drained even though nobody reads it: otherwise "end" doesn't fire, the
      // promise stays pending and the connection isn't free for the next request. The time thus
      // covers the whole answer, still compressed.
      r.resume();
      r.on('end', () => {
        if (r.statusCode !== status) outras.set(r.statusCode ?? 0, (outras.get(r.statusCode ?? 0) ?? 0) + 1);
        tempos.push(performance.now() - t0);
        resolver();
      });
    }).on('error', rejeitar).end(texto);
  });
  // Each loop sends its next request only after the previous answer, so a slower server also
  // receives fewer requests per second. A connection error rejects the whole run, unlike an
  // unexpected status.
  await Promise.all(Array.from({ length: CONEXOES }, async () => {
    while (proximo < total) await um(pedidoDe(proximo++));
  }));
  agente.destroy();
  tempos.sort((a, b) => a - b);
  // For 4,000 times, 0.5 picks index 2,000 and 0.99 index 3,960 of the sorted list; the cap keeps
  // a fraction of 1 inside the array.
  const p = (f: number) => tempos[Math.min(tempos.length - 1, Math.floor(f * tempos.length))]!;
  return { p50: p(0.5), p99: p(0.99), outras };
}

async function porHttp(destino: string, base: Base): Promise<Linha[]> {
  // Starts this same module again in its server role, on the same database. Its stdout is piped
  // because the address arrives there, while its errors go straight to this process's stderr.
  const servidor = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'servir', destino], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // The first chunk on stdout is taken as the address, so the server process must print nothing
    // before it. If it exits first, the wait fails with its exit code; an exit after that has no
    // effect on the settled promise.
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
    const headers = { Authorization: `Bearer ${token}`, 'X-Estabelecimento-Id': String(base.estabelecimentoId) };
    const saude = (): Pedido => ({ metodo: 'GET', caminho: '/api/v1/saude', status: 200 });
    const doDia = (): Pedido => ({ metodo: 'GET', caminho: `/api/v1/agendamentos?data=${textoDataHora(PRIMEIRO_DIA + DIA_MEDIDO * MINUTOS_DIA).slice(0, 10)}`, status: 200 });
    // Bookings on free days after the history, each in a slot of its own: every one is checked and written.
    const reserva = (lote: number) => (n: number): Pedido => {
      // Each batch owns a range of 4,000 slot numbers, so the warm-up (0 to 499) and the measured
      // run (4,000 to 7,999) can't clash with each other.
      const vaga = lote * PEDIDOS_HTTP + n;
      const porDia = PROFISSIONAIS * 20;
      // A day holds 400 slots: 20 half-hour starts from 08:00 to 17:30 for each of 20
      // professionals. Slot 4,025 falls on day 501 + 10 = 511, at 08:30, with professional 5. The
      // history ends at day 499, so these days begin empty.
      const inicio = PRIMEIRO_DIA + (DIAS + 1 + Math.floor(vaga / porDia)) * MINUTOS_DIA + 8 * 60 + (Math.floor((vaga % porDia) / PROFISSIONAIS)) * 30;
      return {
        metodo: 'POST', caminho: '/api/v1/agendamentos', status: 201,
        corpo: {
          cliente_id: base.clientes[vaga % CLIENTES], inicio: textoDataHora(inicio).slice(0, 16), observacoes: null,
          itens: [{ servico_id: base.servicos[vaga % base.servicos.length], profissional_id: base.profissionais[vaga % PROFISSIONAIS], duracao_minutos: 30 }],
          // Some of these days are Sundays, when the salon is closed: walk-ins, checked all the same.
          encaixe: true,
        },
      };
    };
    // Short unreported runs of each kind, so that the measured ones don't include the server's
    // first-use costs.
    await carga(url, {}, 500, saude);
    await carga(url, headers, 500, doDia);
    await carga(url, headers, 500, reserva(0));
    const trivial = await carga(url, {}, PEDIDOS_HTTP, saude);
    const dia = await carga(url, headers, PEDIDOS_HTTP, doDia);
    const reservas = await carga(url, headers, PEDIDOS_HTTP, reserva(1));
    const figura = (o: string) => `${o} over HTTP, ${CONEXOES} connections (reference: GET /api/v1/saude)`;
    // Undefined when every answer had the expected status; otherwise, for example, "booking: 3 de
    // 4000 responderam 500". It is attached to the p50 row alone so that it is printed once per
    // run.
    const nota = (o: string, c: Carga) => c.outras.size === 0 ? undefined
      : `${o}: ${[...c.outras].map(([status, n]) => `${n} de ${PEDIDOS_HTTP} responderam ${status}`).join(', ')}`;
    return [
      { figura: `${figura('day list')}, p50`, valor: dia.p50, referencia: trivial.p50, meta: '—', nota: nota('day list', dia) },
      { figura: `${figura('day list')}, p99`, valor: dia.p99, referencia: trivial.p99, meta: 'ratio ≤ 3×' },
      { figura: `${figura('booking')}, p50`, valor: reservas.p50, referencia: trivial.p50, meta: '—', nota: nota('booking', reservas) },
      { figura: `${figura('booking')}, p99`, valor: reservas.p99, referencia: trivial.p99, meta: '—' },
    ];
  } finally {
    // Runs on failure too; without it the server process would keep listening and hold the
    // database open.
    servidor.kill();
  }
}

/** Every figure on the database at `destino`, filled first. */
async function figuras(destino: string): Promise<Linha[]> {
  const banco = abrirBanco(destino);
  try {
    await migrar(banco);
    const inicio = performance.now();
    // One transaction for the whole fill, committed before anything is measured and before the
    // server process opens the same database.
    const base = await banco.transacao((t) => popular(t));
    // Progress goes to stderr, leaving stdout to the table.
    console.error(`${NOME_MOTOR[banco.motor]}: banco populado em ${((performance.now() - inicio) / 1000).toFixed(1)} s`);
    // A loaded PostgreSQL has its planner statistics; a fresh bulk load waits for autovacuum.
    if (banco.motor === 'postgres') await sql`analyze`.execute(banco.k);
    // The in-process part comes first because the HTTP part writes thousands of bookings, and its
    // counts and timings expect the database as filled.
    const linhas = await emProcesso(banco, base);
    return [...linhas, ...(await porHttp(destino, base))];
  } finally {
    await banco.fechar();
  }
}

if (process.argv[2] === 'servir') {
  const app = criarApp({ db: process.argv[3]!, demo: false });
  // A failed request fails the bench; its cause goes where the bench's caller shows it.
  app.addHook('onError', async (req, _reply, erro) => console.error(`${req.method} ${req.url}: ${erro.message}`));
  // Port 0 lets the system pick a free one. The address is printed only once the server is
  // listening, so the parent can send requests as soon as it reads the line.
  console.log(await app.listen({ port: 0, host: '127.0.0.1' }));
} else {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-bench-'));
  try {
    // The awaits inside the array run in order, so SQLite is finished, its server told to stop and
    // its connection closed, before PostgreSQL starts; the engines don't compete for the machine.
    const porMotor: [Motor, Linha[]][] = [
      ['sqlite', await figuras(join(pasta, 'bench.sqlite'))],
      // On a cluster of this process's own, stopped when it exits.
      ['postgres', await figuras(await novoBancoPostgres())],
    ];
    console.log('figure | value | reference | ratio | goal');
    const [, primeiras] = porMotor[0]!;
    // Lines are paired by position, so both engines have to produce the same figures in the same
    // order. Labels can differ in their counts, which is why each engine's own label is printed.
    primeiras.forEach((_, i) => {
      for (const [motor, linhas] of porMotor) imprimir({ ...linhas[i]!, figura: `${NOME_MOTOR[motor]}: ${linhas[i]!.figura}` });
    });
    console.log('PostgreSQL: a throw-away local cluster with fsync off; SQLite commits with synchronous=FULL.');
    for (const [motor, linhas] of porMotor) {
      for (const { nota } of linhas) if (nota) console.log(`${NOME_MOTOR[motor]}, ${nota}`);
    }
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}
