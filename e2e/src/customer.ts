// What a customer brings to the page: a browser that has been here before, the texted codes of
// the local outbox; and amounts written as the app writes them, by a rule of its own.
import assert from 'node:assert/strict';
import type { Browser, BrowserContext } from 'playwright-core';
import { screenTimeout } from './screens.ts';

export const phoneWindow = { width: 412, height: 915 };
export const desktopWindow = { width: 1366, height: 900 };

/**
 * A browser window of a returning visitor: the stored keys (`stateData` among them) are put in
 * the page's store before its first load only, then left to the app. `density`: the screen's
 * device pixels per CSS pixel.
 */
export async function returningVisitor(
  browser: Browser,
  viewport: { width: number; height: number },
  stored: Record<string, string | null>,
  density = 1,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    locale: 'ar-EG',
    deviceScaleFactor: density,
  });
  await context.addInitScript((keys) => {
    if (window.localStorage.getItem('stateData') !== null) return;
    for (const [key, value] of Object.entries(keys)) {
      if (value !== null) window.localStorage.setItem(key, value);
    }
  }, stored);
  return context;
}

interface OutboxEntry {
  to: string;
  text: string;
  code: string;
}

/** The newest code texted to the number other than `after`, once it is in the local outbox. */
export async function codeSentTo(baseUrl: string, mobile: string, after = ''): Promise<string> {
  const deadline = Date.now() + screenTimeout;
  for (;;) {
    const response = await fetch(`${baseUrl}/dev/outbox/sms`);
    const entries = (await response.json()) as OutboxEntry[];
    const newest = entries.find((entry) => entry.to === `+2${mobile}`);
    if (newest && newest.code !== after) {
      assert.match(newest.text, new RegExp(newest.code));
      return newest.code;
    }
    if (Date.now() > deadline) throw new Error(`no code texted to ${mobile}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** An amount as shown: two decimals, thousands grouped by ",", then " جنية". */
export const pounds = (amount: number) =>
  `${amount.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')} جنية`;
