/** Phones keep no picture for a first frame: their loading box shows alone. */
export function StoredFirstSpecial() {
  return null;
}
