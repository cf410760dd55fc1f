/*
 * Shows the order for a last check and hands each action on it back to the `useCheckout` hook. The
 * hook supplies the cart, sums, profile, address and handlers, and the component keeps no state of
 * its own. Rendering passes through two early exits, first for loading and then for a missing cart
 * or sums, so the code below them can rely on both. The pieces are built once as elements and then
 * placed either in two columns on desktop or in one scrolling page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AccentButton } from '../../components/AccentButton';
import { useDesktop } from '../../components/appWindow';
import { CartLineRow } from '../../components/CartLineRow';
import { DesktopColumns } from '../../components/DesktopColumns';
import { DeliveryNotice } from '../../components/DeliveryNotice';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox } from '../../components/MessageBox';
import {
  AddressText,
  CommentBox,
  CustomerBox,
  OrderBox,
  orderBoxText,
} from '../../components/OrderBoxes';
import type { HeaderNavigation } from '../../app/navigation';
import { PromoBox } from '../../components/PromoBox';
import { cartStripProps, RestaurantStrip } from '../../components/RestaurantStrip';
import { rtl } from '../../components/rtl';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fonts, TOUCH_TARGET } from '../../components/theme';
import { CartSums } from '../../components/TotalsBlock';
import { useCheckout } from '../../state/useCheckout';

interface Props {
  navigation: HeaderNavigation;
}

/**
 * A text link with an icon, used here for editing the profile and for editing or changing the
 * address. It does no navigation itself; the caller's handler does.
 */
function LinkButton(props: {
  /**
   * Taken from the Ionicons props, so a name that the icon set lacks fails the type check.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={[rtl.rowCenter, styles.link]}
    >
      <Ionicons color={colors.accent} name={props.icon} size={18} />
      <Text style={[rtl.text, styles.linkText]}>{props.label}</Text>
    </Pressable>
  );
}

/** The last look at profile, address, lines and sums before the order is sent. */
export default function Checkout({ navigation }: Props) {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const screen = useCheckout(navigation);
  const desktop = useDesktop();
  const { cart, totals, profile, address } = screen;

  // Built before the early returns, so the loading, failure, desktop and phone layouts share one
  // header and the way back stays available in each.
  const header = (
    <ScreenHeader
      navigation={navigation}
      showBack
      subTitle="من فضلك راجع بياناتك ثم ارسل الطلب"
      title="ارسل طلبك"
    />
  );

  // Tested before the cart, so that a cart not yet there during loading does not bring up the
  // failure message.
  if (screen.loading) {
    return (
      <View style={styles.screen}>
        {header}
        <LoadingBox />
      </View>
    );
  }

  // Also narrows both values to non-null for everything below. A missing address is no failure: a
  // delivery order without one gets a button to add it instead.
  if (!cart || !totals) {
    return (
      <ScrollView contentContainerStyle={styles.page} style={styles.screen}>
        {header}
        <MessageBox
          btnText="الرجوع للسلة"
          message="تعذر تجهيز طلبك الان، راجع السلة ثم حاول مرة اخرى."
          onPress={screen.backToCart}
          showBackground
          showBtn
        />
      </ScrollView>
    );
  }

  // A pickup cart gets neither the delivery notice nor the address box. An empty comment and a
  // `promoId` of 0 mean there is none, so their boxes are left out. Line keys join index and id,
  // because two lines may carry the same id: id 5 twice gives `0-5` and `1-5`.
  const details = (
    <>
      <RestaurantStrip {...cartStripProps(cart)} />
      {cart.isDelivery ? <DeliveryNotice /> : null}
      <CustomerBox
        fullName={profile.fullName}
        mobile={profile.mobile}
        mobile2={profile.mobile2}
        phone={profile.phone}
      >
        <LinkButton icon="pencil" label="تعديل بياناتي" onPress={screen.editProfile} />
      </CustomerBox>
      {cart.isDelivery ? (
        <OrderBox testID="checkout-address">
          {address ? (
            <>
              <AddressText lines={address} />
              <View style={[rtl.row, styles.links]}>
                <LinkButton icon="pencil" label="تعديل العنوان" onPress={screen.editAddress} />
                <LinkButton
                  icon="swap-horizontal"
                  label="تغير العنوان"
                  onPress={screen.changeAddress}
                />
              </View>
            </>
          ) : (
            <>
              <Text style={[rtl.text, orderBoxText.body]}>لا يوجد عناوين مضافة!</Text>
              <Pressable
                accessibilityRole="button"
                onPress={screen.addAddress}
                style={styles.smallButton}
              >
                <Text style={[rtl.textCenter, styles.buttonText]}>اضف عنوان جديد</Text>
              </Pressable>
            </>
          )}
        </OrderBox>
      ) : null}
      {cart.products.map((line, index) => (
        <CartLineRow key={`${index}-${line.id}`} line={line} />
      ))}
      {cart.comment !== '' ? <CommentBox comment={cart.comment} /> : null}
      {cart.promoId !== 0 ? (
        <PromoBox
          code={cart.code}
          discount={totals.discount}
          forDeliveryPrice={cart.forDeliveryPrice}
        />
      ) : null}
    </>
  );
  // Kept out of `details`, since the desktop layout puts the sums and the button in the side
  // column.
  const sums = <CartSums cart={cart} totals={totals} />;
  const sendButton = <AccentButton onPress={() => void screen.send()} title="ارسل طلبك" />;

  // The page itself is a plain `View` here, not the `ScrollView` of the phone layout.
  if (desktop) {
    // What is sent beside the sums and the send button, always in view.
    return (
      <View style={styles.screen}>
        {header}
        <DesktopColumns
          main={details}
          side={
            <>
              {sums}
              {sendButton}
            </>
          }
        />
      </View>
    );
  }

  // On a narrow window the header scrolls away with the rest, and the send button comes last,
  // after the sums.
  return (
    <ScrollView contentContainerStyle={styles.page} style={styles.screen}>
      {header}
      {details}
      {sums}
      {sendButton}
    </ScrollView>
  );
}

/**
 * `flexGrow` lets a short page still fill the screen. A radius of half the height gives the small
 * button fully round ends, whatever `TOUCH_TARGET` is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1, paddingBottom: 20 },
  links: { gap: 16 },
  link: { gap: 4, minHeight: TOUCH_TARGET },
  linkText: { color: colors.accent, fontSize: 14, lineHeight: 22 },
  smallButton: {
    alignSelf: 'center',
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    paddingHorizontal: 20,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16, lineHeight: 26 },
});
