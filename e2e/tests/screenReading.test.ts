// What the screens read, to the eye and to a screen reader, in the built web app against the
// real service: opening hours past midnight read from the right, a long comment wraps inside
// its card, the bell and the cart are named with their counts, and a guest opening the orders
// by their address signs in first and comes back to them. On a phone and on a desktop window.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type {
  AppCategory,
  EndpointName,
  OpenTime,
  RestaurantInfoRecord,
  RestaurantSummary,
} from '@zarvelo/protocol';
import { newCartRecord } from '../../mobile/model/cart.ts';
import { admin } from '../src/admin.ts';
import { desktopWindow, phoneWindow, returningVisitor } from '../src/customer.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import { placedOrder, type PlacedOrder } from '../src/placedOrder.ts';
import {
  buttonsNamed,
  mountedRoutes,
  screenTimeout,
  shotWhenStill,
  waitForRoute,
  waitShown,
  type StoredOrderContext,
} from '../src/screens.ts';
import { deliveryContextOf, demoRegion, serviceData } from '../src/serviceData.ts';

const windows = [
  ['phone', phoneWindow],
  ['desktop', desktopWindow],
] as const;

// A comment as customers write them: long, in words; it must wrap, not run off the card.
const longComment =
  'من فضلك بدون بصل ولا طماطم، والصوص على جنب، واللحمة مستوية جيدا، ' +
  'والعيش محمص قليلا، ومعاه ليمون زيادة، والتغليف جيد علشان الطريق طويل، وشكرا جزيلا';

const { service, browser } = await serviceWithBrowser();
let demoContext: StoredOrderContext;

const ask = <T>(name: EndpointName, values: object) =>
  serviceData(service.baseUrl, name, values as never) as Promise<T>;

before(async () => {
  demoContext = await deliveryContextOf(service.baseUrl, demoRegion);
});

/** A page of a visitor who has been here before, with these keys stored. */
async function visitor(
  window: { width: number; height: number },
  stored: Record<string, string | null>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await returningVisitor(browser, window, stored);
  return { context, page: await context.newPage() };
}

/** The order context of a placed order's own area. */
const contextOf = (order: PlacedOrder): StoredOrderContext => ({
  isDelivery: true,
  cityId: 1,
  cityName: 'القاهرة',
  stateId: order.areaId,
  stateName: 'منطقة القراءة',
});

/** Whether the box lies inside the other one, across (a pixel's rounding allowed). */
async function withinAcross(inner: Locator, outer: Locator): Promise<boolean> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  return a.x >= b.x - 1 && a.x + a.width <= b.x + b.width + 1;
}

describe('opening hours past midnight', () => {
  let restaurant: RestaurantSummary;
  let branchId: number;
  let night: OpenTime;

  before(async () => {
    // A restaurant of the demo area with a branch that closes after midnight.
    const area = { isDelivery: true, stateId: demoContext.stateId, token: null };
    const candidates = await ask<RestaurantSummary[]>('GetSpecialOrganizations', area);
    for (const c of await ask<AppCategory[]>('GetAppCategories', {})) {
      const listed = await ask<RestaurantSummary[]>('GetOrganizationByAppCategoryId', {
        ...area,
        appCategoryId: c.appCategoryId,
        skipCount: 0,
      });
      candidates.push(...listed.filter((r) => !r.noData));
    }
    for (const r of candidates) {
      const info = await ask<RestaurantInfoRecord>('GetOrganizationInfo', {
        organizationId: r.organizationId,
      });
      for (const group of info.branches) {
        for (const branch of group.data) {
          const late = branch.openTimes.find((d) => d.from !== '' && d.to < d.from);
          if (late) {
            restaurant = r;
            branchId = branch.branchId;
            night = late;
            return;
          }
        }
      }
    }
    assert.fail('the demo area has a branch open past midnight');
  });

  for (const [name, window] of windows) {
    test(`read from the right: the opening time first, then the closing time (${name})`, async () => {
      const { context, page } = await visitor(window, { stateData: JSON.stringify(demoContext) });
      try {
        await page.goto(`${service.baseUrl}/restaurant/${restaurant.organizationId}/info`);
        await waitForRoute(page, 'RestaurantInfo');
        await page
          .getByTestId(`branch-${branchId}`)
          .filter({ visible: true })
          .getByRole('button', { name: /مواعيد العمل/ })
          .click();
        const sheet = page.getByTestId('bottom-sheet').filter({ visible: true });
        const hours = await waitShown(sheet, `${night.to} - ${night.from}`);
        // Where each time is drawn, from the text's own glyphs (no inner functions: the page
        // gets this code as compiled, without the compiler's helpers).
        const [opens, closes] = await hours.evaluate(
          (element, times) => {
            const node = element.firstChild as Text;
            const boxes: { left: number; right: number }[] = [];
            for (const text of times) {
              const range = document.createRange();
              const start = node.data.indexOf(text);
              range.setStart(node, start);
              range.setEnd(node, start + text.length);
              const box = range.getBoundingClientRect();
              boxes.push({ left: box.left, right: box.right });
            }
            return boxes;
          },
          [night.from, night.to],
        );
        const drawn = { opens: opens!, closes: closes! };
        assert.ok(
          drawn.opens.left > drawn.closes.right,
          `the opening time ${night.from} is drawn right of the closing time ${night.to}: ${JSON.stringify(drawn)}`,
        );
        await shotWhenStill(page, `reading-hours-past-midnight-${name}`, 'RestaurantInfo');
      } finally {
        await context.close();
      }
    });
  }
});

