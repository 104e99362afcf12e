/*
 * Shows the product's name and pitch with the outcome of one server check. Mounting starts the
 * check, and its result sets the two states that drive the text and the icon. Until then, the
 * waiting text and the timer icon are shown.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../core/theme/app_icon';
import { fonts, palette } from '../../core/theme/app_theme';
import { checkHealth, HEALTH_CHECKING } from './health_check';

export function HomePlaceholderScreen() {
  const insets = useSafeAreaInsets();
  const [status, setStatus] = useState(HEALTH_CHECKING);
  // Starts false, so the timer icon stands for waiting as well as for a failed check; only the
  // text tells them apart.
  const [ok, setOk] = useState(false);

  // The empty dependency list ties the check to mounting, so the renders its own result causes do
  // not send it again.
  useEffect(() => {
    let shown = true;
    // No catch is needed, since checkHealth turns its failures into results.
    void checkHealth().then((result) => {
      // A result after the screen has gone is dropped.
      if (!shown) return;
      setOk(result.ok);
      setStatus(result.status);
    });
    // Flips the variable the pending callback closed over, which is how a late result learns that
    // the screen is gone.
    return () => {
      shown = false;
    };
  }, []);

  // The status is a polite live region, so Android screen readers announce the new text when the
  // check ends.
  return (
    <View style={styles.screen}>
      <Appbar.Header statusBarHeight={insets.top} elevated={false} mode="small" style={styles.bar}>
        <Appbar.Content title="Tavoka" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <View style={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <Text variant="displaySmall" style={styles.name}>
          Tavoka
        </Text>
        <Text variant="bodyLarge" style={styles.pitch}>
          L&apos;assistant marketing des commerçants, entrepreneurs et agences d&apos;Afrique
          francophone.
        </Text>
        <AppIcon
          name={ok ? 'check-circle-outline' : 'timer-sand'}
          size={32}
          color={ok ? palette.success : palette.hint}
          testID={ok ? 'health-ok-icon' : 'health-waiting-icon'}
        />
        <Text variant="bodyMedium" style={styles.status} accessibilityLiveRegion="polite">
          {status}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  bar: { backgroundColor: palette.bar },
  barTitle: { fontFamily: fonts.display, fontSize: 19, color: palette.text },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 16,
  },
  name: { color: palette.text, textAlign: 'center' },
  pitch: { color: palette.label, textAlign: 'center' },
  status: { color: palette.label, textAlign: 'center' },
});

export default HomePlaceholderScreen;
