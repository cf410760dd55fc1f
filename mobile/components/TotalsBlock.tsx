/*
 * Shows an order's sums as a card of label and value rows, with the amount due set apart in the
 * last one. `totalsRows` turns the props into finished strings, and the view only lays them out,
 * so wording and signs can be checked without drawing anything. No sum is computed here: the
 * amounts come ready in `totals`, and the tax rate and promo value serve only as text beside them.
 */
import type { CartTotals } from '@zarvelo/protocol';
import { Fragment, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPounds, rateText } from '../services/money';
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
  return (
    <View style={styles.block} testID="totals-block">
      {rows.map(([label, value], index) => {
        // With five rows this is true at index 4, the net total.
        const last = index === rows.length - 1;
        // The label serves as the key, so no two rows may share one.
        return (
          <Fragment key={label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={[rtl.rowBetween, styles.row]}>
              <Text style={[rtl.text, styles.label, last && styles.dueLabel]}>{label}</Text>
              <View style={last ? styles.pill : null}>
                <Text
                  style={[rtl.text, styles.value, last && styles.dueValue]}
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

/**
 * Props are compared shallowly: a `totals` object changed in place would not redraw the block, a
 * new one does.
 */
export const TotalsBlock = memo(TotalsBlockView);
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
});
