// The desk's one client of the service: POST /desk/api/<route> with a JSON body (a picture's
// upload: a multipart form), the desk's header and the session cookie; the answer's data, or
// its Arabic message as an error.
import {
  deskRequestHeader,
  type DeskAnswer,
  type DeskRequest,
  type DeskRoute,
  type PictureUpload,
  type ServiceEnvelope,
} from '@zarvelo/protocol';

/** Where the desk's routes answer, beside the page. */
export const deskApiBase = '/desk/api';

export const offlineMessage = 'تعذر الاتصال بالخادم، تحقق من الإنترنت وحاول مرة أخرى';
const failedMessage = 'حدث خطأ، حاول مرة أخرى';

/** A refused or failed call: the message to show, the HTTP status, and what `data` came with it. */
export class DeskError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly data: unknown,
  ) {
    super(message);
    this.name = 'DeskError';
  }

  /** The session is gone (never was, expired, or the account was removed). */
  get signedOut(): boolean {
    return this.status === 401;
  }
}

export function deskCall<R extends DeskRoute>(
  route: R,
  body: DeskRequest<R>,
): Promise<DeskAnswer<R>> {
  return deskSend(route, JSON.stringify(body), { 'Content-Type': 'application/json' });
}

/** A picture for a product or an offer: a multipart form, fields first, then the file. */
export function deskUpload(upload: PictureUpload): Promise<DeskAnswer<'editor/picture'>> {
  const form = new FormData();
  form.append('kind', upload.kind);
  form.append('id', String(upload.id));
  form.append('version', String(upload.version));
  form.append('file', upload.file);
  // The browser sets the form's content type, with its boundary.
  return deskSend('editor/picture', form, {});
}

async function deskSend<R extends DeskRoute>(
  route: R,
  body: BodyInit,
  headers: Record<string, string>,
): Promise<DeskAnswer<R>> {
  let response: Response;
  try {
    response = await fetch(`${deskApiBase}/${route}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { Accept: 'application/json', ...headers, [deskRequestHeader]: '1' },
      body,
    });
  } catch {
    throw new DeskError(offlineMessage, 0, undefined);
  }
  let envelope: ServiceEnvelope<DeskAnswer<R>> | undefined;
  try {
    envelope = (await response.json()) as ServiceEnvelope<DeskAnswer<R>>;
  } catch {
    envelope = undefined;
  }
  if (!envelope || envelope.hasError !== 0 || !response.ok) {
    const message = envelope?.message || (response.status >= 500 ? offlineMessage : failedMessage);
    throw new DeskError(message, response.status, envelope?.data);
  }
  return envelope.data as DeskAnswer<R>;
}

/** The day's orders as CSV: a plain link the browser downloads with the session cookie. */
export function figuresCsvAddress(branchId: number): string {
  return `${deskApiBase}/figures.csv?branchId=${branchId}`;
}

/** The branch's board stream, resumed after the event id given (0: from now). */
export function boardStreamAddress(branchId: number, lastEventId: number): string {
  return `/desk/stream?branchId=${branchId}&lastEventId=${lastEventId}`;
}
