// The manager's menu editor: the restaurant's menu tree read once, each save
// answered with the record as it is now (which replaces what is shown). A
// save over a record someone changed meanwhile is refused with its current
// values: they replace the form's, and the refusal says so.
import { useCallback, useEffect, useState } from 'react';
import type {
  DeskRequest,
  EditorGroup,
  EditorMenu,
  EditorOffer,
  EditorOrderKind,
  EditorProduct,
  EditorRemoveKind,
  EditorSection,
  MenuChange,
  PictureUpload,
} from '@zarvelo/protocol';
import { deskCall, deskUpload } from './api.ts';
import { useStaleSave } from './staleSave.ts';

export type { SaveRefusal } from './staleSave.ts';

/** Puts a saved record in its place in the tree (or at the end of its parent when new). */
export function withSection(menu: EditorMenu, section: EditorSection): EditorMenu {
  const at = menu.sections.findIndex((s) => s.sectionId === section.sectionId);
  const sections =
    at < 0
      ? [...menu.sections, section]
      : menu.sections.map((s) => (s.sectionId === section.sectionId ? section : s));
  return { ...menu, sections };
}

export function withProduct(menu: EditorMenu, product: EditorProduct): EditorMenu {
  const sections = menu.sections.map((s) => {
    const others = s.products.filter((p) => p.productId !== product.productId);
    if (s.sectionId !== product.sectionId) return { ...s, products: others };
    const at = s.products.findIndex((p) => p.productId === product.productId);
    const products =
      at < 0
        ? [...others, product]
        : s.products.map((p) => (p.productId === product.productId ? product : p));
    return { ...s, products };
  });
  return { ...menu, sections };
}

export function withGroup(menu: EditorMenu, productId: number, group: EditorGroup): EditorMenu {
  const sections = menu.sections.map((s) => ({
    ...s,
    products: s.products.map((p) => {
      if (p.productId !== productId) return p;
      const at = p.groups.findIndex((g) => g.groupId === group.groupId);
      const groups =
        at < 0
          ? [...p.groups, group]
          : p.groups.map((g) => (g.groupId === group.groupId ? group : g));
      return { ...p, groups };
    }),
  }));
  return { ...menu, sections };
}

export function withOffer(menu: EditorMenu, offer: EditorOffer): EditorMenu {
  const at = menu.offers.findIndex((o) => o.offerId === offer.offerId);
  const offers =
    at < 0
      ? [...menu.offers, offer]
      : menu.offers.map((o) => (o.offerId === offer.offerId ? offer : o));
  return { ...menu, offers };
}

/** A list with the item at `from` moved one place up (-1) or down (+1); the same list at an end. */
export function moved<T>(list: T[], from: number, step: -1 | 1): T[] {
  const to = from + step;
  if (to < 0 || to >= list.length) return list;
  const next = [...list];
  [next[from], next[to]] = [next[to]!, next[from]!];
  return next;
}

export function useMenuEditor() {
  const [menu, setMenu] = useState<EditorMenu | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);

  const load = useCallback(async () => {
    try {
      setMenu(await deskCall('editor/menu', {}));
      setLoadError(null);
    } catch (e) {
      setLoadError((e as Error).message);
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  const { busy, save } = useStaleSave(setMenu);

  return {
    menu,
    loadError,
    busy,
    reload: load,
    saveSection: (body: DeskRequest<'editor/section'>) =>
      save(() => deskCall('editor/section', body), withSection),
    saveProduct: (body: DeskRequest<'editor/product'>) =>
      save(() => deskCall('editor/product', body), withProduct),
    saveGroup: (body: DeskRequest<'editor/group'>) =>
      save(
        () => deskCall('editor/group', body),
        (m, group: EditorGroup) => withGroup(m, body.productId, group),
      ),
    saveOffer: (body: DeskRequest<'editor/offer'>) =>
      save(() => deskCall('editor/offer', body), withOffer),
    /** A product's or an offer's picture; the record comes back naming it, with its new version. */
    uploadPicture: (upload: PictureUpload) =>
      save(
        () => deskUpload(upload),
        (m, saved: EditorProduct | EditorOffer) =>
          'productId' in saved ? withProduct(m, saved) : withOffer(m, saved),
      ),
    /** A new order of a parent's children; a list changed meanwhile answers the menu as it is. */
    reorder: (kind: EditorOrderKind, ids: number[], parentId?: number) =>
      save(
        () => deskCall('editor/order', { kind, ids, ...(parentId ? { parentId } : {}) }),
        (_m, fresh: EditorMenu) => fresh,
      ),
    remove: async (kind: EditorRemoveKind, id: number, version: number) => {
      const outcome = await save(
        () => deskCall('editor/remove', { kind, id, version }),
        (m) => m,
      );
      if ('saved' in outcome) await load();
      return outcome;
    },
    history: (productId: number): Promise<MenuChange[]> =>
      deskCall('editor/history', { productId }),
  };
}

export type MenuEditorState = ReturnType<typeof useMenuEditor>;
