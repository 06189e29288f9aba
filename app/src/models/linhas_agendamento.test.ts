/*
 * Exercises the service lines of an appointment being edited: their times and totals, their order,
 * the suggested start, the errors tied to them and the choices offered. Times come from the
 * appointment's start plus the durations in line order, so moving a line shifts the times after
 * it. Lines are found by `chave` rather than by position when moved one place or given a server
 * message. Fixtures go through the models' own `fromJson`.
 */
import type { AgendamentoItemJson } from '@quenda/contract';

import { umAgendamento, umaSemana, umEstabelecimentoDoUsuario, umItem, umProfissional, umServico } from '../testes/fabricas';
import { formatarFaixa, formatarHoraMinuto } from '../utils/formatters';
import { Agendamento } from './agendamento';
import { Profissional, Servico } from './cadastro';
import { Estabelecimento } from './conta';
import {
  errosPorLinha,
  horariosDasLinhas,
  horaSugerida,
  linhaDoServico,
  moverLinha,
  moverUmaPosicao,
  posicaoAntesDoMovimento,
  profissionaisComOsDasLinhas,
  servicosComNome,
  totaisDasLinhas,
} from './linhas_agendamento';

const servico = (id: number, nome: string) => Servico.fromJson(umServico({ id, nome }));

describe('line times and totals', () => {
  const inicio = new Date(2026, 2, 10, 14, 0);
  // Each line starts where the previous one ends. 600 minutes from 14:00 reach midnight, and the
  // next line carries on into the following day.
  it.each([
    ['30 then 45', [30, 45], ['14:00 – 14:30', '14:30 – 15:15']],
    ['45 then 30', [45, 30], ['14:00 – 14:45', '14:45 – 15:15']],
    ['crossing midnight', [600, 60], ['14:00 – 00:00', '00:00 – 01:00']],
    ['no line', [], []],
  ])('%s', (_nome, duracoes, faixas) => {
    const horarios = horariosDasLinhas(inicio, duracoes.map((duracaoMinutos) => ({ duracaoMinutos })));
    expect(horarios.map((h) => formatarFaixa(h.inicio, h.fim))).toEqual(faixas);
  });

  // A free line still takes time: 30 + 40 + 45 = 115 minutes, so 14:00 becomes 15:55, while the
  // value is 80 + 0 + 60.5.
  it('sums every line, free ones too, and ends where the last line ends', () => {
    const totais = totaisDasLinhas(inicio, [
      { duracaoMinutos: 30, preco: 80 },
      { duracaoMinutos: 40, preco: 0 },
      { duracaoMinutos: 45, preco: 60.5 },
    ]);
    expect(totais).toEqual({ duracao: 115, valor: 140.5, fim: new Date(2026, 2, 10, 15, 55) });
    // Without lines the end equals the start, so callers get a valid date rather than null.
    expect(totaisDasLinhas(inicio, [])).toEqual({ duracao: 0, valor: 0, fim: inicio });
  });
});

describe('moving lines', () => {
  it.each([
    [0, 2, ['b', 'a', 'c']],
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [1, 2, ['a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b']],
  ])('a drag from %p to %p gives %p', (de, para, esperado) => {
    expect(moverLinha(['a', 'b', 'c'], de, para)).toEqual(esperado);
  });

  // Here `to` is the index the line ends up at, a different count from the gap `moverLinha` takes.
  // Dropping 0 at final index 2 has to become gap 3; passing 2 straight through would give b, a,
  // c. Upward moves need no shift.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 1, ['b', 'a', 'c']],
  ])('the list dropping %p at final index %p gives %p', (from, to, esperado) => {
    expect(moverLinha(['a', 'b', 'c'], from, posicaoAntesDoMovimento({ from, to }))).toEqual(esperado);
  });

  // Each call starts again from the same `linhas`, so the expected orders are independent and also
  // show that the input list is left as it was.
  it('moves one place with the buttons; the ends and an unknown line stay put', () => {
    const linhas = [linhaDoServico(servico(1, 'A')), linhaDoServico(servico(2, 'B')), linhaDoServico(servico(3, 'C'))];
    const nomes = (l: readonly { servicoNome: string }[]) => l.map((i) => i.servicoNome).join('');
    expect(nomes(moverUmaPosicao(linhas, linhas[0].chave, 1))).toBe('BAC');
    expect(nomes(moverUmaPosicao(linhas, linhas[2].chave, -1))).toBe('ACB');
    expect(nomes(moverUmaPosicao(linhas, linhas[0].chave, -1))).toBe('ABC');
    expect(nomes(moverUmaPosicao(linhas, linhas[2].chave, 1))).toBe('ABC');
    expect(nomes(moverUmaPosicao(linhas, 'outra', 1))).toBe('ABC');
  });
});

