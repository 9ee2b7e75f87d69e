import type { FastifyRequest, preHandlerHookHandler } from 'fastify';
import { ApiFailure, Codes } from '../envelope';
import { riderOfToken } from '../security/tokens';
import type { RiderRow } from '../store/riders';
import { findRiderById } from '../store/riders';

export const SESSION_EXPIRED = '登录已过期，请重新登录';

declare module 'fastify' {
  interface FastifyRequest {
    /** The rider of the request's live session, resolved once before its handler; null on routes that take none. */
    rider: RiderRow | null;
  }
}

/** The request's session token as sent; empty when there is none. */
export function tokenHeader(request: FastifyRequest): string {
  const value = request.headers.token;
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

function riderOfRequest(request: FastifyRequest): RiderRow | null {
  const { db, now } = request.server.sandbox;
  const riderId = riderOfToken(db, tokenHeader(request), now());
  return (riderId === undefined ? undefined : findRiderById(db, riderId)) ?? null;
}

/**
 * Resolves the rider after the request passed its schema, as the handler's
 * first step did before: a request that is both malformed and signed out is
 * still answered as malformed. Without a live session it answers 401, which
 * makes the app sign out.
 */
export const requireRider: preHandlerHookHandler = (request, _reply, done) => {
  request.rider = riderOfRequest(request);
  done(request.rider ? undefined : new ApiFailure(Codes.unauthorized, SESSION_EXPIRED));
};

/** For routes that need no session but read one when it is sent (a code check, a password reset). */
export const readRider: preHandlerHookHandler = (request, _reply, done) => {
  request.rider = riderOfRequest(request);
  done();
};
