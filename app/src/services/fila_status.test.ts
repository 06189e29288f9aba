/*
 * Drives the offline status queue through `AgendamentoService` and a test API client whose fake
 * server is either unreachable or answering. Changes made while `estado.valor` is 'fora' get no
 * reply and stay in `api.fila`; the first three tests then switch it to 'no ar' and run rounds.
 * The recorded status posts include the failed offline attempts, so the expected counts and slices
 * allow for them. A waiting change arms a real 10 s timer, so each test leaves its queues empty or
 * cleared.
 */
import { waitFor } from '@testing-library/react-native';

import { umAgendamento, umErro } from '../testes/fabricas';
import { criarApiDeTeste, type Pedido, type RespostaTeste } from '../testes/api_teste';
import { Agendamento } from '../models/agendamento';
import { ApiClient } from './api_client';
import { AgendamentoService } from './agendamento_service';
import { AcaoEnfileirada, INTERVALO_REENVIO_MS } from './fila_status';

type Estado = 'fora' | 'no ar';

/** A server that is down (no reply at all) until `estado.valor` says otherwise; `status` answers each status post. */
async function montar(status: (p: Pedido) => RespostaTeste = () => ({ body: { data: umAgendamento() } })) {
  // An object rather than a plain string, so a test can change `valor` after this function returns
  // and the handler below sees it.
  const estado: { valor: Estado } = { valor: 'fora' };
  const { api, pedidos, armazenamento } = criarApiDeTeste((p) => {
    // Thrown before `status` is consulted, so offline attempts use up none of the replies a test
    // has lined up.
    if (estado.valor === 'fora') throw new TypeError('Failed to fetch');
    return p.caminho.endsWith('/status') ? status(p) : { body: { data: [] } };
  });
  await api.saveToken('token-ana');
  await api.saveCurrentEstabelecimentoId(3);
  const postsDeStatus = () => pedidos.filter((p) => p.metodo === 'POST' && p.caminho.endsWith('/status'));
  return { api, pedidos, armazenamento, estado, postsDeStatus, servico: new AgendamentoService(api) };
}

const atual = (id: number) => Agendamento.fromJson(umAgendamento({ id, status: 'agendado' }));
const corpo = (p: Pedido) => JSON.parse(p.corpo ?? 'null') as unknown;

