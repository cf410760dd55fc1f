import type { CartTotals } from '@zarvelo/protocol';
import { Fragment, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CartRecord } from '../model/cart';
import { formatPounds, rateText } from '../services/money';
import { useDesktop } from './appWindow';
import { desktopText } from './desktopLayout';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

export interface TotalsBlockProps {
  totals: CartTotals;
  /** Tax rate in percent. */
  taxRate: number;
  /** The promo's value: pounds, or a percentage when `isPercentage`. */
  promoValue: number;
  isPercentage: boolean;
}

/** The five rows of an order's sums, each value as it is shown. */
export function totalsRows(props: TotalsBlockProps): [string, string][] {
  const { totals, taxRate, promoValue, isPercentage } = props;
  // The order matters to the view, which highlights whatever row comes last. A rate is written
  // only when above zero: with `taxRate` 14 the tax row reads "+ ", the rate, then the amount;
  // with 0 it is "+ " and the amount. A promo of 20 with `isPercentage` false likewise shows just
  // the discount.
  return [
    ['الإجمالي', formatPounds(totals.total)],
    ['ضريبة', `+ ${taxRate > 0 ? rateText(taxRate) : ''}${formatPounds(totals.tax)}`],
    [
      'خصم',
      `- ${promoValue > 0 && isPercentage ? rateText(promoValue) : ''}${formatPounds(totals.discount)}`,
    ],
    ['توصيل', `+ ${formatPounds(totals.delivery)}`],
    ['الإجمالي المطلوب', formatPounds(totals.netTotal)],
  ];
}

function TotalsBlockView(props: TotalsBlockProps) {
  const rows = totalsRows(props);
  // Read at arm's length on a desktop window: the body's size, the sum due larger.
  const desktop = useDesktop();
  // The sum due's figure stands out; its label keeps the body's size so it stays on one line.
  const sized = (due: boolean) => (desktop ? (due ? styles.desktopDue : styles.desktopText) : null);
  return (
    <View style={styles.block} testID="totals-block">
      {rows.map(([label, value], index) => {
        const last = index === rows.length - 1;
        return (
          <Fragment key={label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={[rtl.rowBetween, styles.row]}>
              <Text style={[rtl.text, styles.label, last && styles.dueLabel, sized(false)]}>
                {label}
              </Text>
              <View style={last ? styles.pill : null}>
                <Text
                  style={[rtl.text, styles.value, last && styles.dueValue, sized(last)]}
                  testID={`totals-value-${index}`}
                >
                  {value}
                </Text>
              </View>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

export const TotalsBlock = memo(TotalsBlockView);

/** A cart's sums, as the cart, its summary beside a menu and the checkout show them. */
export function CartSums({
  cart,
  totals,
}: {
  cart: Pick<CartRecord, 'isPercentage' | 'discount' | 'tax'>;
  totals: CartTotals;
}) {
  return (
    <TotalsBlock
      isPercentage={cart.isPercentage}
      promoValue={cart.discount}
      taxRate={cart.tax}
      totals={totals}
    />
  );
}
export default TotalsBlock;

const styles = StyleSheet.create({
  block: {
    backgroundColor: colors.white,
    marginHorizontal: 15,
    marginVertical: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 12,
  },
  row: { paddingVertical: 8 },
  divider: { height: 1, backgroundColor: colors.lightGrey },
  label: { color: colors.darkGrey, fontFamily: fonts.medium, fontSize: 14, lineHeight: 22 },
  value: { color: colors.text, fontFamily: fonts.bold, fontSize: 14, lineHeight: 22 },
  dueLabel: { color: colors.text, fontFamily: fonts.bold, fontSize: 16 },
  pill: {
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  dueValue: { color: colors.white },
  desktopText: { fontSize: desktopText.body, lineHeight: 26 },
  desktopDue: { fontSize: desktopText.title, lineHeight: 30 },
});
