import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes, failure } from './envelope';

/** How long a request's body may take to arrive, unless its route says otherwise. */
export const BODY_TIMEOUT_MS = 30_000;

const BAD_REQUEST = '请求格式不正确';

function rawAnswer(status: number, reason: string, msg: string): string {
  const body = JSON.stringify(failure(status, msg));
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/**
 * Requests Node could not even parse (headers too large, broken request
 * lines) get the envelope too, on the socket, without echoing anything back.
 */
export function onClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const answer =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? rawAnswer(431, 'Request Header Fields Too Large', '请求头过大')
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? rawAnswer(408, 'Request Timeout', '请求超时')
        : rawAnswer(400, 'Bad Request', BAD_REQUEST);
  socket.end(answer);
}

/** Addresses the router cannot decode (a bad %-escape): the envelope, and the address is not repeated. */
export function onFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
  void reply
    .code(status)
    .header('cache-control', 'no-store')
    .send(failure(status === 400 ? Codes.badRequest : Codes.server, status === 400 ? '请求地址不正确' : '服务繁忙，请稍后重试'));
}

function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
}

/**
 * A body must arrive within its route's time (30 s by default); a client
 * that trickles it is answered 408 and disconnected, so it holds no socket.
 * The clock stops when the body has been read to its end, whether Fastify
 * read it (JSON) or the handler streams it (uploads).
 */
export function registerBodyTimeout(app: FastifyInstance, defaultMs: number): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const stop = (request: FastifyRequest) => {
    clearTimeout(timers.get(request));
    timers.delete(request);
  };
  app.addHook('onRequest', (request, _reply, done) => {
    const limitMs = request.routeOptions.config.bodyTimeoutMs ?? defaultMs;
    const timer = setTimeout(() => {
      timers.delete(request);
      const { socket } = request.raw;
      if (socket.writable) socket.end(rawAnswer(408, 'Request Timeout', '请求超时'), () => socket.destroy());
      else socket.destroy();
    }, limitMs);
    timer.unref();
    timers.set(request, timer);
    request.raw.once('end', () => stop(request));
    done();
  });
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.raw.readableEnded || !carriesBody(request)) stop(request);
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    stop(request);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    stop(request);
    done();
  });
}
