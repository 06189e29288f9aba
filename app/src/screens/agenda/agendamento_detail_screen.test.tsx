/*
 * Exercises the appointment detail screen against a fake API: status changes, rescheduling, item
 * edits, deletion, reload signals and WhatsApp sends. Each test sets the replies and the session
 * first, then opens the screen either alone, through `abrirDetalhe`, or over a plain "Agenda"
 * screen when it matters that the detail closes and with what result. Checks go by what a user can
 * find on screen, by the requests the fake recorded and by the counter in `Eventos.agendamentos`.
 * Most cases start from the same appointment, number 70 with the items 701 and 702.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet, Text } from 'react-native';
import type { MensagemJson } from '@quenda/contract';

import { Agendamento } from '../../models/agendamento';
import { abrir, navigatorKey, Telas } from '../../navigation/navegacao';
import { estabelecimentoDeTeste, instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro } from '../../testes/fabricas';
import { Paleta } from '../../theme/app_theme';
import { dataApi } from '../../utils/formatters';
import { Eventos } from '../../utils/eventos';
import { fecharDialogos } from '../../views/ui';
import type { JsonMap } from '../../utils/json_utils';
import { agendamentoJson, PROFISSIONAIS } from './agendamento_dados_teste';
import { AgendamentoDetailScreen } from './agendamento_detail_screen';

/**
 * Prepares what the screen needs to load: the record, the professionals and a session. The fake is
 * returned so that a test can add routes or replace a reply later; a second `responder` for the
 * same route takes over from the first.
 */
async function instalar(json: JsonMap = agendamentoJson()) {
  const api = instalarApiFalsa();
  api.responder('GET', '/agendamentos/:id', { corpo: { data: json } });
  api.responder('GET', '/profissionais', PROFISSIONAIS);
  await sessaoDeTeste();
  return api;
}

/**
 * Passes the record along as the agenda would, so the screen has something to draw before its own
 * request is answered. A test with a changed record gives the same `json` to `instalar` too,
 * otherwise the reload would bring the default one back. The awaited sentence is built from
 * `criado_por` and `created_at`, so changes to the record have to leave these two alone.
 */
async function abrirDetalhe(json: JsonMap = agendamentoJson()) {
  await renderizarTela(AgendamentoDetailScreen, { id: json.id as number, agendamento: Agendamento.fromJson(json) });
  await waitFor(() => expect(screen.getByText('Agendado por Marina Costa em 01/03/2026 09:12')).toBeTruthy());
}

// The dialog layer is app-wide: a question left open must not leak into the next test.
afterEach(() => fecharDialogos());

/**
 * Filters the status buttons out of all the buttons on screen. A new action has to be added here,
 * or the table below would not notice it.
 */
const ACOES = ['Confirmar', 'Iniciar atendimento', 'Concluir', 'Reabrir', 'Reagendar', 'Não compareceu', 'Cancelar'];

/**
 * Returns the labels in the order they are drawn, and the table compares whole arrays, so it
 * checks the order of the buttons as well as their presence. Buttons without an accessibility
 * label are dropped by the type guard.
 */
function acoesMostradas(): string[] {
  return screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((nome): nome is string => nome !== undefined && ACOES.includes(nome));
}

