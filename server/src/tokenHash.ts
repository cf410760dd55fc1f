import { hash } from 'node:crypto';

/**
 * What the service keeps of a secret it hands out (a session token, a
 * browser's device key): its SHA-256, so that a copy of the database opens
 * nothing. The secrets carry at least 128 random bits, so no salt is needed.
 */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
