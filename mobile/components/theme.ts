// Colours and type families shared by every widget and screen.
export const colors = {
  accent: '#FF6347',
  darkGrey: '#4A4A4A',
  grey: '#8E8E8E',
  lightGrey: '#F2F2F2',
  white: '#FFFFFF',
  green: '#2E9E4F',
  red: '#E53935',
  blue: '#1877F2',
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
