import { useFocusEffect } from '@react-navigation/native';
import { cartTotals, meetsMinimumOrder, type ServiceEnvelope } from '@zarvelo/protocol';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { CartLineRow } from '../../components/CartLineRow';
import { FooterBox } from '../../components/FooterBox';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox } from '../../components/MessageBox';
import type { HeaderNavigation } from '../../components/navigation';
import { NoticeBox } from '../../components/NoticeBox';
import { PromoBox } from '../../components/PromoBox';
import { RestaurantStrip } from '../../components/RestaurantStrip';
import { ScreenHeader } from '../../components/ScreenHeader';
import { rtl } from '../../components/rtl';
import { colors, fonts } from '../../components/theme';
import { TotalsBlock } from '../../components/TotalsBlock';
import { readCart, writeCart, type CartLine, type CartRecord } from '../../model/cart';
import { AccessGate } from '../../services/accessGate';
import { confirmDialog, showAlert } from '../../services/dialogs';
import { PostData } from '../../services/serviceClient';
import { GetAccount, type AccountStatus } from '../../services/session';
import { RemoveAsyncStorage } from '../../services/store';

interface Props {
  navigation: HeaderNavigation;
}

interface PromoForm {
  promoId: number;
  code: string;
  discount: number;
}

const noPromo: PromoForm = { promoId: 0, code: '', discount: 0 };
const ERROR_TITLE = 'هناك خطأ';
const DELIVERY_NOTE =
  'يتم التوصيل من خلال المطعم وفي حالة وجود اي خطأ في الطلب\r برجاء التواصل مع المطعم.';

/** The promo members of an accepted GetPromo answer; nothing when the answer is not usable. */
function acceptedPromo(answer: ServiceEnvelope) {
  const promoId = Number(answer.promoId);
  const discount = Number(answer.promoValue);
  if (!Number.isInteger(promoId) || promoId <= 0 || !Number.isFinite(discount) || discount < 0) {
    return undefined;
  }
  return {
    promoId,
    discount,
    isPercentage: answer.isPercentageValue === true,
    forDeliveryPrice: answer.forDeliveryPrice === true,
  };
}

