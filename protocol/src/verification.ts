/**
 * The verification service's routes (POST /verify/<route>, a JSON body, the
 * API key): what each takes and what it answers on success. A refusal
 * answers `VerifyRefusal` instead, with a 4xx or 5xx status.
 */
export interface VerifyRoutes {
  /** Texts a code to the number; `verificationId`: the one this device was answered before. */
  send: {
    request: { phoneNumber: string; verificationId?: string };
    answer: { verificationId: string; /** "sent" when the code went out. */ state: string };
  };
  /** Proves the number with the code, for exactly the token sent with it. */
  signin: {
    request: { verificationId: string; code: string; token: string };
    answer: { user: { uid: string; phoneNumber: string } };
  };
  /** Forgets the signed-in verification user. */
  'user/delete': { request: { uid: string }; answer: { deleted: true } };
  /** Ends a session token, and with it the device's push key. */
  signout: { request: { token: string }; answer: { signedOut: true } };
}

export type VerifyRoute = keyof VerifyRoutes;
export type VerifyRequest<R extends VerifyRoute> = VerifyRoutes[R]['request'];
export type VerifyAnswer<R extends VerifyRoute> = VerifyRoutes[R]['answer'];

/** A refusal: a code the app reads, an Arabic sentence, and the seconds to wait when known. */
export interface VerifyRefusal {
  code: string;
  nativeErrorMessage: string;
  retryAfter?: number;
}
