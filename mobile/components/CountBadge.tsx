/*
 * Draws a number in a small accent-coloured badge, showing zero like any other count.
 */
import { StyleSheet, Text, View } from 'react-native';

import { rtl } from './rtl';
import { colors, fonts } from './theme';

/** The round count beside a section's title: how many entries it holds. */
export function CountBadge({ count }: { count: number }) {
  return (
    <View style={styles.badge}>
      <Text style={[rtl.textCenter, styles.text]}>{count}</Text>
    </View>
  );
}

export default CountBadge;

/**
 * The badge is a circle of 26 until the digits need more than 26 - 2 * 6 = 14, then it widens.
 */
const styles = StyleSheet.create({
  badge: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    paddingHorizontal: 6,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontFamily: fonts.bold, fontSize: 12, lineHeight: 18 },
});
