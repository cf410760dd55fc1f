import { catalogue, offerTemplates, type Cuisine } from './catalogue.ts';
import { optionGroups } from './options.ts';
import { hashText, pick, quarter, seeded } from './random.ts';
import { area } from './regions.ts';
import type { DemoBranch, DemoMenuSection, DemoOffer, DemoRestaurant } from './types.ts';

/** How the generated pictures of a restaurant look: Latin initials, two colours, an emblem. */
export interface Look {
  initials: string;
  colors: [string, string];
  emblem: Cuisine;
}

export interface BranchPlan {
  area: string;
  hours: DemoBranch['hours'];
  /** Defaults to true. */
  pickup?: boolean;
  /** Areas delivered to besides the branch's own; defaults to the area's neighbours. */
  to?: string[];
  /** A pickup-only branch: no delivery areas at all. */
  noDelivery?: boolean;
  forceClosed?: boolean;
}

/** A demo restaurant before its pictures, branches, menu and offers are made. */
export interface RestaurantPlan extends Omit<
  DemoRestaurant,
  'logo' | 'cover' | 'pictures' | 'branches' | 'menu' | 'offers'
> {
  look: Look;
  /** Menu dishes come from these cuisines, in this order. */
  cuisines: Cuisine[];
  menuSize: number;
  /** Multiplies the catalogue's base prices. */
  priceLevel: number;
  gallery: number;
  /** Delivery terms in the branch's own area; neighbours cost a little more and take longer. */
  delivery: { time: number; price: number; minimumOrder: number };
  branches: BranchPlan[];
  offers: number;
  /** How many of the offers are special; defaults to 1 for special restaurants, else 0. */
  specialOffers?: number;
}

/** Product pictures are shared per cuisine: this many files each. */
export const productPictureCount = 10;

export function productPicture(cuisine: Cuisine, n: number): string {
  return `p-${cuisine}-${String(n).padStart(2, '0')}.jpg`;
}

function mobile(seed: string): string {
  const rnd = seeded(seed);
  const prefix = pick(rnd, ['010', '011', '012', '015']);
  let rest = '';
  for (let i = 0; i < 8; i++) rest += Math.floor(rnd() * 10);
  return prefix + rest;
}

function buildBranch(plan: RestaurantPlan, b: BranchPlan): DemoBranch {
  const a = area(b.area);
  const rnd = seeded(`${plan.key}/${b.area}`);
  const key = `${plan.key}-${b.area}`;
  const mobiles = Array.from({ length: 1 + (hashText(key) % 3) }, (_, i) => mobile(`${key}/${i}`));
  const street = pick(rnd, a.streets);
  const number = 3 + Math.floor(rnd() * 120);
  const others = b.noDelivery ? [] : (b.to ?? a.near);
  const delivery: DemoBranch['delivery'] = b.noDelivery
    ? []
    : [
        { areaKey: a.key, ...plan.delivery },
        ...others.map((areaKey, i) => ({
          areaKey,
          time: plan.delivery.time + 10 + 5 * i,
          price: quarter(plan.delivery.price + 5 + 2.5 * i),
          minimumOrder: plan.delivery.minimumOrder,
        })),
      ];
  const branch: DemoBranch = {
    key,
    name: `فرع ${a.name}`,
    address: `${number} ${street}، ${a.name}`,
    areaKey: a.key,
    // A few hundred metres around the area's centre, so branches of one area do not overlap.
    lat: Number((a.lat + (rnd() - 0.5) * 0.016).toFixed(6)),
    lng: Number((a.lng + (rnd() - 0.5) * 0.016).toFixed(6)),
    mobiles,
    hours: b.hours,
    pickup: b.pickup ?? true,
    delivery,
  };
  if (b.forceClosed) branch.forceClosed = true;
  return branch;
}

function buildMenu(plan: RestaurantPlan): DemoMenuSection[] {
  const rnd = seeded(`${plan.key}/menu`);
  const seen = new Set<string>();
  const sections: {
    title: string;
    cuisine: Cuisine;
    items: { key: string; item: (typeof catalogue)[Cuisine][number]['items'][number] }[];
  }[] = [];
  for (const cuisine of plan.cuisines) {
    for (const section of catalogue[cuisine]) {
      const items = section.items
        .map((item, i) => ({ key: `${cuisine}-${section.key}-${i + 1}`, item }))
        .filter(({ item }) => !seen.has(item[0]));
      for (const { item } of items) seen.add(item[0]);
      if (items.length > 0) sections.push({ title: section.title, cuisine, items });
    }
  }
  // Trim to the wanted size by dropping random dishes, keeping at least two per section.
  let total = sections.reduce((n, s) => n + s.items.length, 0);
  while (total > plan.menuSize) {
    const s = pick(
      rnd,
      sections.filter((x) => x.items.length > 2),
    );
    s.items.splice(Math.floor(rnd() * s.items.length), 1);
    total--;
  }
  const scale = (price: number) =>
    price === 0 ? 0 : Math.max(0.25, quarter(price * plan.priceLevel));
  return sections.map((s) => ({
    title: s.title,
    products: s.items.map(({ key, item }) => {
      const [name, description, price, ...groups] = item;
      const picture = 1 + (hashText(name) % productPictureCount);
      return {
        key,
        name,
        description,
        // Some dishes have no photo, as in any real menu.
        image: rnd() < 0.15 ? null : productPicture(s.cuisine, picture),
        price: scale(price),
        optionGroups: groups.map((g) => {
          const group = optionGroups[g];
          return {
            name: group.name,
            requiredSelection: group.requiredSelection,
            options: group.options.map((o) => ({ name: o.name, price: scale(o.price) })),
          };
        }),
      };
    }),
  }));
}

function buildOffers(plan: RestaurantPlan, branches: DemoBranch[]): DemoOffer[] {
  const templates = plan.cuisines.flatMap((c) => offerTemplates[c]);
  const specials = plan.specialOffers ?? (plan.special ? 1 : 0);
  return templates.slice(0, plan.offers).map(([title, description, price], i) => {
    const key = `${plan.key}-offer-${i + 1}`;
    const branch = branches[i % branches.length];
    if (!branch) throw new Error(`${plan.key} has no branch`);
    return {
      key,
      branchKey: branch.key,
      title,
      description,
      price: quarter(price * plan.priceLevel),
      image: `o-${key}.jpg`,
      special: i < specials,
    };
  });
}

export function buildRestaurant(plan: RestaurantPlan): DemoRestaurant {
  const branches = plan.branches.map((b) => buildBranch(plan, b));
  return {
    key: plan.key,
    name: plan.name,
    description: plan.description,
    logo: `r-${plan.key}-logo.jpg`,
    cover: `r-${plan.key}-cover.jpg`,
    pictures: Array.from({ length: plan.gallery }, (_, i) => `r-${plan.key}-g${i + 1}.jpg`),
    categories: plan.categories,
    special: plan.special,
    hotline: plan.hotline,
    email: plan.email,
    facebook: plan.facebook,
    instagram: plan.instagram,
    snapchat: plan.snapchat,
    taxValue: plan.taxValue,
    customerFee: plan.customerFee,
    branches,
    menu: buildMenu(plan),
    offers: buildOffers(plan, branches),
  };
}
