/*
 * Picks one of four views from the controller's state: the account cards, a spinner, a retry
 * button or a sentence saying there are none. The tests run in that order, so accounts already
 * held stay on screen during a reload or after a failed one. A disconnection is handed up through
 * `onDisconnect` with its account; only the retry calls the controller from here.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppButton } from '../../../core/theme/app_button';
import type { SocialAccountSummary } from '../social_account_summary';
import type { SocialController } from '../social_controller';
import { SocialAccountCard } from './social_account_card';

export interface AccountsSectionProps {
  controller: SocialController;
  onDisconnect: (account: SocialAccountSummary) => void;
}

/** The connected accounts; "none" is said only once the list is known. */
export function AccountsSection({ controller, onDisconnect }: AccountsSectionProps) {
  const { accounts, isLoading, hasLoaded, error } = controller;
  if (accounts.length > 0) {
    // A member sees the owner's accounts, not the means to remove them.
    const isOwner = controller.canDisconnect;
    return (
      <>
        {accounts.map((account) => (
          <SocialAccountCard
            key={account.id}
            account={account}
            disconnectDisabled={controller.isDisconnecting}
            canDisconnect={isOwner}
            onDisconnect={() => onDisconnect(account)}
          />
        ))}
        {isOwner ? null : (
          <Text variant="bodySmall">
            Seul le propriétaire de l&apos;espace peut déconnecter un compte.
          </Text>
        )}
      </>
    );
  }
  // The second half covers a render before the first load has started: `isLoading` is still false,
  // nothing has loaded and there is no error, so a spinner shows rather than the retry button.
  if (isLoading || (!hasLoaded && error === null)) {
    return <ActivityIndicator accessibilityLabel="Chargement" style={styles.centre} />;
  }
  if (!hasLoaded) {
    // Nothing is known yet: the message above says why, this tries again.
    return (
      <View style={styles.centre}>
        <AppButton
          label="Réessayer"
          icon="refresh"
          variant="outlined"
          onPress={() => void controller.load()}
        />
      </View>
    );
  }
  return (
    <Text variant="bodyMedium" style={[styles.centre, styles.empty]}>
      Aucun compte connecté pour le moment.
    </Text>
  );
}

const styles = StyleSheet.create({
  centre: { alignSelf: 'center', paddingVertical: 24 },
  empty: { textAlign: 'center' },
});
