/*
 * Drives the form for inviting an administrator the way a user does, by labels and buttons,
 * against a fake API. The cases follow an invitation from local checks, through the request body
 * and its idempotency key, to the notice, field message or alert that the reply produces. Requests
 * are read back from the fake API, which is installed anew before each test so that counts start
 * at zero.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RespostaConvite } from '@quenda/contract';

import { instalarApiFalsa, renderizarTela, type Resposta, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umConviteEnviado, umErro } from '../../testes/fabricas';
import { AdministradorFormScreen } from './administrador_form_screen';

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
});

/**
 * Fills the three fields and presses the button, so one call is one complete attempt. Without a
 * third argument the password stays empty.
 */
async function preencher(nome: string, email: string, senha = '') {
  await fireEvent.changeText(screen.getByLabelText('Nome *'), nome);
  await fireEvent.changeText(screen.getByLabelText('E-mail *'), email);
  await fireEvent.changeText(screen.getByLabelText('Senha inicial'), senha);
  await fireEvent.press(screen.getByRole('button', { name: 'Adicionar administrador' }));
}

describe('AdministradorFormScreen', () => {
  const CONVITE = umConviteEnviado({ id: 7, email: 'lia@exemplo.com' });
  // Only the message follows the e-mail given; the record is the same one each time, as these
  // tests check the text alone.
  const enviado = (email: string): RespostaConvite => ({ message: `Convite enviado para ${email}.`, data: CONVITE });

  // Covers both sides of the optional password: left empty, the key is absent from the body; at 8
  // characters, the shortest length accepted, it is sent.
  it.each([
    ['an empty password sends only name and e-mail', '', { nome: 'Lia Prado', email: 'lia@exemplo.com' }],
    ['a password of 8 characters goes along', '12345678', { nome: 'Lia Prado', email: 'lia@exemplo.com', senha: '12345678' }],
  ])('%s; the notice is the server message', async (_caso, senha, corpo) => {
    api.responder('POST', '/administradores', { status: 202, corpo: enviado('lia@exemplo.com') });
    await renderizarTela(AdministradorFormScreen);

    // The spaces around name and e-mail are deliberate: the expected body has neither.
    await preencher(' Lia Prado ', ' lia@exemplo.com ', senha);

    expect(await screen.findByText('Convite enviado para lia@exemplo.com.')).toBeTruthy();
    // Comparing the whole array checks the body and also that one single request went out.
    expect(api.feitas('POST', '/administradores').map((r) => r.corpo)).toEqual([corpo]);
  });

  it('without a server message the notice says the invitation went', async () => {
    // The server always sends a message; without one the app has its own.
    api.responder('POST', '/administradores', { status: 202, corpo: { data: CONVITE } });
    await renderizarTela(AdministradorFormScreen);
    await preencher('Lia Prado', 'lia@exemplo.com');
    expect(await screen.findByText('Convite enviado.')).toBeTruthy();
  });

  it('a retry after no reply sends the same key; after a reply, or with other data, a new one', async () => {
    // Used up in order, one for each press: no reply, a 422, no reply again, then a 202.
    const respostas: (() => Promise<Resposta> | Resposta)[] = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => ({ status: 422, corpo: umErro('validacao', 'Dados inválidos.', { email: ['Esta pessoa já tem acesso a este estabelecimento.'] }) }),
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => ({ status: 202, corpo: enviado('bia@exemplo.com') }),
    ];
    api.responder('POST', '/administradores', () => respostas.shift()!());
    await renderizarTela(AdministradorFormScreen);
    const enviar = () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar administrador' }));

    await preencher('Lia Prado', 'lia@exemplo.com');
    expect(await screen.findByText('Sem conexão: não é possível salvar agora. Tente de novo quando a conexão voltar.')).toBeTruthy();
    // Same data and no reply so far, so the server may or may not have acted on the first request.
    // Repeating the key lets it recognise the second as the same action.
    await enviar();
    expect(await screen.findByText('Esta pessoa já tem acesso a este estabelecimento.')).toBeTruthy();
    // Answered: pressing again is a new action.
    await enviar();
    // Waits until the third request has gone out before touching the e-mail, so the edit belongs
    // to the fourth attempt.
    await waitFor(() => expect(api.feitas('POST', '/administradores')).toHaveLength(3));
    await fireEvent.changeText(screen.getByLabelText('E-mail *'), 'bia@exemplo.com');
    // The third request got no reply either, so the changed e-mail is what must bring a new key
    // this time.
    await enviar();
    expect(await screen.findByText('Convite enviado para bia@exemplo.com.')).toBeTruthy();

    const chaves = api.feitas('POST', '/administradores').map((r) => r.headers['Idempotency-Key']);
    expect(chaves.every((c) => typeof c === 'string' && c.length >= 16)).toBe(true);
    // Requests 0 and 1 share a key, as the first went unanswered and the data did not change.
    expect(chaves[1]).toBe(chaves[0]);
    // Three distinct values among requests 1, 2 and 3: the 422 ended the first key's use, and the
    // new e-mail ended the next one's.
    expect(new Set([chaves[1], chaves[2], chaves[3]]).size).toBe(3);
  });

  it('the hint tells that the person gets an invitation to accept', async () => {
    await renderizarTela(AdministradorFormScreen);
    expect(screen.getByText(/recebe um convite e passa a ter acesso quando o aceitar no app/)).toBeTruthy();
  });

  // One broken rule in each of the first three rows: a name of spaces only, an e-mail without the
  // at sign, a password of 7 characters, one below the minimum. The last row breaks all three and
  // expects every message together, so checking does not stop at the first failure.
  it.each([
    ['   ', 'lia@exemplo.com', '', ['Informe o nome']],
    ['Lia', 'lia.exemplo.com', '', ['Informe um e-mail válido']],
    ['Lia', 'lia@exemplo.com', '1234567', ['A senha deve ter pelo menos 8 caracteres.']],
    ['', '', 'a', ['Informe o nome', 'Informe um e-mail válido', 'A senha deve ter pelo menos 8 caracteres.']],
  ])('name %p, e-mail %p, password %p: local messages and no request', async (nome, email, senha, mensagens) => {
    await renderizarTela(AdministradorFormScreen);

    await preencher(nome, email, senha);

    for (const m of mensagens) expect(screen.getByText(m)).toBeTruthy();
    expect(api.feitas('POST', '/administradores')).toHaveLength(0);
  });

  it('shows the server field message under its field, and any other failure in the alert', async () => {
    const obrigatoria = 'A senha é obrigatória para uma conta nova.';
    // A variable that the handler reads on each request, so the second press can get a different
    // reply without registering the route again.
    let resposta: Resposta = { status: 422, corpo: umErro('validacao', obrigatoria, { senha: [obrigatoria] }) };
    api.responder('POST', '/administradores', () => resposta);
    await renderizarTela(AdministradorFormScreen);

    await preencher('Lia', 'lia@exemplo.com');
    expect(await screen.findByText('A senha é obrigatória para uma conta nova.')).toBeTruthy();
    // A message that belongs to a field is shown there alone, without the general alert.
    expect(screen.queryByRole('alert')).toBeNull();

    resposta = { status: 403, corpo: umErro('sem_permissao', 'Apenas o proprietário pode adicionar.') };
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar administrador' }));
    // The pattern is tied only to the end of the text, so the alert may hold something before the
    // server's message.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/Apenas o proprietário pode adicionar\.$/));
    // The field message from the first attempt must go when the second fails for another reason.
    expect(screen.queryByText('A senha é obrigatória para uma conta nova.')).toBeNull();
    // A failed send keeps the form open with what was typed, ready for another try.
    expect(screen.getByLabelText('Nome *').props.value).toBe('Lia');
  });

  it('the eye button shows and hides the password', async () => {
    await renderizarTela(AdministradorFormScreen);
    // A function, so each check looks the field up again and reads the props of the latest render.
    const senha = () => screen.getByLabelText('Senha inicial');

    expect(senha().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(senha().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(senha().props.secureTextEntry).toBe(true);
  });
});
