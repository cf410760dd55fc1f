// The browsing journey in the built web app, against the real service with the demo data:
// order context, restaurant home, a category, a restaurant's menu, information and gallery,
// then the offers. What the screens show is compared with what the service serves.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type {
  AppCategory,
  EndpointName,
  ListItem,
  MenuSection,
  OfferSummary,
  PictureRecord,
  RestaurantInfoRecord,
  RestaurantSummary,
} from '@zarvelo/protocol';
import { expectAccessible } from '../src/axe.ts';
import { phoneWindow } from '../src/customer.ts';
import { browserJourney } from '../src/journey.ts';
import { watchModalLayers } from '../src/modalWatch.ts';
import {
  buttonsNamed,
  escaped,
  shotWhenStill,
  shown,
  screenTimeout,
  waitForRoute,
  waitInWindow,
  waitShown,
} from '../src/screens.ts';
import { demoRegion as region, serviceData } from '../src/serviceData.ts';

// The demo region the journey orders in.

const { service, page } = await browserJourney({ viewport: phoneWindow });
/**
 * Set up before the first navigation, so no modal layer opens unwatched. It returns a function
 * that gives the faults seen, which the tests read at two points and expect to be empty.
 */
const modalFaults = await watchModalLayers(page);
/**
 * The ids serve twice: in the questions put to the service, and as the values the app is expected
 * to have stored.
 */
let cityId: number;
let areaId: number;

/**
 * The caller states the type of the answer and nothing checks it at run time. The cast to never
 * lets one helper accept the differing values of the endpoints.
 */
const ask = <T>(name: EndpointName, values: object) =>
  serviceData(service.baseUrl, name, values as never) as Promise<T>;

// Each list is asked for with the id from the level above, so the three requests have to run one
// after another.
before(async () => {
  const country = (await ask<ListItem[]>('GetCountries', {})).find(
    (c) => c.label === region.country,
  );
  const city = (await ask<ListItem[]>('GetCities', { countryId: country!.value })).find(
    (c) => c.label === region.city,
  );
  const area = (await ask<ListItem[]>('GetStates', { isDelivery: true, cityId: city!.value })).find(
    (a) => a.label === region.area,
  );
  // Besides failing with a readable message, the assertion narrows both values, so their ids can
  // be read below without further checks.
  assert.ok(city && area, `the demo data has the area ${region.area}`);
  cityId = city.value;
  areaId = area.value;
});

/** The first button named `name` (see `buttonsNamed`). */
const button = (name: string | RegExp) => buttonsNamed(page, name).first();

/** Presses the region picker titled `title` and chooses `label` in its list. */
async function choose(title: string, label: string): Promise<void> {
  // A region list is still loading while the overlay stands.
  await page.getByRole('progressbar').waitFor({ state: 'hidden', timeout: screenTimeout });
  // Matched as a pattern, so the title need only be part of the button's name.
  await page.getByRole('button', { name: new RegExp(title) }).click();
  await page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
  // Waits until the label shows, so the next picker is not pressed before this choice has taken
  // effect.
  await waitShown(page, label);
}

/**
 * Presses the app's own back button, not the browser's, so it works only on screens that show one.
 */
async function goBack(): Promise<void> {
  await button('رجوع').click();
}

