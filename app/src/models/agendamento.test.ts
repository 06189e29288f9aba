/*
 * Checks how server replies become appointment, line, professional and dashboard objects, and how
 * a form line is written back as JSON. Full replies come from the factories, while the small
 * literals leave members out or give them a wrong type, to pin the fallback for each. The expected
 * values are a contract for the screens: a missing text, number or object must turn into the
 * stated default and not throw.
 */
import {
  Agendamento,
  AgendamentoItem,
  Dashboard,
  ItemAgendamentoInput,
  ProfissionalResumo,
  StatusAgendamento,
} from './agendamento';
import { umAgendamento, umDashboard, umItem } from '../testes/fabricas';
import type { JsonMap } from '../utils/json_utils';

describe('StatusAgendamento.label', () => {
  it.each([
    ['agendado', 'Agendado'],
    ['confirmado', 'Confirmado'],
    ['em_atendimento', 'Em atendimento'],
    ['concluido', 'Concluído'],
    ['cancelado', 'Cancelado'],
    ['nao_compareceu', 'Não compareceu'],
    ['remarcado', 'remarcado'],
    ['toString', 'toString'],
  ])('%s → %s', (status, label) => {
    // An unknown status is shown as its own text. "toString" is there because a bare lookup in an
    // object would find the inherited method and return a function instead of a label.
    expect(StatusAgendamento.label(status)).toBe(label);
  });

  it('lists the six values', () => {
    // The order is checked along with the labels, so reordering the status list fails here.
    expect(StatusAgendamento.valores.map((s) => StatusAgendamento.label(s))).toEqual([
      'Agendado',
      'Confirmado',
      'Em atendimento',
      'Concluído',
      'Cancelado',
      'Não compareceu',
    ]);
  });
});

describe('Agendamento.fromJson', () => {
  it('reads a full reply', () => {
    const a = Agendamento.fromJson(umAgendamento({
      id: 41,
      cliente: { id: 3, nome: 'Carla', telefone: '11999998888' },
      status: 'confirmado',
      observacoes: 'Franja',
      criado_por: { nome: 'Ana' },
      created_at: '2025-03-01 10:00:00',
      itens: [
        umItem({
          servico: { id: 9, nome: 'Corte' },
          profissional: { id: 2, nome: 'Rui', cor: '#112233' },
          preco: 120.5,
          inicio: '2025-03-05 14:00:00',
        }),
      ],
    }));
    expect(a.id).toBe(41);
    expect(a.cliente).toMatchObject({ id: 3, nome: 'Carla', telefone: '11999998888' });
    // The text carries no time zone and is read as local time, which is why the expected dates are
    // built from local parts, with month 2 for March.
    expect(a.inicio).toEqual(new Date(2025, 2, 5, 14, 0));
    expect(a.fim).toEqual(new Date(2025, 2, 5, 15, 0));
    expect(a.valorTotal).toBe(120.5);
    expect([a.status, a.statusLabel, a.observacoes, a.criadoPor]).toEqual([
      'confirmado',
      'Confirmado',
      'Franja',
      'Ana',
    ]);
    expect(a.createdAt).toEqual(new Date(2025, 2, 1, 10, 0));
    const [item] = a.itens;
    expect([item.servicoId, item.servicoNome, item.profissional?.nome, item.preco]).toEqual([9, 'Corte', 'Rui', 120.5]);
    // The colour "#112233" gets a full alpha byte in front, giving 0xff112233.
    expect(item.profissional?.color).toBe(0xff112233);
    expect(item.fim).toEqual(new Date(2025, 2, 5, 15, 0));
  });

  it('reads an item without its end as having none', () => {
    // A line's end is not worked out from its duration; only the whole appointment has that
    // fallback.
    expect(AgendamentoItem.fromJson({ ...umItem(), fim: undefined }).fim).toBeNull();
  });

  it('derives the end from the start and the total duration', () => {
    const a = Agendamento.fromJson({ inicio: '2025-03-05T14:00', duracao_total_minutos: 90 });
    expect(a.fim).toEqual(new Date(2025, 2, 5, 15, 30));
  });

  it('starts now without a start, and is "agendado" without a status', () => {
    // "ontem" cannot be read as a date, so the start falls back to the current time. The clock is
    // taken before and after the call because the exact instant cannot be known, and with no
    // duration the end equals the start.
    const antes = Date.now();
    const a = Agendamento.fromJson({ inicio: 'ontem' });
    expect(a.inicio.getTime()).toBeGreaterThanOrEqual(antes);
    expect(a.inicio.getTime()).toBeLessThanOrEqual(Date.now());
    expect(a.fim.getTime()).toBe(a.inicio.getTime());
    expect([a.status, a.statusLabel]).toEqual(['agendado', 'Agendado']);
    expect(a.cliente).toMatchObject({ id: 0, nome: '', telefone: null });
    expect([a.itens, a.criadoPor, a.createdAt, a.observacoes]).toEqual([[], null, null, null]);
  });

  it("keeps the server's status label", () => {
    expect(Agendamento.fromJson({ status: 'em_atendimento', status_label: 'Na cadeira' }).statusLabel).toBe('Na cadeira');
  });

  it('sorts items by ordem, keeping the server order among equals', () => {
    const a = Agendamento.fromJson(umAgendamento({
      itens: [
        umItem({ id: 20, ordem: 2 }),
        umItem({ id: 10, ordem: 1 }),
        umItem({ id: 30, ordem: 3 }),
        umItem({ id: 21, ordem: 2 }),
      ],
    }));
    // Ids 20 and 21 share ordem 2 and stay in the order they arrived, even with 30 sent between
    // them.
    expect(a.itens.map((i) => i.id)).toEqual([10, 20, 21, 30]);
  });

  it.each([
    [{ nome: 'Ana' }, 'Ana'],
    [{}, null],
    ['Ana', null],
    [null, null],
  ])('criado_por %j gives %j', (criadoPor, nome) => {
    // Only an object can give a name; the bare text "Ana" is treated like a missing author.
    expect(Agendamento.fromJson({ criado_por: criadoPor }).criadoPor).toBe(nome);
  });

  it.each([
    ['agendado', true, false],
    ['confirmado', true, false],
    ['em_atendimento', true, false],
    ['concluido', false, false],
    ['cancelado', false, true],
    ['nao_compareceu', true, true],
    ['remarcado', true, false],
  ])('%s: podeReagendar %s, inativo %s', (status, podeReagendar, inativo) => {
    const a = Agendamento.fromJson({ status });
    // The two flags are independent: a no-show is inactive and can still be given a new date,
    // while a concluded one counts in the day but cannot be moved. An unknown status behaves as
    // active and movable.
    expect([a.podeReagendar, a.inativo]).toEqual([podeReagendar, inativo]);
  });
});

