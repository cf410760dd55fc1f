/*
 * Checks the finished demo data as a whole, since a wrong key or price in a plan, the catalogue or
 * the regions shows only once everything is built. Importing the data builds it; the constants
 * below then flatten it into areas, branches and products that the tests read and never change.
 * Some tests hold for every record, such as unique keys and existing references. Others ask that
 * at least one record shows a given case, so editing a single restaurant can fail a test about
 * variety rather than correctness.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildRestaurant } from './build.ts';
import { demo } from './index.ts';
import { area } from './regions.ts';
import { restaurantSpecs } from './restaurants/index.ts';

/**
 * Resolved from this module's own URL, so the tests find the pictures whatever directory they are
 * started from.
 */
const picturesDir = fileURLToPath(new URL('../pictures/', import.meta.url));
const areas = demo.countries.flatMap((c) => c.cities.flatMap((city) => city.areas));
const areaKeys = new Set(areas.map((a) => a.key));
const categoryKeys = new Set(demo.appCategories.map((c) => c.key));
const branches = demo.restaurants.flatMap((r) => r.branches.map((b) => ({ r, b })));
const products = demo.restaurants.flatMap((r) => r.menu.flatMap((s) => s.products));

/**
 * Returns every repeat after the first occurrence, so a, b, a, a gives a, a. Comparing the result
 * with an empty list makes a failure print the offending keys instead of a bare false.
 */
function duplicates(keys: string[]): string[] {
  return keys.filter((k, i) => keys.indexOf(k) !== i);
}

/** Restaurants an area can order from, by order type; a force-closed branch serves no one. */
function servedBy(areaKey: string, isDelivery: boolean) {
  // For delivery the branch may stand anywhere, as long as its delivery list names the area; for
  // pickup it must stand in the area itself and offer pickup. A restaurant with several matching
  // branches counts once, because the filter runs over restaurants.
  return demo.restaurants.filter((r) =>
    r.branches.some(
      (b) =>
        !b.forceClosed &&
        (isDelivery
          ? b.delivery.some((d) => d.areaKey === areaKey)
          : b.pickup && b.areaKey === areaKey),
    ),
  );
}

describe('demo data: keys', () => {
  // Product keys are compared within one restaurant only: they are made of cuisine, section and
  // position, so two restaurants sharing a cuisine get the same ones. Branch and offer keys start
  // with the restaurant's key and must be unique overall. A branch key ends in its area, so two
  // branches of one restaurant in the same area would collide here.
  const cases: [string, string[]][] = [
    ['countries', demo.countries.map((c) => c.key)],
    ['cities', demo.countries.flatMap((c) => c.cities.map((x) => x.key))],
    ['areas', areas.map((a) => a.key)],
    ['app categories', demo.appCategories.map((c) => c.key)],
    ['restaurants', demo.restaurants.map((r) => r.key)],
    ['branches', branches.map(({ b }) => b.key)],
    ['offers', demo.restaurants.flatMap((r) => r.offers.map((o) => o.key))],
    ...demo.restaurants.map((r): [string, string[]] => [
      `products of ${r.key}`,
      r.menu.flatMap((s) => s.products.map((p) => p.key)),
    ]),
  ];
  for (const [kind, keys] of cases) {
    it(`${kind} have unique, non-empty keys`, () => {
      // Without this an empty list would pass both checks below, and a restaurant with no products
      // would go unnoticed.
      assert.ok(keys.length > 0);
      assert.deepEqual(duplicates(keys), []);
      assert.ok(
        keys.every((k) => /^[a-z0-9-]+$/.test(k)),
        `odd key among ${kind}`,
      );
    });
  }

  it('comes out the same on every build (the loader seeds by key)', () => {
    // The data was built once when the module was imported; building it again from the same plans
    // must give deeply equal results. An unseeded random number or state carried over between
    // builds would break this.
    assert.deepEqual(restaurantSpecs.map(buildRestaurant), demo.restaurants);
  });
});

