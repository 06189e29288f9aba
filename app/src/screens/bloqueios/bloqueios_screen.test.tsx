/*
 * Runs the block list screen against a fake API and checks what a user would see and which
 * requests went out. Each test sets its own answer for the list, renders the screen and finds
 * elements by role and accessible name, so the names built by the rows are part of what is tested.
 * The dates are computed from today, which keeps the blocks inside the range the screen asks for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { BloqueioJson, MensagemJson } from '@quenda/contract';

import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umProfissional } from '../../testes/fabricas';
import { dataApi, dataHoraApi } from '../../utils/formatters';
import { BloqueiosScreen } from './bloqueios_screen';

let api: ReturnType<typeof instalarApiFalsa>;

const hoje = new Date();
/**
 * Gives a local date some days from today, at midnight unless told. The Date constructor carries
 * over month ends: on the 31st, em(1) is the 1st of the next month.
 */
const em = (dias: number, hora = 0, minuto = 0) => new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + dias, hora, minuto);

function bloqueio(dados: Partial<BloqueioJson> & { id: number; inicio: string; fim: string }): BloqueioJson {
  return { profissional: null, dia_inteiro: false, motivo: 'almoco', motivo_label: 'Almoço', descricao: null, ...dados };
}

const ANA = { id: 3, nome: 'Ana Souza', cor: '#4F6D95' };
/**
 * The three cases are a block with hours today, a whole-day one already running for everybody, and
 * a later whole-day one for Ana.
 */
const LISTA = [
  bloqueio({ id: 2, profissional: ANA, inicio: dataHoraApi(em(0, 12)), fim: dataHoraApi(em(0, 13)) }),
  // Began yesterday: shown under today.
  bloqueio({ id: 3, motivo: 'outro', motivo_label: 'Outro', descricao: 'Reforma', dia_inteiro: true, inicio: dataHoraApi(em(-1)), fim: dataHoraApi(em(3)) }),
  bloqueio({ id: 4, profissional: ANA, motivo: 'curso', motivo_label: 'Curso', dia_inteiro: true, inicio: dataHoraApi(em(5)), fim: dataHoraApi(em(6)) }),
];

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
  // The form opened from this screen asks for the professionals, so the answer is ready for every
  // test.
  api.responder('GET', '/profissionais', [umProfissional(ANA)]);
});

describe('BloqueiosScreen', () => {
  it('lists the coming blocks by day, with who, why and when', async () => {
    api.responder('GET', '/bloqueios', LISTA);
    await renderizarTela(BloqueiosScreen);

    const almoco = await screen.findByRole('button', { name: 'Almoço, Ana Souza, 12:00–13:00' });
    expect(almoco).toBeTruthy();
    const diaMes = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
    // A whole-day block ends at midnight after its last day: fim is em(3), so the last day shown
    // is em(2).
    expect(screen.getByRole('button', { name: `Reforma, Todo o estabelecimento, ${diaMes(em(-1))} a ${diaMes(em(2))}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Curso, Ana Souza, Dia inteiro' })).toBeTruthy();
    const dias = screen.getAllByRole('header').map((h) => h.props.children as string);
    // Blocks 2 and 3 share today's header and block 4 has its own, five days on.
    expect(dias).toHaveLength(2);
    expect(dias[0]).toMatch(/^Hoje · /);
    expect(api.feitas('GET', '/bloqueios')[0].query).toEqual({ de: dataApi(hoje), ate: dataApi(em(60)) });
  });

  it('with nothing ahead shows the empty state with its action', async () => {
    api.responder('GET', '/bloqueios', []);
    await renderizarTela(BloqueiosScreen);
    expect(await screen.findByText('Nenhum bloqueio')).toBeTruthy();
    // The empty state's button and the floating one carry the same name, so the first match is
    // taken.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Bloquear horário' })[0]);
    expect(await screen.findByRole('radio', { name: 'Todo o estabelecimento', checked: true })).toBeTruthy();
  });

  it('deletes a block after asking, and the list reloads without it', async () => {
    // The handlers share this variable: the deletion replaces it, and the next list request reads
    // the shorter one.
    let lista = LISTA;
    api.responder('GET', '/bloqueios', () => ({ corpo: { data: lista } }));
    api.responder('DELETE', '/bloqueios/:id', () => {
      lista = lista.filter((b) => b.id !== 2);
      return { corpo: { message: 'ok' } satisfies MensagemJson };
    });
    await renderizarTela(BloqueiosScreen);

    await fireEvent.press(await screen.findByRole('button', { name: 'Excluir Almoço de Ana Souza' }));
    await fireEvent.press(screen.getByTestId('confirmar-acao'));

    expect(await screen.findByText('Bloqueio excluído.')).toBeTruthy();
    expect(api.feitas('DELETE', '/bloqueios/2')).toHaveLength(1);
    // The row goes when the reload triggered by the deletion has answered, which can be after the
    // success message.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Almoço, / })).toBeNull());
    expect(screen.getByRole('button', { name: /^Curso, / })).toBeTruthy();
  });

  it('a tap opens the block in its form', async () => {
    api.responder('GET', '/bloqueios', LISTA);
    await renderizarTela(BloqueiosScreen);
    await fireEvent.press(await screen.findByRole('button', { name: 'Curso, Ana Souza, Dia inteiro' }));
    const curso = await screen.findByRole('radio', { name: 'Curso', checked: true });
    expect(curso).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Ana Souza', checked: true })).toBeTruthy();
    // The list hands over the whole block along with its id, so the form has nothing to fetch.
    expect(api.feitas('GET', '/bloqueios/4')).toHaveLength(0);
  });
});
