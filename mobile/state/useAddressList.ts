import type { AddressRecord } from '@zarvelo/protocol';
import { useCallback, useState } from 'react';

import { showMissingToken } from '../services/accessGate';
import { GetData } from '../services/serviceClient';
import { storedToken } from '../services/session';
import { useBusyStep } from './useBusyStep';
import { readOrderContext } from './useOrderContext';

/**
 * The addresses of the area now chosen, always asked for that area, in the
 * order served. A load without an answer shows the empty list.
 */
export async function askAddresses(): Promise<AddressRecord[] | undefined> {
  const token = await storedToken();
  if (token === null) {
    showMissingToken();
    return undefined;
  }
  const context = await readOrderContext();
  if (context === undefined) return undefined;
  const answer = await GetData('GetAddress', { token, stateId: context.stateId });
  return Array.isArray(answer) ? answer : [];
}

/** The list of the address book and the chooser, behind their loading box. */
export function useAddressList() {
  const [list, setList] = useState<AddressRecord[]>([]);
  const { loading, run } = useBusyStep(true);

  const load = useCallback(
    () =>
      run(async () => {
        setList((await askAddresses()) ?? []);
      }),
    [run],
  );

  return { list, setList, loading, run, load };
}
