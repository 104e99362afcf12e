/*
 * Shows a plan request that awaits payment and, for the owner, collects a transaction reference
 * and a picture as proof. The card holds the two entries and one error line, and leaves sending
 * and cancelling to the callbacks it receives. A picture goes through the gallery and a size test
 * before it is kept; the send button then passes on whatever has been entered. Cancelling goes
 * through a confirmation first. Other members see the request and its amount without the form.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { failureMessage } from '../../../common/utils/api_error';
import { ConfirmDialog } from '../../../common/widgets/confirm_dialog';
import { mediaPicker, type PickedImage } from '../../../core/platform/media_picker';
import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { messageStyles } from '../../../core/theme/app_styles';
import { AppTextField } from '../../../core/theme/app_text_field';
import { palette } from '../../../core/theme/app_theme';
import type { SubscriptionRequestSummary } from '../subscription_request_summary';

const PROOF_QUALITY = 0.85;
/** The server keeps proofs up to 10 MiB: a larger picture is refused before it travels. */
export const PROOF_MAX_BYTES = 10 * 1024 * 1024;

export interface PendingRequestCardProps {
  /**
   * Read at each render for the texts, but its transaction reference only seeds the field when the
   * card mounts.
   */
  request: SubscriptionRequestSummary;
  /**
   * Disables sending and cancelling while it is true; choosing a picture stays possible.
   */
  isSubmitting: boolean;
  /** Completes with what to say when the proof could not be sent, null otherwise. */
  onSubmit: (proof: PickedImage | null, reference: string) => Promise<string | null>;
  onCancel: () => void;
  /** False for a member who is not the owner: the request is shown, its payment is the owner's. */
  isOwner?: boolean;
}

/** The plan request that waits: how much to pay, and the payer's reference and proof. */
export function PendingRequestCard({
  request,
  isSubmitting,
  onSubmit,
  onCancel,
  isOwner = true,
}: PendingRequestCardProps) {
  // Filled once, when the card first shows; then it is the user's.
  const [reference, setReference] = useState(request.transactionReference ?? '');
  // Null until a picture passes the size test. A later pick replaces it, while a pick given up or
  // refused leaves the earlier one in place.
  const [proof, setProof] = useState<PickedImage | null>(null);
  // One line shared by picking and sending, so the latest outcome of either replaces what the
  // other had said.
  const [cardError, setCardError] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  // A ref rather than state, so that a second press before isSubmitting comes back through the
  // props is stopped too.
  const sending = useRef(false);

  const pick = async () => {
    try {
      const picked = await mediaPicker().pickImage({ source: 'gallery', quality: PROOF_QUALITY });
      if (!picked) return;
      // The size can be unknown, and the picture is then accepted here. The limit itself passes:
      // 10 485 760 bytes are kept, 10 485 761 are refused.
      if (picked.size !== undefined && picked.size > PROOF_MAX_BYTES) {
        setCardError('Cette image dépasse 10 Mo.');
        return;
      }
      // Clears the message of an earlier refused picture, which would otherwise stay beside the
      // accepted one.
      setCardError(null);
      setProof(picked);
    } catch (error) {
      setCardError(
        failureMessage(error, "La galerie ne s'est pas ouverte.", 'PendingRequestCard.pick'),
      );
    }
  };

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setCardError(null);
    try {
      // The proof may be null and the reference empty: both go out as they stand. The answer is
      // stored directly, so null leaves the error line blank and a text fills it.
      setCardError(await onSubmit(proof, reference));
    } finally {
      // Also reached when onSubmit throws; without it the card would ignore every later press.
      sending.current = false;
    }
  };

  return (
    <AppCard testID="pending-request-card">
      <View style={styles.content}>
        <Text variant="titleMedium">{`Demande ${request.planName ?? ''} en attente`}</Text>
        {request.reference !== null ? (
          <Text variant="bodyMedium">{`Référence : ${request.reference}`}</Text>
        ) : null}
        <Text variant="bodyMedium">{request.amountLabel}</Text>
        {isOwner ? null : (
          <Text variant="bodySmall">
            Seul le propriétaire de l&apos;espace peut payer ou annuler cette demande.
          </Text>
        )}
        {isOwner ? (
          <>
            <Text variant="bodySmall">
              Une fois le paiement effectué, indiquez la référence de votre transaction et/ou
              joignez une preuve — un administrateur validera votre demande dès réception.
            </Text>
            <AppTextField
              label="Référence de la transaction"
              value={reference}
              onChangeText={setReference}
              surroundColor={palette.surface}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <AppButton
              label={proof ? 'Preuve sélectionnée' : 'Ajouter une preuve de paiement'}
              variant="outlined"
              icon="upload"
              onPress={() => void pick()}
            />
            {cardError ? <Text style={messageStyles.error}>{cardError}</Text> : null}
            <AppButton
              label="Envoyer"
              disabled={isSubmitting}
              busy={isSubmitting}
              onPress={() => void submit()}
            />
            <AppButton
              label="Annuler cette demande"
              variant="text"
              disabled={isSubmitting}
              onPress={() => setAsking(true)}
            />
          </>
        ) : null}
      </View>
      {asking ? (
        <ConfirmDialog
          title="Annuler votre demande ?"
          body="La demande disparaîtra et vous pourrez en faire une autre. Si vous avez déjà payé, contactez l'assistance plutôt que d'annuler."
          cancelLabel="Garder"
          confirmLabel="Annuler"
          onAnswer={(yes) => {
            // Either answer closes the dialog, and it closes before onCancel starts, so the
            // question does not stay up while the request is being cancelled.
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
});
