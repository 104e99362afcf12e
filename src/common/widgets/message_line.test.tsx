/*
 * Checks that a message line takes the colour of its tone and is a polite live region, and that
 * without a message it renders no text element.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithPaper } from '../../../test/render_with_paper';
import { palette } from '../../core/theme/app_theme';
import { MessageLine } from './message_line';

describe('MessageLine', () => {
  it.each([
    ['success', 'Profil enregistré.', palette.success],
    ['error', 'Erreur serveur (500). Réessayez plus tard.', palette.error],
  ] as const)('the %s line is announced, in its colour', async (tone, text, color) => {
    await renderWithPaper(<MessageLine text={text} tone={tone} />);
    const line = screen.getByText(text);
    expect(line.props.accessibilityLiveRegion).toBe('polite');
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ color });
  });

  it.each([[null], [undefined], ['']])('draws nothing for %p', async (text) => {
    await renderWithPaper(<MessageLine text={text} tone="error" />);
    // Counting elements rather than searching for a string also catches an empty text element,
    // which a query by content could miss.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });
});
