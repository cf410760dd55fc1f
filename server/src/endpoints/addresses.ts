/*
 * Lets a signed-in customer list, add, edit and delete addresses. Each handler first resolves the
 * account from the token, so a refused token is answered before any other value is looked at.
 * Adding and editing share one form check, which throws a 400 before the address is written. The
 * account id goes along with every domain call, and a falsy result from an edit or a delete
 * becomes a 404.
 */
import { success, ApiError } from './envelope.ts';
import { read, signedInAccount, type Call, type Handlers } from './context.ts';
import {
  addAddress,
  deleteAddress,
  editAddress,
  listAddresses,
  type AddressInput,
} from '../domain/addresses.ts';

export const addressMessages = {
  building: 'من فضلك ادخل رقم العقار!',
  floor: 'من فضلك ادخل رقم الطابق!',
  apartment: 'من فضلك ادخل رقم الشقة!',
  address: 'من فضلك ادخل العنوان!',
  added: 'تم اضافة العنوان بنجاح',
  edited: 'تم تعديل العنوان بنجاح',
  deleted: 'تم حذف العنوان بنجاح',
  noAddress: 'العنوان المطلوب غير موجود',
  noArea: 'المنطقة المطلوبة غير موجودة',
} as const;

/** A whole number typed as ASCII digits (leading zeros allowed); the form's message otherwise. */
function wholeNumber(call: Call, key: string, message: string): number {
  const text = read.text(call.q, key);
  // The raw text is tested, so an empty text, a sign, a space or a decimal point is refused before
  // Number could turn it into something unexpected ('' would become 0). Nine digits cap the result
  // at 999999999, which fits a 32-bit integer; "007" passes and becomes 7.
  if (!/^[0-9]{1,9}$/.test(text)) throw new ApiError(400, message);
  return Number(text);
}

/** The address form, checked in the app's order. */
function addressInput(call: Call): AddressInput {
  const buildingNumber = wholeNumber(call, 'buildingNo', addressMessages.building);
  const floorNumber = wholeNumber(call, 'floorNo', addressMessages.floor);
  const apartmentNumber = wholeNumber(call, 'apartmentNo', addressMessages.apartment);
  const address = read.text(call.q, 'address');
  // Trimming serves the test only: the address is passed on as typed, outer spaces included.
  if (address.trim() === '') throw new ApiError(400, addressMessages.address);
  return {
    address,
    buildingNumber,
    floorNumber,
    apartmentNumber,
    isDefault: read.bool(call.q, 'isDefault'),
  };
}

/**
 * Turns an unknown area into a 404 before addAddress is reached; otherwise gives back the id it
 * checked.
 */
async function knownArea(call: Call): Promise<number> {
  const areaId = read.num(call.q, 'stateId');
  const area = await call.db
    .selectFrom('areas')
    .select('id')
    .where('id', '=', areaId)
    .executeTakeFirst();
  if (!area) throw new ApiError(404, addressMessages.noArea);
  return areaId;
}

// Only the token's own addresses: another account's id answers as an unknown one.
export const addressHandlers: Handlers = {
  async GetAddress(call) {
    const account = await signedInAccount(call);
    // The area is not looked up here, so an unknown stateId does not get the noArea refusal that
    // AddAddress gives.
    return success(await listAddresses(call.db, account.id, read.num(call.q, 'stateId')));
  },

  async AddAddress(call) {
    const account = await signedInAccount(call);
    // The form comes before the area: a bad form costs no area query, and its message wins when
    // both are wrong.
    const input = addressInput(call);
    const areaId = await knownArea(call);
    const addressId = await addAddress(call.db, account.id, areaId, input, call.now);
    return success(undefined, { message: addressMessages.added, addressId });
  },

  async EditAddress(call) {
    const account = await signedInAccount(call);
    const input = addressInput(call);
    // No stateId is read for an edit, so the form cannot move an address to another area.
    const found = await editAddress(call.db, account.id, read.num(call.q, 'addressId'), input);
    if (!found) throw new ApiError(404, addressMessages.noAddress);
    return success(undefined, { message: addressMessages.edited });
  },

  async DeleteAddress(call) {
    const account = await signedInAccount(call);
    const found = await deleteAddress(call.db, account.id, read.num(call.q, 'addressId'));
    if (!found) throw new ApiError(404, addressMessages.noAddress);
    return success(undefined, { message: addressMessages.deleted });
  },
};
