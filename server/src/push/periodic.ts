/**
 * Work done every `intervalMs`, one run at a time: a run asked for while one
 * is under way joins it, and a failed run is logged and the next one comes.
 */
export class Periodic {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly work: () => Promise<void>,
    private readonly intervalMs: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Runs now, or joins the run under way. */
  run(): Promise<void> {
    this.running ??= this.work()
      .catch(this.onError)
      .finally(() => (this.running = null));
    return this.running;
  }

  /** The timer does not keep the process alive by itself. */
  start(): void {
    const timer = setInterval(() => void this.run(), this.intervalMs);
    // Node's timer; the benchmarks' types, which know a page's too, call it a number.
    (timer as unknown as { unref(): void }).unref();
    this.timer = timer;
  }

  /** Stops the timer and waits for the run under way. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }
}
