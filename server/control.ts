import { createHash, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { onRequestHookHandler } from 'fastify';
import { Codes, failure } from './envelope';

/** The header that carries `SANDBOX_CONTROL_TOKEN` on a request to the `/sandbox/` control API. */
export const CONTROL_TOKEN_HEADER = 'x-sandbox-token';

const WRONG_TOKEN = '控制令牌无效';

/** Whether only this machine can reach an address the sandbox listens on. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  const v4 = bare.startsWith('::ffff:') ? bare.slice(7) : bare;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/**
 * Guards the control routes with the configured token; without one they stay
 * open (loopback only, which the settings enforce). Both sides are hashed
 * first, so the comparison takes the same time whatever was sent.
 */
export function controlGuard(token: string | undefined): onRequestHookHandler {
  const expected = token === undefined ? undefined : digest(token);
  return (request, reply, done) => {
    if (!expected) return done();
    const sent = request.headers[CONTROL_TOKEN_HEADER];
    if (typeof sent === 'string' && timingSafeEqual(digest(sent), expected)) return done();
    void reply.code(401).send(failure(Codes.unauthorized, WRONG_TOKEN));
  };
}
