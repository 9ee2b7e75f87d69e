import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isApiPath } from './api/paths';
import { Codes, failure } from './envelope';

const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Tervane帮手</title>
<p>应用尚未构建：请先运行 <code>npm run build</code>，再启动沙盒服务。</p></html>`;

/**
 * The built app and the sandbox's own pages and pictures. Any other page path
 * answers the app's index.html, so a reload on a screen's address opens the app.
 */
export function registerWeb(app: FastifyInstance, staticDir: string): void {
  const built = existsSync(join(staticDir, 'index.html'));
  // Caching is decided for every answer in one place (headers.ts).
  void app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/sandbox/', decorateReply: !built, cacheControl: false });
  if (built) void app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true, cacheControl: false });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // A missing build file is a 404, not the app: a stale page asking for an old chunk must fail plainly.
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !path.startsWith('/assets/');
    if (!isPage) return reply.status(404).send(failure(Codes.notFound, isApiPath(path) ? '接口不存在' : '请求的地址不存在'));
    if (!built) return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html', staticDir);
  });
}
