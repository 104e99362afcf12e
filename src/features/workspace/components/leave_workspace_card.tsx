/*
 * Warns what leaving the named workspace takes away and offers the button for it; the card holds
 * no state and sends nothing itself.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';

export interface LeaveWorkspaceCardProps {
  workspaceName: string;
  /**
   * Disables the button, so a second tap cannot ask again while a request runs.
   */
  isSubmitting: boolean;
  /**
   * Called straight from the press: any confirmation is up to the caller.
   */
  onLeave: () => void;
}

/** A member's way out of someone else's workspace. */
export function LeaveWorkspaceCard({
  workspaceName,
  isSubmitting,
  onLeave,
}: LeaveWorkspaceCardProps) {
  return (
    <AppCard testID="leave-workspace-card">
      <View style={styles.content}>
        <Text variant="bodySmall">
          {`En quittant « ${workspaceName} », vous n'aurez plus accès à ses publications, ses réseaux ni son catalogue. Vous retrouverez votre propre espace.`}
        </Text>
        <AppButton
          label="Quitter cet espace"
          variant="outlined"
          icon="logout"
          danger
          disabled={isSubmitting}
          onPress={onLeave}
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
});
