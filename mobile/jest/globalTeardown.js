/**
 * Stops the service globalSetup started, prints the faults kept from its log, then removes its
 * data directory and the operator bundle.
 */
const { rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  const child = globalThis.__zarveloService;
  if (child && child.exitCode === null) {
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
      // Bounds the wait at 5 s if SIGTERM goes unheeded; unref keeps the timer from holding the
      // process open.
      setTimeout(() => {
        child.kill('SIGKILL');
        resolve();
      }, 5000).unref();
    });
  }
  const faults = globalThis.__zarveloServiceFaults ?? [];
  if (faults.length > 0) {
    console.log(`\n[jest] the ordering service logged ${faults.length} fault(s) in this run:`);
    for (const line of faults) console.log(line);
  }
  const dataDir = process.env.ZARVELO_TEST_DATA_DIR;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  // Unset when setup returned early because server/src/main.ts was missing.
  globalThis.__zarveloOperatorBundle?.remove();
};
