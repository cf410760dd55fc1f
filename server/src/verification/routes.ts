import type { VerifyAnswer, VerifyRequest, VerifyRoute } from '@zarvelo/protocol';
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { endSession } from '../domain/sessions.ts';
import { clientAddress } from '../http/clientAddress.ts';
import type { GateOptions, GateRefusal } from '../http/gate.ts';
import { forgetUser, sendCode } from './codes.ts';
import { ConsoleSms } from './consoleSms.ts';
import { VerifyError, verifyFailure, type VerifyCode } from './errors.ts';
import { signIn, type SignInStore } from './signIn.ts';

export interface VerificationRoutes extends SignInStore {
  gate: FastifyPluginAsync<GateOptions>;
  now: () => Date;
}

// The bodies are a few short fields; anything larger is refused unread.
const bodyLimit = 1024;
const handle = /^[A-Za-z0-9_-]{1,200}$/;

/** The body of a route's request as it came: each field is read by `field`. */
type Sent<R extends VerifyRoute> = { [K in keyof VerifyRequest<R>]?: unknown } | null | undefined;

/** A text field of the JSON body, in its expected form; anything else is a malformed request. */
function field<R extends VerifyRoute>(
  body: Sent<R>,
  name: keyof VerifyRequest<R>,
  form: RegExp = handle,
): string {
  const value = body && typeof body === 'object' ? body[name] : undefined;
  if (typeof value !== 'string' || !form.test(value)) throw new VerifyError('auth/argument-error');
  return value;
}

/** `field`, for one the body may leave out. */
function optionalField<R extends VerifyRoute>(
  body: Sent<R>,
  name: keyof VerifyRequest<R>,
): string | undefined {
  return body && typeof body === 'object' && body[name] !== undefined
    ? field(body, name)
    : undefined;
}

// Taken as any short text: `sendCode` and `checkCode` judge the form and name the refusal.
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const shortText = /^[^\u0000-\u001F\u007F]{0,300}$/;

/** The gate's refusals, as the verification service words them. */
const gateRefusals: Record<GateRefusal, VerifyCode> = {
  caller: 'auth/app-not-authorized',
  'signed out': 'auth/invalid-token',
  'too many': 'auth/too-many-requests',
  'too large': 'auth/argument-error',
};
const refusal = (why: GateRefusal) => new VerifyError(gateRefusals[why]);

/** Answers every failure of a scope with the verification service's own refusal. */
function answerAsVerification(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError | VerifyError, req, reply) => {
    if (error instanceof VerifyError) {
      if (error.reason) req.log.warn({ reason: error.reason }, 'an SMS was not sent');
      const { status, body } = verifyFailure(error.code, error.retryAfterMs);
      if (body.retryAfter !== undefined) reply.header('retry-after', String(body.retryAfter));
      return reply.code(status).send(body);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(verifyFailure('auth/argument-error').body);
    }
    req.log.error({ err: error }, 'verification failed');
    const { status: internal, body } = verifyFailure('auth/internal-error');
    return reply.code(internal).send(body);
  });
}

/**
 * The phone-number verification service beside /api/: POST routes with JSON
 * bodies and the API key, answering `{ code, nativeErrorMessage }` on
 * failure. With the console gateway (local mode only) its outbox is readable
 * at GET /dev/outbox/sms, from this machine only, and by no web page (it
 * carries no CORS header).
 */
export async function registerVerification(
  app: FastifyInstance,
  deps: VerificationRoutes,
): Promise<void> {
  await app.register(
    async (scope) => {
      answerAsVerification(scope);
      scope.setNotFoundHandler((_req, reply) => {
        const { status, body } = verifyFailure('auth/operation-not-allowed');
        return reply.code(status).send(body);
      });
      await scope.register(deps.gate, { caller: 'app', writes: () => 'write', refusal });

      /** One route: its body as the app sends it, answered as the app reads it. */
      const route = <R extends VerifyRoute>(
        name: R,
        answer: (body: Sent<R>, req: FastifyRequest) => Promise<VerifyAnswer<R>>,
      ) => scope.post(`/${name}`, { bodyLimit }, (req) => answer(req.body as Sent<R>, req));

      route('send', (body, req) =>
        sendCode(
          deps,
          field(body, 'phoneNumber', shortText),
          // The verification a repeated send holds, if the caller was answered one.
          { client: clientAddress(req.ip), held: optionalField(body, 'verificationId') },
          deps.now(),
        ),
      );
      route('signin', (body) =>
        signIn(
          deps,
          {
            verificationId: field(body, 'verificationId'),
            code: field(body, 'code', shortText),
            token: field(body, 'token'),
          },
          deps.now(),
        ),
      );
      route('user/delete', async (body) => {
        await forgetUser(deps, field(body, 'uid'));
        return { deleted: true };
      });
      route('signout', async (body) => {
        // A token in no valid form can be no session: nothing to end.
        const token = field(body, 'token', shortText);
        if (handle.test(token)) await endSession(deps.db, token);
        return { signedOut: true };
      });
    },
    { prefix: '/verify' },
  );

  const { sms } = deps;
  if (sms instanceof ConsoleSms) {
    // Only a browser or test on this machine, and never through a proxy; to others it is not there.
    await app.register(
      async (outbox) => {
        answerAsVerification(outbox);
        await outbox.register(deps.gate, {
          caller: 'this machine',
          refusal: () => new VerifyError('auth/operation-not-allowed'),
        });
        outbox.get('/', async () => sms.entries());
      },
      { prefix: '/dev/outbox/sms' },
    );
  }
}
