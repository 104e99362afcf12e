import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ConfirmDialog } from '../../../common/widgets/confirm_dialog';
import { AppTextField } from '../../../core/theme/app_text_field';
import { palette } from '../../../core/theme/app_theme';

export interface DeleteAccountDialogProps {
  /** `password` is exactly as typed, possibly empty; it matters only when `yes`. */
  onAnswer: (yes: boolean, password: string) => void;
}

/** Asks for the password before the account goes; mounted empty each time it opens. */
export function DeleteAccountDialog({ onAnswer }: DeleteAccountDialogProps) {
  const [password, setPassword] = useState('');
  return (
    <ConfirmDialog
      title="Supprimer votre compte ?"
      body="Cette action est définitive : espaces, publications et catalogue seront perdus."
      confirmLabel="Supprimer"
      onAnswer={(yes) => onAnswer(yes, yes ? password : '')}
    >
      <AppTextField
        label="Votre mot de passe"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        surroundColor={palette.bar}
        style={styles.field}
        testID="delete-account-password"
      />
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
});