describe('demo data: references', () => {
  it('branches and delivery areas name existing areas, once per branch', () => {
    for (const { b } of branches) {
      assert.ok(areaKeys.has(b.areaKey), b.key);
      const served = b.delivery.map((d) => d.areaKey);
      // The builder puts the branch's own area first in the list, so a plan that also names that
      // area among its extra ones fails here.
      assert.deepEqual(duplicates(served), [], b.key);
      for (const k of served) assert.ok(areaKeys.has(k), `${b.key} delivers to ${k}`);
    }
  });

  it('restaurants name existing categories and every category has restaurants', () => {
    for (const r of demo.restaurants) {
      assert.ok(r.categories.length > 0, r.key);
      for (const c of r.categories) assert.ok(categoryKeys.has(c), `${r.key}: ${c}`);
    }
    // The other direction: a category that no restaurant uses fails too, so a new category needs a
    // restaurant in the same change.
    for (const c of categoryKeys) {
      assert.ok(
        demo.restaurants.some((r) => r.categories.includes(c)),
        c,
      );
    }
  });

  it('offers belong to a branch of their own restaurant', () => {
    for (const r of demo.restaurants) {
      for (const o of r.offers) {
        assert.ok(
          r.branches.some((b) => b.key === o.branchKey),
          `${o.key} -> ${o.branchKey}`,
        );
      }
    }
  });

  it('every picture named exists as a JPEG or PNG file', () => {
    const names = [
      ...demo.appCategories.map((c) => c.logo),
      ...demo.restaurants.flatMap((r) => [
        r.logo,
        r.cover,
        ...r.pictures,
        ...r.offers.map((o) => o.image),
      ]),
      ...products.flatMap((p) => (p.image === null ? [] : [p.image])),
    ];
    // Dishes share pictures by cuisine, so the same name turns up many times; the set makes each
    // file be looked up and reported once.
    const missing = [...new Set(names)].filter((n) => !existsSync(join(picturesDir, n)));
    assert.deepEqual(missing, []);
    assert.ok(names.every((n) => /\.(jpe?g|png)$/.test(n)));
  });

  it('keeps the pictures folder small enough to ship (under 15 MB)', () => {
    // Adds up the image files lying directly in the folder, whether or not the data names them, so
    // leftover pictures count towards the limit as well.
    const total = readdirSync(picturesDir)
      .filter((n) => /\.(jpe?g|png)$/.test(n))
      .reduce((sum, n) => sum + statSync(join(picturesDir, n)).size, 0);
    assert.ok(total < 15 * 1024 * 1024, `${(total / 1024 / 1024).toFixed(1)} MB`);
  });
});

describe('demo data: regions and coverage', () => {
  it('has Egypt with at least three cities and twelve areas', () => {
    assert.ok(demo.countries.some((c) => c.name === 'مصر'));
    assert.ok(demo.countries.flatMap((c) => c.cities).length >= 3);
    assert.ok(areas.length >= 12);
    assert.equal(demo.appCategories.length, 8);
    assert.ok(demo.restaurants.length >= 24);
  });

  // One test is registered per area, so a failure names the area that lacks restaurants. Adding an
  // area means giving it at least three restaurants for each order type, not counting force-closed
  // branches.
  for (const a of areas) {
    it(`${a.name}: several open restaurants for delivery and for pickup, one special`, () => {
      const delivery = servedBy(a.key, true);
      const pickup = servedBy(a.key, false);
      assert.ok(delivery.length >= 3, `delivery: ${delivery.length}`);
      assert.ok(pickup.length >= 3, `pickup: ${pickup.length}`);
      assert.ok(
        [...delivery, ...pickup].some((r) => r.special),
        'no special restaurant for the carousel',
      );
    });
  }

  it('leaves at least one category empty in some area, for both order types', () => {
    // Collects category and area pairs with no restaurant for delivery nor for pickup. One such
    // pair is enough, but spreading every category over every area would leave none and fail the
    // test.
    const empty = areas.flatMap((a) =>
      [...categoryKeys]
        .filter(
          (c) =>
            !servedBy(a.key, true).some((r) => r.categories.includes(c)) &&
            !servedBy(a.key, false).some((r) => r.categories.includes(c)),
        )
        .map((c) => `${c}@${a.key}`),
    );
    assert.ok(empty.length > 0);
  });
});

