/*
 * Lays out the cart tab from what `useCart` hands it: a loading box first, then an empty-cart
 * message when there is no cart or no sums, otherwise the lines, promo code, sums, order comment
 * and two buttons. The screen holds no state of its own. Edits and presses call the hook's
 * functions, and the new values come back on a later render. The pieces are built as elements
 * first and then placed in one of two layouts, side-by-side columns on desktop or a single scroll
 * elsewhere.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useDesktop } from '../../components/appWindow';
import { CartLineRow } from '../../components/CartLineRow';
import { DesktopColumns } from '../../components/DesktopColumns';
import { DeliveryNotice } from '../../components/DeliveryNotice';
import { FooterBox } from '../../components/FooterBox';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox } from '../../components/MessageBox';
import { MinimumOrderNotice } from '../../components/MinimumOrderNotice';
import type { HeaderNavigation } from '../../app/navigation';
import { PromoBox } from '../../components/PromoBox';
import { cartStripProps, RestaurantStrip } from '../../components/RestaurantStrip';
import { ScreenHeader } from '../../components/ScreenHeader';
import { rtl } from '../../components/rtl';
import { colors, fonts } from '../../components/theme';
import { CartSums } from '../../components/TotalsBlock';
import { useCart } from '../../state/useCart';

interface Props {
  navigation: HeaderNavigation;
}

/**
 * Used as placeholder and as accessibility label, because the placeholder vanishes once something
 * is typed and the field would then have no name.
 */
const PROMO_PROMPT = 'اكتب كود الخصم ثم اضغط تفعيل';
const COMMENT_PROMPT = 'اكتب تعليقك على الطلب هنا (اختياري)';

