import type { Db } from '../db/schema.ts';
import { defaultExpoUrl } from '../defaults.ts';
import { defaultRetry, postToExpo, type RetryPolicy } from './expoHttp.ts';
import type { PushMessage, PushSender } from './types.ts';

/** Expo's own push tokens; the keys of browsers and native tokens are not. */
export const isExpoKey = (key: string) => /^Expo(nent)?PushToken\[[^\]]+\]$/.test(key);

/** Expo takes at most this many messages per request. */
const batchSize = 100;

/** Expo has the receipt of a message within about a quarter of an hour. */
const defaultReceiptDelayMs = 15 * 60_000;

export interface ExpoOptions {
  /** Tickets are kept here until their receipts are read; gone devices are unbound here. */
  db: Db;
  url?: string;
  fetch?: typeof fetch;
  retry?: RetryPolicy;
  receiptDelayMs?: number;
  now?: () => Date;
}

/** Expo's answer for one message: accepted (with the id of its receipt) or refused. */
export interface ExpoStatus {
  status: 'ok' | 'error';
  id?: string;
  message?: string;
  details?: { error?: string };
}

export const deviceGone = (status: ExpoStatus) =>
  status.status === 'error' && status.details?.error === 'DeviceNotRegistered';

/**
 * Expo says these devices are gone (the app was removed, or its
 * token replaced): the keys stop reaching their accounts. A key bound again
 * after `sentAt` (the message that found it gone) stays.
 */
export async function unbindGoneDeviceKeys(db: Db, keys: string[], sentAt: Date): Promise<void> {
  if (keys.length === 0) return;
  await db
    .deleteFrom('device_keys')
    .where('device_key', 'in', keys)
    .where('updated_at', '<=', sentAt.toISOString())
    .execute();
}

/** Why messages were refused, counted: "2 × MessageRateExceeded". */
export function refusals(statuses: ExpoStatus[]): string[] {
  const counts = new Map<string, number>();
  for (const s of statuses) {
    const why = s.details?.error ?? s.message ?? 'refused';
    counts.set(why, (counts.get(why) ?? 0) + 1);
  }
  return [...counts].map(([why, n]) => `${n} × ${why}`);
}

function isStatus(value: unknown): value is ExpoStatus {
  const status = (value as { status?: unknown } | null)?.status;
  return status === 'ok' || status === 'error';
}

/**
 * Sends to phones through Expo's push service: batches of at most 100, each
 * tried again on Expo's 429 and 5xx. The tickets are read at once: a device
 * Expo no longer knows is unbound, an accepted message's ticket is kept so
 * that its receipt is read later (ExpoReceiptChecks). A send that could not
 * hand every message over throws, after trying every batch.
 */
export class ExpoPushSender implements PushSender {
  private readonly url: string;
  private readonly fetchFn: typeof fetch;
  private readonly retry: RetryPolicy;
  private readonly receiptDelayMs: number;
  private readonly now: () => Date;

  constructor(private readonly options: ExpoOptions) {
    this.url = (options.url ?? defaultExpoUrl).replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? fetch;
    this.retry = options.retry ?? defaultRetry;
    this.receiptDelayMs = options.receiptDelayMs ?? defaultReceiptDelayMs;
    this.now = options.now ?? (() => new Date());
  }

  async send(deviceKeys: string[], message: PushMessage): Promise<void> {
    const keys = [...new Set(deviceKeys.filter(isExpoKey))];
    const failures: string[] = [];
    for (let i = 0; i < keys.length; i += batchSize) {
      const batch = keys.slice(i, i + batchSize);
      const sentAt = this.now();
      try {
        const tickets = await postToExpo(
          `${this.url}/send`,
          batch.map((to) => ({
            to,
            title: message.title,
            body: message.body,
            data: message.data ?? {},
            sound: 'default',
            channelId: 'default',
          })),
          { fetch: this.fetchFn, retry: this.retry },
        );
        failures.push(...(await this.keepTickets(batch, tickets, sentAt)));
      } catch (error) {
        failures.push(`${batch.length} message(s) not sent: ${(error as Error).message}`);
      }
    }
    if (failures.length > 0) throw new Error(failures.join('; '));
  }

  // One ticket per message, in the batch's order. Yields what was refused.
  private async keepTickets(batch: string[], tickets: unknown, sentAt: Date): Promise<string[]> {
    if (!Array.isArray(tickets) || tickets.length !== batch.length || !tickets.every(isStatus)) {
      return [`${batch.length} message(s) without a readable ticket`];
    }
    const gone: string[] = [];
    const refused: ExpoStatus[] = [];
    const kept: { ticket_id: string; device_key: string; sent_at: string; check_after: string }[] =
      [];
    const checkAfter = new Date(sentAt.getTime() + this.receiptDelayMs).toISOString();
    tickets.forEach((ticket, i) => {
      const key = batch[i]!;
      if (ticket.status === 'ok' && typeof ticket.id === 'string') {
        kept.push({
          ticket_id: ticket.id,
          device_key: key,
          sent_at: sentAt.toISOString(),
          check_after: checkAfter,
        });
      } else if (deviceGone(ticket)) gone.push(key);
      else refused.push(ticket);
    });
    const { db } = this.options;
    await unbindGoneDeviceKeys(db, gone, sentAt);
    if (kept.length > 0) {
      await db
        .insertInto('push_tickets')
        .values(kept)
        .onConflict((oc) => oc.column('ticket_id').doNothing())
        .execute();
    }
    return refusals(refused).map((r) => `refused by Expo: ${r}`);
  }
}
