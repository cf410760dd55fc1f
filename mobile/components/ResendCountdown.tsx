/*
 * Draws the seconds it is given in a round badge above a fixed line of text. There is no timer
 * here: the caller counts down and passes each new `remaining`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rtl } from './rtl';
import { colors, fonts } from './theme';

/**
 * Used twice, as the visible line and as the start of the badge's accessibility label, so the two
 * stay the same.
 */
const WAIT_TEXT = 'الوقت المتبقي لاعادة ارسال الكود';

/** The seconds left before a code may be sent again, in a round badge. */
function ResendCountdownView({ remaining }: { remaining: number }) {
  return (
    <View style={styles.box}>
      <View
        accessibilityLabel={`${WAIT_TEXT} ${remaining}`}
        accessible
        style={styles.badge}
        testID="resend-countdown"
      >
        <Text style={[rtl.textCenter, styles.seconds]}>{String(remaining)}</Text>
      </View>
      <Text style={[rtl.textCenter, styles.text]}>{WAIT_TEXT}</Text>
    </View>
  );
}

/**
 * With a single number as its prop, it redraws only when that number changes.
 */
export const ResendCountdown = memo(ResendCountdownView);
export default ResendCountdown;

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: 10 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seconds: { color: colors.white, fontFamily: fonts.bold, fontSize: 20, lineHeight: 28 },
  text: { color: colors.darkGrey, fontSize: 13, lineHeight: 22, marginTop: 6 },
});
