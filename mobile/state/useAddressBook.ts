/*
 * Shows the customer's addresses and lets them be added, edited or deleted, on top of the list
 * state shared through useAddressList. Adding and editing leave for a form screen, which comes
 * back with `updateData` to trigger a reload. Deleting stays here and changes the shown list
 * itself once the service agrees.
 */
import type { AddressRecord } from '@zarvelo/protocol';
import { useCallback, useEffect } from 'react';

import type { AddressBookParams } from '../app/routes';
import { editParamsOf } from '../model/address';
import { showMissingToken } from '../services/accessGate';
import { confirmDialog, showAlert } from '../services/dialogs';
import { PostData } from '../services/serviceClient';
import { storedToken } from '../services/session';
import type { AccountNavigation } from './accountRoutes';
import { useAddressList } from './useAddressList';

/**
 * `Address`: the address book of the area now chosen. Loaded when first
 * shown, and again whenever a form sends the customer back with `updateData`.
 */
export function useAddressBook(navigation: AccountNavigation, params: AddressBookParams) {
  const { list, setList, loading, run, load } = useAddressList();
  const updateData = params?.updateData === true;

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    if (!updateData) return;
    // Cleared so the next return counts as a change: if it stayed true, a second `updateData:
    // true` would leave the effect's dependencies equal and nothing would reload.
    navigation.setParams({ updateData: undefined });
    void load();
  }, [load, navigation, updateData]);

  const edit = useCallback(
    (record: AddressRecord) => navigation.navigate('EditAddress', editParamsOf(record, true)),
    [navigation],
  );

  const remove = useCallback(
    async (record: AddressRecord) => {
      const sure = await confirmDialog({
        title: 'حذف العنوان',
        message: 'هل انت متاكد من حذف العنوان؟',
        cancelText: 'لا',
        confirmText: 'نعم',
      });
      if (!sure) return;
      await run(async () => {
        const token = await storedToken();
        if (token === null) {
          showMissingToken();
          return;
        }
        const answer = await PostData('DeleteAddress', { addressId: record.addressId, token });
        // No answer leaves the list as it was, since the address may still exist.
        if (answer === undefined) return;
        if (answer.hasError !== 0) {
          void showAlert('هناك خطأ', answer.message);
          return;
        }
        // Gone from the list at once: the list is not asked for again.
        setList((shown) => shown.filter((entry) => entry.addressId !== record.addressId));
        void showAlert('تم الحذف', answer.message);
      });
    },
    [run, setList],
  );

  // `isDefault: true` locks the form's default box, and `fromAddress` makes the form return here
  // rather than to the checkout.
  const addFirst = useCallback(
    () => navigation.navigate('AddAddress', { isDefault: true, fromAddress: true }),
    [navigation],
  );
  const add = useCallback(
    () => navigation.navigate('AddAddress', { isDefault: false, fromAddress: true }),
    [navigation],
  );

  return { list, loading, edit, remove, addFirst, add };
}
