// A branch's settings as its manager edits them at the desk: the weekly
// hours, the address and phones, and the areas it delivers to on their
// terms. Each is saved over the version it was read at (a save over one that
// changed meanwhile is refused with it as it is now), written to the
// history with its author, and raises the catalogue version through the
// tables' triggers, so every instance's menus, lists and info follow at once.
import {
  areaRefusal,
  branchRefusalMessage,
  contactRefusal,
  formatPounds,
  hoursRefusal,
  weekdayNames,
  type BranchRefusal,
  type BranchSettings,
  type DeskRequest,
  type HoursRange,
  type SettingsArea,
  type SettingsContact,
  type SettingsHours,
} from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { setBranchHours } from '../domain/hours.ts';
import { ApiError } from '../endpoints/envelope.ts';
import type { Bus } from '../push/bus.ts';
import { branchPromos } from './branchPromos.ts';
import { editorMessages } from './menuEditor.ts';
import { changes, noteChange, quoted, type Author } from './menuHistory.ts';

export const settingsMessages = {
  noArea: 'المنطقة غير موجودة',
  stale: editorMessages.stale,
} as const;

/**
 * Turns a rule's refusal into a 400 and lets null pass. The saves call it before they open a
 * transaction.
 */
const refused = (refusal: BranchRefusal | null) => {
  if (refusal) throw new ApiError(400, branchRefusalMessage(refusal));
};

/** A save over a version that changed meanwhile: refused with the record as it is now. */
const stale = (current: unknown) => new ApiError(409, settingsMessages.stale, { data: current });

/**
 * Times are compared as text, which is the order of the clock only when they have the same width:
 * '09:00' comes before '10:00', but '9:00' would not.
 */
const byDayAndTime = (a: HoursRange, b: HoursRange) =>
  a.day - b.day || a.opens.localeCompare(b.opens);

/**
 * One version on the branch's row covers the whole week, so a change to any day makes every other
 * open copy of the hours stale. A branch without ranges gives an empty list; a missing branch
 * throws.
 */
