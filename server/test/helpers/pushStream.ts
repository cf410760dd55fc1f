import { servicePush } from '../../src/push/setup.ts';
import type { DemoData } from '../../seed/data/types.ts';
import { fixedNow } from './fixture.ts';
import { noteSent } from './logAudit.ts';
import { apiKey, startService, type DialectChoice, type TestService } from './service.ts';

export interface PushEvent {
  notification: { title: string; body: string };
  data: Record<string, unknown>;
}

/** A browser's push stream of the local hub, read event by event, as EventSource reads it. */
export interface PushStream {
  /** The next message; an error when none comes within `timeoutMs`. */
  next(timeoutMs?: number): Promise<PushEvent>;
  close(): void;
}

/** A device key as the web app gets one: handed out by the service. */
export async function newDeviceKey(base: string): Promise<string> {
  const res = await fetch(`${base}/push/device`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', kavro: apiKey },
  });
  const body = (await res.json()) as { hasError: number; data?: { deviceKey?: string } };
  if (res.status !== 200 || !body.data?.deviceKey) {
    throw new Error(`no device key: ${res.status} ${JSON.stringify(body)}`);
  }
  // The log audit then checks that no log shows it.
  noteSent(`push/stream?deviceKey=${encodeURIComponent(body.data.deviceKey)}`, {});
  return body.data.deviceKey;
}

/** Opens the stream of `deviceKey` and waits for the hub's greeting. */
export async function openPushStream(base: string, deviceKey: string): Promise<PushStream> {
  const controller = new AbortController();
  const res = await fetch(`${base}/push/stream?deviceKey=${encodeURIComponent(deviceKey)}`, {
    signal: controller.signal,
  });
  if (res.status !== 200) {
    controller.abort();
    throw new Error(`stream refused: ${res.status} ${await res.text()}`);
  }
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // A wait that timed out leaves its read running: the next wait takes it over.
  let waiting: Promise<string> | null = null;

  async function more(): Promise<void> {
    const { value, done } = await reader.read();
    if (done) throw new Error('the push stream ended');
    buffer += decoder.decode(value, { stream: true });
  }
  async function nextData(): Promise<string> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = event
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6));
        if (data.length > 0) return data.join('\n');
        continue;
      }
      await more();
    }
  }
  while (!buffer.includes(': connected\n\n')) await more();
  buffer = buffer.slice(buffer.indexOf(': connected\n\n') + 13);

  return {
    async next(timeoutMs = 5000) {
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no push message came')), timeoutMs);
      });
      try {
        waiting ??= nextData().finally(() => (waiting = null));
        return JSON.parse(await Promise.race([waiting, timeout])) as PushEvent;
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => controller.abort(),
  };
}

/**
 * The service pushed as a deployed instance is, at the fixed clock: operator commands' messages
 * go through its outbox and reach its browsers' streams.
 */
export function startPushingService(dialect: DialectChoice, world: DemoData): Promise<TestService> {
  return startService(dialect, world, (database) => ({
    now: () => fixedNow,
    ...servicePush({
      db: database.connection.db,
      dialect: database.connection.dialect,
      databaseUrl: database.settings.url,
      outboxPollMs: 50,
    }),
  }));
}
