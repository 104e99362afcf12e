import { Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '../../../core/theme/app_card';
import { useGoToScreen } from '../../../core/router/screen_navigation';
import type { MetricFigure } from '../dashboard_parts';

const WEB = Platform.OS === 'web';

/** One key figure; the whole card leads to the screen behind it. */
export function MetricCard({ figure }: { figure: MetricFigure }) {
  const goTo = useGoToScreen();
  return (
    <AppCard
      style={styles.metric}
      // On the web the card is named by all it shows ("Plan Pro"), so a voice command saying
      // it reaches it; phones' readers say the name, then the figure.
      accessibilityLabel={WEB ? undefined : figure.label}
      accessibilityValueText={WEB ? undefined : figure.valueText}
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
