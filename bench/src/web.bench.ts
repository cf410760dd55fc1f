// The web app beside a bare Expo app with the same navigation libraries, both built and measured
// in this run: bundle size (raw and gzip) and the time from navigation to the first screen.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import type { Browser } from 'playwright-core';
import { bundleParts } from './bundleParts.ts';
import { launchChromium } from '../../e2e/src/browser.ts';
import { startService, testApiKey } from '../../e2e/src/service.ts';
import { appExtraInputs, buildWebApp } from '../../scripts/lib/webBuild.ts';
import { repoRoot } from '../../scripts/lib/paths.ts';
import { registerWebApp } from '../../server/src/http/webApp.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const goal = 1.5;

interface Figures {
  buildSeconds: number;
  rawBytes: number;
  gzipBytes: number;
  firstScreenMs: number;
}

function bundleFiles(webRoot: string): string[] {
  const dir = path.join(webRoot, '_expo', 'static', 'js');
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => path.join(dir, file))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile());
}

function bundleSizes(webRoot: string): { rawBytes: number; gzipBytes: number } {
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of bundleFiles(webRoot)) {
    const content = readFileSync(file);
    rawBytes += content.length;
    gzipBytes += zlib.gzipSync(content, { level: 9 }).length;
  }
  return { rawBytes, gzipBytes };
}

/** Bytes per package over all bundles of a build. */
function packageSizes(webRoot: string): Map<string, number> {
  const total = new Map<string, number>();
  for (const file of bundleFiles(webRoot)) {
    const map = JSON.parse(readFileSync(file + '.map', 'utf8'));
    for (const [name, bytes] of bundleParts(readFileSync(file, 'utf8'), map)) {
      total.set(name, (total.get(name) ?? 0) + bytes);
    }
  }
  return total;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Navigation to the first screen's text, in a fresh context each time (no cache, no store). */
async function firstScreen(browser: Browser, url: string, text: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
    const elapsed = performance.now() - started;
    await context.close();
    if (i > 0) times.push(elapsed); // the first run warms Chromium itself up
  }
  return median(times);
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'zarvelo-web-bench-'));
  const browser = await launchChromium();
  const bareServer = Fastify();
  try {
    const bare = await buildWebApp({
      projectDir: path.join(here, '..', 'bare-app'),
      outDir: path.join(work, 'bare'),
      env: process.env,
      cache: false,
      sourceMaps: true,
    });
    const app = await buildWebApp({
      projectDir: path.join(repoRoot, 'mobile'),
      outDir: path.join(work, 'app'),
      env: { ...process.env, EXPO_PUBLIC_SERVICE_URL: '', EXPO_PUBLIC_API_KEY: testApiKey },
      extraInputs: appExtraInputs,
      cache: false,
      sourceMaps: true,
    });

    await registerWebApp(bareServer, bare.outDir);
    const bareUrl = await bareServer.listen({ port: 0, host: '127.0.0.1' });
    const service = await startService(app.outDir);
    let figures: { bare: Figures; app: Figures };
    try {
      figures = {
        bare: {
          buildSeconds: bare.milliseconds / 1000,
          ...bundleSizes(bare.outDir),
          firstScreenMs: await firstScreen(browser, bareUrl + '/', 'bare app ready'),
        },
        app: {
          buildSeconds: app.milliseconds / 1000,
          ...bundleSizes(app.outDir),
          firstScreenMs: await firstScreen(browser, service.baseUrl + '/', 'نوع الطلب'),
        },
      };
    } finally {
      await service.stop();
    }

    const rows: [string, keyof Figures, (v: number) => string, boolean][] = [
      ['bundle, raw', 'rawBytes', (v) => `${(v / 1024).toFixed(0)} KiB`, true],
      ['bundle, gzip', 'gzipBytes', (v) => `${(v / 1024).toFixed(0)} KiB`, true],
      [`first screen (median of ${runs})`, 'firstScreenMs', (v) => `${v.toFixed(0)} ms`, true],
      ['web build', 'buildSeconds', (v) => `${v.toFixed(1)} s`, false],
    ];
    console.log(
      `${'figure'.padEnd(28)} ${'bare app'.padStart(10)} ${'Zarvelo'.padStart(10)} ${'ratio'.padStart(7)}  goal`,
    );
    for (const [label, key, show, hasGoal] of rows) {
      const ratio = figures.app[key] / figures.bare[key];
      const verdict = hasGoal ? (ratio <= goal ? `<= ${goal} met` : `<= ${goal} MISSED`) : '';
      console.log(
        `${label.padEnd(28)} ${show(figures.bare[key]).padStart(10)} ${show(figures.app[key]).padStart(10)} ${ratio.toFixed(2).padStart(7)}  ${verdict}`,
      );
    }

    // Where the difference comes from: the largest packages of the app's bundle.
    const bareParts = packageSizes(bare.outDir);
    const appParts = [...packageSizes(app.outDir)].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.log(
      `\n${'largest parts of the bundle'.padEnd(36)} ${'bare app'.padStart(10)} ${'Zarvelo'.padStart(10)}`,
    );
    const kib = (v: number | undefined) => (v ? `${(v / 1024).toFixed(0)} KiB` : '-');
    for (const [name, bytes] of appParts) {
      console.log(
        `${name.padEnd(36)} ${kib(bareParts.get(name)).padStart(10)} ${kib(bytes).padStart(10)}`,
      );
    }
  } finally {
    await bareServer.close();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
