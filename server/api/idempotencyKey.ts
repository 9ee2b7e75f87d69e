import type { FastifyRequest } from 'fastify';
import type { Envelope } from '../envelope';
import { Codes, refuse } from '../envelope';
import { runIdempotent } from '../store/idempotency';
import type { RiderRequest } from './route';

const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_FORMAT = /^[A-Za-z0-9-]{1,64}$/;

/** The request's key; a malformed one is refused rather than ignored, so the sender learns it is not protected. */
function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined) return undefined;
  if (!KEY_FORMAT.test(value)) refuse('请求标识格式不正确', Codes.badRequest);
  return value;
}

/**
 * The rider's write, done once per key the request carries (store/idempotency.ts): a repeat
 * gets the first answer. `endpoint` tells this write's keys from another's; the action gets the key.
 */
export function oncePerKey<T>(request: RiderRequest, endpoint: string, action: (key: string | undefined) => Envelope<T>): Envelope<T> {
  const { db, now } = request.server.sandbox;
  const key = idempotencyKeyOf(request);
  return runIdempotent(db, { riderId: request.rider.id, key, endpoint, body: request.body, now: now() }, () => action(key));
}
