/*
 * Checks the service's metrics from the settings up to a running process. Two tests need no
 * database: one reads settings from plain objects, the other sends through a push router whose
 * phone channel is made to fail. The rest run per dialect against two processes on one database,
 * one started with no metrics port and one with it. The second process is shared by its tests, so
 * the exact counts read at the end depend on which requests were sent to it before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { endpointPath } from '@zarvelo/protocol';
import { readMetricsSettings } from '../src/config.ts';
import { routedPush } from '../src/push/setup.ts';
import { openAccepted } from './helpers/eventStream.ts';
import { databaseEnv, startServiceProcess, type ServiceProcess } from './helpers/process.ts';
import { newDeviceKey } from './helpers/pushStream.ts';
import {
  apiKey,
  appHeaders,
  dialects,
  emptyDatabase,
  type EmptyDatabase,
} from './helpers/service.ts';

/**
 * Takes the address from what the process printed, or undefined if it announced none. The closing
 * newline in the pattern keeps a half-written line from yielding a cut-off address.
 */
const metricsUrl = (p: ServiceProcess) => /metrics at (http:\/\/\S+)\n/.exec(p.output())?.[1];

test('metrics settings: off unless a port is named, on loopback unless told', () => {
  const cases: [env: Record<string, string>, read: ReturnType<typeof readMetricsSettings>][] = [
    [{}, null],
    [{ ZARVELO_METRICS_PORT: '9464' }, { host: '127.0.0.1', port: 9464 }],
    [
      { ZARVELO_METRICS_PORT: '9464', ZARVELO_METRICS_HOST: '0.0.0.0' },
      { host: '0.0.0.0', port: 9464 },
    ],
  ];
  for (const [env, read] of cases) assert.deepEqual(readMetricsSettings(env), read);
  // Each is refused rather than read as off: a port above 65535, a port that is no number, and a
  // host with no port to go with it.
  for (const env of [
    { ZARVELO_METRICS_PORT: '70000' },
    { ZARVELO_METRICS_PORT: 'on' },
    { ZARVELO_METRICS_HOST: '0.0.0.0' },
  ]) {
    assert.throws(() => readMetricsSettings(env), /ZARVELO_METRICS_/);
  }
});

test('pushes are counted per key by channel: sent, or failed, and a failure still fails the send', async () => {
  const counted: string[] = [];
  // The key of the form ExponentPushToken[...] goes to the first sender, which rejects, and the
  // two others to the second. The callback gets one call per channel with the number of keys, not
  // one per key.
  const push = routedPush(
    { send: async () => Promise.reject(new Error('Expo is away')) },
    { send: async () => undefined },
    (channel, outcome, keys) => counted.push(`${channel} ${outcome} ${keys}`),
  );
  await assert.rejects(
    push.send(['ExponentPushToken[phone-1]', 'web-1', 'web-2'], { title: 't', body: 'b' }),
    /Expo is away/,
  );
  // Sorted because the order in which the two channels settle is not what is tested.
  assert.deepEqual(counted.sort(), ['browser sent 2', 'phone failed 1']);
});

for (const dialect of dialects) {
  describe(`metrics (${dialect})`, () => {
    let database: EmptyDatabase;
    let plain: ServiceProcess;
    let measured: ServiceProcess;

    before(async () => {
      database = await emptyDatabase(dialect);
      const env = { ...databaseEnv(database.settings), ZARVELO_API_KEY: apiKey };
      plain = await startServiceProcess(env);
      // Port 0 lets the system pick a free one, so the tests have to learn it from the process
      // output.
      measured = await startServiceProcess({ ...env, ZARVELO_METRICS_PORT: '0' });
    });
    after(async () => {
      await Promise.all([plain.stop(), measured.stop()]);
      await database.drop();
    });

    test('off by default; when set, served on its own port, never on the public one', async () => {
      assert.equal(metricsUrl(plain), undefined, 'no metrics listener by default');
      const url = metricsUrl(measured);
      assert.ok(url, measured.output());
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/metrics$/, 'on loopback');
      assert.notEqual(new URL(url).port, new URL(measured.base).port);
      for (const p of [plain, measured]) {
        const res = await fetch(`${p.base}/metrics`);
        assert.equal(res.status, 404);
        assert.doesNotMatch(await res.text(), /zarvelo_|nodejs_/);
      }
    });

    test('requests by route and status, orders refused by error type, open streams, event-loop lag', async () => {
      const url = metricsUrl(measured)!;
      assert.equal((await fetch(`${measured.base}/health`)).status, 200);
      const refused = await fetch(
        `${measured.base}/api/${endpointPath('AddOrder', { token: 'unknown', stateId: 1, orderJson: '{}' })}`,
        { method: 'POST', headers: appHeaders },
      );
      const refusal = (await refused.json()) as { errorType?: number };
      assert.deepEqual([refused.status, refusal.errorType], [401, 1], 'signed out');
      const stream = await openAccepted(
        `${measured.base}/push/stream?deviceKey=${encodeURIComponent(await newDeviceKey(measured.base))}`,
      );
      // Read while the stream is still open: closed first, the open streams gauge could already be
      // back at 0.
      const text = await (await fetch(url)).text();
      stream.close();
      // The bucket's count is matched as any digit, since the time a refusal takes varies. Only
      // PostgreSQL is held to the pool gauge; for the other dialect the pattern /./ matches any
      // text.
      for (const line of [
        /zarvelo_http_request_duration_seconds_count\{method="GET",route="\/health",status="200"\} 1/,
        /zarvelo_http_request_duration_seconds_bucket\{le="0.005",method="POST",route="\/api\/AddOrder",status="401"\} \d/,
        /zarvelo_http_request_duration_seconds_count\{method="POST",route="\/push\/device",status="200"\} 1/,
        /zarvelo_orders_total\{outcome="refused",error_type="1"\} 1/,
        /zarvelo_open_streams 1/,
        /nodejs_eventloop_lag_seconds \d/,
        dialect === 'postgres' ? /zarvelo_db_pool_connections\{state="total"\} [1-9]/ : /./,
      ]) {
        assert.match(text, line);
      }
      // No query value (a token, an order) becomes a label.
      assert.doesNotMatch(text, /unknown|orderJson/);
    });
  });
}
