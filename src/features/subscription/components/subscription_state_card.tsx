/*
 * Sums up the workspace's subscription: a status sentence, the usage rows the state can fill, and
 * the buttons to renew or end it. Everything shown derives from the state passed in; the card's
 * own state merely says whether the confirmation is open. Renewing calls the parent directly,
 * while ending the subscription goes through a dialog first.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatFr } from '../../../common/utils/dates';
import { ConfirmDialog } from '../../../common/widgets/confirm_dialog';
import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { messageStyles } from '../../../core/theme/app_styles';
import type { SubscriptionState } from '../subscription_state';
import { UsageRow } from './usage_row';

/**
 * Pairs a key of the state's usage with its label, in the order the rows appear. A usage under a
 * key not listed here is not drawn.
 */
const USAGE_ROWS: readonly (readonly [string, string])[] = [
  ['posts', 'Publications ce mois'],
  ['ai', 'Textes IA ce mois'],
  ['channels', 'Comptes connectés'],
  ['users', 'Utilisateurs'],
];

/**
 * The tests run from the broadest to the narrowest. Without a subscription neither lapse nor end
 * date is looked at, and a lapsed one shows the red line instead of a date that has passed.
 */
function StatusLine({ state }: { state: SubscriptionState }) {
  if (!state.isSubscribed) {
    return (
      <Text variant="bodySmall">
        Aucun abonnement actif — votre espace suit les limites du palier gratuit.
      </Text>
    );
  }
  if (state.hasLapsed) {
    return (
      <Text style={messageStyles.error}>
        Abonnement échu — renouvelez-le pour retrouver votre palier.
      </Text>
    );
  }
  if (state.endsAt) {
    // The end is turned into a wall-clock date before it is formatted; the pattern writes the day
    // without a leading zero and the month in full.
    const day = formatFr(state.endsAt.toWallClockDate(), 'd MMMM yyyy');
    return <Text variant="bodyMedium">{`Valable jusqu'au ${day}`}</Text>;
  }
  // A running subscription without an end date gets no status line.
  return null;
}

export interface SubscriptionStateCardProps {
  state: SubscriptionState;
  isSubmitting: boolean;
  onRenew: () => void;
  /**
   * Called after a yes in the dialog, so the parent need not ask again.
   */
  onCancel: () => void;
}

/** The workspace's subscription: its status, usage and the owner's actions. */
export function SubscriptionStateCard({
  state,
  isSubmitting,
  onRenew,
  onCancel,
}: SubscriptionStateCardProps) {
  const [asking, setAsking] = useState(false);
  // Only a paid subscription, running, lapsed or stopped, has something to renew.
  const canRenew = state.isOwner && state.planName !== null && state.status !== null;
  // Renewing and ending are decided apart, so the row can hold one button or both. Each has flex
  // 1: two share the width, one alone fills it. The row is left out when there is neither, which
  // avoids an empty gap.
  return (
    <AppCard testID="subscription-state-card">
      <View style={styles.content}>
        <Text variant="titleMedium">Votre abonnement</Text>
        <StatusLine state={state} />
        {USAGE_ROWS.map(([key, label]) => {
          // A key the state does not hold gives undefined, and the row is skipped rather than
          // shown as zero.
          const usage = state.usage.get(key);
          return usage ? <UsageRow key={key} label={label} usage={usage} /> : null;
        })}
        {canRenew || state.canCancel ? (
          <View style={styles.actions}>
            {canRenew ? (
              <AppButton
                label="Renouveler"
                variant="filled"
                disabled={isSubmitting}
                onPress={onRenew}
                style={styles.action}
              />
            ) : null}
            {state.canCancel ? (
              <AppButton
                label="Résilier"
                variant="outlined"
                disabled={isSubmitting}
                onPress={() => setAsking(true)}
                style={styles.action}
              />
            ) : null}
          </View>
        ) : null}
        {!state.isOwner && state.isSubscribed ? (
          <Text variant="bodySmall">
            Seul le propriétaire de l&apos;espace peut renouveler ou résilier l&apos;abonnement.
          </Text>
        ) : null}
      </View>
      {asking ? (
        <ConfirmDialog
          title="Résilier votre abonnement ?"
          body="Votre espace reviendra aux limites du palier gratuit : certaines fonctionnalités et vos publications programmées au-delà du plafond ne seront plus disponibles."
          cancelLabel="Garder"
          confirmLabel="Résilier"
          onAnswer={(yes) => {
            // The dialog goes away on both answers; only a yes reaches the parent.
            setAsking(false);
            if (yes) onCancel();
          }}
        />
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  action: { flex: 1 },
});
