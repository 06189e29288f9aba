import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { iniciarServidor, type Servidor } from '../test/servidor.js';

let s: Servidor;
let clienteId: number;
let servicoAtivo: number;
before(async () => {
  s = await iniciarServidor();
  clienteId = (await s.api('GET', '/clientes')).corpo.data[0].id;
  servicoAtivo = (await s.api('GET', '/servicos?ativos=1')).corpo.data[0].id;
});
after(() => s.fechar());

const RESERVAS = 20;

interface Caso {
  caminho: '/servicos' | '/profissionais';
  corpo: object;
  coluna: 'servico_id' | 'profissional_id';
  campo: string;
  naoEncontrado: string;
}

const CASOS: Caso[] = [
  {
    caminho: '/servicos', corpo: { nome: 'Escova relâmpago', duracao_minutos: 30, preco: '40.00', descricao: null, ativo: true },
    coluna: 'servico_id', campo: 'itens.0.servico_id', naoEncontrado: 'Serviço não encontrado.',
  },
  {
    caminho: '/profissionais', corpo: { nome: 'Pessoa de passagem', cor: '#4A6FA5', telefone: null, especialidade: null, ativo: true },
    coluna: 'profissional_id', campo: 'itens.0.profissional_id', naoEncontrado: 'Profissional não encontrado.',
  },
];

/** Where the delete goes in the stream of bookings: first, amid them (where they are still being checked) and last. */
const POSICOES = [0, 1, 2, 3, 4, 5, 6, 8, 10, 15, 20];

describe('deleting from a catalogue while it is being booked', () => {
  let dia = 2;
  for (const caso of CASOS) {
    for (const posicao of POSICOES) {
      test(`${caso.caminho}: delete sent ${posicao} of ${RESERVAS} bookings in`, async () => {
        const criado = await s.api('POST', caso.caminho, caso.corpo);
        assert.equal(criado.status, 201, criado.texto);
        const id: number = criado.corpo.data.id;
        // A day of its own (April, after the tests' free day), a slot a booking, so no booking is refused for anything but the row deleted.
        const data = `2025-04-${String(dia++).padStart(2, '0')}`;
        const item = caso.coluna === 'servico_id'
          ? { servico_id: id, profissional_id: null, duracao_minutos: 30 }
          : { servico_id: servicoAtivo, profissional_id: id, duracao_minutos: 30 };
        const reservar = (i: number) => s.api('POST', '/agendamentos', {
          cliente_id: clienteId,
          inicio: `${data} ${String(8 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
          observacoes: null,
          itens: [item],
          // Some slots fall outside hours; this case is about the deleted row alone.
          encaixe: true,
        });
        const pedidos = Array.from({ length: RESERVAS }, (_, i) => () => reservar(i));
        pedidos.splice(posicao, 0, () => s.api('DELETE', `${caso.caminho}/${id}`));
        // Sent one per turn of the event loop, so the delete meets bookings at every stage of theirs.
        const enviados = [];
        for (const pedir of pedidos) {
          enviados.push(pedir());
          await new Promise(setImmediate);
        }
        const respostas = await Promise.all(enviados);
        const [exclusao] = respostas.splice(posicao, 1);

        assert.ok(exclusao && [200, 409].includes(exclusao.status), `exclusão: ${exclusao?.status} ${exclusao?.texto}`);
        for (const r of respostas) {
          assert.ok([201, 422].includes(r.status), `reserva: ${r.status} ${r.texto}`);
          if (r.status === 422) assert.deepEqual(r.corpo.errors, { [caso.campo]: [caso.naoEncontrado] });
        }
        const aceitas = respostas.filter((r) => r.status === 201).map((r) => r.corpo.data.id as number);

        // What the database holds: every item names a row that exists, and the delete went
        // through exactly when no booking of the row did.
        const orfaos = await s.banco.k.selectFrom('agendamento_itens as i')
          .leftJoin('servicos as sv', 'sv.id', 'i.servico_id')
          .leftJoin('profissionais as p', 'p.id', 'i.profissional_id')
          .select('i.id')
          .where((eb) => eb.or([eb('sv.id', 'is', null), eb.and([eb('i.profissional_id', 'is not', null), eb('p.id', 'is', null)])]))
          .execute();
        assert.deepEqual(orfaos, []);
        const existe = await s.banco.k.selectFrom(caso.caminho === '/servicos' ? 'servicos' : 'profissionais')
          .select('id').where('id', '=', id).executeTakeFirst();
        assert.equal(existe !== undefined, exclusao.status === 409);
        assert.equal(exclusao.status === 200, aceitas.length === 0, `${aceitas.length} reservas aceitas, exclusão ${exclusao.status}`);
        const itens = await s.banco.k.selectFrom('agendamento_itens').select('agendamento_id')
          .where(caso.coluna, '=', id).orderBy('agendamento_id').execute();
        assert.deepEqual(itens.map((i) => i.agendamento_id), [...aceitas].sort((a, b) => a - b));
      });
    }
  }
});
