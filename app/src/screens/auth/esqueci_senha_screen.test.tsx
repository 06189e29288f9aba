/*
 * Drives the password recovery screen against a fake server and checks both what the user sees and
 * what is sent. Each test sets the reply it needs, draws the screen, presses the send button, and
 * then reads the screen and the recorded requests. The reply must be set before the press, as the
 * press is what calls the server.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { instalarApiFalsa, renderizarTela } from '../../testes/ambiente_teste';
import { EsqueciSenhaScreen } from './esqueci_senha_screen';

let api: ReturnType<typeof instalarApiFalsa>;

// Installed anew for each test, since the checks count requests: 0 after a refusal, 2 after
// sending again.
beforeEach(() => {
  api = instalarApiFalsa();
});

/**
 * Looks the button up at each press, because the confirmation replaces the form between two sends.
 */
const enviar = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar link' }));

describe('EsqueciSenhaScreen', () => {
  it('opened with nothing starts empty and focused; with an e-mail, unfocused', async () => {
    await renderizarTela(EsqueciSenhaScreen);
    expect(screen.getByLabelText('E-mail').props.value).toBe('');
    expect(screen.getByLabelText('E-mail').props.autoFocus).toBe(true);

    await renderizarTela(EsqueciSenhaScreen, { email: 'ana@x.com' });
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@x.com');
    expect(screen.getByLabelText('E-mail').props.autoFocus).toBe(false);
  });

  it('refuses an e-mail without "@" and sends nothing', async () => {
    await renderizarTela(EsqueciSenhaScreen, { email: 'ana.x.com' });
    await enviar();
    expect(screen.getByText('Informe um e-mail válido')).toBeTruthy();
    expect(api.requisicoes).toHaveLength(0);
  });

  it('sends the trimmed e-mail, explains the steps, and sends again from the same e-mail', async () => {
    // A reply without its message: the screen says it in its own words.
    api.responder('POST', '/auth/esqueci-senha', { corpo: {} });
    await renderizarTela(EsqueciSenhaScreen);
    // The spaces separate two rules: the request carries the trimmed address, while the field
    // keeps the text exactly as typed.
    await fireEvent.changeText(screen.getByLabelText('E-mail'), ' ana@x.com  ');
    await enviar();

    expect(await screen.findByText('Confira o seu e-mail')).toBeTruthy();
    expect(screen.getByText('Enviamos um link para o seu e-mail.')).toBeTruthy();
    expect(screen.getByText('Abra o e-mail e toque em "Criar nova senha".')).toBeTruthy();
    expect(screen.getByText('Volte aqui e entre com o e-mail e a nova senha.')).toBeTruthy();
    expect(api.feitas('POST', '/auth/esqueci-senha')[0].corpo).toEqual({ email: 'ana@x.com' });

    await fireEvent.press(screen.getByRole('button', { name: 'Não recebi — enviar de novo' }));
    expect(screen.getByLabelText('E-mail').props.value).toBe(' ana@x.com  ');
    expect(screen.queryByRole('alert')).toBeNull();
    await enviar();
    await waitFor(() => expect(api.feitas('POST', '/auth/esqueci-senha')).toHaveLength(2));
  });

  it('keeps the form with the error box when the server cannot be reached', async () => {
    // A rejected promise stands for a request that got no HTTP reply, unlike a refusal, which has
    // a status and a body.
    api.responder('POST', '/auth/esqueci-senha', () => Promise.reject(new TypeError('Failed to fetch')));
    await renderizarTela(EsqueciSenhaScreen, { email: 'ana@x.com' });
    await enviar();
    const alerta = await screen.findByRole('alert');
    expect(within(alerta).getByText('Não foi possível conectar ao servidor. Verifique sua conexão.')).toBeTruthy();
    // The button must be usable again after the failure, or the user could not retry.
    expect(screen.getByRole('button', { name: 'Enviar link' })).toBeEnabled();
  });
});
