import { formatarHoraMinuto } from '../utils/formatters';
import { FUSOS_HORARIOS } from './conta';
import { lerHora, opcoesDeFusoHorario } from './estabelecimento_form';

describe('hour texts', () => {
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
