/*
 * Shows the state held by the subscription controller and turns presses into calls on it. The
 * screen loads on mount, on a pull and on a retry, and what it draws follows the controller's
 * fields. Choosing or renewing a tier only opens the payment sheet, while cancelling calls the
 * controller directly. The screen itself keeps just two things: what is being paid for, and the
 * last error text returned by a cancel action.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppScaffold } from '../../common/widgets/app_scaffold';
import { MessageLine } from '../../common/widgets/message_line';
import { ScreenState } from '../../common/widgets/screen_state';
import { usePullToRefresh } from '../../common/widgets/use_pull_to_refresh';
import { useController } from '../../core/state/controller_registry';
import { PaymentMethodSheet, type PaymentPurpose } from './components/payment_method_sheet';
import { PendingRequestCard } from './components/pending_request_card';
import { PlanCard } from './components/plan_card';
import { SubscriptionStateCard } from './components/subscription_state_card';
import { SubscriptionController } from './subscription_controller';

/** The workspace's subscription and usage, the tiers on offer or the request that waits. */
export default function SubscriptionScreen() {
  const controller = useController(SubscriptionController);
  const refreshControl = usePullToRefresh(() => controller.load());
  // Null means that the sheet is closed. Otherwise the value says whether it is a new request or a
  // renewal, and for which tier.
  const [paying, setPaying] = useState<PaymentPurpose | null>(null);
  // Kept apart from controller.error, because these words are returned by the action and are not
  // read from the controller.
  const [actionError, setActionError] = useState<string | null>(null);

  useEffect(() => {
    void controller.load();
  }, [controller]);

  // What the controller says of an answer that cannot be read shows here.
  const run = (action: () => Promise<string | null>) => {
    // Clears the previous error first, so it does not stay on screen while the new action runs. A
    // null result leaves it cleared.
    setActionError(null);
    void action().then(setActionError);
  };

  // A waiting request takes the place of the tier cards. Its card is keyed by the request's id, so
  // a reload with the same request keeps what the user typed. The result of submitProof goes back
  // to the card and not through run, so its error shows there alone.
  const pending = controller.pendingRequest;
  // Unknown until the state has loaded: the server refuses a member's attempt anyway.
  const isOwner = controller.state?.isOwner ?? true;
  // Until a first load succeeds, only ScreenState shows, with its spinner or its error and retry.
  // Later reloads keep the content and add a spinner above it. The "no offer" text waits until
  // nothing is loading.
  const body = (
    <ScrollView
      testID="subscription-list"
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    >
      <Text variant="headlineSmall" accessibilityRole="header" aria-level={2}>
        Abonnements
      </Text>
      <Text variant="bodyMedium">
        Plus simple et plus abordable que les plateformes internationales — chaque palier limite
        intelligemment comptes, utilisateurs, publications programmées et fonctionnalités IA.
      </Text>
      {!controller.hasLoaded ? (
        <ScreenState
          isLoading={controller.isLoading}
          error={controller.error}
          hasLoaded={false}
          isEmpty={false}
          onRetry={() => void controller.load()}
          emptyTitle="Aucune offre disponible pour le moment."
        >
          {null}
        </ScreenState>
      ) : (
        <>
          {controller.isLoading ? <ActivityIndicator accessibilityLabel="Chargement" /> : null}
          {controller.currentPlanName !== null ? (
            <Text variant="titleMedium">{`Palier actuel : ${controller.currentPlanName}`}</Text>
          ) : null}
          {controller.state ? (
            <SubscriptionStateCard
              state={controller.state}
              isSubmitting={controller.isSubmitting}
              onRenew={() => {
                const planName = controller.state?.planName;
                // Without a plan name, null or empty, there is nothing to renew and the sheet
                // stays closed.
                if (!planName) return;
                // Names must match exactly. A tier that is no longer on offer gives null, and the
                // sheet then opens with the name alone.
                const plan = controller.plans.find((p) => p.name === planName) ?? null;
                setPaying({ kind: 'renew', planName, plan });
              }}
              onCancel={() => run(() => controller.cancel())}
            />
          ) : null}
          <MessageLine text={controller.message} tone="success" />
          <MessageLine text={controller.error} tone="error" />
          <MessageLine text={actionError} tone="error" />
          {!pending && controller.plans.length === 0 && !controller.isLoading ? (
            <Text variant="bodyMedium" style={styles.centred}>
              Aucune offre disponible pour le moment.
            </Text>
          ) : null}
          {pending ? (
            <PendingRequestCard
              key={pending.id}
              request={pending}
              isSubmitting={controller.isSubmitting}
              isOwner={isOwner}
              onSubmit={(proof, reference) => controller.submitProof(proof, reference)}
              onCancel={() => run(() => controller.cancelRequest())}
            />
          ) : (
            controller.plans.map((plan) => (
              <PlanCard
                key={plan.id}
                plan={plan}
                isCurrent={plan.name === controller.currentPlanName}
                isSubmitting={controller.isSubmitting}
                onChoose={isOwner ? (chosen) => setPaying({ kind: 'request', plan: chosen }) : null}
              />
            ))
          )}
        </>
      )}
    </ScrollView>
  );

  // Before the first load has succeeded, controller.error is held back from the outcome because
  // ScreenState already shows it in the body.
  return (
    <>
      <AppScaffold
        title="Abonnement"
        currentPath="/abonnement"
        body={body}
        outcome={{
          message: controller.message,
          error: actionError ?? (controller.hasLoaded ? controller.error : null),
        }}
      />
      {paying ? <PaymentMethodSheet purpose={paying} onClose={() => setPaying(null)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, flexGrow: 1 },
  centred: { textAlign: 'center' },
});
