import type { Db } from '../db/schema.ts';
import { Periodic } from '../push/periodic.ts';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

export interface Forgotten {
  pendingSignIns: number;
  idleSessions: number;
  unboundDeviceKeys: number;
  unusedWebKeys: number;
  rateLimitCounts: number;
  idleStaffSessions: number;
  staffSignIns: number;
}

/**
 * Throws away what nobody uses any more: sign-ins that never got their SMS
 * code within a day, sessions idle past their expiry (their device keys go
 * with them), device keys of no session that nothing has bound for as long,
 * web keys never used within a day of being handed out, the counts of
 * limit windows that have passed (the longest is an hour), staff sessions
 * idle past the same expiry, and desk sign-ins whose code lapsed a day ago.
 */
export async function forgetUnused(db: Db, now: Date, idleDays: number): Promise<Forgotten> {
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const count = (result: { numDeletedRows: bigint }) => Number(result.numDeletedRows);
  const pendingSignIns = await db
    .deleteFrom('sessions')
    .where('kind', '=', 'login')
    .where('created_at', '<', before(dayMs))
    .executeTakeFirst();
  const idleSessions = await db
    .deleteFrom('sessions')
    .where('last_used_at', '<', before(idleDays * dayMs))
    .executeTakeFirst();
  const unboundDeviceKeys = await db
    .deleteFrom('device_keys')
    .where('session_id', 'is', null)
    .where('updated_at', '<', before(idleDays * dayMs))
    .executeTakeFirst();
  const unusedWebKeys = await db
    .deleteFrom('push_web_keys')
    .where('used_at', 'is', null)
    .where('created_at', '<', before(dayMs))
    .executeTakeFirst();
  const rateLimitCounts = await db
    .deleteFrom('rate_limits')
    .where('window_start', '<', before(hourMs))
    .executeTakeFirst();
  const idleStaffSessions = await db
    .deleteFrom('staff_sessions')
    .where('last_used_at', '<', before(idleDays * dayMs))
    .executeTakeFirst();
  const staffSignIns = await db
    .deleteFrom('staff_sign_ins')
    .where('created_at', '<', before(dayMs))
    .executeTakeFirst();
  return {
    pendingSignIns: count(pendingSignIns),
    idleSessions: count(idleSessions),
    unboundDeviceKeys: count(unboundDeviceKeys),
    unusedWebKeys: count(unusedWebKeys),
    rateLimitCounts: count(rateLimitCounts),
    idleStaffSessions: count(idleStaffSessions),
    staffSignIns: count(staffSignIns),
  };
}

/** `forgetUnused` as the service runs it: at start, then every hour, on every instance. */
export class UnusedRecordsCleanUp {
  private readonly periodic: Periodic;

  constructor(options: {
    db: Db;
    now: () => Date;
    idleDays: number;
    onError: (error: unknown) => void;
    intervalMs?: number;
  }) {
    this.periodic = new Periodic(
      async () => {
        await forgetUnused(options.db, options.now(), options.idleDays);
      },
      options.intervalMs ?? hourMs,
      options.onError,
    );
  }

  /** The first clean-up is done before the service answers. */
  async start(): Promise<void> {
    await this.periodic.run();
    this.periodic.start();
  }

  stop(): Promise<void> {
    return this.periodic.stop();
  }
}
