// The cart journey in the built web app, against the real service with the demo data: a
// product with its groups added twice, an offer, a product of another restaurant refused and
// then accepted, the line edited, a promo code made by the operator and applied, the cart
// deleted. The sums on screen are checked against the shared pricing rule.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  cartTotals,
  type AppCategory,
  type EndpointName,
  type ListItem,
  type MenuProduct,
  type MenuSection,
  type RestaurantSummary,
} from '@zarvelo/protocol';
import { admin } from '../src/admin.ts';
import { phoneWindow, pounds } from '../src/customer.ts';
import { browserJourney } from '../src/journey.ts';
import { watchModalLayers } from '../src/modalWatch.ts';
import {
  answerShownDialog,
  buttonsNamed,
  cartTab,
  escaped,
  openWithContext,
  screenTimeout,
  shotWhenStill,
  shown,
  waitForRoute,
  waitForStillness,
  waitShown,
} from '../src/screens.ts';
import { demoRegion as region, serviceData } from '../src/serviceData.ts';

/**
 * Top-level await has the service and the page ready before the first test is registered. Every
 * test works on this one page, in file order, and starts from the cart and the screen that the one
 * before it left behind.
 */
const { service, page } = await browserJourney({ viewport: phoneWindow });
const modalFaults = await watchModalLayers(page);
/**
 * Set once in `before`. `findPlace` sends it as the `stateId`, so it can only be called from
 * inside a test.
 */
let areaId: number;

/**
 * `T` is only a cast: nothing checks that the answer has that shape, so a wrong type argument
 * shows up later as an undefined field. `values as never` lets one helper take the arguments of
 * any endpoint.
 */
const ask = <T>(name: EndpointName, values: object) =>
  serviceData(service.baseUrl, name, values as never) as Promise<T>;

/**
 * Screens left behind stay mounted in the app, so the same button name can exist several times in
 * the page. The visible filter picks the one on the current screen. Playwright looks it up again
 * at each use.
 */
const button = (name: string | RegExp, within: Page | Locator = page) =>
  buttonsNamed(within, name).filter({ visible: true }).first();

/** The in-app dialog showing `title`: checks its message and presses `answer`. */
const answerDialog = (title: string, answer: string, message?: string) =>
  answerShownDialog(page, title, answer, message);

/**
 * What `openMenu` needs to walk to a restaurant by its labels, with the menu the service gave,
 * from which tests pick further products.
 */
interface Place {
  category: AppCategory;
  restaurant: RestaurantSummary;
  menu: MenuSection[];
}

/** The first restaurant of the area, open now, whose menu has a product `fits` accepts. */
async function findPlace(
  fits: (p: MenuProduct, menu: MenuProduct[]) => boolean,
  skip?: number,
): Promise<Place & { product: MenuProduct }> {
  // The search asks the service, not the screen, and goes one request at a time, so the first
  // match in the service's own order wins and no menu after it is fetched.
  const categories = await ask<AppCategory[]>('GetAppCategories', {});
  for (const category of categories) {
    // One list is asked for each category, from `skipCount` 0. A restaurant that is not in that
    // one answer is not considered.
    const list = await ask<RestaurantSummary[]>('GetOrganizationByAppCategoryId', {
      isDelivery: true,
      appCategoryId: category.appCategoryId,
      stateId: areaId,
      skipCount: 0,
      token: null,
    });
    for (const restaurant of list) {
      // On the first call `skip` is undefined, which equals no `organizationId`, so nothing is
      // left out for that reason. The comparison is by organization and not by branch, so every
      // branch of the skipped restaurant is passed over.
      if (restaurant.noData || !restaurant.isOpenNow || restaurant.organizationId === skip)
        continue;
      const menu = await ask<MenuSection[]>('GetOrganization', {
        branchId: restaurant.branchId,
        token: null,
      });
      // The predicate gets the flat menu as well as the product, so it can also ask something of
      // the whole menu, such as an offer being somewhere in it.
      const all = menu.flatMap((s) => s.data);
      const product = all.find((p) => fits(p, all));
      if (product) return { category, restaurant, menu, product };
    }
  }
  // Failing here names the cause. Otherwise a test would go on with no product and stop at some
  // unrelated wait.
  throw new Error('no restaurant of the demo area fits');
}

