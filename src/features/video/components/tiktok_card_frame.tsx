/*
 * Supplies the common look of the TikTok cards: a frame with the account's name in its header, and
 * a small error text to place inside it. Loading, failed and usable accounts share them, so the
 * header stays the same as an account moves between those states.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SocialIcon } from '../../../common/widgets/social_icon';
import { AppCard } from '../../../core/theme/app_card';
import { palette } from '../../../core/theme/app_theme';

/** The card of one TikTok account: its header, then what the account allows. */
export function TiktokCardFrame({ label, children }: { label: string; children: ReactNode }) {
  // The title takes the remaining width, so a long account name wraps beside the icon.
  return (
    <AppCard testID="tiktok-options-card">
      <View style={styles.header}>
        <SocialIcon network="tiktok" size={18} />
        <Text variant="titleSmall" style={styles.flex}>{`Publication sur TikTok — ${label}`}</Text>
      </View>
      <View style={styles.body}>{children}</View>
    </AppCard>
  );
}

/**
 * Does not check for empty text; callers decide whether there is an error to show.
 */
export function CardError({ text }: { text: string }) {
  return <Text style={styles.error}>{text}</Text>;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  body: { gap: 8, marginTop: 8 },
  flex: { flex: 1 },
  error: { color: palette.error, fontSize: 12 },
});
