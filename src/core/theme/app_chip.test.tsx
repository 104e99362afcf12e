/*
 * Renders the chip through Paper's test wrapper and checks it as a screen reader would find it, by
 * role, name and state. The cases follow the chip's two branches: with `onPress` it is a control
 * that reports its state, without it a plain label.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithPaper } from '../../../test/render_with_paper';
import { AppChip, type AppChipRole } from './app_chip';

describe('AppChip', () => {
  it.each<[AppChipRole, boolean]>([
    ['checkbox', true],
    ['checkbox', false],
    ['radio', true],
    ['radio', false],
  ])('as a %s chip, tells whether it is ticked (%p) and answers a press', (role, selected) => {
    const onPress = jest.fn();
    renderWithPaper(<AppChip label="Promo" role={role} selected={selected} onPress={onPress} />);
    // The query is itself the check of the ticked state: it throws when no chip has this role,
    // name and `checked` value.
    const chip = screen.getByRole(role, { name: 'Promo', checked: selected });
    expect(chip).toBeEnabled();
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('as an action chip, tells whether it is pressed', () => {
    renderWithPaper(<AppChip label="Filtre" role="button" selected onPress={() => {}} />);
    // A `button` chip reports `selected` instead of `checked`.
    expect(screen.getByRole('button', { name: 'Filtre' })).toBeSelected();
  });

  it('disabled, it says so and ignores a press', () => {
    const onPress = jest.fn();
    renderWithPaper(<AppChip label="Promo" disabled onPress={onPress} />);
    // No role was passed, so this also relies on `checkbox` being the default.
    const chip = screen.getByRole('checkbox', { name: 'Promo' });
    expect(chip).toBeDisabled();
    fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('without an action it is a label, not a control', () => {
    renderWithPaper(<AppChip label="Populaire" />);
    expect(screen.getByText('Populaire')).toBeOnTheScreen();
    // These are all the values of `AppChipRole`; a role added there needs adding here.
    for (const role of ['button', 'checkbox', 'radio'] as const) {
      expect(screen.queryByRole(role)).toBeNull();
    }
  });
});
