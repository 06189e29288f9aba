/*
 * Drives useCarga and ConteudoDaCarga through a small list whose requests the test settles by
 * hand, in any order it likes. Requests are numbered from 0 in the order buscar was called, the
 * one sent on mount being 0 in these tests. Lista offers a button for each way of loading, so a
 * test starts loads by pressing, settles them by number and reads the screen in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '../services/api_exception';
import { ContadorObservavel } from '../utils/eventos';
import { ConteudoDaCarga, useCarga, type OpcoesCarga } from './carga';

/** Loads the test controls: each call to `buscar` waits for `responder`/`recusar`. */
function servidorManual() {
  // Entries are not removed once settled, so a number keeps pointing at the same request for the
  // whole test.
  const pendentes: { ok: (v: string[]) => void; falha: (e: unknown) => void }[] = [];
  const buscar = jest.fn(
    () => new Promise<string[]>((ok, falha) => pendentes.push({ ok, falha })),
  );
  const responder = (i: number, valor: string[]) => act(async () => pendentes[i].ok(valor));
  // The error has to be an ApiException: useCarga rethrows anything else, and no error view would
  // follow.
  const recusar = (i: number, mensagem = 'Sem conexão com o servidor.') =>
    act(async () => pendentes[i].falha(new ApiException(mensagem, { statusCode: 503 })));
  return { buscar, responder, recusar };
}

/**
 * Every button goes through the same buscar, so a side load takes the next number as well.
 */
function Lista({ buscar, opcoes }: { buscar: () => Promise<string[]>; opcoes?: OpcoesCarga<string[]> }) {
  const carga = useCarga(buscar, opcoes);
  return (
    <>
      <ConteudoDaCarga carga={carga}>{(itens) => itens.map((t) => <Text key={t}>{t}</Text>)}</ConteudoDaCarga>
      <Button onPress={() => void carga.carregar()}>Recarregar</Button>
      <Button onPress={() => void carga.recarregar()}>Em silêncio</Button>
      <Button
        onPress={() => void carga.complementar(() => buscar(), (atual, mais) => [...(atual ?? []), ...mais])}
      >
        Mais
      </Button>
      {carga.complementando ? <Text>Mais a caminho</Text> : null}
    </>
  );
}

const carregando = () => screen.queryByLabelText('Carregando');

