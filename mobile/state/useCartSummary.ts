import { useEffect } from 'react';

import type { HeaderNavigation } from '../app/navigation';
import { onStoreChange } from '../services/store';
import { useCart } from './useCart';

/**
 * The cart's summary beside a menu: the cart screen's own flow and sums, read again whenever the
 * stored cart changes (a product added in a dialog over the menu leaves the menu in front).
 * `branchId` is the menu's branch: a cart of another one is shown as its own, never mixed in.
 */
export function useCartSummary(navigation: HeaderNavigation, branchId: number | undefined) {
  const cart = useCart(navigation);
  const { reload } = cart;
  useEffect(() => onStoreChange('cart', () => void reload()), [reload]);
  const shown = cart.cart;
  return {
    ...cart,
    /** The cart belongs to another branch than the menu beside it. */
    elsewhere: shown !== undefined && branchId !== undefined && shown.branchId !== branchId,
    openCart: () => navigation.navigate('Cart'),
  };
}
