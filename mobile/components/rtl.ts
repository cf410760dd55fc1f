import { StyleSheet } from 'react-native';

import { fonts } from './theme';

// The platform's right-to-left mirroring is switched off, so Arabic layout is
// done here once: rows run from the right, text sits on the right.
export const rtl = StyleSheet.create({
  row: { flexDirection: 'row-reverse' },
  rowCenter: { flexDirection: 'row-reverse', alignItems: 'center' },
  rowBetween: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { textAlign: 'right', writingDirection: 'rtl', fontFamily: fonts.regular },
  textCenter: { textAlign: 'center', writingDirection: 'rtl', fontFamily: fonts.regular },
  // A text of times or figures joined so that it reads from the right as written from the left
  // (a range "to - from"): laid out left to right, or the right-to-left paragraph reverses it.
  leftToRight: { textAlign: 'left', writingDirection: 'ltr', fontFamily: fonts.regular },
  start: { alignItems: 'flex-end' },
  end: { alignItems: 'flex-start' },
});

// Mirroring off, the icons do not turn either: back points right and onward left, as a
// right-to-left reader goes.
export const rtlIcons = {
  back: 'chevron-forward',
  onward: 'chevron-back',
} as const;
