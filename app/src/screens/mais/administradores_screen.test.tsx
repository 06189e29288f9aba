/*
 * Checks the list of administrators and pending invitations from the user's side: what each role
 * is offered, removing, adding, refreshing and cancelling an invitation. Handlers often read a
 * variable that another handler changes, so the fake server has a state, and a change reaches the
 * screen only if the list is asked for again. The number of GET requests then tells a reload from
 * a list left alone: one for the first load, two after a single reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ConviteEnviadoJson, MensagemJson, Papel, RespostaConvite } from '@quenda/contract';

import { navigatorKey } from '../../navigation/navegacao';
import { estabelecimentoDeTeste, instalarApiFalsa, type Resposta, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umAdministrador, umConviteEnviado, umErro } from '../../testes/fabricas';
import { AdministradoresScreen } from './administradores_screen';

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(() => {
  api = instalarApiFalsa();
  // The screen loads invitations along with the people, so the route needs an answer in every
  // test. Tests about invitations register it again with their own.
  api.responder('GET', '/administradores/convites', []);
});

/**
 * One owner and two administrators, the role the factory gives when none is named. Ids matter: the
 * signed-in user's id decides which row is marked "(você)".
 */
const equipe = [
  umAdministrador({ id: 1, nome: 'Marina Costa', email: 'marina@exemplo.com', papel: 'proprietario', desde: '2024-03-05 10:00:00' }),
  umAdministrador({ id: 2, nome: 'Paulo Reis', email: 'paulo@exemplo.com', desde: '2024-06-20 09:30:00' }),
  // No date, which the server never sends: the row goes without its "desde" line.
  { ...umAdministrador({ id: 3, nome: 'Rita Alves', email: 'rita@exemplo.com' }), desde: null },
];

/**
 * The note is the visible difference between roles even with an empty list, so tests look for it
 * to know how the screen sees the user.
 */
const NOTA_DONO = 'Administradores podem agendar e gerenciar clientes, serviços e profissionais.';
const NOTA_ADMIN = 'Somente o proprietário pode adicionar ou remover administradores.';

/**
 * The labels of the remove buttons in screen order. The query gives an empty list when there are
 * none, so a role without buttons compares equal to [].
 */
const botoesRemover = () => screen.queryAllByRole('button', { name: /^Remover / }).map((b) => b.props.accessibilityLabel as string);

