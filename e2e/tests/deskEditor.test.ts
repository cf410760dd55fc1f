// The manager's menu editor at the desk beside the customer app, against the real service: a
// manager adds a section and a product with a required group of 2 options, which the customer's
// menu shows at once; a price change shows in the customer's next menu and in the pricing of
// the next order from a cart filled before it; a save over a product another manager changed
// meanwhile is refused with its values now; a product's picture, uploaded, shows on the
// customer's menu at the size its box draws; sections reorder by dragging, from the keyboard or
// with a pointer; an offer made in the editor is on the menu. Checked at tablet and phone sizes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { menuRuleMessages, pictureMessages, type MenuSection } from '@zarvelo/protocol';
import { phoneWindow, returningVisitor } from '../src/customer.ts';
import { deskWindow, signInAtDesk, staffMember, tabletWindow } from '../src/desk.ts';
import { serviceWithBrowser } from '../src/journey.ts';
import { watchModalLayers } from '../src/modalWatch.ts';
import { customerWithAddress, ownRestaurant } from '../src/placedOrder.ts';
import { putInCart, sendCart } from '../src/customerCheckout.ts';
import {
  answerShownDialog,
  screenTimeout,
  shotWhenStill,
  waitForRoute,
  waitShown,
} from '../src/screens.ts';
import { serviceData } from '../src/serviceData.ts';

const { service, browser } = await serviceWithBrowser();
const restaurant = await ownRestaurant(service, 'مطعم المحرر', [
  { title: 'اطباق', products: [{ name: 'طبق اليوم', price: 60 }] },
]);
const ownBranch = { organizationId: restaurant.organizationId, branchIds: [restaurant.branchId] };

const customer = await customerWithAddress(service, restaurant.areaId, 'ليلى سامح');
const customerPage = await (
  await returningVisitor(browser, phoneWindow, {
    account: JSON.stringify(customer.token),
    stateData: JSON.stringify({
      isDelivery: true,
      cityId: 1,
      cityName: 'القاهرة',
      stateId: restaurant.areaId,
      stateName: 'منطقة المحرر',
    }),
  })
).newPage();

const customerMenu = async () =>
  (await serviceData(service.baseUrl, 'GetOrganization', {
    branchId: restaurant.branchId,
    token: null,
  })) as MenuSection[];

/** A manager's desk, signed in, on the menu editor's tab. */
async function editorDesk(name: string): Promise<Page> {
  const mobile = await staffMember(service, ownBranch, name, 'manager');
  const page = await (await deskWindow(browser, service.baseUrl)).newPage();
  await signInAtDesk(page, service.baseUrl, mobile);
  await page.getByRole('tab', { name: 'قائمة الطعام' }).click();
  await page
    .getByRole('heading', { name: 'قائمة الطعام' })
    .waitFor({ state: 'visible', timeout: screenTimeout });
  return page;
}

/** A photo as a phone would give one: drawn by the browser, as a JPEG. */
async function photo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 700;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c0392b';
    g.fillRect(0, 0, 900, 700);
    g.fillStyle = '#f1c40f';
    g.beginPath();
    g.arc(450, 350, 250, 0, 2 * Math.PI);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/** The stored picture as the page draws it, once it has arrived: its box, and the pixels served. */
async function drawnPicture(page: Page, stored: string) {
  const handle = await page.waitForFunction(
    (name) =>
      [...document.images].find(
        (img) =>
          img.currentSrc.includes(`/images/${name}-`) && img.complete && img.naturalWidth > 0,
      ),
    stored,
    { timeout: screenTimeout },
  );
  return handle.evaluate(async (img) => {
    const element = img as HTMLImageElement;
    const bitmap = await createImageBitmap(await (await fetch(element.currentSrc)).blob());
    const r = element.getBoundingClientRect();
    return {
      src: element.currentSrc,
      box: { width: r.width, height: r.height },
      density: window.devicePixelRatio,
      pixels: { width: bitmap.width, height: bitmap.height },
    };
  });
}

const desk = await editorDesk('مدير المحرر');
const modalFaults = await watchModalLayers(desk);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');

