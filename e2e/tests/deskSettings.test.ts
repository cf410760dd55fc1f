// A branch's settings at the desk beside the customer app, against the real service: a manager
// sets hours past midnight, a delivery area's fee and minimum and a promo code, each checked as
// typed in the service's own words; the customer's restaurant info shows the hours and the fee,
// and the cart charges the fee and takes the code. Checked at tablet and phone sizes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  branchRefusalMessage,
  formatPounds,
  promoRuleMessages,
  type MenuSection,
  type RestaurantInfoRecord,
} from '@zarvelo/protocol';
import { expectAccessible } from '../src/axe.ts';
import { phoneWindow, returningVisitor } from '../src/customer.ts';
import { openCart, putInCart } from '../src/customerCheckout.ts';
import { deskWindow, signInAtDesk, staffMember, tabletWindow } from '../src/desk.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import { customerWithAddress, ownRestaurant } from '../src/placedOrder.ts';
import {
  buttonsNamed,
  screenTimeout,
  shotWhenStill,
  waitForRoute,
  waitShown,
} from '../src/screens.ts';
import { serviceData } from '../src/serviceData.ts';

/**
 * This set-up runs once through top-level awaits, before any test is registered. The tests then
 * run in the order written and share one desk page and one customer page, so a later test relies
 * on what an earlier one saved: the customer tests read the hours, the fee, the minimum and the
 * promo code set at the desk.
 */
const { service, browser } = await serviceWithBrowser();
const restaurant = await ownRestaurant(service, 'مطعم الاعدادات', [
  { title: 'اطباق', products: [{ name: 'طبق اليوم', price: 60 }] },
]);
/**
 * The desk's delivery area labels and its save button are found by this text, so it has to match
 * the name the area shows there.
 */
const areaName = restaurant.restaurantName;
const ownBranch = { organizationId: restaurant.organizationId, branchIds: [restaurant.branchId] };

const customer = await customerWithAddress(service, restaurant.areaId, 'منى فؤاد');
/**
 * The customer starts with a session and a chosen delivery place already stored. Its stateId is
 * the restaurant's own area, which ties the cart to the fee and minimum the manager sets below.
 */
const customerPage = await (
  await returningVisitor(browser, phoneWindow, {
    account: JSON.stringify(customer.token),
    stateData: JSON.stringify({
      isDelivery: true,
      cityId: 1,
      cityName: 'القاهرة',
      stateId: restaurant.areaId,
      stateName: areaName,
    }),
  })
).newPage();

const mobile = await staffMember(service, ownBranch, 'مديرة الفرع', 'manager');
const desk = await (await deskWindow(browser, service.baseUrl)).newPage();
await signInAtDesk(desk, service.baseUrl, mobile);
await desk.getByRole('tab', { name: 'إعدادات الفرع' }).click();
await desk
  .getByRole('heading', { name: 'مواعيد العمل' })
  .waitFor({ state: 'visible', timeout: screenTimeout });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Call this before the click that saves and await the promise after it: waitForResponse sees only
 * responses that arrive once it is listening, so a quick answer could otherwise be missed. A
 * refused save with another status does not match, and the wait then ends in a timeout.
 */
const saved = (route: string) =>
  desk.waitForResponse((r) => r.url().endsWith(`/desk/api/${route}`) && r.status() === 200);