describe('status actions', () => {
  // Each row pairs a status with the full set of actions it may offer, so a button too many fails
  // as surely as one missing. The last row is a status the app does not know: only rescheduling
  // remains.
  it.each([
    ['agendado', ['Confirmar', 'Iniciar atendimento', 'Reagendar', 'Não compareceu', 'Cancelar']],
    ['confirmado', ['Iniciar atendimento', 'Reagendar', 'Não compareceu', 'Cancelar']],
    ['em_atendimento', ['Concluir', 'Reagendar', 'Cancelar']],
    ['concluido', []],
    ['cancelado', ['Reabrir']],
    ['nao_compareceu', ['Reabrir', 'Reagendar']],
    ['aguardando_sinal', ['Reagendar']],
  ])('"%s" offers %p', async (status, esperadas) => {
    // Written over the builder: a status the server may add later is no member of the contract.
    const json: JsonMap = { ...agendamentoJson(), status, status_label: status };
    // Record and reply carry the same status, so the buttons are the same before and after the
    // reload and the check does not depend on its timing.
    await instalar(json);
    await abrirDetalhe(json);
    expect(acoesMostradas()).toEqual(esperadas);
  });

  // The notice and the label have different sources. The server answers with 'Novo rótulo', which
  // must appear on screen, while the notice still uses the app's own wording for the status, such
  // as "Status: Confirmado."
  it.each([
    ['Confirmar', 'confirmado', 'Status: Confirmado.'],
    ['Iniciar atendimento', 'em_atendimento', 'Status: Em atendimento.'],
  ] as const)('"%s" changes the status without asking and announces it', async (rotulo, status, aviso) => {
    const api = await instalar();
    api.responder('POST', '/agendamentos/:id/status', { corpo: { data: agendamentoJson({ status, status_label: 'Novo rótulo' }) } });
    await abrirDetalhe();
    // Read just before the press, because the counter is shared by the whole app and does not
    // start from zero in each test. The later check for exactly one more also catches a change
    // announced twice.
    const antes = Eventos.agendamentos.valor;
    await fireEvent.press(screen.getByRole('button', { name: rotulo }));

    expect(await screen.findByText(aviso)).toBeTruthy();
    // `toEqual` on the whole body shows that nothing but the status is sent.
    expect(api.feitas('POST', '/agendamentos/70/status')[0].corpo).toEqual({ status });
    expect(screen.getByText('Novo rótulo')).toBeTruthy();
    expect(Eventos.agendamentos.valor).toBe(antes + 1);
  });

  // Goes through the question twice in one test, which also shows that refusing leaves the screen
  // ready to ask again.
  it('cancelling asks first; refusing sends nothing, confirming cancels and offers "Reabrir"', async () => {
    const api = await instalar();
    api.responder('POST', '/agendamentos/:id/status', { corpo: { data: agendamentoJson({ status: 'cancelado' }) } });
    await abrirDetalhe();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByText('O horário será liberado na agenda. Deseja cancelar?')).toBeTruthy();
    // With the question open, "Cancelar" is both the screen's action and the dialog's refusal. The
    // dialog is drawn later, so its text is the last match.
    await fireEvent.press(screen.getAllByText('Cancelar').at(-1)!);
    // Waits for the dialog to be gone for two reasons: the refusal has then been handled when the
    // requests are counted, and the next lookup by role finds a single "Cancelar" again, since
    // `getByRole` throws on two.
    await waitFor(() => expect(screen.queryByText('O horário será liberado na agenda. Deseja cancelar?')).toBeNull());
    expect(api.feitas('POST', '/agendamentos/70/status')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // The confirming button is found by its test id, which does not depend on its wording.
    await fireEvent.press(await screen.findByTestId('confirmar-acao'));
    expect(await screen.findByText('Status: Cancelado.')).toBeTruthy();
    expect(api.feitas('POST', '/agendamentos/70/status')[0].corpo).toEqual({ status: 'cancelado' });
    expect(acoesMostradas()).toEqual(['Reabrir']);
  });

  // Stops with the question still open, to show that asking alone sends nothing. The dialog left
  // behind is closed by `afterEach`.
  it('a no-show names the client in its question', async () => {
    const api = await instalar();
    await abrirDetalhe();
    await fireEvent.press(screen.getByRole('button', { name: 'Não compareceu' }));
    expect(await screen.findByText('Confirma que Carla Dias não compareceu?')).toBeTruthy();
    expect(screen.getByText('Marcar não comparecimento')).toBeTruthy();
    expect(api.feitas('POST', '/agendamentos/70/status')).toHaveLength(0);
  });

  // The message speaks of another change than the one pressed. That is enough for the test, which
  // wants the server's text shown word for word and not a sentence made up by the app.
  it('a refused change shows the server message and leaves the appointment as it was', async () => {
    const api = await instalar();
    api.responder('POST', '/agendamentos/:id/status', {
      status: 409,
      corpo: umErro('conflito', 'Não é possível mudar de Agendado para Concluído.'),
    });
    await abrirDetalhe();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Não é possível mudar de Agendado para Concluído.')).toBeTruthy();
    expect(acoesMostradas()).toContain('Confirmar');
    // Being present is not enough: the buttons are disabled during a request, so this shows that a
    // failure releases them as well.
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
  });
});

describe('origin', () => {
  // The second column is the number of pills expected; `queryAllByText` returns an empty array
  // where `getByText` would throw, so one assertion serves both rows.
  it.each([
    ['online', 1],
    ['app', 0],
  ] as const)('origem %s shows the "Online" pill %i time(s)', async (origem, vezes) => {
    const json = agendamentoJson({ origem });
    await instalar(json);
    await abrirDetalhe(json);
    expect(screen.queryAllByText('Online')).toHaveLength(vezes);
  });
});