describe('status changes made offline', () => {
  it('wait in order and go out with their own keys when the server answers again', async () => {
    const m = await montar();
    // No reply: the appointment comes back as the server still has it, the change waits.
    await expect(m.servico.alterarStatus(1, 'confirmado', atual(1))).resolves.toMatchObject({ id: 1, status: 'agendado' });
    await m.servico.alterarStatus(2, 'cancelado', atual(2));
    await m.servico.alterarStatus(1, 'em_atendimento', atual(1));
    // A Map keeps a key at its first insertion: appointment 1 stays ahead of 2 although its
    // 'em_atendimento' was queued last. The earlier 'confirmado' is only hidden here; it is still
    // queued and sent below.
    expect([...m.api.fila.pendentes()]).toEqual([
      [1, 'em_atendimento'],
      [2, 'cancelado'],
    ]);
    const chavesOffline = m.postsDeStatus().map((p) => p.headers['Idempotency-Key']);
    expect(new Set(chavesOffline).size).toBe(3);

    m.estado.valor = 'no ar';
    await m.api.get('/dashboard');
    // Joins a round still running, or resolves at once if the queue is already empty, so the
    // assertions hold whichever call started the sending.
    await m.api.fila.enviar();
    const enviados = m.postsDeStatus().slice(3);
    expect(enviados.map((p) => [p.caminho, corpo(p), p.headers['Idempotency-Key'], p.headers['X-Estabelecimento-Id']])).toEqual([
      ['/agendamentos/1/status', { status: 'confirmado' }, chavesOffline[0], '3'],
      ['/agendamentos/2/status', { status: 'cancelado' }, chavesOffline[1], '3'],
      ['/agendamentos/1/status', { status: 'em_atendimento' }, chavesOffline[2], '3'],
    ]);
    expect(m.api.fila.valor).toEqual([]);
  });

  it('tell a refusal with its reason and go on; a fault or no reply keeps the rest waiting', async () => {
    // One reply per online post: the 500 ends the first round at appointment 1, then the second
    // round takes the 422 for 1 and the success for 2.
    const respostas: RespostaTeste[] = [
      { status: 500, body: umErro('erro_interno', 'Erro interno.') },
      { status: 422, body: umErro('conflito', 'Não é possível confirmar um agendamento cancelado.') },
      { body: { data: umAgendamento({ id: 2 }) } },
    ];
    const m = await montar(() => respostas.shift() ?? { status: 500 });
    const recusas: unknown[] = [];
    m.api.fila.recusas.subscribe(() => recusas.push(m.api.fila.recusas.valor));
    await m.servico.alterarStatus(1, 'confirmado', atual(1));
    await m.servico.alterarStatus(2, 'concluido', atual(2));
    m.estado.valor = 'no ar';

    await m.api.fila.enviar();
    // The 500 stopped the round before appointment 2 was tried, so both remain in their original
    // order.
    expect(m.api.fila.valor.map((i) => i.agendamentoId)).toEqual([1, 2]);
    expect(recusas).toEqual([]);

    await m.api.fila.enviar();
    expect(recusas).toEqual([{ agendamentoId: 1, status: 'confirmado', mensagem: 'Não é possível confirmar um agendamento cancelado.' }]);
    expect(m.api.fila.valor).toEqual([]);
    expect(m.postsDeStatus().slice(-2).map((p) => p.caminho)).toEqual(['/agendamentos/1/status', '/agendamentos/2/status']);
  });

  it('are kept on the device for the next start, and retried every few seconds on their own', async () => {
    // The spy still sets real timers; it only records them, so the resend callback can be run by
    // hand instead of waiting 10 s.
    const relogio = jest.spyOn(global, 'setTimeout');
    try {
      const m = await montar();
      await m.servico.alterarStatus(5, 'nao_compareceu', atual(5));
      // A second client over the same storage stands for the next start of the app.
      const depois = new ApiClient({ endereco: { ok: true, url: 'http://x/api/v1' }, armazenamento: m.armazenamento });
      await depois.fila.carregar();
      expect([...depois.fila.pendentes()]).toEqual([[5, 'nao_compareceu']]);

      m.estado.valor = 'no ar';
      expect(m.postsDeStatus()).toHaveLength(1);
      // Nothing else asks: the round the queue set for itself sends it.
      const reenvio = relogio.mock.calls.find(([, ms]) => ms === INTERVALO_REENVIO_MS);
      expect(reenvio).toBeDefined();
      // The recorded callback belongs to the first client's queue, which armed its timer before
      // `depois` loaded and armed another. It returns no promise, hence the `waitFor` below.
      (reenvio?.[0] as () => void)();
      await waitFor(() => expect(m.api.fila.valor).toEqual([]));
      expect(m.postsDeStatus()).toHaveLength(2);
      // Loading a non-empty queue armed a timer in this client too; clearing cancels it.
      await depois.fila.limpar();
    } finally {
      relogio.mockRestore();
    }
  });

  it('without the appointment at hand, or for other writes, are refused with the message', async () => {
    const m = await montar();
    await expect(m.servico.alterarStatus(1, 'confirmado')).rejects.toBeInstanceOf(AcaoEnfileirada);
    await expect(m.api.put('/agendamentos/1', { observacoes: 'x' })).rejects.toMatchObject({
      message: 'Sem conexão: não é possível salvar agora. Tente de novo quando a conexão voltar.',
    });
    // The rejected status change still waits in the queue, so its timer must be cancelled here.
    await m.api.fila.limpar();
  });
});
