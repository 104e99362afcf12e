/*
 * Shows the workspace's name in a field that its owner can edit and save, and that other members
 * see locked with the reason. It keeps no state: typed text goes up through onChangeName and has
 * to come back as name.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { AppTextField } from '../../../core/theme/app_text_field';
import { palette } from '../../../core/theme/app_theme';

export interface WorkspaceNameCardProps {
  /**
   * The text in the field, unsaved edits included; if the parent does not store each change,
   * typing has no lasting effect.
   */
  name: string;
  onChangeName: (name: string) => void;
  isOwner: boolean;
  /**
   * Holds back the save button but not the field, so the name can still change while a save is
   * running.
   */
  isSubmitting: boolean;
  /**
   * Carries no value: the parent saves the name it already holds.
   */
  onSave: () => void;
}

/** The workspace's name, which titles every screen; only its owner may change it. */
export function WorkspaceNameCard({
  name,
  onChangeName,
  isOwner,
  isSubmitting,
  onSave,
}: WorkspaceNameCardProps) {
  return (
    <AppCard testID="workspace-name-card">
      <View style={styles.content}>
        <Text variant="titleMedium">Nom de l&apos;espace</Text>
        <Text variant="bodySmall">Il sert de titre à tous vos écrans.</Text>
        <AppTextField
          label="Nom"
          value={name}
          onChangeText={onChangeName}
          editable={isOwner}
          disabled={!isOwner}
          surroundColor={palette.surface}
        />
        {isOwner ? (
          <AppButton
            label="Enregistrer"
            disabled={isSubmitting}
            busy={isSubmitting}
            onPress={onSave}
          />
        ) : (
          <Text variant="bodySmall">Seul le propriétaire de l&apos;espace peut le renommer.</Text>
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
});
