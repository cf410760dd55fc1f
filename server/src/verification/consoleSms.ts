import type { SmsGateway, SmsMessage } from './sms.ts';

export interface OutboxEntry {
  to: string;
  text: string;
  code: string;
  sentAt: string;
}

const kept = 200;

/**
 * Local mode's gateway: nothing leaves the machine. Messages stay in memory
 * (newest first, the last 200) for the developer and the tests to read at
 * GET /dev/outbox/sms; the log says only that one was queued.
 */
export class ConsoleSms implements SmsGateway {
  readonly #entries: OutboxEntry[] = [];

  constructor(private readonly log: (line: string) => void = () => {}) {}

  async send(message: SmsMessage): Promise<void> {
    this.#entries.unshift({
      to: message.to,
      text: message.text,
      code: message.code,
      sentAt: message.sentAt.toISOString(),
    });
    this.#entries.length = Math.min(this.#entries.length, kept);
    this.log('an SMS was queued in the local outbox (GET /dev/outbox/sms)');
  }

  entries(): OutboxEntry[] {
    return [...this.#entries];
  }
}
