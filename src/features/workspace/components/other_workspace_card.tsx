/*
 * Offers to create another workspace and, when `canDelete` is set, adds a warning and a button to
 * delete the current one. The card keeps no state and makes no request: both buttons only call
 * back to the parent, which also decides who may delete.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { palette } from '../../../core/theme/app_theme';

export interface OtherWorkspaceCardProps {
  /**
   * Used only in the deletion warning, so it goes unseen when `canDelete` is false.
   */
  workspaceName: string;
  /** The owner of one workspace among several may delete it. */
  canDelete: boolean;
  /**
   * Disables both buttons together, so a deletion cannot be started while a creation is running,
   * or the reverse.
   */
  isSubmitting: boolean;
  onCreate: () => void;
  /**
   * Called on the first tap, with no question asked here; confirming is the caller's part.
   */
  onDelete: () => void;
}

/** Creating another workspace, and for its owner deleting this one. */
export function OtherWorkspaceCard({
  workspaceName,
  canDelete,
  isSubmitting,
  onCreate,
  onDelete,
}: OtherWorkspaceCardProps) {
  return (
    <AppCard testID="other-workspace-card">
      <View style={styles.content}>
        <Text variant="titleMedium">Autre espace</Text>
        <Text variant="bodySmall">
          Gérez une seconde activité — une autre marque, une autre chaîne — dans son propre espace,
          avec ses réseaux et son calendrier. Réservé aux paliers qui incluent le multi-marques.
        </Text>
        <AppButton
          label="Créer un espace"
          variant="outlined"
          disabled={isSubmitting}
          onPress={onCreate}
        />
        {canDelete ? (
          <>
            <Divider style={styles.divider} />
            <Text variant="bodySmall" style={styles.warning}>
              {`Supprimer « ${workspaceName} » emporte ses publications, ses comptes connectés, son catalogue et ses médias. C'est sans retour.`}
            </Text>
            <AppButton
              label="Supprimer cet espace"
              variant="outlined"
              danger
              disabled={isSubmitting}
              onPress={onDelete}
            />
          </>
        ) : null}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  divider: { backgroundColor: palette.divider, marginVertical: 4 },
  warning: { color: palette.error },
});
