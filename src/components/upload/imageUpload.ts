import { IMAGE_UPLOAD_PATH } from '../../core/api/catalogue';
import { buildUrl } from '../../core/api/url';
import type { AppConfig } from '../../core/config';
import type { RiderStore } from '../../core/storedKeys';
import type { Host } from '../../platform/types';

/** What an upload needs from the app: the host, the build settings and the stored token. */
export interface UploadContext {
  host: Host;
  config: () => AppConfig;
  store: RiderStore;
}

/** Ten megabytes may take a while on a phone network; the server allows the same. */
export const UPLOAD_TIMEOUT_MS = 120000;

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The location an answer's `data` carries: a list's first element, else `url`, else `fullurl`. */
export function uploadedLocation(data: unknown): string {
  let pick: unknown;
  if (Array.isArray(data)) pick = (data as unknown[])[0];
  else if (data !== null && typeof data === 'object') {
    const record = data as Record<string, unknown>;
    pick = record.url ?? record.fullurl;
  }
  return typeof pick === 'string' ? pick.trim() : '';
}

/** Addresses with a scheme and the app's own pictures stay; a server path gets the server's base address. */
export function absoluteLocation(location: string, config: AppConfig): string {
  if (SCHEME.test(location) || location.startsWith('/static/')) return location;
  return buildUrl(location.startsWith('/') ? location : `/${location}`, config);
}

function readBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  return JSON.parse(body) as unknown;
}

/** A failure the rider has already been told about. */
export class UploadFailed extends Error {
  constructor(
    readonly notice: string,
    /** No answer came: the network, not the picture, is at fault, and the same file may go later. */
    readonly transport = false,
  ) {
    super(notice);
    this.name = 'UploadFailed';
  }
}

/**
 * Sends one local file to the server's file endpoint and yields the stored
 * file's address. Every failure shows its own notice before it rejects, so a
 * caller only stops. Whatever happened, no loading indicator outlives it.
 */
export class ImageUpload {
  constructor(readonly ctx: UploadContext) {}

  async upload(filePath: string): Promise<string> {
    const { host, config, store } = this.ctx;
    try {
      let answer;
      try {
        answer = await host.http.upload({
          url: buildUrl(IMAGE_UPLOAD_PATH, config()),
          filePath,
          fieldName: 'file',
          // Declared as an image for videos too: the endpoint takes one kind of part.
          fileType: 'image',
          headers: { token: store.token() },
          timeoutMs: UPLOAD_TIMEOUT_MS,
        });
      } catch {
        return this.fail('上传失败', true);
      }
      let envelope: unknown;
      try {
        envelope = readBody(answer.body);
      } catch {
        return this.fail('图片上传失败，请检查图片大小或格式');
      }
      const record = envelope !== null && typeof envelope === 'object' && !Array.isArray(envelope) ? (envelope as Record<string, unknown>) : {};
      const code = Number(record.code);
      if (code === 0 || code === 1) {
        const location = uploadedLocation(record.data);
        if (!location) return this.fail('上传结果异常');
        return absoluteLocation(location, config());
      }
      const msg = typeof record.msg === 'string' ? record.msg.trim() : '';
      return this.fail(msg || '上传失败');
    } finally {
      host.ui.hideLoading();
    }
  }

  private fail(notice: string, transport = false): never {
    this.ctx.host.ui.notice(notice);
    throw new UploadFailed(notice, transport);
  }
}
