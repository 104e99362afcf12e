/*
 * Small cards for the statistics screen: two fixed notes about the state of the figures, and two
 * that put values received as props into a sentence. None of them keeps state, fetches anything or
 * decides whether it should appear; that choice belongs to the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '../../../core/theme/app_card';
import { AppIcon } from '../../../core/theme/app_icon';
import { fonts, palette } from '../../../core/theme/app_theme';

/**
 * The two parts are joined as they stand, so the first must keep its final space.
 */
const SIMULATED =
  'Chiffres de démonstration. Les vraies mesures arriveront des réseaux connectés — rien ici ne ' +
  'décrit encore votre audience réelle.';
const NO_DATA =
  'Aucune mesure pour le moment. Publiez sur vos réseaux connectés, les chiffres apparaîtront ici.';

/** The figures are demonstration values: said plainly, on a peach card. */
export function SimulatedNote() {
  // The flex style goes on the text so that it takes the width left by the icon and wraps beside
  // it.
  return (
    <AppCard style={styles.peach} testID="stats-simulated-note">
      <View style={styles.row}>
        <AppIcon name="flask-outline" size={20} color={palette.textButton} />
        <Text style={[styles.small, styles.flex]}>{SIMULATED}</Text>
      </View>
    </AppCard>
  );
}

/**
 * Does not look at the figures itself: the parent must show it only when there are none.
 */
export function NoDataNote() {
  return (
    <AppCard testID="stats-no-data-note">
      <Text style={styles.small}>{NO_DATA}</Text>
    </AppCard>
  );
}

/** The best moment to publish, in the server's words. */
export function RecommendationCard({ day, hour }: { day: string; hour: string }) {
  // Both values go into the sentence unchanged: "mardi" and "18h" give "Vos publications du mardi
  // obtiennent la meilleure portée. Publiez vers 18h." They must therefore arrive ready to read.
  return (
    <AppCard>
      <Text style={styles.overline}>RECOMMANDATION</Text>
      <Text variant="bodyMedium">
        {`Vos publications du ${day} obtiennent la meilleure portée. Publiez vers ${hour}.`}
      </Text>
    </AppCard>
  );
}

/**
 * The caption is shown whole, between straight quotes; an empty one would leave just the two
 * quotes.
 */
export function TopPostCard({ caption }: { caption: string }) {
  return (
    <AppCard>
      <Text variant="bodySmall">Publication la plus performante</Text>
      <Text variant="bodyMedium" style={styles.caption}>{`"${caption}"`}</Text>
    </AppCard>
  );
}

/**
 * peach changes only the background of the simulated note, which sets it apart from the other
 * cards.
 */
const styles = StyleSheet.create({
  peach: { backgroundColor: palette.indicator },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  small: { fontFamily: fonts.body, fontSize: 12, lineHeight: 17, color: palette.text },
  overline: {
    fontFamily: fonts.bodyBold,
    fontSize: 11,
    letterSpacing: 1.2,
    color: palette.primary,
    marginBottom: 6,
  },
  caption: { marginTop: 4 },
});
