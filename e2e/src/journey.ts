// What a browser test file opens before its tests and closes after them: its own service (with a
// fresh database) serving the web build, a Chromium, and for a journey one window of a visitor.
// Awaited at the top of the file rather than in a before(): node:test ties an after() to the hook
// it is registered in, and this one must wait for the file's last test.
import { after } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './browser.ts';
import { returningVisitor } from './customer.ts';
import { buildTestDesk, buildTestWebApp, startService, type RunningService } from './service.ts';

export interface ServiceAndBrowser {
  service: RunningService;
  browser: Browser;
}

export interface Journey extends ServiceAndBrowser {
  context: BrowserContext;
  page: Page;
}

/** Keys put in the window's store before its first page; a function when the service decides them. */
type StoredKeys = Record<string, string | null>;

export interface JourneyOptions {
  viewport: { width: number; height: number };
  stored?: StoredKeys | ((service: RunningService) => Promise<StoredKeys>);
  /** Settings of the service on top of the test service's own. */
  settings?: Record<string, string>;
}

/**
 * Opens the service and the browser, to be closed after the file's tests. A failure at the top of
 * a file ends it before any hook runs: then what was opened is closed at once.
 */
async function open(settings: Record<string, string>) {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await service?.stop();
  };
  after(close);
  try {
    const desk = await buildTestDesk();
    service = await startService(await buildTestWebApp(), {
      ZARVELO_DESK_ROOT: desk,
      ...settings,
    });
    browser = await launchChromium();
    return { service, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The file's service and browser, closed after its tests. */
export async function serviceWithBrowser(
  settings: Record<string, string> = {},
): Promise<ServiceAndBrowser> {
  const { service, browser } = await open(settings);
  return { service, browser };
}

/**
 * A journey's service, browser and window: one page of a visitor with these keys stored (none: a
 * first visit), in Arabic; all of it closed after the file's tests.
 */
export async function browserJourney(options: JourneyOptions): Promise<Journey> {
  const { service, browser, close } = await open(options.settings ?? {});
  try {
    const { stored = {} } = options;
    const keys = typeof stored === 'function' ? await stored(service) : stored;
    const context = await returningVisitor(browser, options.viewport, keys);
    return { service, browser, context, page: await context.newPage() };
  } catch (error) {
    await close();
    throw error;
  }
}
