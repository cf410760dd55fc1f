// Starts the ordering service once for the whole run, on a free loopback
// port with a fresh database, and hands its address to the test workers.
const { spawn } = require('node:child_process');
const { existsSync, mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const { bundleOperatorCommands } = require('../../scripts/lib/operatorBundle.ts');
const { TEST_API_KEY } = require('./testKey.js');

const repoRoot = path.resolve(__dirname, '../..');
const READY = /Zarvelo is running at (http:\/\/127\.0\.0\.1:\d+)/;

module.exports = async function globalSetup() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvelo-mobile-test-'));
  process.env.ZARVELO_TEST_DATA_DIR = dataDir;
  process.env.ZARVELO_TEST_DATABASE_FILE = path.join(dataDir, 'zarvelo.sqlite');
  process.env.ZARVELO_TEST_API_KEY = TEST_API_KEY;
  // Where nothing listens: tests that need the service then fail instead of hanging.
  process.env.ZARVELO_TEST_SERVICE_URL = 'http://127.0.0.1:9';

  // Another checkout's service may stand in (a branch of the service being built beside the app).
  const serverRoot = process.env.ZARVELO_TEST_SERVER_ROOT ?? repoRoot;
  const main = path.join(serverRoot, 'server/src/main.ts');
  if (!existsSync(main)) {
    console.warn('\n[jest] server/src/main.ts is missing: tests that need the service will fail.');
    return;
  }
  // Bundled while the service starts, for the workers (see service.ts).
  const operator = bundleOperatorCommands(serverRoot).then((bundle) => {
    Object.assign(process.env, bundle.settings);
    globalThis.__zarveloOperatorBundle = bundle;
  });
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: serverRoot,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_FILE: process.env.ZARVELO_TEST_DATABASE_FILE,
      DATABASE_URL: '',
      ZARVELO_API_KEY: TEST_API_KEY,
      // Every test's codes and writes come from this one loopback client.
      ZARVELO_SMS_CLIENT_LIMIT: '100000',
      ZARVELO_REGISTER_LIMIT: '100000',
      ZARVELO_LOGIN_LIMIT: '100000',
      ZARVELO_WRITE_LIMIT: '100000',
      ZARVELO_WEB_KEY_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  globalThis.__zarveloService = child;

  const url = await new Promise((resolve, reject) => {
    let output = '';
    let ready = false;
    const timer = setTimeout(() => {
      reject(new Error(`the ordering service did not start within 60 s:\n${output}`));
    }, 60000);
    const onData = (chunk) => {
      if (ready) return;
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        ready = true;
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      if (ready) return;
      clearTimeout(timer);
      reject(new Error(`the ordering service ended (${code}) before it was ready:\n${output}`));
    });
  }).catch((error) => {
    child.kill();
    throw error;
  });
  process.env.ZARVELO_TEST_SERVICE_URL = url;
  keepServiceFaults(child);
  await operator;
};

/** At most this many of the service's faults are kept for the end of the run. */
const keptFaults = 40;

/**
 * The service's log lines that tell of a fault (an error logged, or an answer of 5xx), kept for
 * globalTeardown to print: a screen test that fails because the service did leaves a trace.
 */
function keepServiceFaults(child) {
  const faults = [];
  globalThis.__zarveloServiceFaults = faults;
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        let entry;
        try {
          entry = JSON.parse(line);
        } catch {
          continue;
        }
        const fault = (entry.level ?? 0) >= 50 || (entry.status ?? 0) >= 500;
        if (fault && faults.length < keptFaults) faults.push(line.slice(0, 2000));
      }
    });
  }
}
