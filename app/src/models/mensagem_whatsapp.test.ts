/*
 * Pins down the WhatsApp side of an appointment: the phone number and link built by the contract
 * package, and the message text built by the app's model. The message tests go through the same
 * two steps as the app, first turning an appointment and an establishment into placeholder values,
 * then rendering a template with them. Today's date is passed in everywhere, so the relative day
 * words don't depend on when the tests run.
 */
import { dddDe, linkWhatsApp, numeroWhatsApp } from '@quenda/contract/whatsapp';
import { Agendamento } from './agendamento';
import { MODELOS_PADRAO, renderizarMensagem, valoresDaMensagem, valoresDeExemplo } from './mensagem_whatsapp';
import { umAgendamento, umItem } from '../testes/fabricas';

describe('numeroWhatsApp', () => {
  // Each row is the typed phone, the default area code and the expected digits, null meaning no
  // number can be made. An old eight-digit mobile gains its ninth digit (8765-4321 becomes
  // 98765-4321) while a landline keeps eight. In "(55) 9912-3456" the 55 is an area code, so the
  // country code is still added before it.
  it.each([
    ['(11) 98765-4321', null, '5511987654321'],
    ['11987654321', null, '5511987654321'],
    ['+55 11 98765-4321', null, '5511987654321'],
    ['55 11 98765 4321', null, '5511987654321'],
    ['011 98765-4321', null, '5511987654321'],
    ['0 21 11 98765-4321', null, '5511987654321'],
    ['(11) 8765-4321', null, '5511987654321'],
    ['(21) 3333-4444', null, '552133334444'],
    ['(55) 9912-3456', null, '5555999123456'],
    ['98765-4321', '11', '5511987654321'],
    ['3333-4444', '31', '553133334444'],
    ['98765-4321', null, null],
    ['+351 912 345 678', null, '351912345678'],
    ['(20) 98765-4321', null, null],
    ['(11) 18765-4321', null, null],
    ['(11) 9876-543', null, null],
    ['1198765432a', null, null],
    ['ligar para Ana', null, null],
    ['', null, null],
  ])('%s (DDD padrão %s) → %s', (telefone, ddd, esperado) => {
    expect(numeroWhatsApp(telefone, ddd)).toBe(esperado);
  });

  it('takes the area code of a phone to complete others', () => {
    expect(dddDe('(21) 3333-4444')).toBe('21');
    expect(dddDe('3333-4444')).toBeNull();
  });

  it('writes the text into the link so that WhatsApp reads it back unchanged', () => {
    // Accents, an ampersand, a question mark, a line break and an emoji would each break or cut
    // the query if left unescaped.
    const texto = 'Olá, Carla! Amanhã às 14:30 & até já?\n📍 Rua A, 10';
    const link = linkWhatsApp('5511987654321', texto);
    expect(link.startsWith('https://wa.me/5511987654321?text=')).toBe(true);
    expect(new URL(link).searchParams.get('text')).toBe(texto);
    // Spaces must come out as %20, not as a plus sign; the round trip above would accept either,
    // since searchParams decodes both.
    expect(linkWhatsApp('5511987654321', 'Oi & até\n14:30?')).toBe('https://wa.me/5511987654321?text=Oi%20%26%20at%C3%A9%0A14%3A30%3F');
    expect(linkWhatsApp('5511987654321')).toBe('https://wa.me/5511987654321');
  });
});

describe('renderizarMensagem', () => {
  const agendamento = Agendamento.fromJson(umAgendamento({
    cliente: { id: 1, nome: 'Carla Mendes Souza', telefone: '11999998888' },
    itens: [
      umItem({ id: 1, inicio: '2026-12-22 14:30:00', servico: { id: 1, nome: 'Corte feminino' }, profissional: { id: 1, nome: 'Ana Souza', cor: '#B5838D' } }),
      umItem({ id: 2, inicio: '2026-12-22 15:30:00', servico: { id: 2, nome: 'Escova' }, profissional: { id: 2, nome: 'Júlia Lima', cor: '#6D597A' } }),
      umItem({ id: 3, inicio: '2026-12-22 16:30:00', servico: { id: 3, nome: 'Hidratação' }, profissional: null }),
    ],
  }));
  const estabelecimento = { nome: 'Espaço Bela Flor', endereco: 'Rua das Flores, 120', cidade: 'São Paulo' };
  // Months count from zero, so this is 21 December at 18:02. The appointment is under 24 hours
  // away but on the next calendar day, which must read as "amanhã".
  const hoje = new Date(2026, 11, 21, 18, 2);

  it('fills every placeholder of the default confirmation', () => {
    const valores = valoresDaMensagem(agendamento, estabelecimento, 'https://quenda.app/r/abc', hoje);
    expect(renderizarMensagem(MODELOS_PADRAO.confirmacao, valores)).toBe(
      'Olá, Carla! Seu horário no Espaço Bela Flor está marcado para amanhã, terça-feira, 22/12, às 14:30: ' +
        'Corte feminino com Ana, Escova com Júlia e Hidratação.\n' +
        '📍 Rua das Flores, 120, São Paulo\n' +
        'Confirme sua presença ou peça para remarcar: https://quenda.app/r/abc',
    );
  });

  it('drops the address line when there is no address, keeps unknown names and mixed lines', () => {
    // A week ahead, the day carries neither "hoje" nor "amanhã".
    const valores = valoresDaMensagem(agendamento, { nome: 'Studio Rita', endereco: null, cidade: null }, 'L', new Date(2026, 11, 15));
    // The second line has one placeholder and it is empty, so the line goes. The third has one
    // empty out of two known ones, so it stays, with a double space where the address would be;
    // {nada} isn't counted.
    expect(renderizarMensagem('Oi {cliente}, {dia}\n📍 {endereco}\nEm {endereco} ou {estabelecimento} {nada}', valores))
      .toBe('Oi Carla, terça-feira, 22/12\nEm  ou Studio Rita {nada}');
  });

  it('lists a long sequence of services in full', () => {
    const itens = Array.from({ length: 8 }, (_, i) => umItem({ id: i + 1, servico: { id: i + 1, nome: `Serviço ${i + 1}` }, profissional: null }));
    const valores = valoresDaMensagem(Agendamento.fromJson(umAgendamento({ itens })), estabelecimento, 'L', hoje);
    expect(valores.servicos).toBe('Serviço 1, Serviço 2, Serviço 3, Serviço 4, Serviço 5, Serviço 6, Serviço 7 e Serviço 8');
  });
});

describe('valoresDeExemplo', () => {
  it('is tomorrow at 14:30 with two services, also across the end of a year, at the establishment given', () => {
    // Day 32 of December 2026 rolls over to Friday, 1 January 2027.
    const valores = valoresDeExemplo({ nome: 'Studio Rita', endereco: 'Av. Central, 9', cidade: null }, new Date(2026, 11, 31, 23, 50));
    expect(valores).toMatchObject({
      cliente: 'Maria',
      dia: 'amanhã, sexta-feira, 01/01',
      hora: '14:30',
      servicos: 'Corte com Ana e Escova com Júlia',
      estabelecimento: 'Studio Rita',
      endereco: 'Av. Central, 9',
    });
  });
});
