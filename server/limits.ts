import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import type { SandboxContext } from './context';
import { ApiFailure, Codes, TOO_OFTEN } from './envelope';

/** The sandbox's limits; every one is a setting (docs/sandbox.md), and tests raise them for their own server. */
export interface Limits {
  /** Code sends, code checks, logins and registrations per client address and minute, all together. */
  authPerMinute: number;
  /** Codes sent to one number within a day. */
  codeSendsPerDay: number;
  /** Least time between two codes to one number. */
  codeResendSeconds: number;
  /** Payee accounts one rider may have bound at once. */
  payeeAccountsMax: number;
  /** Pictures one rider may upload in a day. */
  uploadsPerDay: number;
  /** Megabytes one rider may upload in a day. */
  uploadMbPerDay: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  authPerMinute: 20,
  codeSendsPerDay: 10,
  codeResendSeconds: 60,
  payeeAccountsMax: 10,
  uploadsPerDay: 100,
  uploadMbPerDay: 200,
};

const MINUTE_MS = 60_000;
const authLimiters = new WeakMap<SandboxContext, onRequestAsyncHookHandler>();

/**
 * The one budget of the sign-in routes, shared by every route that asks for
 * it, so spreading guesses over several endpoints gains nothing.
 */
export function authLimit(app: FastifyInstance): onRequestAsyncHookHandler {
  const context = app.sandbox;
  let limiter = authLimiters.get(context);
  if (!limiter) {
    limiter = app.rateLimit({
      max: context.limits.authPerMinute,
      timeWindow: MINUTE_MS,
      keyGenerator: (request) => request.ip,
      errorResponseBuilder: () => new ApiFailure(Codes.tooManyRequests, TOO_OFTEN),
    });
    authLimiters.set(context, limiter);
  }
  return limiter;
}
