/*
 * Runs the pull-to-refresh hook and its area as they behave off the web, calling the
 * RefreshControl's own onRefresh prop instead of imitating a finger. Tela wires the hook to the
 * button and the area as a screen would. The reloads come from promises the test settles itself,
 * so the state can be read both while one runs and after it ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { AreaAtualizavel, BotaoAtualizar, useAtualizacao } from './atualizacao';

/**
 * A Promise runs its executor at once, so soltar already holds the real resolver when the object
 * is returned.
 */
function adiado() {
  let soltar: () => void = () => undefined;
  const promessa = new Promise<void>((r) => {
    soltar = r;
  });
  return { promessa, soltar };
}

function Tela({ aoAtualizar, indicador }: { aoAtualizar: () => Promise<void>; indicador?: boolean }) {
  const atualizacao = useAtualizacao(aoAtualizar);
  return (
    <>
      <BotaoAtualizar atualizacao={atualizacao} />
      <AreaAtualizavel atualizacao={atualizacao} indicador={indicador}>
        <ScrollView testID="rolagem">
          <Text>conteúdo</Text>
        </ScrollView>
      </AreaAtualizavel>
    </>
  );
}

// On a phone the list's own RefreshControl is the gesture: its props, as the list holds them.
function controle(): { refreshing: boolean; onRefresh: () => void } {
  // Searched again on each call: a redraw clones the list with a new RefreshControl, and props
  // held from before would still show the old refreshing.
  const [lista] = screen.container.queryAll((n) => n.props.refreshControl !== undefined);
  return lista.props.refreshControl.props;
}

describe('AreaAtualizavel on a phone', () => {
  // undefined leaves AreaAtualizavel on its default of true; false makes refreshing false && true,
  // though the reload still runs.
  it.each([
    ['shows the indicator until the reload ends', undefined, true],
    ['without an indicator, reloads under the old content', false, false],
  ])('%s', async (_caso, indicador, visivelDurante) => {
    const carga = adiado();
    const aoAtualizar = jest.fn(() => carga.promessa);
    await render(<Tela aoAtualizar={aoAtualizar} indicador={indicador} />);
    expect(controle().refreshing).toBe(false);

    await act(async () => controle().onRefresh());
    expect(aoAtualizar).toHaveBeenCalledTimes(1);
    expect(controle().refreshing).toBe(visivelDurante);

    await act(async () => carga.soltar());
    expect(controle().refreshing).toBe(false);
  });

  it('a second pull while one reload runs starts nothing; after it ends, a pull reloads again', async () => {
    let carga = adiado();
    const aoAtualizar = jest.fn(() => carga.promessa);
    await render(<Tela aoAtualizar={aoAtualizar} />);

    await act(async () => controle().onRefresh());
    // emCurso is still set by the first pull, so atualizar returns before calling the function.
    await act(async () => controle().onRefresh());
    expect(aoAtualizar).toHaveBeenCalledTimes(1);

    await act(async () => carga.soltar());
    // The mock reads carga when called, so the next reload gets this unsettled promise.
    carga = adiado();
    await act(async () => controle().onRefresh());
    expect(aoAtualizar).toHaveBeenCalledTimes(2);
  });

  it('has no "Atualizar" in the title bar: the pull is at hand', async () => {
    await render(<Tela aoAtualizar={async () => undefined} />);
    expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });
});
