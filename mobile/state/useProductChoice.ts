import { useCallback, useMemo, useRef, useState } from 'react';
import type { SectionList } from 'react-native';

import type { CartLine } from '../model/cart';
import {
  chosenOptions,
  firstShortGroup,
  runningTotal,
  shortGroupMessage,
  stepQty,
  toggleOption,
  type ChoiceGroup,
  type GroupHeading,
} from '../model/productChoice';
import { showAlert } from '../services/dialogs';
import { useHardwareBack, type BackNavigation } from './useHardwareBack';

interface Start {
  groups: () => ChoiceGroup[];
  price: number;
  qty: number;
  comment: string;
}

/** The line as composed so far, in the member order a cart line is written. */
export type ComposedLine = Omit<
  CartLine,
  'isOffer' | 'id' | 'name' | 'description' | 'image' | 'price'
>;

/**
 * The choice state shared by the product screen and the line editor: groups,
 * quantity, comment and the running total, the group check and the back button.
 */
export function useProductChoice(start: Start, navigation: BackNavigation) {
  const [groups, setGroups] = useState<ChoiceGroup[]>(start.groups);
  const [qty, setQty] = useState(start.qty);
  const [comment, setComment] = useState(start.comment);
  const listRef = useRef<SectionList<ChoiceGroup, GroupHeading>>(null);
  // Handlers read the choice as it is now, not as it was last drawn.
  const latest = useRef({ groups, qty, comment });
  latest.current = { groups, qty, comment };

  const total = useMemo(() => runningTotal(start.price, groups, qty), [groups, qty, start.price]);

  const toggle = useCallback((optionId: number) => {
    setGroups((current) => toggleOption(current, optionId));
  }, []);
  const plus = useCallback(() => setQty((current) => stepQty(current, 1)), []);
  const minus = useCallback(() => setQty((current) => stepQty(current, -1)), []);

  /** True when every group holds what it asks for; else scrolls there and says so. */
  const checkGroups = useCallback((): boolean => {
    const current = latest.current.groups;
    const index = firstShortGroup(current);
    if (index < 0) return true;
    try {
      // Item 0 is the section's heading: 1 is the group's box, its first option on top.
      listRef.current?.scrollToLocation({ sectionIndex: index, itemIndex: 1, animated: true });
    } catch (error) {
      console.log('scrollToLocation:', error);
    }
    void showAlert('هناك خطأ', shortGroupMessage(current[index] as ChoiceGroup));
    return false;
  }, []);

  /** Quantity, total, comment, options and groups of the line as chosen now. */
  const composed = useCallback((): ComposedLine => {
    const now = latest.current;
    return {
      qty: now.qty,
      inCart: true,
      total: runningTotal(start.price, now.groups, now.qty),
      comment: now.comment,
      options: chosenOptions(now.groups),
      optionsGroups: now.groups,
    };
  }, [start.price]);

  // The hardware back button leaves the screen, changing nothing.
  useHardwareBack(navigation);

  return {
    groups,
    qty,
    comment,
    total,
    listRef,
    toggle,
    plus,
    minus,
    setComment,
    checkGroups,
    composed,
  };
}

/** The state and handlers of a product being composed. */
export type ProductChoice = ReturnType<typeof useProductChoice>;
