import { I18nManager, StyleSheet, type TextStyle } from 'react-native';

import { chipStyles } from '../../../core/theme/app_chip';
import { AppTheme } from '../../../core/theme/app_theme';

// The looks the theme's texts give, worked out once: a list of a thousand cards then draws
// plain texts with fixed styles instead of merging the theme into each of them.
const theme = AppTheme.light();
const base: TextStyle = {
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  color: theme.colors.onSurface,
};

export const cardTextStyles = StyleSheet.create({
  bodyLarge: { ...base, ...theme.fonts.bodyLarge },
  bodyMedium: { ...base, ...theme.fonts.bodyMedium },
  chipLabel: { ...base, ...theme.fonts.default, ...StyleSheet.flatten(chipStyles.label) },
});

/** The frame of a calendar card: its content, the row of information chips, the actions. */
export const cardLayoutStyles = StyleSheet.create({
  card: { marginBottom: 0 },
  // The space above a post is part of its cell, not a gap between cells: the list places the
  // posts it has not drawn yet from the average height of the cells it has measured, and space
  // outside the cells would put each of them short of its place, more so the further down.
  // A quick scroll would then draw dozens of posts too many at once near the end of the list.
  listedCard: { marginBottom: 0, marginTop: 12 },
  content: { gap: 8, alignItems: 'flex-start' },
  infoRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  infoChip: { paddingHorizontal: 12, paddingVertical: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
});

/** An information chip (type, date, pictures) of a calendar card. */
export const infoChipStyle = [chipStyles.chip, cardLayoutStyles.infoChip];
