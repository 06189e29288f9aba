/*
 * Checks how the establishment's message texts and the record of a send cross the wire, with a
 * real ApiClient on a fake transport. Each test fixes the reply first, calls the service once,
 * then compares the recorded request and, where it matters, the value read from the reply.
 * `pedidos` fills only as calls run, so it is read after the await.
 */
import { MODELOS_PADRAO } from '../models/mensagem_whatsapp';
import { criarApiDeTeste } from '../testes/api_teste';
import { umAgendamento } from '../testes/fabricas';
import { MensagemService } from './mensagem_service';

describe('MensagemService', () => {
  it('reads the texts; null keeps the default', async () => {
    const { api, pedidos } = criarApiDeTeste(() => ({ body: { data: { confirmacao: null, lembrete: 'Oi, {cliente}!' } } }));
    expect(await new MensagemService(api).obter()).toEqual({ confirmacao: null, lembrete: 'Oi, {cliente}!' });
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual(['GET', '/mensagens']);
  });

  it.each([
    ['a text of its own goes as typed', 'Oi, {cliente}! Até {dia}.', 'Oi, {cliente}! Até {dia}.'],
    ['the default goes blank', MODELOS_PADRAO.lembrete, ''],
    ['the default with stray spaces around goes blank', `  ${MODELOS_PADRAO.lembrete}\n`, ''],
  ])('save: %s', async (_caso, lembrete, enviado) => {
    const { api, pedidos } = criarApiDeTeste(() => ({ body: { data: { confirmacao: null, lembrete: null } } }));
    // `confirmacao` is the default in these cases, so it goes blank each time while `lembrete`
    // varies. The service trims both sides to compare, but sends a text of its own untrimmed.
    await new MensagemService(api).salvar({ confirmacao: MODELOS_PADRAO.confirmacao, lembrete });
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual(['PUT', '/mensagens']);
    expect(JSON.parse(pedidos[0].corpo ?? '')).toEqual({ confirmacao: '', lembrete: enviado });
  });

  it('records a send and returns the appointment as it now is, with the answer link', async () => {
    const agendamento = umAgendamento({ id: 7, lembrete_enviado_em: '2025-03-05 18:02:00' });
    const { api, pedidos } = criarApiDeTeste(() => ({ body: { data: { agendamento, link: 'https://quenda.app/r/abc' } } }));
    const envio = await new MensagemService(api).registrarEnvio(7, 'lembrete');
    expect([pedidos[0].metodo, pedidos[0].caminho, pedidos[0].corpo]).toEqual(['POST', '/agendamentos/7/envios', '{"tipo":"lembrete"}']);
    // '18:02:00' names no zone and must read back as hour 18 on the local clock.
    expect([envio.agendamento.id, envio.agendamento.lembreteEnviadoEm?.getHours(), envio.link]).toEqual([7, 18, 'https://quenda.app/r/abc']);
  });
});
