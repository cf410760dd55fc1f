// The branch the desk shows: the one chosen last on this device, when the account still has it.
import { useState } from 'react';
import type { DeskBranch } from '@zarvelo/protocol';

const storeKey = 'deskBranch';

export function chosenBranch(
  branches: readonly DeskBranch[],
  stored: string | null,
): number | null {
  const kept = branches.find((b) => String(b.branchId) === stored);
  return (kept ?? branches[0])?.branchId ?? null;
}

export function useBranchChoice(branches: readonly DeskBranch[]) {
  const [branchId, setBranchId] = useState(() =>
    chosenBranch(branches, window.localStorage.getItem(storeKey)),
  );
  const choose = (id: number) => {
    window.localStorage.setItem(storeKey, String(id));
    setBranchId(id);
  };
  return { branchId: chosenBranch(branches, String(branchId)), choose };
}
