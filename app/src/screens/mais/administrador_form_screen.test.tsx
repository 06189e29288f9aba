import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { AdministradorFormScreen } from './administrador_form_screen';

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
});

async function preencher(nome: string, email: string, senha = '') {
  await fireEvent.changeText(screen.getByLabelText('Nome *'), nome);
  await fireEvent.changeText(screen.getByLabelText('E-mail *'), email);
  await fireEvent.changeText(screen.getByLabelText('Senha inicial'), senha);
  await fireEvent.press(screen.getByRole('button', { name: 'Adicionar administrador' }));
}

describe('AdministradorFormScreen', () => {
  it.each([
    ['an empty password sends only name and e-mail', '', { nome: 'Lia Prado', email: 'lia@exemplo.com' }],
    ['a password of 8 characters goes along', '12345678', { nome: 'Lia Prado', email: 'lia@exemplo.com', senha: '12345678' }],
  ])('%s', async (_caso, senha, corpo) => {
    api.responder('POST', '/administradores', { status: 201, corpo: { data: { id: 7, nome: 'Lia Prado', email: 'lia@exemplo.com' } } });
    await renderizarTela(AdministradorFormScreen);

    await preencher(' Lia Prado ', ' lia@exemplo.com ', senha);

    expect(await screen.findByText('Administrador adicionado.')).toBeTruthy();
    expect(api.feitas('POST', '/administradores').map((r) => r.corpo)).toEqual([corpo]);
  });

  it.each([
    ['   ', 'lia@exemplo.com', '', ['Informe o nome']],
    ['Lia', 'lia.exemplo.com', '', ['Informe um e-mail válido']],
    ['Lia', 'lia@exemplo.com', '1234567', ['Mínimo de 8 caracteres']],
    ['', '', 'a', ['Informe o nome', 'Informe um e-mail válido', 'Mínimo de 8 caracteres']],
  ])('name %p, e-mail %p, password %p: local messages and no request', async (nome, email, senha, mensagens) => {
    await renderizarTela(AdministradorFormScreen);

    await preencher(nome, email, senha);

    for (const m of mensagens) expect(screen.getByText(m)).toBeTruthy();
    expect(api.feitas('POST', '/administradores')).toHaveLength(0);
  });

  it('shows the server field message under its field, and any other failure in the alert', async () => {
    let resposta = { status: 422, corpo: { message: 'A senha é obrigatória para uma conta nova.', errors: { senha: ['A senha é obrigatória para uma conta nova.'] } } };
    api.responder('POST', '/administradores', () => resposta);
    await renderizarTela(AdministradorFormScreen);

    await preencher('Lia', 'lia@exemplo.com');
    expect(await screen.findByText('A senha é obrigatória para uma conta nova.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    resposta = { status: 403, corpo: { message: 'Apenas o proprietário pode adicionar.', errors: undefined as never } };
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar administrador' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/Apenas o proprietário pode adicionar\.$/));
    expect(screen.queryByText('A senha é obrigatória para uma conta nova.')).toBeNull();
    expect(screen.getByLabelText('Nome *').props.value).toBe('Lia');
  });

  it('the eye button shows and hides the password', async () => {
    await renderizarTela(AdministradorFormScreen);
    const senha = () => screen.getByLabelText('Senha inicial');

    expect(senha().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(senha().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(senha().props.secureTextEntry).toBe(true);
  });
});