describe('rescheduling', () => {
  it('a clash on several lines shows every line of the refusal', async () => {
    const api = await instalar();
    // The two lines are sent joined by a line break as the message, and separately under `inicio`.
    // The test looks for the joined text, so showing only the first line would fail.
    const linhas = ['Ana Paula já tem atendimento em 10/03/2026 das 15:00 às 15:30.', 'Bruno Lima já tem atendimento em 10/03/2026 das 15:30 às 16:00.'];
    api.responder('POST', '/agendamentos/:id/reagendar', { status: 422, corpo: umErro('validacao', linhas.join('\n'), { inicio: linhas }) });
    await abrirDetalhe();

    // Rescheduling asks in two steps, date and then time. Both pickers are confirmed as they open,
    // since the refusal is what matters here and not the time chosen.
    await fireEvent.press(screen.getByRole('button', { name: 'Reagendar' }));
    await screen.findByText('Nova data');
    // The picker's own "Confirmar", drawn above the status action of the same name.
    await fireEvent.press(screen.getAllByText('Confirmar').at(-1)!);
    await screen.findByText('Novo horário');
    await fireEvent.press(screen.getAllByText('Confirmar').at(-1)!);

    expect(await screen.findByText(linhas.join('\n'))).toBeTruthy();
    // A refusal filed under `inicio` ends the attempt: exactly one request, with no second try as
    // a walk-in. The next test shows the other case, where the refusal is filed under `encaixe`.
    expect(api.feitas('POST', '/agendamentos/70/reagendar')).toHaveLength(1);
  });
  it('a new time outside hours asks first, then goes in as a walk-in', async () => {
    const api = await instalar();
    const motivo = 'Fora do horário de Ana Paula (09:00–18:00).';
    // The reply depends on the request: refused under the `encaixe` key until the body carries
    // `encaixe: true`, accepted afterwards. Both answers come from one route, so the screen has to
    // repeat the request by itself with the flag added.
    api.responder('POST', '/agendamentos/:id/reagendar', (req) =>
      (req.corpo as { encaixe?: boolean }).encaixe
        ? { corpo: { data: agendamentoJson({ encaixe: true }) } }
        : { status: 422, corpo: umErro('validacao', motivo, { encaixe: [motivo] }) },
    );
    await abrirDetalhe();
    await fireEvent.press(screen.getByRole('button', { name: 'Reagendar' }));
    await screen.findByText('Nova data');
    await fireEvent.press(screen.getAllByText('Confirmar').at(-1)!);
    await screen.findByText('Novo horário');
    await fireEvent.press(screen.getAllByText('Confirmar').at(-1)!);

    expect(await screen.findByText(`${motivo} Agendar como encaixe?`)).toBeTruthy();
    await fireEvent.press(screen.getByText('Agendar como encaixe'));
    expect(await screen.findByText('Encaixe')).toBeTruthy();
    const enviados = api.feitas('POST', '/agendamentos/70/reagendar').map((r) => r.corpo as { encaixe?: boolean });
    // The first request must go without the flag and only the second with it. A screen that sent
    // `encaixe` from the start would pass the hours check without the user having agreed.
    expect(enviados.map((c) => c.encaixe)).toEqual([undefined, true]);
  });
});

