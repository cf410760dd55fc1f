/*
 * Draws a fixed card that invites restaurant owners to subscribe, with a button that opens the
 * ContactUs screen. It holds no state and requests nothing itself; the navigation prop is used
 * only when the button is pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WidgetNavigation } from '../app/navigation';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

export interface SubscribeBannerProps {
  navigation: WidgetNavigation;
}

function SubscribeBannerView({ navigation }: SubscribeBannerProps) {
  return (
    <View style={styles.box}>
      <Ionicons color={colors.accent} name="happy-outline" size={48} />
      <Text style={[rtl.textCenter, styles.heading]}>صاحب مطعم؟ اشترك الان مجانا</Text>
      <Text style={[rtl.textCenter, styles.body]}>
        لو صاحب مطعم او بتبيع اكل اونلاين اشترك فى التطبيق مجانا
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('ContactUs')}
        style={styles.button}
      >
        <Text style={[rtl.textCenter, styles.buttonText]}>اشترك الان</Text>
      </Pressable>
    </View>
  );
}

/**
 * With navigation as the sole prop, a parent's redraw skips this card for as long as it passes the
 * same navigation object.
 */
export const SubscribeBanner = memo(SubscribeBannerView);
export default SubscribeBanner;

/**
 * The shadow properties draw the card's shadow on iOS and elevation does so on Android, so a
 * change of depth needs both. The button's radius of 22 is half its height of 44, which keeps its
 * ends fully round.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: 15,
    marginVertical: 15,
    padding: 18,
    borderRadius: 14,
    backgroundColor: colors.white,
    alignItems: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  heading: {
    fontFamily: fonts.bold,
    fontSize: 17,
    lineHeight: 28,
    color: colors.text,
    marginTop: 6,
  },
  body: { fontSize: 14, lineHeight: 24, color: colors.darkGrey, marginVertical: 6 },
  button: {
    width: '80%',
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 15, lineHeight: 24 },
});
