// The restaurant's side in the browser: a staff account made by the operator command, and its
// sign-in at /desk/ with the code texted to it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { admin } from './admin.ts';
import { codeSentTo } from './customer.ts';
import { screenTimeout } from './screens.ts';
import type { RunningService } from './service.ts';

/** A 10-inch tablet held sideways. */
export const tabletWindow = { width: 1280, height: 800 };

let made = 0;

/** A staff member of the restaurant's branches (a number of this run); answers the mobile. */
export async function staffMember(
  service: RunningService,
  restaurant: { organizationId: number; branchIds: number[] },
  name: string,
  role: 'staff' | 'manager',
): Promise<string> {
  made += 1;
  const mobile = `010${String((Date.now() + made) % 100_000_000).padStart(8, '0')}`;
  await admin(
    service,
    'staff:create',
    '--restaurant',
    String(restaurant.organizationId),
    '--branch',
    ...restaurant.branchIds.map(String),
    '--name',
    name,
    '--mobile',
    mobile,
    '--role',
    role,
  );
  return mobile;
}

/** A browser window for the desk, in Arabic, allowed to show notifications. */
export async function deskWindow(
  browser: Browser,
  baseUrl: string,
  viewport = tabletWindow,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, locale: 'ar-EG' });
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  return context;
}

/** Signs in at the desk with the number and the code texted to it; the board is then shown. */
export async function signInAtDesk(page: Page, baseUrl: string, mobile: string): Promise<void> {
  await page.goto(`${baseUrl}/desk/`);
  await page.getByLabel('رقم الموبايل').fill(mobile);
  await page.getByRole('button', { name: 'ارسل الكود' }).click();
  await page.getByLabel('كود التحقق').fill(await codeSentTo(baseUrl, mobile));
  await page.getByRole('button', { name: 'دخول' }).click();
  await page
    .getByRole('heading', { name: 'جديدة' })
    .waitFor({ state: 'visible', timeout: screenTimeout });
}

// What the desk's ring has done, which the tests read: how often it rang, and the orders it
// rings for now.
declare global {
  interface Window {
    zarveloDeskRing?: { rings: number; waiting: number[] };
  }
}
