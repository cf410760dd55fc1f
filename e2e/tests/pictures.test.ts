// The pictures of the home and of a menu, in a phone's window at 2x and 3x: only the size each
// box draws is fetched, and nothing on the screen moves while the pictures arrive.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../src/axe.ts';
import { phoneWindow, returningVisitor } from '../src/customer.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import {
  countLayoutShifts,
  layoutShift,
  screenTimeout,
  waitForRoute,
  type StoredOrderContext,
} from '../src/screens.ts';
import { deliveryContextOf, demoRegion, plainProductOf } from '../src/serviceData.ts';

const { service, browser } = await serviceWithBrowser();
let orderContext: StoredOrderContext;
let menuPath: string;

before(async () => {
  orderContext = await deliveryContextOf(service.baseUrl, demoRegion);
  const { restaurant } = await plainProductOf(service.baseUrl, orderContext);
  menuPath = `/restaurant/${restaurant.organizationId}/branch/${restaurant.branchId}`;
});

/** A drawn picture of the service: the address it took, its box and its own size. */
interface DrawnPicture {
  path: string;
  box: { width: number; height: number };
  natural: { width: number; height: number };
}

/** Opens `path` in a fresh window at `density`, counting layout shifts from the first paint. */
async function visit(path: string, route: string, density: number) {
  const context = await returningVisitor(
    browser,
    phoneWindow,
    { stateData: JSON.stringify(orderContext) },
    density,
  );
  const page = await context.newPage();
  await countLayoutShifts(page);
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/images/')) asked.push(pathname);
  });
  await page.goto(service.baseUrl + path);
  await waitForRoute(page, route);
  await picturesInWindowLoaded(page);
  return { page, asked, close: () => context.close() };
}

/** Waits until some pictures lie in the window and all of those have arrived. */
async function picturesInWindowLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const inWindow = [...document.images].filter((img) => {
        if (!img.currentSrc.includes('/images/') && !img.src.includes('/images/')) return false;
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
      });
      return inWindow.length > 0 && inWindow.every((img) => img.complete && img.naturalWidth > 0);
    },
    undefined,
    { timeout: screenTimeout },
  );
}

function drawnPictures(page: Page): Promise<DrawnPicture[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes('/images/'))
      .map((img) => {
        const r = img.getBoundingClientRect();
        return {
          path: new URL(img.currentSrc).pathname,
          box: { width: r.width, height: r.height },
          natural: { width: img.naturalWidth, height: img.naturalHeight },
        };
      }),
  );
}

const cases: [screen: string, path: () => string, route: string, density: number][] = [
  ['the home', () => '/', 'RestaurantHome', 2],
  ['the home', () => '/', 'RestaurantHome', 3],
  ['a menu', () => menuPath, 'ViewRestaurant', 2],
];

describe('pictures at the size of their boxes', () => {
  for (const [screen, path, route, density] of cases) {
    test(`${screen} at ${density}x asks only for pictures of the size its boxes draw, and nothing moves`, async () => {
      const { page, asked, close } = await visit(path(), route, density);
      try {
        // Screens lower in the stack keep their pictures in boxes of no size.
        const drawn = (await drawnPictures(page)).filter((p) => p.box.width > 0);
        assert.ok(drawn.length > 0, 'no picture drawn');
        for (const picture of drawn) {
          const where = `${picture.path} in a box of ${picture.box.width}×${picture.box.height}`;
          // A picture chosen by density reports its size in the box's pixels.
          assert.ok(
            Math.abs(picture.natural.width - picture.box.width) <= 1 &&
              Math.abs(picture.natural.height - picture.box.height) <= 1,
            `${where}: ${picture.natural.width}×${picture.natural.height} fetched`,
          );
        }
        for (const path of asked) {
          assert.match(path, new RegExp(`^/images/[0-9a-f]{20}-[a-z]+-${density}x$`));
        }
        assert.equal(new Set(asked).size, asked.length, 'a picture fetched twice');
        const shifts = await layoutShift(page);
        assert.ok(shifts <= 0.05, `layout shift ${shifts.toFixed(3)}`);
        await expectAccessible(page, `${screen} at ${density}x`);
      } finally {
        await close();
      }
    });
  }
});