describe('suggested start', () => {
  // A time the contract would refuse ("7") still gives a start.
  // Saturdays open at 11:00.
  const estabelecimento = (horario_abertura: string) =>
    Estabelecimento.fromJson(umEstabelecimentoDoUsuario({ horario_abertura, horarios: umaSemana(horario_abertura, '19:00', { 6: { inicio: '11:00' } }) }));
  // 10 March 2026 is a Tuesday, so it follows the general opening time and not the Saturday one.
  const hoje = new Date(2026, 2, 10);
  const abreNoveEMeia = estabelecimento('09:30');
  // For today the start is the next half hour strictly after now, so 10:30 gives 11:00, but never
  // before that weekday's opening. At 23:40 the next half hour falls on the following day, and the
  // opening time is used instead. Other dates start at opening, or at 08:00 when there is no
  // establishment.
  it.each([
    ['10:15 today', hoje, new Date(2026, 2, 10, 10, 15), abreNoveEMeia, '10:30'],
    ['10:30 today', hoje, new Date(2026, 2, 10, 10, 30), abreNoveEMeia, '11:00'],
    ['07:10 today, before opening', hoje, new Date(2026, 2, 10, 7, 10), abreNoveEMeia, '09:30'],
    ['a Saturday opens later', new Date(2026, 2, 14), new Date(2026, 2, 14, 9, 40), abreNoveEMeia, '11:00'],
    ['23:40 today', hoje, new Date(2026, 2, 10, 23, 40), abreNoveEMeia, '09:30'],
    ['another day', new Date(2026, 2, 11), new Date(2026, 2, 10, 10, 15), abreNoveEMeia, '09:30'],
    ['no establishment', new Date(2026, 2, 11), new Date(2026, 2, 10, 10, 15), null, '08:00'],
    ['an opening time without minutes', new Date(2026, 2, 11), hoje, estabelecimento('7'), '07:00'],
  ])('%s', (_nome, data, agora, dono, esperado) => {
    // The comparison covers the hour and minute alone; the date of the suggestion is not checked.
    expect(formatarHoraMinuto(horaSugerida(data, agora, dono))).toBe(esperado);
  });
});

describe('a refusal about lines', () => {
  const enviadas = [linhaDoServico(servico(1, 'Corte')), linhaDoServico(servico(2, 'Escova'))];

  // The number in "itens.0.…" is the position in the list that was sent, so that same list must be
  // passed in to find the line. Index 7 has no line, the bare "itens" names none, and "itensx.0"
  // shows that a shared prefix is not enough to match.
  it('keys each line message by the line sent at that index, once each, and leaves the rest out', () => {
    const erros = errosPorLinha(
      {
        'itens.0.profissional_id': ['Ana ocupada.'],
        'itens.0.duracao_minutos': ['Duração inválida.', 'Ana ocupada.'],
        'itens.1': ['Linha inválida.'],
        'itens.7.servico_id': ['Sem linha.'],
        itens: ['Lista inválida.'],
        inicio: ['Horário inválido.'],
        'itensx.0': ['Outro campo.'],
      },
      enviadas,
    );
    expect(erros).toEqual({
      [enviadas[0].chave]: ['Ana ocupada.', 'Duração inválida.'],
      [enviadas[1].chave]: ['Linha inválida.'],
    });
  });
});

describe('professionals offered on lines', () => {
  it('adds whoever a line names who is no longer active, once, after the active ones', () => {
    const ativos = [Profissional.fromJson(umProfissional({ id: 1, nome: 'Ana Paula', cor: '#C08A6E' }))];
    const rita = { id: 9, nome: 'Rita Saiu', cor: '#3E8E6A' };
    const linha = (id: number, profissional: AgendamentoItemJson['profissional']) => umItem({ id, ordem: id, profissional });
    const agendamento = Agendamento.fromJson(
      umAgendamento({ itens: [linha(1, rita), linha(2, { id: 1, nome: 'Ana Paula', cor: '#C08A6E' }), linha(3, null), linha(4, rita)] }),
    );
    const opcoes = profissionaisComOsDasLinhas(ativos, agendamento.itens);
    // Rita's name and colour come from the appointment's line, since the active list does not hold
    // her. She is marked inactive so she can be told apart from the others.
    expect(opcoes.map((p) => [p.nome, p.ativo, p.cor])).toEqual([
      ['Ana Paula', true, '#C08A6E'],
      ['Rita Saiu', false, '#3E8E6A'],
    ]);
  });
});

describe('searching services by name', () => {
  const servicos = [servico(1, 'Corte'), servico(2, 'Corte infantil'), servico(3, 'Escova')];
  // The search is trimmed and ignores case, and it matches anywhere in the name: "infantil" finds
  // "Corte infantil". A search of spaces alone counts as empty and returns the full list.
  it.each([
    ['', ['Corte', 'Corte infantil', 'Escova']],
    ['   ', ['Corte', 'Corte infantil', 'Escova']],
    ['  CORTE ', ['Corte', 'Corte infantil']],
    ['infantil', ['Corte infantil']],
    ['xyz', []],
  ])('%p finds %p', (busca, nomes) => {
    expect(servicosComNome(servicos, busca).map((s) => s.nome)).toEqual(nomes);
  });
});