describe('AgendamentoItem.fromJson', () => {
  it.each([null, 7, 'Rui', [{ id: 1 }]])('an item whose profissional is %j has none', (profissional) => {
    // The array matters because `typeof` calls it an object too; it must not be read as a
    // professional with id 0.
    expect(AgendamentoItem.fromJson({ profissional }).profissional).toBeNull();
  });

  it('reads a service without name, and a price with a comma', () => {
    const item = AgendamentoItem.fromJson({ servico: { id: '4' }, preco: '49,90' });
    expect([item.servicoId, item.servicoNome, item.preco]).toEqual([4, '', 49.9]);
  });
});

describe('ProfissionalResumo', () => {
  it('draws the default colour without one', () => {
    expect(ProfissionalResumo.fromJson({ id: 1 }).color).toBe(0xffb5838d);
  });
});

describe('ItemAgendamentoInput.toJson', () => {
  it('sends the three members in order, the professional as null when none', () => {
    const json = new ItemAgendamentoInput({ servicoId: 3, duracaoMinutos: 45 }).toJson();
    // Comparing the text pins the order of the members and the explicit null. An undefined
    // professional would vanish from the text.
    expect(JSON.stringify(json)).toBe('{"servico_id":3,"profissional_id":null,"duracao_minutos":45}');
    expect(new ItemAgendamentoInput({ servicoId: 3, profissionalId: 8, duracaoMinutos: 30 }).toJson()).toEqual({
      servico_id: 3,
      profissional_id: 8,
      duracao_minutos: 30,
    });
  });
});

describe('Dashboard.fromJson', () => {
  it('reads the figures of "hoje"', () => {
    const json = umDashboard({ agendamentos: 8, concluidos: 3, cancelados: 1, minutos_reservados: 420, faturamento_previsto: 850.5 });
    // Spreading into a plain object compares the full set of figures, so a field added to the
    // record without being expected here fails.
    expect({ ...Dashboard.fromJson(json) }).toEqual({
      agendamentos: 8,
      concluidos: 3,
      cancelados: 1,
      minutosReservados: 420,
      faturamentoPrevisto: 850.5,
    });
  });

  it('reads figures sent as texts and ignores other days', () => {
    const json: JsonMap = { hoje: { agendamentos: 8, concluidos: '3', faturamento_previsto: '850.5' }, ontem: { agendamentos: 99 } };
    expect(Dashboard.fromJson(json)).toMatchObject({ agendamentos: 8, concluidos: 3, faturamentoPrevisto: 850.5 });
  });

  it.each([{}, { hoje: null }, { hoje: [1, 2] }, { agendamentos: 5 }])('gives zeros for %j', (json) => {
    // Figures are read only inside "hoje": a count at the top level is ignored, and a null or an
    // array there counts as an empty day.
    expect({ ...Dashboard.fromJson(json) }).toEqual({
      agendamentos: 0,
      concluidos: 0,
      cancelados: 0,
      minutosReservados: 0,
      faturamentoPrevisto: 0,
    });
  });
});