/** From the restaurant home, through the category, to the restaurant's menu. */
async function openMenu(place: Place): Promise<void> {
  // The restaurants tab keeps its stack: pressing it again, once focused, goes to its top.
  const tab = page.getByRole('tab', { name: 'مطاعم' }).first();
  await tab.click();
  // `isVisible` answers at once without waiting, so the screen has to settle first. Checked in the
  // middle of a transition, it could miss the list and press the tab a second time for nothing.
  await waitForStillness(page);
  if (!(await shown(page, 'قائمة المطاعم').isVisible())) await tab.click();
  await waitShown(page, 'قائمة المطاعم');
  await button(place.category.categoryName).click();
  await waitShown(page, 'مطاعم حسب التصنيف');
  // The pattern finds the name inside a longer accessible name. Escaping keeps characters such as
  // parentheses in a restaurant's name from being read as pattern syntax.
  await button(new RegExp(escaped(place.restaurant.organizationName))).click();
  await waitShown(page, 'بيانات المكان');
  await waitForRoute(page, 'ViewRestaurant');
}

/** Finds the product through the menu's search and opens its screen. */
async function openProduct(product: MenuProduct): Promise<void> {
  await button('بحث فى القائمة').click();
  await page.getByPlaceholder('اكتب اسم الطعام هنا').fill(product.name);
  // The row is picked by id, because the search goes by name and may leave several products in the
  // list. The route's params then confirm that the screen opened for that same id.
  await page.getByTestId(`product-${product.id}`).filter({ visible: true }).first().click();
  const params = (await waitForRoute(page, 'ViewProduct')) as { product?: { id?: number } };
  assert.equal(params.product?.id, product.id);
}

async function tick(optionName: string): Promise<void> {
  // The exact match keeps an option from being confused with another whose name contains it. After
  // the press, a second locator that asks for `checked: true` holds the test until the page shows
  // the tick, so the total read next includes it.
  const box = page
    .getByRole('checkbox', { name: optionName, exact: true })
    .filter({ visible: true });
  await box.first().click();
  await page
    .getByRole('checkbox', { name: optionName, exact: true, checked: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: screenTimeout });
}

async function runningTotal(amount: number): Promise<void> {
  // The text expected on the product screens: zero is written with two decimals, anything else as
  // JavaScript prints it. So 0 gives 0.00, 45 gives 45 and 45.5 gives 45.5, each followed by the
  // currency word.
  const text = `${amount === 0 ? '0.00' : String(amount)} جنية`;
  await waitShown(page, text);
}

/** Presses the basket button of the product screen; the caller answers what follows. */
async function addToCart(): Promise<void> {
  await button('اضافة للسلة').click();
}

async function openCart(): Promise<void> {
  // The cart tab is a button of its own (with the count badge), named by its label.
  await cartTab(page).click();
  await waitShown(page, 'سلة المشتريات');
}

/**
 * Reads what the app has saved, not what it draws. A missing key comes back as null, becomes the
 * text null and is parsed to null, so "no cart" is a value that tests can compare and not an
 * exception.
 */
const storedCart = async () =>
  JSON.parse((await page.evaluate(() => window.localStorage.getItem('cart'))) ?? 'null') as {
    organizationId: number;
    products: { id: number; qty: number; total: number }[];
  } | null;

before(async () => {
  // The ids are looked up by label in a chain, because each list needs the id found in the one
  // before it: country, then city, then area.
  const country = (await ask<ListItem[]>('GetCountries', {})).find(
    (c) => c.label === region.country,
  );
  const city = (await ask<ListItem[]>('GetCities', { countryId: country!.value })).find(
    (c) => c.label === region.city,
  );
  const area = (await ask<ListItem[]>('GetStates', { isDelivery: true, cityId: city!.value })).find(
    (a) => a.label === region.area,
  );
  assert.ok(city && area, `the demo data has the area ${region.area}`);
  areaId = area.value;
  // The app is opened with its area already chosen, and it is the same `areaId` that `findPlace`
  // asks about, so a restaurant found through the service can also be reached on the screen.
  await openWithContext(page, service.baseUrl, {
    isDelivery: true,
    cityId: city.value,
    cityName: region.city,
    stateId: areaId,
    stateName: region.area,
  });
  await waitShown(page, 'قائمة المطاعم');
});

