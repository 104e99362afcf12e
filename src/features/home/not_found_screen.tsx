/*
 * Draws a centred, full-height page with an icon, a heading, one sentence and a button. The
 * component holds no state and loads nothing; its one action replaces the current route with the
 * root, so going back does not land on the unknown path again.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../core/theme/app_button';
import { AppIcon } from '../../core/theme/app_icon';
import { palette } from '../../core/theme/app_theme';

/** A path outside the app's table: say so and offer the way back. */
export function NotFoundScreen() {
  const router = useRouter();
  // The insets are added to a fixed 24 of padding: a top inset of 47 gives 71, and a device
  // without insets still keeps 24.
  const insets = useSafeAreaInsets();
  return (
    <View
      role="main"
      style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <AppIcon name="map-marker-question-outline" size={48} color={palette.hint} />
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header" aria-level={1}>
        Page introuvable
      </Text>
      <Text variant="bodyLarge" style={styles.text}>
        Cette page n&apos;existe pas ou a été déplacée.
      </Text>
      <AppButton label="Revenir à l'accueil" onPress={() => router.replace('/')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 16,
  },
  title: { color: palette.text, textAlign: 'center' },
  text: { color: palette.label, textAlign: 'center' },
});

export default NotFoundScreen;
