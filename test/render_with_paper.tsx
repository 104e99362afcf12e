import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperIconSettings } from '../src/core/theme/app_icon';
import { AppTheme } from '../src/core/theme/app_theme';

export const testTheme = AppTheme.light();

/**
 * Renders inside the app's Paper theme (and its portal host, for dialogs and message bars),
 * then lets pending effects settle.
 */
export async function renderWithPaper(element: ReactElement) {
  const result = render(
    <PaperProvider theme={testTheme} settings={paperIconSettings}>
      {element}
    </PaperProvider>,
  );
  await act(async () => {});
  return result;
}
