/** One text message with a code, as the verification service hands it to a gateway. */
export interface SmsMessage {
  /** The number in international form ("+201…"). */
  to: string;
  text: string;
  /** The code inside the text: only the local outbox shows it apart. */
  code: string;
  sentAt: Date;
}

/** Delivers SMS; a failure throws, and the code is then as if never sent. */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

/** The message: the app, the code, how long it is valid and not to share it. */
export function codeText(code: string, validMinutes: number): string {
  return `زارفيلو: كود التحقق الخاص بك هو ${code}، صالح لمدة ${validMinutes} دقائق. لا تشاركه مع اي شخص.`;
}
