// The store's keys as plain values, apart from the store's own modules: the web build reads
// them too, where the built page picks its first frame from the browser's store before any of
// the app's scripts runs.

/** The key of the order context (delivery or pickup, and the area). */
export const orderContextKey = 'stateData';

/** The six keys of the app's store. */
export type StoreKey =
  typeof orderContextKey | 'cart' | 'account' | 'loginToken' | 'confirm' | 'notificationCount';
