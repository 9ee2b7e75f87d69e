import type { ApiClient } from '../core/api/client';
import { IMAGE_UPLOAD_PATH } from '../core/api/catalogue';
import { buildUrl } from '../core/api/url';
import type { AppConfig } from '../core/config';
import type { Host } from '../platform/types';
import type { PhotoUpload } from './fulfilmentOutbox';

const UPLOAD_TIMEOUT_MS = 120000;
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** Where the upload answer says the file went: a list's first entry, else `url`, else `fullurl`. */
export function uploadedLocation(data: unknown, config: AppConfig): string | undefined {
  const raw: unknown = Array.isArray(data) ? data[0] : typeof data === 'object' && data !== null ? ((data as Record<string, unknown>).url ?? (data as Record<string, unknown>).fullurl) : undefined;
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  const location = raw.trim();
  if (SCHEME.test(location) || location.startsWith('/static/')) return location;
  return buildUrl(location.startsWith('/') ? location : `/${location}`, config);
}

/**
 * The quiet upload of a kept photo, for confirmations sent in the background:
 * no indicator and no notice; a refusal comes back as its message.
 */
export function createQuietPhotoUpload(host: Host, config: () => AppConfig, client: ApiClient): PhotoUpload {
  return async (path) => {
    const url = buildUrl(IMAGE_UPLOAD_PATH, config());
    const answer = await host.http.upload({ url, filePath: path, fieldName: 'file', fileType: 'image', headers: { token: client.tokenFor(url) }, timeoutMs: UPLOAD_TIMEOUT_MS });
    let body: unknown = answer.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return { refused: '图片上传失败，请检查图片大小或格式' };
      }
    }
    if (typeof body !== 'object' || body === null) return { refused: '图片上传失败，请检查图片大小或格式' };
    const envelope = body as Record<string, unknown>;
    const code = Number(envelope.code);
    if (code === 0 || code === 1) {
      const location = uploadedLocation(envelope.data, config());
      return location ? { url: location } : { refused: '上传结果异常' };
    }
    return { refused: typeof envelope.msg === 'string' && envelope.msg.trim() ? envelope.msg.trim() : '上传失败' };
  };
}
