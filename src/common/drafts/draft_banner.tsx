/*
 * Shows the state of a sheet's draft and passes two presses back: clearing goes to the sheet
 * through `onClear`, taking the other tab's version goes to the draft's own `takeOther`. It keeps
 * no state, so what is shown follows the `draft` given at each render. The resumed, not-kept and
 * changed-elsewhere parts are independent and can appear together.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from '../../core/theme/app_button';
import { fonts, palette } from '../../core/theme/app_theme';

import { CHANGED_ELSEWHERE_NOTE, type SheetDraft } from './use_sheet_draft';

/**
 * At the top of a sheet: that it was filled from its draft (with a way to start afresh), that
 * the device could not keep what is typed, or that another tab has changed the draft.
 */
export function DraftBanner({ draft, onClear }: { draft: SheetDraft; onClear: () => void }) {
  // Without this the empty box would still show as a coloured strip, because of its padding.
  // `notes` need no test here: they are drawn only for a resumed draft.
  if (!draft.resumed && draft.notKeptNote === null && !draft.changedElsewhere) return null;
  return (
    <View style={styles.box} testID="draft-banner">
      {draft.resumed ? (
        <View style={styles.row}>
          <Text style={styles.title} accessibilityLiveRegion="polite">
            Brouillon repris.
          </Text>
          <AppButton label="Effacer le brouillon" variant="text" onPress={onClear} />
        </View>
      ) : null}
      {draft.resumed
        ? draft.notes.map((note) => (
            <Text key={note} style={styles.note}>
              {note}
            </Text>
          ))
        : null}
      {draft.notKeptNote !== null ? (
        <Text style={styles.alert} accessibilityLiveRegion="polite">
          {draft.notKeptNote}
        </Text>
      ) : null}
      {draft.changedElsewhere ? (
        <View style={styles.row}>
          <Text style={styles.alert} accessibilityLiveRegion="polite">
            {CHANGED_ELSEWHERE_NOTE}
          </Text>
          <AppButton label="Reprendre cette version" variant="text" onPress={draft.takeOther} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rows wrap, so on a narrow sheet the button can drop under its text, and `flexShrink` lets a long
 * alert break over several lines.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    backgroundColor: palette.indicator,
    paddingHorizontal: 12,
    paddingVertical: 4,
    gap: 4,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { fontFamily: fonts.bodyBold, fontSize: 14, color: palette.text },
  note: { fontFamily: fonts.body, fontSize: 13, color: palette.label, paddingBottom: 6 },
  alert: {
    flexShrink: 1,
    fontFamily: fonts.bodyBold,
    fontSize: 13,
    color: palette.text,
    paddingVertical: 6,
  },
});
