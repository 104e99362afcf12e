import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppSnackbar } from '../../core/theme/app_snackbar';

export interface Outcome {
  /** What an action achieved ("Demande envoyée…"), or null. */
  message?: string | null;
  /** What went wrong, or null. */
  error?: string | null;
}

interface Shown {
  text: string;
  tone: 'neutral' | 'error';
}

/**
 * The outcome of the user's last action, at the bottom of the screen where it is seen even
 * when the list above keeps its scroll position. A text shows when it appears or changes;
 * the same text still standing after a redraw does not show again. Screen readers already
 * hear the screen's own line (a live region), so the bar is not announced a second time.
 */
export function OutcomeBar({ message = null, error = null }: Outcome) {
  const [shown, setShown] = useState<Shown | null>(null);
  const last = useRef<{ message: string | null; error: string | null }>({ message, error });

  useEffect(() => {
    const before = last.current;
    last.current = { message, error };
    if (error && error !== before.error) setShown({ text: error, tone: 'error' });
    else if (message && message !== before.message) setShown({ text: message, tone: 'neutral' });
  }, [message, error]);

  if (!shown) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID="outcome-bar"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <AppSnackbar
        visible
        duration={shown.tone === 'error' ? 6000 : 4000}
        tone={shown.tone}
        onDismiss={() => setShown(null)}
      >
        {shown.text}
      </AppSnackbar>
    </View>
  );
}
