import { useFocusEffect } from '@react-navigation/native';
import { cartTotals, meetsMinimumOrder } from '@zarvelo/protocol';
import { useCallback, useMemo, useRef, useState } from 'react';

import type { HeaderNavigation } from '../app/navigation';
import {
  acceptedPromo,
  NO_PROMO,
  withoutLine,
  type CartLine,
  type CartRecord,
} from '../model/cart';
import { AccessGate } from '../services/accessGate';
import { confirmDialog, showAlert } from '../services/dialogs';
import { PostData } from '../services/serviceClient';
import { GetAccount, type AccountStatus } from '../services/session';
import { readCart, removeCart, writeCart } from './cartStore';
import { lineEditorParams } from './useLineEditor';

/** The promo field: the code as typed, and the promo the cart holds. */
interface PromoForm {
  promoId: number;
  code: string;
  discount: number;
}

const noPromoForm: PromoForm = { promoId: 0, code: '', discount: 0 };

/** What a cart below its branch's minimum order is told. */
function minimumOrderMessage(cart: CartRecord): string {
  return `الحد الادني للطلب بدون اضافة سعر التوصيل والضريبة هو  ${cart.minimumOrder} جنية`;
}
const ERROR_TITLE = 'هناك خطأ';

/** The cart's confirmations: "لا" first, "نعم" second, left only by a button. */
function askYesNo(title: string, message: string): Promise<boolean> {
  return confirmDialog({ title, message, cancelText: 'لا', confirmText: 'نعم' });
}

/**
 * The cart tab's flow. Everything is read again at each focus (the product
 * screen, the line editor and the checkout write the cart too): the session,
 * then the stored cart. The store is the only copy that counts; the screen
 * holds what it read and writes every change back.
 *
 * Hand-written rather than a query: the cart is no service answer, a load
 * must keep what it showed when the session cannot be asked, and the handlers
 * work across dialogs on the cart as it is at that moment.
 */
export function useCart(navigation: HeaderNavigation) {
  const [cart, setCart] = useState<CartRecord | undefined>(undefined);
  const [account, setAccount] = useState<AccountStatus | undefined>(undefined);
  const [promo, setPromo] = useState<PromoForm>(noPromoForm);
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
    setPromo(noPromoForm);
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
        await removeCart();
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
      const sure = await askYesNo('حذف صنف', 'هل انت متاكد من حذف الصنف؟');
      const current = held.current;
      if (!sure || !current) return;
      const next = withoutLine(current, line);
      if (next.products.length > 0) {
        hold(next);
        await writeCart(next);
      } else {
        becomeEmpty();
        await removeCart();
      }
    },
    [becomeEmpty, hold],
  );

  const deleteCart = useCallback(async () => {
    const sure = await askYesNo('حذف السلة', 'هل انت متاكد من حذف السلة؟');
    if (!sure) return;
    await removeCart();
    becomeEmpty();
  }, [becomeEmpty]);

  const typePromo = useCallback((code: string) => {
    setPromo((form) => ({ ...form, code }));
  }, []);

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
      const accepted = answer?.hasError === 0 ? acceptedPromo(answer, code) : undefined;
      if (answer === undefined || (answer.hasError === 0 && !accepted)) {
        // Nothing usable came back: the cart and the typed code stay as they are.
        void showAlert(ERROR_TITLE, 'تعذر التحقق من كود الخصم الان، حاول مرة اخرى');
        return;
      }
      if (accepted) {
        const latest = held.current ?? current;
        const next: CartRecord = { ...latest, ...accepted };
        hold(next);
        setPromo({ promoId: accepted.promoId, code, discount: accepted.discount });
        await writeCart(next);
        return;
      }
      setPromo(noPromoForm);
      void showAlert(ERROR_TITLE, typeof answer.message === 'string' ? answer.message : '');
    } finally {
      setPromoBusy(false);
    }
  }, [hold, promo.code]);

  const cancelPromo = useCallback(async () => {
    const sure = await askYesNo('الغاء كود خصم', 'هل انت متاكد من الغاء كود الخصم؟');
    const current = held.current;
    if (!sure || !current) return;
    const next: CartRecord = { ...current, ...NO_PROMO };
    hold(next);
    setPromo(noPromoForm);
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
      void showAlert('عفوا لا يمكنك الطلب', minimumOrderMessage(current));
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
    (index: number) => {
      const params = held.current && lineEditorParams(held.current, index);
      if (params) navigation.navigate('EditProduct', params);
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

  const belowMinimum =
    !empty && cart && totals && !meetsMinimumOrder(cart, totals)
      ? minimumOrderMessage(cart)
      : undefined;

  return {
    loading,
    account,
    /** Reads the session and the stored cart again, as a focus does. */
    reload: load,
    /** The minimum order's message while the cart is below it; nothing otherwise. */
    belowMinimum,
    /** The cart shown; nothing while the empty state is. */
    cart: empty ? undefined : cart,
    totals: empty ? undefined : totals,
    foundNone,
    promoCode: promo.code,
    promoBusy,
    typePromo,
    applyPromo,
    cancelPromo,
    deleteLine,
    deleteCart,
    changeComment,
    saveComment,
    proceed,
    openLine,
    openRestaurant,
  };
}
