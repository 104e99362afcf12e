import type { ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

import { SNACKBAR_ACTION_COLOR, snackbarStyles } from './app_styles';

export interface AppSnackbarProps {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  action?: { label: string; onPress: () => void };
  /** Milliseconds on screen; Paper's default otherwise. */
  duration?: number;
  /** A failure is drawn in the error colour. */
  tone?: 'neutral' | 'error';
}

/** The app's message bar: dark, floating, rounded, with a light action. */
export function AppSnackbar({
  visible,
  onDismiss,
  children,
  action,
  duration,
  tone = 'neutral',
}: AppSnackbarProps) {
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={duration}
      style={tone === 'error' ? [snackbarStyles.bar, snackbarStyles.error] : snackbarStyles.bar}
      action={
        action
          ? {
              label: action.label,
              onPress: action.onPress,
              textColor: SNACKBAR_ACTION_COLOR,
              accessibilityLabel: action.label,
            }
          : undefined
      }
    >
      {children}
    </Snackbar>
  );
}
