import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appUpdates } from '../core/platform/app_updates';
import { AppButton } from '../core/theme/app_button';
import { palette } from '../core/theme/app_theme';
import { themeTextStyle } from '../core/theme/theme_text';
import { AuthStatus } from '../features/auth/app_user';
import type { AuthController } from '../features/auth/auth_controller';
import { useListenable } from '../core/state/use_listenable';

export const NEW_VERSION_TEXT = 'Nouvelle version disponible';
export const RELOAD_LABEL = 'Recharger';

/**
 * The app's files are kept for offline use once someone is signed in (a visitor who only
 * looks at the sign-in page does not pay for the whole app), a little after the first
 * screen's own requests so they do not wait behind it.
 */
export const KEEP_OFFLINE_AFTER_MS = 4000;

const noVersion = () => false;

/** Starts keeping the app offline for a signed-in user, and offers a new version when one waits. */
export function AppUpdateBanner({ authController }: { authController: AuthController }) {
  const { status } = useListenable(authController);
  const signedIn = status === AuthStatus.authenticated;
  useEffect(() => {
    if (!signedIn) return;
    const timer = setTimeout(() => appUpdates.start(), KEEP_OFFLINE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [signedIn]);
  const ready = useSyncExternalStore(appUpdates.onUpdateReady, appUpdates.isUpdateReady, noVersion);
  if (!ready) return null;
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{NEW_VERSION_TEXT}</Text>
      <AppButton variant="text" label={RELOAD_LABEL} onPress={() => appUpdates.apply()} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
    backgroundColor: palette.indicator,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  text: { ...themeTextStyle('bodyMedium'), flex: 1, color: palette.text },
});
