import type { DialectName } from '../db/migrations.ts';
import type { Db } from '../db/schema.ts';
import { defaultExpoUrl } from '../defaults.ts';
import { deviceGone, refusals, unbindGoneDeviceKeys, type ExpoStatus } from './expo.ts';
import { defaultRetry, postToExpo, type RetryPolicy } from './expoHttp.ts';
import { Periodic } from './periodic.ts';
import type { PushLog, PushTask } from './types.ts';

/** Expo takes at most this many receipt ids per request. */
const idsPerRequest = 1000;
/** Expo keeps receipts a day: a ticket older than that has none to give. */
const receiptLifeMs = 24 * 3_600_000;
/** A receipt not ready yet (or not fetched) is asked again this much later. */
const askAgainMs = 5 * 60_000;

export interface ReceiptOptions {
  db: Db;
  dialect: DialectName;
  url?: string;
  fetch?: typeof fetch;
  retry?: RetryPolicy;
  /** How often due tickets are looked for. */
  intervalMs?: number;
  now?: () => Date;
  log?: PushLog;
  /** Hears what the receipts say, per message: delivered to the phone, or not (the metrics). */
  countReceipts?: (outcome: 'delivered' | 'failed', messages: number) => void;
}

/**
 * Reads the receipts of the messages Expo accepted, once they are due,
 * whichever process sent them: a device that Expo found gone after all is
 * unbound. Several instances share the work: each claims the tickets it
 * reads, and puts back those whose receipt is not there yet.
 */
export class ExpoReceiptChecks implements PushTask {
  private readonly url: string;
  private readonly now: () => Date;
  private readonly log: PushLog;
  private readonly periodic: Periodic;

  constructor(private readonly options: ReceiptOptions) {
    this.url = (options.url ?? defaultExpoUrl).replace(/\/+$/, '');
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? console.error;
    this.periodic = new Periodic(
      () => this.readAll(),
      options.intervalMs ?? 60_000,
      (error) => this.log(`push receipts: ${String(error)}`),
    );
  }

  async start(): Promise<void> {
    this.periodic.start();
  }

  stop(): Promise<void> {
    return this.periodic.stop();
  }

  /** Reads every receipt due now; the timer calls it too. */
  checkDue(): Promise<void> {
    return this.periodic.run();
  }

  private async readAll(): Promise<void> {
    for (;;) {
      const claimed = await this.claim();
      if (claimed.length === 0) return;
      await this.read(claimed);
      if (claimed.length < idsPerRequest) return;
    }
  }

  private claim() {
    const { db, dialect } = this.options;
    const due = db
      .selectFrom('push_tickets')
      .select('ticket_id')
      .where('check_after', '<=', this.now().toISOString())
      .orderBy('check_after')
      .limit(idsPerRequest)
      .$if(dialect === 'postgres', (qb) => qb.forUpdate().skipLocked());
    return db
      .deleteFrom('push_tickets')
      .where('ticket_id', 'in', due)
      .returning(['ticket_id', 'device_key', 'sent_at'])
      .execute();
  }

  private async read(
    claimed: { ticket_id: string; device_key: string; sent_at: string }[],
  ): Promise<void> {
    const { db } = this.options;
    let receipts: Record<string, unknown>;
    try {
      const data = await postToExpo(
        `${this.url}/getReceipts`,
        { ids: claimed.map((t) => t.ticket_id) },
        { fetch: this.options.fetch ?? fetch, retry: this.options.retry ?? defaultRetry },
      );
      receipts = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    } catch (error) {
      this.log(`push receipts not read: ${(error as Error).message}`);
      receipts = {};
    }
    const now = this.now();
    const later: typeof claimed = [];
    const refused: ExpoStatus[] = [];
    let delivered = 0;
    let failed = 0;
    for (const ticket of claimed) {
      const receipt = receipts[ticket.ticket_id] as ExpoStatus | undefined;
      if (receipt === undefined) {
        if (now.getTime() - Date.parse(ticket.sent_at) < receiptLifeMs) later.push(ticket);
        continue;
      }
      if (receipt.status === 'ok') delivered += 1;
      else failed += 1;
      if (deviceGone(receipt)) {
        await unbindGoneDeviceKeys(db, [ticket.device_key], new Date(ticket.sent_at));
      } else if (receipt.status === 'error') refused.push(receipt);
    }
    if (delivered > 0) this.options.countReceipts?.('delivered', delivered);
    if (failed > 0) this.options.countReceipts?.('failed', failed);
    if (refused.length > 0) this.log(`push receipts: ${refusals(refused).join(', ')}`);
    if (later.length > 0) {
      const checkAfter = new Date(now.getTime() + askAgainMs).toISOString();
      await db
        .insertInto('push_tickets')
        .values(later.map((t) => ({ ...t, check_after: checkAfter })))
        .onConflict((oc) => oc.column('ticket_id').doNothing())
        .execute();
    }
  }
}
