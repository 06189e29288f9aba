/*
 * Seeds the demo into a temporary, freshly migrated database and checks the rows it leaves rather
 * than the steps that wrote them. Every case passes a fixed `agora`, so results depend on the
 * chosen moment and not on the machine's clock. Two cases share a helper that seeds twice and
 * returns joined rows; the others query the open database themselves. Each run has its own folder,
 * and the database is closed and the folder deleted in a finally block, so a failed assertion does
 * not leave them behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abrirBanco } from '../db/conexao.js';
import { migrar } from '../db/migracoes.js';
import { novoDestino } from '../test/servidor.js';
import { lerDataHora, minutosNoFuso } from '../tempo.js';
import { bloqueiosDoPeriodo, motivosDeEncaixe } from '../dominio/disponibilidade.js';
import { semanasDosEstabelecimentos, semanasDosProfissionais } from '../dominio/horarios.js';
import { semearDemo } from './demo.js';

/**
 * The same names as the first twenty in the seed's list. A first name absent from here counts as a
 * man's, so a woman's name added to the seed has to be added here too.
 */
const MULHERES = new Set(['Ana', 'Beatriz', 'Carla', 'Daniela', 'Eduarda', 'Fernanda', 'Gabriela', 'Helena', 'Isabela', 'Joana',
  'Larissa', 'Mariana', 'Natália', 'Olívia', 'Priscila', 'Raquel', 'Sofia', 'Tatiane', 'Vanessa', 'Yasmin']);
/**
 * The services the catalogues mark 'm'; the next set holds those marked 'f'. Services meant for
 * anyone are in neither set and pass for every client.
 */
const SO_HOMENS = new Set(['Corte masculino', 'Barba', 'Corte e barba', 'Pigmentação de barba']);
const SO_MULHERES = new Set(['Corte feminino', 'Escova', 'Mechas', 'Maquiagem social', 'Escova progressiva', 'Penteado']);

