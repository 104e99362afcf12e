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
