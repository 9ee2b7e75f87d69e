/*
 * Answers configuration entries by code to callers without a session. The comma-separated query is
 * cleaned into a list, looked up in the store, and each content passes through withOrigin with the
 * public address before it leaves.
 */
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { configEntries } from '../store/config';
import { withOrigin } from './origin';
import type { ApiArea } from './route';
import { querySchema } from './schemas';

const MAX_CODES = 50;

function configList(request: FastifyRequest<{ Querystring: { codes: string } }>, { db, publicUrl }: SandboxContext) {
  // Blanks go before the cut, so they use up none of the 50 places: "a, ,b" becomes ["a", "b"].
  const codes = request.query.codes
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean)
    .slice(0, MAX_CODES);
  return ok(configEntries(db, codes).map((entry) => ({ code: entry.code, content: withOrigin(entry.content, publicUrl) })));
}

export const configArea: ApiArea = {
  tag: 'platform',
  routes: [
    {
      method: 'GET',
      url: '/api/life/config/list',
      access: 'open',
      schema: { querystring: querySchema({ codes: { type: 'string', minLength: 1, maxLength: 2000 } }, ['codes']) },
      handle: configList,
    },
  ],
};