describe('browsing in the browser', () => {
  // These carry results from test to test. The first test fills specials and categories, the
  // category test picks category and restaurant, and the menu test loads menu. Running one of the
  // later tests alone would find them undefined.
  let specials: RestaurantSummary[];
  let categories: AppCategory[];
  let category: AppCategory;
  let restaurant: RestaurantSummary;
  let menu: MenuSection[];

  test('delivery and a region lead to the restaurant home', async () => {
    await page.goto(service.baseUrl + '/');
    await waitShown(page, 'نوع الطلب');
    // The delivery option is awaited but not pressed. It is already the choice, as the stored
    // isDelivery of true confirms at the end of this test.
    await page.getByRole('checkbox', { name: /توصيل للمنزل/ }).waitFor();
    await shotWhenStill(page, 'browse-order-type', 'OrderType');
    await button(/التالى/).click();

    await waitShown(page, 'المنطقة المراد التوصيل لديها واظهار المطاعم المتاحة للتوصيل');
    await choose('اختر البلد', region.country);
    await choose('اختر المدينة', region.city);
    await choose('اختر المنطقة', region.area);
    await shotWhenStill(page, 'browse-region', 'State');
    // The region lists and the loading overlay, whole from their first frame to their last.
    assert.deepEqual(await modalFaults(), []);
    await button(/زارفيلو/).click();

    // Asked with the same area the page has just chosen, so the answer can be held against what
    // the home screen shows.
    specials = await ask('GetSpecialOrganizations', {
      isDelivery: true,
      stateId: areaId,
      token: null,
    });
    categories = await ask('GetAppCategories', {});
    assert.ok(specials.length > 0 && categories.length > 0, 'the demo area has specials');
    await waitShown(page, 'قائمة المطاعم');
    await waitShown(page, `(${region.area})`);
    const carousel = page.getByTestId('special-carousel');
    // Looked for inside the carousel, since the same restaurant name may appear elsewhere on the
    // home screen.
    await carousel
      .getByText(specials[0]!.organizationName, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: screenTimeout });
    for (const c of categories) await waitShown(page, c.categoryName);
    await page.getByRole('tab', { name: 'مطاعم' }).first().waitFor();
    await shotWhenStill(page, 'browse-home', 'RestaurantHome');
    const stored = await page.evaluate(() => window.localStorage.getItem('stateData'));
    // A strict comparison of the whole object: an additional key fails it as surely as a wrong id.
    // A missing entry is read as an empty object and fails here too.
    assert.deepEqual(JSON.parse(stored ?? '{}'), {
      isDelivery: true,
      cityId,
      cityName: region.city,
      stateId: areaId,
      stateName: region.area,
    });
  });

  test('only the special carousel page on show is within the Tab key’s reach, turn after turn', async () => {
    // With a single page nothing would turn, and the loop below would run until its deadline.
    assert.ok(specials.length > 1, 'the carousel has pages to turn');
    // The carousel's buttons that Tab reaches: how many lie in hidden pages, and the others' texts.
    const reach = () =>
      page.getByTestId('special-carousel').evaluate((frame) => {
        // Counted in one call inside the page, so the hidden count and the visible texts describe
        // the same moment even while the row is moving.
        const found = { hidden: 0, shown: [] as string[] };
        // Candidates are buttons, links with a target and anything carrying a tabindex; those with
        // a negative tabIndex are then dropped, because Tab skips them.
        for (const element of frame.querySelectorAll<HTMLElement>('button, a[href], [tabindex]')) {
          if (element.tabIndex < 0) continue;
          // closest also looks at the ancestors, so a button counts as hidden when the page around
          // it is, even though the button itself carries no such attribute.
          if (element.closest('[aria-hidden="true"]')) found.hidden += 1;
          else found.shown.push(element.textContent ?? '');
        }
        return found;
      });
    const first = await reach();
    assert.equal(first.hidden, 0, 'no button of a hidden page is in the tab order');
    // The page on show: its own button and its heart.
    assert.equal(first.shown.length, 2);
    // The carousel turns by itself; at no moment of the turn does Tab reach a hidden page.
    const deadline = Date.now() + screenTimeout;
    // The joined texts identify the page on show. The loop goes on while they equal the first
    // page's and ends at the first sample that differs.
    let now = first;
    while (now.shown.join('|') === first.shown.join('|')) {
      // Without this check a carousel that stands still would keep the loop running for ever.
      assert.ok(Date.now() < deadline, 'the carousel turned');
      // Samples are 100 ms apart, so several can fall within one turn, and each is checked for
      // hidden buttons.
      await page.waitForTimeout(100);
      now = await reach();
      assert.equal(now.hidden, 0, 'no button of a hidden page is in the tab order');
    }
    assert.equal(now.shown.length, 2, 'the next page is within reach in its turn');
  });

  test('the special carousel turns by the keys and by a mouse drag, wrapping at its ends', async () => {
    const carousel = page.getByTestId('special-carousel');
    /** Waits until the focus is on the item at `index`, shown whole in the frame. */
    const focusReaches = (index: number) =>
      page.waitForFunction(
        (name) => {
          // This function runs in the page and is repeated until it returns true. Focus outside
          // the carousel, or in a page hidden from screen readers, does not count as arrived.
          const active = document.activeElement;
          const frame = document.querySelector('[data-testid="special-carousel"]');
          if (!active || !frame?.contains(active) || active.closest('[aria-hidden="true"]'))
            return false;
          // The edges may be off by one pixel, which allows for fractional positions. In a frame
          // from 0 to 390, an item from -0.5 to 389.5 is accepted, while one at -20 is still on
          // its way.
          const box = active.getBoundingClientRect();
          const room = frame.getBoundingClientRect();
          return (
            (active.textContent ?? '').includes(name) &&
            box.left >= room.left - 1 &&
            box.right <= room.right + 1
          );
        },
        specials[index]!.organizationName,
        { timeout: screenTimeout },
      );
    // The index the wrapping steps expect: End goes straight to it, and turning right from the
    // first item must come to it as well.
    const last = specials.length - 1;
    // The keys act on the item that has the focus, so one inside the carousel must have it before
    // the first press.
    await carousel.getByRole('button').filter({ visible: true }).first().focus();
    // Read from right to left: the left arrow brings the next item, past the last the first.
    const keys: [string, number][] = [
      ['Home', 0],
      ['ArrowLeft', 1],
      ['End', last],
      ['ArrowLeft', 0],
      ['ArrowRight', last],
      ['ArrowRight', last - 1],
    ];
    // Each arrival is awaited before the next press, because the arrows count from the current
    // item. With five specials the stops are 0, 1, 4, 0, 4 and 3, passing the end once in each
    // direction.
    for (const [key, index] of keys) {
      await page.keyboard.press(key);
      await focusReaches(index);
    }
    await page.keyboard.press('Home');
    await focusReaches(0);
    // Asked for less motion, the row jumps to the item turned to instead of gliding there.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.keyboard.press('ArrowLeft');
    // Measured directly after the press, with no waiting. A row that glides would still be short
    // of its target here, which is how a jump is told from an animation.
    const jumped = await carousel.evaluate((frame) => {
      const row = frame.firstElementChild as HTMLElement;
      const [first, second] = [...row.children].map((item) => item.getBoundingClientRect());
      // In a row read from right to left scrollLeft is negative, hence the absolute values. If the
      // first two items start 312 pixels apart, the row must rest at -312.
      return Math.abs(row.scrollLeft) === Math.abs(first!.left - second!.left);
    });
    assert.ok(jumped, 'the row rests on the next item at once');
    await focusReaches(1);
    // Motion is switched back on so that the drag below and the later tests see the app as usual.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.keyboard.press('Home');
    await focusReaches(0);
    await page.locator('body').focus();

    // A mouse dragged to the right brings the next item in from the left, and opens nothing.
    const box = (await carousel.boundingBox())!;
    // A third of the way down the carousel; the whole drag stays at this height, so the movement
    // is purely sideways.
    const y = box.y + box.height / 3;
    await page.mouse.move(box.x + box.width / 3, y);
    await page.mouse.down();
    // The drag is made in small steps, so the page receives a run of move events as from a hand.
    // In a frame 390 wide starting at 0, the pointer goes from 130 to 190 and on to 260, which is
    // 130 pixels to the right.
    await page.mouse.move(box.x + box.width / 3 + 60, y, { steps: 4 });
    await page.mouse.move(box.x + (box.width * 2) / 3, y, { steps: 4 });
    await page.mouse.up();
    // A drag need not move the focus, so this looks for a visible button with the second
    // restaurant's name lying whole within the frame, where focusReaches would ask for the focused
    // element.
    await page.waitForFunction(
      (name) => {
        const frame = document.querySelector('[data-testid="special-carousel"]')!;
        const room = frame.getBoundingClientRect();
        return [...frame.querySelectorAll('button')].some((button) => {
          const b = button.getBoundingClientRect();
          return (
            !button.closest('[aria-hidden="true"]') &&
            (button.textContent ?? '').includes(name) &&
            b.left >= room.left - 1 &&
            b.right <= room.right + 1
          );
        });
      },
      specials[1]!.organizationName,
      { timeout: screenTimeout },
    );
    // The mouse went down and up over a restaurant. Still being on the home route shows that the
    // drag was not taken for a press.
    await waitForRoute(page, 'RestaurantHome');
    await expectAccessible(page, 'the restaurant home, its carousel turned');
  });

  test('a category lists its restaurants of the area', async () => {
    // The first category with restaurants of its own in the area, and one with pictures.
    for (const c of categories) {
      const list = await ask<RestaurantSummary[]>('GetOrganizationByAppCategoryId', {
        isDelivery: true,
        appCategoryId: c.appCategoryId,
        stateId: areaId,
        skipCount: 0,
        token: null,
      });
      // An empty result can also come as a list whose first record is marked noData, so the length
      // alone does not tell whether there are restaurants.
      if (list.length === 0 || list[0]!.noData) continue;
      for (const r of list) {
        const pictures = await ask<PictureRecord[]>('GetOrganizationImages', {
          organizationId: r.organizationId,
        });
        // The pictures are needed by the gallery test, which opens this same restaurant.
        if (pictures.length > 0) {
          category = c;
          restaurant = r;
          break;
        }
      }
      // The inner break leaves only the loop over restaurants, so the loop over categories needs a
      // stop of its own. Without it a later category could overwrite the pair.
      if (restaurant) break;
    }
    assert.ok(restaurant, 'a restaurant with pictures in a category of the area');

    // The screen is opened only after the choice is made, so what it lists can be checked against
    // a restaurant known to be in the category.
    await button(category.categoryName).click();
    await waitShown(page, 'مطاعم حسب التصنيف');
    await waitShown(page, category.categoryName);
    await waitShown(page, restaurant.organizationName);
    await shotWhenStill(page, 'browse-category', 'RestaurantList');
  });

  test('a restaurant shows its menu, searches it and jumps by category', async () => {
    menu = await ask('GetOrganization', { branchId: restaurant.branchId, token: null });
    // Sections without products are left out of the comparison. At least two must remain, because
    // the search and the jump both go from the first section to the last.
    const sections = menu.filter((s) => s.data.length > 0);
    assert.ok(sections.length >= 2, 'a menu of several sections');
    await button(new RegExp(escaped(restaurant.organizationName))).click();
    await waitShown(page, 'بيانات المكان');
    await waitShown(page, sections[0]!.data[0]!.name);
    await waitShown(page, sections[0]!.title);
    await shotWhenStill(page, 'browse-menu', 'ViewRestaurant');

    // The search keeps the products whose names hold the text, in any section.
    const last = sections.at(-1)!;
    // Taken from the last section, so finding it shows that the search reaches beyond the products
    // at the top of the menu.
    const wanted = last.data[0]!.name;
    await button('بحث فى القائمة').click();
    const field = page.getByPlaceholder('اكتب اسم الطعام هنا');
    await field.fill(wanted);
    await waitShown(page, wanted);
    await waitShown(page, last.title);
    // A product whose name contains the wanted one is a proper match and stays: searching for Tea
    // keeps Iced Tea. Only names without the text can serve as evidence that others are left out.
    const others = sections[0]!.data.filter((p) => !p.name.includes(wanted));
    assert.ok(others.length > 0);
    assert.equal(await shown(page, others[0]!.name).count(), 0, 'other products are left out');
    await shotWhenStill(page, 'browse-menu-search', 'ViewRestaurant');
    // Matches no product, which brings up the message for an empty result.
    await field.fill('لا شيء بهذا الاسم');
    await waitShown(page, 'لا يوجد بيانات مطابقة للبحث!');
    await button('اغلاق').click();
    await waitShown(page, sections[0]!.data[0]!.name);
    // Closing must take the field out of the document, not just clear it, and bring the whole menu
    // back.
    assert.equal(await field.count(), 0, 'the search row is closed');

    // The categories sheet lists every section with its count and jumps to it.
    await button('تصنيفات القائمة').click();
    // Kept to the visible sheet, because others may be in the document at the same time.
    const sheet = page.getByTestId('bottom-sheet').filter({ visible: true });
    await sheet.waitFor({ timeout: screenTimeout });
    // The title must be followed by its number of products, with or without space between. A
    // section called Drinks with seven products matches both Drinks7 and Drinks 7.
    for (const s of sections) {
      await sheet
        .getByRole('button', { name: new RegExp(`${escaped(s.title)}\\s*${s.data.length}`) })
        .first()
        .waitFor({ timeout: screenTimeout });
    }
    await shotWhenStill(page, 'browse-menu-categories', 'ViewRestaurant');
    await sheet
      .getByRole('button', { name: new RegExp(escaped(last.title)) })
      .first()
      .click();
    // The sheet lies over the menu, so it has to be gone before the position of the menu behind it
    // is judged.
    await sheet.waitFor({ state: 'hidden', timeout: screenTimeout });
    // The menu scrolls there, animated: its first product comes into the window.
    await waitInWindow(await waitShown(page, last.data[0]!.name));
    await shotWhenStill(page, 'browse-menu-jump', 'ViewRestaurant');
  });

  test('the restaurant information shows its branches, hours and delivery areas', async () => {
    const info = await ask<RestaurantInfoRecord>('GetOrganizationInfo', {
      organizationId: restaurant.organizationId,
    });
    await button('بيانات المكان').click();
    await waitShown(page, 'فروع  ومواعيد العمل وبيانات التواصل مع المطعم');
    // The branches come grouped by city. The first branch of the first city stands for the rest.
    const branch = info.branches[0]!.data[0]!;
    await waitShown(page, branch.branchName);
    await waitShown(page, info.branches[0]!.cityName);
    for (const c of info.categories) await waitShown(page, c);
    await shotWhenStill(page, 'browse-info', 'RestaurantInfo');

    // The cards of different branches carry buttons of the same name, so the branch id settles
    // whose hours and areas are opened.
    const card = page.getByTestId(`branch-${branch.branchId}`);
    await card.getByRole('button', { name: /مواعيد العمل/ }).click();
    // A locator is looked up anew at each use, so this one serves the hours sheet and, once that
    // is closed, the areas sheet too.
    const sheet = page.getByTestId('bottom-sheet').filter({ visible: true });
    await waitShown(sheet, 'مواعيد العمل');
    for (const day of branch.openTimes) await waitShown(sheet, day.day);
    const closed = branch.openTimes.find((d) => d.from === '');
    const open = branch.openTimes.find((d) => d.from !== '')!;
    // The closing time comes first in the text: a day from 10:00 to 23:00 is expected as 23:00 -
    // 10:00.
    await waitShown(sheet, `${open.to} - ${open.from}`);
    if (closed) await waitShown(sheet, 'مغلق');
    await shotWhenStill(page, 'browse-info-hours', 'RestaurantInfo');
    await sheet.getByRole('button', { name: 'اغلاق' }).click();
    await sheet.waitFor({ state: 'hidden', timeout: screenTimeout });

    await card.getByRole('button', { name: /مناطق التوصيل/ }).click();
    await waitShown(sheet, 'مناطق التوصيل');
    // The list may hold null entries, which have no name or time to look for and are dropped.
    const areas = branch.deliveryStates.filter((d) => d !== null);
    assert.ok(areas.length > 0, 'the branch delivers somewhere');
    for (const a of areas) {
      await waitShown(sheet, a.state);
      await waitShown(sheet, `${a.time} دقيقة`);
    }
    await shotWhenStill(page, 'browse-info-areas', 'RestaurantInfo');
    // The keyboard stays in the sheet; Escape closes it and gives the focus back to its button.
    const inSheet = () =>
      page.evaluate(
        () => !!document.activeElement?.closest('[role="dialog"][aria-label="مناطق التوصيل"]'),
      );
    // The focus is checked after each press, not just at the end, since it could leave the sheet
    // and come back within the four.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await inSheet(), `the focus left the sheet after ${i + 1} presses of Tab`);
    }
    await page.keyboard.press('Escape');
    // The focus is read only after the sheet has gone, because closing it is what hands the focus
    // back.
    await sheet.waitFor({ state: 'hidden', timeout: screenTimeout });
    assert.equal(
      await page.evaluate(() => document.activeElement?.textContent?.includes('مناطق التوصيل')),
      true,
    );
    // Read a second time to cover the two sheets opened here, as the first reading covered the
    // region lists.
    assert.deepEqual(await modalFaults(), []);
    await goBack();
    await waitShown(page, 'بيانات المكان');
  });

  test('the gallery shows the restaurant pictures', async () => {
    const pictures = await ask<PictureRecord[]>('GetOrganizationImages', {
      organizationId: restaurant.organizationId,
    });
    await button('البوم الصور').click();
    const viewer = page.getByTestId('gallery-viewer');
    await viewer.waitFor({ timeout: screenTimeout });
    // The first picture is drawn: loaded from the service, with its size.
    const first = new URL(pictures[0]!.url, service.baseUrl).pathname;
    // An image that failed to load also counts as complete, so its natural width must be above
    // zero as well. Only the paths are compared, which lets a relative address from the service
    // match the full one the browser holds.
    await page.waitForFunction(
      (path) =>
        [...document.images].some(
          (img) => img.complete && img.naturalWidth > 0 && new URL(img.src).pathname === path,
        ),
      first,
      { timeout: screenTimeout },
    );
    await shotWhenStill(page, 'browse-gallery', 'RestaurantGallery');
    await goBack();
    await waitShown(page, 'بيانات المكان');
  });

  test('the offers tab, an offer list and an offer opening the product screen', async () => {
    const specialOffers = await ask<OfferSummary[]>('GetSpecialOrganizationsOffers', {
      isDelivery: true,
      stateId: areaId,
    });
    await page.getByRole('tab', { name: 'عروض' }).first().click();
    await waitShown(page, 'قائمة العروض');
    // The area may have no special offers, so the carousel is checked only when the service
    // returns some.
    if (specialOffers.length > 0) {
      await page
        .getByTestId('special-offer-carousel')
        .getByText(specialOffers[0]!.offerTitle, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: screenTimeout });
    }
    await waitShown(page, 'ابحث عن عرض');
    await shotWhenStill(page, 'browse-offers', 'OfferHome');

    let offers: OfferSummary[] = [];
    let offerCategory: AppCategory | undefined;
    // Stops at the first category with real offers. The list of that category stays in offers, and
    // the checks below read it from there.
    for (const c of categories) {
      offers = await ask<OfferSummary[]>('GetOffersByAppCategoryId', {
        isDelivery: true,
        appCategoryId: c.appCategoryId,
        stateId: areaId,
        skipCount: 0,
      });
      // As with the restaurants, a first record marked noData means that there is nothing to show.
      if (offers.length > 0 && !offers[0]!.noData) {
        offerCategory = c;
        break;
      }
    }
    assert.ok(offerCategory, 'a category with offers in the area');
    await button(offerCategory.categoryName).click();
    await waitShown(page, 'عروض حسب التصنيف');
    const offer = offers[0]!;
    await waitShown(page, offer.offerTitle);
    await shotWhenStill(page, 'browse-offer-list', 'OfferList');
    // Each card's fade names its own gradient: a shared id resolves to the first card's, on
    // the hidden offer home, and the cards here lose their fade.
    const gradientIds = await page.evaluate(() =>
      [...document.querySelectorAll('linearGradient')].map((g) => g.id),
    );
    // With a single gradient the comparison below would hold whatever its id was.
    assert.ok(gradientIds.length > 1);
    // A set drops repeats: the ids a, b, b would leave two entries against three in the list, and
    // the test would fail.
    assert.equal(new Set(gradientIds).size, gradientIds.length, 'gradient ids are unique');

    await button(new RegExp(escaped(offer.offerTitle))).click();
    // Opened by a press, the screen is given a product object, where opening it by its address
    // gives it ids alone. The optional fields let a missing product fail in the assertions instead
    // of throwing here.
    const params = (await waitForRoute(page, 'ViewProduct')) as {
      product?: { id?: number; fromOffer?: boolean };
    };
    // For an offer, the product's id is the offer's own id, and the fromOffer flag is what tells
    // it from an ordinary product with the same number.
    assert.equal(params.product?.id, offer.offerId);
    assert.equal(params.product?.fromOffer, true);
    await shotWhenStill(page, 'browse-offer-product', 'ViewProduct');
  });
});
