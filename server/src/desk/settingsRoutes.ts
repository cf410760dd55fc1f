// A branch's settings at the desk: a manager's only, for a branch on their
// account (any other answers as not found).
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import { ApiError } from '../endpoints/envelope.ts';
import type { Bus } from '../push/bus.ts';
import { createBranchPromo, switchPromoOff } from './branchPromos.ts';
import { branchSettings, removeArea, saveArea, saveContact, saveHours } from './branchSettings.ts';
import {
  bad,
  booleanField,
  choiceField,
  idField,
  numberField,
  optionalIdField,
  textField,
  type Body,
} from './fields.ts';
import { authorOf } from './editorRoutes.ts';
import { editorMessages } from './menuEditor.ts';
import { branchHistory, type Author } from './menuHistory.ts';
import type { DeskRouteAdder } from './routes.ts';
import type { StaffSession } from './staffSessions.ts';

/** The settings' routes that write (counted by the write limits). */
export const settingsWrites = [
  'settings/hours',
  'settings/contact',
  'settings/area',
  'settings/area/remove',
  'settings/promo',
  'settings/promo/off',
] as const;

// Room for the rules' own refusals (a long address is refused in words, not as a bad value).
const textRoom = 1000;
/**
 * The cap is on the whole list, not on each day: 70 ranges all on one day pass here.
 */
const maxRanges = 7 * 10;
const maxPhones = 20;
const days = [0, 1, 2, 3, 4, 5, 6];
/**
 * Given to settings/hours alone. Seventy ranges with five-character times take about 3 KB of JSON,
 * so a full list fits well within it.
 */
const settingsBodyLimit = 16 * 1024;

/**
 * A missing field is refused like any non-array, while an empty list passes, as does one of
 * exactly `max` entries. The entries themselves are still unchecked.
 */
function listField(body: Body, name: string, max: number): unknown[] {
  const list = body[name];
  if (!Array.isArray(list) || list.length > max) throw bad();
  return list;
}

/**
 * `typeof` gives 'object' for null and for arrays too, so each needs its own test before the cast.
 */
const objectOf = (raw: unknown): Body => {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw bad();
  return raw as Body;
};

const rangesField = (body: Body) =>
  listField(body, 'ranges', maxRanges).map((raw) => {
    const r = objectOf(raw);
    // Built anew from three named fields, so extra keys in the request go no further. One bad
    // entry throws and refuses the whole list.
    return {
      day: choiceField(r, 'day', days),
      opens: textField(r, 'opens', 20),
      closes: textField(r, 'closes', 20),
    };
  });

/**
 * `textField` reads by name from a body, so the array itself stands in as the body and the index
 * as the name: the second phone is read as '1'. `listField` has already proved it an array.
 */
const phonesField = (body: Body) =>
  listField(body, 'phones', maxPhones).map((_, i) =>
    textField(body.phones as unknown as Body, String(i), 40),
  );

const versionField = (body: Body) => idField(body, 'version');

/**
 * An absent field and an explicit null both give null. Anything else, 0 and '' included, goes to
 * `read`, which may refuse it.
 */
function nullable<T>(body: Body, name: string, read: (body: Body, name: string) => T): T | null {
  return body[name] === null || body[name] === undefined ? null : read(body, name);
}

/**
 * A new route that writes must also be added to `settingsWrites`, or the write limits will not
 * count it. `now` is called inside the handlers, so each request gets its own time.
 */
export function registerSettings(
  route: DeskRouteAdder,
  managerOf: (req: FastifyRequest) => StaffSession,
  deps: { db: Db; now: () => Date; bus: Bus },
): void {
  const { db } = deps;

  /** The manager and a branch on their account, else not found. */
  const scoped = (req: FastifyRequest, body: Body): [Author, number] => {
    // Comes before any field is read, so a refusal thrown here goes out ahead of one about the
    // body.
    const author = authorOf(managerOf(req));
    const branchId = idField(body, 'branchId');
    if (!author.branchIds.includes(branchId)) throw new ApiError(404, editorMessages.noBranch);
    // Each route below takes its branchId from this pair, so none passes on an id that was not
    // checked against the account.
    return [author, branchId];
  };

  route('settings/branch', async (body, req) => {
    const [, branchId] = scoped(req, body);
    return branchSettings(db, branchId, deps.now());
  });

  route(
    'settings/hours',
    async (body, req) => {
      const [author, branchId] = scoped(req, body);
      const save = { branchId, version: versionField(body), ranges: rangesField(body) };
      return saveHours(db, author, save, deps.now(), deps.bus);
    },
    settingsBodyLimit,
  );

  route('settings/contact', async (body, req) => {
    const [author, branchId] = scoped(req, body);
    const save = {
      branchId,
      version: versionField(body),
      address: textField(body, 'address', textRoom),
      phones: phonesField(body),
    };
    return saveContact(db, author, save, deps.now());
  });

  route('settings/area', async (body, req) => {
    const [author, branchId] = scoped(req, body);
    // Unlike in the other writes that carry a version, it may be left out here; the key is then
    // absent from `save` rather than set to undefined.
    const version = optionalIdField(body, 'version');
    const save = {
      branchId,
      areaId: idField(body, 'areaId'),
      ...(version === undefined ? {} : { version }),
      deliveryPrice: numberField(body, 'deliveryPrice'),
      minimumOrder: numberField(body, 'minimumOrder'),
      deliveryTime: numberField(body, 'deliveryTime'),
    };
    return saveArea(db, author, save, deps.now());
  });

  route('settings/area/remove', async (body, req) => {
    const [author, branchId] = scoped(req, body);
    const remove = { branchId, areaId: idField(body, 'areaId'), version: versionField(body) };
    return removeArea(db, author, remove, deps.now());
  });

  route('settings/promo', async (body, req) => {
    const [author, branchId] = scoped(req, body);
    // For `orderType` null is itself a choice.
    const make = {
      branchId,
      code: textField(body, 'code', textRoom),
      value: numberField(body, 'value'),
      isPercentage: booleanField(body, 'isPercentage'),
      forDeliveryPrice: booleanField(body, 'forDeliveryPrice'),
      orderType: choiceField(body, 'orderType', [null, 'delivery', 'pickup'] as const),
      startsOn: textField(body, 'startsOn', 40),
      endsOn: nullable(body, 'endsOn', (b, n) => textField(b, n, 40)),
      useLimit: nullable(body, 'useLimit', numberField),
    };
    return createBranchPromo(db, author, make, deps.now());
  });

  route('settings/promo/off', async (body, req) => {
    const [author, branchId] = scoped(req, body);
    const off = { branchId, promoId: idField(body, 'promoId'), version: versionField(body) };
    return switchPromoOff(db, author, off, deps.now());
  });

  route('settings/history', async (body, req) => {
    const [author, branchId] = scoped(req, body);
    // The restaurant comes from the signed-in manager, never from the body.
    return branchHistory(db, author.restaurantId, branchId);
  });
}
