import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API_PREFIX } from './api';
import { Codes, failure } from './envelope';
import type { WebRelease } from './store/appVersions';
import { readWebRelease } from './store/appVersions';

const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Tervane帮手</title>
<p>应用尚未构建：请先运行 <code>npm run build</code>，再启动沙盒服务。</p></html>`;

/** Files without a content hash in their name: the browser must ask for them again each time. */
const UNHASHED = /(^|\/)(index\.html|sw\.js|serviceWorker\.js|workbox-[\w-]+\.js|manifest\.webmanifest|version\.json|registerSW\.js)$/;

const BUILD_META = /<meta name="rider-build" content="[^"]*"\s*\/?>/;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page as a deploy of `release` would serve it: the same build, its `rider-build` meta telling the new version. */
export function pageWithRelease(html: string, release: WebRelease | undefined): string {
  if (!release) return html;
  return html.replace(BUILD_META, `<meta name="rider-build" content="${escapeAttribute(JSON.stringify(release))}" />`);
}

function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/**
 * The built app and the sandbox's own pages and pictures. Any other page path
 * answers the app's index.html, so a reload on a screen's address opens the app.
 */
export function registerWeb(app: FastifyInstance, staticDir: string): void {
  const built = existsSync(join(staticDir, 'index.html'));
  void app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/sandbox/', decorateReply: !built });
  if (built) {
    void app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: false,
      setHeaders: (res, path) => {
        if (UNHASHED.test(path)) res.header('cache-control', 'no-cache');
      },
    });
  }

  // A web release published through the sandbox stands for a deploy: the page and version.json tell it.
  const page = (): string => pageWithRelease(readFileSync(join(staticDir, 'index.html'), 'utf8'), readWebRelease(app.sandbox.db));
  const sendPage = (reply: FastifyReply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page());
  if (built) {
    app.get('/', (_request, reply) => sendPage(reply));
    app.get('/index.html', (_request, reply) => sendPage(reply));
    app.get('/version.json', (_request, reply) => {
      const release = readWebRelease(app.sandbox.db);
      const file = join(staticDir, 'version.json');
      const body = release ?? (existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : null);
      if (!body) return reply.status(404).send(failure(Codes.notFound, '请求的地址不存在'));
      return reply.header('cache-control', 'no-cache').send(body);
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path);
    if (!isPage) return reply.status(404).send(failure(Codes.notFound, isApiPath(path) ? '接口不存在' : '请求的地址不存在'));
    if (!built) return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    return sendPage(reply);
  });
}
