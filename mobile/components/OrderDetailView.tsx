/*
 * Lays out one order for reading. The component first builds four pieces from the order (who and
 * what, state, lines, sums) and then places them once, either in two columns or in one, depending
 * on `useDesktop`. Amounts, names and step dates are passed to the child boxes as the order
 * carries them; only picture addresses and the estimate's wording go through helpers on the way.
 * It holds no state of its own, so what is drawn follows from the props and the window. Optional
 * parts are left out by tests on the order's own fields.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { OrderDetail, OrderStateStep } from '@zarvelo/protocol';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { estimateWording } from '../model/order';
import { guardedImageUrl, plainImageUrl } from '../services/imageUrl';
import { useDesktop } from './appWindow';
import { CartLineRow } from './CartLineRow';
import { DESKTOP_GUTTER } from './desktopLayout';
import { DeliveryNotice } from './DeliveryNotice';
import { AddressText, CommentBox, CustomerBox, OrderBox, orderBoxText } from './OrderBoxes';
import { PromoBox } from './PromoBox';
import { RestaurantStrip } from './RestaurantStrip';
import { rtl } from './rtl';
import { colors } from './theme';
import { TotalsBlock } from './TotalsBlock';

/** The side column of the desktop's order view: the state, the sums and the action. */
const SIDE_WIDTH = 400;

/**
 * One step of the order's progress. `step.isDone` alone decides the icon, the colours and the test
 * id, so a step still ahead is grey throughout, while a done one has a green mark beside text in
 * the normal colour.
 */
function StepRow({ step }: { step: OrderStateStep }) {
  const tint = step.isDone ? colors.text : colors.grey;
  return (
    <View style={[rtl.rowCenter, styles.step]} testID={step.isDone ? 'step-done' : 'step-ahead'}>
      <Ionicons
        color={step.isDone ? colors.green : colors.grey}
        name={step.isDone ? 'checkmark-circle' : 'alert-circle'}
        size={22}
      />
      <Text style={[rtl.text, styles.stepText, { color: tint }]}>{step.state}</Text>
      <Text style={[rtl.text, styles.stepDate, { color: tint }]}>{step.date}</Text>
    </View>
  );
}

/**
 * Everything an order's view shows of it, from the restaurant down to the sums; nothing recomputed.
 * A desktop window sets it in two columns: who and what on the right, the state, the sums and the
 * view's action (`action`) on the left, kept in view while the lines scroll. A phone shows it all
 * in one column, the action under it.
 */
export function OrderDetailView({
  order,
  steps,
  action,
}: {
  order: OrderDetail;
  steps: OrderStateStep[];
  /**
   * Drawn last in either layout; when it is left out, nothing takes its place.
   */
  action?: ReactNode;
}) {
  const desktop = useDesktop();
  // Null means there is no estimate to show, and the state box then ends with its last step.
  const estimate = estimateWording(order);
  // Delivery orders gain two parts here, the notice and the address box; for other orders both are
  // left out, while the customer box stays.
  const who = (
    <>
      <RestaurantStrip
        branchName={order.branchName}
        branchPhone={order.branchPhone}
        isDelivery={order.isDelivery}
        logo={plainImageUrl(order.logo)}
        organizationName={order.organizationName}
        stateName={order.stateName}
        subtitle={order.orderType}
      />
      {order.isDelivery ? <DeliveryNotice /> : null}
      <CustomerBox
        fullName={order.fullName}
        mobile={order.mobile}
        mobile2={order.mobile2}
        phone={order.phone}
      />
      {order.isDelivery ? (
        <OrderBox testID="order-address">
          <AddressText
            lines={{
              city: order.cityName,
              state: order.stateName,
              buildingNumber: order.buildingNumber,
              floorNumber: order.floorNumber,
              apartmentNumber: order.apartmentNumber,
              address: order.address,
            }}
          />
        </OrderBox>
      ) : null}
    </>
  );
  // The index is part of each key because two steps may carry the same state text. A divider is
  // drawn before every step but the first, so three steps get two dividers and an empty list
  // leaves just the heading.
  const state = (
    <OrderBox testID="order-steps">
      <Text style={[rtl.text, orderBoxText.strong]}>حالة الطلب</Text>
      {steps.map((step, index) => (
        <Fragment key={`${index}-${step.state}`}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <StepRow step={step} />
        </Fragment>
      ))}
      {estimate !== null ? (
        <Text style={[rtl.text, styles.estimate]} testID="order-estimate">
          {estimate}
        </Text>
      ) : null}
    </OrderBox>
  );
  // Each line is copied before its image address is replaced, so the order object handed in by the
  // caller stays unchanged. The index in the key keeps two lines with the same id apart.
  const lines = (
    <>
      {order.orderDetails.map((line, index) => (
        <CartLineRow
          key={`${index}-${line.id}`}
          line={{ ...line, image: guardedImageUrl(line.image) }}
        />
      ))}
      {order.comment !== '' ? <CommentBox comment={order.comment} /> : null}
    </>
  );
  // The promo box depends on the code being non-empty, not on the discount's size. `discountTotal`
  // goes to both boxes, whereas `discount` goes in as `promoValue` together with the flag that
  // says whether it is a percentage.
  const sums = (
    <>
      {order.promoCode !== '' ? (
        <PromoBox
          code={order.promoCode}
          discount={order.discountTotal}
          forDeliveryPrice={order.forDeliveryPrice}
        />
      ) : null}
      <TotalsBlock
        isPercentage={order.isPercentageDiscountValue}
        promoValue={order.discount}
        taxRate={order.tax}
        totals={{
          total: order.totalPrice,
          tax: order.taxTotal,
          discount: order.discountTotal,
          delivery: order.deliveryFee,
          netTotal: order.netTotal,
        }}
      />
    </>
  );
  // The same four pieces serve both layouts, so a change to one of them shows in each. Here the
  // lines follow the customer's boxes in the main column.
  if (desktop) {
    return (
      <View style={[rtl.row, styles.columns]}>
        <View style={styles.main} testID="order-lines-column">
          {who}
          {lines}
        </View>
        <View style={styles.side} testID="order-side-column">
          {state}
          {sums}
          {action}
        </View>
      </View>
    );
  }
  // In one column the state comes before the lines, so the order's progress is seen without
  // scrolling past a long list.
  return (
    <>
      {who}
      {state}
      {lines}
      {sums}
      {action}
    </>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the main column what the fixed side column leaves and lets it
 * shrink below its content's width. `alignItems: 'flex-start'` matters to the sticky column:
 * stretched to the row's full height, it would have no room to move in. The cast is there because
 * the style type does not list `sticky`.
 */
const styles = StyleSheet.create({
  step: { gap: 8, paddingVertical: 6 },
  stepText: { flex: 1, fontSize: 14, lineHeight: 22 },
  stepDate: { fontSize: 12, lineHeight: 20 },
  estimate: { color: colors.text, fontSize: 14, lineHeight: 22, paddingTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  columns: { alignItems: 'flex-start', gap: DESKTOP_GUTTER, paddingTop: DESKTOP_GUTTER },
  main: { flex: 1, minWidth: 0 },
  // Held at the top of the window while the lines scroll past (a browser's sticky box).
  side: {
    width: SIDE_WIDTH,
    position: 'sticky' as ViewStyle['position'],
    top: DESKTOP_GUTTER,
    paddingBottom: DESKTOP_GUTTER,
  },
});