async function semear(agora: Date) {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-demo-'));
  const banco = abrirBanco(await novoDestino(pasta));
  try {
    await migrar(banco);
    // `senhaGerada` is null because the password was supplied; only one generated during seeding
    // is handed back.
    assert.deepEqual(await semearDemo(banco, { email: 'demo@quenda.app', senha: 'demo-senha-123', agora }), { semeado: true, senhaGerada: null });
    // A second start finds it seeded and adds nothing.
    assert.deepEqual(await semearDemo(banco, { email: 'demo@quenda.app', senha: null, agora }), { semeado: false, senhaGerada: null });
    // The await matters: without it the finally block would start closing the database while the
    // query was still pending. The joins give one row per service, so an appointment with two
    // services appears twice.
    return await banco.k.selectFrom('agendamentos as a')
      .innerJoin('clientes as c', 'c.id', 'a.cliente_id')
      .innerJoin('agendamento_itens as i', 'i.agendamento_id', 'a.id')
      .innerJoin('servicos as s', 's.id', 'i.servico_id')
      .select(['a.inicio', 'a.fim', 'a.status', 'c.nome as cliente', 's.nome as servico'])
      .execute();
  } finally {
    // Closed before the folder goes, since some systems refuse to delete files that are still
    // open.
    await banco.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

test('the demo week never contradicts the clock, at any hour', async () => {
  // At 05:30 all of today is still to come, at 23:50 all of it is over, and the two hours between
  // fall inside the working day.
  for (const hora of ['05:30', '10:30', '13:05', '23:50']) {
    const agora = new Date(`2025-03-05T${hora}:00-03:00`);
    const minutos = minutosNoFuso(agora, 'America/Sao_Paulo');
    for (const a of await semear(agora)) {
      const [inicio, fim] = [lerDataHora(a.inicio)!, lerDataHora(a.fim)!];
      // An appointment ending exactly now is over, and one starting exactly now is under way. At
      // 10:30, one from 10:00 to 10:30 must be finished, missed or cancelled, while one from 10:30
      // to 11:15 must be 'em_atendimento'.
      const esperado = fim <= minutos ? ['concluido', 'nao_compareceu', 'cancelado']
        : inicio <= minutos ? ['em_atendimento'] : ['agendado', 'confirmado', 'cancelado'];
      assert.ok(esperado.includes(a.status), `${hora}: ${a.inicio}–${a.fim} is ${a.status}`);
    }
  }
});

test('every client gets services meant for them', async () => {
  for (const a of await semear(new Date('2025-03-05T10:30:00-03:00'))) {
    const mulher = MULHERES.has(a.cliente.split(' ')[0]!);
    assert.ok(!(mulher && SO_HOMENS.has(a.servico)), `${a.cliente}: ${a.servico}`);
    assert.ok(!(!mulher && SO_MULHERES.has(a.servico)), `${a.cliente}: ${a.servico}`);
  }
});

test('the demo fits its own hours: weekday lunch, a professional off on Saturday, a block today, who does what', async () => {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-demo-'));
  const banco = abrirBanco(await novoDestino(pasta));
  try {
    await migrar(banco);
    // A Saturday, so that the professional's day off is in the week.
    await semearDemo(banco, { email: 'demo@quenda.app', senha: 'demo-senha-123', agora: new Date('2025-03-08T10:30:00-03:00') });
    const { k } = banco;
    const estabelecimentos = await k.selectFrom('estabelecimentos').select(['id', 'nome', 'horario_abertura', 'horario_fechamento']).execute();
    const semanas = await semanasDosEstabelecimentos(k, estabelecimentos);
    const salao = estabelecimentos.find((e) => e.nome === 'Espaço Bela Flor')!;
    // Position 0 is Sunday and 6 is Saturday, so the lunch break is expected on the five weekdays
    // alone.
    assert.deepEqual(semanas.get(salao.id)!.map((d) => d.intervalo_inicio), [null, '12:00', '12:00', '12:00', '12:00', '12:00', null]);
    const profissionais = await k.selectFrom('profissionais').select(['id', 'nome', 'estabelecimento_id']).execute();
    const proprias = await semanasDosProfissionais(k, profissionais.map((p) => p.id));
    assert.ok([...proprias.values()].some((semana) => !semana[6]!.aberto), 'someone is off on Saturday');
    const bloqueios = await k.selectFrom('bloqueios').select(['inicio']).execute();
    assert.ok(bloqueios.some((b) => b.inicio.startsWith('2025-03-08')), 'a block today');
    const links = await k.selectFrom('servico_profissionais as v').innerJoin('servicos as s', 's.id', 'v.servico_id')
      .select(['v.servico_id', 's.estabelecimento_id']).where('s.estabelecimento_id', '=', salao.id).execute();
    const doSalao = profissionais.filter((p) => p.estabelecimento_id === salao.id).length;
    // Counts the professionals linked to each service, to compare with the salon's whole staff.
    const porServico = new Map<number, number>();
    for (const l of links) porServico.set(l.servico_id, (porServico.get(l.servico_id) ?? 0) + 1);
    assert.ok([...porServico.values()].some((n) => n < doSalao), 'a service done by only some');

    const itens = await k.selectFrom('agendamento_itens as i').innerJoin('agendamentos as a', 'a.id', 'i.agendamento_id')
      .select(['a.estabelecimento_id', 'a.encaixe', 'i.profissional_id', 'i.inicio', 'i.fim']).execute();
    // Without this the loops below would also pass on an empty agenda.
    assert.ok(itens.length > 100);
    for (const e of estabelecimentos) {
      // The seeded week runs three days either side of the 8th, from 5 to 11 March, so this range
      // covers all of it.
      const todos = await bloqueiosDoPeriodo(k, e.id, lerDataHora('2025-03-01 00:00')!, lerDataHora('2025-03-15 00:00')!);
      for (const i of itens.filter((x) => x.estabelecimento_id === e.id)) {
        const p = profissionais.find((x) => x.id === i.profissional_id)!;
        // Null stands for a professional with no week of their own, who follows the
        // establishment's.
        const linha = { inicio: lerDataHora(i.inicio)!, fim: lerDataHora(i.fim)!, profissional: { id: p.id, nome: p.nome, semana: proprias.get(p.id) ?? null } };
        // The availability rules must find no reason for an `encaixe`, and the stored flag must
        // agree by being 0.
        assert.deepEqual([motivosDeEncaixe([linha], semanas.get(e.id)!, todos), i.encaixe], [[], 0], `${p.nome} ${i.inicio}`);
      }
    }
  } finally {
    await banco.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
});

test('the next day with appointments has reminders sent before now, one of them confirmed by the client', async () => {
  // At 00:10 a reminder sent an hour ago carries the previous date, 23:10 on the 4th.
  for (const hora of ['00:10', '10:30']) {
    const pasta = mkdtempSync(join(tmpdir(), 'quenda-demo-'));
    const banco = abrirBanco(await novoDestino(pasta));
    try {
      await migrar(banco);
      const agora = new Date(`2025-03-05T${hora}:00-03:00`);
      await semearDemo(banco, { email: 'demo@quenda.app', senha: 'demo-senha-123', agora });
      const enviados = await banco.k.selectFrom('agendamentos')
        .select(['inicio', 'status', 'lembrete_enviado_em', 'resposta_cliente', 'resposta_cliente_em'])
        .where('lembrete_enviado_em', 'is not', null).orderBy('inicio').execute();
      // Date-times are text running from year down to second, so comparing the strings compares
      // the moments.
      const agoraTexto = `2025-03-05 ${hora}:00`;
      assert.equal(enviados.length, 3, hora);
      assert.ok(enviados.every((a) => a.inicio.startsWith('2025-03-06') && a.lembrete_enviado_em! < agoraTexto), hora);
      // The rows come in order of start, so the confirmed one is the earliest of the three.
      assert.deepEqual(enviados.map((a) => [a.status, a.resposta_cliente]), [['confirmado', 'confirmou'], ['agendado', null], ['agendado', null]], hora);
      assert.ok(enviados[0]!.resposta_cliente_em! > enviados[0]!.lembrete_enviado_em! && enviados[0]!.resposta_cliente_em! < agoraTexto, hora);
    } finally {
      await banco.fechar();
      rmSync(pasta, { recursive: true, force: true });
    }
  }
});

test('the salon\'s page is on with most services; two coming appointments were booked on it after every user\'s mark, at any hour', async () => {
  // At 23:50 nothing of today is left, so both online bookings have to be found on a later day.
  for (const hora of ['10:30', '23:50']) {
    const pasta = mkdtempSync(join(tmpdir(), 'quenda-demo-'));
    const banco = abrirBanco(await novoDestino(pasta));
    try {
      await migrar(banco);
      await semearDemo(banco, { email: 'demo@quenda.app', senha: 'demo-senha-123', agora: new Date(`2025-03-08T${hora}:00-03:00`) });
      const { k } = banco;
      const paginas = await k.selectFrom('estabelecimentos').select(['nome', 'online_ativo', 'online_slug']).orderBy('nome').execute();
      assert.deepEqual(paginas, [
        { nome: 'Barbearia Dom Bigode', online_ativo: 0, online_slug: null },
        { nome: 'Espaço Bela Flor', online_ativo: 1, online_slug: 'espaco-bela-flor' },
      ]);
      const servicos = await k.selectFrom('servicos as s').innerJoin('estabelecimentos as e', 'e.id', 's.estabelecimento_id')
        .select(['s.online']).where('e.nome', '=', 'Espaço Bela Flor').execute();
      // Two of the salon's twelve services stay off the page, which leaves ten.
      assert.ok(servicos.filter((s) => s.online === 1).length > servicos.length / 2, hora);
      const agora = `2025-03-08 ${hora}:00`;
      const online = await k.selectFrom('agendamentos').select(['id', 'inicio', 'status', 'criado_por_id', 'created_at'])
        .where('origem', '=', 'online').orderBy('id').execute();
      assert.equal(online.length, 2, hora);
      for (const a of online) {
        assert.deepEqual([a.status, a.criado_por_id], ['agendado', null], hora);
        // With 10:30 as the present, the two bookings were created at 09:00 and 09:50.
        assert.ok(a.created_at < agora && a.inicio > agora, `${hora}: ${a.created_at} ${a.inicio}`);
      }
      const marcas = await k.selectFrom('online_vistos').select('ultimo_agendamento_id').execute();
      assert.equal(marcas.length, 2, hora);
      // The bookings are ordered by id, so a mark below the first one is below both.
      assert.ok(marcas.every((m) => m.ultimo_agendamento_id < online[0]!.id), hora);
    } finally {
      await banco.fechar();
      rmSync(pasta, { recursive: true, force: true });
    }
  }
});
