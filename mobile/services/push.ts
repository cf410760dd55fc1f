import { Platform } from 'react-native';

import { addressOf } from '../app/addresses';
import { openableRoute, openMessageRoute } from '../app/openRoute';
import { confirmDialog, showAlert } from './dialogs';
import { PostData } from './serviceClient';
import { GetAsyncStorageObject, SetAsyncStorage } from './store';

/** The web alert's button that opens the message's screen. */
export const OPEN_MESSAGE = 'مشاهدة';

/** A push message as the app reads it: only the notification's title and body matter. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null };
  data?: unknown;
}

/** What the push layer reports to the app. */
export interface PushHandlers {
  /** The device's push token, at start and at every renewal. */
  onToken(pushToken: string): void;
  onForeground(message: PushMessage): void;
  onBackground(message: PushMessage): void;
  /** The app was opened from a message. */
  onOpened(message: unknown): void;
}

/** One push layer per platform: expo-notifications on phones, the service's hub on the web. */
export interface PushDevice {
  /** Asks for permission to show messages; the answer is only logged. */
  requestPermission(): Promise<void>;
  /** Installs the handlers and asks for the token; the result removes them again. */
  start(handlers: PushHandlers): () => void;
}

// The device's push token as last reported: a session begun later takes it over.
let devicePushToken: string | undefined;

/** The device's push token, once the push layer has reported one. */
export function knownPushToken(): string | undefined {
  return devicePushToken;
}

/** Binds the device's push token, when known, to the session just stored. */
export async function uploadKnownPushToken(): Promise<void> {
  if (devicePushToken !== undefined) await uploadPushToken(devicePushToken);
}

/** Sends the device's push token to the service for the signed-in user. */
export async function uploadPushToken(pushToken: string): Promise<void> {
  const token = await GetAsyncStorageObject<string>('account');
  if (token === undefined) return;
  const answer = await PostData('UpdateDeviceToken', { token, mobileNotificationKey: pushToken });
  if (answer?.hasError === 1) console.log('===== Update token Error ======');
}

/** The count of a GetNotificationsNewCount answer, when it carries a usable one. */
function answerCount(count: unknown): number | undefined {
  if (typeof count === 'number' && Number.isFinite(count)) return count;
  if (typeof count === 'string' && count.trim() !== '' && Number.isFinite(Number(count))) {
    return Number(count);
  }
  return undefined;
}

/**
 * Which answers' count is kept: a push message keeps any count an answer carries (`anyCount`),
 * a screen header only that of an answer that refused nothing (`accepted`).
 */
export type UnreadCountRule = 'anyCount' | 'accepted';

/**
 * Asks the service for the unread count and keeps it for the headers to show. Answers the count
 * stored, or nothing when the store was left as it was.
 */
export async function refreshUnreadCount(
  rule: UnreadCountRule = 'anyCount',
): Promise<number | undefined> {
  const token = await GetAsyncStorageObject<string>('account');
  const answer = await PostData('GetNotificationsNewCount', { token: token ?? null });
  if (!answer || (rule === 'accepted' && answer.hasError !== 0)) return undefined;
  const count = answerCount(answer.count);
  if (count === undefined) {
    console.log('GetNotificationsNewCount answered without a count');
    return undefined;
  }
  await SetAsyncStorage('notificationCount', count);
  return count;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The screen a message names (`data: { route, params }`), when the route table holds it. */
function linkOf(message: unknown): { route: string; params: Record<string, unknown> } | undefined {
  const data = isRecord(message) ? message.data : undefined;
  if (!isRecord(data)) return undefined;
  const params = isRecord(data.params) ? data.params : {};
  const route = openableRoute(data.route, params);
  return route === undefined ? undefined : { route, params };
}

/**
 * The address a message points at: its data names a route and the route's
 * ids (`{ route: 'ViewOrder', params: { orderId: 7 } }`), as the address
 * table builds them. Nothing for a message that names no known screen.
 */
export function addressOfMessage(message: unknown): string | undefined {
  const link = linkOf(message);
  return link && addressOf(link.route, link.params);
}

/** The app was opened from a message: its screen opens, when it names one. */
export function openMessage(message: unknown): void {
  const link = linkOf(message);
  if (link) openMessageRoute(link.route, link.params);
  else console.log('opened from a push message that names no screen:', JSON.stringify(message));
}

/**
 * A message that arrived while the app is in front: refresh the count, then
 * show it. A browser has no tray to open the message from later, so there
 * the alert offers its screen too.
 */
export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  await refreshUnreadCount();
  const title = message.notification?.title ?? '';
  const body = message.notification?.body ?? '';
  if (Platform.OS === 'web' && linkOf(message) !== undefined) {
    const open = await confirmDialog({
      title,
      message: body,
      cancelText: 'حسنا',
      confirmText: OPEN_MESSAGE,
    });
    if (open) openMessage(message);
    return;
  }
  await showAlert(title, body);
}

/** Wires the push layer to the app; each step runs on its own. Returns the unsubscriber. */
export function startPush(device: PushDevice): () => void {
  device.requestPermission().catch((error: unknown) => console.log('push permission:', error));
  return device.start({
    onToken: (pushToken) => {
      devicePushToken = pushToken;
      void uploadPushToken(pushToken);
    },
    onForeground: (message) => void handleForegroundMessage(message),
    onBackground: () => void refreshUnreadCount(),
    onOpened: openMessage,
  });
}
