// A manager's controls of the branch: how it takes orders, the sold-out switches, the day's
// figures. Each change answers the new state, which replaces what is shown.
import { useCallback, useEffect, useState } from 'react';
import type { BusyMinutes, DeskBranchState, DeskFigures, DeskMenuProduct } from '@zarvelo/protocol';
import { deskCall } from './api.ts';

/** Runs one call at a time and keeps its message when it fails. */
function useAttempt() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Resolves to undefined on failure instead of rejecting, so callers test the result and need no
  // catch. Its identity stays the same between renders, which lets effects depend on it without
  // running again.
  const attempt = useCallback(async <T>(call: () => Promise<T>): Promise<T | undefined> => {
    setBusy(true);
    setError(null);
    try {
      // The await matters: returning the bare promise would leave the try before it settled,
      // missing a rejection and clearing `busy` too early.
      return await call();
    } catch (e) {
      setError((e as Error).message);
      return undefined;
    } finally {
      setBusy(false);
    }
  }, []);
  return { busy, error, attempt };
}

export function useBranchControls(branchId: number, changed: (state: DeskBranchState) => void) {
  const { busy, error, attempt } = useAttempt();
  // `changed` hears of a state only when the call succeeded; after a failure the shown state stays
  // and `error` holds the message.
  const apply = async (call: () => Promise<DeskBranchState>) => {
    const state = await attempt(call);
    if (state) changed(state);
  };
  return {
    busy,
    error,
    setOpening: (mode: 'open' | 'closed' | 'auto') =>
      apply(() => deskCall('branch/opening', { branchId, mode })),
    // Sets the branch's busy minutes, and is not the setter of the `busy` flag above, which tells
    // that a call is running.
    setBusy: (minutes: BusyMinutes | 0) =>
      apply(() => deskCall('branch/busy', { branchId, minutes })),
  };
}

export function useMenuSwitches(branchId: number) {
  const [products, setProducts] = useState<DeskMenuProduct[] | null>(null);
  const { busy, error, attempt } = useAttempt();

  useEffect(() => {
    let gone = false;
    setProducts(null);
    void attempt(() => deskCall('menu', { branchId })).then((menu) => {
      if (!gone && menu) setProducts(menu);
    });
    return () => {
      // A menu that arrives after the branch changed is ignored, so it cannot overwrite the new
      // branch's list.
      gone = true;
    };
  }, [branchId, attempt]);

  // Swaps in the answered product by id. Undefined means the call failed and the list stays; a
  // list not yet loaded stays null.
  const replace = (product: DeskMenuProduct | undefined) => {
    if (!product) return;
    setProducts(
      (all) => all?.map((p) => (p.productId === product.productId ? product : p)) ?? null,
    );
  };

  return {
    products,
    busy,
    error,
    switchProduct: async (productId: number, available: boolean) =>
      replace(await attempt(() => deskCall('menu/product', { branchId, productId, available }))),
    switchOption: async (optionId: number, available: boolean) =>
      replace(await attempt(() => deskCall('menu/option', { branchId, optionId, available }))),
  };
}

export function useFigures(branchId: number) {
  const [figures, setFigures] = useState<DeskFigures | null>(null);
  const { busy, error, attempt } = useAttempt();
  const load = useCallback(async () => {
    const read = await attempt(() => deskCall('figures', { branchId }));
    // A failed reload keeps the figures already shown.
    if (read) setFigures(read);
  }, [attempt, branchId]);
  // `load` changes with the branch, so this clears the old branch's figures before reading the new
  // ones.
  useEffect(() => {
    setFigures(null);
    void load();
  }, [load]);
  return { figures, busy, error, reload: load };
}
