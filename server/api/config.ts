/*
 * Answers configuration entries for a comma-separated list of codes, passing their content through
 * withOrigin with the sandbox's public address.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { configEntries } from '../store/config';
import { withOrigin } from './origin';
import { querySchema } from './schemas';

const MAX_CODES = 50;

export function configArea(app: FastifyInstance): void {
  const { db } = app.sandbox;

  app.get<{ Querystring: { codes: string } }>(
    '/api/life/config/list',
    { schema: { querystring: querySchema({ codes: { type: 'string', minLength: 1, maxLength: 2000 } }, ['codes']) } },
    (request) => {
      // Blanks go before the cut, so they use up none of the 50 places: "a, ,b" asks for a and b.
      const codes = request.query.codes
        .split(',')
        .map((code) => code.trim())
        .filter(Boolean)
        .slice(0, MAX_CODES);
      return ok(configEntries(db, codes).map((entry) => ({ code: entry.code, content: withOrigin(entry.content, app.sandbox.publicUrl) })));
    },
  );
}
