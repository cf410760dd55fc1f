import { useCallback, useEffect, useRef, useState } from 'react';

import type { CartLineAddress, EditProductParams } from '../app/routes';
import type { HeaderNavigation } from '../app/navigation';
import { useDesktop } from '../components/appWindow';
import { lineAt, replaceLine, type CartLine, type CartRecord } from '../model/cart';
import { groupsOfLine } from '../model/productChoice';
import { showAlert } from '../services/dialogs';
import { readCart, writeCart } from './cartStore';
import { handedRecord } from './lookup';
import { useProductChoice } from './useProductChoice';

const CART_TAB = { screen: 'Tabs', params: { screen: 'Cart' } };

/**
 * What the line editor is opened with: the line, the header's values from its
 * cart, and the line's place in the stored cart, which its address names.
 */
export function lineEditorParams(
  cart: CartRecord,
  index: number,
): (EditProductParams & CartLineAddress) | undefined {
  const line = lineAt(cart, index);
  if (!line) return undefined;
  return {
    product: line,
    organizationName: cart.organizationName,
    isOpenNow: cart.isOpenNow,
    isDelivery: cart.isDelivery,
    stateName: cart.stateName,
    deliveryTime: cart.deliveryTime,
    line: index,
  };
}

/**
 * The line the editor shows: the one the cart screen handed over; or, for an
 * address, the stored cart's line at that index. An index that names no line
 * (the cart changed since the address was made) opens the cart instead: what
 * is in it now is what the customer can edit.
 */
export function useEditedLine(
  params: EditProductParams | CartLineAddress,
  navigation: HeaderNavigation,
): EditProductParams | undefined {
  const handed = handedRecord(params);
  const index = handed ? undefined : (params as CartLineAddress).line;
  const [read, setRead] = useState<EditProductParams | undefined>();
  useEffect(() => {
    if (handed) return undefined;
    let live = true;
    void readCart().then((cart) => {
      if (!live) return;
      const found = cart && index !== undefined ? lineEditorParams(cart, index) : undefined;
      if (found) setRead(found);
      else navigation.navigate('Main', CART_TAB);
    });
    return () => {
      live = false;
    };
  }, [handed, index, navigation]);
  return handed ?? read;
}

/** The line editor's flow: the choice, started from the line, and the put-back on saving. */
export function useLineEditor(params: EditProductParams, navigation: HeaderNavigation) {
  // The line as it was when the editor opened: the one to take out on saving.
  const original = useRef<CartLine>(params.product).current;
  const choice = useProductChoice(
    {
      groups: () => groupsOfLine(original),
      price: original.price,
      qty: original.qty,
      comment: original.comment ?? '',
    },
    navigation,
  );
  const busy = useRef(false);
  // A desktop window shows the editor as a dialog over the screen it was opened from (the cart,
  // or the cart beside a menu): saved, it closes onto that screen.
  const desktop = useDesktop();

  const save = useCallback(async () => {
    if (busy.current) return;
    // The restaurant's open state is not asked here: a line stays editable.
    if (!choice.checkGroups()) return;
    busy.current = true;
    try {
      const stored = await readCart();
      if (!stored) {
        // The cart went while the editor was open: nothing to put the line back into.
        navigation.navigate('Main', CART_TAB);
        void showAlert('هناك خطأ', 'السلة فارغة، لم يعد هذا الصنف فى السلة');
        return;
      }
      const edited: CartLine = {
        ...(original.isOffer === undefined ? {} : { isOffer: original.isOffer }),
        id: original.id,
        name: original.name,
        description: original.description,
        image: original.image,
        price: original.price,
        ...choice.composed(),
      };
      await writeCart(replaceLine(stored, original, edited));
      if (desktop) navigation.goBack();
      else navigation.navigate('Main', CART_TAB);
    } finally {
      busy.current = false;
    }
  }, [choice, desktop, navigation, original]);

  return { choice, line: original, save };
}
