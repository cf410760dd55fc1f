import type { HttpSmsSettings } from '../defaults.ts';
import type { SmsGateway, SmsMessage } from './sms.ts';

/**
 * Production's gateway: one POST per message, JSON `{ sender, to, text }`,
 * HTTP basic authentication with the gateway's credentials; any answer but
 * 2xx, or none within 10 seconds, is a failed delivery. The error names only
 * the status: never the number, the text or the credentials.
 */
export class HttpSms implements SmsGateway {
  readonly #authorization: string;

  constructor(
    private readonly settings: HttpSmsSettings,
    private readonly timeoutMs = 10_000,
  ) {
    this.#authorization = `Basic ${Buffer.from(`${settings.user}:${settings.password}`).toString('base64')}`;
  }

  async send(message: SmsMessage): Promise<void> {
    const res = await fetch(this.settings.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: this.#authorization,
      },
      body: JSON.stringify({ sender: this.settings.sender, to: message.to, text: message.text }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    await res.body?.cancel();
    if (!res.ok) throw new Error(`the SMS gateway answered ${res.status}`);
  }
}
