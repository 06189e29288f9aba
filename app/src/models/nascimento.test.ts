/*
 * Covers the birth date field in its two stages: the mask applied on every keystroke, and the
 * reading of the finished text into a day or a refusal message.
 */
import { lerData, mascaraData } from './nascimento';

describe('mascaraData', () => {
  // The columns are the new text, the text before it and the expected result. The previous text
  // matters: "20/5/1985" is left alone when it comes from deleting a character, though typed fresh
  // it would become "20/05/1985".
  it.each([
    ['digits typed one by one get their slashes', '2005198', '200519', '20/05/198'],
    ['the last digit completes the date', '20/05/1985', '20/05/198', '20/05/1985'],
    ['a ninth digit is dropped', '20/05/19851', '20/05/1985', '20/05/1985'],
    ['a one-digit day and month closed by a slash get their zero', '1/3/1992', '', '01/03/1992'],
    ['a slash typed after a full day stays', '15/', '15', '15/'],
    ['a slash typed after a one-digit day completes it', '1/', '1', '01/'],
    ['letters and spaces are dropped', ' 15a03 ', '', '15/03'],
    ['erasing keeps what is left, slash included', '20/05/', '20/05/1', '20/05/'],
    ['erasing inside keeps the rest as it is', '20/5/1985', '20/05/1985', '20/5/1985'],
    ['a shorter text that is not a deletion is typed anew', '20051985', '01/01/1990', '20/05/1985'],
  ])('%s: %p after %p is %p', (_caso, novo, anterior, esperado) => {
    expect(mascaraData(novo, anterior)).toBe(esperado);
  });
});

describe('lerData', () => {
  // 10 June 2025 at 15:30. The hour checks that today's midnight is accepted as the upper limit.
  const hoje = new Date(2025, 5, 10, 15, 30);

  // Data and message are both null only while the text is shorter than ten characters.
  it.each<[string, string, Date | null, string | null]>([
    ['a complete day in range', '20/05/1985', new Date(1985, 4, 20), null],
    ['the first day accepted', '01/01/1900', new Date(1900, 0, 1), null],
    ['today, whatever the hour', '10/06/2025', new Date(2025, 5, 10), null],
    ['incomplete: no day and no message yet', '20/05/19', null, null],
    ['empty', '', null, null],
    ['after today', '11/06/2025', null, 'Deve estar entre 01/01/1900 - 10/06/2025'],
    ['before 1900', '31/12/1899', null, 'Deve estar entre 01/01/1900 - 10/06/2025'],
    ['a day the month does not have', '31/02/1990', null, 'Data não é permitida'],
    ['month 13', '01/13/1990', null, 'Data não é permitida'],
    ['full length in another shape', '1990-01-01', null, 'O formato da data deve ser DD/MM/AAAA'],
  ])('%s (%p)', (_caso, texto, data, erro) => {
    expect(lerData(texto, hoje)).toEqual({ data, erro });
  });
});
