import {
  type VerifyAnswer,
  type VerifyRefusal,
  type VerifyRequest,
  type VerifyRoute,
} from '@zarvelo/protocol';
import { serviceHeaders } from './serviceClient';
import { settings } from './settings';
import { showAlert } from './dialogs';

/** What sending a code answers; kept under `confirm` until the code is accepted. */
export type VerificationResult = VerifyAnswer<'send'>;

/** A typed code for one pending verification. */
export interface VerificationCredential {
  verificationId: string;
  code: string;
}

/** The number the verification service signed in, until it is deleted again. */
export type VerifiedUser = VerifyAnswer<'signin'>['user'];

/** A refusal of the verification service, or a call that got no answer in time. */
export class VerificationError extends Error {
  /** `retryAfter`: the seconds until the service will take the request again, when it says. */
  constructor(
    readonly code: string,
    readonly nativeErrorMessage: string,
    readonly retryAfter?: number,
  ) {
    super(code);
    this.name = 'VerificationError';
  }
}

const MESSAGES: Readonly<Record<string, string>> = {
  'auth/code-expired':
    'انتهت صلاحية كود التحقق. يرجى الضغط على ارسل الكود مره اخرى للمحاولة مجددا.',
  'auth/invalid-verification-code': 'كود التحقق المدخل غير صحيح ',
  'auth/too-many-requests':
    'لقد حظرنا جميع الطلبات الواردة من هذا الجهاز بسبب نشاط غير عادي. حاول مرة أخرى في وقت لاحق',
  'auth/timeout': 'تم استهلاك الوقت الأقصى لتنفيذ العملية',
};

const UNREADABLE = 'حدث خطأ غير متوقع، من فضلك حاول مرة اخرى';

// A code that never arrives must not keep the loading box up for good.
export const VERIFICATION_TIMEOUT_MS = 20_000;

function timedOut(): VerificationError {
  return new VerificationError('auth/timeout', MESSAGES['auth/timeout']!);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A parsed answer whose members are still to be checked one by one. */
type Unchecked<T> = { [K in keyof T]?: unknown };

async function answerOf<R extends VerifyRoute>(
  response: Response,
): Promise<Unchecked<VerifyAnswer<R>>> {
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    throw new VerificationError('auth/internal-error', UNREADABLE);
  }
  if (!isRecord(body)) throw new VerificationError('auth/internal-error', UNREADABLE);
  if (!response.ok || typeof body.code === 'string') {
    const refusal: Unchecked<VerifyRefusal> = body;
    const code = typeof refusal.code === 'string' ? refusal.code : 'auth/internal-error';
    const message =
      typeof refusal.nativeErrorMessage === 'string' ? refusal.nativeErrorMessage : UNREADABLE;
    const { retryAfter } = refusal;
    const wait =
      typeof retryAfter === 'number' && Number.isFinite(retryAfter) && retryAfter > 0
        ? Math.ceil(retryAfter)
        : undefined;
    throw new VerificationError(code, message, wait);
  }
  return body;
}

// One call of the verification service; nothing of its body is logged.
async function call<R extends VerifyRoute>(
  route: R,
  body: VerifyRequest<R>,
): Promise<Unchecked<VerifyAnswer<R>>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(timedOut());
    }, VERIFICATION_TIMEOUT_MS);
  });
  const sent = (async () => {
    let response: Response;
    try {
      response = await fetch(`${settings.serviceBaseUrl}/verify/${route}`, {
        method: 'POST',
        headers: serviceHeaders(),
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch (error) {
      console.log(`verify/${route}: no answer`, error instanceof Error ? error.name : '');
      throw timedOut();
    }
    return answerOf<R>(response);
  })();
  try {
    return await Promise.race([sent, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends a code to the number ("+2" and the 11 digits). `held` is the
 * verificationId this device was answered before: asked again within the
 * minute, the service answers that one again to its holder alone.
 */
export async function sendCode(phoneNumber: string, held?: string): Promise<VerificationResult> {
  const answer = await call('send', held ? { phoneNumber, verificationId: held } : { phoneNumber });
  if (typeof answer.verificationId !== 'string') {
    throw new VerificationError('auth/internal-error', UNREADABLE);
  }
  return {
    verificationId: answer.verificationId,
    state: typeof answer.state === 'string' ? answer.state : '',
  };
}

/** The credential of a typed code. */
export function makeCredential(verificationId: string, code: string): VerificationCredential {
  return { verificationId, code };
}

/**
 * Proves the number with the code, for exactly the token this device holds:
 * the service upgrades that token (a pending login, an account to activate).
 */
export async function signInWithCredential(
  credential: VerificationCredential,
  token: string,
): Promise<VerifiedUser> {
  const answer = await call('signin', { ...credential, token });
  const user = answer.user;
  if (!isRecord(user) || typeof user.uid !== 'string') {
    throw new VerificationError('auth/internal-error', UNREADABLE);
  }
  return {
    uid: user.uid,
    phoneNumber: typeof user.phoneNumber === 'string' ? user.phoneNumber : '',
  };
}

/** Forgets the signed-in verification user; the proof the service recorded stays. */
export async function deleteUser(user: VerifiedUser): Promise<void> {
  await call('user/delete', { uid: user.uid });
}

/** Ends a session token on the service, and with it the device's push key. */
export async function signOut(token: string): Promise<void> {
  await call('signout', { token });
}

/** The text the customer reads for a failure of the verification service. */
export function verificationMessage(error: VerificationError): string {
  return MESSAGES[error.code] ?? error.nativeErrorMessage;
}

/** The one alert every caller shows for a failure of the verification service. */
export function showVerificationError(error: VerificationError): Promise<void> {
  return showAlert('هناك خطأ', verificationMessage(error));
}
