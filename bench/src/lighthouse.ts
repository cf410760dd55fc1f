// Lighthouse's performance audit of one address, run on the machine's Chromium, each run with a
// cold cache: its mobile default (a mid-range phone on a slow 4G link, with simulated throttling)
// or its desktop preset (a desktop window on a fast link).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { desktopConfig } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumArgs, findChromium } from '../../scripts/lib/chromium.ts';
import { median } from './median.ts';

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** What the page moved over the network, cold. */
  bytes: number;
  /** Of the checked audits, those that did not pass in some run. */
  failed: string[];
}

export interface AuditedPage {
  url: string;
  /** Keys in the page's store before it loads: a returning visitor. */
  stored?: Record<string, string>;
  /** An address of the same origin that loads nothing else, where the store is filled. */
  blankUrl?: string;
  /**
   * A screen the visitor has seen before, once the store is filled: the audit starts after it has
   * left `leaves` in the store (what the app keeps of it for the next start).
   */
  seen?: { url: string; leaves: string };
}

/** Lighthouse's form factors: its default phone, or its desktop preset. */
export type FormFactor = 'mobile' | 'desktop';

/** Audits that pass when the page sizes its pictures, their shapes and its source maps right. */
export const checkedAudits = ['uses-responsive-images', 'image-aspect-ratio', 'valid-source-maps'];

/**
 * The store of a returning visitor, written on a page of the same origin that loads nothing
 * else, and what the screens it saw before kept there: then Lighthouse keeps the store (and
 * finds the browser's cache empty all the same).
 */
async function fillStore(port: number, page: AuditedPage): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const tab = await browser.newPage();
    await tab.goto(page.blankUrl!);
    await tab.evaluate((keys: Record<string, string>) => {
      for (const [key, value] of Object.entries(keys)) window.localStorage.setItem(key, value);
    }, page.stored!);
    if (page.seen) {
      await tab.goto(page.seen.url);
      await tab.waitForFunction(
        (key: string) => window.localStorage.getItem(key) !== null,
        { timeout: 60_000 },
        page.seen.leaves,
      );
    }
    const session = await tab.createCDPSession();
    await session.send('Network.clearBrowserCache');
    await tab.close();
  } finally {
    await browser.disconnect();
  }
}

/** The median of each figure over the given number of audits, each in a fresh Chromium. */
export async function lighthouseAudit(
  page: AuditedPage,
  runs: number,
  form: FormFactor = 'mobile',
): Promise<LighthouseFigures> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: set CHROMIUM_PATH.');
  // Chromium refuses its sandbox to root; elsewhere it keeps it.
  const asRoot = process.getuid?.() === 0;
  const results: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i += 1) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : []), ...chromiumArgs],
    });
    try {
      if (page.stored) await fillStore(chrome.port, page);
      const result = await lighthouse(
        page.url,
        {
          port: chrome.port,
          onlyCategories: ['performance', 'best-practices'],
          disableStorageReset: page.stored !== undefined,
          logLevel: 'error',
          output: 'json',
        },
        form === 'desktop' ? desktopConfig : undefined,
      );
      if (!result) throw new Error(`Lighthouse gave no result for ${page.url}`);
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const passes = (id: string) => {
        const found = lhr.audits[id];
        return (
          found !== undefined &&
          (found.scoreDisplayMode === 'notApplicable' || (found.score ?? 0) >= 0.9)
        );
      };
      results.push({
        score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
        fcpMs: audit('first-contentful-paint'),
        lcpMs: audit('largest-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
        failed: checkedAudits.filter((id) => !passes(id)),
      });
    } finally {
      await chrome.kill();
    }
  }
  const pick = (key: Exclude<keyof LighthouseFigures, 'failed'>) =>
    median(results.map((r) => r[key]));
  return {
    score: pick('score'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    bytes: pick('bytes'),
    failed: [...new Set(results.flatMap((r) => r.failed))],
  };
}
