import type { AddressRecord } from '@zarvelo/protocol';
import { useCallback, useEffect } from 'react';

import type { AccountNavigation } from './accountRoutes';
import { readCart, writeCart } from './cartStore';
import { useAddressList } from './useAddressList';

/** `ChangeAddress`: the checkout's address, chosen from the list and written into the cart. */
export function useChangeAddress(navigation: AccountNavigation) {
  const { list, loading, load } = useAddressList();

  useEffect(() => {
    void load();
  }, [load]);

  const choose = useCallback(
    async (record: AddressRecord) => {
      const cart = await readCart();
      if (!cart) return;
      // In the cart before the checkout shows: it picks the address the cart names.
      await writeCart({ ...cart, addressId: record.addressId });
      navigation.navigate('Checkout');
    },
    [navigation],
  );

  const add = useCallback(
    () => navigation.navigate('AddAddressCheckout', { isDefault: false }),
    [navigation],
  );

  return { list, loading, choose, add };
}
