// A save at the desk answered with the record as it is now, which replaces what is shown; a
// save over a record someone changed meanwhile is refused (409) with its current values, which
// replace the form's, and the refusal says so.
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { DeskError } from './api.ts';

/** A refused save: its message, and the record as it is now when someone changed it first. */
export interface SaveRefusal {
  message: string;
  current?: unknown;
}

export type SaveOutcome<T> = { saved: T } | { refused: SaveRefusal };

/** Saves into the state `S` held by `setState`, one at a time (`busy` meanwhile). */
export function useStaleSave<S>(setState: Dispatch<SetStateAction<S | null>>) {
  const [busy, setBusy] = useState(false);
  const save = useCallback(
    async <T>(
      call: () => Promise<T>,
      place: (state: S, saved: T) => S,
    ): Promise<SaveOutcome<T>> => {
      setBusy(true);
      try {
        const saved = await call();
        setState((s) => (s ? place(s, saved) : s));
        return { saved };
      } catch (e) {
        const error = e as Error;
        if (error instanceof DeskError && error.status === 409 && error.data) {
          const current = error.data as T;
          setState((s) => (s ? place(s, current) : s));
          return { refused: { message: error.message, current } };
        }
        return { refused: { message: error.message } };
      } finally {
        setBusy(false);
      }
    },
    [setState],
  );
  return { busy, save };
}