describe("a branch's settings in the browser", () => {
  test('the settings tab has its own address and reads clean at tablet size', async () => {
    assert.equal(new URL(desk.url()).pathname, '/desk/settings');
    // The reload shows that the address alone brings the settings back, with the manager still
    // signed in.
    await desk.reload();
    await desk
      .getByRole('heading', { name: 'مواعيد العمل' })
      .waitFor({ state: 'visible', timeout: screenTimeout });
    await expectAccessible(desk, 'the branch settings at tablet size');
    await shotWhenStill(desk, 'desk-settings-tablet');
  });

  test('hours past midnight: an overlap is refused as typed, then saved', async () => {
    const friday = desk.getByRole('group', { name: 'الجمعة' });
    const saturday = desk.getByRole('group', { name: 'السبت' });
    await button(desk, 'فترة جديدة يوم الجمعة').click();
    await friday.getByLabel('الجمعة: يفتح (فترة 1)').fill('18:00');
    // A closing time earlier than the opening one means the next day: Friday 18:00 to 02:00 runs
    // two hours into Saturday. Saturday's 01:00 opening below therefore overlaps it by an hour,
    // though the two periods are entered under different days.
    await friday.getByLabel('الجمعة: يغلق (فترة 1)').fill('02:00');
    await button(desk, 'فترة جديدة يوم السبت').click();
    await saturday.getByLabel('السبت: يفتح (فترة 1)').fill('01:00');
    await saturday.getByLabel('السبت: يغلق (فترة 1)').fill('10:00');
    const overlap = branchRefusalMessage({ rule: 'overlap', day: 6 });
    await waitShown(desk, overlap);
    assert.equal(await button(desk, 'حفظ مواعيد العمل').isDisabled(), true);
    // Opening at the very minute Friday's period ends is allowed: 02:00 touches 02:00 without
    // overlapping.
    await saturday.getByLabel('السبت: يفتح (فترة 1)').fill('02:00');
    await desk.getByText(overlap).waitFor({ state: 'detached', timeout: screenTimeout });
    const answer = saved('settings/hours');
    await button(desk, 'حفظ مواعيد العمل').click();
    await answer;
    // Read back through the customer's own call, so the check covers what the service stored and
    // not just what the desk shows.
    const info = (await serviceData(service.baseUrl, 'GetOrganizationInfo', {
      organizationId: restaurant.organizationId,
    })) as RestaurantInfoRecord;
    const week = info.branches[0]!.data[0]!.openTimes.filter((t) => t.from !== '');
    // The comparison is exact: Saturday comes before Friday, no other day has gained hours, and
    // the period past midnight stays whole under the day it opens.
    assert.deepEqual(week, [
      { day: 'السبت', from: '02:00', to: '10:00' },
      { day: 'الجمعة', from: '18:00', to: '02:00' },
    ]);
  });

  test("a delivery area's fee and minimum, checked as typed", async () => {
    const fee = desk.getByLabel(`رسوم التوصيل الى ${areaName} (جنية)`);
    // Three decimals are refused; 17.5 is accepted and is the fee the customer tests look for.
    await fee.fill('17.555');
    await waitShown(desk, branchRefusalMessage({ rule: 'amountDecimals' }));
    await fee.fill('17.5');
    await desk.getByLabel(`الحد الادنى للطلب في ${areaName} (جنية)`).fill('80');
    const answer = saved('settings/area');
    await button(desk, `حفظ ${areaName}`).click();
    await answer;
    // The opening bracket separates the area's summary line from other text holding its name, and
    // the filter on the new minimum keeps the line as it stood before the save from passing.
    await desk
      .getByText(`${areaName} (`, { exact: false })
      .filter({ hasText: `الحد الادنى ${formatPounds(80)}` })
      .waitFor({ state: 'visible', timeout: screenTimeout });
  });

  test('a promo code, checked as typed', async () => {
    const form = desk.getByRole('group', { name: 'كود خصم جديد' });
    // The space makes the code invalid; the same code without it is accepted.
    await form.getByLabel('الكود').fill('E2E 15');
    await form.getByLabel('قيمة الخصم').fill('15');
    await waitShown(form, promoRuleMessages.code);
    await form.getByLabel('الكود').fill('E2E15');
    await form.getByText(promoRuleMessages.code).waitFor({ state: 'detached' });
    const answer = saved('settings/promo');
    await button(desk, 'إضافة الكود').click();
    await answer;
    await button(desk, 'ايقاف الكود E2E15').waitFor({ state: 'visible', timeout: screenTimeout });
    await button(desk, 'عرض السجل').click();
    await desk
      .getByRole('listitem')
      .filter({ hasText: 'مديرة الفرع: اضافة كود الخصم «E2E15»: 15 جنية' })
      .waitFor({ state: 'visible', timeout: screenTimeout });
    await shotWhenStill(desk, 'desk-settings-saved');
  });

  test("the customer's restaurant info shows the hours past midnight and the area's fee", async () => {
    await customerPage.goto(`${service.baseUrl}/restaurant/${restaurant.organizationId}/info`);
    await waitForRoute(customerPage, 'RestaurantInfo');
    const card = customerPage.getByTestId(`branch-${restaurant.branchId}`);
    await card.getByRole('button', { name: /مواعيد العمل/ }).click();
    // The locator is looked up anew at each use, so it serves both the hours sheet and the areas
    // sheet. Each must be hidden before the next step, or the closing sheet could be taken for the
    // new one.
    const sheet = customerPage.getByTestId('bottom-sheet').filter({ visible: true });
    // The expected text puts the closing time first: Friday's 18:00 to 02:00 reads "02:00 -
    // 18:00", and Saturday's 02:00 to 10:00 reads "10:00 - 02:00".
    await waitShown(sheet, '02:00 - 18:00');
    await waitShown(sheet, '10:00 - 02:00');
    await expectAccessible(customerPage, 'the restaurant info, hours');
    await shotWhenStill(customerPage, 'desk-settings-customer-hours', 'RestaurantInfo');
    await sheet.getByRole('button', { name: 'اغلاق' }).click();
    await sheet.waitFor({ state: 'hidden', timeout: screenTimeout });
    await card.getByRole('button', { name: /مناطق التوصيل/ }).click();
    await waitShown(sheet, formatPounds(17.5));
    await shotWhenStill(customerPage, 'desk-settings-customer-areas', 'RestaurantInfo');
    await sheet.getByRole('button', { name: 'اغلاق' }).click();
    await sheet.waitFor({ state: 'hidden', timeout: screenTimeout });
  });

  test('the cart charges the fee, asks for the minimum and takes the code', async () => {
    const menu = (await serviceData(service.baseUrl, 'GetOrganization', {
      branchId: restaurant.branchId,
      token: null,
    })) as MenuSection[];
    const plate = menu.flatMap((s) => s.data).find((p) => p.name === 'طبق اليوم')!;
    // The minimum is overridden with the 80 saved at the desk. One plate at 60 falls short and two
    // make 120, hence the quantity of 2 expected below.
    const qty = await putInCart(
      customerPage,
      service.baseUrl,
      { ...restaurant, minimumOrder: 80 },
      plate,
    );
    assert.equal(qty, 2);
    await openCart(customerPage);
    await waitShown(customerPage, `+ ${formatPounds(17.5)}`);
    // Playwright refuses to fill a locator that matches several elements, so this is narrowed to
    // the first visible one.
    await customerPage
      .getByLabel('اكتب كود الخصم ثم اضغط تفعيل')
      .filter({ visible: true })
      .first()
      .fill('E2E15');
    await buttonsNamed(customerPage, 'تفعيل').filter({ visible: true }).first().click();
    // The code takes off a fixed 15 pounds; 15 percent of the 120 in the cart would have been 18.
    await waitShown(customerPage, `- ${formatPounds(15)}`);
    await expectAccessible(customerPage, 'the cart with the branch promo');
    await shotWhenStill(customerPage, 'desk-settings-customer-cart', 'Cart');
  });

  test('the settings at phone size', async () => {
    await desk.setViewportSize(phoneWindow);
    await expectAccessible(desk, 'the branch settings at phone size');
    await shotWhenStill(desk, 'desk-settings-phone');
    // Puts the shared desk page back to the size it had before this test.
    await desk.setViewportSize(tabletWindow);
  });
});
