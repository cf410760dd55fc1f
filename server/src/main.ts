/*
 * Starts one instance of the service and ties its end to the process signals. The configuration
 * opens the database connection, which the push side, the app and the pool gauge then share. The
 * drain and the optional metrics exist before the app is built, because it is handed both.
 * Listening comes last, and the stop handlers are set once the port is open.
 */
import { ConfigError, readConfig } from './config.ts';
import { connect } from './db/connect.ts';
import { buildApp } from './http/app.ts';
import { Drain } from './http/drain.ts';
import { serveMetrics } from './metrics/metricsServer.ts';
import { ServiceMetrics } from './metrics/serviceMetrics.ts';
import { heartbeatMs } from './http/limits.ts';
import { servicePush } from './push/index.ts';
import { ConsoleSms } from './verification/consoleSms.ts';
import { HttpSms } from './verification/httpSms.ts';
import { seedIfEmpty } from '../seed/load.ts';

async function main(): Promise<void> {
  const config = readConfig();
  const connection = await connect(config.database);
  // Demo restaurants and their published promo codes never reach a real
  // database by themselves: production is filled on purpose (seed:demo).
  if (!config.production) {
    const seeded = await seedIfEmpty(connection.db, config.picturesDir);
    if (seeded) console.error(`seeded demo data: ${seeded.restaurants} restaurants`);
  }

  const drain = new Drain();
  const metrics = config.metrics ? new ServiceMetrics() : undefined;
  // `countPush` is passed on without its object; it still works because ServiceMetrics defines it
  // as an arrow function, bound to its instance.
  const pushing = servicePush({
    db: connection.db,
    dialect: connection.dialect,
    databaseUrl: config.database.url,
    settings: config.push,
    keepAliveMs: heartbeatMs(config.limits),
    countPush: metrics?.countPush,
  });
  const app = await buildApp({
    drain,
    metrics,
    db: connection.db,
    dialect: connection.dialect,
    apiKey: config.apiKey,
    picturesDir: config.picturesDir,
    webRoot: config.webRoot,
    deskRoot: config.deskRoot,
    ...pushing,
    limits: config.limits,
    writeLimits: config.writeLimits,
    allowedOrigins: config.allowedOrigins,
    logger: { level: config.logLevel },
    sessionIdleDays: config.sessionIdleDays,
    production: config.production,
    shedding: config.shedding,
    verification: {
      secret: config.verification.secret,
      sms: config.verification.sms
        ? new HttpSms(config.verification.sms)
        : new ConsoleSms(console.error),
      limits: { perClientPerHour: config.verification.perClientPerHour },
    },
  });
  // Before the public port: whoever sees the service running can read its figures.
  if (metrics && config.metrics) {
    // The stream count goes in as a function so that each scrape reads the current figure, not the
    // one at startup.
    metrics.watch({ openStreams: () => pushing.hub.openStreams, pool: connection.pool });
    const served = await serveMetrics(metrics.registry, config.metrics);
    console.log(`metrics at ${served.url}`);
    // Added before `listen`, since Fastify refuses new hooks once it has started. `close` alone
    // would wait for connections still in use.
    app.addHook('onClose', async () => {
      served.server.close();
      served.server.closeAllConnections();
    });
  }
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, say 50123, and that is the port
  // printed.
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Zarvelo is running at http://${config.host}:${port}`);

  // A second signal stops at once (Node's own handling, once these are spent).
  const stop = async () => {
    await drain.run(app, config.drain);
    // Closed only after the drain, so requests still finishing keep their database.
    await connection.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  // An explicit exit, as a pool or metrics listener already open could keep the failed process
  // alive.
  process.exit(1);
});
