/*
 * Draws a dashboard alert as an icon and a message, with a text button below that goes to the
 * alert's own route. The alert supplies the message, the button's label and the route, so the card
 * decides only the look: isWarning picks both the icon and its colour.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { AppIcon } from '../../../core/theme/app_icon';
import type { DashboardAlert } from '../dashboard_alert';
import { useGoToScreen } from '../../../core/router/screen_navigation';

/** Something to fix, with the button that opens the screen that fixes it. */
export function AlertCard({ alert }: { alert: DashboardAlert }) {
  const theme = useTheme();
  const goTo = useGoToScreen();
  return (
    <AppCard>
      <View style={styles.row}>
        <AppIcon
          name={alert.isWarning ? 'alert-outline' : 'information-outline'}
          size={22}
          color={alert.isWarning ? theme.colors.error : theme.colors.primary}
        />
        <Text variant="bodyMedium" style={styles.message}>
          {alert.message}
        </Text>
      </View>
      <View style={styles.actions}>
        <AppButton variant="text" label={alert.actionLabel} onPress={() => goTo(alert.route)} />
      </View>
    </AppCard>
  );
}

/**
 * The message takes the width beside the icon and wraps there; the icon stays level with its first
 * line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  message: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
});