describe('the cart in the browser', () => {
  // Filled in by one test and read by later ones. A test run alone finds them undefined.
  let first: Place & { product: MenuProduct };
  let offer: MenuProduct;
  let second: Place & { product: MenuProduct };
  // The options ticked on the product of the second restaurant, and its line as priced.
  let secondChoice: { name: string; price: number }[];

  test('a product with required and optional groups, added twice, is one line of 2', async () => {
    // Three demands on the product and one on its menu: a required group so that the refusal can
    // be seen, an optional group with a priced option so that the extra changes the sum, and an
    // offer in the same menu for the next test.
    first = await findPlace(
      (p, all) =>
        !p.isOffer &&
        p.optionsGroups.some((g) => g.requiredSelection > 0) &&
        p.optionsGroups.some((g) => g.requiredSelection === 0 && g.data.some((o) => o.price > 0)) &&
        all.some((o) => o.isOffer),
    );
    // The `!` rests on the predicate above, which accepts only a menu that has an offer.
    offer = first.menu.flatMap((s) => s.data).find((p) => p.isOffer)!;
    const product = first.product;
    // One option of each required group (as many as it asks), one priced extra.
    const chosen = product.optionsGroups.flatMap((g) =>
      g.requiredSelection > 0
        ? g.data.slice(0, g.requiredSelection)
        : [g.data.find((o) => o.price > 0)!].filter(Boolean).slice(0, 1),
    );
    // For example, a product at 50 with a free required option and an extra at 5 gives a unit of
    // 55, and the stored line must reach 110 after two rounds.
    const unit = product.price + chosen.reduce((sum, o) => sum + o.price, 0);

    await openMenu(first);
    for (let round = 0; round < 2; round += 1) {
      // The second round starts on the menu with the search of the first still open. It has to be
      // closed before `openProduct` can press the search button again.
      if (round > 0) {
        await waitForRoute(page, 'ViewRestaurant');
        await button('اغلاق').click();
      }
      await openProduct(product);
      await waitShown(page, product.name);
      // A required group left empty is refused with the group named.
      await addToCart();
      // The refused press must add nothing: the two rounds press the basket button four times, and
      // the quantity checked at the end is 2.
      await answerDialog('هناك خطأ', 'حسنا');
      for (const o of chosen) await tick(o.optionName);
      // Waiting for the sum proves that every tick was counted before the product goes into the
      // cart.
      await runningTotal(unit);
      if (round === 0) await shotWhenStill(page, 'cart-product', 'ViewProduct');
      await addToCart();
      await answerDialog('شكرا لك', 'حسنا', 'تمت الاضافة في السلة!');
    }
    const cart = await storedCart();
    assert.equal(cart?.products.length, 1, 'the same choice twice stays one line');
    assert.equal(cart?.products[0]?.qty, 2);
    assert.equal(cart?.products[0]?.total, unit * 2);
  });

  test('an offer of the same restaurant is a second line', async () => {
    await waitForRoute(page, 'ViewRestaurant');
    await button('اغلاق').click();
    await openProduct(offer);
    await waitShown(page, offer.name);
    // A group that requires nothing gives `slice(0, 0)`, an empty list, so only required groups
    // are ticked and the offer keeps its smallest valid choice.
    for (const g of offer.optionsGroups) {
      for (const o of g.data.slice(0, g.requiredSelection)) await tick(o.optionName);
    }
    await addToCart();
    await answerDialog('شكرا لك', 'حسنا', 'تمت الاضافة في السلة!');
    await openCart();
    await waitShown(page, first.product.name);
    await waitShown(page, offer.name);
    // Index 0 is the product added first: a new line goes after the existing ones.
    await waitShown(page, pounds((await storedCart())!.products[0]!.total));
    await shotWhenStill(page, 'cart-two-lines');
    assert.equal((await storedCart())?.products.length, 2);
  });

  test('a line deleted from the cart after its question; refused, it stays', async () => {
    // The offer's card holds its bin beside the card's own button.
    const card = page
      .getByTestId('cart-line')
      .filter({ visible: true })
      .filter({ has: buttonsNamed(page, new RegExp(escaped(offer.name))) })
      .last();
    const bin = card.getByLabel('حذف الصنف', { exact: true }).first();
    // The locator is resolved again at each use, so the same `bin` serves the refused press and
    // the confirmed one.
    await bin.click();
    await answerDialog('حذف صنف', 'لا', 'هل انت متاكد من حذف الصنف؟');
    assert.equal((await storedCart())?.products.length, 2);
    await bin.click();
    await answerDialog('حذف صنف', 'نعم');
    // Only the cart's own card counts: the menu of the other tab keeps the offer's row drawn.
    await card.waitFor({ state: 'hidden', timeout: screenTimeout });
    await waitShown(page, first.product.name);
    // Comparing ids and not a count shows that the offer went and the first product stayed.
    assert.deepEqual(
      (await storedCart())?.products.map((l) => l.id),
      [first.product.id],
    );
  });

  test('a product of another restaurant: refused keeps the cart, accepted replaces it', async () => {
    // The first restaurant is skipped because only a product from elsewhere brings up the question
    // about replacing the cart.
    second = await findPlace(
      (p) =>
        !p.isOffer &&
        p.optionsGroups.some((g) => g.requiredSelection > 0) &&
        p.optionsGroups.some((g) => g.requiredSelection === 0 && g.data.some((o) => o.price > 0)),
      first.restaurant.organizationId,
    );
    const product = second.product;
    // Optional groups contribute nothing here. Their priced extra is left for the edit test, which
    // needs a change to make.
    const required = product.optionsGroups.flatMap((g) => g.data.slice(0, g.requiredSelection));
    // Kept with the prices because the edit test works out the line's sum again from them.
    secondChoice = required.map((o) => ({ name: o.optionName, price: o.price }));
    // The refusal has to come first. Once the replacement is accepted, the cart belongs to the
    // second restaurant and the question would not be asked again.
    for (const answer of ['تراجع', 'موافق']) {
      await openMenu(second);
      await openProduct(product);
      for (const o of required) await tick(o.optionName);
      await addToCart();
      const dialog = page.getByRole('alertdialog').filter({ visible: true }).first();
      await waitShown(dialog, 'سوف يتم حذف السلة للمطعم السابق واضافة سلة جديدة للمطعم الحالى');
      await shotWhenStill(page, answer === 'تراجع' ? 'cart-replace-dialog' : 'cart-replace-again');
      // This function runs inside the page, so it can use the page's globals but no variable of
      // the test.
      const focusInDialog = () => !!document.activeElement?.closest('[role="alertdialog"]');
      assert.ok(await page.evaluate(focusInDialog), 'the focus is in the dialog');
      await answerDialog('احذر', answer);
      if (answer === 'تراجع') {
        // Still on the product screen; the cart is the first restaurant's.
        await waitForRoute(page, 'ViewProduct');
        const kept = await storedCart();
        assert.equal(kept?.organizationId, first.restaurant.organizationId);
        assert.deepEqual(
          kept?.products.map((l) => l.id),
          [first.product.id],
        );
        // Going back leaves the product screen, so the second pass walks in again from the
        // restaurant's menu.
        await button('رجوع').click();
        await waitForRoute(page, 'ViewRestaurant');
      } else {
        await answerDialog('شكرا لك', 'حسنا', 'تمت الاضافة في السلة!');
      }
    }
    // Whole at every moment, not only when the shot was taken.
    assert.deepEqual(await modalFaults(), []);
    const replaced = await storedCart();
    assert.equal(replaced?.organizationId, second.restaurant.organizationId);
    // One line with quantity 1: the attempt that was refused left nothing behind.
    assert.deepEqual(
      replaced?.products.map((l) => [l.id, l.qty]),
      [[product.id, 1]],
    );
    await openCart();
    await waitShown(page, product.name);
    // The tab reloads the stored cart on focus: the first restaurant's strip and lines go.
    const strip = (r: RestaurantSummary) => `${r.organizationName} (${r.branchName})`;
    await shown(page, strip(first.restaurant)).waitFor({ state: 'hidden', timeout: screenTimeout });
    await waitShown(page, strip(second.restaurant));
  });

  test('the line edited, a percentage promo applied, the sums by the pricing rule', async () => {
    const product = second.product;
    // The predicate that chose `second` required a priced option in an optional group, so this
    // finds one.
    const extra = product.optionsGroups
      .filter((g) => g.requiredSelection === 0)
      .flatMap((g) => g.data)
      .find((o) => o.price > 0)!;
    await button(new RegExp(escaped(product.name))).click();
    await waitForRoute(page, 'EditProduct');
    await tick(extra.optionName);
    // The quantity goes from 1 to 2, to 3 and back to 2, which uses both buttons and ends at the 2
    // that the sums below expect.
    await button('زيادة الكمية').click();
    await button('زيادة الكمية').click();
    await button('تقليل الكمية').click();
    // For example, a product at 40 with a required option at 5 and an extra at 10 gives 55, so the
    // running total must show 110.
    const unit = product.price + secondChoice.reduce((s, o) => s + o.price, 0) + extra.price;
    await runningTotal(unit * 2);
    await shotWhenStill(page, 'cart-edit', 'EditProduct');
    await button('حفظ التعديل').click();
    await waitShown(page, 'سلة المشتريات');
    await waitShown(page, extra.optionName);
    await waitShown(page, pounds(unit * 2));

    // The code must exist before it is typed in. Its value, percentage flag and branch have to
    // agree with the arguments given to `cartTotals` below, or the expected rows are wrong.
    const [promoLine] = await admin(
      service,
      'promo:create',
      '--code',
      'E2E15',
      '--value',
      '15',
      '--percentage',
      '--branch',
      String(second.restaurant.branchId),
    );
    assert.ok(promoLine, 'the operator command answers');
    await page.getByPlaceholder('اكتب كود الخصم ثم اضغط تفعيل').fill('E2E15');
    await button('تفعيل').click();
    // The box appears once the code is applied. Totals read before that would lack the discount.
    await page
      .getByTestId('promo-box')
      .filter({ visible: true })
      .waitFor({ timeout: screenTimeout });

    // Tax and delivery price come from the restaurant summary that the service sent, so the
    // expected rows follow the demo data and not fixed numbers.
    const totals = cartTotals({
      tax: second.restaurant.taxValue,
      deliveryPrice: second.restaurant.deliveryPrice,
      discount: 15,
      isPercentage: true,
      forDeliveryPrice: false,
      products: [{ total: unit * 2 }],
    });
    // A rate of 14 gives "(14%) " with its trailing space, and a rate of 0 gives nothing, so a
    // restaurant without tax has no brackets in its row.
    const rate = (r: number) => (r > 0 ? `(${r}%) ` : '');
    // The order matters: the position in this array is the number in the `totals-value-` test id.
    // Row 0 is the sum of the products, then tax, discount and delivery, and row 4 is the net
    // total.
    const expected = [
      pounds(totals.total),
      `+ ${rate(second.restaurant.taxValue)}${pounds(totals.tax)}`,
      `- (15%) ${pounds(totals.discount)}`,
      `+ ${pounds(totals.delivery)}`,
      pounds(totals.netTotal),
    ];
    for (const [index, text] of expected.entries()) {
      const value = page.getByTestId(`totals-value-${index}`).filter({ visible: true }).first();
      await value.waitFor({ timeout: screenTimeout });
      // The whole text is compared, signs and spaces included.
      assert.equal(await value.textContent(), text, `row ${index}`);
    }
    await waitShown(
      page,
      `الكود E2E15 يعطيك خصم بقيمة ${pounds(totals.discount).replace(' جنية', '')} جنية`,
    );
    await page.getByTestId('totals-block').filter({ visible: true }).scrollIntoViewIfNeeded();
    await shotWhenStill(page, 'cart-promo');
  });

  test('the promo cancelled, then the cart deleted', async () => {
    await button('الغاء كود الخصم').click();
    await answerDialog('الغاء كود خصم', 'نعم');
    // The empty code field coming back is the sign that the promo is off.
    await page.getByPlaceholder('اكتب كود الخصم ثم اضغط تفعيل').waitFor({ timeout: screenTimeout });
    await button('احذف السلة').click();
    await answerDialog('حذف السلة', 'لا');
    assert.ok(await storedCart(), 'refused: the cart stays');
    await button('احذف السلة').click();
    await answerDialog('حذف السلة', 'نعم');
    await waitShown(page, 'عفوا! لا يوجد طعام مضاف للسلة.');
    // Null here means that the key is gone or holds the text null.
    assert.equal(await storedCart(), null);
    await shotWhenStill(page, 'cart-empty');
  });

  test('the cart badge counts nothing once the cart is deleted', async () => {
    // Playwright counts an element that is not in the page as hidden, so this passes whether the
    // badge is removed or only not drawn.
    await page
      .getByTestId('cart-badge')
      .filter({ visible: true })
      .waitFor({ state: 'hidden', timeout: 5_000 });
  });
});
