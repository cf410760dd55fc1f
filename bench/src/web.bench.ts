// The web app beside a bare Expo app with the same navigation libraries, both built and measured
// in this run: the size (raw and gzip) of the scripts the page loads at start, and the time from
// navigation to the first screen, then Lighthouse's mobile audit, cold, of the bare app and of the
// four screens users open most: scores, paints, what the page moves, and whether its pictures
// are sized and shaped for their boxes and its source maps valid; and its desktop audit of the
// home and a menu, beside them. Parts fetched on first use count in "all script files".
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import type { Browser } from 'playwright-core';
import { bundleParts } from './bundleParts.ts';
import {
  checkedAudits,
  lighthouseAudit,
  type AuditedPage,
  type FormFactor,
  type LighthouseFigures,
} from './lighthouse.ts';
import { median } from './median.ts';
import { launchChromium } from '../../e2e/src/browser.ts';
import { startService, testApiKey, type RunningService } from '../../e2e/src/service.ts';
import { deliveryContextOf, demoRegion, plainProductOf } from '../../e2e/src/serviceData.ts';
import { firstSpecialKey } from '../../mobile/app/firstFrame.ts';
import { newCartRecord } from '../../mobile/model/cart.ts';
import { startScripts } from '../../scripts/lib/pageScripts.ts';
import { appExtraInputs, buildWebApp } from '../../scripts/lib/webBuild.ts';
import { repoRoot } from '../../scripts/lib/paths.ts';
import { registerWebApp } from '../../server/src/http/webApp.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const goal = 1.5;
const lighthouseRuns = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const scoreGoal = 95;
const lcpGoalMs = 2000;
const homeBytesGoal = 350 * 1024;

/** A screen audited cold, on a phone or on a desktop window. */
type AuditedScreen = [name: string, page: AuditedPage, form: FormFactor];

/**
 * The screens users open most, each audited cold: a first visit, and a returning visitor (an
 * order context and a one-line cart stored, the home seen before) on the home, a menu and the
 * cart; then the home and a menu on a desktop window.
 */
async function auditedScreens(service: RunningService): Promise<AuditedScreen[]> {
  const base = service.baseUrl;
  const context = await deliveryContextOf(base, demoRegion);
  const { restaurant, product } = await plainProductOf(base, context);
  const cart = newCartRecord(
    { ...restaurant, stateName: context.stateName, isDelivery: true, logo: base + restaurant.logo },
    {
      id: product.id,
      name: product.name,
      description: product.description,
      image: product.image === null ? '' : base + product.image,
      price: product.price,
      qty: 1,
      inCart: true,
      total: product.price,
      comment: '',
      options: [],
      optionsGroups: product.optionsGroups,
    },
  );
  const returning = {
    stored: { stateData: JSON.stringify(context), cart: JSON.stringify(cart) },
    blankUrl: `${base}/health`,
    // What the home keeps for the next start: its first special picture.
    seen: { url: `${base}/`, leaves: firstSpecialKey },
  };
  const menu = `/restaurant/${restaurant.organizationId}/branch/${restaurant.branchId}`;
  return [
    ['first visit', { url: `${base}/` }, 'mobile'],
    ["returning visitor's home", { url: `${base}/`, ...returning }, 'mobile'],
    ['a menu', { url: base + menu, ...returning }, 'mobile'],
    ['the cart', { url: `${base}/cart`, ...returning }, 'mobile'],
    ['returning home, desktop', { url: `${base}/`, ...returning }, 'desktop'],
    ['a menu, desktop', { url: base + menu, ...returning }, 'desktop'],
  ];
}

interface Figures {
  buildSeconds: number;
  rawBytes: number;
  gzipBytes: number;
  allRawBytes: number;
  firstScreenMs: number;
}

/** Every script file of a build: those the page loads at start and those fetched later. */
function bundleFiles(webRoot: string): string[] {
  const dir = path.join(webRoot, '_expo', 'static', 'js');
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => path.join(dir, file))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile());
}

/**
 * The script files the page loads before anything is drawn: those its index.html names. Parts
 * fetched on first use (dynamic imports) are not among them.
 */
