/**
 * Buffers for answers made per request from kept bytes (a menu with the
 * caller's hearts), taken for an answer and given back once it has been
 * handed to the operating system. A fresh buffer the size of a menu per
 * request costs more than the rest of the request; a buffer is only reused
 * after its response finished, never while a write may still read it.
 */
export class AnswerBuffers {
  private readonly free: Buffer[] = [];
  private freeBytes = 0;

  /** `limit`: the bytes of free buffers kept for reuse; more are left to the collector. */
  constructor(private readonly limit: number) {}

  /** A buffer of at least `size` bytes (its first `size` are the caller's to fill). */
  take(size: number): Buffer {
    // Not more than twice the size: a large buffer is kept for a large answer.
    const i = this.free.findIndex((b) => b.length >= size && b.length <= size * 2);
    if (i === -1) return Buffer.allocUnsafeSlow(size);
    const [buffer] = this.free.splice(i, 1);
    this.freeBytes -= buffer!.length;
    return buffer!;
  }

  give(buffer: Buffer): void {
    if (this.freeBytes + buffer.length > this.limit) return;
    this.free.push(buffer);
    this.freeBytes += buffer.length;
  }
}
