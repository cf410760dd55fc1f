import type { PushMessage, PushSender } from './types.ts';

export const isExpoKey = (key: string) => key.startsWith('ExponentPushToken[');

/** Sends to phones through Expo's push service (batches of at most 100). */
export class ExpoPushSender implements PushSender {
  constructor(
    private readonly endpoint = 'https://exp.host/--/api/v2/push/send',
    private readonly fetchFn: typeof fetch = fetch,
  ) {}

  async send(deviceKeys: string[], message: PushMessage): Promise<void> {
    const keys = deviceKeys.filter(isExpoKey);
    for (let i = 0; i < keys.length; i += 100) {
      const batch = keys.slice(i, i + 100).map((to) => ({
        to,
        title: message.title,
        body: message.body,
        data: message.data ?? {},
        sound: 'default',
      }));
      const res = await this.fetchFn(this.endpoint, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(batch),
      });
      if (!res.ok) throw new Error(`Expo push service answered ${res.status}`);
    }
  }
}
