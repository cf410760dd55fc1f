interface Waiting<V> {
  promise: Promise<V | undefined>;
  resolve: (value: V | undefined) => void;
  reject: (error: unknown) => void;
}

function waiting<V>(): Waiting<V> {
  let resolve!: Waiting<V>['resolve'];
  let reject!: Waiting<V>['reject'];
  const promise = new Promise<V | undefined>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Keys read by one query at most: the query's list stays a size the database plans well. */
const maxKeys = 200;

/**
 * Reads by key that requests arriving in one turn of the event loop share: one
 * query for all their keys, issued after all of them asked, so that each
 * still sees every change committed before it came. Under load a request then
 * costs a share of a query, not a query (on PostgreSQL: of a round trip and a
 * pooled connection). `load` answers the rows it found, by key.
 */
export class TurnReads<V> {
  private turn: Map<string, Waiting<V>> | null = null;

  constructor(private readonly load: (keys: string[]) => Promise<Map<string, V>>) {}

  /** The row of `key`, or undefined when there is none. */
  get(key: string): Promise<V | undefined> {
    let turn = this.turn;
    if (!turn) {
      const asked = new Map<string, Waiting<V>>();
      this.turn = asked;
      setImmediate(() => void this.run(asked));
      turn = asked;
    }
    let entry = turn.get(key);
    if (!entry) {
      entry = waiting<V>();
      turn.set(key, entry);
    }
    return entry.promise;
  }

  private async run(asked: Map<string, Waiting<V>>): Promise<void> {
    this.turn = null;
    const keys = [...asked.keys()];
    const chunks: string[][] = [];
    for (let i = 0; i < keys.length; i += maxKeys) chunks.push(keys.slice(i, i + maxKeys));
    await Promise.all(
      chunks.map(async (chunk) => {
        try {
          const found = await this.load(chunk);
          for (const key of chunk) asked.get(key)!.resolve(found.get(key));
        } catch (error) {
          for (const key of chunk) asked.get(key)!.reject(error);
        }
      }),
    );
  }
}
