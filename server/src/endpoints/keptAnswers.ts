import type { Db } from '../db/schema.ts';
import type { Browsing } from '../domain/browsingRead.ts';
import { organizationInfo } from '../domain/info.ts';
import { KeptByVersion } from '../domain/keptByVersion.ts';
import { branchMenu } from '../domain/menu.ts';
import { servedMenu, withHearts, type ServedMenu } from '../hotPath/index.ts';
import { SerializedAnswer, serializedSuccess } from './envelope.ts';

/**
 * The menu and restaurant info answers, kept serialized per catalogue
 * version (see KeptByVersion), so that a request costs a look-up and a write
 * of bytes, not a read and a serialization of the whole menu.
 */

const menus = new KeptByVersion<ServedMenu | null>(64 * 1024 * 1024, (m) =>
  m ? m.plain.length + m.heartAt.size * 32 : 64,
);
const infos = new KeptByVersion<Buffer | null>(16 * 1024 * 1024, (b) => (b ? b.length : 64));

/**
 * A branch's menu with the caller's hearts (the caller's favourite products
 * and the catalogue version, read meanwhile); null when there is no such branch.
 */
export async function menuAnswer(
  db: Db,
  branchId: number,
  browsing: Browsing,
): Promise<SerializedAnswer | null> {
  const load = async () => {
    const sections = await branchMenu(db, branchId);
    return sections && servedMenu(sections);
  };
  const [menu, hearts] = await Promise.all([
    menus.get(db, String(branchId), load, browsing.catalogueVersion),
    browsing.favourites,
  ]);
  return menu && withHearts(menu, hearts);
}

/** A restaurant's info answer; null when there is no such restaurant. */
export async function infoAnswer(db: Db, organizationId: number): Promise<SerializedAnswer | null> {
  const body = await infos.get(db, String(organizationId), async () => {
    const info = await organizationInfo(db, organizationId);
    return info && serializedSuccess(info);
  });
  return body && new SerializedAnswer(body);
}
