/**
 * Copies of kept answers, each made once and then reused by the requests
 * that answer the same kept bytes with a few of them changed (a menu with
 * the caller's hearts). A copy is taken for an answer and given back once
 * the answer has been handed to the operating system, never while a write
 * may still read it. The free copies of the answers used least recently go
 * first when the budget is full.
 */
export class AnswerCopies<K, C extends { buffer: Buffer }> {
  private readonly free = new Map<K, C[]>();
  private freeBytes = 0;

  /** `limit`: the bytes of free copies kept for reuse; more are left to the collector. */
  constructor(private readonly limit: number) {}

  /** A free copy of `key`'s answer, if one is kept. */
  take(key: K): C | undefined {
    const list = this.free.get(key);
    const copy = list?.pop();
    if (!copy) return undefined;
    this.freeBytes -= copy.buffer.length;
    if (list!.length === 0) this.free.delete(key);
    return copy;
  }

  give(key: K, copy: C): void {
    const size = copy.buffer.length;
    if (size > this.limit) return;
    while (this.freeBytes + size > this.limit) {
      const [oldest, list] = this.free.entries().next().value as [K, C[]];
      this.freeBytes -= list.pop()!.buffer.length;
      if (list.length === 0) this.free.delete(oldest);
    }
    const list = this.free.get(key) ?? [];
    // Last in the map's order: the most recently used.
    this.free.delete(key);
    list.push(copy);
    this.free.set(key, list);
    this.freeBytes += size;
  }
}
