import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abrirBanco } from '../db/conexao.js';
import { migrar } from '../db/migracoes.js';
import { novoDestino } from '../test/servidor.js';
import { lerDataHora, minutosNoFuso } from '../tempo.js';
import { semearDemo } from './demo.js';

const MULHERES = new Set(['Ana', 'Beatriz', 'Carla', 'Daniela', 'Eduarda', 'Fernanda', 'Gabriela', 'Helena', 'Isabela', 'Joana',
  'Larissa', 'Mariana', 'Natália', 'Olívia', 'Priscila', 'Raquel', 'Sofia', 'Tatiane', 'Vanessa', 'Yasmin']);
const SO_HOMENS = new Set(['Corte masculino', 'Barba', 'Corte e barba', 'Pigmentação de barba']);
const SO_MULHERES = new Set(['Corte feminino', 'Escova', 'Mechas', 'Maquiagem social', 'Escova progressiva', 'Penteado']);

async function semear(agora: Date) {
  const pasta = mkdtempSync(join(tmpdir(), 'quenda-demo-'));
  const banco = abrirBanco(await novoDestino(pasta));
  try {
    await migrar(banco);
    assert.deepEqual(await semearDemo(banco, { email: 'demo@quenda.app', senha: 'demo-senha-123', agora }), { semeado: true, senhaGerada: null });
    // A second start finds it seeded and adds nothing.
    assert.deepEqual(await semearDemo(banco, { email: 'demo@quenda.app', senha: null, agora }), { semeado: false, senhaGerada: null });
    return await banco.k.selectFrom('agendamentos as a')
      .innerJoin('clientes as c', 'c.id', 'a.cliente_id')
      .innerJoin('agendamento_itens as i', 'i.agendamento_id', 'a.id')
      .innerJoin('servicos as s', 's.id', 'i.servico_id')
      .select(['a.inicio', 'a.fim', 'a.status', 'c.nome as cliente', 's.nome as servico'])
      .execute();
  } finally {
    await banco.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

test('the demo week never contradicts the clock, at any hour', async () => {
  for (const hora of ['05:30', '10:30', '13:05', '23:50']) {
    const agora = new Date(`2025-03-05T${hora}:00-03:00`);
    const minutos = minutosNoFuso(agora, 'America/Sao_Paulo');
    for (const a of await semear(agora)) {
      const [inicio, fim] = [lerDataHora(a.inicio)!, lerDataHora(a.fim)!];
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
