import type { FastifyRequest } from 'fastify';
import { ApiFailure, Codes } from '../envelope';
import { riderOfToken } from '../security/tokens';
import type { RiderRow } from '../store/riders';
import { findRiderById } from '../store/riders';

export const SESSION_EXPIRED = '登录已过期，请重新登录';

/** The request's session token as sent; empty when there is none. */
export function tokenHeader(request: FastifyRequest): string {
  const value = request.headers.token;
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/** The rider the request's token belongs to; refuses with 401, which makes the app sign out. */
export function requireRider(request: FastifyRequest): RiderRow {
  const { db, now } = request.server.sandbox;
  const riderId = riderOfToken(db, tokenHeader(request), now());
  const rider = riderId === undefined ? undefined : findRiderById(db, riderId);
  if (!rider) throw new ApiFailure(Codes.unauthorized, SESSION_EXPIRED);
  return rider;
}

/** The rider of the request's token when it has a live one; requests that need no token may still carry one. */
export function optionalRider(request: FastifyRequest): RiderRow | undefined {
  const { db, now } = request.server.sandbox;
  const riderId = riderOfToken(db, tokenHeader(request), now());
  return riderId === undefined ? undefined : findRiderById(db, riderId);
}
