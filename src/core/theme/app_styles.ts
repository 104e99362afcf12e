import { StyleSheet } from 'react-native';

import { fonts, palette, PILL } from './app_theme';

/** For a Paper `Card` (`mode="contained"`) where `AppCard` does not fit. */
export const cardStyles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: 32, margin: 0 },
});

/**
 * Paper `Snackbar`: `style={snackbarStyles.bar}`, action `{label, textColor: palette.indicator}`.
 * Paper's snackbar already floats; the theme gives its white text.
 */
export const snackbarStyles = StyleSheet.create({
  bar: { backgroundColor: palette.text, borderRadius: 16 },
  error: { backgroundColor: palette.error },
  text: { color: palette.onPrimary, fontFamily: fonts.body },
});
export const SNACKBAR_ACTION_COLOR = palette.indicator;

/** Paper `SegmentedButtons`: each button's `style` and `labelStyle`. */
export const segmentedStyles = StyleSheet.create({
  button: { borderColor: palette.outlinedBorder, borderWidth: 1.5 },
  label: { fontFamily: fonts.display, fontWeight: '400', fontSize: 12.5 },
});

/** Texts shown in the theme's error and success colours (controller messages). */
export const messageStyles = StyleSheet.create({
  error: { color: palette.error, fontFamily: fonts.body, fontSize: 14 },
  success: { color: palette.success, fontFamily: fonts.body, fontSize: 14 },
});

export { PILL };
