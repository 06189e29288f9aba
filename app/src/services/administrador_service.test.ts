/*
 * Checks what `AdministradorService` sends and how it reads the replies. Each test builds the
 * service on a test API that records requests in `pedidos` and answers from an optional function.
 * The first group compares method, path and body; the second scripts replies and checks the parsed
 * models, the messages and the error that reaches the caller.
 */
import { criarApiDeTeste } from '../testes/api_teste';
import { umAdministrador, umConviteEnviado, umErro } from '../testes/fabricas';
import { AdministradorService } from './administrador_service';
import { ApiException } from './api_exception';

describe('AdministradorService requests', () => {
  // Each row holds the test's name, the call, then the expected method, path and body. An
  // undefined body means that nothing may be sent.
  it.each<[string, (s: AdministradorService) => Promise<unknown>, string, string, unknown]>([
    ['list', (s) => s.listar(), 'GET', '/administradores', undefined],
    [
      'add an existing account, no password member',
      (s) => s.adicionar({ nome: ' Bia ', email: ' bia@x.com ', senha: '' }),
      'POST',
      '/administradores',
      { nome: 'Bia', email: 'bia@x.com' },
    ],
    [
      'add a new account, password as typed',
      (s) => s.adicionar({ nome: 'Bia', email: 'bia@x.com', senha: ' s3nha longa ' }),
      'POST',
      '/administradores',
      { nome: 'Bia', email: 'bia@x.com', senha: ' s3nha longa ' },
    ],
    ['remove', (s) => s.remover(11), 'DELETE', '/administradores/11', undefined],
    ['list pending invitations', (s) => s.listarConvites(), 'GET', '/administradores/convites', undefined],
    ['cancel an invitation', (s) => s.cancelarConvite(4), 'DELETE', '/administradores/convites/4', undefined],
  ])('%s', async (_nome, operacao, metodo, caminho, corpo) => {
    // No reply is scripted here, because only the recorded request matters.
    const { api, pedidos } = criarApiDeTeste();
    await operacao(new AdministradorService(api));
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual([metodo, caminho]);
    // Comparing JSON text is stricter than comparing objects: it fixes the order of the members
    // and shows that an empty `senha` is absent, not sent as "" or null.
    expect(pedidos[0].corpo).toBe(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
});

describe('AdministradorService replies', () => {
  it('reads the list in order and the invitation message', async () => {
    // One function serves both calls: the GET gets the list, and the POST made by `adicionar` gets
    // the 202 with its message.
    const { api } = criarApiDeTeste((p) =>
      p.metodo === 'GET'
        ? { body: { data: [umAdministrador({ id: 1, nome: 'Ana', papel: 'proprietario', desde: '2024-01-10 09:00:00' }), umAdministrador({ id: 2, nome: 'Bia' })] } }
        : { status: 202, body: { message: 'Convite enviado para caio@x.com.', data: umConviteEnviado({ id: 3, email: 'caio@x.com' }) } },
    );
    const s = new AdministradorService(api);
    const lista = await s.listar();
    expect(lista.map((a) => [a.nome, a.papel])).toEqual([
      ['Ana', 'proprietario'],
      ['Bia', 'administrador'],
    ]);
    // JavaScript counts months from 0, so January is 0. The expected date is in local time.
    expect(lista[0].desde).toEqual(new Date(2024, 0, 10, 9, 0));
    expect(await s.adicionar({ nome: 'Caio', email: 'caio@x.com', senha: '' })).toBe('Convite enviado para caio@x.com.');
  });

  it('reads pending invitations and falls back to its own texts without a message', async () => {
    // The POST and the DELETE get an empty object, so `message` is missing and the service's own
    // texts are returned.
    const { api } = criarApiDeTeste((p) =>
      p.metodo === 'GET'
        ? { body: { data: [umConviteEnviado({ id: 4, email: 'dani@x.com', created_at: '2024-02-01 10:30:00' })] } }
        : { status: p.metodo === 'POST' ? 202 : 200, body: {} },
    );
    const s = new AdministradorService(api);
    const [convite] = await s.listarConvites();
    expect([convite.id, convite.email, convite.createdAt]).toEqual([4, 'dani@x.com', new Date(2024, 1, 1, 10, 30)]);
    expect(await s.adicionar({ nome: 'Dani', email: 'dani@x.com' })).toBe('Convite enviado.');
    expect(await s.cancelarConvite(4)).toBe('Convite cancelado.');
  });

  it('passes the field message for a short password on', async () => {
    const { api } = criarApiDeTeste(() => ({ status: 422, body: umErro('validacao', 'Dados inválidos.', { senha: ['A senha deve ter pelo menos 8 caracteres.'] }) }));
    // The `catch` turns the rejection into a value. Had the call succeeded, `erro` would be a
    // string and the instance check would fail.
    const erro = await new AdministradorService(api).adicionar({ nome: 'C', email: 'c@x.com', senha: '123' }).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiException);
    expect((erro as ApiException).firstErrorFor('senha')).toBe('A senha deve ter pelo menos 8 caracteres.');
  });
});
