import type {
  BranchInfo,
  CityBranches,
  DeliveryStateEntry,
  OpenTime,
  RestaurantInfoRecord,
} from '@zarvelo/protocol';

/** A branch looked up by id through all city groups (ids compared by value: 7 and "7" match). */
export function findBranch(
  groups: readonly CityBranches[] | null | undefined,
  branchId: number | string,
): BranchInfo | undefined {
  for (const group of groups ?? []) {
    for (const branch of group.data ?? []) {
      if (String(branch.branchId) === String(branchId)) return branch;
    }
  }
  return undefined;
}

/** The working hours of a branch; none when the branch is not found. */
export function openTimesOf(info: RestaurantInfoRecord, branchId: number): OpenTime[] {
  return findBranch(info.branches, branchId)?.openTimes ?? [];
}

/** The delivery areas of a branch without the empty entries; none when the branch is not found. */
export function deliveryAreasOf(
  info: RestaurantInfoRecord,
  branchId: number,
): DeliveryStateEntry[] {
  const entries = findBranch(info.branches, branchId)?.deliveryStates ?? [];
  return entries.filter((entry): entry is DeliveryStateEntry => entry != null);
}

/** The phone numbers worth a button: empty entries are skipped. */
export function phoneNumbers(mobiles: readonly (string | null)[] | null | undefined): string[] {
  return (mobiles ?? []).filter((n): n is string => typeof n === 'string' && n.trim() !== '');
}

/** A day's hours as shown: the closing time, " - ", the opening time; nothing when closed. */
export function dayHours(entry: OpenTime): string | undefined {
  return entry.from === '' || entry.from == null ? undefined : `${entry.to} - ${entry.from}`;
}

/** A value worth a button or a line: neither absent nor empty. */
export function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The city groups that are drawn: a city without branches gets no header. */
export function citySections(info: RestaurantInfoRecord): (CityBranches & { key: string })[] {
  return (info.branches ?? [])
    .filter((group) => (group.data ?? []).length > 0)
    .map((group, index) => ({ ...group, key: `${index}:${group.cityName}` }));
}
