import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { refreshUnreadCount, type PushDevice, type PushHandlers, type PushMessage } from './push';

const BACKGROUND_TASK = 'zarvelo-background-notification';

// Messages shown while the app is in front are our own alerts; the system
// keeps them in its list without a banner of its own.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

let backgroundHandler: ((message: PushMessage) => void) | undefined;

// Defined when the bundle loads, so that a headless start for a background
// message finds the task.
TaskManager.defineTask(BACKGROUND_TASK, async ({ error }) => {
  if (error) {
    console.log('background push task:', error);
    return;
  }
  if (backgroundHandler) {
    backgroundHandler({});
  } else {
    // A headless start: the root never ran, so refresh the count directly.
    await refreshUnreadCount();
  }
});

function messageOf(notification: Notifications.Notification): PushMessage {
  const { title, body, data } = notification.request.content;
  return { notification: { title, body }, data };
}

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;
}

// The service sends through Expo's push service when the build has a project
// id; otherwise it gets the native (FCM/APNs) token.
async function pushToken(): Promise<string> {
  const id = projectId();
  if (id) return (await Notifications.getExpoPushTokenAsync({ projectId: id })).data;
  const device = await Notifications.getDevicePushTokenAsync();
  return String(device.data);
}

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
  });
}

export const pushDevice: PushDevice = {
  async requestPermission() {
    await ensureChannel();
    const status = await Notifications.requestPermissionsAsync();
    const provisional = status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
    if (status.granted || provisional) console.log('push permission granted');
  },

  start(handlers: PushHandlers) {
    backgroundHandler = handlers.onBackground;
    ensureChannel()
      .then(pushToken)
      .then(handlers.onToken)
      .catch((error: unknown) => console.log('push token:', error));

    const renewal = Notifications.addPushTokenListener(() => {
      pushToken()
        .then(handlers.onToken)
        .catch((error: unknown) => console.log('push token renewal:', error));
    });
    const received = Notifications.addNotificationReceivedListener((notification) => {
      const message = messageOf(notification);
      if (AppState.currentState === 'active') handlers.onForeground(message);
      else handlers.onBackground(message);
    });
    const opened = Notifications.addNotificationResponseReceivedListener((response) => {
      handlers.onOpened(response.notification.request.content);
    });
    Notifications.registerTaskAsync(BACKGROUND_TASK).catch((error: unknown) =>
      console.log('background push task:', error),
    );

    return () => {
      backgroundHandler = undefined;
      renewal.remove();
      received.remove();
      opened.remove();
    };
  },
};
