import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { isApiPath } from './api/paths';
import type { InlineHashes } from './inlineHashes';

export interface PolicySources {
  /** The sandbox's public origin (its own links). */
  publicUrl: string;
  /** The API the app was built against (`BASE_URL`), when it is another server. */
  apiUrl?: string;
  /** Map tiles (`MAP_TILE_URL`, a template such as https://tiles.example/{z}/{x}/{y}.png). */
  mapTileUrl?: string;
  /** Other hosts whose pictures the server's records name. */
  pictureOrigins?: string[];
  /** The built page's inline scripts and styles, allowed by hash. */
  inline?: InlineHashes;
}

/** The origin of an address or address template; nothing for text that is no http(s) address. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address.replace(/\{[^}]*\}/g, '0'));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const present = (values: (string | undefined)[]): string[] => [...new Set(values.filter((value): value is string => !!value))];

/**
 * What the app may load: its own scripts and styles, and the page's inline ones by hash only;
 * pictures from itself, data:/blob: URLs and the hosts the server names;
 * requests to itself, the API and the phone's own picked files (blob:); http(s) pages in the web view's frame; and
 * no framing of the app by anyone. Style attributes stay allowed because the
 * server's HTML (agreements, pricing rules) carries them, sanitised.
 */
export function contentSecurityPolicy(sources: PolicySources): Record<string, string[]> {
  const own = originOf(sources.publicUrl);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(sources.inline?.scripts ?? [])],
    'style-src': ["'self'", ...(sources.inline?.styles ?? [])],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': present(["'self'", 'data:', 'blob:', own, originOf(sources.mapTileUrl), ...(sources.pictureOrigins ?? []).map(originOf)]),
    'media-src': ["'self'", 'blob:', 'data:'],
    'font-src': ["'self'", 'data:'],
    // blob: because an upload reads the picked file back through the object URL the picker gave it.
    'connect-src': present(["'self'", 'blob:', own, originOf(sources.apiUrl)]),
    'frame-src': ['http:', 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The sandbox's own web pages (help, activity rules) stand in for the
 * platform's pages that the app shows in its web view, which is a frame of the
 * app. They may be framed by the app's own origin; nothing else may frame
 * anything.
 */
export function framedByTheApp(path: string): boolean {
  return path.startsWith('/sandbox/') && path.endsWith('.html');
}

/**
 * Security headers on every answer, and caching by kind: hashed build files
 * forever, every other file and page revalidated, API answers never stored.
 * A route that sets its own Cache-Control (uploads) keeps it.
 */
export function registerHeaders(app: FastifyInstance, sources: PolicySources): void {
  void app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(sources) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The sandbox is served over plain http on a phone's network; pinning https would lock it out.
    strictTransportSecurity: false,
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '';
    // Pictures, sounds and build files may be shown by an app served from elsewhere (the dev server, a BASE_URL build); API answers may not.
    if (!isApiPath(path)) reply.header('cross-origin-resource-policy', 'cross-origin');
    if (framedByTheApp(path)) {
      const policy = reply.getHeader('content-security-policy');
      if (typeof policy === 'string') reply.header('content-security-policy', policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'"));
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
    if (isApiPath(path)) reply.header('cache-control', 'no-store');
    else if (path.startsWith('/assets/') && reply.statusCode === 200) reply.header('cache-control', IMMUTABLE);
    else if (reply.statusCode >= 400) reply.header('cache-control', 'no-store');
    else if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache');
    return payload;
  });
}
