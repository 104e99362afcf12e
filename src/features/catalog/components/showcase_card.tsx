/*
 * Shows the public showcase's switch and, below it, either an explanation or the link with its
 * share and copy buttons. The parent owns the showcase state: the switch only reports a press, and
 * its position changes when a new state comes in. The card's own state is the message bar that
 * follows a copy, set by copyLink and cleared when the bar is dismissed.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Switch, Text } from 'react-native-paper';

import { ShareButton } from '../../../common/widgets/share_button';
import { clipboard } from '../../../core/platform/clipboard';
import { diagnosticLog } from '../../../core/services/diagnostic_log';
import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { AppIcon } from '../../../core/theme/app_icon';
import { AppSnackbar } from '../../../core/theme/app_snackbar';
import { palette } from '../../../core/theme/app_theme';
import type { ShowcaseState } from '../catalog_models';

export const SHOWCASE_EXPLANATION =
  'Activez-la pour obtenir un lien unique à partager : vos clients voient les articles et commandent par WhatsApp.';
export const LINK_COPIED = 'Lien copié — collez-le dans votre statut WhatsApp.';
export const LINK_NOT_COPIED = "Le lien n'a pas pu être copié.";

export interface ShowcaseCardProps {
  showcase: ShowcaseState;
  /** A switch is under way: the switch waits. */
  isSaving: boolean;
  /**
   * Carries no position: the switch drops the new value, so the parent works out the next state
   * from the one it holds.
   */
  onToggle: () => void;
}

/** The public showcase: on or off, and once on its link to share or copy. */
function ShowcaseCard({ showcase, isSaving, onToggle }: ShowcaseCardProps) {
  // The text in the message bar, or null when there is no bar.
  const [notice, setNotice] = useState<string | null>(null);
  // Copying may finish after the card has left the screen; this tells copyLink whether a message
  // still has a place to appear.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const copyLink = async (url: string) => {
    try {
      // The success message waits for the write to finish, so a refusal goes straight to the catch
      // and shows only the failure.
      await clipboard.setText(url);
      if (shown.current) setNotice(LINK_COPIED);
    } catch (error) {
      // Logged even when the card is gone, unlike the message.
      diagnosticLog.write('ShowcaseCard.copyLink', error);
      if (shown.current) setNotice(LINK_NOT_COPIED);
    }
  };

  const enabled = showcase.isEnabled;
  // One value decides the whole lower half. A showcase that is on but has a null URL gives null
  // here, so the explanation stays and neither button is drawn.
  const url = showcase.hasLink ? showcase.url : null;
  return (
    <AppCard testID="showcase-card">
      <View style={styles.header}>
        <AppIcon
          name={enabled ? 'storefront' : 'storefront-outline'}
          size={24}
          color={enabled ? palette.primary : palette.text}
          testID={enabled ? 'showcase-icon-on' : 'showcase-icon-off'}
        />
        <Text variant="titleMedium" style={styles.title}>
          Vitrine publique
        </Text>
        <Switch
          value={enabled}
          disabled={isSaving}
          onValueChange={() => onToggle()}
          color={palette.primary}
          accessibilityLabel="Vitrine publique"
          accessibilityState={{ disabled: isSaving, checked: enabled }}
        />
      </View>
      {url ? (
        <>
          <Text variant="bodySmall" selectable style={styles.url} testID="showcase-url">
            {url}
          </Text>
          <View style={styles.actions}>
            <ShareButton
              text={showcase.shareText}
              fallbackUrl={showcase.whatsappShareUrl}
              label="Partager la vitrine"
              compact={false}
            />
            <AppButton
              variant="text"
              icon="content-copy"
              label="Copier le lien"
              onPress={() => void copyLink(url)}
            />
          </View>
        </>
      ) : (
        <Text variant="bodyMedium" style={styles.explanation}>
          {SHOWCASE_EXPLANATION}
        </Text>
      )}
      {notice !== null ? (
        <Portal>
          <AppSnackbar visible duration={4000} onDismiss={() => setNotice(null)}>
            {notice}
          </AppSnackbar>
        </Portal>
      ) : null}
    </AppCard>
  );
}

/**
 * The same component under the name by which the tests import it.
 */
export const _ShowcaseCard = ShowcaseCard;

/**
 * The actions wrap, so on a narrow screen the copy button moves below the share button instead of
 * being cut off.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: palette.text },
  url: { marginTop: 8, color: palette.label },
  explanation: { marginTop: 8, color: palette.label },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 12 },
});