export async function hoursOf(db: Db, branchId: number): Promise<SettingsHours> {
  const [branch, rows] = await Promise.all([
    db
      .selectFrom('branches')
      .select('hours_version')
      .where('id', '=', branchId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('branch_hours')
      .select(['day', 'opens', 'closes'])
      .where('branch_id', '=', branchId)
      .execute(),
  ]);
  return { version: branch.hours_version, ranges: rows.sort(byDayAndTime) };
}

/**
 * Address and phones share one version and are saved together. The phones come in `position`
 * order, which `saveContact` writes from their place in the list.
 */
export async function contactOf(db: Db, branchId: number): Promise<SettingsContact> {
  const [branch, phones] = await Promise.all([
    db
      .selectFrom('branches')
      .select(['address', 'contact_version'])
      .where('id', '=', branchId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('branch_phones')
      .select('number')
      .where('branch_id', '=', branchId)
      .orderBy('position')
      .execute(),
  ]);
  return {
    version: branch.contact_version,
    address: branch.address,
    phones: phones.map((p) => p.number),
  };
}

/**
 * Returns the query unexecuted, so that `branchSettings` can run it whole and `areaOf` can narrow
 * it to one area, both with the same columns and conditions. Rows with `is_delivery` other than 1
 * do not show at the desk.
 */
function areasQuery(db: Db, branchId: number) {
  return db
    .selectFrom('branch_service_areas as s')
    .innerJoin('areas as a', 'a.id', 's.area_id')
    .innerJoin('cities as c', 'c.id', 'a.city_id')
    .select([
      's.area_id',
      'a.name as area_name',
      'c.name as city_name',
      's.version',
      's.delivery_price',
      's.minimum_order',
      's.delivery_time',
    ])
    .where('s.branch_id', '=', branchId)
    .where('s.is_delivery', '=', 1)
    .orderBy('c.id')
    .orderBy('a.id');
}

/**
 * Derived from the query, so a column added to or dropped from its select reaches `areaOfRow`
 * through the types.
 */
type AreaRow = Awaited<ReturnType<ReturnType<typeof areasQuery>['executeTakeFirstOrThrow']>>;

const areaOfRow = (r: AreaRow): SettingsArea => ({
  areaId: r.area_id,
  areaName: r.area_name,
  cityName: r.city_name,
  version: r.version,
  deliveryPrice: r.delivery_price,
  minimumOrder: r.minimum_order,
  deliveryTime: r.delivery_time,
});

/**
 * Null when the branch has no delivery row for the area, whether or not the area itself exists;
 * callers that must tell the two apart look in `areas` themselves.
 */
async function areaOf(db: Db, branchId: number, areaId: number): Promise<SettingsArea | null> {
  const row = await areasQuery(db, branchId).where('s.area_id', '=', areaId).executeTakeFirst();
  return row ? areaOfRow(row) : null;
}

/** The branch's settings; the branch is the caller's to check. */
export async function branchSettings(db: Db, branchId: number, now: Date): Promise<BranchSettings> {
  // The reads do not depend on each other, so they run together, and one that fails (a missing
  // branch, say) fails the whole answer. The choices are all areas in the database, including
  // those the branch already delivers to.
  const [branch, hours, contact, areas, choices, promos] = await Promise.all([
    db.selectFrom('branches').select('name').where('id', '=', branchId).executeTakeFirstOrThrow(),
    hoursOf(db, branchId),
    contactOf(db, branchId),
    areasQuery(db, branchId).execute(),
    db
      .selectFrom('areas as a')
      .innerJoin('cities as c', 'c.id', 'a.city_id')
      .select(['a.id', 'a.name', 'c.name as city_name'])
      .orderBy('c.id')
      .orderBy('a.id')
      .execute(),
    branchPromos(db, branchId, now),
  ]);
  return {
    branchId,
    name: branch.name,
    hours,
    contact,
    areas: areas.map(areaOfRow),
    areaChoices: choices.map((c) => ({ areaId: c.id, name: c.name, cityName: c.city_name })),
    promos,
  };
}

/** Raises a branch record's version if it is still `version`: false when it changed meanwhile. */
async function claimVersion(
  db: Db,
  branchId: number,
  column: 'hours_version' | 'contact_version',
  version: number,
): Promise<boolean> {
  // The check and the raise are one statement, so two saves cannot both win: if both were read at
  // version 7, the first makes it 8 and the second matches no row. Call it in the transaction that
  // writes the record, or the version could rise without the change.
  const result = await db
    .updateTable('branches')
    .set((eb) => ({ [column]: eb(column, '+', 1) }))
    .where('id', '=', branchId)
    .where(column, '=', version)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * A weekday's index in `weekdayNames` is its `day` number. A day with two ranges reads like
 * "10:00-14:00 و18:00-23:00", and one with none reads as closed.
 */
const hoursWords = (ranges: readonly HoursRange[]) =>
  weekdayNames
    .map((name, day) => {
      const own = ranges.filter((r) => r.day === day);
      return `${name} ${own.length === 0 ? 'مغلق' : own.map((r) => `${r.opens}-${r.closes}`).join(' و')}`;
    })
    .join('، ');

/**
 * Replaces the whole week at once: days left out of `ranges` are noted as closed in the history.
 */
export async function saveHours(
  db: Db,
  author: Author,
  save: DeskRequest<'settings/hours'>,
  now: Date,
  bus: Bus,
): Promise<SettingsHours> {
  refused(hoursRefusal(save.ranges));
  // Sorted on a copy, leaving the request as it came; the history then names each day's ranges
  // from the earliest.
  const ranges = [...save.ranges].sort(byDayAndTime);
  const done = await db.transaction().execute(async (trx) => {
    // Claimed before anything else is written, so returning false commits an empty transaction and
    // the stored hours stay.
    if (!(await claimVersion(trx, save.branchId, 'hours_version', save.version))) return false;
    await setBranchHours(trx, save.branchId, ranges);
    await noteChange(trx, author, null, `مواعيد العمل: ${hoursWords(ranges)}`, now, save.branchId);
    return true;
  });
  // From here the change is committed. Publishing inside the transaction could make a desk read
  // the old hours; a stale save throws first and publishes nothing.
  if (!done) throw stale(await hoursOf(db, save.branchId));
  // The open state may have changed: the branch's desks read it afresh.
  await bus.publish('branchState', { branchId: save.branchId });
  return hoursOf(db, save.branchId);
}

export async function saveContact(
  db: Db,
  author: Author,
  save: DeskRequest<'settings/contact'>,
  now: Date,
): Promise<SettingsContact> {
  refused(contactRefusal(save));
  // The trimmed values are what is stored and what the history compares, so spaces around a number
  // do not count as a change.
  const address = save.address.trim();
  const phones = save.phones.map((p) => p.trim());
  const done = await db.transaction().execute(async (trx) => {
    // Must come before the writes below: read after them, it would hold the new values and the
    // history would show no difference.
    const before = await contactOf(trx, save.branchId);
    if (!(await claimVersion(trx, save.branchId, 'contact_version', save.version))) return false;
    await trx.updateTable('branches').set({ address }).where('id', '=', save.branchId).execute();
    // The phones are replaced as a set, each new row's position being its index: the first number
    // gets 0, the second 1. Removing or reordering numbers therefore needs no matching against the
    // old rows.
    await trx.deleteFrom('branch_phones').where('branch_id', '=', save.branchId).execute();
    await trx
      .insertInto('branch_phones')
      .values(phones.map((number, position) => ({ branch_id: save.branchId, position, number })))
      .execute();
    // The phones are joined into one text on both sides, so they are compared as a single field,
    // and a mere reordering counts as a change.
    const what = changes(
      { address: before.address, phones: before.phones.join('، ') },
      { address, phones: phones.join('، ') },
      { address: 'العنوان', phones: 'التليفونات' },
    );
    await noteChange(trx, author, null, `بيانات الفرع: ${what}`, now, save.branchId);
    return true;
  });
  if (!done) throw stale(await contactOf(db, save.branchId));
  return contactOf(db, save.branchId);
}

/**
 * Takes the stored area and the request alike, so both sides of a comparison are worded the same
 * way. Its keys must stay those of `areaLabels`, which names them in the history.
 */
const areaWords = (a: { deliveryPrice: number; minimumOrder: number; deliveryTime: number }) => ({
  fee: formatPounds(a.deliveryPrice),
  minimum: formatPounds(a.minimumOrder),
  time: `${a.deliveryTime} دقيقة`,
});
const areaLabels = { fee: 'رسوم التوصيل', minimum: 'الحد الادنى', time: 'وقت التوصيل' };

/**
 * Without a `version` this adds the area to the branch; with one it changes the terms of an area
 * already there. Both ways end in the same read, which decides between the answer, a 409 and a
 * 404.
 */
export async function saveArea(
  db: Db,
  author: Author,
  save: DeskRequest<'settings/area'>,
  now: Date,
): Promise<SettingsArea> {
  refused(areaRefusal(save));
  const { branchId, areaId } = save;
  // An unknown area is refused before the transaction; its name is kept for the history note.
  const area = await db
    .selectFrom('areas')
    .select('name')
    .where('id', '=', areaId)
    .executeTakeFirst();
  if (!area) throw new ApiError(404, settingsMessages.noArea);
  // Named as the table's columns, so the insert and the update spread the same object.
  const terms = {
    delivery_price: save.deliveryPrice,
    minimum_order: save.minimumOrder,
    delivery_time: save.deliveryTime,
  };
  const done = await db.transaction().execute(async (trx) => {
    // Serves both ways: for an add it must be null, for a change it holds the old terms for the
    // history.
    const before = await areaOf(trx, branchId, areaId);
    if (save.version === undefined) {
      // Added meanwhile by someone else: theirs stands, shown as it is.
      if (before) return false;
      // The service row carries its branch's organization, taken from the database and not from
      // the request.
      const branch = await trx
        .selectFrom('branches')
        .select('organization_id')
        .where('id', '=', branchId)
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('branch_service_areas')
        .values({
          ...terms,
          branch_id: branchId,
          area_id: areaId,
          is_delivery: 1,
          organization_id: branch.organization_id,
        })
        .execute();
      const w = areaWords(save);
      await noteChange(
        trx,
        author,
        null,
        `اضافة منطقة التوصيل ${quoted(area.name)}: ${w.fee}، الحد الادنى ${w.minimum}، ${w.time}`,
        now,
        branchId,
      );
      return true;
    }
    // Matches only a delivery row still at the version the manager saw; an area removed or changed
    // since gives zero rows.
    const result = await trx
      .updateTable('branch_service_areas')
      .set((eb) => ({ ...terms, version: eb('version', '+', 1) }))
      .where('branch_id', '=', branchId)
      .where('area_id', '=', areaId)
      .where('is_delivery', '=', 1)
      .where('version', '=', save.version)
      .executeTakeFirst();
    if (!before || Number(result.numUpdatedRows) !== 1) return false;
    const what = changes(areaWords(before), areaWords(save), areaLabels);
    await noteChange(
      trx,
      author,
      null,
      `منطقة التوصيل ${quoted(area.name)}: ${what}`,
      now,
      branchId,
    );
    return true;
  });
  // Three ways to fail end here: an add over an existing area and a save over an old version find
  // a row and answer 409 with it, while a change to an area removed meanwhile finds none and
  // answers 404.
  const current = await areaOf(db, branchId, areaId);
  if (!done) throw current ? stale(current) : new ApiError(404, settingsMessages.noArea);
  return current!;
}

export async function removeArea(
  db: Db,
  author: Author,
  remove: DeskRequest<'settings/area/remove'>,
  now: Date,
): Promise<{ removed: true }> {
  const { branchId, areaId, version } = remove;
  const done = await db.transaction().execute(async (trx) => {
    // The area's name is needed for the note and the delete takes the row away, so it is read
    // first.
    const before = await areaOf(trx, branchId, areaId);
    // The version is checked for a removal too: terms changed since the manager read them keep the
    // area in place.
    const result = await trx
      .deleteFrom('branch_service_areas')
      .where('branch_id', '=', branchId)
      .where('area_id', '=', areaId)
      .where('is_delivery', '=', 1)
      .where('version', '=', version)
      .executeTakeFirst();
    if (!before || Number(result.numDeletedRows) !== 1) return false;
    await noteChange(
      trx,
      author,
      null,
      `ايقاف التوصيل الى ${quoted(before.areaName)}`,
      now,
      branchId,
    );
    return true;
  });
  if (done) return { removed: true };
  // Tells a changed area from one that is gone: removing the same area twice gives 404 the second
  // time, removing it at an old version gives 409 with its present terms.
  const current = await areaOf(db, branchId, areaId);
  throw current ? stale(current) : new ApiError(404, settingsMessages.noArea);
}
