import { randomBytes } from 'node:crypto';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { DialectName } from '../db/migrations.ts';
import type { Db } from '../db/schema.ts';
import { handlers as builtHandlers } from '../endpoints/index.ts';
import type { Handlers } from '../endpoints/context.ts';
import { UnusedRecordsCleanUp } from '../domain/unusedRecords.ts';
import { hubBus, type Bus } from '../push/bus.ts';
import { LocalPushHub } from '../push/hub.ts';
import { StreamLog, StreamLogPruning } from '../push/streamLog.ts';
import { boardPosition, registerBoardStream, type BoardAccess } from '../desk/boardStream.ts';
import type { PushSender, PushTask } from '../push/types.ts';
import { registerPushRoutes } from './pushRoutes.ts';
import { errorForLog, installAccessLog } from './accessLog.ts';
import { registerApi } from './apiRoutes.ts';
import { clientErrorHandler, installErrorHandling } from './errors.ts';
import { registerImages } from './images.ts';
import { idleTimeoutMs, installLimits, serverOptions } from './limits.ts';
import { makeGate } from './gate.ts';
import { Drain, registerHealth } from './drain.ts';
import type { ServiceMetrics } from '../metrics/serviceMetrics.ts';
import { registerDeskApp } from './deskApp.ts';
import { registerWebApp } from './webApp.ts';
import { installWriteLimits } from './writeLimits.ts';
import { installShedding } from './shedding.ts';
import {
  defaultLimits,
  defaultSessionIdleDays,
  defaultVerificationLimits,
  defaultWriteLimits,
  type Limits,
  type Shedding,
  type VerificationLimits,
  type WriteLimits,
} from '../defaults.ts';
import { proxyTrust } from '../trustedProxies.ts';
import { ConsoleSms } from '../verification/consoleSms.ts';
import { VerificationKeys } from '../verification/keys.ts';
import { registerVerification } from '../verification/routes.ts';
import { findStaffSession, registerDesk, sessionToken, staffForBranch } from '../desk/index.ts';
import type { SmsGateway } from '../verification/sms.ts';

export interface AppDeps {
  db: Db;
  dialect: DialectName;
  apiKey: string;
  picturesDir: string;
  /**
   * The local hub serves /push/device and /push/stream; `push` (default: the
   * hub) delivers messages; `bus` (default: this process's alone) carries the
   * news of every instance; `pushTasks` run while the app does (the bus's
   * listener, Expo's receipts). `servicePush` makes all four.
   */
  hub?: LocalPushHub;
  push?: PushSender;
  bus?: Bus;
  /** The streams' events, numbered by `bus` (default: a log of `db`). */
  streams?: StreamLog;
  pushTasks?: PushTask[];
  /** Who may watch a branch's board stream (default: nobody, signed out). */
  boardAccess?: BoardAccess;
  webRoot?: string | null;
  /** The built restaurant desk, served at /desk/. */
  deskRoot?: string | null;
  /** Pino options; false (the default) logs nothing. Requests are logged by the access log only. */
  logger?: FastifyServerOptions['logger'];
  now?: () => Date;
  /** Handlers in place of the built ones (a test's answer of its own). */
  handlers?: Partial<Handlers>;
  limits?: Partial<Limits>;
  /** Requests per client of each kind of write (default: 10 Register and 30 Login an hour, 120 others a minute). */
  writeLimits?: Partial<WriteLimits>;
  /** Origins whose pages may call the service (CORS); the web app's own needs none. */
  allowedOrigins?: readonly string[];
  /** Sessions unused this many days are refused (default 90). */
  sessionIdleDays?: number;
  /**
   * The verification service: the secret of its keyed hashes (default: one
   * made for this process), its SMS gateway (default: the local outbox) and
   * its limits.
   */
  verification?: { secret?: string; sms?: SmsGateway; limits?: Partial<VerificationLimits> };
  /** A production service: the desk's session cookie goes over https only. */
  production?: boolean;
  /** The planned stop of this instance (main.ts runs it on SIGTERM); `/ready` reads it. */
  drain?: Drain;
  /** What this instance counts for Prometheus (served apart: see metricsServer.ts). */
  metrics?: ServiceMetrics;
  /** When new requests are refused at once for a lagging event loop (default: never). */
  shedding?: Shedding;
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const logger = deps.logger
    ? { ...(deps.logger === true ? {} : deps.logger), serializers: { err: errorForLog } }
    : false;
  const limits = { ...defaultLimits, ...deps.limits };
  const trusted = proxyTrust(limits.trustedProxies);
  const options = serverOptions(limits, trusted);
  const app = Fastify({
    logger,
    // The access log replaces Fastify's request lines, which carry the whole URL.
    logController: new LogController({ disableRequestLogging: true }),
    ...options,
    http: { ...options.http, maxHeaderSize: 256 * 1024 },
    clientErrorHandler,
  });
  const hub = deps.hub ?? new LocalPushHub();
  const drain = deps.drain ?? new Drain();
  if (hub.keepAliveMs >= idleTimeoutMs(limits)) {
    throw new Error('the push heartbeat must be shorter than the idle timeout');
  }
  const push = deps.push ?? hub;
  const streams = deps.streams ?? new StreamLog({ db: deps.db, dialect: deps.dialect });
  const bus = deps.bus ?? hubBus(hub, null, undefined, streams);
  const handlers: Handlers = { ...builtHandlers, ...deps.handlers };
  if (deps.metrics) handlers.AddOrder = deps.metrics.countOrders(handlers.AddOrder);
  const now = deps.now ?? (() => new Date());
  const sessionIdleDays = deps.sessionIdleDays ?? defaultSessionIdleDays;

