import type { Host } from '../../platform/types';
import type { AppConfig } from '../config';
import { record } from '../decode';
import type { ApiClient } from './client';
import { IMAGE_UPLOAD_PATH } from './operations/platform';
import { buildUrl } from './url';

/** Ten megabytes may take a while on a phone network; the server allows the same. */
const UPLOAD_TIMEOUT_MS = 120000;

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** What the picture endpoint made of a file: its stored address, or the refusal to tell the rider. */
export type PictureAnswer = { url: string } | { refused: string };

/** What sending a picture needs from the app. */
export interface PictureSender {
  host: Host;
  config: () => AppConfig;
  client: Pick<ApiClient, 'tokenFor'>;
}

/** The location an answer's `data` carries: a list's first element, else `url`, else `fullurl`. */
export function uploadedLocation(data: unknown): string {
  const found = record(data);
  const pick = Array.isArray(data) ? (data as unknown[])[0] : (found?.url ?? found?.fullurl);
  return typeof pick === 'string' ? pick.trim() : '';
}

/** Addresses with a scheme and the app's own pictures stay; a server path gets the server's base address. */
export function absoluteLocation(location: string, config: AppConfig): string {
  if (SCHEME.test(location) || location.startsWith('/static/')) return location;
  return buildUrl(location.startsWith('/') ? location : `/${location}`, config);
}

/** The endpoint's answer, which comes as JSON or as its text; code 0 and 1 are success. */
function pictureAnswerOf(body: unknown, config: AppConfig): PictureAnswer {
  let envelope = body;
  if (typeof body === 'string') {
    try {
      envelope = JSON.parse(body) as unknown;
    } catch {
      return { refused: '图片上传失败，请检查图片大小或格式' };
    }
  }
  const found = record(envelope) ?? {};
  const code = typeof found.code === 'object' && found.code !== null ? NaN : Number(found.code);
  if (code === 0 || code === 1) {
    const location = uploadedLocation(found.data);
    return location ? { url: absoluteLocation(location, config) } : { refused: '上传结果异常' };
  }
  const msg = typeof found.msg === 'string' ? found.msg.trim() : '';
  return { refused: msg || '上传失败' };
}

/**
 * Sends one local file to the picture endpoint, with the session token only when the endpoint is
 * the API's own server. Rejects when no answer came: the network, not the picture, is at fault.
 */
export async function sendPicture({ host, config, client }: PictureSender, filePath: string): Promise<PictureAnswer> {
  const url = buildUrl(IMAGE_UPLOAD_PATH, config());
  const answer = await host.http.upload({
    url,
    filePath,
    fieldName: 'file',
    // Declared as an image for videos too: the endpoint takes one kind of part.
    fileType: 'image',
    headers: { token: client.tokenFor(url) },
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
  return pictureAnswerOf(answer.body, config());
}
