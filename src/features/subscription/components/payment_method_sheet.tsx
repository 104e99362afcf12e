/*
 * Lets the owner pick a manual payment method and sends either a plan request or a renewal through
 * the subscription controller. The purpose it is given sets the title, the wording, the amount
 * line and the call made. The chosen method's code lives here, while the list of methods and the
 * busy flag come from the controller. A null answer closes the sheet; a text answer keeps it open
 * with that text above the button.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppSheet } from '../../../common/widgets/app_sheet';
import { usePressKeys } from '../../../core/platform/key_press';
import { newIdempotencyKey } from '../../../core/services/idempotency';
import { useController } from '../../../core/state/controller_registry';
import { AppButton } from '../../../core/theme/app_button';
import { messageStyles } from '../../../core/theme/app_styles';
import { palette } from '../../../core/theme/app_theme';
import type { PaymentMethodSummary } from '../payment_method_summary';
import type { PlanSummary } from '../plan_summary';
import { SubscriptionController } from '../subscription_controller';

/**
 * One row of the radio group. It holds no choice of its own: the parent compares codes and passes
 * checked down, so one code in the parent's state decides which row is marked.
 */
function MethodChoice({
  method,
  checked,
  onChoose,
}: {
  method: PaymentMethodSummary;
  checked: boolean;
  onChoose: () => void;
}) {
  const target = useRef<View>(null);
  // The hook gets the same node and the same callback as the press, so both ways of choosing end
  // in onChoose.
  usePressKeys(target, onChoose);
  return (
    <Pressable
      ref={target}
      role="radio"
      aria-label={method.label}
      aria-checked={checked}
      accessibilityState={{ checked }}
      onPress={onChoose}
      style={({ pressed }) => [styles.choice, pressed && styles.choiceActive]}
    >
      <View style={styles.choiceRow}>
        {/* Drawn, not a second control: the whole row is the radio button. */}
        <View style={[styles.ring, checked && styles.ringChecked]}>
          {checked ? <View style={styles.dot} /> : null}
        </View>
        <View style={styles.choiceText}>
          <Text variant="titleSmall">{method.label}</Text>
          {method.instructions !== null ? (
            <Text variant="bodySmall">{method.instructions}</Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The kind field tells the two cases apart. A renewal carries the plan's name on its own because
 * its plan may be null; the sheet then still has a title and leaves the amount line out.
 */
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
  // Kept in a const, this test still narrows purpose wherever it is used below, since purpose is
  // never reassigned. That is why planName can be read from one shape and plan.name from the
  // other.
  const renewing = purpose.kind === 'renew';
  const planName = renewing ? purpose.planName : purpose.plan.name;
  const controller = useController(SubscriptionController);
  // The code of the chosen method, not the method itself. While it is null the button stays
  // disabled and submit returns at once.
  const [chosen, setChosen] = useState<string | null>(null);
  const [sendError, setSendError] = useState<string | null>(null);
  // A ref changes at once, whereas state would show its old value until the next render: a second
  // press in between finds true and sends nothing.
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current || chosen === null) return;
    sending.current = true;
    setSendError(null);
    try {
      // The idempotency key is made here, once for each submission that passes the guard, and goes
      // with the plan request. A renewal takes the method's code alone.
      const failure =
        purpose.kind === 'renew'
          ? await controller.renew(chosen)
          : await controller.requestPlan(purpose.plan, chosen, newIdempotencyKey());
      // An answer that cannot be read: the sheet stays, with it said. Refused or sent, the
      // screen now tells the outcome.
      if (failure !== null) setSendError(failure);
      else onClose();
    } finally {
      // Released in finally, so a call that throws does not leave the sheet unable to send again.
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
      <View role="radiogroup" aria-label="Moyen de paiement">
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

/**
 * The ring's 2 px border leaves 16 px inside, and the 10 px dot centred in it keeps 3 px clear on
 * each side. Each radius is half its width, which makes both shapes round.
 */
const styles = StyleSheet.create({
  choice: { borderRadius: 16 },
  choiceActive: { backgroundColor: 'rgba(140, 73, 26, 0.06)' },
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  // Material's radio button: a 20 px ring, filled at its centre when chosen.
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.text,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  ringChecked: { borderColor: palette.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.primary },
  choiceText: { flex: 1, gap: 2, paddingTop: 8 },
});
