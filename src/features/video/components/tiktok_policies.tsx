/*
 * Builds the French consent sentence shown before a post goes to TikTok, with its legal terms as
 * tappable words inside the text. The music terms are linked in both cases, and the branded
 * content policy joins them when `brandedContent` is true. A tap runs through `open`, which hands
 * the address to the platform launcher and logs a failure.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { openExternalUrl } from '../../../core/platform/url_launcher';
import { diagnosticLog } from '../../../core/services/diagnostic_log';
import { palette } from '../../../core/theme/app_theme';

export const BRANDED_CONTENT_POLICY_URL = 'https://www.tiktok.com/legal/page/global/bc-policy/fr';
export const MUSIC_USAGE_URL =
  'https://www.tiktok.com/legal/page/global/music-usage-confirmation/fr';

/**
 * The press handlers drop the promise, so a failed launch is caught and logged here instead of
 * surfacing as an unhandled rejection.
 */
function open(url: string): void {
  openExternalUrl(url).catch((error: unknown) => diagnosticLog.write('TiktokPolicies.open', error));
}

/** The consent sentence with its links to TikTok's policy pages. */
export function TiktokPolicies({ brandedContent }: { brandedContent: boolean }) {
  // The empty dependency list holds because the address is a module constant.
  const openBrand = useCallback(() => open(BRANDED_CONTENT_POLICY_URL), []);
  const openMusic = useCallback(() => open(MUSIC_USAGE_URL), []);
  return (
    <Text variant="bodySmall">
      Cette vidéo sera publiée sur TikTok. En publiant, vous acceptez{' '}
      {brandedContent ? (
        <>
          la{' '}
          <Text style={styles.link} accessibilityRole="link" onPress={openBrand}>
            Politique de contenu de marque
          </Text>{' '}
          de TikTok et{' '}
        </>
      ) : null}
      les{' '}
      <Text style={styles.link} accessibilityRole="link" onPress={openMusic}>
        Conditions d&apos;utilisation de la musique
      </Text>{' '}
      de TikTok.
    </Text>
  );
}

const styles = StyleSheet.create({
  // The web draws a pointing hand over links by their role.
  link: { color: palette.primary, textDecorationLine: 'underline' },
});
