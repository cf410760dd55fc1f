// Colours and type families shared by every widget and screen.
// Every colour that texts are drawn in, or that holds white text, keeps at
// least 4.5:1 against white (WCAG AA for body text), the greys, green, red and
// blue against the light grey page too; the accent stays a tomato red, only
// dark enough for white.
export const colors = {
  accent: '#D63D22',
  /** The accent band over a header picture: the accent, slightly see-through. */
  accentBand: 'rgba(214, 61, 34, 0.9)',
  darkGrey: '#4A4A4A',
  grey: '#6E6E6E',
  lightGrey: '#F2F2F2',
  white: '#FFFFFF',
  green: '#1E7E3A',
  red: '#C62828',
  blue: '#1565D8',
  badge: '#222222',
  text: '#222222',
  shadow: '#000000',
} as const;

// Family names under which the root loads the three Tajawal weights.
export const fonts = {
  regular: 'Tajawal_400Regular',
  medium: 'Tajawal_500Medium',
  bold: 'Tajawal_700Bold',
} as const;

export type ColorName = keyof typeof colors;

/** The least width and height of anything pressed: a finger's touch target. */
export const TOUCH_TARGET = 44;

/** A pressable box of at least the touch target around a glyph drawn as it is. */
export const touchBox = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
