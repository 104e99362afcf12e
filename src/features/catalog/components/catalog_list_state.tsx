/*
 * Turns the branch it is given into the matching placeholder, keeping no state of its own; the
 * caller decides the branch and supplies the error text and the retry.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { ScreenBranch } from '../../../common/widgets/screen_state';
import { AppButton } from '../../../core/theme/app_button';
import { messageStyles } from '../../../core/theme/app_styles';
import { palette } from '../../../core/theme/app_theme';

export interface CatalogListStateProps {
  branch: ScreenBranch;
  /**
   * Read in the error branch alone; the other branches ignore it.
   */
  error: string | null;
  onRetry: () => void;
}

/** What the list shows in place of products: loading, a first load that failed, or none. */
export function CatalogListState({ branch, error, onRetry }: CatalogListStateProps) {
  // There is no default case, so a value added to `ScreenBranch` needs its own case here.
  switch (branch) {
    // With products to show, the rows speak for themselves and nothing is drawn in their place.
    case 'data':
      return null;
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Chargement" color={palette.primary} />
        </View>
      );
    case 'error':
      return (
        <View style={styles.centre}>
          <Text style={[messageStyles.error, styles.text]} accessibilityLiveRegion="polite">
            {error}
          </Text>
          <AppButton label="Réessayer" icon="refresh" variant="outlined" onPress={onRetry} />
        </View>
      );
    case 'empty':
      return (
        <View style={styles.centre}>
          <Text variant="titleMedium" style={styles.text}>
            Aucun produit pour le moment.
          </Text>
          <Text variant="bodyMedium" style={[styles.text, styles.hint]}>
            Ajoutez-les un par un, ou importez un fichier CSV depuis la barre du haut.
          </Text>
        </View>
      );
  }
}

/**
 * In a style array the later entry wins: `hint` replaces the colour set by `text` but keeps its
 * centring.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center', color: palette.text },
  hint: { color: palette.label },
});
