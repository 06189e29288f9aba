/*
 * Drives the menu through a small owner component that holds the open flag, and checks that it
 * opens on the first press and again right after a choice closed it. Fake timers let the test run
 * the opening animation by hand.
 */
import { useState } from 'react';
import { Button, Menu, PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppTheme } from '../theme/app_theme';
import { MenuSuspenso } from './menu_suspenso';

function Forma({ aoEscolher }: { aoEscolher: (forma: string) => void }) {
  const [aberto, setAberto] = useState(false);
  return (
    <MenuSuspenso aberto={aberto} aoFechar={() => setAberto(false)} ancora={<Button onPress={() => setAberto(true)}>Forma</Button>}>
      {['Pix', 'Dinheiro'].map((forma) => (
        <Menu.Item
          key={forma}
          title={forma}
          onPress={() => {
            setAberto(false);
            aoEscolher(forma);
          }}
        />
      ))}
    </MenuSuspenso>
  );
}

describe('MenuSuspenso', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens at the first tap after the screen appears, and again at once after a choice', async () => {
    const aoEscolher = jest.fn();
    await render(
      <PaperProvider theme={AppTheme.light}>
        <Forma aoEscolher={aoEscolher} />
      </PaperProvider>,
    );
    // No time is advanced between choosing "Dinheiro" and the next press on the anchor, so the
    // second round opens the menu while a closing animation would still be running.
    for (const forma of ['Dinheiro', 'Pix']) {
      await fireEvent.press(screen.getByRole('button', { name: 'Forma' }));
      // The opening animation runs its course.
      await act(async () => jest.advanceTimersByTime(1000));
      await fireEvent.press(screen.getByText(forma));
    }
    expect(aoEscolher.mock.calls).toEqual([['Dinheiro'], ['Pix']]);
    // The last choice cleared the flag, so the items must be unmounted.
    expect(screen.queryByText('Dinheiro')).toBeNull();
  });
});
