import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PushDevice, PushHandlers, PushMessage } from './push';
import { serviceHeaders } from './serviceClient';
import { settings } from './settings';

// The browser's identity at the service's push hub; not one of the app's keys.
const DEVICE_KEY = 'pushDeviceKey';
// The service makes every key (256 random bits, base64url); older forms are asked anew.
const KEY_FORM = /^[A-Za-z0-9_-]{43}$/;
// EventSource.CLOSED: the service answered with something other than a stream.
const CLOSED = 2;
// Waits before asking for a key again when the service could not be reached.
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 60_000;

/** A new device key from the service; nothing when it cannot be reached or refuses. */
async function issuedKey(): Promise<string | undefined> {
  try {
    const response = await fetch(`${settings.serviceBaseUrl}/push/device`, {
      method: 'POST',
      headers: serviceHeaders(),
    });
    const answer = (await response.json()) as { data?: { deviceKey?: unknown } } | null;
    const key = answer?.data?.deviceKey;
    if (typeof key === 'string' && KEY_FORM.test(key)) return key;
    console.log('push hub: no device key in the answer', response.status);
  } catch (error) {
    console.log('push hub: no device key:', error);
  }
  return undefined;
}

/** The browser's key: the stored one, else (or when `fresh`) a new one from the service, stored. */
async function deviceKey(fresh: boolean): Promise<string | undefined> {
  if (!fresh) {
    const stored = await AsyncStorage.getItem(DEVICE_KEY);
    if (stored && KEY_FORM.test(stored)) return stored;
  }
  const key = await issuedKey();
  if (key) await AsyncStorage.setItem(DEVICE_KEY, key);
  return key;
}

// The last event id each key's stream gave in this page: a new stream of
// the key resumes from it and gets what was pushed while none was open.
const lastIds = new Map<string, string>();

/** The stream of `key`, resumed from its last id when there is one. */
function streamAddress(key: string): string {
  const address = `${settings.serviceBaseUrl}/push/stream?deviceKey=${encodeURIComponent(key)}`;
  const lastId = lastIds.get(key);
  return lastId ? `${address}&lastEventId=${encodeURIComponent(lastId)}` : address;
}

function parseMessage(text: string): PushMessage | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null ? (value as PushMessage) : undefined;
  } catch {
    return undefined;
  }
}

// The web build listens to the service's own push hub (server-sent events);
// every message arrives while the page is open, so each is a foreground one.
export const pushDevice: PushDevice = {
  async requestPermission() {
    console.log('push permission granted');
  },

  start(handlers: PushHandlers) {
    let source: EventSource | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    let renewed = false;

    const listen = (fresh: boolean, wait: number) =>
      open(fresh, wait).catch((error: unknown) => console.log('push hub:', error));
    const open = async (fresh: boolean, wait: number): Promise<void> => {
      const key = await deviceKey(fresh);
      if (stopped) return;
      if (!key) {
        retry = setTimeout(() => void listen(fresh, Math.min(2 * wait, LAST_RETRY_MS)), wait);
        return;
      }
      handlers.onToken(key);
      if (typeof EventSource === 'undefined') {
        console.log('push hub: this browser has no EventSource');
        return;
      }
      const stream = new EventSource(streamAddress(key));
      source = stream;
      const seen = (event: MessageEvent<string>) => {
        if (event.lastEventId) lastIds.set(key, event.lastEventId);
      };
      stream.onmessage = (event: MessageEvent<string>) => {
        seen(event);
        const message = parseMessage(event.data);
        if (message) handlers.onForeground(message);
        else console.log('push hub: unreadable message', event.data);
      };
      // What was missed is no longer kept: the messages are in the account's
      // notifications, so their count is read afresh.
      stream.addEventListener('reset', (event: MessageEvent<string>) => {
        seen(event);
        handlers.onBackground({});
      });
      // A dropped stream the browser opens again by itself (from its last id). A closed one was
      // refused: the service no longer knows the key (its data was reset), so
      // a new key is asked for, once; or it is full for now, so the stream is
      // opened again later, waiting longer each time.
      stream.onerror = () => {
        if (stream.readyState !== CLOSED || stopped) return;
        if (!renewed) {
          renewed = true;
          console.log('push hub: the stream was refused; asking for a new device key');
          void listen(true, FIRST_RETRY_MS);
          return;
        }
        console.log('push hub: the stream was refused again; trying later');
        retry = setTimeout(() => void listen(false, Math.min(2 * wait, LAST_RETRY_MS)), wait);
      };
    };

    void listen(false, FIRST_RETRY_MS);
    return () => {
      stopped = true;
      clearTimeout(retry);
      source?.close();
    };
  },
};
