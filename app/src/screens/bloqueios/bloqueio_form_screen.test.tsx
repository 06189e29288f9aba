/*
 * Exercises the form that blocks time in the agenda: creating, editing, loading by id and
 * deleting. The form is opened over a blank page through the real navigation, so the tests can
 * observe its closing and the result it hands back. Besides the request bodies, they check the
 * `Eventos.bloqueios` counter, which goes up when a block is saved or deleted. Times travel as
 * plain "YYYY-MM-DD HH:mm" text without a zone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import type { BloqueioJson, MensagemJson } from '@quenda/contract';

import { Bloqueio } from '../../models/bloqueio';
import { abrir, navigatorKey, Telas } from '../../navigation/navegacao';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro, umProfissional } from '../../testes/fabricas';
import { Eventos } from '../../utils/eventos';

let api: ReturnType<typeof instalarApiFalsa>;

/**
 * Serves both as the stored block to edit and as the fixed reply to each successful save. That
 * reply does not reflect what was sent, so the tests look at the request bodies instead.
 */
const ALMOCO_ANA: BloqueioJson = {
  id: 7,
  profissional: { id: 3, nome: 'Ana Souza', cor: '#4F6D95' },
  inicio: '2026-12-21 12:00',
  fim: '2026-12-21 13:00',
  dia_inteiro: false,
  motivo: 'almoco',
  motivo_label: 'Almoço',
  descricao: null,
};

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
  // Ids 3 and 4 are the professionals the tests pick from; 3 matches the owner of the stored block
  // above.
  api.responder('GET', '/profissionais', [umProfissional({ id: 3, nome: 'Ana Souza' }), umProfissional({ id: 4, nome: 'Bruna Lima' })]);
  api.responder('POST', '/bloqueios', { status: 201, corpo: { data: ALMOCO_ANA } });
  api.responder('PUT', '/bloqueios/:id', { corpo: { data: ALMOCO_ANA } });
});

/** Pushed over a blank page, as the agenda and the list do, so closing can be seen. */
async function abrirForm(parametros: Parameters<typeof abrir<boolean, typeof Telas.bloqueioForm>>[1] = {}) {
  // Holds a settled promise until the form is opened, so the returned function has something to
  // give back in either case.
  let resultado: Promise<boolean | undefined> = Promise.resolve(undefined);
  await renderizarTela(() => <View />);
  await act(async () => {
    resultado = abrir<boolean, typeof Telas.bloqueioForm>(Telas.bloqueioForm, parametros);
  });
  // Returns a function and not the promise itself: an async function waits for a promise it
  // returns, so `abrirForm` would not finish until the form was closed.
  return () => resultado;
}

const marcado = (nome: string) => screen.getByRole('radio', { name: nome }).props.accessibilityState.checked as boolean;
/**
 * Reads the value of a date or time button from its accessibility state, since its name is just
 * the label, such as "Início".
 */
const valor = (rotulo: string) => screen.getByRole('button', { name: rotulo }).props.accessibilityValue.text as string;
/**
 * More than one button may carry this name, and the last one is pressed. Editing needs the other
 * label, "Salvar alterações".
 */
const salvar = (rotulo = 'Bloquear horário') => fireEvent.press(screen.getAllByRole('button', { name: rotulo }).at(-1)!);

