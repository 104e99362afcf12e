/*
 * Checks when the sheet calls onClose: from its "Fermer" button and from a tap on the backdrop.
 * Each row pairs a prop value with the number of calls expected after one press, so a blocked
 * press must give zero.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithPaper } from '../../../test/render_with_paper';
import { AppSheet } from './app_sheet';

describe('AppSheet', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('"Fermer" with closing disabled = %s closes %i time(s)', async (closeDisabled, times) => {
    const onClose = jest.fn();
    await renderWithPaper(
      <AppSheet title="Nouvelle vidéo" onClose={onClose} closeDisabled={closeDisabled}>
        <Text>Contenu</Text>
      </AppSheet>,
    );
    expect(screen.getByText('Nouvelle vidéo')).toBeTruthy();
    expect(screen.getByText('Contenu')).toBeTruthy();
    fireEvent.press(screen.getByText('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(times);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'names its backdrop "Fermer"; with taps outside closing = %s, a tap there closes %i time(s)',
    async (closeOnOutsideTap, times) => {
      const onClose = jest.fn();
      // closeDisabled stays at its default here, so the outcome depends on closeOnOutsideTap
      // alone.
      await renderWithPaper(
        <AppSheet title="Nouveau produit" onClose={onClose} closeOnOutsideTap={closeOnOutsideTap}>
          <Text>Contenu</Text>
        </AppSheet>,
      );
      const backdrop = screen.getByTestId('modal-backdrop');
      expect(backdrop).toHaveAccessibleName('Fermer');
      // Paper's default English label must be gone, whatever its case, or screen readers would
      // announce it.
      expect(screen.queryByLabelText(/close/i)).toBeNull();
      fireEvent.press(backdrop);
      expect(onClose).toHaveBeenCalledTimes(times);
    },
  );
});
