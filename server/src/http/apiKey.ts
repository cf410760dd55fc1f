import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares the `kavro` header with the key in constant time (digests have equal length). */
export function apiKeyChecker(expected: string): (given: unknown) => boolean {
  const want = createHash('sha256').update(expected).digest();
  return (given) => {
    if (typeof given !== 'string' || given.length === 0) return false;
    const got = createHash('sha256').update(given).digest();
    return timingSafeEqual(want, got);
  };
}
