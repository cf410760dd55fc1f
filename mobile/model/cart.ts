/** The cart of one restaurant branch as stored under `cart` (what the tab bar reads of it). */
export type CartRecord = { products: { qty: number }[] } & Record<string, unknown>;

/** The number of items in a cart: the sum of its lines' quantities; 0 for anything unreadable. */
export function cartCount(cart: unknown): number {
  if (typeof cart !== 'object' || cart === null) return 0;
  const products = (cart as { products?: unknown }).products;
  if (!Array.isArray(products)) return 0;
  let count = 0;
  for (const line of products) {
    const qty = typeof line === 'object' && line !== null ? (line as { qty?: unknown }).qty : 0;
    if (typeof qty === 'number' && Number.isFinite(qty)) count += qty;
  }
  return count;
}