/** The cart tab: the stored cart's lines and sums, the promo code, the order comment. */
export default function Cart({ navigation }: Props) {
  const [cart, setCart] = useState<CartRecord | undefined>(undefined);
  const [account, setAccount] = useState<AccountStatus | undefined>(undefined);
  const [promo, setPromo] = useState<PromoForm>(noPromo);
  const [empty, setEmpty] = useState(true);
  const [loading, setLoading] = useState(true);
  const [promoBusy, setPromoBusy] = useState(false);
  // The footer closes the empty state only when the load itself found no cart.
  const [foundNone, setFoundNone] = useState(false);
  // Handlers run across awaits: they work on the cart as it is now, not as it was drawn.
  const held = useRef<CartRecord | undefined>(undefined);

  const hold = useCallback((next: CartRecord | undefined) => {
    held.current = next;
    setCart(next);
  }, []);

  const becomeEmpty = useCallback(() => {
    hold(undefined);
    setPromo(noPromo);
    setEmpty(true);
  }, [hold]);

  const load = useCallback(async () => {
    try {
      const status = await GetAccount();
      // Without an answer the screen keeps what it shows and the stored cart stays.
      if (!status) return;
      setAccount(status);
      const stored = await readCart();
      if (stored && stored.products.length > 0) {
        hold(stored);
        setPromo({ promoId: stored.promoId, code: stored.code, discount: stored.discount });
        setEmpty(false);
        setFoundNone(false);
      } else {
        becomeEmpty();
        setFoundNone(true);
        await RemoveAsyncStorage('cart');
      }
    } catch (error) {
      console.log('Cart: load failed', error);
    } finally {
      setLoading(false);
    }
  }, [becomeEmpty, hold]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const totals = useMemo(() => (cart ? cartTotals(cart) : undefined), [cart]);

  const deleteLine = useCallback(
    async (line: CartLine) => {
      const sure = await confirmDialog({
        title: 'حذف صنف',
        message: 'هل انت متاكد من حذف الصنف؟',
        cancelText: 'لا',
        confirmText: 'نعم',
      });
      const current = held.current;
      if (!sure || !current) return;
      const text = JSON.stringify(line);
      const rest = current.products.filter((other) => JSON.stringify(other) !== text);
      if (rest.length > 0) {
        const next = { ...current, products: rest };
        hold(next);
        await writeCart(next);
      } else {
        becomeEmpty();
        await RemoveAsyncStorage('cart');
      }
    },
    [becomeEmpty, hold],
  );

  const deleteCart = useCallback(async () => {
    const sure = await confirmDialog({
      title: 'حذف السلة',
      message: 'هل انت متاكد من حذف السلة؟',
      cancelText: 'لا',
      confirmText: 'نعم',
    });
    if (!sure) return;
    await RemoveAsyncStorage('cart');
    becomeEmpty();
  }, [becomeEmpty]);

  const applyPromo = useCallback(async () => {
    const current = held.current;
    if (!current) return;
    const code = promo.code;
    if (code.trim() === '') {
      void showAlert(ERROR_TITLE, 'من فضلك ادخل الكود');
      return;
    }
    setPromoBusy(true);
    try {
      const answer = await PostData('GetPromo', {
        promoCode: code,
        branchId: current.branchId,
        isDelivery: current.isDelivery,
      });
      const accepted = answer?.hasError === 0 ? acceptedPromo(answer) : undefined;
      if (answer === undefined || (answer.hasError === 0 && !accepted)) {
        // Nothing usable came back: the cart and the typed code stay as they are.
        void showAlert(ERROR_TITLE, 'تعذر التحقق من كود الخصم الان، حاول مرة اخرى');
        return;
      }
      if (accepted) {
        const latest = held.current ?? current;
        const next: CartRecord = { ...latest, ...accepted, code };
        hold(next);
        setPromo({ promoId: accepted.promoId, code, discount: accepted.discount });
        await writeCart(next);
        return;
      }
      setPromo(noPromo);
      void showAlert(ERROR_TITLE, typeof answer.message === 'string' ? answer.message : '');
    } finally {
      setPromoBusy(false);
    }
  }, [hold, promo.code]);

  const cancelPromo = useCallback(async () => {
    const sure = await confirmDialog({
      title: 'الغاء كود خصم',
      message: 'هل انت متاكد من الغاء كود الخصم؟',
      cancelText: 'لا',
      confirmText: 'نعم',
    });
    const current = held.current;
    if (!sure || !current) return;
    const next: CartRecord = {
      ...current,
      promoId: 0,
      discount: 0,
      isPercentage: false,
      forDeliveryPrice: false,
      code: '',
    };
    hold(next);
    setPromo(noPromo);
    await writeCart(next);
  }, [hold]);

  const changeComment = useCallback(
    (comment: string) => {
      const current = held.current;
      if (current) hold({ ...current, comment });
    },
    [hold],
  );

  const saveComment = useCallback(() => {
    const current = held.current;
    if (current) void writeCart(current);
  }, []);

  const proceed = useCallback(async () => {
    const current = held.current;
    if (!current) return;
    if (!meetsMinimumOrder(current, cartTotals(current))) {
      void showAlert(
        'عفوا لا يمكنك الطلب',
        `الحد الادني للطلب بدون اضافة سعر التوصيل والضريبة هو  ${current.minimumOrder} جنية`,
      );
      return;
    }
    // The session is the one read at focus; had that read failed, it is asked now.
    const status = account ?? (await GetAccount());
    if (!status) return;
    await AccessGate(
      status,
      navigation,
      async () => {
        const latest = held.current ?? current;
        if (latest.comment !== '' && latest.comment.trim() === '') {
          void showAlert(ERROR_TITLE, 'من فضلك ادخل تعليق صحيح علي الطلب');
          return;
        }
        // The checkout reads the stored cart: a comment still being typed must be in it.
        await writeCart(latest);
        navigation.navigate('Checkout');
      },
      'header',
    );
  }, [account, navigation]);

  const openLine = useCallback(
    (line: CartLine) => {
      const current = held.current;
      if (!current) return;
      navigation.navigate('EditProduct', {
        product: line,
        organizationName: current.organizationName,
        isOpenNow: current.isOpenNow,
        isDelivery: current.isDelivery,
        stateName: current.stateName,
        deliveryTime: current.deliveryTime,
      });
    },
    [navigation],
  );

  const openRestaurant = useCallback(() => {
    const current = held.current;
    if (!current) return;
    navigation.navigate('Restaurant', {
      screen: 'ViewRestaurant',
      params: {
        branchId: current.branchId,
        organizationName: current.organizationName,
        isOpenNow: current.isOpenNow,
        branchName: current.branchName,
        organizationId: current.organizationId,
        deliveryTime: current.deliveryTime,
        deliveryPrice: current.deliveryPrice,
        logo: current.logo,
      },
    });
  }, [navigation]);

  if (loading) return <LoadingBox />;

  const header = (
    <ScreenHeader
      account={account}
      navigation={navigation}
      showNotification
      subTitle="يمكنك تعديل او حذف اي صنف ثم ارسال طلبك"
      title="سلة المشتريات"
    />
  );

  if (empty || !cart || !totals) {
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
        {foundNone ? <FooterBox /> : null}
      </ScrollView>
    );
  }

  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      stickyHeaderIndices={[1]}
      style={styles.screen}
    >
      {header}
      <RestaurantStrip
        branchName={cart.branchName}
        deliveryTime={cart.deliveryTime}
        isDelivery={cart.isDelivery}
        logo={cart.logo}
        onPress={openRestaurant}
        organizationName={cart.organizationName}
        stateName={cart.stateName}
      />
      {cart.isDelivery ? (
        <NoticeBox background={colors.red} body={DELIVERY_NOTE} title="ملحوظة هامة" />
      ) : null}
      {cart.products.map((line, index) => (
        <CartLineRow
          key={`${index}-${line.id}`}
          line={line}
          onDelete={() => void deleteLine(line)}
          onPress={() => openLine(line)}
        />
      ))}
      {cart.promoId === 0 ? (
        <View style={[rtl.rowCenter, styles.promoRow]}>
          <TextInput
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={(code) => setPromo((form) => ({ ...form, code }))}
            placeholder="اكتب كود الخصم ثم اضغط تفعيل"
            placeholderTextColor={colors.grey}
            style={[rtl.text, styles.promoInput]}
            value={promo.code}
          />
          <Pressable
            accessibilityRole="button"
            aria-busy={promoBusy}
            aria-disabled={promoBusy}
            disabled={promoBusy}
            onPress={() => void applyPromo()}
            style={[styles.promoButton, promoBusy && styles.dimmed]}
          >
            {promoBusy ? (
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
          onCancel={() => void cancelPromo()}
        />
      )}
      <TotalsBlock
        isPercentage={cart.isPercentage}
        promoValue={cart.discount}
        taxRate={cart.tax}
        totals={totals}
      />
      <TextInput
        maxLength={250}
        multiline
        onBlur={saveComment}
        onChangeText={changeComment}
        onEndEditing={saveComment}
        placeholder="اكتب تعليقك على الطلب هنا (اختياري)"
        placeholderTextColor={colors.grey}
        style={[rtl.text, styles.comment]}
        textAlignVertical="top"
        value={cart.comment}
      />
      <View style={[rtl.row, styles.buttons]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void proceed()}
          style={[styles.button, styles.orderButton]}
        >
          <Text style={[rtl.textCenter, styles.buttonText]}>اطلب الان</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void deleteCart()}
          style={[styles.button, styles.deleteButton]}
        >
          <Text style={[rtl.textCenter, styles.buttonText]}>احذف السلة</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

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
