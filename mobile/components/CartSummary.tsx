/*
 * Shows the stored cart in a fixed-width column, with all cart data and actions coming from
 * useCartSummary. The component only picks what to draw: a loading box, an empty message, or the
 * lines with their sums and notices. Presses on a line, its bin, the restaurant strip and the
 * button go straight back to the hook's functions, so no cart state is held here. The button to
 * the cart screen stands outside that choice and is there in each of the three cases.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HeaderNavigation } from '../app/navigation';
import { useCartSummary } from '../state/useCartSummary';
import { CartLineRow } from './CartLineRow';
import { DESKTOP_GUTTER, desktopText } from './desktopLayout';
import { LoadingBox } from './LoadingBox';
import { MinimumOrderNotice } from './MinimumOrderNotice';
import { cartStripProps, RestaurantStrip } from './RestaurantStrip';
import { rtl } from './rtl';
import { colors, fonts } from './theme';
import { CartSums } from './TotalsBlock';

/** The cart's column beside a menu on a desktop window. */
export const CART_SUMMARY_WIDTH = 330;

/**
 * Serves both as the heading and as the name of the complementary region, so what is read out and
 * what is seen stay the same.
 */
const TITLE = 'سلة المشتريات';

/**
 * The stored cart beside a menu, as the cart screen reads and sums it: its lines (pressed, the
 * line editor; the bin, removed), the sums, the minimum order while it is not met, and the way
 * to the cart screen, which sends it. A cart of another restaurant says so and names it.
 */
export function CartSummary({
  navigation,
  branchId,
}: {
  navigation: HeaderNavigation;
  /**
   * May be undefined; it is handed to the hook as it is, without a default.
   */
  branchId: number | undefined;
}) {
  const summary = useCartSummary(navigation, branchId);
  const { cart, totals } = summary;
  // Loading is tested first, so a cart still being read is not announced as empty. After that both
  // cart and totals must be present, which also lets the last branch use them without further
  // checks. Lines are opened by their index but deleted by the line itself, so the list has to be
  // drawn in the cart's own order. The minimum notice depends on undefined alone: any string, even
  // an empty one, draws it.
  return (
    <View
      accessibilityLabel={TITLE}
      role="complementary"
      style={styles.column}
      testID="cart-summary"
    >
      <Text accessibilityRole="header" style={[rtl.text, styles.title]}>
        {TITLE}
      </Text>
      {summary.loading ? (
        <View style={styles.loading}>
          <LoadingBox />
        </View>
      ) : !cart || !totals ? (
        <Text style={[rtl.text, styles.empty]}>عفوا! لا يوجد طعام مضاف للسلة.</Text>
      ) : (
        <>
          {summary.elsewhere ? (
            <>
              <Text style={[rtl.text, styles.elsewhere]}>هذه السلة من مطعم اخر</Text>
              <RestaurantStrip {...cartStripProps(cart)} onPress={summary.openRestaurant} />
            </>
          ) : null}
          <ScrollView contentContainerStyle={styles.lines} style={styles.linesBox}>
            {cart.products.map((line, index) => (
              <CartLineRow
                compact
                key={`${index}-${line.id}`}
                line={line}
                onDelete={() => void summary.deleteLine(line)}
                onPress={() => summary.openLine(index)}
              />
            ))}
          </ScrollView>
          <CartSums cart={cart} totals={totals} />
          {summary.belowMinimum !== undefined ? (
            <MinimumOrderNotice message={summary.belowMinimum} />
          ) : null}
        </>
      )}
      <Pressable
        accessibilityRole="button"
        onPress={summary.openCart}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[rtl.textCenter, styles.buttonText]}>اذهب الى السلة</Text>
      </Pressable>
    </View>
  );
}

/**
 * With its padding of 12 on each side, the 330 wide column leaves 306 for its contents. Only
 * linesBox may shrink, so a long cart scrolls inside its own box while the sums and the button
 * stay in view. The button's automatic top margin takes up spare height and keeps it at the foot
 * when the cart is short.
 */
const styles = StyleSheet.create({
  column: {
    width: CART_SUMMARY_WIDTH,
    marginVertical: DESKTOP_GUTTER / 2,
    padding: 12,
    gap: 8,
    backgroundColor: colors.white,
    borderRadius: 14,
    alignSelf: 'stretch',
  },
  title: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: desktopText.title,
    lineHeight: 30,
  },
  loading: { height: 160 },
  empty: { color: colors.darkGrey, fontSize: desktopText.body, lineHeight: 26 },
  elsewhere: {
    color: colors.red,
    fontFamily: fonts.bold,
    fontSize: desktopText.small,
    lineHeight: 22,
  },
  linesBox: { flexShrink: 1 },
  lines: { gap: 4 },
  button: {
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 'auto',
  },
  pressed: { opacity: 0.8 },
  buttonText: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: desktopText.body,
    lineHeight: 26,
  },
});
