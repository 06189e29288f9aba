/*
 * Checks the reminders screen from the outside, by its texts and accessibility labels, against a
 * fake API. A shared helper prepares the answers, the session and the screen; each test then looks
 * at what is listed, which requests were made and which WhatsApp link was opened. The dates are
 * relative to the day of the run, so no clock is faked.
 */
import type { AgendamentoJson } from '@quenda/contract';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umAgendamento } from '../../testes/fabricas';
import { dataApi } from '../../utils/formatters';
import { LembretesScreen } from './lembretes_screen';

/**
 * Read once and shared, so all the dates below start from the same moment. Adding to the day
 * number is fine at a month's end, since `Date` rolls over into the next month.
 */
const hoje = new Date();
const amanha = dataApi(new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 1));
const depois = dataApi(new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 2));
const tresDias = dataApi(new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 3));
const hojeAs = (hora: string) => `${dataApi(hoje)} ${hora}:00`;

/**
 * The id serves for both the appointment and its client. `dados` is spread last and replaces whole
 * fields: passing `cliente` means giving its id and name again.
 */
function marcado(id: number, nome: string, hora: string, dados: Partial<AgendamentoJson> = {}): AgendamentoJson {
  return umAgendamento({ id, cliente: { id, nome, telefone: '11987650000' }, inicio: `${amanha} ${hora}:00`, ...dados });
}

/** Tomorrow: one waiting, one already reminded, one confirmed, one asking for another time, one cancelled. */
const DIA = [
  marcado(1, 'Ana Reis', '09:00'),
  marcado(2, 'Bia Lopes', '10:00', { lembrete_enviado_em: hojeAs('18:02') }),
  marcado(3, 'Duda Melo', '11:00', { status: 'confirmado', status_label: 'Confirmado' }),
  marcado(4, 'Eva Nunes', '12:00', { resposta_cliente: 'pediu_remarcar', resposta_cliente_em: hojeAs('17:00') }),
  marcado(5, 'Fê Prado', '13:00', { status: 'cancelado', status_label: 'Cancelado' }),
];

/**
 * The answers are registered before the screen is rendered, because it asks for them on opening.
 * The reminder template has placeholders that the sending test expects to see filled in.
 */
async function abrirLembretes(dia: AgendamentoJson[] = DIA, parametros?: { dia: string }) {
  const api = instalarApiFalsa();
  api.responder('GET', '/agendamentos', dia);
  api.responder('GET', '/mensagens', { confirmacao: null, lembrete: 'Oi {cliente}! Amanhã às {hora}. {link}' });
  await sessaoDeTeste();
  await renderizarTela(LembretesScreen, parametros);
  return api;
}

describe('Lembretes', () => {
  it("opens on tomorrow with the day's count, listing only who has not confirmed or answered", async () => {
    const api = await abrirLembretes();
    // Of the five, Duda is confirmed, Ana waits and Bia was reminded. Eva, who asked for another
    // time, and the cancelled Fê enter none of the three counts.
    expect(await screen.findByText('1 confirmado · 1 aguardando · 1 enviado')).toBeTruthy();
    expect(api.feitas('GET', '/agendamentos')[0].query).toEqual({ data: amanha });
    expect(screen.getByText('09:00  Ana Reis')).toBeTruthy();
    expect(within(screen.getByLabelText('Lembrete de Bia Lopes')).getByText('Enviado às 18:02')).toBeTruthy();
    // A pattern rather than the plain name, because the row's text starts with the time and an
    // exact match would miss it.
    for (const fora of ['Duda Melo', 'Eva Nunes', 'Fê Prado']) expect(screen.queryByText(new RegExp(fora))).toBeNull();
  });

  it('one tap sends the reminder through WhatsApp and ticks it off', async () => {
    const api = await abrirLembretes();
    const enviado = marcado(1, 'Ana Reis', '09:00', { lembrete_enviado_em: hojeAs('18:05') });
    api.responder('POST', '/agendamentos/:id/envios', { corpo: { data: { agendamento: enviado, link: 'https://salao.test/r/ana' } } });
    // From here on the list also has Ana as reminded, so a reload after sending agrees with the
    // answer to the POST.
    api.responder('GET', '/agendamentos', [enviado, ...DIA.slice(1)]);
    // Replaces the real opening of links, and clears earlier calls so that only this test's are
    // seen.
    const abrir = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const ana = await screen.findByLabelText('Lembrete de Ana Reis');

    await fireEvent.press(within(ana).getByRole('button', { name: 'Enviar lembrete' }));
    expect(await screen.findByText('Enviado às 18:05')).toBeTruthy();
    expect(api.feitas('POST', '/agendamentos/1/envios')[0].corpo).toEqual({ tipo: 'lembrete' });
    // The link joins three sources: the client's phone with 55 in front, the template with first
    // name and time, and the address returned by the POST.
    expect(abrir).toHaveBeenCalledWith(`https://wa.me/5511987650000?text=${encodeURIComponent('Oi Ana! Amanhã às 09:00. https://salao.test/r/ana')}`);
    // Ana moves from waiting to sent, so 1 and 1 become 0 and 2, and the word turns plural.
    expect(await screen.findByText('1 confirmado · 0 aguardando · 2 enviados')).toBeTruthy();
  });

  it('a client without a WhatsApp number says so in place of the button', async () => {
    await abrirLembretes([marcado(1, 'Ana Reis', '09:00', { cliente: { id: 1, nome: 'Ana Reis', telefone: null } })]);
    const ana = await screen.findByLabelText('Lembrete de Ana Reis');
    expect(within(ana).getByText('Telefone sem WhatsApp válido')).toBeTruthy();
    expect(within(ana).queryByRole('button', { name: 'Enviar lembrete' })).toBeNull();
  });

  it('another day: the one in the address, then the next one', async () => {
    const api = await abrirLembretes([], { dia: depois });
    expect(await screen.findByText('Nenhum agendamento aguardando confirmação neste dia.')).toBeTruthy();
    // Zero takes the plural form in the summary.
    expect(screen.getByText('0 confirmados · 0 aguardando · 0 enviados')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    // Comparing the whole list of dates also proves that each day was requested exactly once and
    // in order.
    await waitFor(() => expect(api.feitas('GET', '/agendamentos').map((r) => r.query.data)).toEqual([depois, tresDias]));
  });
});
