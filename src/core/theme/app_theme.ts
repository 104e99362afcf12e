import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The palette by role. */
export const palette = {
  primary: '#C67139',
  onPrimary: '#FFFFFF',
  secondary: '#7A8A5E',
  surface: '#EBDDC5',
  error: '#A23B2E',
  background: '#F5EAD8',
  bar: '#F9F4ED',
  text: '#201E1D',
  label: '#645C50',
  hint: '#A19786',
  textButton: '#8C491A',
  indicator: '#FFE1D0',
  divider: '#DCD3C4',
  outlinedBorder: '#C0B6A5',
  chip: '#EEE7DB',
  cardShadow: '#2E2B2524',
  success: '#56633F',
  stripeGreen: '#149E49',
  stripeYellow: '#FCD116',
  stripeRed: '#CE1126',
} as const;

export const fonts = {
  display: 'Caprasimo',
  body: 'Figtree',
  bodyMedium: 'Figtree-Medium',
  bodySemiBold: 'Figtree-SemiBold',
  bodyBold: 'Figtree-Bold',
} as const;

export type AppThemeType = MD3Theme & { custom: typeof palette };

export class AppTheme {
  static light(): AppThemeType {
    const base = MD3LightTheme;
    const displayStyles = [
      'displayLarge',
      'displayMedium',
      'displaySmall',
      'headlineLarge',
      'headlineMedium',
      'headlineSmall',
    ] as const;
    const fontConfig: Record<
      string,
      { fontFamily: string; fontSize?: number; fontWeight?: '400' }
    > = { default: { fontFamily: fonts.body } };
    for (const key of Object.keys(base.fonts) as (keyof typeof base.fonts)[]) {
      if (key === 'default') continue;
      fontConfig[key] = { fontFamily: fonts.body };
    }
    for (const key of displayStyles)
      fontConfig[key] = { fontFamily: fonts.display, fontWeight: '400' };
    fontConfig.titleLarge = { fontFamily: fonts.display, fontSize: 20, fontWeight: '400' };
    fontConfig.titleMedium = { fontFamily: fonts.display, fontSize: 17, fontWeight: '400' };
    fontConfig.titleSmall = { fontFamily: fonts.display, fontWeight: '400' };
    fontConfig.labelLarge = { fontFamily: fonts.display, fontWeight: '400' };
    return {
      ...base,
      roundness: 8,
      fonts: configureFonts({ config: fontConfig as never }),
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
        background: palette.background,
        onBackground: palette.text,
        surface: palette.surface,
        onSurface: palette.text,
        surfaceVariant: palette.surface,
        onSurfaceVariant: palette.label,
        outline: palette.divider,
        outlineVariant: palette.divider,
        error: palette.error,
        onError: '#FFFFFF',
        inverseSurface: palette.text,
        inverseOnSurface: '#FFFFFF',
        inversePrimary: palette.indicator,
        elevation: {
          ...base.colors.elevation,
          level0: 'transparent',
          level1: palette.surface,
          level2: palette.bar,
          level3: palette.bar,
        },
      },
      custom: palette,
    };
  }
}
