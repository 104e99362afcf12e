/*
 * Asks for the workspace's name before its deletion can be confirmed, by keeping the confirm
 * button of the shared dialog disabled until the typed text matches.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ConfirmDialog } from '../../../common/widgets/confirm_dialog';
import { AppTextField } from '../../../core/theme/app_text_field';

/** One tap must not erase a shop: the exact name has to be typed first. */
export function DeleteWorkspaceDialog({
  name,
  onAnswer,
}: {
  name: string;
  /**
   * Passed on to the dialog as it is; the deletion itself is left to the caller.
   */
  onAnswer: (yes: boolean) => void;
}) {
  // Spaces around the typed text are ignored but case counts: for "Boutique", " Boutique " matches
  // and "boutique" does not.
  const [typed, setTyped] = useState('');
  return (
    <ConfirmDialog
      title={`Supprimer « ${name} » ?`}
      body="Les publications, les comptes connectés, le catalogue et les médias de cet espace seront supprimés. Cette action est sans retour."
      cancelLabel="Garder"
      confirmLabel="Supprimer"
      confirmDisabled={typed.trim() !== name}
      onAnswer={onAnswer}
    >
      <View style={styles.field}>
        <Text variant="bodySmall">{`Pour confirmer, écrivez « ${name} » :`}</Text>
        <AppTextField
          label="Nom de l'espace à supprimer"
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8, marginTop: 12 },
});