describe('a long comment on a line', () => {
  let order: PlacedOrder;
  const branchPhone = '0227770002';

  before(async () => {
    order = await placedOrder(service, 'مطعم التعليقات', { lineComment: longComment });
    await admin(service, 'branch:phone', String(order.branchId), '--number', branchPhone);
  });

  for (const [name, window] of windows) {
    test(`wraps inside its card in the cart and the order view (${name})`, async () => {
      const menu = await ask<{ data: { id: number; name: string; price: number }[] }[]>(
        'GetOrganization',
        { branchId: order.branchId, token: null },
      );
      const plate = menu[0]!.data[0]!;
      // As the product screen stores it: one plate, with the long comment.
      const cart = newCartRecord(
        {
          organizationId: 0,
          branchId: order.branchId,
          branchName: 'الفرع الرئيسي',
          organizationName: order.restaurantName,
          stateName: 'منطقة القراءة',
          isOpenNow: true,
          logo: '',
          isDelivery: true,
          taxValue: 14,
          minimumOrder: 0,
          customerFee: 0,
          deliveryTime: 30,
          deliveryPrice: 10,
        },
        {
          id: plate.id,
          name: plate.name,
          description: null,
          image: '',
          price: plate.price,
          qty: 1,
          inCart: true,
          total: plate.price,
          comment: longComment,
          options: [],
          optionsGroups: [],
        },
      );
      const { context, page } = await visitor(window, {
        stateData: JSON.stringify(contextOf(order)),
        account: JSON.stringify(order.token),
        cart: JSON.stringify(cart),
      });
      try {
        for (const [route, path] of [
          ['Cart', '/cart'],
          ['ViewOrder', `/order/${order.orderId}`],
        ] as const) {
          await page.goto(service.baseUrl + path);
          await waitForRoute(page, route);
          const comment = await waitShown(page, longComment);
          const card = page.getByTestId('cart-line').filter({ visible: true }).first();
          assert.ok(await withinAcross(comment, card), `${route}: the comment stays in its card`);
          const lines = await comment.evaluate((element) =>
            Math.round(
              element.getBoundingClientRect().height /
                parseFloat(getComputedStyle(element).lineHeight),
            ),
          );
          // On a phone it cannot fit on one line; a desktop column may hold it whole. Either
          // way none of it is cut off.
          if (window === phoneWindow) {
            assert.ok(lines >= 2, `${route}: the comment wraps (${lines} lines)`);
          }
          const cut = await comment.evaluate(
            (element) => element.scrollWidth > element.clientWidth + 1,
          );
          assert.ok(!cut, `${route}: none of the comment is cut off`);
          if (route === 'ViewOrder') {
            // The branch can be called from the order, beside its name.
            await page
              .getByTestId('restaurant-strip')
              .filter({ visible: true })
              .getByRole('button', { name: `اتصال بالفرع ${branchPhone}` })
              .waitFor({ timeout: screenTimeout });
          }
          await comment.scrollIntoViewIfNeeded();
          await shotWhenStill(page, `reading-long-comment-${route}-${name}`, route);
        }
      } finally {
        await context.close();
      }
    });
  }
});

describe('the counts the bell and the cart show', () => {
  test('are in their accessible names', async () => {
    const order = await placedOrder(service, 'مطعم العدادات');
    // Two steps of the order: two unread messages.
    await admin(service, 'order:advance', String(order.orderId));
    await admin(service, 'order:advance', String(order.orderId));
    const lines = [{ qty: 2 }, { qty: 1 }].map((l, i) => ({
      id: i + 1,
      name: `طبق ${i + 1}`,
      qty: l.qty,
      total: 10 * l.qty,
    }));
    const { context, page } = await visitor(phoneWindow, {
      stateData: JSON.stringify(contextOf(order)),
      account: JSON.stringify(order.token),
      cart: JSON.stringify({ products: lines }),
    });
    try {
      await page.goto(service.baseUrl + '/');
      await waitForRoute(page, 'RestaurantHome');
      const bell = buttonsNamed(page, 'التنبيهات 2').filter({ visible: true }).first();
      await bell.waitFor({ timeout: screenTimeout });
      await page
        .getByRole('tab', { name: 'السلة 3', exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: screenTimeout });
      await shotWhenStill(page, 'reading-counts', 'RestaurantHome');
    } finally {
      await context.close();
    }
  });
});

describe('a guest opening the orders by their address', () => {
  for (const [name, window] of windows) {
    test(`signs in first, and comes back to the orders after it (${name})`, async () => {
      const mobile = `012${String((Date.now() + name.length) % 100_000_000).padStart(8, '0')}`;
      await admin(service, 'account:create', '--mobile', mobile, '--name', 'ضيف الطلبات');
      await admin(service, 'account:allow-without-code', mobile);
      const { context, page } = await visitor(window, { stateData: JSON.stringify(demoContext) });
      try {
        await page.goto(service.baseUrl + '/orders');
        assert.deepEqual(await waitForRoute(page, 'Login'), { next: '/orders' });
        assert.equal(new URL(page.url()).pathname, '/login');
        await shotWhenStill(page, `reading-guest-orders-login-${name}`, 'Login');
        await page.getByPlaceholder('رقم الموبايل').filter({ visible: true }).first().fill(mobile);
        await buttonsNamed(page, 'تسجيل دخول').filter({ visible: true }).first().click();
        await waitForRoute(page, 'Order');
        await waitShown(page, 'الطلبات الحالية');
        assert.equal(new URL(page.url()).pathname, '/orders');
        await shotWhenStill(page, `reading-guest-orders-after-${name}`, 'Order');
        // The sign-in is gone: it is not a back press away.
        assert.deepEqual(await mountedRoutes(page, 'Login'), []);
      } finally {
        await context.close();
      }
    });
  }
});
