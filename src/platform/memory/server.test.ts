/*
 * Drives the scripted server from both ends: a test registers answers on `host.server`, sends
 * calls through `host.http`, then checks what the caller received and what the server logged. Each
 * test builds its own host, so routes and logged requests never carry over between cases. Deferral
 * and time-outs run on `host.clock`, so a test advances that clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import type { HttpMethod, HttpRequest } from '../types';
import { raise } from '../failure';
import { createMemoryHost, reply } from './index';

/**
 * The extra path prefix makes every logged path longer than the path a test registers, so most
 * cases here also depend on suffix matching.
 */
const ORIGIN = 'http://127.0.0.1:5180/tervane-api';

/**
 * `extra` is spread last, so a test can replace any default, such as the 20000 ms time-out.
 */
function req(method: HttpMethod, path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method, url: `${ORIGIN}${path}`, headers: { token: 't-1' }, timeoutMs: 20000, ...extra };
}

describe('ScriptedServer', () => {
  // The request stays the same and only the registered path varies. A missing leading slash is
  // added before comparing, which is why the third row matches. That slash also keeps matches to
  // whole segments: the URL path ends in "/sendCode", which does not end in "/Code".
  it.each([
    ['the full path', '/tervane-api/api/life/auth/rider/sendCode', 200],
    ['the path without the API prefix', '/api/life/auth/rider/sendCode', 200],
    ['a path without its leading slash', 'api/life/auth/rider/sendCode', 200],
    ['a different last segment', '/api/life/auth/rider/send', 404],
    ['a segment that only ends the same', '/Code', 404],
  ])('matches %s by suffix', async (_case, registered, status) => {
    const host = createMemoryHost();
    host.server.on('POST', registered, { code: 1 });
    const answer = await host.http.request(req('POST', '/api/life/auth/rider/sendCode'));
    expect(answer.status).toBe(status);
  });

  it('answers an unscripted request with a 404 envelope instead of throwing', async () => {
    const host = createMemoryHost();
    host.server.on('GET', '/api/x', { code: 1 });
    // The path matches but the method does not, so the GET script is passed over.
    await expect(host.http.request(req('POST', '/api/x'))).resolves.toEqual({
      status: 404,
      body: { code: 404, msg: 'no script for POST /tervane-api/api/x' },
    });
    expect(host.server.last()?.scripted).toBe(false);
  });

  it('hands out a fresh copy of a value answer, lets later scripts win and once-scripts go first', async () => {
    const host = createMemoryHost();
    host.server.on('GET', '/api/list', { code: 1, data: { list: [1] } });
    const first = await host.http.request(req('GET', '/api/list'));
    // Changes the received body in place. If the server handed out its stored object, the 99 would
    // turn up in the next answer.
    (first.body as { data: { list: number[] } }).data.list.push(99);
    expect((await host.http.request(req('GET', '/api/list'))).body).toEqual({ code: 1, data: { list: [1] } });

    // The earlier script stays registered; lasting scripts are searched from the newest back, so
    // this one hides it. The once-script is found before either and removed on use, giving 500
    // first and then list [2].
    host.server.on('GET', '/api/list', { code: 1, data: { list: [2] } });
    host.server.once('GET', '/api/list', reply(500, 'busy'));
    const answers = [];
    for (let i = 0; i < 2; i++) answers.push(await host.http.request(req('GET', '/api/list')));
    expect(answers).toEqual([
      { status: 500, body: 'busy' },
      { status: 200, body: { code: 1, data: { list: [2] } } },
    ]);
  });

  it('logs each request as sent, at the clock time it arrived, and passes it to function answers', async () => {
    const host = createMemoryHost();
    const seen: unknown[] = [];
    host.server.on('POST', '/api/order/grab', (r) => {
      seen.push(r.body);
      return { code: 1, msg: 'ok' };
    });
    // Moves the clock off its starting time before the request. Nothing advances it afterwards, so
    // `now()` below still equals the arrival time.
    await host.clock.advance(1500);
    const body = { orderId: 7, lang_type: 'zh' };
    const answer = await host.http.request(req('POST', '/api/order/grab', { body }));
    // The body was copied on arrival, so this later change must not reach the log, which still
    // shows order 7.
    body.orderId = 8;
    await host.http.request(req('GET', '/api/config', { query: { code: 'x', empty: null } }));

    expect(answer).toEqual({ status: 200, body: { code: 1, msg: 'ok' } });
    expect(seen).toEqual([{ orderId: 7, lang_type: 'zh' }]);
    expect(host.server.last('POST', '/api/order/grab')).toMatchObject({
      method: 'POST',
      url: `${ORIGIN}/api/order/grab`,
      path: '/tervane-api/api/order/grab',
      headers: { token: 't-1' },
      body: { orderId: 7, lang_type: 'zh' },
      at: host.clock.now(),
    });
    // A query passed as an object is kept as given, null included; the URL is parsed only when
    // there is none.
    expect(host.server.last()?.query).toEqual({ code: 'x', empty: null });
    expect(host.server.calls('/api/order/grab')).toHaveLength(1);
    expect(host.trail('request')).toEqual(['request POST /tervane-api/api/order/grab', 'request GET /tervane-api/api/config']);
  });

  it('fails transport-style for failing routes and for scripts that throw', async () => {
    const host = createMemoryHost();
    host.server.fail('POST', '/api/a', 'request:fail timeout');
    // The script runs inside a promise callback, so a synchronous throw reaches the caller as a
    // rejection.
    host.server.on('POST', '/api/b', () => {
      raise({ errMsg: 'request:fail abort' });
    });
    await expect(host.http.request(req('POST', '/api/a'))).rejects.toEqual({ errMsg: 'request:fail timeout' });
    await expect(host.http.request(req('POST', '/api/b'))).rejects.toEqual({ errMsg: 'request:fail abort' });
  });

  it('holds deferred requests until settled by hand, oldest first', async () => {
    const host = createMemoryHost();
    const grab = host.server.defer('POST', '/api/order/grab');
    const settled: string[] = [];
    // Neither call is awaited here, because both stay pending until the handle settles them.
    const first = host.http.request(req('POST', '/api/order/grab', { body: { orderId: 1 } }));
    const second = host.http.request(req('POST', '/api/order/grab', { body: { orderId: 2 } }));
    void first.then((a) => settled.push(`first ${JSON.stringify(a.body)}`));
    second.catch((e: unknown) => settled.push(`second ${JSON.stringify(e)}`));

    // 5000 ms is well below the default 20000 ms time-out, so both requests must still be waiting.
    await host.clock.advance(5000);
    expect(settled).toEqual([]);
    expect(grab.waiting).toBe(2);

    // Settling also flushes the clock, so the callbacks attached above have run once this await
    // returns.
    await grab.resolve({ code: 1 });
    expect(settled).toEqual(['first {"code":1}']);
    await grab.reject('request:fail');
    expect(settled).toEqual(['first {"code":1}', 'second {"errMsg":"request:fail"}']);
    // `requests` keeps settled entries, whereas `waiting` counts only the open ones.
    expect(grab.requests.map((r) => r.body)).toEqual([{ orderId: 1 }, { orderId: 2 }]);
    await expect(grab.resolve({ code: 1 })).rejects.toThrow('no request is waiting');
  });

  it('times a waiting request out on the fake clock and drops it from the deferred queue', async () => {
    const host = createMemoryHost();
    const slow = host.server.defer('GET', '/api/slow');
    const pending = host.http.request(req('GET', '/api/slow', { timeoutMs: 3000 }));
    // Attached before the clock moves, so the rejection is already handled when the time-out
    // fires.
    const outcome = pending.catch((e: unknown) => e);

    // One millisecond short of the 3000 ms limit; the next step reaches it exactly.
    await host.clock.advance(2999);
    expect(slow.waiting).toBe(1);
    await host.clock.advance(1);

    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' });
    // The time-out removes the entry, so a later `resolve` cannot be spent on a request that has
    // already failed.
    expect(slow.waiting).toBe(0);
    expect(host.clock.pending()).toBe(0);
  });

  it('scripts uploads and downloads like requests', async () => {
    const host = createMemoryHost();
    // Uploads are logged as POST and downloads as GET, so their scripts must be registered under
    // those methods.
    host.server.on('POST', '/api/upload', { code: 1, data: { url: 'https://cdn/x.png' } });
    host.server.on('GET', '/pkg/app.apk', (r) => {
      r.onProgress?.(50);
      r.onProgress?.(100);
      return { status: 200, tempFilePath: '/tmp/app.apk' };
    });
    const progress: number[] = [];

    const uploaded = await host.http.upload({
      url: `${ORIGIN}/api/upload`,
      filePath: '/tmp/photo.jpg',
      fieldName: 'file',
      fileType: 'image',
      headers: { token: 't-1' },
      timeoutMs: 60000,
    });
    // Only the URL's path is matched, so another host and the "?v=2" make no difference. A
    // time-out of 0 starts no timer.
    const downloaded = await host.http.download({
      url: 'https://dl.example/pkg/app.apk?v=2',
      timeoutMs: 0,
      onProgress: (p) => progress.push(p),
    });
    const missing = await host.http.download({ url: 'https://dl.example/none.apk', timeoutMs: 0 });

    expect(uploaded).toEqual({ status: 200, body: { code: 1, data: { url: 'https://cdn/x.png' } } });
    expect(host.server.last('POST')).toMatchObject({ kind: 'upload', filePath: '/tmp/photo.jpg', fieldName: 'file' });
    // The script gave no `sha256`, so it comes back as an empty string.
    expect(downloaded).toEqual({ status: 200, tempFilePath: '/tmp/app.apk', sha256: '' });
    expect(progress).toEqual([50, 100]);
    expect(host.server.calls('/pkg/app.apk')[0]?.query).toEqual({ v: '2' });
    expect(missing.status).toBe(404);
  });
});
