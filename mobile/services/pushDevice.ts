import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PushDevice, PushHandlers, PushMessage } from './push';
import { settings } from './settings';

// The browser's identity at the service's push hub; not one of the app's keys.
const DEVICE_KEY = 'pushDeviceKey';

function randomDeviceKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function deviceKey(): Promise<string> {
  const stored = await AsyncStorage.getItem(DEVICE_KEY);
  if (stored && /^[0-9a-f]{32}$/.test(stored)) return stored;
  const key = randomDeviceKey();
  await AsyncStorage.setItem(DEVICE_KEY, key);
  return key;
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
    let stopped = false;
    deviceKey()
      .then((key) => {
        if (stopped) return;
        handlers.onToken(key);
        if (typeof EventSource === 'undefined') {
          console.log('push hub: this browser has no EventSource');
          return;
        }
        source = new EventSource(
          `${settings.serviceBaseUrl}/push/stream?deviceKey=${encodeURIComponent(key)}`,
        );
        source.onmessage = (event: MessageEvent<string>) => {
          const message = parseMessage(event.data);
          if (message) handlers.onForeground(message);
          else console.log('push hub: unreadable message', event.data);
        };
      })
      .catch((error: unknown) => console.log('push hub:', error));
    return () => {
      stopped = true;
      source?.close();
    };
  },
};
