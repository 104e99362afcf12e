// Plain values, without the theme library: the sign-in page's early script draws with them too.

/** The palette by role. */
export const palette = {
  primary: '#C67139',
  onPrimary: '#FFFFFF',
  /** Raised buttons while disabled: the primary colour at 40 %. */
  primaryDisabled: 'rgba(198, 113, 57, 0.4)',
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
  /** The backdrop's circles: the outlined-button border at 35 %. */
  backdropCircle: 'rgba(192, 182, 165, 0.35)',
  stripeGreen: '#149E49',
  stripeYellow: '#FCD116',
  stripeRed: '#CE1126',
} as const;