/** The cart tab: the stored cart's lines and sums, the promo code, the order comment. */
export default function Cart({ navigation }: Props) {
  const screen = useCart(navigation);
  const desktop = useDesktop();

  // Must stay below both hook calls: React needs the same hooks in the same order on every render,
  // so an earlier return would break the render that follows loading.
  if (screen.loading) return <LoadingBox />;

  // Built ahead of the empty-cart test because the empty page and both full layouts share it.
  const header = (
    <ScreenHeader
      account={screen.account}
      navigation={navigation}
      showNotification
      subTitle="يمكنك تعديل او حذف اي صنف ثم ارسال طلبك"
      title="سلة المشتريات"
    />
  );

  const { cart, totals } = screen;
  // A cart without totals is shown as an empty one. Past this point both values are known to
  // exist, so the code below reads them without null checks.
  if (!cart || !totals) {
    return (
      <ScrollView contentContainerStyle={styles.page} style={styles.screen}>
        {header}
        <MessageBox
          btnText="اضف طعام للسلة"
          link="Restaurant"
          message="عفوا! لا يوجد طعام مضاف للسلة."
          navigation={navigation}
          showBackground
          showBtn
        />
        {screen.foundNone ? <FooterBox /> : null}
      </ScrollView>
    );
  }

  const strip = <RestaurantStrip {...cartStripProps(cart)} onPress={screen.openRestaurant} />;
  const notice = cart.isDelivery ? <DeliveryNotice /> : null;
  // The index in the key keeps two lines with the same product id apart: id 7 at places 0 and 1
  // gives `0-7` and `1-7`. Deleting a line shifts the later ones to new keys, so those rows mount
  // afresh and keep no local state. Opening goes by place in the cart, while deleting passes the
  // line itself.
  const lines = cart.products.map((line, index) => (
    <CartLineRow
      key={`${index}-${line.id}`}
      line={line}
      onDelete={() => void screen.deleteLine(line)}
      onPress={() => screen.openLine(index)}
    />
  ));
  // A `promoId` of 0 means no code is applied, so the input is offered; with any other id the
  // applied code and its discount are shown with a way to cancel. While a code is being checked
  // the button is disabled, which keeps a second press from sending it again.
  const promo =
    cart.promoId === 0 ? (
      <View style={[rtl.rowCenter, styles.promoRow]}>
        <TextInput
          accessibilityLabel={PROMO_PROMPT}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={screen.typePromo}
          placeholder={PROMO_PROMPT}
          placeholderTextColor={colors.grey}
          style={[rtl.text, styles.promoInput]}
          value={screen.promoCode}
        />
        <Pressable
          accessibilityRole="button"
          aria-busy={screen.promoBusy}
          aria-disabled={screen.promoBusy}
          disabled={screen.promoBusy}
          onPress={() => void screen.applyPromo()}
          style={[styles.promoButton, screen.promoBusy && styles.dimmed]}
        >
          {screen.promoBusy ? (
            <ActivityIndicator color={colors.white} testID="promo-busy" />
          ) : (
            <Text style={[rtl.textCenter, styles.promoButtonText]}>تفعيل</Text>
          )}
        </Pressable>
      </View>
    ) : (
      <PromoBox
        code={cart.code}
        discount={totals.discount}
        forDeliveryPrice={cart.forDeliveryPrice}
        onCancel={() => void screen.cancelPromo()}
      />
    );
  const sums = <CartSums cart={cart} totals={totals} />;
  // The field is controlled by `cart.comment`, so `changeComment` has to update the cart on each
  // keystroke or the typed text would be reset. Saving hangs on both blur and end of editing, and
  // one edit can fire both, so `saveComment` must bear being called twice with the same text.
  const comment = (
    <TextInput
      accessibilityLabel={COMMENT_PROMPT}
      maxLength={250}
      multiline
      onBlur={screen.saveComment}
      onChangeText={screen.changeComment}
      onEndEditing={screen.saveComment}
      placeholder={COMMENT_PROMPT}
      placeholderTextColor={colors.grey}
      style={[rtl.text, styles.comment]}
      textAlignVertical="top"
      value={cart.comment}
    />
  );
  // `void` drops the returned promises: nothing is awaited or caught here, so failures have to be
  // dealt with inside the hook.
  const buttons = (
    <View style={[rtl.row, styles.buttons]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => void screen.proceed()}
        style={[styles.button, styles.orderButton]}
      >
        <Text style={[rtl.textCenter, styles.buttonText]}>اطلب الان</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void screen.deleteCart()}
        style={[styles.button, styles.deleteButton]}
      >
        <Text style={[rtl.textCenter, styles.buttonText]}>احذف السلة</Text>
      </Pressable>
    </View>
  );

  // The order of sums, comment and buttons differs from the single scroll, since the comment moves
  // to the main column. The minimum-order message is tested against `undefined`, so even an empty
  // string would mount the notice.
  if (desktop) {
    // The lines, the promo and the comment beside the sums and the order button, always in view.
    return (
      <View style={styles.screen}>
        {header}
        <DesktopColumns
          main={
            <>
              {strip}
              {notice}
              {lines}
              {promo}
              {comment}
            </>
          }
          side={
            <>
              {sums}
              {screen.belowMinimum !== undefined ? (
                <MinimumOrderNotice message={screen.belowMinimum} />
              ) : null}
              {buttons}
            </>
          }
        />
      </View>
    );
  }

  // Sticky index 1 counts the children of the scroll view: the header is 0 and the restaurant
  // strip 1, so the strip stays on top. Anything inserted before it needs the index changed. With
  // `handled`, a tap on the promo button works while the keyboard is open instead of only closing
  // it.
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      stickyHeaderIndices={[1]}
      style={styles.screen}
    >
      {header}
      {strip}
      {notice}
      {lines}
      {promo}
      {sums}
      {comment}
      {buttons}
    </ScrollView>
  );
}

/**
 * Each radius is half its height, 23 of 46 and 25 of 50, which gives fully round ends; change the
 * two together. `flexGrow` on the page lets short content fill the screen while long content still
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1, paddingBottom: 20 },
  promoRow: { marginHorizontal: 15, marginVertical: 8, gap: 8 },
  promoInput: {
    flex: 1,
    height: 46,
    backgroundColor: colors.white,
    borderRadius: 23,
    paddingHorizontal: 16,
    fontSize: 14,
    color: colors.text,
  },
  promoButton: {
    minWidth: 86,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  promoButtonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 15, lineHeight: 24 },
  dimmed: { opacity: 0.7 },
  comment: {
    minHeight: 100,
    marginHorizontal: 15,
    marginVertical: 8,
    padding: 12,
    backgroundColor: colors.white,
    borderRadius: 12,
    fontSize: 14,
    color: colors.text,
  },
  buttons: { marginHorizontal: 15, marginVertical: 10, gap: 10 },
  button: {
    flex: 1,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orderButton: { backgroundColor: colors.accent },
  deleteButton: { backgroundColor: colors.darkGrey },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16, lineHeight: 26 },
});
