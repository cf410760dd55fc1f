// Where the app draws each kind of picture, in layout points. A stored picture is kept at
// each place of its kind, at 1x, 2x and 3x, cropped to the place's box.

export const places = {
  /** Restaurant cards and offer cards in the lists (a phone's width less the margins), the cover on the info screen. */
  card: { width: 382, height: 300 },
  /** The carousels of special restaurants and offers (60 less than a phone's width). */
  special: { width: 352, height: 300 },
  /** Menu rows and cart lines. */
  thumb: { width: 120, height: 120 },
  /** The product screen (a phone's width) and the gallery. */
  large: { width: 412, height: 300 },
  /** Logos on cards, strips and order rows. */
  logo: { width: 56, height: 56 },
  /** The logo on the restaurant's info screen. */
  badge: { width: 84, height: 84 },
  /** App category tiles. */
  icon: { width: 60, height: 60 },
} as const;

export type Place = keyof typeof places;

export const kinds = {
  category: ['icon'],
  logo: ['logo', 'badge'],
  cover: ['card', 'special'],
  gallery: ['large'],
  // An offer opens on the product screen too (large).
  offer: ['card', 'special', 'thumb', 'large'],
  product: ['thumb', 'large'],
} as const satisfies Record<string, readonly Place[]>;

export type PictureKind = keyof typeof kinds;

export const densities = [1, 2, 3] as const;
export type Density = (typeof densities)[number];

/** The density the service's answers name: sharp on common phones, light on the rest. */
export const answeredDensity: Density = 2;

export const formats = { webp: 'image/webp', jpg: 'image/jpeg' } as const;
export type Format = keyof typeof formats;
