/*
 * Shows a modal prompt with one text field and hands the outcome to its caller through a single
 * callback. The typed text lives in local state, so a refusal passed back as errorText leaves it
 * in place for as long as the caller keeps the dialog mounted. The cancel button, a dismissal and
 * the back action share one path, the confirm button and the keyboard share another, and both
 * paths do nothing while busy.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useBackClose } from '../../../core/platform/back_close';
import { AppButton } from '../../../core/theme/app_button';
import { AppTextField } from '../../../core/theme/app_text_field';
import { palette } from '../../../core/theme/app_theme';
import { AppDialog } from '../../../core/theme/app_dialog';

export interface TextPromptDialogProps {
  title: string;
  fieldLabel: string;
  confirmLabel: string;
  description?: string;
  keyboardType?: 'default' | 'phone-pad';
  /** Why the server refused the text: the dialog stays, with what was typed. */
  errorText?: string | null;
  /** The text is being sent: both buttons wait. */
  busy?: boolean;
  /** The trimmed text, or null when the dialog is closed without it. */
  onResult: (text: string | null) => void;
}

/** A dialog that asks for one line of text. */
export function TextPromptDialog({
  title,
  fieldLabel,
  confirmLabel,
  description,
  keyboardType = 'default',
  errorText,
  busy = false,
  onResult,
}: TextPromptDialogProps) {
  const [text, setText] = useState('');
  // The busy test sits here because the back action and onDismiss reach this function without
  // going through the disabled button.
  const cancel = () => {
    if (!busy) onResult(null);
  };
  // Blank input is not held back: three spaces reach the caller as an empty string, which stays
  // distinct from the null of a cancel.
  const confirm = () => {
    if (!busy) onResult(text.trim());
  };
  useBackClose(cancel);
  return (
    <Portal>
      <AppDialog label={title} visible onDismiss={cancel} style={styles.dialog}>
        <AppDialog.Title>{title}</AppDialog.Title>
        <AppDialog.Content style={styles.content}>
          {description !== undefined ? <Text variant="bodyMedium">{description}</Text> : null}
          <AppTextField
            label={fieldLabel}
            value={text}
            onChangeText={setText}
            autoFocus
            keyboardType={keyboardType}
            returnKeyType="done"
            onSubmitEditing={confirm}
            errorText={errorText}
            surroundColor={palette.background}
          />
        </AppDialog.Content>
        <AppDialog.Actions>
          <AppButton label="Annuler" variant="text" onPress={cancel} disabled={busy} />
          <AppButton label={confirmLabel} variant="text" onPress={confirm} busy={busy} />
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.background },
  content: { gap: 12 },
});
