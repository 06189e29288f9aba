import assert from 'node:assert/strict';
import { test } from 'node:test';
import { abrirBanco } from '../db/banco.js';
import { lerDataHora, minutosNoFuso } from '../tempo.js';
import { semearDemo } from './demo.js';

const MULHERES = new Set(['Ana', 'Beatriz', 'Carla', 'Daniela', 'Eduarda', 'Fernanda', 'Gabriela', 'Helena', 'Isabela', 'Joana',
  'Larissa', 'Mariana', 'Natália', 'Olívia', 'Priscila', 'Raquel', 'Sofia', 'Tatiane', 'Vanessa', 'Yasmin']);
const SO_HOMENS = new Set(['Corte masculino', 'Barba', 'Corte e barba', 'Pigmentação de barba']);
const SO_MULHERES = new Set(['Corte feminino', 'Escova', 'Mechas', 'Maquiagem social', 'Escova progressiva', 'Penteado']);

function semear(agora: Date) {
  const db = abrirBanco(':memory:');
  semearDemo(db, { email: 'demo@quenda.app', senha: 'demo-senha-123', agora });
  const linhas = db.prepare(
    `SELECT a.inicio, a.fim, a.status, c.nome AS cliente, s.nome AS servico FROM agendamentos a
     JOIN clientes c ON c.id = a.cliente_id JOIN agendamento_itens i ON i.agendamento_id = a.id JOIN servicos s ON s.id = i.servico_id`,
  ).all() as { inicio: string; fim: string; status: string; cliente: string; servico: string }[];
  db.close();
  return linhas;
}

test('the demo week never contradicts the clock, at any hour', () => {
  for (const hora of ['05:30', '10:30', '13:05', '23:50']) {
    const agora = new Date(`2025-03-05T${hora}:00-03:00`);
    const minutos = minutosNoFuso(agora, 'America/Sao_Paulo');
    for (const a of semear(agora)) {
      const [inicio, fim] = [lerDataHora(a.inicio)!, lerDataHora(a.fim)!];
      const esperado = fim <= minutos ? ['concluido', 'nao_compareceu', 'cancelado']
        : inicio <= minutos ? ['em_atendimento'] : ['agendado', 'confirmado', 'cancelado'];
      assert.ok(esperado.includes(a.status), `${hora}: ${a.inicio}–${a.fim} is ${a.status}`);
    }
  }
});

test('every client gets services meant for them', () => {
  for (const a of semear(new Date('2025-03-05T10:30:00-03:00'))) {
    const mulher = MULHERES.has(a.cliente.split(' ')[0]!);
    assert.ok(!(mulher && SO_HOMENS.has(a.servico)), `${a.cliente}: ${a.servico}`);
    assert.ok(!(!mulher && SO_MULHERES.has(a.servico)), `${a.cliente}: ${a.servico}`);
  }
});
