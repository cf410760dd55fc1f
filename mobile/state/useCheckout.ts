import { useFocusEffect } from '@react-navigation/native';
import {
  attemptKeyHeader,
  cartTotals,
  type AddressRecord,
  type CartTotals,
} from '@zarvelo/protocol';
import { useCallback, useMemo, useRef, useState } from 'react';

import type { HeaderNavigation } from '../app/navigation';
import { editParamsOf } from '../model/address';
import type { CartRecord } from '../model/cart';
import { correctionFor, orderJson, sendAttemptFor, type OrderRefusal } from '../model/order';
import { tokenOrMissingAlert } from '../services/accessGate';
import { confirmDialog, showAlert } from '../services/dialogs';
import { PostData } from '../services/serviceClient';
import { logOut } from '../services/session';
import { readCart, removeCart, writeCart } from './cartStore';
import { askAddresses } from './useAddressList';
import { readOrderContext } from './useOrderContext';
import { reloadedCurrentOrders } from './useOrderLists';

export interface CheckoutProfile {
  email: string;
  fullName: string;
  mobile: string;
  mobile2: string;
  phone: string;
}

const noProfile: CheckoutProfile = { email: '', fullName: '', mobile: '', mobile2: '', phone: '' };
const ERROR_TITLE = 'هناك خطأ';
/**
 * Answer fields arrive untyped: a missing or non-string value becomes an empty string, so forms
 * and alerts never receive undefined.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Cart's `addressId` 0 takes the default; a gone address falls back to it too. */
export function chooseAddress(
  list: readonly AddressRecord[],
  addressId: number,
): AddressRecord | undefined {
  // With addresses 3 (default) and 7, a cart naming 7 gets 7, while 0 or a deleted 9 gets 3. If
  // the list holds no default either, the result is undefined and the caller must cope.
  const named = addressId === 0 ? undefined : list.find((a) => a.addressId === addressId);
  return named ?? list.find((a) => a.isDefault);
}

/**
 * Builds the params for nested navigators: tab('Cart') opens the Cart screen inside Tabs when
 * passed to 'Main'.
 */
const tab = (screen: string, params?: object) => ({ screen: 'Tabs', params: { screen, params } });

/**
 * The service takes a promo's id in an order only from a customer who asked
 * for it by its code lately; the cart may have taken the code before its
 * customer signed in, or days ago. The answer is the order's to give.
 */
async function askForPromo(cart: CartRecord, token: string): Promise<void> {
  if (cart.promoId <= 0) return;
  await PostData('GetPromo', {
    promoCode: cart.code,
    branchId: cart.branchId,
    isDelivery: cart.isDelivery,
    token,
  });
}

/**
 * The checkout's flow: at each focus the profile, the stored cart and (for
 * delivery) the address; then the order sent and the service's answer acted
 * on. Without a stored cart or a profile answer no cart is held: there is
 * nothing to send, and the screen leads back to the cart.
 */
