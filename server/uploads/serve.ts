/*
 * Serves stored pictures over HTTP, taking the content type from the name's extension and the size
 * and stream from the upload store.
 */
import type { FastifyInstance } from 'fastify';
import { Codes, failure } from '../envelope';
import { contentTypeOfStored } from './pictureKind';
import { openPicture, UPLOADS_PATH } from './store';

const ONE_YEAR_S = 365 * 24 * 60 * 60;

/** Stored pictures by name. A name never changes its content, so browsers may keep them for good. */
export function registerUploadServing(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}/:name`, (request, reply) => {
    const { name } = request.params;
    const type = contentTypeOfStored(name);
    // An unknown extension stops here before the disk is touched; `openPicture` then refuses names
    // not of the stored form, and missing files. All three end in the same 404.
    const picture = type && openPicture(app.sandbox.dataDir, name);
    if (!picture) return reply.status(404).send(failure(Codes.notFound, '图片不存在'));
    return reply
      .header('content-type', type)
      .header('content-length', picture.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', `public, max-age=${ONE_YEAR_S}, immutable`)
      .send(picture.stream);
  });
}
