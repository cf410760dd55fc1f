import { isExpoKey } from './expo.ts';
import type { PushMessage, PushSender } from './types.ts';

export * from './types.ts';
export { ExpoPushSender, isExpoKey } from './expo.ts';
export { LocalPushHub } from './hub.ts';
export { LogPushSender } from './log.ts';
export { OutboxPushSender, relayOutbox, type OutboxRelay } from './outbox.ts';

/** Expo keys go to the phone sender, every other key to the local hub. */
export function routedPush(phones: PushSender, others: PushSender): PushSender {
  return {
    async send(deviceKeys: string[], message: PushMessage) {
      const expo = deviceKeys.filter(isExpoKey);
      const rest = deviceKeys.filter((k) => !isExpoKey(k));
      await Promise.all([
        expo.length ? phones.send(expo, message) : undefined,
        rest.length ? others.send(rest, message) : undefined,
      ]);
    },
  };
}