export function useCheckout(navigation: HeaderNavigation) {
  const [cart, setCart] = useState<CartRecord | undefined>(undefined);
  const [profile, setProfile] = useState<CheckoutProfile>(noProfile);
  const [address, setAddress] = useState<AddressRecord | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const held = useRef<CartRecord | undefined>(undefined);
  const sending = useRef(false);

  const hold = useCallback((next: CartRecord | undefined) => {
    held.current = next;
    setCart(next);
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const token = await tokenOrMissingAlert();
      if (token === undefined) return;
      const answer = await PostData('GetProfile', { token });
      if (answer === undefined) {
        // No answer: the order could not be checked against the account, so none is sent.
        hold(undefined);
        return;
      }
      if (answer.hasError !== 0) {
        void showAlert(ERROR_TITLE, text(answer.message));
        return;
      }
      setProfile({
        email: text(answer.email),
        fullName: text(answer.fullName),
        mobile: text(answer.mobile),
        mobile2: text(answer.mobile2),
        phone: text(answer.phone),
      });
      const stored = await readCart();
      if (!stored || stored.products.length === 0) {
        hold(undefined);
        return;
      }
      hold(stored);
      if (!stored.isDelivery) return;
      const list = await askAddresses();
      if (!list || list.length === 0) return;
      const chosen = chooseAddress(list, stored.addressId);
      if (!chosen) return;
      setAddress(chosen);
      const next = { ...stored, addressId: chosen.addressId };
      await writeCart(next);
      hold(next);
    } catch (error) {
      console.log('Checkout: load failed', error);
    } finally {
      setLoading(false);
    }
  }, [hold]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const totals: CartTotals | undefined = useMemo(
    () => (cart ? cartTotals(cart) : undefined),
    [cart],
  );

  const refused = useCallback(
    async (current: CartRecord, answer: OrderRefusal & { message?: unknown }) => {
      const correction = correctionFor(current, answer);
      if (correction.kind === 'logout') await logOut(['account']);
      if (correction.kind === 'dropCart') await removeCart();
      if (correction.kind === 'cart') {
        await writeCart(correction.cart);
        hold(correction.cart);
      }
      if (correction.route === 'Restaurant') navigation.navigate('Main', tab('Restaurant'));
      if (correction.route === 'Cart') navigation.navigate('Main', tab('Cart'));
      void showAlert(ERROR_TITLE, text(answer.message));
    },
    [hold, navigation],
  );

  const send = useCallback(async () => {
    let current = held.current;
    if (!current || sending.current) return;
    if (current.isDelivery && !address) {
      void showAlert('هناك خطآ', 'من فضلك ادخل بيانات العنوان المراد التوصيل له');
      return;
    }
    const sure = await confirmDialog({
      title: 'ارسال الطلب',
      message: 'هل انت متاكد من ارسال طلبك؟',
      cancelText: 'لا',
      confirmText: 'نعم',
    });
    if (!sure) return;
    // A second tap while the first order travels would send it twice.
    sending.current = true;
    setLoading(true);
    try {
      const token = await tokenOrMissingAlert();
      if (token === undefined) return;
      const context = await readOrderContext();
      if (!context) return;
      const order = orderJson(current, cartTotals(current));
      const attempt = sendAttemptFor(current, order);
      if (attempt !== current.sendAttempt) {
        // Stored before it travels: a resend of this text is this attempt.
        current = { ...current, sendAttempt: attempt };
        await writeCart(current);
        held.current = current;
      }
      await askForPromo(current, token);
      const answer = await PostData(
        'AddOrder',
        { token, stateId: context.stateId, orderJson: order },
        { [attemptKeyHeader]: attempt.key },
      );
      // No answer: logged by the client; the customer may send again.
      if (answer === undefined) return;
      if (answer.hasError === 0) {
        await removeCart();
        navigation.navigate(...reloadedCurrentOrders());
        void showAlert('تم الارسال', text(answer.message));
        return;
      }
      await refused(current, answer as OrderRefusal);
    } catch (error) {
      console.log('Checkout: send failed', error);
    } finally {
      sending.current = false;
      setLoading(false);
    }
  }, [address, navigation, refused]);

  const editProfile = useCallback(() => navigation.navigate('MyInfoCheckout'), [navigation]);
  const editAddress = useCallback(() => {
    if (address) navigation.navigate('EditAddressCheckout', editParamsOf(address, false));
  }, [address, navigation]);
  const changeAddress = useCallback(() => {
    if (address) navigation.navigate('ChangeAddress', { addressId: address.addressId });
  }, [address, navigation]);
  const addAddress = useCallback(
    () => navigation.navigate('AddAddressCheckout', { isDefault: true }),
    [navigation],
  );
  const backToCart = useCallback(() => navigation.navigate('Main', tab('Cart')), [navigation]);

  return {
    loading,
    cart,
    totals,
    profile,
    address,
    send,
    editProfile,
    editAddress,
    changeAddress,
    addAddress,
    backToCart,
  };
}
