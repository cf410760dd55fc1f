import { hash, timingSafeEqual } from 'node:crypto';

/** Compares the `kavro` header with the key in constant time (digests have equal length). */
export function apiKeyChecker(expected: string): (given: unknown) => boolean {
  const want = hash('sha256', expected, 'buffer');
  return (given) => {
    if (typeof given !== 'string' || given.length === 0) return false;
    const got = hash('sha256', given, 'buffer');
    return timingSafeEqual(want, got);
  };
}