describe('demo data: branches', () => {
  it('are 1 to 4 per restaurant, placed in their area, with 1 to 3 Egyptian mobiles', () => {
    for (const r of demo.restaurants) {
      assert.ok(r.branches.length >= 1 && r.branches.length <= 4, r.key);
    }
    for (const { b } of branches) {
      const centre = area(b.areaKey);
      // The builder moves a branch at most 0.008 degrees from the centre on each axis, well inside
      // this limit of 0.02.
      assert.ok(Math.abs(b.lat - centre.lat) < 0.02 && Math.abs(b.lng - centre.lng) < 0.02, b.key);
      assert.ok(b.mobiles.length >= 1 && b.mobiles.length <= 3, b.key);
      for (const m of b.mobiles) assert.match(m, /^01[0125]\d{8}$/);
      assert.ok(b.name.length > 0 && b.address.length > 0);
    }
  });

  it('have valid opening hours: HH:MM, each day at most once', () => {
    const time = /^([01]\d|2[0-3]):[0-5]\d$/;
    for (const { b } of branches) {
      // A day without an entry is a closed day, so missing days are fine and only a second entry
      // for the same day is an error.
      assert.deepEqual(duplicates(b.hours.map((h) => String(h.day))), [], b.key);
      for (const h of b.hours) {
        assert.ok(Number.isInteger(h.day) && h.day >= 0 && h.day <= 6, b.key);
        assert.match(h.from, time);
        assert.match(h.to, time);
        // Equal times could be read as closed or as open around the clock, so they are ruled out.
        // A closing time earlier than the opening time is allowed and means the next day.
        assert.notEqual(h.from, h.to, b.key);
      }
    }
  });

  it('have sound delivery terms', () => {
    for (const { b } of branches) {
      for (const d of b.delivery) {
        assert.ok(Number.isInteger(d.time) && d.time > 0, b.key);
        assert.ok(d.price >= 0 && d.minimumOrder >= 0, b.key);
      }
    }
  });

  it('show the cases the screens have to handle', () => {
    const bs = branches.map(({ b }) => b);
    // Zero-padded HH:MM strings sort like times, so plain text comparison works: 02:00 is less
    // than 18:00, which marks a branch open from 18:00 until 02:00 the next day.
    assert.ok(
      bs.some((b) => b.hours.some((h) => h.to < h.from)),
      'closing past midnight',
    );
    assert.ok(
      bs.some((b) => b.hours.length > 0 && b.hours.length < 7),
      'a closed day',
    );
    assert.ok(
      bs.some((b) => b.forceClosed),
      'force closed',
    );
    assert.ok(
      bs.some((b) => !b.pickup),
      'no pickup',
    );
    assert.ok(
      bs.some((b) => b.delivery.length === 0),
      'pickup only',
    );
    // Neighbouring areas add 5, then 7.5, then 10 to the branch's own fee, so a whole fee of 20
    // already gives 27.5 for the second neighbour.
    assert.ok(
      bs.some((b) => b.delivery.some((d) => !Number.isInteger(d.price))),
      'piastres',
    );
    assert.ok(
      demo.restaurants.some((r) => r.special && r.branches.some((b) => b.forceClosed)),
      'a special restaurant closed now',
    );
  });
});

