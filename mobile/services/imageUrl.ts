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
