// The phone's network monitor, driven by the tests. Like the real one it
// hands a new listener the current report at once.
type Report = { isConnected: boolean | null; isInternetReachable: boolean | null };
type Listener = (state: Report & { type: string; details: null }) => void;

const listeners = new Set<Listener>();
let current: Report = { isConnected: true, isInternetReachable: true };

export const configure = jest.fn();

function state() {
  return { ...current, type: current.isConnected === false ? 'none' : 'wifi', details: null };
}

export function addEventListener(listener: Listener): () => void {
  listeners.add(listener);
  listener(state());
  return () => listeners.delete(listener);
}
export async function fetch() {
  return state();
}
export async function refresh() {
  return state();
}
export function useNetInfo() {
  return state();
}

export const networkFake = {
  /** Sends a new report to every listener. */
  report(next: Report) {
    current = next;
    for (const listener of [...listeners]) listener(state());
  },
  reset() {
    current = { isConnected: true, isInternetReachable: true };
  },
};

export const NetInfoStateType = {
  unknown: 'unknown',
  none: 'none',
  wifi: 'wifi',
  cellular: 'cellular',
};

export default { configure, addEventListener, fetch, refresh, useNetInfo, NetInfoStateType };
