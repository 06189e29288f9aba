/*
 * Checks the conversions between an establishment record and its form: hour texts, the time zone
 * choices and the opening and closing times derived from the week. The last group runs the whole
 * path, from JSON to record to form values to the data to save.
 */
import { formatarHoraMinuto } from '../utils/formatters';
import { Estabelecimento, FUSOS_HORARIOS } from './conta';
import { umaSemana, umEstabelecimento } from '../testes/fabricas';
import { dadosParaSalvar, lerHora, opcoesDeFusoHorario, valoresDoEstabelecimento } from './estabelecimento_form';

describe('hour texts', () => {
  // Hour and minute are read separately, so "10:xx" keeps its 10 and only the minute falls to 0.
  // Writing back pads both: "8:5" becomes "08:05".
  it.each([
    ['09:30', 9, 30, '09:30'],
    ['18:00', 18, 0, '18:00'],
    ['9', 9, 0, '09:00'],
    ['8:5', 8, 5, '08:05'],
    ['abc', 0, 0, '00:00'],
    ['10:xx', 10, 0, '10:00'],
    ['', 0, 0, '00:00'],
  ])('%p reads as %p h %p min and writes back as %p', (texto, hora, minuto, escrito) => {
    expect(lerHora(texto)).toEqual({ hora, minuto });
    expect(formatarHoraMinuto(lerHora(texto))).toBe(escrito);
  });
});

describe('time zones offered', () => {
  const lista = FUSOS_HORARIOS.map((f) => f.valor);

  it.each([
    ['a zone of the list: the list as it is', 'America/Manaus', lista],
    ['a zone set elsewhere: first, then the list', 'Europe/Lisbon', ['Europe/Lisbon', ...lista]],
  ])('%s', (_caso, atual, opcoes) => {
    expect(opcoesDeFusoHorario(atual)).toEqual(opcoes);
  });
});

describe('opening and closing sent with the week', () => {
  // The stored hours, 08:00 to 19:00, differ from the week's 10:00 to 18:00, so the result shows
  // which of the two was used. Changes are keyed by weekday, with 0 for Sunday.
  const valores = (mudancas: Parameters<typeof umaSemana>[2]) =>
    valoresDoEstabelecimento(Estabelecimento.fromJson(umEstabelecimento({ horario_abertura: '08:00', horario_fechamento: '19:00', horarios: umaSemana('10:00', '18:00', mudancas) })));

  // In the first row the opening comes from day 2 and the closing from day 6. The last row closes
  // days 1 to 6 and relies on Sunday being closed in the fixture already.
  it.each([
    ['the earliest and latest of the open days', { 2: { inicio: '07:30' }, 6: { fim: '21:00' } }, ['07:30', '21:00']],
    ['a closed day does not count', { 0: { aberto: false, inicio: '06:00', fim: '23:00' } }, ['10:00', '18:00']],
    ['every day closed keeps the stored ones', Object.fromEntries([1, 2, 3, 4, 5, 6].map((d) => [d, { aberto: false }])), ['08:00', '19:00']],
  ])('%s', (_caso, mudancas, [abertura, fechamento]) => {
    const dados = dadosParaSalvar(valores(mudancas));
    expect([dados.horarioAbertura, dados.horarioFechamento]).toEqual([abertura, fechamento]);
  });
});
