import type { PushMessage, PushSender } from './types.ts';

/** Writes messages to a log instead of delivering them; the keys are not logged. */
export class LogPushSender implements PushSender {
  constructor(private readonly log: (line: string) => void = console.log) {}

  async send(deviceKeys: string[], message: PushMessage): Promise<void> {
    this.log(`push to ${deviceKeys.length} device(s): ${message.title} — ${message.body}`);
  }
}
