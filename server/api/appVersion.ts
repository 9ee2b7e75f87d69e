import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { newestAppVersion } from '../store/appVersions';
import { choice, querySchema } from './schemas';

/** The newest published version of a platform (3 Android, 4 iOS); asked before sign-in, so no token. */
export function appVersionArea(app: FastifyInstance): void {
  const { db } = app.sandbox;
  app.get<{ Querystring: { id: number } }>(
    '/api/other/appVersion',
    { schema: { querystring: querySchema({ id: choice(3, 4) }, ['id']) } },
    (request) => ok(newestAppVersion(db, request.query.id)),
  );
}
