/*
 * Serves the address endpoints: listing, adding, editing and deleting the delivery details of the
 * signed-in account. Each handler resolves the account first, so a call that fails there reads no
 * form and touches no address. Adding and editing then share one form check, which turns the
 * query's texts into the input the domain functions take. Refusals are thrown as ApiError, 400 for
 * a bad form and 404 for an unknown area or address, so a handler's return is its success answer.
 */
import { success, ApiError } from './envelope.ts';
import { defineHandlers, signedInAccount, type Call, type CallWith } from './context.ts';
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
function wholeNumber(text: string, message: string): number {
  // At least one digit is needed, so an empty text is refused, and nine at most keep the number
  // exact: "007" gives 7, while "-1", "1.5" and "12a" are refused.
  if (!/^[0-9]{1,9}$/.test(text)) throw new ApiError(400, message);
  return Number(text);
}

/** The keys of the address form, as AddAddress and EditAddress both send them. */
type AddressForm = Pick<
  Call<'AddAddress'>['q'],
  'address' | 'floorNo' | 'apartmentNo' | 'buildingNo' | 'isDefault'
>;

/** The address form, checked in the app's order. */
function addressInput({ q }: CallWith<AddressForm>): AddressInput {
  // The first failing check throws, so a form with several bad fields answers with the building's
  // message before the floor's.
  const buildingNumber = wholeNumber(q.buildingNo, addressMessages.building);
  const floorNumber = wholeNumber(q.floorNo, addressMessages.floor);
  const apartmentNumber = wholeNumber(q.apartmentNo, addressMessages.apartment);
  const address = q.address;
  // Trimming serves this test only; the address is passed on with its spaces as typed.
  if (address.trim() === '') throw new ApiError(400, addressMessages.address);
  return {
    address,
    buildingNumber,
    floorNumber,
    apartmentNumber,
    isDefault: q.isDefault,
  };
}

async function knownArea(call: Call<'AddAddress'>): Promise<number> {
  const areaId = call.q.stateId;
  const area = await call.db
    .selectFrom('areas')
    .select('id')
    .where('id', '=', areaId)
    .executeTakeFirst();
  if (!area) throw new ApiError(404, addressMessages.noArea);
  return areaId;
}

// Only the token's own addresses: another account's id answers as an unknown one.
export const addressHandlers = defineHandlers({
  async GetAddress(call) {
    const account = await signedInAccount(call);
    return success(await listAddresses(call.db, account.id, call.q.stateId));
  },

  async AddAddress(call) {
    const account = await signedInAccount(call);
    const input = addressInput(call);
    // Looked up after the form check, so a bad form costs no area query.
    const areaId = await knownArea(call);
    const addressId = await addAddress(call.db, account.id, areaId, input, call.now);
    return success(undefined, { message: addressMessages.added, addressId });
  },

  async EditAddress(call) {
    const account = await signedInAccount(call);
    const input = addressInput(call);
    const found = await editAddress(call.db, account.id, call.q.addressId, input);
    if (!found) throw new ApiError(404, addressMessages.noAddress);
    return success(undefined, { message: addressMessages.edited });
  },

  async DeleteAddress(call) {
    const account = await signedInAccount(call);
    const found = await deleteAddress(call.db, account.id, call.q.addressId);
    if (!found) throw new ApiError(404, addressMessages.noAddress);
    return success(undefined, { message: addressMessages.deleted });
  },
});
