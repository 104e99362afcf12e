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
});