function startFiles(webRoot: string): string[] {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const files = startScripts(html).map((src) =>
    path.join(webRoot, decodeURI(src).replace(/^\//, '')),
  );
  if (files.length === 0) throw new Error(`no script in ${webRoot}/index.html`);
  return files;
}

function bundleSizes(files: string[]): { rawBytes: number; gzipBytes: number } {
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    rawBytes += content.length;
    gzipBytes += zlib.gzipSync(content, { level: 9 }).length;
  }
  return { rawBytes, gzipBytes };
}

/** What the page loads at start, and the weight of every file including the deferred ones. */
function buildSizes(webRoot: string): Pick<Figures, 'rawBytes' | 'gzipBytes' | 'allRawBytes'> {
  return {
    ...bundleSizes(startFiles(webRoot)),
    allRawBytes: bundleSizes(bundleFiles(webRoot)).rawBytes,
  };
}

/** The share of a bundle its source map gives to no source (data modules such as glyph maps). */
const unmapped = '(not in the source map)';

/** Bytes per package over the given bundles. */
function packageSizes(files: string[]): Map<string, number> {
  const total = new Map<string, number>();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(file + '.map', 'utf8'));
    let mapped = 0;
    for (const [name, bytes] of bundleParts(code, map)) {
      total.set(name, (total.get(name) ?? 0) + bytes);
      mapped += bytes;
    }
    total.set(unmapped, (total.get(unmapped) ?? 0) + Buffer.byteLength(code) - mapped);
  }
  return total;
}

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
      firstFrames: true,
      slicedStart: true,
      cache: false,
      sourceMaps: true,
    });

    await registerWebApp(bareServer, bare.outDir);
    const bareUrl = await bareServer.listen({ port: 0, host: '127.0.0.1' });
    const service = await startService(app.outDir);
    let figures: { bare: Figures; app: Figures };
    let bareAudit: LighthouseFigures;
    const screenAudits: [string, LighthouseFigures, FormFactor][] = [];
    try {
      figures = {
        bare: {
          buildSeconds: bare.milliseconds / 1000,
          ...buildSizes(bare.outDir),
          firstScreenMs: await firstScreen(browser, bareUrl + '/', 'bare app ready'),
        },
        app: {
          buildSeconds: app.milliseconds / 1000,
          ...buildSizes(app.outDir),
          firstScreenMs: await firstScreen(browser, service.baseUrl + '/', 'نوع الطلب'),
        },
      };
      bareAudit = await lighthouseAudit({ url: bareUrl + '/' }, lighthouseRuns);
      for (const [name, page, form] of await auditedScreens(service)) {
        screenAudits.push([name, await lighthouseAudit(page, lighthouseRuns, form), form]);
      }
    } finally {
      await service.stop();
    }

    const rows: [string, keyof Figures, (v: number) => string, boolean][] = [
      ['bundle at start, raw', 'rawBytes', (v) => `${(v / 1024).toFixed(0)} KiB`, true],
      ['bundle at start, gzip', 'gzipBytes', (v) => `${(v / 1024).toFixed(0)} KiB`, true],
      ['all script files, raw', 'allRawBytes', (v) => `${(v / 1024).toFixed(0)} KiB`, false],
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

    const kibOf = (v: number) => `${(v / 1024).toFixed(0)} KiB`;
    const audited: [string, Exclude<keyof LighthouseFigures, 'failed'>, (v: number) => string][] = [
      ['performance', 'score', (v) => v.toFixed(0)],
      ['FCP', 'fcpMs', (v) => `${(v / 1000).toFixed(1)} s`],
      ['LCP', 'lcpMs', (v) => `${(v / 1000).toFixed(1)} s`],
      ['TBT', 'tbtMs', (v) => `${v.toFixed(0)} ms`],
      ['CLS', 'cls', (v) => v.toFixed(3)],
      ['moved', 'bytes', kibOf],
    ];
    console.log(
      `\n${`Lighthouse, cold (median of ${lighthouseRuns})`.padEnd(34)} ` +
        audited.map(([label]) => label.padStart(11)).join(' ') +
        `  audits failed (of ${checkedAudits.join(', ')})`,
    );
    const line = (name: string, a: LighthouseFigures) =>
      console.log(
        `${name.padEnd(34)} ` +
          audited.map(([, key, show]) => show(a[key]).padStart(11)).join(' ') +
          `  ${a.failed.length === 0 ? 'none' : a.failed.join(', ')}`,
      );
    line('bare Expo app, mobile', bareAudit);
    for (const [name, a, form] of screenAudits)
      line(form === 'mobile' ? `${name}, mobile` : name, a);
    console.log(
      `goals: performance >= ${scoreGoal}; on a phone also LCP <= ${lcpGoalMs / 1000} s and the checked audits pass`,
    );
    for (const [name, a, form] of screenAudits) {
      const onPhone = form === 'mobile';
      const missed = [
        ...(a.score >= scoreGoal ? [] : [`performance ${a.score.toFixed(0)}`]),
        ...(!onPhone || a.lcpMs <= lcpGoalMs ? [] : [`LCP ${(a.lcpMs / 1000).toFixed(1)} s`]),
        ...(onPhone ? a.failed : []),
      ];
      console.log(
        `  ${name.padEnd(32)} ${missed.length === 0 ? 'met' : `MISSED: ${missed.join(', ')}`}`,
      );
    }
    const home = screenAudits.find(
      ([name, , form]) => name.startsWith('returning') && form === 'mobile',
    )![1];
    console.log(
      `  returning home moves ${kibOf(home.bytes)} (goal <= ${kibOf(homeBytesGoal)}): ` +
        (home.bytes <= homeBytesGoal ? 'met' : 'MISSED'),
    );

    // Where the difference comes from: the largest packages of what the app loads at start, then
    // of what it fetches on first use.
    const kib = (v: number | undefined) => (v ? `${(v / 1024).toFixed(0)} KiB` : '-');
    const bareParts = packageSizes(startFiles(bare.outDir));
    const appStart = startFiles(app.outDir);
    const appParts = [...packageSizes(appStart)].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log(
      `\n${'largest parts loaded at start'.padEnd(36)} ${'bare app'.padStart(10)} ${'Zarvelo'.padStart(10)}`,
    );
    for (const [name, bytes] of appParts) {
      console.log(
        `${name.padEnd(36)} ${kib(bareParts.get(name)).padStart(10)} ${kib(bytes).padStart(10)}`,
      );
    }
    const deferredFiles = bundleFiles(app.outDir).filter((file) => !appStart.includes(file));
    const deferredParts = [...packageSizes(deferredFiles)].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(`\n${'largest parts fetched on first use'.padEnd(36)} ${'Zarvelo'.padStart(21)}`);
    for (const [name, bytes] of deferredParts) {
      console.log(`${name.padEnd(36)} ${kib(bytes).padStart(21)}`);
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
