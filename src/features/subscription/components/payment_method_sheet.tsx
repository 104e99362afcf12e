import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { RadioButton, Text, TouchableRipple } from 'react-native-paper';

import { AppSheet } from '../../../common/widgets/app_sheet';
import { newIdempotencyKey } from '../../../core/services/idempotency';
import { useController } from '../../../core/state/controller_registry';
import { AppButton } from '../../../core/theme/app_button';
import { messageStyles } from '../../../core/theme/app_styles';
import { palette } from '../../../core/theme/app_theme';
import type { PaymentMethodSummary } from '../payment_method_summary';
import type { PlanSummary } from '../plan_summary';
import { SubscriptionController } from '../subscription_controller';

function MethodChoice({
  method,
  checked,
  onChoose,
}: {
  method: PaymentMethodSummary;
  checked: boolean;
  onChoose: () => void;
}) {
  return (
    <TouchableRipple
      accessibilityRole="radio"
      accessibilityLabel={method.label}
      accessibilityState={{ checked }}
      // The web reads the state from here only.
      aria-checked={checked}
      onPress={onChoose}
      style={styles.choice}
    >
      <View style={styles.choiceRow}>
        <RadioButton.Android
          aria-hidden
          value={method.code}
          status={checked ? 'checked' : 'unchecked'}
          onPress={onChoose}
          color={palette.primary}
        />
        <View style={styles.choiceText}>
          <Text variant="titleSmall">{method.label}</Text>
          {method.instructions !== null ? (
            <Text variant="bodySmall">{method.instructions}</Text>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

export type PaymentPurpose =
  /** A new tier: creates the plan request. */
  | { kind: 'request'; plan: PlanSummary }
  /** The running tier again, once the owner has seen what it costs. */
  | { kind: 'renew'; planName: string; plan: PlanSummary | null };

export interface PaymentMethodSheetProps {
  purpose: PaymentPurpose;
  onClose: () => void;
}

/** Chooses how to pay for a tier, then sends the plan request or the renewal. */
export function PaymentMethodSheet({ purpose, onClose }: PaymentMethodSheetProps) {
  const renewing = purpose.kind === 'renew';
  const planName = renewing ? purpose.planName : purpose.plan.name;
  const controller = useController(SubscriptionController);
  const [chosen, setChosen] = useState<string | null>(null);
  const [sendError, setSendError] = useState<string | null>(null);
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current || chosen === null) return;
    sending.current = true;
    setSendError(null);
    try {
      const failure =
        purpose.kind === 'renew'
          ? await controller.renew(chosen)
          : await controller.requestPlan(purpose.plan, chosen, newIdempotencyKey());
      // An answer that cannot be read: the sheet stays, with it said. Refused or sent, the
      // screen now tells the outcome.
      if (failure !== null) setSendError(failure);
      else onClose();
    } finally {
      sending.current = false;
    }
  };

  return (
    <AppSheet
      title={renewing ? `Renouveler — ${planName}` : `Paiement — ${planName}`}
      onClose={onClose}
      testID="payment-sheet"
    >
      {renewing && purpose.plan ? (
        <Text variant="titleMedium">{`Montant : ${purpose.plan.priceLabel}`}</Text>
      ) : null}
      <Text variant="bodyMedium">
        {renewing
          ? 'Choisissez votre moyen de paiement : une demande de renouvellement sera créée, et vous pourrez envoyer votre preuve dès que le paiement est effectué.'
          : 'Choisissez votre moyen de paiement. Vous recevrez ensuite les instructions et pourrez envoyer votre preuve dès que le paiement est effectué.'}
      </Text>
      <View accessibilityRole="radiogroup">
        {controller.paymentMethods.map((method) => (
          <MethodChoice
            key={method.code}
            method={method}
            checked={method.code === chosen}
            onChoose={() => setChosen(method.code)}
          />
        ))}
      </View>
      {sendError ? <Text style={messageStyles.error}>{sendError}</Text> : null}
      <AppButton
        label={renewing ? 'Renouveler' : 'Continuer'}
        disabled={chosen === null || controller.isSubmitting}
        busy={controller.isSubmitting}
        onPress={() => void submit()}
      />
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  choice: { borderRadius: 16 },
  choiceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4, paddingVertical: 6 },
  choiceText: { flex: 1, gap: 2, paddingTop: 8 },
});
