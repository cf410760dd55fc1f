/*
 * Draws the box that congratulates the customer on a promo code and states what it takes off. The
 * component keeps no state: code, amount and delivery flag go through promoLine into one sentence,
 * and a press on the close icon goes straight to onCancel. Dropping the code is therefore up to
 * the owner, who must stop rendering the box itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NumberWithCommas } from '../services/money';
import { rtl } from './rtl';
import { colors, fonts, touchBox } from './theme';

export interface PromoBoxProps {
  code: string;
  /** The discount amount in pounds. */
  discount: number;
  /**
   * Changes the wording alone: true appends the delivery note in brackets, while the amount is
   * printed the same either way.
   */
  forDeliveryPrice: boolean;
  /** Without it no close icon is drawn (the checkout). */
  onCancel?: () => void;
}

/** The sentence of an accepted promo code. */
export function promoLine(code: string, discount: number, forDeliveryPrice: boolean): string {
  // toFixed runs first because it sets two decimals and yields a string: 12.5 reaches
  // NumberWithCommas as "12.50".
  const amount = NumberWithCommas(discount.toFixed(2));
  return `الكود ${code} يعطيك خصم بقيمة ${amount} جنية${forDeliveryPrice ? ' (علي التوصيل)' : ''}`;
}

function PromoBoxView({ code, discount, forDeliveryPrice, onCancel }: PromoBoxProps) {
  return (
    <View style={[rtl.row, styles.box]} testID="promo-box">
      <View style={styles.texts}>
        <Text style={[rtl.text, styles.title]}>مبروك :)</Text>
        <Text style={[rtl.text, styles.line]}>{promoLine(code, discount, forDeliveryPrice)}</Text>
      </View>
      {onCancel ? (
        <Pressable
          accessibilityLabel="الغاء كود الخصم"
          accessibilityRole="button"
          hitSlop={8}
          onPress={onCancel}
          style={styles.close}
        >
          <Ionicons color={colors.white} name="close-circle" size={26} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * memo compares props by identity, so an onCancel created inline by the parent redraws the box at
 * every parent render.
 */
export const PromoBox = memo(PromoBoxView);
export default PromoBox;

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.green,
    marginHorizontal: 15,
    marginVertical: 8,
    padding: 12,
    borderRadius: 12,
    gap: 8,
  },
  texts: { flex: 1 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 16, lineHeight: 26 },
  line: { color: colors.white, fontSize: 14, lineHeight: 22 },
  close: { ...touchBox, alignSelf: 'flex-start' },
});
