import { orderStates } from '@zarvelo/protocol';
import type { ScopedEvent } from './streamLog.ts';
import type { Stamp, TopicName, Topics } from './topics.ts';

/** The stream of a browser's device key. */
export const deviceScope = (deviceKey: string) => `device:${deviceKey}`;
/** The stream of a branch's board. */
export const branchScope = (branchId: number) => `branch:${branchId}`;

/** The streams' events a piece of news makes, in the order its stamps follow. */
export function streamEventsOf<T extends TopicName>(topic: T, payload: Topics[T]): ScopedEvent[] {
  const news = { topic, payload } as {
    [K in TopicName]: { topic: K; payload: Topics[K] };
  }[TopicName];
  switch (news.topic) {
    case 'accountPush': {
      const { message } = news.payload;
      // As a browser's push client reads it.
      const data = JSON.stringify({
        notification: { title: message.title, body: message.body },
        data: message.data ?? {},
      });
      return news.payload.deviceKeys.map((key) => ({
        scope: deviceScope(key),
        event: 'message',
        data,
      }));
    }
    case 'branchOrder': {
      const { branchId, orderId } = news.payload;
      const data = JSON.stringify({ orderId, stateId: orderStates.sent });
      return [{ scope: branchScope(branchId), event: 'order', data }];
    }
    case 'orderStep': {
      const { branchId, orderId, stateId } = news.payload;
      return [
        {
          scope: branchScope(branchId),
          event: 'order',
          data: JSON.stringify({ orderId, stateId }),
        },
      ];
    }
    case 'branchState': {
      const { branchId } = news.payload;
      return [
        { scope: branchScope(branchId), event: 'branch', data: JSON.stringify({ branchId }) },
      ];
    }
  }
}

/** The payload as it is numbered: one stream per device key, however often a key was named. */
export function streamable<T extends TopicName>(topic: T, payload: Topics[T]): Topics[T] {
  if (topic !== 'accountPush') return payload;
  const push = payload as Topics['accountPush'];
  return { ...push, deviceKeys: [...new Set(push.deviceKeys)] } as Topics[T];
}

/** `payload` carrying the stamps its streams' events got. */
export function stampedWith<T extends TopicName>(payload: Topics[T], stamps: Stamp[]): Topics[T] {
  return { ...payload, stamps };
}
