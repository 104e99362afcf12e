/*
 * Presents one tier as a card: name and chips at the top, price, limits and features below, and a
 * button whose form depends on the viewer. It keeps no state; the plan supplies the ready-made
 * labels and the parent learns of a choice through a callback.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { AppChip } from '../../../core/theme/app_chip';
import { AppIcon } from '../../../core/theme/app_icon';
import { palette } from '../../../core/theme/app_theme';
import type { PlanSummary } from '../plan_summary';

export interface PlanCardProps {
  plan: PlanSummary;
  isCurrent: boolean;
  /**
   * Locks the choice while a request is under way, so a second tier cannot be picked meanwhile.
   */
  isSubmitting: boolean;
  /** Null for a member who is not the owner: the tier is shown, not offered. */
  onChoose: ((plan: PlanSummary) => void) | null;
}

/** One tier on offer: its price, limits and features, and the button that chooses it. */
export function PlanCard({ plan, isCurrent, isSubmitting, onChoose }: PlanCardProps) {
  // The order of the tests at the foot matters. The current tier gets a disabled button even when
  // onChoose is null; another tier gets a live button if there is a callback, and nothing
  // otherwise. Features are keyed by index, since two labels could be the same text.
  return (
    <AppCard testID={`plan-card-${plan.code}`} style={plan.isPopular ? styles.popular : null}>
      <View style={styles.content}>
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.name}>
            {plan.name.toUpperCase()}
          </Text>
          {plan.isPopular ? <AppChip label="Populaire" /> : null}
          {isCurrent ? <AppChip label="Actuel" selected /> : null}
        </View>
        <Text variant="headlineSmall">{plan.priceLabel}</Text>
        <Text variant="bodySmall">{plan.limitsLabel}</Text>
        <Text variant="bodySmall">{plan.postsLabel}</Text>
        {plan.featureLabels.map((label, index) => (
          <View key={index} style={styles.feature}>
            <AppIcon name="check" size={14} color={palette.primary} />
            <Text variant="bodyMedium" style={styles.featureText}>
              {label}
            </Text>
          </View>
        ))}
        {isCurrent ? (
          <AppButton label="Votre palier actuel" variant="outlined" disabled />
        ) : onChoose ? (
          <AppButton
            label={`Choisir ${plan.name}`}
            disabled={isSubmitting}
            onPress={() => onChoose(plan)}
          />
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * The header wraps and the name may shrink, so a long name and two chips still fit on a narrow
 * screen.
 */
const styles = StyleSheet.create({
  popular: { borderRadius: 20, borderWidth: 2, borderColor: palette.primary },
  content: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { flexShrink: 1 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  featureText: { flex: 1 },
});
