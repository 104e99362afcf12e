/*
 * Draws a notice for a signed-in session that the controller flags as not kept, and nothing in any
 * other state, following the controller through useListenable so that the notice comes and goes
 * with its changes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../core/theme/app_theme';
import { themeTextStyle } from '../core/theme/theme_text';
import { useListenable } from '../core/state/use_listenable';
import { AuthStatus } from '../features/auth/app_user';
import type { AuthController } from '../features/auth/auth_controller';

export const SESSION_NOT_KEPT_TEXT =
  "Votre session ne pourra pas être gardée sur cet appareil : l'espace du navigateur est plein ou bloqué.";

/** Said for the whole visit when the session could open only in memory: a reload signs out. */
export function SessionNotKeptBanner({ authController }: { authController: AuthController }) {
  const { status, sessionNotKept } = useListenable(authController);
  // Both conditions count: the flag alone draws nothing once the session has ended.
  if (status !== AuthStatus.authenticated || !sessionNotKept) return null;
  // The polite live region lets a screen reader finish what it is saying before it reads the
  // notice.
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{SESSION_NOT_KEPT_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: palette.indicator,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  text: { ...themeTextStyle('bodyMedium'), color: palette.text },
});
