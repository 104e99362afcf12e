/*
 * Shows a figure's label, value and optional note on a card that opens the figure's path when
 * pressed. The label and valueText are also given to the card for accessibility.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '../../../core/theme/app_card';
import { useGoToScreen } from '../../../core/router/screen_navigation';
import type { MetricFigure } from '../dashboard_parts';

/** One key figure; the whole card leads to the screen behind it. */
export function MetricCard({ figure }: { figure: MetricFigure }) {
  const goTo = useGoToScreen();
  return (
    <AppCard
      style={styles.metric}
      accessibilityLabel={figure.label}
      accessibilityValueText={figure.valueText}
      onPress={() => goTo(figure.path)}
    >
      <Text variant="bodySmall">{figure.label}</Text>
      <Text variant="titleLarge">{figure.value}</Text>
      {figure.note ? <Text variant="bodySmall">{figure.note}</Text> : null}
    </AppCard>
  );
}

/**
 * Lets cards placed in the same row share its width equally.
 */
const styles = StyleSheet.create({
  metric: { flex: 1 },
});