describe('AdministradoresScreen: what each role is offered', () => {
  // Columns: case name, role, user id, note, whether "Adicionar" shows, the user's own row, and
  // the remove buttons. In the second row the user has the owner role but id 2, so Marina is
  // spared as the owner's row and Paulo as the user's own, which leaves only Rita.
  it.each<[string, Papel, number, string, boolean, string, string[]]>([
    ['the owner', 'proprietario', 1, NOTA_DONO, true, 'Marina Costa (você)', ['Remover Paulo Reis', 'Remover Rita Alves']],
    ['the owner whose own row is not the owner row', 'proprietario', 2, NOTA_DONO, true, 'Paulo Reis (você)', ['Remover Rita Alves']],
    ['an administrator', 'administrador', 2, NOTA_ADMIN, false, 'Paulo Reis (você)', []],
  ])('%s', async (_caso, papel, id, nota, podeAdicionar, voce, removiveis) => {
    // Role and id are set separately: the role comes from the session's establishment, not from
    // the matching row in the list.
    await sessaoDeTeste({ usuario: { id }, estabelecimentos: [estabelecimentoDeTeste({ papel })] });
    api.responder('GET', '/administradores', equipe);
    await renderizarTela(AdministradoresScreen);

    expect(await screen.findByText(nota)).toBeTruthy();
    expect(screen.getByText(voce)).toBeTruthy();
    // The mark appears once, on the user's own row and no other.
    expect(screen.queryAllByText(/\(você\)$/)).toHaveLength(1);
    expect(botoesRemover()).toEqual(removiveis);
    expect(screen.queryByText('Adicionar') !== null).toBe(podeAdicionar);
  });

  it('a long press on a remove button shows its name, "Remover", as on the other icon buttons', async () => {
    await sessaoDeTeste();
    api.responder('GET', '/administradores', equipe);
    await renderizarTela(AdministradoresScreen);
    const remover = await screen.findByRole('button', { name: 'Remover Rita Alves' });
    // Text is matched whole, and "Remover Rita Alves" is an accessibility label, so nothing on
    // screen reads "Remover" before the press.
    expect(screen.queryByText('Remover')).toBeNull();

    // Switched on only after the list has loaded, so the loading above runs on real time.
    jest.useFakeTimers();
    try {
      await fireEvent(remover, 'longPress');
      await act(async () => {
        // Moves the clock a full second past the long press inside act, so that timers due by then
        // have run and their redraw is done before the check.
        jest.advanceTimersByTime(1000);
      });
    } finally {
      // In a finally block, so a failed press does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
    expect(screen.getByText('Remover')).toBeTruthy();
  });

  it('marks the owner and the administrators and shows since when', async () => {
    await sessaoDeTeste();
    api.responder('GET', '/administradores', equipe);
    await renderizarTela(AdministradoresScreen);

    expect(await screen.findByText('Proprietário')).toBeTruthy();
    // A whole-text match, so the notes, which contain "Administradores", are not counted.
    expect(screen.getAllByText('Administrador')).toHaveLength(2);
    expect(screen.getByText('desde 05/03/2024')).toBeTruthy();
    expect(screen.getByText('desde 20/06/2024')).toBeTruthy();
    // Two lines for three people: Rita has no date, and her row drops the line instead of showing
    // an empty one.
    expect(screen.queryAllByText(/^desde /)).toHaveLength(2);
  });

  it('an empty list shows only the note; a failed load the message with retry', async () => {
    await sessaoDeTeste();
    // Read on each request: the first load is refused, and the retry gets an empty list once this
    // is false.
    let falhar = true;
    api.responder('GET', '/administradores', () => (falhar ? { status: 403, corpo: umErro('sem_permissao', 'Sem permissão.') } : { corpo: { data: [] } }));
    await renderizarTela(AdministradoresScreen);

    expect(await screen.findByText('Sem permissão.')).toBeTruthy();
    falhar = false;
    await fireEvent.press(screen.getByText('Tentar novamente'));

    // The note appears only after the retry has worked; with no rows, no role label may be left.
    expect(await screen.findByText(NOTA_DONO)).toBeTruthy();
    expect(screen.queryByText('Administrador')).toBeNull();
  });
});

describe('AdministradoresScreen: removing', () => {
  beforeEach(async () => {
    await sessaoDeTeste();
  });

  it('asks, removes, tells and reloads', async () => {
    // What the server holds. The DELETE handler takes Rita (id 3) out of it, so she leaves the
    // screen through the second GET.
    let lista = equipe;
    api.responder('GET', '/administradores', () => ({ corpo: { data: lista } }));
    api.responder('DELETE', '/administradores/:id', () => {
      lista = equipe.filter((a) => a.id !== 3);
      return { corpo: { message: 'ok' } satisfies MensagemJson };
    });
    await renderizarTela(AdministradoresScreen);

    await fireEvent.press(await screen.findByRole('button', { name: 'Remover Rita Alves' }));
    // Pressing the row's button only opens the question; the DELETE waits for the confirmation
    // below.
    expect(screen.getByText('Remover administrador')).toBeTruthy();
    expect(screen.getByText('Rita Alves perderá o acesso a este estabelecimento. A conta dele continua existindo.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirmar-acao'));

    expect(await screen.findByText('Administrador removido.')).toBeTruthy();
    expect(api.feitas('DELETE', '/administradores/3')).toHaveLength(1);
    // The notice may appear before the reload has finished, so the row's departure is waited for.
    await waitFor(() => expect(screen.queryByText('Rita Alves')).toBeNull());
    // The first load and the one after the removal.
    expect(api.feitas('GET', '/administradores')).toHaveLength(2);
  });

  it('cancelling sends nothing; a refused removal shows the red notice and keeps the list', async () => {
    api.responder('GET', '/administradores', equipe);
    api.responder('DELETE', '/administradores/:id', { status: 403, corpo: umErro('sem_permissao', 'Apenas o proprietário pode remover.') });
    await renderizarTela(AdministradoresScreen);

    await fireEvent.press(await screen.findByRole('button', { name: 'Remover Paulo Reis' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancelling closes the question without a request; the same row can then be asked about
    // again.
    expect(api.feitas('DELETE', '/administradores/2')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Remover Paulo Reis' }));
    await fireEvent.press(screen.getByTestId('confirmar-acao'));

    expect(await screen.findByText('Apenas o proprietário pode remover.')).toBeTruthy();
    expect(screen.getByText('Paulo Reis')).toBeTruthy();
    // Still the first load alone: a refused removal does not reload, and the row stays.
    expect(api.feitas('GET', '/administradores')).toHaveLength(1);
  });
});

describe('AdministradoresScreen: adding', () => {
  it('the form invites, closes and the list reloads with the invitation; leaving it with back does not reload', async () => {
    await sessaoDeTeste();
    // Only the owner at first, so anything else on screen later comes from the invitation.
    api.responder('GET', '/administradores', equipe.slice(0, 1));
    api.responder('POST', '/administradores', (req) => {
      const { email } = req.corpo as { email: string };
      convites = [umConviteEnviado({ id: 7, email })];
      return { status: 202, corpo: { message: `Convite enviado para ${email}.`, data: convites[0] } satisfies RespostaConvite };
    });
    // Declared below the handler that assigns it, which is fine because that handler runs only
    // when the form is sent, well after this line. Until then the server reports no invitations.
    let convites: ConviteEnviadoJson[] = [];
    api.responder('GET', '/administradores/convites', () => ({ corpo: { data: convites } }));
    await renderizarTela(AdministradoresScreen);

    await fireEvent.press(await screen.findByText('Adicionar'));
    await screen.findByRole('button', { name: 'Adicionar administrador' });
    await act(async () => navigatorKey.goBack());
    // Waits until the screen under test is the current route again; only then does the request
    // count say anything about coming back.
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('EmTeste'));
    // Back closes the form without a result, so the list is not asked for again.
    expect(api.feitas('GET', '/administradores')).toHaveLength(1);

    await fireEvent.press(screen.getByText('Adicionar'));
    await fireEvent.changeText(await screen.findByLabelText('Nome *'), 'Lia Prado');
    await fireEvent.changeText(screen.getByLabelText('E-mail *'), 'lia@exemplo.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar administrador' }));

    // Not linked until they accept: the row is the pending invitation, by e-mail.
    expect(await screen.findByText('lia@exemplo.com')).toBeTruthy();
    expect(screen.getByText('Convite pendente')).toBeTruthy();
    // The name typed in the form is not shown, as the invitation's row goes by e-mail and the
    // person is not in the list of people yet.
    expect(screen.queryByText('Lia Prado')).toBeNull();
    expect(screen.getByText('Convite enviado para lia@exemplo.com.')).toBeTruthy();
    // One load at the start and one after the invitation; the earlier visit to the form added
    // none.
    expect(api.feitas('GET', '/administradores')).toHaveLength(2);
  });
});

describe('AdministradoresScreen: reloading', () => {
  it('a pull to refresh keeps the rows on screen while the list reloads', async () => {
    await sessaoDeTeste();
    // Counts the loads so that the first is answered at once and later ones hang on a promise. Its
    // resolver is kept in responder, which lets the test look at the screen in mid-reload and then
    // decide when the reply arrives.
    let cargas = 0;
    let responder: ((r: Resposta) => void) | null = null;
    api.responder('GET', '/administradores', () =>
      ++cargas === 1 ? { corpo: { data: equipe } } : new Promise<Resposta>((r) => (responder = r)),
    );
    await renderizarTela(AdministradoresScreen);
    await screen.findByText('Rita Alves');

    // The list's pull gesture, as the refresh control reports it.
    const [lista] = screen.container.queryAll((n) => n.props.refreshControl !== undefined);
    // Calls the refresh control's handler directly in place of a real pull gesture.
    await act(async () => lista.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(api.feitas('GET', '/administradores')).toHaveLength(2));
    // The second request is out and unanswered here: the old rows must stay, with no loading
    // indicator in their place.
    expect(screen.getByText('Rita Alves')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();

    // Releases the held reply with the first two people only, so Rita's departure proves that the
    // new list replaced the old one.
    await act(async () => responder?.({ corpo: { data: equipe.slice(0, 2) } }));
    await waitFor(() => expect(screen.queryByText('Rita Alves')).toBeNull());
    expect(screen.getByText('Paulo Reis')).toBeTruthy();
  });
});

describe('AdministradoresScreen: pending invitations', () => {
  // The first has a fixed creation time, which the row must show as the day 01/02/2025.
  const convites = [
    umConviteEnviado({ id: 4, email: 'dani@exemplo.com', created_at: '2025-02-01 10:30:00' }),
    umConviteEnviado({ id: 5, email: 'edu@exemplo.com' }),
  ];

  it('lists them below the people; the owner cancels one after confirming and the list reloads', async () => {
    await sessaoDeTeste();
    // Both invitations until the cancellation drops the first, so that the reload returns only the
    // second.
    let pendentes = convites;
    api.responder('GET', '/administradores', equipe);
    api.responder('GET', '/administradores/convites', () => ({ corpo: { data: pendentes } }));
    api.responder('DELETE', '/administradores/convites/:id', () => {
      pendentes = convites.slice(1);
      return { corpo: { message: 'Convite cancelado.' } satisfies MensagemJson };
    });
    await renderizarTela(AdministradoresScreen);

    // Both rows have a button named "Cancelar convite", so the searches are limited to this one.
    const dani = await screen.findByLabelText('Convite para dani@exemplo.com');
    expect(within(dani).getByText('Convite pendente')).toBeTruthy();
    expect(within(dani).getByText('Enviado em 01/02/2025')).toBeTruthy();
    // People first, then the invitations.
    const textos = screen.getAllByText(/@exemplo\.com$/).map((t) => t.props.children as string);
    // The order on screen is the order of the two replies, one after the other: ids 1, 2, 3, then
    // invitations 4 and 5.
    expect(textos).toEqual(['marina@exemplo.com', 'paulo@exemplo.com', 'rita@exemplo.com', 'dani@exemplo.com', 'edu@exemplo.com']);

    await fireEvent.press(within(dani).getByRole('button', { name: 'Cancelar convite' }));
    expect(screen.getByText('O convite para dani@exemplo.com deixará de valer.')).toBeTruthy();
    // Names given as strings match whole, so this is the dialog's "Cancelar" and not a row's
    // "Cancelar convite".
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(api.feitas('DELETE', '/administradores/convites/4')).toHaveLength(0);

    await fireEvent.press(within(dani).getByRole('button', { name: 'Cancelar convite' }));
    await fireEvent.press(screen.getByTestId('confirmar-acao'));
    expect(await screen.findByText('Convite cancelado.')).toBeTruthy();
    // The row goes with the reload, which may end after the notice has appeared.
    await waitFor(() => expect(screen.queryByText('dani@exemplo.com')).toBeNull());
    expect(api.feitas('DELETE', '/administradores/convites/4')).toHaveLength(1);
    expect(screen.getByText('edu@exemplo.com')).toBeTruthy();
  });

  it('an administrator sees them without the cancel button', async () => {
    // Id 2 with the administrator role, matching Paulo's row in the list.
    await sessaoDeTeste({ usuario: { id: 2 }, estabelecimentos: [estabelecimentoDeTeste({ papel: 'administrador' })] });
    api.responder('GET', '/administradores', equipe);
    api.responder('GET', '/administradores/convites', convites);
    await renderizarTela(AdministradoresScreen);

    expect(await screen.findByText('dani@exemplo.com')).toBeTruthy();
    expect(screen.getAllByText('Convite pendente')).toHaveLength(2);
    // Checked after both rows are on screen, so the missing button is due to the role and not to a
    // list still loading.
    expect(screen.queryByRole('button', { name: 'Cancelar convite' })).toBeNull();
  });

  it('a refused cancellation shows the server message and keeps the invitation', async () => {
    await sessaoDeTeste();
    api.responder('GET', '/administradores', equipe);
    api.responder('GET', '/administradores/convites', convites);
    // An invitation that the server no longer knows answers 404, and the user reads the server's
    // own message.
    api.responder('DELETE', '/administradores/convites/:id', { status: 404, corpo: umErro('nao_encontrado', 'Convite não encontrado.') });
    await renderizarTela(AdministradoresScreen);

    const edu = await screen.findByLabelText('Convite para edu@exemplo.com');
    await fireEvent.press(within(edu).getByRole('button', { name: 'Cancelar convite' }));
    await fireEvent.press(screen.getByTestId('confirmar-acao'));
    expect(await screen.findByText('Convite não encontrado.')).toBeTruthy();
    // The refused invitation remains listed after the message, since this server still returns it.
    expect(screen.getByText('edu@exemplo.com')).toBeTruthy();
  });
});