describe('useCarga', () => {
  it('shows the loading view only while nothing is shown; a reload keeps the rows', async () => {
    const s = servidorManual();
    await render(<Lista buscar={s.buscar} />);
    expect(carregando()).toBeTruthy();
    await s.responder(0, ['Ana']);
    expect(screen.getByText('Ana')).toBeTruthy();
    await fireEvent.press(screen.getByText('Recarregar'));
    // A load is running here, but with a row on screen nadaNaTela is false, and carregando needs
    // both.
    expect(carregando()).toBeNull();
    expect(screen.getByText('Ana')).toBeTruthy();
    await s.responder(1, ['Ana', 'Bia']);
    expect(screen.getByText('Bia')).toBeTruthy();
  });

  it('an empty list counts as nothing shown', async () => {
    const s = servidorManual();
    await render(<Lista buscar={s.buscar} />);
    // The reply did land, so dados is [] and not null; listaVazia still counts it as nothing
    // shown, which brings the loading view back on the next visible load.
    await s.responder(0, []);
    await fireEvent.press(screen.getByText('Recarregar'));
    expect(carregando()).toBeTruthy();
  });

  it('a failure shows the error view, and "Tentar novamente" loads again', async () => {
    const s = servidorManual();
    await render(<Lista buscar={s.buscar} />);
    await s.recusar(0);
    expect(screen.getByText('Sem conexão com o servidor.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // carregar clears the error before it waits for the reply, so the error view gives way at
    // once.
    expect(carregando()).toBeTruthy();
    await s.responder(1, ['Ana']);
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.queryByText('Sem conexão com o servidor.')).toBeNull();
  });

  it('the newest load wins, whichever reply comes last', async () => {
    const s = servidorManual();
    await render(<Lista buscar={s.buscar} />);
    await fireEvent.press(screen.getByText('Recarregar'));
    await s.responder(1, ['Nova']);
    // The mount load took number 1 in geracao and the reload raised it to 2. This reply still
    // carries 1, so it is dropped.
    await s.responder(0, ['Velha']);
    expect(screen.getByText('Nova')).toBeTruthy();
    expect(screen.queryByText('Velha')).toBeNull();
    expect(carregando()).toBeNull();
  });

  it('a quiet reload that fails keeps what is shown', async () => {
    const s = servidorManual();
    await render(<Lista buscar={s.buscar} />);
    await s.responder(0, ['Ana']);
    await fireEvent.press(screen.getByText('Em silêncio'));
    // The load is quiet and ['Ana'] is not empty, so the message is never set.
    await s.recusar(1);
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  it('a side load is merged, unless a newer load started meanwhile', async () => {
    const s = servidorManual();
    await render(<Lista buscar={s.buscar} />);
    await s.responder(0, ['Ana']);
    await fireEvent.press(screen.getByText('Mais'));
    await s.responder(1, ['Bia']);
    expect(screen.getByText('Bia')).toBeTruthy();

    await fireEvent.press(screen.getByText('Mais'));
    // The side load only noted the current geracao; this reload raises it. Request 3 therefore
    // lands, and request 2, arriving later, is dropped. Ana goes too, because a reload replaces
    // the rows where a side load joins them.
    await fireEvent.press(screen.getByText('Recarregar'));
    await s.responder(3, ['Caio']);
    await s.responder(2, ['Duda']);
    expect(screen.getByText('Caio')).toBeTruthy();
    expect(screen.queryByText('Duda')).toBeNull();
    expect(screen.queryByText('Ana')).toBeNull();
  });

  it('one side load at a time: a call while one runs sends nothing, and a refused one lets the next go', async () => {
    const s = servidorManual();
    await render(<Lista buscar={s.buscar} />);
    await s.responder(0, ['Ana']);
    await fireEvent.press(screen.getByText('Mais'));
    expect(screen.getByText('Mais a caminho')).toBeTruthy();
    // lateral is still held by the first press, so the count stays at 2: the mount load and one
    // side load.
    await fireEvent.press(screen.getByText('Mais'));
    expect(s.buscar).toHaveBeenCalledTimes(2);

    // No aoRecusar was given, so the refusal shows nothing. Clearing complementando then releases
    // lateral, and the next press can send again.
    await s.recusar(1);
    expect(screen.queryByText('Mais a caminho')).toBeNull();
    await fireEvent.press(screen.getByText('Mais'));
    expect(s.buscar).toHaveBeenCalledTimes(3);
    await s.responder(2, ['Bia']);
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('Bia')).toBeTruthy();
  });

  it('a change signal reloads, and a new key forgets what was shown', async () => {
    const s = servidorManual();
    const sinal = new ContadorObservavel();
    const { rerender } = await render(<Lista buscar={s.buscar} opcoes={{ ouvir: [sinal], chave: 1 }} />);
    await s.responder(0, ['Ana']);
    await act(async () => sinal.incrementar());
    expect(s.buscar).toHaveBeenCalledTimes(2);
    await s.responder(1, ['Ana', 'Bia']);
    expect(screen.getByText('Bia')).toBeTruthy();

    // The rows are cleared in the render that first sees the new key, so Ana is gone before
    // request 2 is answered. The effect on the key sends that request.
    await rerender(<Lista buscar={s.buscar} opcoes={{ ouvir: [sinal], chave: 2 }} />);
    expect(carregando()).toBeTruthy();
    expect(screen.queryByText('Ana')).toBeNull();
    await s.responder(2, ['Caio']);
    expect(screen.getByText('Caio')).toBeTruthy();
  });

  it('the record the caller already had stays when the first load fails; a later visible reload tells', async () => {
    const s = servidorManual();
    await render(<Lista buscar={s.buscar} opcoes={{ inicial: ['Ana'] }} />);
    expect(carregando()).toBeNull();
    expect(screen.getByText('Ana')).toBeTruthy();
    // The first load is quiet because inicial was given, and the record is still on screen, so the
    // refusal leaves no message.
    await s.recusar(0);
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();

    // Only the first load gets that quiet treatment. This one is visible, so its refusal puts the
    // error view in place of the row.
    await fireEvent.press(screen.getByText('Recarregar'));
    await s.recusar(1);
    expect(screen.getByText('Sem conexão com o servidor.')).toBeTruthy();
  });

  it.each([
    ['by default, a failed reload on a signal shows the error view', false, true],
    ['heard quietly, it keeps what is shown', true, false],
  ])('%s', async (_caso, ouvirEmSilencio, mostraErro) => {
    const s = servidorManual();
    const sinal = new ContadorObservavel();
    await render(<Lista buscar={s.buscar} opcoes={{ ouvir: [sinal], ouvirEmSilencio }} />);
    await s.responder(0, ['Ana']);
    await act(async () => sinal.incrementar());
    expect(carregando()).toBeNull();
    await s.recusar(1);
    expect(!!screen.queryByText('Sem conexão com o servidor.')).toBe(mostraErro);
    // The rows are the exact opposite of the error: ConteudoDaCarga returns the error view before
    // it reaches the content, even though dados still holds Ana.
    expect(!!screen.queryByText('Ana')).toBe(!mostraErro);
  });

  it('a refusal the screen answers itself shows no error view', async () => {
    const s = servidorManual();
    // Returns true for the 503 that recusar sends, so the hook stops before setting a message.
    // With dados still null, the loading view stays up.
    const aoFalhar = jest.fn((e: ApiException) => e.statusCode === 503);
    await render(<Lista buscar={s.buscar} opcoes={{ aoFalhar }} />);
    await s.recusar(0);
    expect(aoFalhar).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  it('a reply after the screen closed changes nothing and reports nothing', async () => {
    const erros = jest.spyOn(console, 'error');
    const s = servidorManual();
    const { unmount } = await render(<Lista buscar={s.buscar} />);
    await act(async () => unmount());
    // The reply reaches a hook whose screen is gone; the check on montadaRef has to skip the state
    // changes.
    await s.responder(0, ['Ana']);
    expect(erros).not.toHaveBeenCalled();
    erros.mockRestore();
  });
});
