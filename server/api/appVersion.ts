import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { newestAppVersion } from '../store/appVersions';
import type { ApiArea } from './route';
import { choice, querySchema } from './schemas';

function newestVersion(request: FastifyRequest<{ Querystring: { id: number } }>, { db }: SandboxContext) {
  return ok(newestAppVersion(db, request.query.id));
}

/** The newest published version of a platform (3 Android, 4 iOS); asked before sign-in, so no token. */
export const appVersionArea: ApiArea = {
  tag: 'platform',
  routes: [
    { method: 'GET', url: '/api/other/appVersion', access: 'open', schema: { querystring: querySchema({ id: choice(3, 4) }, ['id']) }, handle: newestVersion },
  ],
};
