import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from './api/paths';
import { Codes, failure } from './envelope';
import type { WebRelease } from './store/appVersions';
import { readWebRelease } from './store/appVersions';

const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Tervane帮手</title>
<p>应用尚未构建：请先运行 <code>npm run build</code>，再启动沙盒服务。</p></html>`;

const BUILD_META = /<meta name="rider-build" content="[^"]*"\s*\/?>/;

/** A file name the build writes into assets/: no folder, no leading dot. */
const ASSET_NAME = /^[\w-][\w.-]*$/;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page as a deploy of `release` would serve it: the same build, its `rider-build` meta telling the new version. */
export function pageWithRelease(html: string, release: WebRelease | undefined): string {
  if (!release) return html;
  return html.replace(BUILD_META, `<meta name="rider-build" content="${escapeAttribute(JSON.stringify(release))}" />`);
}

/** The codings the browser takes, by name; one it gives q=0 it refuses. */
function acceptedCodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param))) accepted.add(name.trim());
  }
  return accepted;
}

/**
 * The page in the smallest coding the browser takes. It carries the first screens' styles, and plain it
 * would need more than the first round trip of a new connection.
 */
export function encodedPage(html: string, acceptEncoding: string | undefined): { body: Buffer | string; encoding?: 'br' | 'gzip' } {
  const accepted = acceptedCodings(acceptEncoding);
  if (accepted.has('br')) return { body: brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }), encoding: 'br' };
  if (accepted.has('gzip')) return { body: gzipSync(html), encoding: 'gzip' };
  return { body: html };
}

/**
 * The built app and the sandbox's own pages and pictures. Any other page path
 * answers the app's index.html, so a reload on a screen's address opens the app.
 */
export function registerWeb(app: FastifyInstance, staticDir: string): void {
  const built = existsSync(join(staticDir, 'index.html'));
  // Caching is decided for every answer in one place (headers.ts).
  void app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/sandbox/', decorateReply: !built, cacheControl: false });
  // The build writes .br and .gz copies of its scripts and styles; a browser that takes them gets them.
  if (built) void app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true, index: false, cacheControl: false, preCompressed: true });

  // A web release published through the sandbox stands for a deploy: the page and version.json tell it.
  const page = (): string => pageWithRelease(readFileSync(join(staticDir, 'index.html'), 'utf8'), readWebRelease(app.sandbox.db));
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    const { body, encoding } = encodedPage(page(), request.headers['accept-encoding']);
    if (encoding) reply.header('content-encoding', encoding);
    return reply.header('vary', 'accept-encoding').type('text/html; charset=utf-8').send(body);
  };
  if (built) {
    // The build's files by name, with their .br and .gz copies. The catch-all route above reads the folder's
    // listing for every request, to refuse a path spelt another way than on disk; in a folder of hundreds of
    // files that made each script of the start cost milliseconds, and a plain name cannot be spelt another way.
    app.get<{ Params: { name: string } }>('/assets/:name', (request, reply) => {
      const { name } = request.params;
      if (!ASSET_NAME.test(name)) return reply.callNotFound();
      return reply.sendFile(`assets/${name}`, staticDir);
    });
    app.get('/', sendPage);
    app.get('/index.html', sendPage);
    app.get('/version.json', (_request, reply) => {
      const release = readWebRelease(app.sandbox.db);
      const file = join(staticDir, 'version.json');
      const body = release ?? (existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : null);
      if (!body) return reply.status(404).send(failure(Codes.notFound, '请求的地址不存在'));
      return reply.send(body);
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // A missing build file is a 404, not the app: a stale page asking for an old chunk must fail plainly.
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !path.startsWith('/assets/');
    if (!isPage) return reply.status(404).send(failure(Codes.notFound, isApiPath(path) ? '接口不存在' : '请求的地址不存在'));
    if (!built) return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    return sendPage(request, reply);
  });
}
