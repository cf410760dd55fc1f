/*
 * Builds a restaurant's contact fields from one slug: each channel named in the call gets an
 * address made from it, and the others are null.
 */
import type { RestaurantPlan } from '../build.ts';

type Contacts = Pick<RestaurantPlan, 'hotline' | 'email' | 'facebook' | 'instagram' | 'snapchat'>;
type Channel = 'mail' | 'facebook' | 'instagram' | 'snapchat';

/** A restaurant's contacts; the mail domain is reserved for examples, so nothing real is reached. */
export function contacts(hotline: string | null, slug: string, ...channels: Channel[]): Contacts {
  const has = (c: Channel) => channels.includes(c);
  return {
    hotline,
    email: has('mail') ? `info@${slug}.example` : null,
    facebook: has('facebook') ? `https://www.facebook.com/${slug}` : null,
    instagram: has('instagram') ? `https://www.instagram.com/${slug}` : null,
    snapchat: has('snapchat') ? `https://www.snapchat.com/add/${slug}` : null,
  };
}

/**
 * No channel is named, so all five fields are null and the slug goes unused.
 */
export const noContacts: Contacts = contacts(null, '');
