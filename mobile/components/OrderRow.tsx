/*
 * Draws an order as a card in a list, and the message box shown when such a list is empty. The
 * card does no loading or navigation itself: a press hands the order's id to the `onOpen`
 * callback, and the caller decides what opens. The empty box works the other way, taking the
 * navigation object and passing it on with a fixed target.
 */
import type { OrderSummary } from '@zarvelo/protocol';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPounds } from '../services/money';
import { MessageBox } from './MessageBox';
import type { WidgetNavigation } from '../app/navigation';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

/**
 * A small label over its value. It takes text only, so callers format numbers first: the order's
 * id through `String`, the total through `formatPounds`.
 */
function Badge({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.badge}>
      <Text style={[rtl.textCenter, styles.badgeLabel]}>{label}</Text>
      <Text style={[rtl.textCenter, styles.badgeValue]}>{value}</Text>
    </View>
  );
}

/** One order of the current or past list; pressing it opens the order's view. */
function OrderRowView({ order, onOpen }: { order: OrderSummary; onOpen: (id: number) => void }) {
  // The whole card is one button, so the badges inside are plain views with no press of their own.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(order.orderId)}
      style={styles.card}
      testID={`order-${order.orderId}`}
    >
      <Text style={[rtl.text, styles.title]}>
        {`${order.organizationName} (${order.branchName})`}
      </Text>
      <View style={[rtl.rowBetween, styles.meta]}>
        <Text style={[rtl.text, styles.metaText]}>{order.orderType}</Text>
        <Text style={[rtl.text, styles.metaText]}>{order.orderDate}</Text>
      </View>
      <View style={[rtl.row, styles.badges]}>
        <Badge label="رقم الطلب" value={String(order.orderId)} />
        <Badge label="الاجمالى" value={formatPounds(order.total)} />
        <Badge label="الحالة" value={order.orderState} />
      </View>
    </Pressable>
  );
}

/**
 * A row is drawn again only when `order` or `onOpen` is a different reference. A caller that
 * creates a new `onOpen` on each render loses this saving for the whole list.
 */
export const OrderRow = memo(OrderRowView);

/** An empty order list: the way to a first order. */
export function NoOrders({
  message,
  navigation,
}: {
  /**
   * The caller supplies the wording, so different lists can share the box; the button's text and
   * target stay the same.
   */
  message: string;
  navigation: WidgetNavigation;
}) {
  return (
    <MessageBox
      btnText="اضف طلب جديد"
      link="Restaurant"
      message={message}
      navigation={navigation}
      showBtn
    />
  );
}

/**
 * `flex: 1` on `badge` gives the three badges equal widths whatever their text. The `shadow...`
 * values draw the card's shadow on iOS, and `elevation` does so on Android.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 15,
    marginVertical: 6,
    padding: 12,
    gap: 6,
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  title: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 24, color: colors.text },
  meta: { gap: 8 },
  metaText: { fontSize: 13, lineHeight: 20, color: colors.grey },
  badges: { gap: 8 },
  badge: {
    flex: 1,
    paddingVertical: 6,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: colors.lightGrey,
  },
  badgeLabel: { fontSize: 12, lineHeight: 18, color: colors.grey },
  badgeValue: { fontFamily: fonts.bold, fontSize: 13, lineHeight: 20, color: colors.text },
});
