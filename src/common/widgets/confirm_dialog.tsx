import type { ReactNode } from 'react';
import { Portal, Text } from 'react-native-paper';

import { useBackClose } from '../../core/platform/back_close';
import { AppButton } from '../../core/theme/app_button';
import { AppDialog } from '../../core/theme/app_dialog';

export interface ConfirmDialogProps {
  title: string;
  body?: string;
  /** The first button, which answers no. */
  cancelLabel?: string;
  /** The second button, named after the action. */
  confirmLabel: string;
  /** Draws the action in the error colour. */
  destructive?: boolean;
  /** The action cannot be confirmed yet (a name or password still to type). */
  confirmDisabled?: boolean;
  /** The action is under way: both buttons wait. */
  busy?: boolean;
  /** Closing the dialog any other way than the second button answers no. */
  onAnswer: (yes: boolean) => void;
  /** Extra content under the body (a field to type into). */
  children?: ReactNode;
}

/** Asks before an action; the first button answers no. */
export function ConfirmDialog({
  title,
  body,
  cancelLabel = 'Annuler',
  confirmLabel,
  destructive = true,
  confirmDisabled = false,
  busy = false,
  onAnswer,
  children,
}: ConfirmDialogProps) {
  const no = () => {
    if (!busy) onAnswer(false);
  };
  useBackClose(no);
  return (
    <Portal>
      <AppDialog label={title} visible onDismiss={no} dismissable={!busy}>
        <AppDialog.Title>{title}</AppDialog.Title>
        {body !== undefined || children ? (
          <AppDialog.Content>
            {body !== undefined ? <Text variant="bodyMedium">{body}</Text> : null}
            {children}
          </AppDialog.Content>
        ) : null}
        <AppDialog.Actions>
          <AppButton label={cancelLabel} variant="text" onPress={no} disabled={busy} />
          <AppButton
            label={confirmLabel}
            variant="text"
            danger={destructive}
            busy={busy}
            disabled={confirmDisabled}
            onPress={() => onAnswer(true)}
          />
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}
