import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../src/core/theme/app_theme';

export const testTheme = AppTheme.light();

/**
 * Renders inside the app's Paper theme (and its portal host, for dialogs and message bars),
 * then lets the icon font settle so icons are drawn.
 */
export async function renderWithPaper(element: ReactElement) {
  const result = render(<PaperProvider theme={testTheme}>{element}</PaperProvider>);
  await act(async () => {});
  return result;
}
