import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { ApiFailure, Codes, ok, refuse } from '../envelope';
import { pictureKindOf } from '../uploads/pictureKind';
import { storePicture, UPLOADS_PATH } from '../uploads/store';
import { requireRider } from './session';

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

const WRONG_KIND = '仅支持JPG、PNG、WebP、GIF图片';
const TOO_LARGE = '图片不能超过10MB';
const NO_FILE = '请选择要上传的图片';

function isTooLarge(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT';
}

/** One picture per request, stored under a random name and answered as its public address. */
export function uploadArea(app: FastifyInstance): void {
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 } });

    // 10 MB from a phone on a slow network needs longer than the 30 s other bodies get.
    scope.post('/api/image/upload', { config: { bodyTimeoutMs: 120_000 } }, async (request) => {
      // Checked before a byte of the file is read, so strangers cannot fill the disk.
      requireRider(request);
      if (!request.isMultipart()) refuse(NO_FILE, Codes.badRequest);
      let bytes: Buffer;
      try {
        const part = await request.file();
        if (!part || part.fieldname !== 'file') refuse(NO_FILE, Codes.badRequest);
        bytes = await part.toBuffer();
      } catch (error) {
        if (error instanceof ApiFailure) throw error;
        if (isTooLarge(error)) refuse(TOO_LARGE);
        refuse(NO_FILE, Codes.badRequest);
      }
      const kind = pictureKindOf(bytes);
      if (!kind) refuse(WRONG_KIND);
      const { dataDir, publicUrl } = scope.sandbox;
      const name = storePicture(dataDir, bytes, kind);
      return ok({ url: `${publicUrl}${UPLOADS_PATH}/${name}` }, '上传成功');
    });
  });
}
