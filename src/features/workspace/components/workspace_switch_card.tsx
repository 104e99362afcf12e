/*
 * Lists the workspaces with the current one marked, and offers a button on each other row that
 * passes that row's workspace to onSelect. It holds no selection of its own, so the mark moves
 * when the parent supplies a new currentId.
 */
import { StyleSheet, View } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { palette } from '../../../core/theme/app_theme';
import type { WorkspaceSummary } from '../../../common/models/workspace_summary';

export interface WorkspaceSwitchCardProps {
  workspaces: readonly WorkspaceSummary[];
  /**
   * If no listed workspace has this id, no row is marked and every row offers the button.
   */
  currentId: number;
  /**
   * Disables the buttons of all the other rows at once, so a second switch cannot be started from
   * here during the first.
   */
  isSubmitting: boolean;
  onSelect: (workspace: WorkspaceSummary) => void;
}

/** The user's workspaces, the current one marked, each other one a tap away. */
export function WorkspaceSwitchCard({
  workspaces,
  currentId,
  isSubmitting,
  onSelect,
}: WorkspaceSwitchCardProps) {
  return (
    <AppCard testID="workspace-switch-card">
      <View style={styles.content}>
        <Text variant="titleMedium">Mes espaces</Text>
        <Text variant="bodySmall">
          Changer d&apos;espace change tout l&apos;écran : c&apos;est ainsi qu&apos;on tient deux
          marques sans les mélanger.
        </Text>
        {workspaces.map((workspace) => {
          // Compared by id, so two workspaces with the same name stay distinct. With ids 1 and 2
          // and currentId 2, row 2 is checked and labelled while row 1 gets the button. The radio
          // has no press handler: it shows the state, and the button does the switching.
          const current = workspace.id === currentId;
          return (
            <View key={workspace.id} style={styles.row} testID={`workspace-row-${workspace.id}`}>
              <RadioButton.Android
                value={String(workspace.id)}
                status={current ? 'checked' : 'unchecked'}
                color={palette.primary}
                accessibilityLabel={workspace.name}
              />
              <View style={styles.name}>
                <Text variant="bodyLarge">{workspace.name}</Text>
                {current ? <Text variant="bodySmall">Espace en cours</Text> : null}
              </View>
              {current ? null : (
                <AppButton
                  label="Travailler ici"
                  variant="text"
                  disabled={isSubmitting}
                  onPress={() => onSelect(workspace)}
                />
              )}
            </View>
          );
        })}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flex: 1 },
});
