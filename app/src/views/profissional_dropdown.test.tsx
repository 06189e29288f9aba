/*
 * Checks the duration stepper and the professional dropdown through their accessible roles and
 * names, as a user would reach them. The stepper cases compare what each button proposes with what
 * it reports. The dropdown cases open the list, pick from it and then change the props, to pin
 * down when a local pick survives and when the owner's value wins.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Profissional } from '../models/cadastro';
import { umProfissional } from '../testes/fabricas';
import { AppTheme } from '../theme/app_theme';
import { DuracaoStepper, ProfissionalDropdown } from './profissional_dropdown';

const ana = Profissional.fromJson(umProfissional({ id: 1, nome: 'Ana Paula', cor: '#C08A6E' }));
const bruno = Profissional.fromJson(umProfissional({ id: 2, nome: 'Bruno Lima', cor: '#4F6D95' }));

/**
 * The open list is drawn through Paper's Portal, which needs the host that PaperProvider supplies.
 * The stepper uses no portal and is rendered bare.
 */
function comTema(filho: React.ReactElement) {
  return <PaperProvider theme={AppTheme.light}>{filho}</PaperProvider>;
}

describe('DuracaoStepper', () => {
  // Each row is the current value, then what minus and plus should propose; null means that button
  // is disabled. At 3 only plus works, giving 8, and at 800 only minus works, giving 795, although
  // that is still above the range.
  it.each([
    [5, null, 10],
    [720, 715, null],
    [32, 27, 37],
    [3, null, 8],
    [725, 720, null],
    [800, 795, null],
    [60, 55, 65],
  ])('within a line\'s bounds, at %p minutes proposes %p and %p', async (valor, menos, mais) => {
    const onChanged = jest.fn();
    await render(<DuracaoStepper valor={valor} onChanged={onChanged} />);
    const diminuir = screen.getByRole('button', { name: 'Diminuir duração' });
    const aumentar = screen.getByRole('button', { name: 'Aumentar duração' });
    expect(diminuir).toHaveProp('accessibilityState', { disabled: menos === null });
    expect(aumentar).toHaveProp('accessibilityState', { disabled: mais === null });
    await fireEvent.press(diminuir);
    await fireEvent.press(aumentar);
    // The value prop is never updated, so both presses start from the same number: 32 reports 27
    // and then 37. A disabled button adds no call, so 5 reports just 10.
    expect(onChanged.mock.calls).toEqual([menos, mais].filter((v) => v !== null).map((v) => [v]));
  });

  it('keeps to bounds it is given', async () => {
    const onChanged = jest.fn();
    // Sitting on the upper bound, 60 + 5 = 65 is refused while 60 - 5 = 55 is still above 15.
    await render(<DuracaoStepper valor={60} onChanged={onChanged} minimo={15} maximo={60} />);
    expect(screen.getByRole('button', { name: 'Aumentar duração' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Diminuir duração' }));
    expect(onChanged).toHaveBeenCalledWith(55);
  });

  it('shows the value formatted and cannot be used without onChanged', async () => {
    await render(<DuracaoStepper valor={90} />);
    expect(screen.getByText('1h30')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Diminuir duração' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Aumentar duração' })).toBeDisabled();
  });
});

describe('ProfissionalDropdown', () => {
  it('shows an id outside the options as no professional', async () => {
    const onChanged = jest.fn();
    // 99 matches neither professional. The fallback is display only: the owner is not told about
    // it, hence the check that onChanged stays silent.
    await render(comTema(<ProfissionalDropdown profissionais={[ana, bruno]} valor={99} onChanged={onChanged} />));
    expect(screen.getByRole('button', { name: 'Sem profissional' })).toBeTruthy();
    expect(screen.queryByText('Ana Paula')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('lists "Sem profissional" then the options, and reports the pick', async () => {
    const onChanged = jest.fn();
    await render(comTema(<ProfissionalDropdown profissionais={[ana, bruno]} valor={1} onChanged={onChanged} />));
    await fireEvent.press(screen.getByRole('button', { name: 'Ana Paula' }));
    const opcoes = screen.getAllByRole('menuitem').map((o) => o.props.accessibilityLabel);
    expect(opcoes).toEqual(['Sem profissional', 'Ana Paula', 'Bruno Lima']);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Bruno Lima' }));
    expect(onChanged).toHaveBeenLastCalledWith(2);
    // The pick stays shown although the owner has not passed it back.
    expect(screen.getByRole('button', { name: 'Bruno Lima' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Bruno Lima' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Sem profissional' }));
    // Choosing no professional is reported as null, not as a missing call.
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });

  it('rebuilds on the new effective value when the options or the value change from outside', async () => {
    const onChanged = jest.fn();
    const { rerender } = await render(
      comTema(<ProfissionalDropdown profissionais={[ana, bruno]} valor={1} onChanged={onChanged} />),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Ana Paula' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Bruno Lima' }));
    // The owner still says 1, so the pick of Bruno lives only inside the list. Going from two
    // options to one changes the key from "1:2" to "1:1", which remounts the list and drops that
    // pick.
    await rerender(comTema(<ProfissionalDropdown profissionais={[ana]} valor={1} onChanged={onChanged} />));
    expect(screen.getByRole('button', { name: 'Ana Paula' })).toBeTruthy();
    // Here the key becomes "2:2", so the list starts again from the owner's new value.
    await rerender(comTema(<ProfissionalDropdown profissionais={[ana, bruno]} valor={2} onChanged={onChanged} />));
    expect(screen.getByRole('button', { name: 'Bruno Lima' })).toBeTruthy();
  });

  it('is disabled without onChanged', async () => {
    await render(comTema(<ProfissionalDropdown profissionais={[ana]} valor={1} />));
    const campo = screen.getByRole('button', { name: 'Ana Paula' });
    expect(campo).toBeDisabled();
    // Pressing the disabled field must not open the list, so no menu items may appear.
    await fireEvent.press(campo);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });
});
