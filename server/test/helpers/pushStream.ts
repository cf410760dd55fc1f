/** A browser's push stream of the local hub, read event by event. */
export interface PushStream {
  /** The next message, or an error after `timeoutMs`. */
  next(timeoutMs?: number): Promise<{
    notification: { title: string; body: string };
    data: Record<string, unknown>;
  }>;
  close(): void;
}

export async function openPushStream(base: string, deviceKey: string): Promise<PushStream> {
  const controller = new AbortController();
  const res = await fetch(`${base}/push/stream?deviceKey=${encodeURIComponent(deviceKey)}`, {
    signal: controller.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // The hub greets a stream as soon as it is registered.
  while (!buffer.includes(': connected')) {
    const { value, done } = await reader.read();
    if (done) throw new Error('the push stream ended');
    buffer += decoder.decode(value, { stream: true });
  }
  async function readEvent(): Promise<string> {
    for (;;) {
      const at = buffer.indexOf('\n\n');
      if (at >= 0) {
        const event = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        const data = event.split('\n').find((l) => l.startsWith('data: '));
        if (data) return data.slice(6);
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('the push stream ended');
      buffer += decoder.decode(value, { stream: true });
    }
  }
  return {
    async next(timeoutMs = 5000) {
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no push message came')), timeoutMs);
      });
      try {
        const text = await Promise.race([readEvent(), timeout]);
        return JSON.parse(text);
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => controller.abort(),
  };
}
