import { I18nManager, type TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { AppTheme } from './app_theme';

// The look the theme library's Text gives, worked out once: a long list then draws plain
// texts with fixed styles instead of merging the theme into each of them on every render.
const theme = AppTheme.light();
const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

/** The style of the theme's Text of `variant` (or of none), before the caller's own. */
export function themeTextStyle(variant?: `${MD3TypescaleKey}`): TextStyle {
  return {
    textAlign: 'left',
    writingDirection,
    color: theme.colors.onSurface,
    ...(variant ? theme.fonts[variant] : theme.fonts.default),
  };
}
