import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/**
 * Keyed hashes of what the verification service must recognise but never
 * keep: the codes, the numbers texted and the client addresses. Without the
 * secret (a setting, never in the database) a copy of the database cannot
 * even be searched for a code by trying all million.
 */
export class VerificationKeys {
  readonly #secret: Buffer;

  constructor(secret: string) {
    this.#secret = Buffer.from(secret, 'utf8');
  }

  #mac(purpose: string, text: string): string {
    return createHmac('sha256', this.#secret).update(`${purpose}\n${text}`).digest('hex');
  }

  /** A code is bound to its verification: the same digits hash apart in two of them. */
  code(verificationId: string, code: string): string {
    return this.#mac('code', `${verificationId}\n${code}`);
  }

  phone(mobile: string): string {
    return this.#mac('phone', mobile);
  }

  client(address: string): string {
    return this.#mac('client', address);
  }

  user(uid: string): string {
    return this.#mac('user', uid);
  }
}

/** Six digits from the system's cryptographic source. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** An opaque handle (verificationId, uid): 160 random bits. */
export function newHandle(): string {
  return randomBytes(20).toString('base64url');
}

/** Compares two hex hashes in constant time. */
export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}