  // The app posts with Content-Type application/json and no body at all.
  const strict = app.getDefaultJsonParser('error', 'remove');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    body === '' ? done(null, undefined) : strict(req, body as string, done),
  );

  installErrorHandling(app);
  drain.install(app);
  deps.metrics?.install(app);
  if (logger) installAccessLog(app);
  // Before the limits: a refused request holds no client's share.
  if (deps.shedding) await installShedding(app, deps.shedding);
  installLimits(app, limits, trusted);
  const keys = new VerificationKeys(deps.verification?.secret ?? randomBytes(32).toString('hex'));
  const verificationLimits = { ...defaultVerificationLimits, ...deps.verification?.limits };
  const writeLimiter = await installWriteLimits(app, {
    db: deps.db,
    keys,
    now,
    limits: { ...defaultWriteLimits, ...deps.writeLimits },
  });
  const gate = makeGate({
    apiKey: deps.apiKey,
    allowedOrigins: deps.allowedOrigins ?? [],
    writeLimiter,
    staffSession: (req) =>
      findStaffSession(deps.db, sessionToken(req), { now: now(), idleDays: sessionIdleDays }),
  });
  app.decorateRequest('staffSession', null);
  const cleanUp = new UnusedRecordsCleanUp({
    db: deps.db,
    now,
    idleDays: sessionIdleDays,
    onError: (error) => app.log.error({ err: error }, 'clean-up of unused records failed'),
  });
  const pruning = new StreamLogPruning(streams, limits.streamKeepMinutes * 60_000, (line) =>
    app.log.error(line),
  );
  const pushTasks = [...(deps.pushTasks ?? []), cleanUp, pruning];
  app.addHook('onReady', async () => {
    for (const task of pushTasks) await task.start();
  });
  // Open streams would keep close() waiting: they end first, asked to come back (elsewhere).
  app.addHook('preClose', async () => hub.closeAll());
  app.addHook('onClose', async () => {
    for (const task of pushTasks) await task.stop();
  });

  await registerHealth(app, { db: deps.db, dialect: deps.dialect, drain, gate });
  registerImages(app, deps.picturesDir);
  const streamDeps = {
    hub,
    streams,
    maxStreams: limits.maxPushStreams,
    lifeMs: limits.streamLifeSeconds * 1000,
  };
  await registerPushRoutes(app, { ...streamDeps, db: deps.db, gate, now });
  await registerBoardStream(app, {
    ...streamDeps,
    gate,
    access:
      deps.boardAccess ??
      (async (req, branchId) => {
        const staff = await staffForBranch(req, branchId, {
          db: deps.db,
          now: now(),
          sessionIdleDays,
        });
        return typeof staff === 'string' ? staff : 'ok';
      }),
  });
  const codeStore = {
    db: deps.db,
    dialect: deps.dialect,
    keys,
    sms: deps.verification?.sms ?? new ConsoleSms(),
    limits: verificationLimits,
  };
  await registerVerification(app, { ...codeStore, sessionIdleDays, gate, now });
  await registerDesk(app, {
    ...codeStore,
    gate,
    now,
    push,
    bus,
    sessionIdleDays,
    production: deps.production ?? false,
    picturesDir: deps.picturesDir,
    lastEventId: (branchId) => boardPosition(streams, branchId),
  });

  await registerApi(app, {
    gate,
    handlers,
    context: (idempotencyKey, writeCount) => ({
      db: deps.db,
      dialect: deps.dialect,
      now: now(),
      push,
      bus,
      sessionIdleDays,
      idempotencyKey,
      writeCount,
    }),
  });

  if (deps.deskRoot) await registerDeskApp(app, deps.deskRoot);
  if (deps.webRoot) await registerWebApp(app, deps.webRoot);
  return app;
}
