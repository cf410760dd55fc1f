import { createServer, type IncomingMessage } from 'node:http';

/** A message as Expo's push service receives it. */
export interface ExpoMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/**
 * A stand-in for Expo's push HTTP API on a loopback port: `/send` answers a
 * ticket per message, `/getReceipts` the receipts of earlier tickets. Tests
 * script refusals and the devices Expo no longer knows.
 */
export interface FakeExpo {
  /** The address the adapter is given (`/send` and `/getReceipts` below it). */
  url: string;
  /** Every request that reached it, in order, with the answer's status. */
  requests: { path: string; body: unknown; status: number }[];
  /** The batches it accepted. */
  batches: ExpoMessage[][];
  /** Statuses for the next requests, in turn, before it answers normally again. */
  refuseNext(...answers: { status: number; retryAfter?: string }[]): void;
  /** Tokens whose tickets say DeviceNotRegistered. */
  goneAtSend: Set<string>;
  /** Tokens whose receipts say DeviceNotRegistered. */
  goneAtReceipt: Set<string>;
  /** While true, receipts are not ready (left out of the answer). */
  receiptsPending: boolean;
  close(): Promise<void>;
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return JSON.parse(text);
}

export async function startFakeExpo(): Promise<FakeExpo> {
  const refusals: { status: number; retryAfter?: string }[] = [];
  const ticketTokens = new Map<string, string>();
  let tickets = 0;
  const fake: Omit<FakeExpo, 'url' | 'close'> = {
    requests: [],
    batches: [],
    refuseNext: (...answers) => refusals.push(...answers),
    goneAtSend: new Set(),
    goneAtReceipt: new Set(),
    receiptsPending: false,
  };

  const server = createServer((req, res) => {
    void (async () => {
      const path = (req.url ?? '').replace('/--/api/v2/push', '');
      const body = await bodyOf(req);
      const refusal = refusals.shift();
      const answer = (status: number, json: unknown, headers: Record<string, string> = {}) => {
        fake.requests.push({ path, body, status });
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
        res.end(JSON.stringify(json));
      };
      if (refusal) {
        const headers: Record<string, string> = refusal.retryAfter
          ? { 'Retry-After': refusal.retryAfter }
          : {};
        return answer(refusal.status, { errors: [{ code: 'FAKE_REFUSAL' }] }, headers);
      }
      if (path === '/send' && Array.isArray(body) && body.length <= 100) {
        const batch = body as ExpoMessage[];
        fake.batches.push(batch);
        return answer(200, {
          data: batch.map((m) => {
            if (fake.goneAtSend.has(m.to)) {
              return {
                status: 'error',
                message: `"${m.to}" is not a registered push notification recipient`,
                details: { error: 'DeviceNotRegistered', expoPushToken: m.to },
              };
            }
            const id = `ticket-${++tickets}`;
            ticketTokens.set(id, m.to);
            return { status: 'ok', id };
          }),
        });
      }
      if (path === '/send') {
        return answer(400, { errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS' }] });
      }
      if (path === '/getReceipts') {
        const ids = (body as { ids: string[] }).ids;
        const receipts: Record<string, unknown> = {};
        if (!fake.receiptsPending) {
          for (const id of ids) {
            const token = ticketTokens.get(id);
            if (token === undefined) continue;
            receipts[id] = fake.goneAtReceipt.has(token)
              ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' };
          }
        }
        return answer(200, { data: receipts });
      }
      answer(404, { errors: [{ code: 'NOT_FOUND' }] });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The same object the server reads, so that a test's changes reach it.
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}/--/api/v2/push`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
