import { useCallback, useEffect, useState } from 'react';

import type { AddAddressParams, AddressIdAddress } from '../app/routes';
import {
  addressRefusal,
  editParamsOf,
  type AddressEditParams,
  type AddressFields,
} from '../model/address';
import { showMissingToken } from '../services/accessGate';
import { showAlert } from '../services/dialogs';
import { PostData } from '../services/serviceClient';
import { storedToken } from '../services/session';
import type { AccountNavigation } from './accountRoutes';
import { readCart, writeCart } from './cartStore';
import { askAddresses } from './useAddressList';
import { useBusyStep } from './useBusyStep';
import { readOrderContext } from './useOrderContext';

/** The four screens of the address form. */
export type AddressFormRoute =
  'AddAddress' | 'EditAddress' | 'AddAddressCheckout' | 'EditAddressCheckout';

/** What the four routes are handed. */
export type AddressFormParams = AddAddressParams | AddressEditParams | AddressIdAddress;
type Params = AddressFormParams;

const EMPTY: AddressFields = {
  address: '',
  buildingNo: '',
  floorNo: '',
  apartmentNo: '',
  isDefault: false,
};

/** Where the address sits, as the form's first line shows it. */
interface Place {
  city: string;
  state: string;
  stateId: number;
  /** The edited address's key; 0 on the add screens. */
  addressId: number;
  /** The route said the address is (or must be) the default. */
  mustBeDefault: boolean;
  fromAddress: boolean;
}

const isEdit = (route: AddressFormRoute) => route.startsWith('Edit');

function isEditRecord(params: Params): params is AddressEditParams {
  return params !== undefined && 'address' in params;
}

// An edit form opened from its address finds its record in the area's list.
async function editRecordOf(params: Params): Promise<AddressEditParams | 'gone' | undefined> {
  if (isEditRecord(params)) return params;
  const addressId = params && 'addressId' in params ? params.addressId : Number.NaN;
  const list = await askAddresses();
  if (list === undefined) return undefined;
  const record = list.find((entry) => entry.addressId === addressId);
  return record ? editParamsOf(record, true) : 'gone';
}

/**
 * `AddAddress`, `EditAddress` and their checkout copies: the form filled
 * from the order context or the record, the four checks, then the service;
 * each screen goes on its own way afterwards.
 */
export function useAddressForm(
  navigation: AccountNavigation,
  route: AddressFormRoute,
  params: Params,
) {
  const [fields, setFields] = useState<AddressFields>(EMPTY);
  const [place, setPlace] = useState<Place | undefined>(undefined);
  const [gone, setGone] = useState(false);
  const { loading, run, setLoading } = useBusyStep(true);

  // Filled once, when first shown; hidden behind the loading box until then.
  useEffect(() => {
    let live = true;
    void (async () => {
      if (!isEdit(route)) {
        const context = await readOrderContext();
        if (!live || context === undefined) return;
        const mustBeDefault = params !== undefined && 'isDefault' in params && params.isDefault;
        setPlace({
          city: context.cityName,
          state: context.stateName,
          stateId: context.stateId,
          addressId: 0,
          mustBeDefault,
          // Opened from its own address, the account tab's form still belongs to the address book.
          fromAddress:
            params !== undefined && 'fromAddress' in params
              ? params.fromAddress === true
              : route === 'AddAddress',
        });
        setFields({ ...EMPTY, isDefault: mustBeDefault });
        setLoading(false);
        return;
      }
      const record = await editRecordOf(params);
      if (!live) return;
      if (record === 'gone') setGone(true);
      else if (record !== undefined) {
        setPlace({
          city: record.city,
          state: record.state,
          stateId: 0,
          addressId: record.addressId,
          mustBeDefault: record.isDefault,
          fromAddress: record.fromAddress,
        });
        setFields({
          address: record.address,
          buildingNo: record.buildingNo,
          floorNo: record.floorNo,
          apartmentNo: record.apartmentNo,
          isDefault: record.isDefault,
        });
      }
      setLoading(false);
    })();
    return () => {
      live = false;
    };
    // Filled once per screen: later params (none are sent) change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = useCallback((field: Exclude<keyof AddressFields, 'isDefault'>, value: string) => {
    setFields((current) => ({ ...current, [field]: value }));
  }, []);

  // A default address stays the default: its box does not respond.
  const toggleDefault = useCallback(() => {
    if (place?.mustBeDefault) return;
    setFields((current) => ({ ...current, isDefault: !current.isDefault }));
  }, [place]);

  const goOn = useCallback(
    async (addressId: unknown) => {
      if (route === 'AddAddressCheckout') {
        const cart = await readCart();
        if (cart && typeof addressId === 'number') await writeCart({ ...cart, addressId });
      }
      if ((route === 'AddAddress' || route === 'EditAddress') && place?.fromAddress) {
        navigation.navigate('Address', { updateData: true });
        return;
      }
      navigation.navigate('Checkout');
    },
    [navigation, place, route],
  );

  const submit = useCallback(async () => {
    const refusal = addressRefusal(fields);
    if (refusal !== null) {
      void showAlert('هناك خطأ', refusal);
      return;
    }
    if (!place) return;
    await run(async () => {
      const token = await storedToken();
      if (token === null) {
        showMissingToken();
        return;
      }
      const given = {
        address: fields.address,
        floorNo: fields.floorNo,
        apartmentNo: fields.apartmentNo,
        buildingNo: fields.buildingNo,
        isDefault: fields.isDefault,
      };
      const answer = isEdit(route)
        ? await PostData('EditAddress', { addressId: place.addressId, ...given, token })
        : await PostData('AddAddress', { token, stateId: place.stateId, ...given });
      if (answer === undefined) return;
      if (answer.hasError !== 0) {
        void showAlert('هناك خطأ', answer.message);
        return;
      }
      await goOn(answer.addressId);
    });
  }, [fields, goOn, place, route, run]);

  return {
    fields,
    change,
    toggleDefault,
    submit,
    loading,
    gone,
    /** The form's first line: city and area. */
    placeLine: place ? `${place.city} , ${place.state}` : '',
    /** The add screens offer the box only for an address that need not be the default. */
    showDefaultBox: isEdit(route) || !place?.mustBeDefault,
    isEdit: isEdit(route),
  };
}
