/*
 * Checks idempotency keys at two levels. The table runs service calls against a fresh test API and
 * looks at whether the first recorded request carries the header. The second suite drives
 * `ChavesIdempotencia` directly with a predictable generator, following one action through
 * repeats, a changed body and late or matching answers.
 */
import { ItemAgendamentoInput } from '../models/agendamento';
import { criarApiDeTeste } from '../testes/api_teste';
import type { ApiClient } from './api_client';
import { AdministradorService } from './administrador_service';
import { AgendamentoService } from './agendamento_service';
import { ClienteService } from './cliente_service';
import { ConviteService } from './convite_service';
import { ChavesIdempotencia } from './idempotencia';
import { ProfissionalService } from './profissional_service';
import { ServicoService } from './servico_service';

/**
 * Shared by the booking and editing rows, so the differing result comes from the operation and not
 * the payload. Months count from 0: this is 10 January, 09:00 local time.
 */
const agendamento = {
  clienteId: 1,
  inicio: new Date(2025, 0, 10, 9, 0),
  itens: [new ItemAgendamentoInput({ servicoId: 2, duracaoMinutos: 30 })],
};

describe('which requests carry an Idempotency-Key', () => {
  // `salvar` appears on both sides: without an `id` it creates and needs a key, with `id: 5` it
  // edits and carries none.
  it.each<[string, (api: ApiClient) => Promise<unknown>, boolean]>([
    ['booking', (api) => new AgendamentoService(api).criar(agendamento), true],
    ['status change', (api) => new AgendamentoService(api).alterarStatus(3, 'confirmado'), true],
    ['new client', (api) => new ClienteService(api).criar({ nome: 'Ana' }), true],
    ['new service', (api) => new ServicoService(api).salvar({ nome: 'Corte', duracaoMinutos: 30, ativo: true }), true],
    ['new professional', (api) => new ProfissionalService(api).salvar({ nome: 'Rui', cor: '#112233', ativo: true }), true],
    ['invitation', (api) => new AdministradorService(api).adicionar({ nome: 'Lia', email: 'lia@x.com' }), true],
    ['accepting an invitation', (api) => new ConviteService(api).aceitar(4), true],
    ['refusing an invitation', (api) => new ConviteService(api).recusar(4), true],
    ['editing a booking', (api) => new AgendamentoService(api).atualizar(3, agendamento), false],
    ['editing a service', (api) => new ServicoService(api).salvar({ id: 5, nome: 'Corte', duracaoMinutos: 30, ativo: true }), false],
    ['rescheduling', (api) => new AgendamentoService(api).reagendar(3, new Date(2025, 0, 11, 9, 0)), false],
    ['cancelling an invitation', (api) => new AdministradorService(api).cancelarConvite(4), false],
  ])('%s: %p', async (_acao, enviar, comChave) => {
    const { api, pedidos } = criarApiDeTeste();
    await enviar(api);
    // Only the header's presence is compared, since the generated value differs on each run.
    expect(pedidos[0].headers['Idempotency-Key'] !== undefined).toBe(comChave);
  });
});

describe('ChavesIdempotencia', () => {
  it('keeps one key per action until it is answered; another body or action gets its own', () => {
    // The counter shows when a new key is made: a second 'k1' means the stored one was reused.
    let n = 0;
    const chaves = new ChavesIdempotencia(() => `k${++n}`);
    expect(chaves.chavePara('POST /clientes', '{"nome":"Ana"}')).toBe('k1');
    expect(chaves.chavePara('POST /clientes', '{"nome":"Ana"}')).toBe('k1');
    expect(chaves.chavePara('POST /servicos', '{"nome":"Ana"}')).toBe('k2');
    // One entry is held per action, so this body replaces the 'k1' entry of POST /clientes with
    // 'k3'.
    expect(chaves.chavePara('POST /clientes', '{"nome":"Bia"}')).toBe('k3');
    // The older request's late answer does not end the newer action.
    chaves.respondida('POST /clientes', 'k1');
    expect(chaves.chavePara('POST /clientes', '{"nome":"Bia"}')).toBe('k3');
    chaves.respondida('POST /clientes', 'k3');
    // The answer to 'k3' removed the entry, so even an identical body now counts as a new action.
    expect(chaves.chavePara('POST /clientes', '{"nome":"Bia"}')).toBe('k4');
  });
});
