import type { AddressRecord } from '@zarvelo/protocol';

/** The address form as typed: the three numbers as decimal text. */
export interface AddressFields {
  address: string;
  buildingNo: string;
  floorNo: string;
  apartmentNo: string;
  isDefault: boolean;
}

/** An address handed from a card to its edit form. */
export interface AddressEditParams {
  addressId: number;
  address: string;
  buildingNo: string;
  floorNo: string;
  apartmentNo: string;
  isDefault: boolean;
  city: string;
  state: string;
  /** True when opened from the address book, false from the checkout. */
  fromAddress: boolean;
}

const DIGITS = /^[0-9]+$/;

/** The form's checks in their order: the first that fails names its message; null when all pass. */
export function addressRefusal(fields: AddressFields): string | null {
  if (!DIGITS.test(fields.buildingNo)) return 'من فضلك ادخل رقم العقار!';
  if (!DIGITS.test(fields.floorNo)) return 'من فضلك ادخل رقم الطابق!';
  if (!DIGITS.test(fields.apartmentNo)) return 'من فضلك ادخل رقم الشقة!';
  if (fields.address.trim() === '') return 'من فضلك ادخل العنوان!';
  return null;
}

export function editParamsOf(record: AddressRecord, fromAddress: boolean): AddressEditParams {
  return {
    addressId: record.addressId,
    address: record.address,
    buildingNo: String(record.buildingNumber),
    floorNo: String(record.floorNumber),
    apartmentNo: String(record.apartmentNumber),
    isDefault: record.isDefault,
    city: record.city,
    state: record.state,
    fromAddress,
  };
}

/** A card's second line: building, floor and apartment. */
export function numbersLine(record: AddressRecord): string {
  return (
    `عقار رقم ${record.buildingNumber} , الطابق رقم ${record.floorNumber}` +
    ` , الشقة رقم ${record.apartmentNumber}`
  );
}
