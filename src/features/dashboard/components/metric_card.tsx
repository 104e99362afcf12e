import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '../../../core/theme/app_card';
import { useGoToScreen } from '../../../core/router/screen_navigation';

/** One key figure; the whole card leads to the screen behind it. */
export function MetricCard({
  label,
  value,
  path,
  note,
}: {
  label: string;
  value: string;
  path: string;
  note?: string;
}) {
  const goTo = useGoToScreen();
  return (
    <AppCard
      style={styles.metric}
      accessibilityLabel={label}
      accessibilityValueText={note ? `${value}, ${note}` : value}
      onPress={() => goTo(path)}
    >
      <Text variant="bodySmall">{label}</Text>
      <Text variant="titleLarge">{value}</Text>
      {note ? <Text variant="bodySmall">{note}</Text> : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  metric: { flex: 1 },
});
