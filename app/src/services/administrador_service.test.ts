import { criarApiDeTeste } from '../testes/api_teste';
import { AdministradorService } from './administrador_service';
import { ApiException } from './api_exception';

describe('AdministradorService requests', () => {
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
  ])('%s', async (_nome, operacao, metodo, caminho, corpo) => {
    const { api, pedidos } = criarApiDeTeste();
    await operacao(new AdministradorService(api));
    expect([pedidos[0].metodo, pedidos[0].caminho]).toEqual([metodo, caminho]);
    expect(pedidos[0].corpo).toBe(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
});

describe('AdministradorService replies', () => {
  it('reads the list in order and the added administrator', async () => {
    const { api } = criarApiDeTeste((p) =>
      p.metodo === 'GET'
        ? { body: { data: [{ id: 1, nome: 'Ana', papel: 'proprietario', desde: '2024-01-10 09:00:00' }, { id: 2, nome: 'Bia' }] } }
        : { status: 201, body: { data: { id: 3, nome: 'Caio', email: 'caio@x.com', papel: 'administrador' } } },
    );
    const s = new AdministradorService(api);
    const lista = await s.listar();
    expect(lista.map((a) => [a.nome, a.papel])).toEqual([
      ['Ana', 'proprietario'],
      ['Bia', 'administrador'],
    ]);
    expect(lista[0].desde).toEqual(new Date(2024, 0, 10, 9, 0));
    const novo = await s.adicionar({ nome: 'Caio', email: 'caio@x.com', senha: '' });
    expect([novo.id, novo.email]).toEqual([3, 'caio@x.com']);
  });

  it('passes the field message for a short password on', async () => {
    const { api } = criarApiDeTeste(() => ({ status: 422, body: { message: 'Dados inválidos.', errors: { senha: ['A senha deve ter pelo menos 8 caracteres.'] } } }));
    const erro = await new AdministradorService(api).adicionar({ nome: 'C', email: 'c@x.com', senha: '123' }).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiException);
    expect((erro as ApiException).firstErrorFor('senha')).toBe('A senha deve ter pelo menos 8 caracteres.');
  });
});