describe("the manager's menu editor in the browser", () => {
  test('a new section and a product with a required group of 2 options; the customer sees them at once', async () => {
    await desk.getByLabel('قسم جديد').fill('مشويات');
    await button(desk, 'إضافة القسم').click();
    await desk
      .getByRole('heading', { name: 'مشويات' })
      .waitFor({ state: 'visible', timeout: screenTimeout });
    await shotWhenStill(desk, 'desk-editor-tablet');

    await button(desk, 'صنف جديد في مشويات').click();
    const form = dialog(desk);
    // Checked as typed, in the service's own words.
    await form.getByLabel('السعر (جنية)').fill('12.345');
    await waitShown(form, menuRuleMessages.priceDecimals);
    await form.getByLabel('السعر (جنية)').fill('85');
    await form.getByLabel('اسم الصنف').fill('كفتة');
    await button(desk, 'حفظ الصنف').click();

    const group = form.getByRole('group', { name: 'مجموعة اختيارات جديدة' });
    await group.waitFor({ state: 'visible', timeout: screenTimeout });
    await group.getByLabel('اسم المجموعة').fill('الخبز');
    await group.getByLabel('عدد الاختيارات المطلوبة (0 اختياري)').fill('2');
    await waitShown(group, menuRuleMessages.requiredCount);
    for (const [i, [name, price]] of [
      ['بلدي', '0'],
      ['شامي', '2.5'],
    ].entries()) {
      await button(desk, 'إضافة اختيار').click();
      await group.getByLabel(`اسم الاختيار ${i + 1}`).fill(name!);
      await group.getByLabel(`سعر الاختيار ${i + 1}`).fill(price!);
    }
    await group.getByText(menuRuleMessages.requiredCount).waitFor({ state: 'detached' });
    await button(desk, 'إضافة المجموعة').click();
    await form
      .getByRole('group', { name: 'مجموعة الخبز' })
      .waitFor({ state: 'visible', timeout: screenTimeout });
    await shotWhenStill(desk, 'desk-editor-product');

    // Its picture: a file that is no picture is refused before it is sent, one that only
    // claims to be is refused by the service, in the same words; a photo is kept.
    const picture = form.getByRole('group', { name: 'صورة كفتة' });
    const chooser = picture.getByLabel('اختيار صورة');
    await chooser.setInputFiles({
      name: 'menu.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('قائمة الاسعار'),
    });
    await waitShown(picture, pictureMessages.notPicture);
    assert.equal(await button(desk, 'حفظ الصورة').isDisabled(), true);
    await chooser.setInputFiles({
      name: 'kofta.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('ليست صورة'.repeat(40)),
    });
    await picture.getByText(pictureMessages.notPicture).waitFor({ state: 'detached' });
    await button(desk, 'حفظ الصورة').click();
    await waitShown(picture, pictureMessages.notPicture);
    await chooser.setInputFiles({
      name: 'kofta.jpg',
      mimeType: 'image/jpeg',
      buffer: await photo(desk),
    });
    await picture
      .getByRole('img', { name: 'الصورة المختارة' })
      .waitFor({ state: 'visible', timeout: screenTimeout });
    await button(desk, 'حفظ الصورة').click();
    await picture
      .getByRole('img', { name: 'الصورة الحالية لـ كفتة' })
      .waitFor({ state: 'visible', timeout: screenTimeout });
    await picture.getByRole('alert').waitFor({ state: 'detached' });
    await shotWhenStill(desk, 'desk-editor-picture');

    const grill = (await customerMenu()).find((s) => s.title === 'مشويات');
    assert.deepEqual(
      grill?.data.map((p) => [
        p.name,
        p.price,
        p.optionsGroups.map((g) => [
          g.groupName,
          g.requiredSelection,
          g.data.map((o) => o.optionName),
        ]),
      ]),
      [['كفتة', 85, [['الخبز', 2, ['بلدي', 'شامي']]]]],
    );
    await customerPage.goto(
      `${service.baseUrl}/restaurant/${restaurant.organizationId}/branch/${restaurant.branchId}`,
    );
    await waitForRoute(customerPage, 'ViewRestaurant');
    await waitShown(customerPage, 'كفتة');
    // The picture as the menu row draws it: the size its box takes on this screen.
    const stored = /^\/images\/([0-9a-f]{20})-thumb-2x$/.exec(grill!.data[0]!.image ?? '')?.[1];
    assert.ok(stored, `the menu names a stored picture: ${grill!.data[0]!.image}`);
    const drawn = await drawnPicture(customerPage, stored);
    assert.deepEqual(
      [drawn.pixels.width, drawn.pixels.height],
      [Math.round(drawn.box.width * drawn.density), Math.round(drawn.box.height * drawn.density)],
      JSON.stringify(drawn),
    );
    await shotWhenStill(customerPage, 'desk-editor-customer-menu', 'ViewRestaurant');
  });

  test("a price change shows in the customer's next menu", async () => {
    const form = dialog(desk);
    await form.getByLabel('السعر (جنية)').fill('90');
    await button(desk, 'حفظ الصنف').click();
    await waitShown(desk, 'كفتة — 90.00 جنية');
    await button(desk, 'سجل التغييرات').click();
    await form
      .getByRole('list', { name: 'سجل تغييرات الصنف' })
      .getByText('مدير المحرر: تعديل الصنف «كفتة»: السعر من 85.00 جنية الى 90.00 جنية', {
        exact: false,
      })
      .waitFor({ state: 'visible', timeout: screenTimeout });
    const kofta = (await customerMenu()).flatMap((s) => s.data).find((p) => p.name === 'كفتة');
    assert.equal(kofta?.price, 90);
  });

  test('a save over a product another manager changed meanwhile is refused with its values now', async () => {
    const second = await editorDesk('مدير ثان');
    await button(second, 'تعديل كفتة').click();
    await dialog(second).getByLabel('السعر (جنية)').fill('95');
    await button(second, 'حفظ الصنف').click();
    await waitShown(second, 'كفتة — 95.00 جنية');

    // The first desk still edits the version it read.
    const form = dialog(desk);
    await form.getByLabel('اسم الصنف').fill('كفتة مشوية');
    await button(desk, 'حفظ الصنف').click();
    const refusal = form.getByRole('alert');
    await waitShown(refusal, 'القيم الآن: كفتة — 95.00 جنية');
    // The form now holds the values as they are: the next save is made over them.
    assert.equal(await form.getByLabel('السعر (جنية)').inputValue(), '95');
    await shotWhenStill(desk, 'desk-editor-stale');
    const kofta = (await customerMenu()).flatMap((s) => s.data).find((p) => p.price === 95);
    assert.equal(kofta?.name, 'كفتة');
  });

  test('a price changed while the product waits in a cart: the next order is priced anew', async () => {
    const plate = (await customerMenu())
      .flatMap((x) => x.data)
      .find((p) => p.name === 'طبق اليوم' && !p.isOffer)!;
    // menu:create's branch asks for 50 pounds at least.
    await putInCart(customerPage, service.baseUrl, { ...restaurant, minimumOrder: 50 }, plate);

    await desk.keyboard.press('Escape');
    await dialog(desk).waitFor({ state: 'detached', timeout: screenTimeout });
    await button(desk, 'تعديل طبق اليوم').click();
    await dialog(desk).getByLabel('السعر (جنية)').fill('65');
    await button(desk, 'حفظ الصنف').click();
    await waitShown(desk, 'طبق اليوم — 65.00 جنية');
    await desk.keyboard.press('Escape');
    await dialog(desk).waitFor({ state: 'detached', timeout: screenTimeout });

    const answer = (await (await sendCart(customerPage)).json()) as {
      errorType?: number;
      unitPrice?: number;
      message?: string;
    };
    assert.deepEqual([answer.errorType, answer.unitPrice], [10, 65]);
    await answerShownDialog(customerPage, 'هناك خطأ', 'حسنا', answer.message);
    const cart = JSON.parse(
      (await customerPage.evaluate(() => window.localStorage.getItem('cart'))) ?? 'null',
    ) as { products: { id: number; price: number }[] };
    assert.deepEqual(
      cart.products.map((line) => [line.id, line.price]),
      [[plate.id, 65]],
    );
  });

  test('sections reorder by dragging, from the keyboard or with a pointer; the next menu shows it', async () => {
    const firstSection = (title: string) =>
      desk.waitForFunction(
        (t) => document.querySelector('section[aria-labelledby^="section-"] h3')?.textContent === t,
        title,
        { timeout: screenTimeout },
      );
    const titles = async () => (await customerMenu()).map((s) => s.title);
    assert.deepEqual(await titles(), ['اطباق', 'مشويات']);

    // The keyboard: space picks the section up, the arrow moves it, space puts it down.
    // Each key waits for the step before it, as the page's live region tells it.
    const told = (words: string) =>
      desk.getByText(words, { exact: true }).waitFor({ state: 'attached', timeout: screenTimeout });
    await button(desk, 'اسحب قسم اطباق').focus();
    await desk.keyboard.press('Space');
    await told('قسم اطباق في الموضع 1 من 2');
    // The sensor listens for the arrows from the turn after the pick-up: an arrow before that
    // scrolls the page instead, so it is pressed until the move is told (once more is no move:
    // the section is already last).
    const movedDown = desk.getByText('قسم اطباق في الموضع 2 من 2', { exact: true });
    for (let tries = 0; (await movedDown.count()) === 0; tries += 1) {
      assert.ok(tries < 20, 'the section moves down');
      await desk.keyboard.press('ArrowDown');
      await movedDown.waitFor({ state: 'attached', timeout: 1_000 }).catch(() => undefined);
    }
    await desk.keyboard.press('Space');
    await firstSection('مشويات');
    assert.deepEqual(await titles(), ['مشويات', 'اطباق']);

    // A pointer: the first section's handle dragged until its card's middle passes the other's.
    // A window tall enough for both cards, so the pointer stays inside it.
    await desk.setViewportSize({ width: 1280, height: 1600 });
    const grip = button(desk, 'اسحب قسم مشويات');
    await grip.hover();
    const cards = desk.locator('section[aria-labelledby^="section-"]');
    const handle = await grip.boundingBox();
    const [top, below] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    assert.ok(handle && top && below);
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    const shift = below.y + below.height / 2 - (top.y + top.height / 2) + 20;
    await desk.mouse.down();
    await told('قسم مشويات في الموضع 1 من 2');
    await desk.mouse.move(x, y + shift, { steps: 20 });
    await told('قسم مشويات في الموضع 2 من 2');
    await desk.mouse.up();
    await firstSection('اطباق');
    await desk.setViewportSize(tabletWindow);
    assert.deepEqual(await titles(), ['اطباق', 'مشويات']);
  });

  test("an offer made in the editor is on the customer's menu, among the offers", async () => {
    const fresh = desk.getByRole('group', { name: 'عرض جديد' });
    await fresh.getByLabel('اسم العرض').fill('عرض الشواء');
    await fresh.getByLabel('سعر العرض (جنية)').fill('0');
    await waitShown(fresh, menuRuleMessages.priceRange);
    await fresh.getByLabel('سعر العرض (جنية)').fill('150');
    await fresh.getByLabel('وصف العرض').fill('كفتة لشخصين');
    await button(desk, 'إضافة العرض').click();
    await desk
      .getByRole('group', { name: 'العرض عرض الشواء' })
      .waitFor({ state: 'visible', timeout: screenTimeout });
    const offers = (await customerMenu()).find((s) => s.title === 'العروض');
    assert.deepEqual(
      offers?.data.map((o) => [o.name, o.price, o.isOffer]),
      [['عرض الشواء', 150, true]],
    );
  });

  test('each tab has its own address: a reload keeps it, back returns to the last one', async () => {
    const menuHeading = desk.getByRole('heading', { name: 'قائمة الطعام' });
    assert.equal(new URL(desk.url()).pathname, '/desk/menu');
    await desk.reload();
    await menuHeading.waitFor({ state: 'visible', timeout: screenTimeout });
    assert.equal(
      await desk.getByRole('tab', { name: 'قائمة الطعام' }).getAttribute('aria-selected'),
      'true',
    );
    await desk.getByRole('tab', { name: 'إدارة الفرع' }).click();
    await desk.waitForURL('**/desk/manage', { timeout: screenTimeout });
    await desk.goBack();
    await menuHeading.waitFor({ state: 'visible', timeout: screenTimeout });
    assert.equal(new URL(desk.url()).pathname, '/desk/menu');
    await shotWhenStill(desk, 'desk-editor-reloaded');
  });

  test('the editor at phone size', async () => {
    await desk.setViewportSize(phoneWindow);
    await shotWhenStill(desk, 'desk-editor-phone');
    // Sections reorder by their buttons, from the keyboard too.
    const up = button(desk, 'نقل قسم مشويات لأعلى');
    await up.focus();
    await desk.keyboard.press('Enter');
    await up.waitFor({ state: 'visible' });
    await desk.waitForFunction(
      () =>
        document.querySelector('section[aria-labelledby^="section-"] h3')?.textContent === 'مشويات',
      undefined,
      { timeout: screenTimeout },
    );
    assert.deepEqual(
      (await customerMenu()).map((s) => s.title),
      ['العروض', 'مشويات', 'اطباق'],
    );
  });

  test("the desk's dialogs were whole at every moment they were open", async () => {
    assert.deepEqual(await modalFaults(), []);
  });
});
