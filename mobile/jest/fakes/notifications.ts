// The phone's push service, driven by the tests: a device token, renewals,
// and messages arriving in front, behind or tapped open.
type Listener<T> = (value: T) => void;

/**
 * Title and body may be null, so receive can deliver a message that carries data only.
 */
interface FakeContent {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}
interface FakeNotification {
  date: number;
  request: { identifier: string; content: FakeContent; trigger: null };
}

/**
 * These sets belong to the module, not to a test: a listener that is not removed still hears the
 * messages of later tests in the same file.
 */
const tokenListeners = new Set<Listener<{ type: string; data: string }>>();
const receivedListeners = new Set<Listener<FakeNotification>>();
const responseListeners = new Set<
  Listener<{ notification: FakeNotification; actionIdentifier: string }>
>();

/**
 * Tests may set the token and the permission directly, since the functions below read them at each
 * call. These are plain fields, not mocks, so clearing mocks between tests does not restore them.
 */
export const pushFake = {
  devicePushToken: 'fake-device-push-token-1',
  permissionGranted: true,
  handler: undefined as unknown,
  registeredTasks: [] as string[],
  /** A message arrives while the app is running. */
  receive(title: string | null, body: string | null, data: Record<string, unknown> = {}) {
    const notification = notificationOf(title, body, data);
    // The loop runs over a copy, so a listener that subscribes another one while handling the
    // message does not make it hear this same message.
    for (const listener of [...receivedListeners]) listener(notification);
  },
  /** The user taps a message. */
  open(title: string, body: string, data: Record<string, unknown> = {}) {
    const notification = notificationOf(title, body, data);
    // A tap reaches the response listeners only; a test that wants the arrival as well must call
    // receive first.
    for (const listener of [...responseListeners]) {
      listener({ notification, actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' });
    }
  },
  /** The push service hands out a new token. */
  renew(token: string) {
    // The token is stored before the listeners run, so one that asks for the device token again
    // already gets the new one.
    pushFake.devicePushToken = token;
    for (const listener of [...tokenListeners]) listener({ type: 'ios', data: token });
  },
  // Adds up all three kinds, so a test can compare the count before mounting and after unmounting
  // to see that every subscription was removed.
  listenerCount() {
    return tokenListeners.size + receivedListeners.size + responseListeners.size;
  },
};

function notificationOf(title: string | null, body: string | null, data: Record<string, unknown>) {
  return {
    date: Date.now(),
    request: { identifier: String(Math.random()), content: { title, body, data }, trigger: null },
  };
}

/**
 * A set holds the same function once, so subscribing it twice gives one delivery, and the first
 * remove ends both subscriptions.
 */
function subscription<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

export const AndroidImportance = { DEFAULT: 3, HIGH: 4, MAX: 5 };
export const IosAuthorizationStatus = {
  NOT_DETERMINED: 0,
  DENIED: 1,
  AUTHORIZED: 2,
  PROVISIONAL: 3,
};

/**
 * The handler is only kept. receive does not consult it, so a test that cares about its answer has
 * to call pushFake.handler itself.
 */
export function setNotificationHandler(handler: unknown): void {
  pushFake.handler = handler;
}
export async function setNotificationChannelAsync(): Promise<null> {
  return null;
}
/**
 * The three fields tell the same answer in different forms; 2 and 1 under ios are AUTHORIZED and
 * DENIED above.
 */
export async function requestPermissionsAsync() {
  return {
    granted: pushFake.permissionGranted,
    status: pushFake.permissionGranted ? 'granted' : 'denied',
    ios: { status: pushFake.permissionGranted ? 2 : 1 },
  };
}
export async function getDevicePushTokenAsync() {
  return { type: 'ios', data: pushFake.devicePushToken };
}
/**
 * Derived from the device token, so renew changes both: the initial one gives
 * ExponentPushToken[fake-device-push-token-1].
 */
export async function getExpoPushTokenAsync() {
  return { type: 'expo', data: `ExponentPushToken[${pushFake.devicePushToken}]` };
}
export function addPushTokenListener(listener: Listener<{ type: string; data: string }>) {
  return subscription(tokenListeners, listener);
}
export function addNotificationReceivedListener(listener: Listener<FakeNotification>) {
  return subscription(receivedListeners, listener);
}
export function addNotificationResponseReceivedListener(
  listener: Listener<{ notification: FakeNotification; actionIdentifier: string }>,
) {
  return subscription(responseListeners, listener);
}
/**
 * Names are appended without a check for repeats, so registering a task twice shows up as two
 * entries.
 */
export async function registerTaskAsync(name: string): Promise<null> {
  pushFake.registeredTasks.push(name);
  return null;
}
