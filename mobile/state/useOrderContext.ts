import type { OrderContext } from '../model/orderContext';
import {
  GetAsyncStorageObject,
  onStoreChange,
  RemoveAsyncStorage,
  SetAsyncStorageObject,
} from '../services/store';

/*
 * The order context under `stateData`: read, stored, and known at once.
 * Whether one is stored is kept as last seen, because addresses are resolved
 * synchronously, before any store read could answer.
 */
let known = false;

/** The stored order context; a damaged one counts as none. */
export async function readOrderContext(): Promise<OrderContext | undefined> {
  const stored = await GetAsyncStorageObject<OrderContext>('stateData');
  const context = typeof stored === 'object' && stored !== null ? stored : undefined;
  known = context !== undefined;
  return context;
}

/** Whether an order context is stored, as last seen. */
export function hasOrderContext(): boolean {
  return known;
}

/** Stores the choice. A cart belongs to a branch of the old region: a new choice always starts empty. */
export async function saveOrderContext(context: OrderContext): Promise<void> {
  await SetAsyncStorageObject('stateData', context);
  known = true;
  await RemoveAsyncStorage('cart');
}

// Whoever writes the key (the header's change-choice link removes it), the flag follows.
onStoreChange('stateData', () => void readOrderContext());
