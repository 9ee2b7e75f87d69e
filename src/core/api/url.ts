import type { AppConfig } from '../config';

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

const trimSlash = (text: string): string => text.replace(/\/$/, '');

/** The absolute URL of a request path, or the path itself when it is already absolute. */
export function buildUrl(path: string, config: AppConfig): string {
  if (SCHEME.test(path)) return path;
  const rooted = path.startsWith('/') ? path : `/${path}`;
  if (config.BASE_URL.startsWith('/')) {
    return `${trimSlash(config.PROXY_TARGET)}${trimSlash(config.BASE_URL)}${rooted}`;
  }
  return `${trimSlash(config.BASE_URL)}${rooted}`;
}

/** Origin of an absolute URL, or "" when it has none. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Whether a URL goes to the API's own server, the only place the session token may travel. */
export function isApiOrigin(url: string, config: AppConfig): boolean {
  const apiOrigin = originOf(buildUrl('/', config));
  return apiOrigin !== '' && originOf(url) === apiOrigin;
}
