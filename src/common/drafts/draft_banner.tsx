/*
 * Shows a notice above a form whose contents came from a saved draft, with the draft's notes under
 * it and a button to clear it. It keeps no state: the draft decides whether anything shows, and
 * the clearing itself is left to the caller's onClear.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from '../../core/theme/app_button';
import { fonts, palette } from '../../core/theme/app_theme';

import type { SheetDraft } from './use_sheet_draft';

/** At the top of a sheet filled from its draft: says so, and offers to start afresh. */
export function DraftBanner({ draft, onClear }: { draft: SheetDraft; onClear: () => void }) {
  // Notes show only along with a resumed draft; on a fresh sheet they are dropped too.
  if (!draft.resumed) return null;
  // Each note's text is also its React key, so the notes must differ from one another.
  return (
    <View style={styles.box} testID="draft-banner">
      <View style={styles.row}>
        <Text style={styles.title} accessibilityLiveRegion="polite">
          Brouillon repris.
        </Text>
        <AppButton label="Effacer le brouillon" variant="text" onPress={onClear} />
      </View>
      {draft.notes.map((note) => (
        <Text key={note} style={styles.note}>
          {note}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    backgroundColor: palette.indicator,
    paddingHorizontal: 12,
    paddingVertical: 4,
    gap: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontFamily: fonts.bodyBold, fontSize: 14, color: palette.text },
  note: { fontFamily: fonts.body, fontSize: 13, color: palette.label, paddingBottom: 6 },
});