describe('demo data: restaurants, menus and offers', () => {
  it('have logos, covers, 2 to 6 gallery pictures (a few none) and sound terms', () => {
    for (const r of demo.restaurants) {
      assert.ok(r.pictures.length === 0 || (r.pictures.length >= 2 && r.pictures.length <= 6));
      assert.ok([0, 5, 14].includes(r.taxValue), `${r.key} tax ${r.taxValue}`);
      assert.ok(r.customerFee >= 0);
    }
    const rs = demo.restaurants;
    assert.ok(rs.some((r) => r.pictures.length === 0));
    assert.ok(rs.some((r) => r.description === null));
    // A contact counts as absent when it is null, undefined or an empty string alike.
    const bare = rs.filter(
      (r) => !r.hotline && !r.email && !r.facebook && !r.instagram && !r.snapchat,
    );
    assert.ok(bare.length >= 2, 'restaurants without any contact');
    const special = rs.filter((r) => r.special).length;
    // Both bounds are inclusive: with 24 restaurants, 6 to 12 of them may be special.
    assert.ok(special >= rs.length / 4 && special <= rs.length / 2, `special: ${special}`);
    assert.ok(
      rs.some((r) => /[A-Za-z]/.test(r.name)),
      'a Latin brand name to search for',
    );
  });

  it('hold 20 to 200 products, one menu close to 200', () => {
    const sizes = demo.restaurants.map((r) => r.menu.reduce((n, s) => n + s.products.length, 0));
    for (const n of sizes) assert.ok(n >= 20 && n <= 200, String(n));
    assert.ok(Math.max(...sizes) >= 190);
    for (const r of demo.restaurants) {
      assert.ok(
        r.menu.every((s) => s.title.length > 0 && s.products.length > 0),
        r.key,
      );
      // The in-menu search finds dishes by name: the same name twice would look like a fault.
      const names = r.menu.flatMap((s) => s.products.map((p) => p.name));
      // The builder skips a dish whose name an earlier section or cuisine of the same restaurant
      // has used, which is what keeps this true when cuisines overlap.
      assert.deepEqual(duplicates(names), [], r.key);
    }
  });

  it('price products soundly: a product priced 0 must get its price from a required group', () => {
    for (const p of products) {
      assert.ok(Number.isFinite(p.price) && p.price >= 0, p.name);
      if (p.price === 0) {
        // One required group must have a price above 0 on every option, since a single free option
        // would let the whole product cost nothing. The weight group passes, with 95 as its lowest
        // base price; the drink sizes do not, because the small one is free.
        assert.ok(
          p.optionGroups.some(
            (g) => g.requiredSelection > 0 && g.options.every((o) => o.price > 0),
          ),
          `${p.name} could cost nothing`,
        );
      }
    }
    assert.ok(products.some((p) => p.price === 0));
    assert.ok(
      products.some((p) => !Number.isInteger(p.price)),
      'prices with piastres',
    );
    assert.ok(products.some((p) => p.description === null));
    assert.ok(products.some((p) => p.image === null));
  });

  it('have option groups a customer can satisfy, of every kind', () => {
    const groups = products.flatMap((p) => p.optionGroups);
    for (const g of groups) {
      assert.ok(Number.isInteger(g.requiredSelection) && g.requiredSelection >= 0, g.name);
      // A group asking for more choices than it has options could never be completed, and its
      // product could not be ordered.
      assert.ok(g.requiredSelection <= g.options.length, `${g.name} asks too much`);
      assert.deepEqual(duplicates(g.options.map((o) => o.name)), [], g.name);
      for (const o of g.options) assert.ok(Number.isFinite(o.price) && o.price >= 0);
    }
    // Each count from 0 to 3 must occur on some product, so it is not enough for a group to be
    // defined: a catalogue dish that survives menu trimming has to carry it.
    for (const n of [0, 1, 2, 3]) {
      assert.ok(
        groups.some((g) => g.requiredSelection === n),
        `requiredSelection ${n}`,
      );
    }
    const options = groups.flatMap((g) => g.options);
    assert.ok(options.some((o) => o.price === 0) && options.some((o) => o.price > 0));
    assert.ok(groups.some((g) => g.requiredSelection === 0 && g.options.length >= 3));
  });

  it('give most restaurants 1 to 3 offers, some special, each with a picture', () => {
    const counts = demo.restaurants.map((r) => r.offers.length);
    assert.ok(counts.every((n) => n <= 3));
    // Restaurants without offers are allowed as long as they stay fewer than half.
    assert.ok(counts.filter((n) => n >= 1).length > demo.restaurants.length / 2);
    const offers = demo.restaurants.flatMap((r) => r.offers);
    assert.ok(offers.some((o) => o.special) && offers.some((o) => !o.special));
    assert.ok(offers.some((o) => !Number.isInteger(o.price)));
    for (const o of offers) {
      assert.ok(o.price > 0 && o.title.length > 0 && o.description.length > 0 && o.image, o.key);
    }
  });
});
