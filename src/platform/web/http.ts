import type { DownloadRequest, DownloadResult, Http, HttpAnswer, HttpRequest, PlatformFailure, UploadRequest } from '../types';
import { failure, raise } from '../failure';

type Fetch = typeof fetch;

/** fetch with the phone hosts' failure wording, which the API client reads ("timeout", "abort"). */
export class WebHttp implements Http {
  constructor(private readonly fetchFn: Fetch = (input, init) => fetch(input, init)) {}

  request(req: HttpRequest): Promise<HttpAnswer> {
    const init: RequestInit = { method: req.method, headers: req.headers };
    if (req.method !== 'GET' && req.body !== undefined) init.body = JSON.stringify(req.body);
    return this.send('request', withQuery(req.url, req.query), init, req.timeoutMs, readAnswer);
  }

  async upload(req: UploadRequest): Promise<HttpAnswer> {
    let file: Blob;
    try {
      file = await (await this.fetchFn(req.filePath)).blob();
    } catch {
      raise(failure('uploadFile:fail file not found'));
    }
    const form = new FormData();
    form.append(req.fieldName, file, fileNameFor(req.fileType, file.type));
    // The browser writes the multipart content type with its boundary; a caller's own would break it.
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
    return this.send('uploadFile', req.url, { method: 'POST', headers, body: form }, req.timeoutMs, readAnswer);
  }

  download(req: DownloadRequest): Promise<DownloadResult> {
    return this.send('downloadFile', req.url, { method: 'GET' }, req.timeoutMs, async (response) => {
      const blob = await readWithProgress(response, req.onProgress);
      return { status: response.status, tempFilePath: URL.createObjectURL(blob), sha256: await sha256Of(blob) };
    });
  }

  /** The time-out covers the whole exchange, the body included. */
  private async send<T>(call: string, url: string, init: RequestInit, timeoutMs: number, read: (r: Response) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      return await read(await this.fetchFn(url, { ...init, signal: controller.signal }));
    } catch (error) {
      raise(transportFailure(call, error, timedOut));
    } finally {
      clearTimeout(timer);
    }
  }
}

function transportFailure(call: string, error: unknown, timedOut: boolean): PlatformFailure {
  if (timedOut) return failure(`${call}:fail timeout`);
  if (error instanceof Error && error.name === 'AbortError') return failure(`${call}:fail abort`);
  return failure(`${call}:fail network error`);
}

/** Absent values are left out of the query; records travel as JSON text. */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  if (!parts.length) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

async function readAnswer(response: Response): Promise<HttpAnswer> {
  return { status: response.status, body: parseBody(await response.text()) };
}

/** JSON whenever the text is JSON, since servers mislabel it both ways; otherwise the text itself. */
export function parseBody(text: string): unknown {
  if (!text.trim()) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function readWithProgress(response: Response, onProgress: ((percent: number) => void) | undefined): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body?.getReader();
  if (!reader || !onProgress) {
    const blob = await response.blob();
    onProgress?.(100);
    return blob;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  let reported = 0;
  onProgress(0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : 0;
    if (percent > reported) onProgress((reported = percent));
  }
  if (reported < 100) onProgress(100);
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** Servers often judge the part by its file name, so it carries an extension that matches the content. */
function fileNameFor(kind: 'image' | 'video', mime: string): string {
  return `${kind}.${EXTENSIONS[mime] ?? (kind === 'image' ? 'jpg' : 'mp4')}`;
}

/** Lowercase hex SHA-256 of the bytes, so the updater can match a package against the one the server named. */
async function sha256Of(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
