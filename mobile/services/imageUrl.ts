import { settings } from './settings';

/** Plain form: the base URL followed directly by the path, always. */
export function plainImageUrl(path: string | null | undefined): string {
  return settings.serviceBaseUrl + (path ?? '');
}

function isAbsolute(value: string): boolean {
  return value.startsWith('https://') || value.startsWith('http://');
}

/**
 * Guarded form: only a value longer than 10 characters that is not already a
 * full address is prefixed; anything else comes back unchanged.
 */
export function guardedImageUrl<V extends string | null | undefined>(value: V): V | string {
  if (typeof value === 'string' && value.length > 10 && !isAbsolute(value)) {
    return settings.serviceBaseUrl + value;
  }
  return value;
}

/** Non-empty form: a present, non-empty value is prefixed; otherwise the empty text. */
export function nonEmptyImageUrl(value: string | null | undefined): string {
  return typeof value === 'string' && value !== '' ? settings.serviceBaseUrl + value : '';
}

/** A stored picture's size in an address: its name, where it is drawn, then the density. */
const sizedAddress = /^(.*\/images\/[0-9a-f]{20}-[a-z]+-)2x$/;

/**
 * The 1x, 2x and 3x addresses of a stored picture whose 2x address the service gave, for a
 * browser to pick the screen's own; undefined for any other address.
 */
export function densitySources(address: string): string | undefined {
  const match = sizedAddress.exec(address);
  if (!match) return undefined;
  return [1, 2, 3].map((d) => `${match[1]}${d}x ${d}x`).join(', ');
}

/** The same stored picture at another place of its kind (the product screen's large picture). */
export function pictureAt(address: string, place: 'large'): string {
  return address.replace(/(\/images\/[0-9a-f]{20}-)[a-z]+-2x$/, `$1${place}-2x`);
}
