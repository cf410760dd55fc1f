import Ionicons from '@expo/vector-icons/Ionicons';
import type { OrderDetail, OrderStateStep } from '@zarvelo/protocol';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { estimateWording } from '../model/order';
import { guardedImageUrl, plainImageUrl } from '../services/imageUrl';
import { CartLineRow } from './CartLineRow';
import { DeliveryNotice } from './DeliveryNotice';
import { AddressText, CommentBox, CustomerBox, OrderBox, orderBoxText } from './OrderBoxes';
import { PromoBox } from './PromoBox';
import { RestaurantStrip } from './RestaurantStrip';
import { rtl } from './rtl';
import { colors } from './theme';
import { TotalsBlock } from './TotalsBlock';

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

/** Everything an order's view shows of it, from the restaurant down to the sums; nothing recomputed. */
export function OrderDetailView({ order, steps }: { order: OrderDetail; steps: OrderStateStep[] }) {
  const estimate = estimateWording(order);
  return (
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
      {order.orderDetails.map((line, index) => (
        <CartLineRow
          key={`${index}-${line.id}`}
          line={{ ...line, image: guardedImageUrl(line.image) }}
        />
      ))}
      {order.comment !== '' ? <CommentBox comment={order.comment} /> : null}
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
}

const styles = StyleSheet.create({
  step: { gap: 8, paddingVertical: 6 },
  stepText: { flex: 1, fontSize: 14, lineHeight: 22 },
  stepDate: { fontSize: 12, lineHeight: 20 },
  estimate: { color: colors.text, fontSize: 14, lineHeight: 22, paddingTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
});
