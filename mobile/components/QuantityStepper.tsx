/*
 * Shows a quantity between two round buttons and reports presses. It holds no count of its own: a
 * press calls onPlus or onMinus, and the number changes once the parent renders again with a new
 * qty. Colours are white throughout, so it needs a darker surface behind it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rtl } from './rtl';
import { colors, fonts, touchBox } from './theme';

export interface QuantityStepperProps {
  /**
   * Printed as given, with no rounding or clamping, and repeated in the accessibility label, so 0
   * or a fraction would be shown too.
   */
  qty: number;
  /**
   * Handed directly to Pressable, which passes its press event at run time; a handler with an
   * optional first parameter would receive that event there.
   */
  onPlus: () => void;
  onMinus: () => void;
}

/** "الكمية" over plus, the quantity and minus; the limits are the caller's. */
function QuantityStepperView({ qty, onPlus, onMinus }: QuantityStepperProps) {
  return (
    <View style={styles.box}>
      <Text style={[rtl.textCenter, styles.label]}>الكمية</Text>
      <View style={[rtl.rowCenter, styles.row]}>
        <Pressable
          accessibilityLabel="زيادة الكمية"
          accessibilityRole="button"
          hitSlop={8}
          onPress={onPlus}
          style={touchBox}
        >
          <View style={styles.step}>
            <Ionicons color={colors.white} name="add" size={20} />
          </View>
        </Pressable>
        <Text
          accessibilityLabel={`الكمية ${qty}`}
          style={[rtl.textCenter, styles.qty]}
          testID="qty"
        >
          {qty}
        </Text>
        <Pressable
          accessibilityLabel="تقليل الكمية"
          accessibilityRole="button"
          hitSlop={8}
          onPress={onMinus}
          style={touchBox}
        >
          <View style={styles.step}>
            <Ionicons color={colors.white} name="remove" size={20} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

export const QuantityStepper = memo(QuantityStepperView);
export default QuantityStepper;

/**
 * The number's minWidth keeps the buttons from shifting between 9 and 10 as long as the digits fit
 * in 28.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  label: { color: colors.white, fontFamily: fonts.medium, fontSize: 13, lineHeight: 20 },
  // The buttons' boxes reach a touch target around their circles: the gap is in them.
  row: { marginTop: 2 },
  step: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qty: {
    minWidth: 28,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 18,
    lineHeight: 26,
  },
});
