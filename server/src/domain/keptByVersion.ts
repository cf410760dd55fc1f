import type { Db } from '../db/schema.ts';
import { catalogueVersion } from './catalogueVersion.ts';

interface Entry<V> {
  version: number;
  value: V;
  size: number;
}

interface Store<V> {
  /** In order of use: the first entry is the least recently used. */
  entries: Map<string, Entry<V>>;
  used: number;
  /** Loads under way, by version and key: callers that arrive meanwhile share them. */
  loading: Map<string, Promise<V>>;
}

/**
 * Answers kept in memory with the catalogue version they were read at. The
 * version is read from the database on every request and the catalogue's
 * triggers raise it with every write, so a kept answer is never served stale,
 * whichever instance or command made the change. A cache holds at most
 * `budget` units of `sizeOf` (bytes, or entries by default) and drops the
 * least recently used first. Kept values are shared by all callers and never
 * changed: what depends on the caller or the moment is worked out per request.
 */
export class KeptByVersion<V> {
  private readonly stores = new WeakMap<Db, Store<V>>();

  constructor(
    readonly budget: number,
    private readonly sizeOf: (value: V) => number = () => 1,
  ) {}

  /**
   * `version`: the catalogue version read for this request, when it was read
   * along with something else (it must be read after the request came).
   */
  async get(
    db: Db,
    key: string,
    load: () => Promise<V>,
    version: Promise<number | null> = catalogueVersion(db),
  ): Promise<V> {
    // The version first: a value read after it is at least as new as it says.
    const at = await version;
    // Without its row the triggers raise nothing: only not keeping is safe.
    if (at === null) return load();
    const store = this.storeOf(db);
    const hit = store.entries.get(key);
    if (hit && hit.version === at) {
      store.entries.delete(key);
      store.entries.set(key, hit);
      return hit.value;
    }
    const flight = `${at} ${key}`;
    let pending = store.loading.get(flight);
    if (!pending) {
      pending = load()
        .then((value) => {
          this.keep(store, key, { version: at, value, size: this.sizeOf(value) });
          return value;
        })
        .finally(() => store.loading.delete(flight));
      store.loading.set(flight, pending);
    }
    return pending;
  }

  /** What this cache holds for a database now: entries and their size. */
  usage(db: Db): { entries: number; used: number } {
    const store = this.stores.get(db);
    return { entries: store?.entries.size ?? 0, used: store?.used ?? 0 };
  }

  private storeOf(db: Db): Store<V> {
    let store = this.stores.get(db);
    if (!store) {
      store = { entries: new Map(), used: 0, loading: new Map() };
      this.stores.set(db, store);
    }
    return store;
  }

  private keep(store: Store<V>, key: string, entry: Entry<V>): void {
    const old = store.entries.get(key);
    // A load that started at an older version may finish after a newer one.
    if (old && old.version > entry.version) return;
    if (old) {
      store.entries.delete(key);
      store.used -= old.size;
    }
    if (entry.size > this.budget) return;
    while (store.used + entry.size > this.budget) {
      const [oldestKey, oldest] = store.entries.entries().next().value as [string, Entry<V>];
      store.entries.delete(oldestKey);
      store.used -= oldest.size;
    }
    store.entries.set(key, entry);
    store.used += entry.size;
  }
}