describe('BloqueioFormScreen', () => {
  it('opens on the professional and time picked in the agenda, an hour long, and saves it for her', async () => {
    // The counter is shared by the whole process, so its value is noted first and compared as a
    // difference of 1.
    const sinal = Eventos.bloqueios.valor;
    // Months count from 0 in a `Date`, so 11 is December. The end is not given: 15:30 plus the
    // default hour makes 16:30.
    const resultado = await abrirForm({ profissionalId: 3, inicio: new Date(2026, 11, 21, 15, 30) });

    await waitFor(() => expect(marcado('Ana Souza')).toBe(true));
    expect(marcado('Todo o estabelecimento')).toBe(false);
    expect([valor('Dia'), valor('Início'), valor('Fim')]).toEqual(['21/12/2026', '15:30', '16:30']);
    // A time picked on the agenda is the user's: "Almoço" keeps it.
    await fireEvent.press(screen.getByRole('radio', { name: 'Almoço' }));
    expect(valor('Início')).toBe('15:30');
    await salvar();

    expect(await screen.findByText('Horário bloqueado.')).toBeTruthy();
    expect(api.feitas('POST', '/bloqueios').map((r) => r.corpo)).toEqual([
      { profissional_id: 3, inicio: '2026-12-21 15:30', fim: '2026-12-21 16:30', dia_inteiro: false, motivo: 'almoco', descricao: null },
    ]);
    expect(Eventos.bloqueios.valor).toBe(sinal + 1);
    // Awaited after saving, as the promise settles when the form closes; true tells the opener
    // that something changed.
    expect(await resultado()).toBe(true);
  });

  it('a new block is the whole establishment unless someone is chosen; "Almoço" on an untouched range is 12:00–13:00', async () => {
    await abrirForm();
    expect(await screen.findByRole('radio', { name: 'Bruna Lima' })).toBeTruthy();
    expect(marcado('Todo o estabelecimento')).toBe(true);

    // The first save has no reason chosen and the later one has "Outro" without a description, so
    // both are refused before a request is made.
    await salvar();
    expect(await screen.findByText('Escolha o motivo.')).toBeTruthy();
    // Nobody has picked a time yet, so the reason may set its own usual range; the test above
    // shows that a picked time is kept.
    await fireEvent.press(screen.getByRole('radio', { name: 'Almoço' }));
    expect([valor('Início'), valor('Fim')]).toEqual(['12:00', '13:00']);

    await fireEvent.press(screen.getByRole('radio', { name: 'Outro' }));
    await salvar();
    expect(await screen.findByText('Descreva o motivo.')).toBeTruthy();
    expect(api.feitas('POST', '/bloqueios')).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Descreva o motivo'), ' Dedetização ');
    await salvar();
    await waitFor(() => expect(api.feitas('POST', '/bloqueios')).toHaveLength(1));
    expect(api.feitas('POST', '/bloqueios')[0].corpo).toMatchObject({ profissional_id: null, motivo: 'outro', descricao: 'Dedetização' });
  });

  it('a whole day goes from its midnight to the last day\u2019s, marked as whole days', async () => {
    // The 9:00 is there to be dropped: for whole days both ends are sent as midnight.
    await abrirForm({ profissionalId: 4, inicio: new Date(2026, 11, 24, 9, 0) });
    await fireEvent.press(await screen.findByRole('radio', { name: 'Férias' }));
    await fireEvent(screen.getByRole('switch', { name: 'Dia inteiro' }), 'valueChange', true);
    expect([valor('De'), valor('Até')]).toEqual(['24/12/2026', '24/12/2026']);
    expect(screen.queryByRole('button', { name: 'Início' })).toBeNull();
    await salvar();

    await waitFor(() => expect(api.feitas('POST', '/bloqueios')).toHaveLength(1));
    // The end names the last blocked day itself and not the day after, so a single day has the
    // same start and end, marked by `dia_inteiro`.
    expect(api.feitas('POST', '/bloqueios')[0].corpo).toEqual({
      profissional_id: 4,
      inicio: '2026-12-24 00:00',
      fim: '2026-12-24 00:00',
      dia_inteiro: true,
      motivo: 'ferias',
      descricao: null,
    });
  });

  it('edits a stored block: a refusal shows under its field, then it saves', async () => {
    const respostas = [{ status: 422, corpo: umErro('validacao', 'Profissional não encontrado.', { profissional_id: ['Profissional não encontrado.'] }) }];
    // The first PUT takes the only queued refusal; after that `shift` gives undefined and the
    // success reply is used.
    api.responder('PUT', '/bloqueios/:id', () => respostas.shift() ?? { corpo: { data: ALMOCO_ANA } });
    await abrirForm({ bloqueio: Bloqueio.fromJson(ALMOCO_ANA), id: 7 });

    expect(await screen.findByRole('radio', { name: 'Almoço', checked: true })).toBeTruthy();
    expect([valor('Início'), valor('Fim')]).toEqual(['12:00', '13:00']);
    await salvar('Salvar alterações');
    expect(await screen.findByText('Profissional não encontrado.')).toBeTruthy();
    // The message belongs to a field of this form, so it shows there and not in an alert box as
    // well.
    expect(screen.queryByRole('alert')).toBeNull();

    await salvar('Salvar alterações');
    expect(await screen.findByText('Bloqueio atualizado.')).toBeTruthy();
    // Index 1 is the second attempt, which must still carry the block's professional and times
    // after the refusal.
    expect(api.feitas('PUT', '/bloqueios/7')[1].corpo).toMatchObject({ profissional_id: 3, inicio: '2026-12-21 12:00', fim: '2026-12-21 13:00' });
  });

  it('opened from its address loads the block first; its bin asks and deletes', async () => {
    // This reply is the bare block, while the replies to POST and PUT wrap it in `data`.
    api.responder('GET', '/bloqueios/:id', ALMOCO_ANA);
    api.responder('DELETE', '/bloqueios/:id', { corpo: { message: 'ok' } satisfies MensagemJson });
    const sinal = Eventos.bloqueios.valor;
    // With an id and no block, the form has nothing to show until the GET has answered, hence the
    // wait for the checked reason.
    await abrirForm({ id: 7 });

    expect(await screen.findByRole('radio', { name: 'Almoço', checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    expect(screen.getByText('Deseja excluir o bloqueio "Almoço" de Ana Souza? O horário volta a ficar livre.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirmar-acao'));

    expect(await screen.findByText('Bloqueio excluído.')).toBeTruthy();
    expect(api.feitas('DELETE', '/bloqueios/7')).toHaveLength(1);
    expect(Eventos.bloqueios.valor).toBe(sinal + 1);
    // Deleting also closes the form, which brings back the blank page it was opened over.
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('EmTeste'));
  });
});
