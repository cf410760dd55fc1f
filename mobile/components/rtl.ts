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
  start: { alignItems: 'flex-end' },
  end: { alignItems: 'flex-start' },
});
