import { Platform } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';

export { palette };

// On the web, text shows at once in a near face and takes ours when it arrives; a family with
// nothing after it falls back to the browser's default serif.
const SANS = Platform.OS === 'web' ? ', Roboto, Arial, sans-serif' : '';
const SERIF = Platform.OS === 'web' ? ', Georgia, serif' : '';

/** Family names as loaded at start-up; each weight is its own family. */
export const fonts = {
  display: `Caprasimo${SERIF}`,
  body: `Figtree${SANS}`,
  bodyMedium: `Figtree-Medium${SANS}`,
  bodySemiBold: `Figtree-SemiBold${SANS}`,
  bodyBold: `Figtree-Bold${SANS}`,
};

/** The widest a screen's column or a sheet grows on a wide screen: lines stay readable. */
export const READABLE_WIDTH = 640;

/** The widest a dialog grows. */
export const DIALOG_WIDTH = 560;

/** Corner radius of pill-shaped controls. */
export const PILL = 999;

export type AppThemeType = MD3Theme & {
  colors: MD3Theme['colors'] & { surfaceContainerHighest: string };
  custom: typeof palette;
};

type FontSpec = { fontFamily: string; fontSize?: number; lineHeight?: number; fontWeight: '400' };

// Weights come from the family name: a numeric weight on top would make browsers fake bold.
const display = (fontSize?: number, lineHeight?: number): FontSpec => ({
  fontFamily: fonts.display,
  fontWeight: '400',
  ...(fontSize ? { fontSize } : {}),
  ...(lineHeight ? { lineHeight } : {}),
});
const body = (family: string = fonts.body): FontSpec => ({ fontFamily: family, fontWeight: '400' });

const FONT_CONFIG = {
  default: body(),
  displayLarge: display(),
  displayMedium: display(),
  displaySmall: display(),
  headlineLarge: display(),
  headlineMedium: display(),
  headlineSmall: display(),
  titleLarge: display(20, 28),
  titleMedium: display(17, 24),
  titleSmall: display(14, 20),
  labelLarge: display(),
  labelMedium: body(fonts.bodyMedium),
  labelSmall: body(fonts.bodyMedium),
  bodyLarge: body(),
  bodyMedium: body(),
  bodySmall: body(),
};

export class AppTheme {
  static light(): AppThemeType {
    const base = MD3LightTheme;
    return {
      ...base,
      roundness: 4,
      fonts: configureFonts({ config: FONT_CONFIG }),
      colors: {
        ...base.colors,
        primary: palette.primary,
        onPrimary: palette.onPrimary,
        primaryContainer: palette.indicator,
        onPrimaryContainer: palette.textButton,
        secondary: palette.secondary,
        onSecondary: '#FFFFFF',
        secondaryContainer: palette.indicator,
        onSecondaryContainer: palette.textButton,
        tertiary: palette.secondary,
        background: palette.background,
        onBackground: palette.text,
        surface: palette.surface,
        onSurface: palette.text,
        surfaceVariant: palette.surface,
        // A deeper sand than the cards, so a missing picture still shows on one.
        surfaceContainerHighest: '#E0CDAF',
        onSurfaceVariant: palette.label,
        outline: palette.divider,
        outlineVariant: palette.divider,
        error: palette.error,
        onError: '#FFFFFF',
        inverseSurface: palette.text,
        inverseOnSurface: '#FFFFFF',
        inversePrimary: palette.indicator,
        backdrop: 'rgba(32, 30, 29, 0.4)',
        elevation: {
          level0: 'transparent',
          level1: palette.surface,
          level2: palette.bar,
          level3: palette.bar,
          level4: palette.bar,
          level5: palette.bar,
        },
      },
      custom: palette,
    };
  }
}