describe('items', () => {
  it('shows a deactivated professional, and "Salvar duração" only while the duration differs', async () => {
    await instalar();
    await abrirDetalhe();
    // Both items have buttons of the same names, so every lookup is limited to one item by its
    // label.
    const corte = screen.getByLabelText('Serviço: Corte feminino');
    // Rita has id 9 and is not among `PROFISSIONAIS`, which holds only 1 and 2. Her name can
    // therefore come only from the appointment itself.
    expect(within(corte).getByRole('button', { name: 'Rita Saiu' })).toBeTruthy();
    expect(within(corte).getByText('14:00 – 14:30 · R$ 80,00')).toBeTruthy();

    // One press is a step of five minutes: 30 becomes 35 and the save button appears. The opposite
    // press returns to 30 and the button goes, so the screen compares values and does not merely
    // remember that something was touched.
    await fireEvent.press(within(corte).getByRole('button', { name: 'Aumentar duração' }));
    expect(within(corte).getByText('35min')).toBeTruthy();
    expect(within(corte).getByRole('button', { name: 'Salvar duração' })).toBeTruthy();
    await fireEvent.press(within(corte).getByRole('button', { name: 'Diminuir duração' }));
    expect(within(corte).queryByRole('button', { name: 'Salvar duração' })).toBeNull();
  });

  // Choosing a professional saves at once, without "Salvar duração". Comparing the whole list of
  // bodies shows that a single request took both values, the duration being 45 + 5 = 50.
  it('a professional change carries the pending duration in the same request', async () => {
    const api = await instalar();
    api.responder('PUT', '/agendamentos/:id/itens/:item', { corpo: { data: agendamentoJson() } });
    await abrirDetalhe();
    const escova = screen.getByLabelText('Serviço: Escova');
    await fireEvent.press(within(escova).getByRole('button', { name: 'Aumentar duração' }));
    await fireEvent.press(within(escova).getByRole('button', { name: 'Sem profissional' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Ana Paula' }));

    expect(await screen.findByText('Serviço atualizado.')).toBeTruthy();
    expect(api.feitas('PUT', '/agendamentos/70/itens/702').map((r) => r.corpo)).toEqual([{ profissional_id: 1, duracao_minutos: 50 }]);
  });

  it('saving a duration sends the current professional', async () => {
    const api = await instalar();
    api.responder('PUT', '/agendamentos/:id/itens/:item', { corpo: { data: agendamentoJson() } });
    await abrirDetalhe();
    const corte = screen.getByLabelText('Serviço: Corte feminino');
    await fireEvent.press(within(corte).getByRole('button', { name: 'Diminuir duração' }));
    await fireEvent.press(within(corte).getByRole('button', { name: 'Salvar duração' }));
    expect(await screen.findByText('Serviço atualizado.')).toBeTruthy();
    // The professional goes along even though only the duration changed, from 30 to 25, and even
    // though id 9 is not in the list of active ones.
    expect(api.feitas('PUT', '/agendamentos/70/itens/701')[0].corpo).toEqual({ profissional_id: 9, duracao_minutos: 25 });
    // The fake replies with the unchanged record of 30 minutes, not the 25 sent. The button goes
    // away because the screen takes over the record from the reply and drops the pending step.
    expect(within(corte).queryByRole('button', { name: 'Salvar duração' })).toBeNull();
  });

  // The save is refused after a new name was picked. The item is looked up afresh at the end, so
  // the check reads what is on screen by then and not an element held from before the failure.
  it('a failed professional change puts the dropdown back on the saved professional', async () => {
    const api = await instalar();
    const mensagem = 'Ana Paula já tem um atendimento das 14:00 às 14:30.';
    api.responder('PUT', '/agendamentos/:id/itens/:item', { status: 422, corpo: umErro('validacao', mensagem, { profissional_id: [mensagem] }) });
    await abrirDetalhe();
    const corte = screen.getByLabelText('Serviço: Corte feminino');
    await fireEvent.press(within(corte).getByRole('button', { name: 'Rita Saiu' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Ana Paula' }));

    expect(await screen.findByText(mensagem)).toBeTruthy();
    expect(within(screen.getByLabelText('Serviço: Corte feminino')).getByRole('button', { name: 'Rita Saiu' })).toBeTruthy();
  });
});

describe('busy states', () => {
  /** A reply held back until `soltar` runs, so the screen can be seen mid-request. */
  function respostaRetida(corpo: JsonMap) {
    // Only a starting value, so that the variable is assigned for the type checker. The function
    // given to `Promise` runs at once, so by the `return` below `soltar` is already the real
    // release.
    let soltar: () => void = () => undefined;
    const retida = new Promise<void>((r) => {
      soltar = r;
    });
    // The comma expression waits for the release and then yields the reply. All requests to the
    // route wait on the same promise, so after the release later ones are answered without delay.
    return { soltar, responder: async () => (await retida, { corpo: { data: corpo } }) };
  }

  // Collects six controls, three for each of the two items. The pattern covers the professional
  // button of either item, whose name is the professional's or "Sem profissional". The save button
  // is left out because it exists only while a step is pending.
  function controlesDosItens() {
    return ['Serviço: Corte feminino', 'Serviço: Escova'].flatMap((rotulo) => {
      const item = screen.getByLabelText(rotulo);
      return [
        within(item).getByRole('button', { name: 'Diminuir duração' }),
        within(item).getByRole('button', { name: 'Aumentar duração' }),
        within(item).getByRole('button', { name: /Rita Saiu|Sem profissional/ }),
      ];
    });
  }

  it('a status change disables editing, every status button and every item control, and shows the bar', async () => {
    const api = await instalar();
    const retida = respostaRetida(agendamentoJson({ status: 'confirmado' }));
    api.responder('POST', '/agendamentos/:id/status', retida.responder);
    await abrirDetalhe();
    // Reads the colour of the text inside the button, not of the button itself. `flatten` merges
    // the style arrays first, so the result is the colour that finally applies.
    const corDoRotulo = (rotulo: string) =>
      StyleSheet.flatten(within(screen.getByRole('button', { name: rotulo })).getByText(rotulo).props.style).color as string;
    const secundarias = ['Reagendar', 'Não compareceu', 'Cancelar'];
    const coresAtivas = secundarias.map(corDoRotulo);
    // Pins the live colours before the request starts. Without it, the later comparison would also
    // pass if the buttons had been grey all along.
    expect(coresAtivas).toEqual([Paleta.plum, Paleta.muted, Paleta.errorRed]);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));

    expect(screen.getByTestId('progresso')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Editar' })).toBeDisabled();
    for (const rotulo of ['Confirmar', 'Iniciar atendimento', 'Reagendar', 'Não compareceu', 'Cancelar']) {
      expect(screen.getByRole('button', { name: rotulo })).toBeDisabled();
    }
    // Disabled outlined buttons lose their live colours.
    secundarias.forEach((rotulo, i) => expect(corDoRotulo(rotulo)).not.toBe(coresAtivas[i]));
    for (const controle of controlesDosItens()) expect(controle).toBeDisabled();
    // The overflow menu is the one control checked here that stays usable during a status change.
    expect(screen.getByRole('button', { name: 'Mais opções' })).toBeEnabled();

    // The release runs inside `act` so that the state updates it sets off are finished before the
    // next lookup.
    await act(async () => retida.soltar());
    expect(await screen.findByText('Status: Confirmado.')).toBeTruthy();
    expect(screen.queryByTestId('progresso')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  });

  // The counterpart of the test above: a status change locks the whole record, an item save locks
  // only the items. The spinner belongs to the item being saved, while the controls of the other
  // item are disabled as well.
  it('an item save disables every item control and shows its spinner, while the status buttons stay usable', async () => {
    const api = await instalar();
    const retida = respostaRetida(agendamentoJson());
    api.responder('PUT', '/agendamentos/:id/itens/:item', retida.responder);
    await abrirDetalhe();
    const corte = screen.getByLabelText('Serviço: Corte feminino');
    await fireEvent.press(within(corte).getByRole('button', { name: 'Aumentar duração' }));
    await fireEvent.press(within(corte).getByRole('button', { name: 'Salvar duração' }));

    expect(within(corte).getByLabelText('Salvando serviço')).toBeTruthy();
    expect(within(screen.getByLabelText('Serviço: Escova')).queryByLabelText('Salvando serviço')).toBeNull();
    expect(within(corte).getByRole('button', { name: 'Salvar duração' })).toBeDisabled();
    for (const controle of controlesDosItens()) expect(controle).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Editar' })).toBeEnabled();

    await act(async () => retida.soltar());
    expect(await screen.findByText('Serviço atualizado.')).toBeTruthy();
    expect(within(corte).getByRole('button', { name: 'Aumentar duração' })).toBeEnabled();
  });
});

describe('loading, deleting', () => {
  // `instalar` is not used here, as it would answer the load with a record. No `agendamento` is
  // passed either, so the screen has nothing to fall back on and has to show the error.
  it('without a record a failed load shows the error with its retry', async () => {
    const api = instalarApiFalsa();
    api.responder('GET', '/agendamentos/:id', { status: 500, corpo: umErro('erro_interno', 'Falha no servidor.') });
    api.responder('GET', '/profissionais', PROFISSIONAIS);
    await sessaoDeTeste();
    await renderizarTela(AgendamentoDetailScreen, { id: 70 });
    expect(await screen.findByText('Falha no servidor.')).toBeTruthy();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
  });

  it('keeps the record it was given when the reload fails', async () => {
    const api = instalarApiFalsa();
    api.responder('GET', '/agendamentos/:id', { status: 500, corpo: umErro('erro_interno', 'Falha no servidor.') });
    api.responder('GET', '/profissionais', PROFISSIONAIS);
    await sessaoDeTeste();
    await renderizarTela(AgendamentoDetailScreen, { id: 70, agendamento: Agendamento.fromJson(agendamentoJson()) });
    // Waits until the reload has been sent. The last check is that something is absent, and it
    // would hold trivially if it ran before the request was made.
    await waitFor(() => expect(api.feitas('GET', '/agendamentos/70')).toHaveLength(1));
    expect(screen.getByText('Carla Dias')).toBeTruthy();
    expect(screen.queryByText('Falha no servidor.')).toBeNull();
  });

  // Needs a screen underneath, because deleting closes the detail. `abrir` returns a promise that
  // settles at that moment with the value passed back, which is how the opener learns of the
  // deletion.
  it('deleting asks, sends DELETE, announces the change and closes with true', async () => {
    const api = await instalar();
    api.responder('DELETE', '/agendamentos/:id', { corpo: { message: 'Agendamento excluído.' } satisfies MensagemJson });
    await renderizarTela(() => <Text>Agenda</Text>);
    // A starting value that differs both from `true` and from the `undefined` of an ordinary
    // return, so the final check cannot pass before the screen has closed with a result.
    let resultado: unknown = 'aberta';
    await act(async () => {
      void abrir(Telas.agendamentoDetail, { id: 70, agendamento: Agendamento.fromJson(agendamentoJson()) }).then((r) => {
        resultado = r;
      });
    });
    const antes = Eventos.agendamentos.valor;
    await fireEvent.press(await screen.findByRole('button', { name: 'Mais opções' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Excluir' }));
    expect(
      await screen.findByText('Esta ação não pode ser desfeita. Prefira "Cancelar" se quiser manter o histórico.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirmar-acao'));

    await waitFor(() => expect(resultado).toBe(true));
    expect(api.feitas('DELETE', '/agendamentos/70')).toHaveLength(1);
    expect(screen.getByText('Agendamento excluído.')).toBeTruthy();
    expect(Eventos.agendamentos.valor).toBe(antes + 1);
  });
});

/** Opens the detail over a stand-in agenda; `fechada()` tells whether it closed, and with what. */
async function abrirSobreAgenda(agendamento: Agendamento | undefined) {
  // The detail is opened through the navigator over a plain screen, so that it can close. The
  // returned object is filled in later by the callback, so tests must read its fields at the time
  // of the check and not copy them when they get it.
  await renderizarTela(() => <Text>Agenda</Text>);
  const estado: { fechada: boolean; resultado: unknown } = { fechada: false, resultado: undefined };
  await act(async () => {
    // The promise is deliberately not awaited: it settles only when the detail closes, so waiting
    // here would keep the helper from ever returning.
    void abrir(Telas.agendamentoDetail, { id: 70, agendamento }).then((r) => {
      estado.fechada = true;
      estado.resultado = r;
    });
  });
  return estado;
}

const SUMIU = { status: 404, corpo: umErro('nao_encontrado', 'Agendamento não encontrado.') };

describe('a record deleted elsewhere', () => {
  // Each row gives a name, the record passed on opening and the step that runs into the 404. In
  // the first row there is neither record nor step: the load itself is refused. The other two have
  // a good load first and meet the deletion when they save.
  it.each([
    [
      'opening it',
      undefined,
      async () => undefined,
    ],
    [
      'confirming it',
      Agendamento.fromJson(agendamentoJson()),
      async (api: ReturnType<typeof instalarApiFalsa>) => {
        // The opening load has to be sent before the test goes on, so that the 404 met afterwards
        // belongs to the save and not to the load.
        await waitFor(() => expect(api.feitas('GET', '/agendamentos/70')).toHaveLength(1));
        api.responder('POST', '/agendamentos/:id/status', SUMIU);
        await fireEvent.press(await screen.findByRole('button', { name: 'Confirmar' }));
      },
    ],
    [
      'saving a duration',
      Agendamento.fromJson(agendamentoJson()),
      async (api: ReturnType<typeof instalarApiFalsa>) => {
        await waitFor(() => expect(api.feitas('GET', '/agendamentos/70')).toHaveLength(1));
        api.responder('PUT', '/agendamentos/:id/itens/:item', SUMIU);
        const corte = screen.getByLabelText('Serviço: Corte feminino');
        await fireEvent.press(within(corte).getByRole('button', { name: 'Aumentar duração' }));
        await fireEvent.press(within(corte).getByRole('button', { name: 'Salvar duração' }));
      },
    ],
  ])('%s: says so with the server message, closes and tells the agenda', async (_caso, dado, agir) => {
    const api = instalarApiFalsa();
    // With a record the load succeeds and only the later request fails; without one the load fails
    // at once.
    api.responder('GET', '/agendamentos/:id', dado ? { corpo: { data: agendamentoJson() } } : SUMIU);
    api.responder('GET', '/profissionais', PROFISSIONAIS);
    await sessaoDeTeste();
    // Read before the screen opens, since in the first row the signal is sent by the opening
    // itself.
    const antes = Eventos.agendamentos.valor;
    const estado = await abrirSobreAgenda(dado);
    await agir(api);

    await waitFor(() => expect(estado.fechada).toBe(true));
    expect(screen.getByText('Agendamento não encontrado.')).toBeTruthy();
    expect(screen.getByText('Agenda')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    // The record is gone, but not by this user's action: the notice must be the server's and not
    // the one for a deletion made here.
    expect(screen.queryByText('Agendamento excluído.')).toBeNull();
    expect(Eventos.agendamentos.valor).toBe(antes + 1);
  });
});

describe('leaving with a duration not saved', () => {
  // Opens the detail and presses the steps in turn on the first item, which starts at 30 minutes.
  // Each press is awaited, so the next one works on the duration already changed.
  async function abrirComPasso(passos: ('+' | '-')[]) {
    const api = await instalar();
    const estado = await abrirSobreAgenda(Agendamento.fromJson(agendamentoJson()));
    await screen.findByText('Agendado por Marina Costa em 01/03/2026 09:12');
    const corte = screen.getByLabelText('Serviço: Corte feminino');
    for (const passo of passos) {
      await fireEvent.press(within(corte).getByRole('button', { name: passo === '+' ? 'Aumentar duração' : 'Diminuir duração' }));
    }
    return { estado, api };
  }

  // Goes back through the navigator rather than through a button, so the question has to come from
  // the navigation itself and not from one button's handler.
  const voltar = () => act(async () => navigatorKey.goBack());

  // A step forward and a step back end at 30 again, so nothing is lost by leaving and no question
  // is due.
  it.each([
    ['no step', []],
    ['a step undone', ['+', '-']],
  ] as const)('with %s leaves without asking', async (_caso, passos) => {
    // `as const` makes the rows read-only, while the helper takes an ordinary array; the spread
    // makes that copy.
    const { estado } = await abrirComPasso([...passos]);
    await voltar();
    await waitFor(() => expect(estado.fechada).toBe(true));
    expect(screen.queryByText('Descartar alteração')).toBeNull();
  });

  // Both answers are tried in turn on the same pending step. The 35 minutes still shown after
  // "Cancelar" prove that staying did not reset the item.
  it('asks first: "Cancelar" stays with the step shown, "Descartar" leaves and sends nothing', async () => {
    const { estado, api } = await abrirComPasso(['+']);
    await voltar();
    expect(await screen.findByText('A duração alterada ainda não foi salva. Deseja sair e descartá-la?')).toBeTruthy();
    // The dialog's "Cancelar", drawn after the screen's own status button of that name.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Descartar alteração')).toBeNull());
    expect(estado.fechada).toBe(false);
    expect(within(screen.getByLabelText('Serviço: Corte feminino')).getByText('35min')).toBeTruthy();

    await voltar();
    await fireEvent.press(await screen.findByTestId('confirmar-acao'));
    await waitFor(() => expect(estado.fechada).toBe(true));
    expect(screen.getByText('Agenda')).toBeTruthy();
    // Looks at every request and not at a single route, so that no write of any kind can slip
    // through on leaving.
    expect(api.requisicoes.filter((r) => r.metodo !== 'GET')).toEqual([]);
  });

  // Closing after a deletion goes through the same navigation as going back, and here a step of 35
  // minutes is pending. The user has already confirmed, so the screen must let this closing pass
  // without asking about the duration.
  it('a deletion confirmed with a step pending closes without a second question', async () => {
    const api = await instalar();
    api.responder('DELETE', '/agendamentos/:id', { corpo: { message: 'Agendamento excluído.' } satisfies MensagemJson });
    const estado = await abrirSobreAgenda(Agendamento.fromJson(agendamentoJson()));
    const corte = await screen.findByLabelText('Serviço: Corte feminino');
    await fireEvent.press(within(corte).getByRole('button', { name: 'Aumentar duração' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mais opções' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Excluir' }));
    await fireEvent.press(await screen.findByTestId('confirmar-acao'));
    await waitFor(() => expect(estado.resultado).toBe(true));
    expect(screen.queryByText('Descartar alteração')).toBeNull();
  });
});

describe('change signals', () => {
  it('a client renamed elsewhere shows the new name, keeping a step not saved', async () => {
    const api = await instalar();
    await abrirDetalhe();
    const corte = screen.getByLabelText('Serviço: Corte feminino');
    await fireEvent.press(within(corte).getByRole('button', { name: 'Aumentar duração' }));
    // Replaced only after the screen has opened, so the new name can come from nowhere but a
    // second load.
    api.responder('GET', '/agendamentos/:id', { corpo: { data: agendamentoJson({ cliente: { id: 5, nome: 'Carla Dias Prado', telefone: null } }) } });

    await act(async () => Eventos.clientesAlterados());
    expect(await screen.findByText('Carla Dias Prado')).toBeTruthy();
    // One load on opening and one for the signal; a third would mean the signal was handled twice.
    expect(api.feitas('GET', '/agendamentos/70')).toHaveLength(2);
    // The reload brings back 30 minutes for the item, yet the step to 35 has to survive it. The
    // save button is shown only while the two differ, so its presence is the proof.
    expect(within(screen.getByLabelText('Serviço: Corte feminino')).getByRole('button', { name: 'Salvar duração' })).toBeTruthy();
  });

  it('an appointment changed on another device shows its new status; its own actions do not reload it', async () => {
    const api = await instalar();
    await abrirDetalhe();
    api.responder('GET', '/agendamentos/:id', { corpo: { data: agendamentoJson({ status: 'confirmado', status_label: 'Confirmado' }) } });

    // This signal is the one raised for changes made in the app, the screen's own included. It
    // must not cause a load, so the count stays at the single one from opening; the signal for
    // changes on the server, below, does cause one.
    await act(async () => Eventos.agendamentosAlterados());
    expect(api.feitas('GET', '/agendamentos/70')).toHaveLength(1);
    await act(async () => Eventos.agendamentosAlteradosNoServidor());
    expect(await screen.findByText('Confirmado')).toBeTruthy();
    expect(api.feitas('GET', '/agendamentos/70')).toHaveLength(2);
  });
});

/** Today at `hora`, as the server writes a moment. */
const hojeAs = (hora: string) => `${dataApi(new Date())} ${hora}:00`;

// The preset's Linking.openURL is already a mock shared by every test: start from no calls.
const espiarLinks = () => jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);

describe('WhatsApp messages', () => {
  // The columns are the type sent, the button, the salon's template, the text expected, the fields
  // the server records and the line then shown. A null template selects the built-in text, which
  // names a professional only where an item has one: "com Rita" for the cut, nothing for the
  // blow-dry. A given template has its placeholders in braces filled in.
  it.each([
    [
      'confirmacao',
      'Enviar confirmação',
      null,
      'Olá, Carla! Seu horário no Studio Bela está marcado para terça-feira, 10/03, às 14:00: Corte feminino com Rita e Escova.\n' +
        '📍 São Paulo\n' +
        'Confirme sua presença ou peça para remarcar: https://salao.test/r/tok123',
      { confirmacao_enviada_em: hojeAs('18:02') },
      'Confirmação enviada às 18:02',
    ],
    [
      'lembrete',
      'Enviar lembrete',
      'Oi {cliente}, {dia} às {hora}. {link}',
      'Oi Carla, terça-feira, 10/03 às 14:00. https://salao.test/r/tok123',
      { lembrete_enviado_em: hojeAs('18:02') },
      'Lembrete enviado às 18:02',
    ],
  ] as const)('"%s": recorded, then WhatsApp opens on the client with the text and its answer link', async (tipo, rotulo, modelo, texto, registro, mostrado) => {
    const api = await instalar();
    api.responder('GET', '/mensagens', { confirmacao: modelo, lembrete: modelo });
    api.responder('POST', '/agendamentos/:id/envios', { corpo: { data: { agendamento: agendamentoJson(registro), link: 'https://salao.test/r/tok123' } } });
    // Inside this test the name hides the imported `abrir`: here it is the spy on
    // `Linking.openURL`.
    const abrir = espiarLinks();
    await abrirDetalhe();
    const antes = Eventos.agendamentos.valor;

    await fireEvent.press(screen.getByRole('button', { name: rotulo }));
    // The time was recorded today, which is why `hojeAs` builds it from the current date; the line
    // then shows the hour alone.
    expect(await screen.findByText(mostrado)).toBeTruthy();
    expect(api.feitas('POST', '/agendamentos/70/envios')[0].corpo).toEqual({ tipo });
    expect(abrir).toHaveBeenCalledTimes(1);
    // Parsing the address lets the text be compared in readable form, as `searchParams` undoes the
    // encoding of accents, line breaks and the emoji. The number is the client's 11987654321 with
    // the country code 55 in front.
    const url = new URL(String(abrir.mock.calls[0][0]));
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/5511987654321');
    expect(url.searchParams.get('text')).toBe(texto);
    expect(Eventos.agendamentos.valor).toBe(antes + 1);
  });

  // Shows the order of the two steps: the send is recorded first, and WhatsApp opens only if the
  // server accepted it. A refusal such as the 409 here must therefore leave `openURL` without a
  // call.
  it('a refused send opens nothing and says why', async () => {
    const api = await instalar();
    api.responder('GET', '/mensagens', { confirmacao: null, lembrete: null });
    api.responder('POST', '/agendamentos/:id/envios', { status: 409, corpo: umErro('conflito', 'Este agendamento já terminou.') });
    const abrir = espiarLinks();
    await abrirDetalhe();

    await fireEvent.press(screen.getByRole('button', { name: 'Enviar lembrete' }));
    expect(await screen.findByText('Este agendamento já terminou.')).toBeTruthy();
    expect(abrir).not.toHaveBeenCalled();
  });

  // Both rows lose the two send buttons, yet the reason must appear once and not once per button.
  // They differ in the last column: a number that WhatsApp cannot use may still be called, so
  // "Ligar" stays, while without a number it goes.
  it.each([
    ['an area code that does not exist', '(20) 98765-4321', true],
    ['no phone at all', null, false],
  ])('%s: no send buttons, the reason said once', async (_caso, telefone, ligar) => {
    const json = agendamentoJson({ cliente: { id: 5, nome: 'Carla Dias', telefone } });
    await instalar(json);
    await abrirDetalhe(json);
    expect(screen.getAllByText('Telefone sem WhatsApp válido')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Enviar confirmação' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enviar lembrete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ligar' }) !== null).toBe(ligar);
  });

  // The client's number has nine digits and no area code, so 31 is taken from the establishment's
  // phone and 55 is put in front: 5531987654321. The session needs that phone, which is why the
  // set-up is written out here instead of calling `instalar`.
  it("a number typed without area code takes the establishment's", async () => {
    const api = instalarApiFalsa();
    const json = agendamentoJson({ cliente: { id: 5, nome: 'Carla Dias', telefone: '98765-4321' } });
    api.responder('GET', '/agendamentos/:id', { corpo: { data: json } });
    api.responder('GET', '/profissionais', PROFISSIONAIS);
    api.responder('GET', '/mensagens', { confirmacao: null, lembrete: null });
    api.responder('POST', '/agendamentos/:id/envios', { corpo: { data: { agendamento: json, link: 'https://salao.test/r/x' } } });
    await sessaoDeTeste({ estabelecimentos: [estabelecimentoDeTeste({ telefone: '(31) 3333-4444' })] });
    const abrir = espiarLinks();
    await abrirDetalhe(json);

    await fireEvent.press(screen.getByRole('button', { name: 'Enviar confirmação' }));
    // The link opens only after the send has been recorded, so the spy has to be awaited before
    // its first call can be read.
    await waitFor(() => expect(abrir).toHaveBeenCalled());
    expect(String(abrir.mock.calls[0][0])).toMatch(/^https:\/\/wa\.me\/5531987654321\?text=/);
  });

  // The answer appears twice, as a bare mark and as a line with its time. A text given to
  // `getByText` has to match in full, so the two lookups find separate elements and neither can
  // stand in for the other.
  it.each([
    ['confirmou', 'Confirmado pelo cliente'],
    ['pediu_remarcar', 'Cliente pediu para remarcar'],
  ] as const)("the client's answer \"%s\" shows as a mark and with its time", async (resposta, rotulo) => {
    const json = agendamentoJson({
      lembrete_enviado_em: hojeAs('08:30'),
      resposta_cliente: resposta,
      resposta_cliente_em: hojeAs('09:15'),
    });
    await instalar(json);
    await abrirDetalhe(json);
    expect(screen.getByText(rotulo)).toBeTruthy();
    expect(screen.getByText(`${rotulo} às 09:15`)).toBeTruthy();
    expect(screen.getByText('Lembrete enviado às 08:30')).toBeTruthy();
  });
});
