/*
 * Checks the booking page's settings, the count of new online bookings and the public link. The
 * server address is passed to the constructor next to the test API, so the links under test do not
 * depend on the configured address. Requests are read back from `pedidos`.
 */
import { criarApiDeTeste } from '../testes/api_teste';
import { umAgendamentoOnline } from '../testes/fabricas';
import { AgendamentoOnlineService } from './agendamento_online_service';

/**
 * `as const` keeps `ok` as the literal true, which the result type needs to tell an accepted
 * address from a refused one.
 */
const ENDERECO = { ok: true as const, url: 'https://agenda.exemplo.com.br/api/v1' };

describe('AgendamentoOnlineService', () => {
  it('reads the settings and saves them trimmed, a blank welcome as none', async () => {
    // The PUT is answered with the body it received, so `salvo` shows the values after a full
    // round trip, the blank welcome included.
    const { api, pedidos } = criarApiDeTeste((p) => ({
      body: { data: p.metodo === 'GET' ? umAgendamentoOnline({ servico_ids: [3, 1] }) : JSON.parse(p.corpo ?? '{}') },
    }));
    const servico = new AgendamentoOnlineService(api, ENDERECO);

    expect((await servico.obter()).servicoIds).toEqual([3, 1]);
    const salvo = await servico.salvar({
      ativo: true,
      slug: ' studio-rita ',
      servicoIds: [1, 3],
      escolherProfissional: false,
      antecedenciaHoras: 0,
      horizonteDias: 180,
      boasVindas: '   ',
    });

    expect(pedidos.map((p) => `${p.metodo} ${p.caminho}`)).toEqual(['GET /agendamento-online', 'PUT /agendamento-online']);
    expect(JSON.parse(pedidos[1].corpo ?? '')).toEqual({
      ativo: true,
      slug: 'studio-rita',
      servico_ids: [1, 3],
      escolher_profissional: false,
      antecedencia_horas: 0,
      horizonte_dias: 180,
      boas_vindas: null,
    });
    expect([salvo.ativo, salvo.slug, salvo.boasVindas]).toEqual([true, 'studio-rita', null]);
  });

  // A number sent as text still counts, while a missing or unreadable value gives 0 instead of an
  // error.
  it.each([
    [{ novos: 2 }, 2],
    [{ novos: '3' }, 3],
    [{}, 0],
    [{ novos: 'muitos' }, 0],
  ])('marking new online bookings as told: %j gives %i', async (data, novos) => {
    const { api, pedidos } = criarApiDeTeste(() => ({ body: { data } }));
    expect(await new AgendamentoOnlineService(api, ENDERECO).marcarNovosComoVistos()).toBe(novos);
    expect(pedidos.map((p) => `${p.metodo} ${p.caminho}`)).toEqual(['POST /agendamentos/novos-online/vistos']);
  });

  // Only scheme, host and port are kept: port 8080 survives, while "/salao/api/v1" is dropped
  // whole. The slug is trimmed here as well as on saving.
  it.each([
    ['https://agenda.exemplo.com.br/api/v1', 'https://agenda.exemplo.com.br/agendar/studio-rita'],
    ['http://192.168.0.12:8080/api/v1', 'http://192.168.0.12:8080/agendar/studio-rita'],
    ['https://exemplo.com/salao/api/v1', 'https://exemplo.com/agendar/studio-rita'],
  ])('the page of a server at %s is %s', (url, link) => {
    const { api } = criarApiDeTeste();
    expect(new AgendamentoOnlineService(api, { ok: true, url }).linkDaPagina(' studio-rita ')).toBe(link);
  });

  // With `ok` false there is no URL to take an origin from, so the method answers null and does
  // not throw.
  it('has no link when the server address was refused', () => {
    const { api } = criarApiDeTeste();
    const servico = new AgendamentoOnlineService(api, { ok: false, motivo: 'O endereço do servidor precisa usar HTTPS.' });
    expect(servico.linkDaPagina('studio-rita')).toBeNull();
  });
});
