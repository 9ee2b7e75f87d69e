import fastifyMultipart from '@fastify/multipart';
import type { SandboxContext } from '../context';
import { ApiFailure, Codes, ok, refuse } from '../envelope';
import type { Limits } from '../limits';
import { startOfDay } from '../store/localTime';
import type { UploadAllowance } from '../store/uploads';
import { recordUpload, uploadUseSince } from '../store/uploads';
import type { StoredPicture } from '../uploads/store';
import { NotAPicture, PictureTooLarge, removePicture, storePicture, UPLOADS_PATH } from '../uploads/store';
import type { ApiArea, RiderRequest } from './route';

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

const WRONG_KIND = '仅支持JPG、PNG、WebP、GIF图片';
const TOO_LARGE = '图片不能超过10MB';
const NO_FILE = '请选择要上传的图片';
const DAY_USED_UP = '上传次数过多，请明天再试';

const MB = 1024 * 1024;

function isTooLarge(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof PictureTooLarge || code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT';
}

const allowanceOf = (limits: Limits): UploadAllowance => ({ pictures: limits.uploadsPerDay, bytes: limits.uploadMbPerDay * MB });

/**
 * One picture per request, streamed to disk under a random name and answered
 * as its public address; each rider may store a number of pictures and of
 * bytes a day. The rider is known before a byte of the file is read, so strangers cannot fill the disk.
 */
async function upload(request: RiderRequest, { db, now, dataDir, publicUrl, limits }: SandboxContext) {
  const { rider } = request;
  if (!request.isMultipart()) refuse(NO_FILE, Codes.badRequest);
  const allowance = allowanceOf(limits);
  const day = startOfDay(now());
  const used = uploadUseSince(db, rider.id, day);
  const bytesLeft = allowance.bytes - used.bytes;
  if (used.pictures >= allowance.pictures || bytesLeft <= 0) refuse(DAY_USED_UP, Codes.tooManyRequests);
  // The file may be no larger than what is left of the day, and never over 10 MB.
  const maxBytes = Math.min(UPLOAD_MAX_BYTES, bytesLeft);
  let stored: StoredPicture;
  try {
    const part = await request.file({ limits: { fileSize: maxBytes } });
    if (!part || part.fieldname !== 'file') refuse(NO_FILE, Codes.badRequest);
    stored = await storePicture(dataDir, part.file);
  } catch (error) {
    if (error instanceof ApiFailure) throw error;
    if (error instanceof NotAPicture) refuse(WRONG_KIND);
    if (isTooLarge(error)) {
      if (maxBytes < UPLOAD_MAX_BYTES) refuse(DAY_USED_UP, Codes.tooManyRequests);
      refuse(TOO_LARGE);
    }
    refuse(NO_FILE, Codes.badRequest);
  }
  // Counted again as it is recorded: another upload of the rider's may have finished meanwhile.
  if (!recordUpload(db, rider.id, stored, allowance, day, now())) {
    removePicture(dataDir, stored.name);
    refuse(DAY_USED_UP, Codes.tooManyRequests);
  }
  return ok({ url: `${publicUrl}${UPLOADS_PATH}/${stored.name}` }, '上传成功');
}

export const uploadArea: ApiArea = {
  tag: 'platform',
  prepare: async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 } });
  },
  // 10 MB from a phone on a slow network needs longer than the 30 s other bodies get.
  routes: [{ method: 'POST', url: '/api/image/upload', config: { bodyTimeoutMs: 120_000 }, handle: upload }],
};
