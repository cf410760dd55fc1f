/*
 * Keeps a row per running instance in service_instances and logs a warning when another instance's
 * row is fresh. Starting clears stale rows, adds this instance's own and looks for others; after
 * that each heartbeat renews the row and looks again, and stopping removes it. Freshness is judged
 * by seen_at, so a crashed instance drops out once its last beat has aged. A second instance is
 * only reported, not blocked.
 */
import type { Db } from '../db/schema.ts';
import { Periodic } from './periodic.ts';
import type { PushLog, PushTask } from './types.ts';

export interface InstanceWatchOptions {
  db: Db;
  instanceId: string;
  heartbeatMs?: number;
  now?: () => Date;
  log?: PushLog;
}

/**
 * On SQLite one service instance is the rule: the browsers' streams live in
 * its memory and nothing carries a message to another instance. Each
 * instance beats in the database; one that sees another's beat says so.
 */
export class SqliteInstanceWatch implements PushTask {
  private readonly heartbeatMs: number;
  private readonly now: () => Date;
  private readonly log: PushLog;
  /**
   * Ids already reported, so an instance that stays up is logged once and not at every heartbeat.
   */
  private readonly told = new Set<string>();
  private readonly periodic: Periodic;

  constructor(private readonly options: InstanceWatchOptions) {
    this.heartbeatMs = options.heartbeatMs ?? 10_000;
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? console.error;
    this.periodic = new Periodic(
      () => this.beatOnce(),
      this.heartbeatMs,
      (error) => this.log(`instance heartbeat: ${String(error)}`),
    );
  }

  async start(): Promise<void> {
    const { db, instanceId } = this.options;
    const at = this.now().toISOString();
    // Rows of instances that stopped without saying so.
    await db.deleteFrom('service_instances').where('seen_at', '<', this.freshSince()).execute();
    await db
      .insertInto('service_instances')
      .values({ instance_id: instanceId, started_at: at, seen_at: at })
      .execute();
    // The own row is inserted before this look, so of two instances starting together the later to
    // insert finds the other.
    await this.lookForOthers();
    this.periodic.start();
  }

  async stop(): Promise<void> {
    // Waits for a beat under way, so none still runs when the row is deleted.
    await this.periodic.stop();
    await this.options.db
      .deleteFrom('service_instances')
      .where('instance_id', '=', this.options.instanceId)
      .execute();
  }

  private async beatOnce(): Promise<void> {
    await this.options.db
      .updateTable('service_instances')
      .set({ seen_at: this.now().toISOString() })
      .where('instance_id', '=', this.options.instanceId)
      .execute();
    await this.lookForOthers();
  }

  private freshSince(): string {
    // The window is three beats, 30 s at the default 10 000 ms, so one late beat does not hide an
    // instance.
    return new Date(this.now().getTime() - 3 * this.heartbeatMs).toISOString();
  }

  private async lookForOthers(): Promise<void> {
    const others = await this.options.db
      .selectFrom('service_instances')
      .select(['instance_id', 'started_at'])
      .where('instance_id', '!=', this.options.instanceId)
      .where('seen_at', '>=', this.freshSince())
      .execute();
    for (const other of others) {
      if (this.told.has(other.instance_id)) continue;
      this.told.add(other.instance_id);
      this.log(
        `another service instance runs on this SQLite database (started ${other.started_at}): ` +
          'on SQLite one instance is the rule, since browsers connected to one instance miss ' +
          'the pushes raised on the other; run several instances on PostgreSQL (DATABASE_URL)',
      );
    }
  }
}
