import type { OptionGroup, ProductOption } from '@zarvelo/protocol';
import { lineTotal } from '@zarvelo/protocol';

import type { CartLine, CartOption } from './cart';

/** Option groups as a product screen holds them: every option with its flag. */
export type ChoiceOption = ProductOption & { selected: boolean };
export type ChoiceGroup = Omit<OptionGroup, 'data'> & { data: ChoiceOption[] };
/** What the heading of a group's section in the product's list shows. */
export type GroupHeading = Omit<ChoiceGroup, 'data'> & { key: string };

export const MIN_QTY = 1;
export const MAX_QTY = 99;

/** The product's groups with nothing chosen (copies: the route's record stays as served). */
export function freshGroups(groups: readonly OptionGroup[] | null | undefined): ChoiceGroup[] {
  return (groups ?? []).map((group) => ({
    ...group,
    data: group.data.map((option) => ({ ...option, selected: false })),
  }));
}

/**
 * A stored line's groups, as the editor starts from them: the line's chosen
 * options ticked, every other option keeping the flag it was stored with.
 */
export function groupsOfLine(line: Pick<CartLine, 'options' | 'optionsGroups'>): ChoiceGroup[] {
  const chosen = new Set(line.options.map((option) => option.optionId));
  return (line.optionsGroups ?? []).map((group) => ({
    ...group,
    data: group.data.map((option) => ({
      ...option,
      selected: chosen.has(option.optionId) ? true : option.selected === true,
    })),
  }));
}

/**
 * Flips one option in every group that lists it. A group that asks for N
 * options never holds more than N: choosing another one there first drops the
 * earliest-listed chosen option.
 */
export function toggleOption(groups: readonly ChoiceGroup[], optionId: number): ChoiceGroup[] {
  return groups.map((group) => {
    const index = group.data.findIndex((option) => option.optionId === optionId);
    if (index < 0) return group;
    const data = group.data.map((option) => ({ ...option }));
    const target = data[index] as ChoiceOption;
    if (!target.selected && group.requiredSelection > 0) {
      const chosen = data.filter((option) => option.selected).length;
      if (chosen >= group.requiredSelection) {
        const first = data.find((option) => option.selected);
        if (first) first.selected = false;
      }
    }
    target.selected = !target.selected;
    return { ...group, data };
  });
}

/** The chosen options as a line stores them: group by group, each in the group's order. */
export function chosenOptions(groups: readonly ChoiceGroup[]): CartOption[] {
  const out: CartOption[] = [];
  for (const group of groups) {
    for (const option of group.data) {
      if (option.selected) out.push({ ...option, selected: true });
    }
  }
  return out;
}

/** The index of the first group with fewer chosen options than it asks for. */
export function firstShortGroup(groups: readonly ChoiceGroup[]): number {
  return groups.findIndex(
    (group) => group.data.filter((option) => option.selected).length < group.requiredSelection,
  );
}

export function runningTotal(price: number, groups: readonly ChoiceGroup[], qty: number): number {
  return lineTotal(
    price,
    groups.flatMap((group) => group.data),
    qty,
  );
}

/** The product screen's first quantity: the record's, when it is one a line may have. */
export function startingQty(value: unknown): number {
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= MIN_QTY &&
    value <= MAX_QTY
    ? value
    : MIN_QTY;
}

/** Plus works only below 99, minus only above 1 (a merged line may start above 99). */
export function stepQty(qty: number, step: 1 | -1): number {
  if (step === 1) return qty < MAX_QTY ? qty + 1 : qty;
  return qty > MIN_QTY ? qty - 1 : qty;
}

/** The message of the group check, shown under "هناك خطأ". */
export function shortGroupMessage(group: Pick<OptionGroup, 'groupName'>): string {
  return `من فضلك اختر العدد المطلوب من ${group.groupName}`;
}
