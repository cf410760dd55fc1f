import { randomUUID } from 'node:crypto';
import { PostgresAdapter } from 'kysely';
import { readPushSettings, type PushSettings } from '../config.ts';
import type { DialectName } from '../db/migrations.ts';
import type { Db } from '../db/schema.ts';
import { ExpoPushSender, isExpoKey, type ExpoOptions } from './expo.ts';
import { ExpoReceiptChecks } from './expoReceipts.ts';
import { LocalPushHub } from './hub.ts';
import { LogPushSender } from './log.ts';
import { browserPush, hubBus, TopicBus, type Bus, type Deliver } from './bus.ts';
import { OutboxCarrier, OutboxRelay } from './outbox.ts';
import { PostgresCarrier, PostgresListener } from './postgresBus.ts';
import { SqliteInstanceWatch } from './sqliteInstances.ts';
import { StreamLog } from './streamLog.ts';
import type { PushLog, PushMessage, PushSender, PushTask } from './types.ts';
import type { PushChannel, PushCount } from '../metrics/serviceMetrics.ts';

// Every sender is tried; any failures are reported together.
async function settle(sends: (Promise<void> | undefined)[]): Promise<void> {
  const outcomes = await Promise.allSettled(sends);
  const failed = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason as Error] : []));
  if (failed.length > 0) throw new Error(failed.map((e) => e.message).join('; '));
}

/** Expo keys go to the phone sender, every other key to the browsers' one; `count` hears each. */
export function routedPush(
  phones: PushSender,
  browsers: PushSender,
  count?: PushCount,
): PushSender {
  const counted = (channel: PushChannel, sender: PushSender, keys: string[], m: PushMessage) =>
    count
      ? sender.send(keys, m).then(
          () => count(channel, 'sent', keys.length),
          (error: unknown) => {
            count(channel, 'failed', keys.length);
            throw error;
          },
        )
      : sender.send(keys, m);
  return {
    async send(deviceKeys: string[], message: PushMessage) {
      const expo = deviceKeys.filter(isExpoKey);
      const rest = deviceKeys.filter((k) => !isExpoKey(k));
      await settle([
        expo.length ? counted('phone', phones, expo, message) : undefined,
        rest.length ? counted('browser', browsers, rest, message) : undefined,
      ]);
    },
  };
}

function phoneSender(db: Db, settings: PushSettings, log: PushLog, expo?: Partial<ExpoOptions>) {
  return settings.phones === 'expo'
    ? new ExpoPushSender({ url: settings.expoUrl, ...expo, db })
    : new LogPushSender(log);
}

export interface ServicePushOptions {
  db: Db;
  dialect: DialectName;
  /** The PostgreSQL the instances share: its listener needs a connection of its own. */
  databaseUrl?: string | null;
  /** How phones are reached; without settings their keys are not sent (tests). */
  settings?: PushSettings;
  keepAliveMs?: number;
  log?: PushLog;
  /** Tests: Expo's fetch, retries and delays; the relay's and the heartbeat's pace. */
  expo?: Partial<ExpoOptions> & { receiptIntervalMs?: number };
  outboxPollMs?: number;
  heartbeatMs?: number;
  /** Hears every push handed on, by channel (the metrics). */
  countPush?: PushCount;
}

/** What a service instance pushes with, and the work that runs beside it. */
export interface ServicePush {
  /** Holds the browsers' streams of this instance. */
  hub: LocalPushHub;
  /** What the endpoints send with: phones, and the browsers of every instance. */
  push: PushSender;
  /** The news of every instance; the hub hears the pushes for browsers on it. */
  bus: Bus;
  /** The streams' events, kept for the streams that resume. */
  streams: StreamLog;
  pushTasks: PushTask[];
}

/**
 * Push and the bus for a service instance. Its own subscribers (the hub
 * among them) hear its news at once. On PostgreSQL every piece of news is
 * also told to the other instances (NOTIFY), and theirs are heard on a
 * connection of its own; on SQLite, where one instance is the rule, it
 * relays what operator commands write to the outbox, and says so when it
 * sees another instance.
 */
export function servicePush(options: ServicePushOptions): ServicePush {
  const { db, dialect } = options;
  const log = options.log ?? console.error;
  const hub = new LocalPushHub(options.keepAliveMs, { log });
  const streams = new StreamLog({ db, dialect });
  const self = randomUUID();
  const pushTasks: PushTask[] = [];
  const sharedUrl = dialect === 'postgres' ? options.databaseUrl : null;
  const bus = hubBus(hub, sharedUrl ? new PostgresCarrier(db, self) : null, log, streams);
  const deliver: Deliver = (topic, payload) => bus.hear(topic, payload);

  if (sharedUrl) {
    pushTasks.push(new PostgresListener({ url: sharedUrl, self, deliver, log }));
  } else if (dialect === 'sqlite') {
    pushTasks.push(new OutboxRelay({ db, deliver, intervalMs: options.outboxPollMs, log }));
    pushTasks.push(
      new SqliteInstanceWatch({ db, instanceId: self, heartbeatMs: options.heartbeatMs, log }),
    );
  }

  const browsers = browserPush(bus);
  const { settings } = options;
  if (!settings) return { hub, push: browsers, bus, streams, pushTasks };
  if (settings.phones === 'expo') {
    pushTasks.push(
      new ExpoReceiptChecks({
        ...options.expo,
        db,
        dialect,
        url: settings.expoUrl,
        intervalMs: options.expo?.receiptIntervalMs,
        log,
        countReceipts: (outcome, n) => options.countPush?.('phone', outcome, n),
      }),
    );
  }
  return {
    hub,
    push: routedPush(phoneSender(db, settings, log, options.expo), browsers, options.countPush),
    bus,
    streams,
    pushTasks,
  };
}

/**
 * The bus of an operator command, a process that no other instance hears
 * directly: its news reaches the instances through NOTIFY on PostgreSQL,
 * through the outbox on SQLite.
 */
export function commandBus(db: Db): TopicBus {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const carrier = postgres ? new PostgresCarrier(db, randomUUID()) : new OutboxCarrier(db);
  const streams = new StreamLog({ db, dialect: postgres ? 'postgres' : 'sqlite' });
  return new TopicBus(carrier, console.error, streams);
}

export interface CommandPushOptions {
  settings?: PushSettings;
  /** The command's bus, when it tells news of its own too. */
  bus?: TopicBus;
}

/**
 * Push for an operator command, a process that holds no browser's stream:
 * phones as the service reaches them, browsers through the bus.
 */
export function commandPush(
  db: Db,
  { settings = readPushSettings(), bus = commandBus(db) }: CommandPushOptions = {},
): PushSender {
  return routedPush(phoneSender(db, settings, console.error), browserPush(bus));
}
