import assert from 'node:assert/strict';
import { catalogueVersion } from '../../src/domain/catalogueVersion.ts';
import type { Db } from '../../src/db/schema.ts';

/** Each labelled write must raise the catalogue version, or kept answers would go stale. */
export async function assertEachRaisesVersion(
  db: Db,
  writes: [string, () => Promise<unknown>][],
): Promise<void> {
  for (const [label, write] of writes) {
    const before = await catalogueVersion(db);
    await write();
    const afterWrite = await catalogueVersion(db);
    assert.ok(before !== null && afterWrite !== null && afterWrite > before, label);
  }
}

/** A write of what is worked out per request must leave kept answers alone. */
export async function assertKeepsVersion(db: Db, write: () => Promise<unknown>): Promise<void> {
  const before = await catalogueVersion(db);
  await write();
  assert.equal(await catalogueVersion(db), before);
}
