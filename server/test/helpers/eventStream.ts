/** An event of a server-sent stream, as EventSource dispatches it. */
export interface StreamEvent {
  /** The stream's last event id once this event came ('' when none was ever given). */
  id: string;
  event: string;
  data: string;
}

/**
 * A server-sent-events stream read as a browser's EventSource reads it:
 * frames without data dispatch nothing but may still move the last id.
 */
export interface EventReader {
  /** The next dispatched event; an error when none comes within `timeoutMs`. */
  next(timeoutMs?: number): Promise<StreamEvent>;
  /** The last event id the stream gave, as a reconnecting browser sends it. */
  lastId(): string;
  /** Waits until the stream has moved its last id to `id` (an id-only frame, say). */
  reachId(id: string, timeoutMs?: number): Promise<void>;
  /** Waits until the service ends the stream; the reconnect delay it asked for ('' when none). */
  ended(timeoutMs?: number): Promise<string>;
  close(): void;
}

export interface OpenedStream {
  status: number;
  /** The refusal's body, when the stream was refused. */
  body: unknown;
  reader: EventReader | null;
}

/** Opens a stream at `url` with `headers`; its reader once the service's greeting came. */
export async function openEvents(
  url: string,
  headers: Record<string, string> = {},
): Promise<OpenedStream> {
  const controller = new AbortController();
  const res = await fetch(url, { headers, signal: controller.signal });
  if (res.status !== 200) {
    const body: unknown = await res.json().catch(() => null);
    controller.abort();
    return { status: res.status, body, reader: null };
  }
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let lastId = '';
  let retry = '';
  let finished = false;
  let greeted = false;
  const ready: StreamEvent[] = [];
  // A wait that timed out leaves its read running: the next wait takes it over.
  let reading: Promise<void> | null = null;

  function parse(): void {
    for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      if (frame === ': connected') greeted = true;
      let event = 'message';
      const data: string[] = [];
      for (const line of frame.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'id') lastId = value;
        else if (field === 'retry') retry = value;
        else if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
      if (data.length > 0) ready.push({ id: lastId, event, data: data.join('\n') });
    }
  }
  async function more(): Promise<void> {
    const { value, done } = await reader.read();
    if (done) {
      finished = true;
      throw new Error('the stream ended');
    }
    buffer += decoder.decode(value, { stream: true });
    parse();
  }
  /** `work` is told when its wait is over, so that a wait given up takes no event with it. */
  async function within<T>(
    timeoutMs: number,
    what: string,
    work: (givenUp: () => boolean) => Promise<T>,
  ): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let over = false;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        over = true;
        reject(new Error(`${what} within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    try {
      return await Promise.race([work(() => over), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
  const step = () => (reading ??= more().finally(() => (reading = null)));

  while (!greeted) await more();

  return {
    status: 200,
    body: null,
    reader: {
      next: (timeoutMs = 5000) =>
        within(timeoutMs, 'no event came', async (givenUp) => {
          while (ready.length === 0) {
            await step();
            if (givenUp()) throw new Error('given up');
          }
          return ready.shift()!;
        }),
      lastId: () => lastId,
      reachId: (id, timeoutMs = 5000) =>
        within(timeoutMs, `the stream never stood at ${id}`, async () => {
          while (lastId !== id) await step();
        }),
      ended: (timeoutMs = 5000) =>
        within(timeoutMs, 'the stream did not end', async () => {
          // Ended, cut or aborted: over in any case.
          while (!finished) await step().catch(() => (finished = true));
          return retry;
        }),
      close: () => controller.abort(),
    },
  };
}

/** Opens a stream that must be accepted. */
export async function openAccepted(
  url: string,
  headers: Record<string, string> = {},
): Promise<EventReader> {
  const opened = await openEvents(url, headers);
  if (!opened.reader) {
    throw new Error(`stream refused: ${opened.status} ${JSON.stringify(opened.body)}`);
  }
  return opened.reader;
}
