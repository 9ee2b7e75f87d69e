/*
 * Exercises ApiClient against an in-memory host whose server, clock, screens and store are all
 * scripted from the test. Each client test builds a fresh set through setup, registers the
 * server's answers, makes a call, and then reads what the host recorded: requests, notices,
 * loading events, page history and the stored token. Time is the host's clock, which the tests
 * move by hand, so delays can be checked to the millisecond. The last group tests RequestDeduper
 * alone and needs no host.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../platform/memory';
import { passOn } from '../../platform/memory/failure';
import { createAppConfig } from '../config';
import { EventBus } from '../events';
import { RiderStore } from '../storedKeys';
import { isRecord, trimmedText } from '../decode';
import { ApiClient } from './client';
import { operation } from './operation';
import { RequestDeduper } from './deduper';
import { isOk, replyCode } from './reply';

/**
 * Counts as the API's own origin. The token and idempotency tests rely on it differing from
 * elsewhere.example.test.
 */
const ORIGIN = 'https://rider.example.test';

/**
 * Host and client share one store, so a token or language seeded here is what the client reads,
 * and a change through host.store is seen by later calls. `signals` collects the time of each
 * paged-list error, in milliseconds since setup.
 */
function setup(store: Record<string, unknown> = {}): { host: MemoryHost; client: ApiClient; events: EventBus; signals: number[] } {
  const host = createMemoryHost({ store });
  const events = new EventBus();
  const signals: number[] = [];
  // The callback reads `start`, which is declared one line further down. That works because it
  // runs on a publish, after setup has assigned it; publishing before that assignment would throw.
  events.subscribe('rider-paged-list-error', () => signals.push(host.clock.now() - start));
  const start = host.clock.now();
  // The timeout goes in as text and must reach the host as the number 20000, which the first test
  // checks.
  const config = createAppConfig({ baseUrl: '', timeout: '20000', origin: ORIGIN });
  const client = new ApiClient({ host, config, store: new RiderStore(host.store), events });
  return { host, client, events, signals };
}

/**
 * Renders each loading event as its kind and its offset from `start`, for example "show@280".
 */
const elapsedLoading = (host: MemoryHost, start: number) => host.ui.loading.map((e) => `${e.kind}@${e.at - start}`);

describe('request shape', () => {
  it('sends the token, content type and language; GET fields as query, POST fields as body; controls never leave', async () => {
    const { host, client } = setup({ token: 'tok-1', lang: 'zh-Hans' });
    host.server.on('GET', '/api/a', { code: 1, msg: 'ok' }).on('POST', '/api/b', { code: 1, msg: 'ok' });
    await client.get('/api/a', { page: 1, missing: undefined }, { silent: true });
    // The path has no leading slash yet must reach the route "/api/b". The caller's lang_type "fr"
    // must lose: the client spreads the fields first and sets lang_type after them, so the stored
    // "zh-Hans" gives "zh".
    await client.post('api/b', { lang_type: 'fr', x: 2 }, { loading: false });
    const [get, post] = host.server.requests;
    expect(get?.url).toBe(`${ORIGIN}/tervane-api/api/a`);
    expect(get?.headers).toEqual({ 'content-type': 'application/json', token: 'tok-1' });
    // toEqual ignores keys whose value is undefined, so this holds whether or not `missing` is
    // kept as a key.
    expect(get?.query).toEqual({ page: 1, missing: undefined, lang_type: 'zh' });
    expect(get?.timeoutMs).toBe(20000);
    expect(post?.body).toEqual({ x: 2, lang_type: 'zh' });
  });

  it('sends "en" without a stored language and an empty token when signed out', async () => {
    const { host, client } = setup();
    host.server.on('GET', '/api/a', { code: 1, msg: 'ok' });
    await client.get('/api/a');
    // Any stored language other than "zh-Hans", including none, is sent as "en".
    expect(host.server.last()?.query).toEqual({ lang_type: 'en' });
    expect(host.server.last()?.headers.token).toBe('');
  });

  it('never sends the session token to another origin', async () => {
    const { host, client } = setup({ token: 'tok-1' });
    host.server.on('GET', '/file.json', { code: 1, msg: 'ok' });
    await client.get('https://elsewhere.example.test/file.json');
    // The header is still present but empty: the client blanks the token when the URL lies outside
    // the API origin.
    expect(host.server.last()?.headers.token).toBe('');
  });
});

describe('idempotency key', () => {
  it('travels as a header to the API origin only and never as a field', async () => {
    const { host, client } = setup({ token: 'tok-1' });
    host.server.on('POST', '/api/step', { code: 1, msg: 'ok' }).on('POST', '/elsewhere', { code: 1, msg: 'ok' });
    await client.post('/api/step', { orderId: 1 }, { idempotencyKey: 'key-1' });
    await client.post('https://elsewhere.example.test/elsewhere', {}, { idempotencyKey: 'key-1' });
    await client.post('/api/step', { orderId: 1 });
    const [own, foreign, plain] = host.server.requests;
    expect(own?.headers).toEqual({ 'content-type': 'application/json', token: 'tok-1', 'Idempotency-Key': 'key-1' });
    expect(own?.body).toEqual({ orderId: 1, lang_type: 'en' });
    // An exact match on the headers, so a leaked Idempotency-Key would fail here as well as a
    // leaked token.
    expect(foreign?.headers).toEqual({ 'content-type': 'application/json', token: '' });
    expect(foreign?.body).toEqual({ lang_type: 'en' });
    expect(plain?.headers).not.toHaveProperty('Idempotency-Key');
  });
});

describe('answers', () => {
  it('turns code 0 into 1 and normalises the message', async () => {
    const { host, client } = setup();
    host.server.on('POST', '/api/a', { code: 0, msg: 'success', data: { n: 1 } });
    // A code of 0 is handed back as 1, so callers have one success value to test. The message is
    // rewritten from "success" as well.
    expect(await client.post('/api/a')).toEqual({ code: 1, msg: '操作成功', data: { n: 1 } });
  });

  // Each body sits in its own row array, so [[1, 2]] sends the list [1, 2]. A body that is no
  // envelope is returned before the code, notice and session steps, which is why even this write
  // shows no notice.
  it.each([['<html>502</html>'], [''], [null], [[1, 2]], [{ msg: 'no code' }]])('hands back a body that is no envelope unchanged: %j', async (body) => {
    const { host, client } = setup();
    host.server.on('POST', '/api/a', body);
    const reply = await client.post('/api/a');
    expect(reply).toEqual(body);
    expect(isOk(reply)).toBe(false);
    expect(host.ui.notices).toEqual([]);
  });

  it('shows a write failure with the server message and signals the paged list 800 ms later', async () => {
    const { host, client, signals } = setup();
    host.server.on('POST', '/api/a', { code: 5000, msg: '库存不足' });
    const reply = await client.post('/api/a');
    expect(replyCode(reply)).toBe(5000);
    expect(host.ui.noticeTexts()).toEqual(['库存不足']);
    // The clock has not moved since setup, so the 800 ms timer set by the answer falls due at
    // offset 800: nothing at 799, one signal a millisecond later.
    await host.clock.advance(799);
    expect(signals).toEqual([]);
    await host.clock.advance(1);
    expect(signals).toEqual([800]);
  });

  it('keeps a read failure quiet unless the read asks for notices', async () => {
    const { host, client, signals } = setup();
    host.server.on('GET', '/api/a', { code: 5000, msg: 'nope' });
    await client.get('/api/a');
    await host.clock.advance(1000);
    expect(host.ui.notices).toEqual([]);
    expect(signals).toEqual([]);
    // A caption or true for `loading` turns on notices for a read as well as the indicator; the
    // same failure stayed quiet in the call above.
    await client.get('/api/a', {}, { loading: '读取中' });
    expect(host.ui.noticeTexts()).toEqual(['nope']);
  });

  it('a silent write shows nothing at all', async () => {
    const { host, client, signals } = setup();
    host.server.on('POST', '/api/a', { code: 5000, msg: 'nope' });
    // `silent` overrides the rule that writes report their errors, so neither the notice nor the
    // delayed signal is set up.
    await client.post('/api/a', {}, { silent: true });
    await host.clock.advance(1000);
    expect(host.ui.notices).toEqual([]);
    expect(signals).toEqual([]);
  });
});

describe('codes', () => {
  // [code as sent, code handed back, success?, notice of a write]
  it.each([
    [0, 1, true, []],
    [1, 1, true, []],
    ['0', 1, true, []],
    ['1', 1, true, []],
    [null, null, false, ['服务异常']],
    ['', '', false, ['服务异常']],
    [false, false, false, ['服务异常']],
    [[], [], false, ['服务异常']],
    [{}, {}, false, ['服务异常']],
    ['abc', 'abc', false, ['服务异常']],
    [Number.NaN, Number.NaN, false, ['服务异常']],
    [5000, 5000, false, ['服务异常']],
  ] as const)('code %j comes back as %j', async (sent, handedBack, success, notices) => {
    const { host, client, signals } = setup();
    // Number() would turn null, "", false and [] into 0, which counts as success, so these rows
    // guard against plain coercion. Where no number can be read the code comes back as sent, while
    // the text "0" is read as 0 and becomes 1.
    host.server.on('POST', '/api/a', { code: sent, msg: '服务异常' });
    const reply = await client.post('/api/a');
    expect(reply).toEqual({ code: handedBack, msg: '服务异常' });
    expect(isOk(reply)).toBe(success);
    expect(host.ui.noticeTexts()).toEqual(notices);
    await host.clock.advance(800);
    // A refused write schedules exactly one paged-list signal, and a success schedules none.
    expect(signals).toHaveLength(success ? 0 : 1);
  });

  it.each([[401], ['401'], [10020]])('code %j ends the session; codes that are no number never do', async (code) => {
    const { host, client } = setup({ token: 'tok-1' });
    host.pages.setFactory(() => ({}));
    host.server.on('GET', '/api/a', { code, msg: '' });
    // [401] would coerce to 401 with Number(), so it must be refused by type and leave the token
    // alone. The real expiry code is sent last, because it removes the token that the earlier
    // check needs.
    for (const other of [null, '', false, [401], { code: 401 }]) {
      host.server.once('GET', '/api/b', { code: other, msg: '' });
      await client.get('/api/b');
    }
    expect(host.store.get('token')).toBe('tok-1');
    await client.get('/api/a');
    expect(host.store.get('token')).toBe('');
  });
});

describe('loading indicator', () => {
  it('appears only for writes slower than 280 ms and stays while any displayed request runs', async () => {
    const { host, client } = setup();
    const start = host.clock.now();
    const slow = host.server.defer('POST', '/api/slow');
    const quick = host.server.defer('POST', '/api/quick');
    const first = client.post('/api/slow');
    await host.clock.advance(200);
    const second = client.post('/api/quick', {}, { loading: '提交中' });
    await host.clock.advance(300); // t=500
    // The slow write showed at 280 and the quick one, started at 200, at 480. When the slow one
    // ends at 500, the quick one's loading token is still held, so the indicator stays until the
    // last token goes at 900.
    await slow.resolve({ code: 1, msg: 'ok' });
    await first;
    expect(host.ui.loadingVisible).toBe(true);
    await host.clock.advance(400); // t=900
    await quick.resolve({ code: 1, msg: 'ok' });
    await second;
    expect(elapsedLoading(host, start)).toEqual(['show@280', 'show@480', 'hide@900']);
    expect(host.ui.loading[1]).toMatchObject({ caption: '提交中' });
  });

  it.each([
    ['a quick write', 'POST', {}, 100, []],
    ['a read', 'GET', {}, 1000, []],
    ['a write that declines it', 'POST', { loading: false }, 1000, []],
    ['a slow write', 'POST', {}, 1000, ['show@280', 'hide@1000']],
  ] as const)('%s', async (_label, method, options, answerAt, expected) => {
    const { host, client } = setup();
    const start = host.clock.now();
    const route = host.server.defer(method, '/api/x');
    const pending = client.request(method, '/api/x', {}, { ...options });
    // An answer at 100 ms clears the pending 280 ms timer, so nothing is shown and nothing needs
    // hiding. At 1000 ms the timer has already fired, which gives the show and hide pair.
    await host.clock.advance(answerAt);
    await route.resolve({ code: 1, msg: 'ok' });
    await pending;
    expect(elapsedLoading(host, start)).toEqual(expected);
  });
});

describe('transport failures', () => {
  it.each([
    ['request:fail timeout', 'timeout', ['请求超时，请稍后重试']],
    ['request:fail abort', 'abort', []],
    ['request:fail network error', 'network', ['网络连接失败，请检查网络后重试']],
  ])('%s fails the result as a failure of kind %s and notices %j', async (errMsg, kind, notices) => {
    const { host, client, signals } = setup();
    host.server.fail('POST', '/api/a', errMsg);
    // The rejection keeps the host's errMsg and gains `kind`, the two fields isTransportFailure
    // looks for.
    await expect(client.post('/api/a')).rejects.toMatchObject({ errMsg, kind });
    expect(host.ui.noticeTexts()).toEqual(notices);
    // Unlike a refused answer, a transport failure signals at once, so the clock is not advanced.
    // An abort signals too, although it shows no notice.
    expect(signals.length).toBeGreaterThan(0);
  });

  it.each([
    ['data', { errMsg: 'request:fail 401', data: { code: 401, msg: 'token expired' } }, ['登录已过期']],
    ['body', { errMsg: 'request:fail', body: { code: '10021', msg: '账号已在别处登录' } }, ['账号已在别处登录']],
  ])('a failure carrying an expiry envelope in its %s ends the session', async (_where, failure, notices) => {
    const { host, client } = setup({ token: 'tok-1' });
    host.pages.setFactory(() => ({}));
    await host.pages.relaunch('/pages/index/index');
    host.server.on('GET', '/api/a', () => passOn(failure));
    // The call still rejects after the session has ended, so the caller does not mistake the
    // expiry for an answer.
    await expect(client.get('/api/a')).rejects.toMatchObject({ errMsg: failure.errMsg });
    // The client does not await the relaunch of login, so it has to settle before the routes are
    // read.
    await host.clock.flush();
    expect(host.store.get('token')).toBe('');
    // Only the session notice appears: a plain read hides the network notice, whereas the session
    // notice depends on `silent` and on a token having been stored.
    expect(host.ui.noticeTexts()).toEqual(notices);
    expect(host.pages.routes()).toEqual(['pages/login/login']);
  });

  it('a failure carrying another envelope keeps the session', async () => {
    const { host, client } = setup({ token: 'tok-1' });
    host.server.on('POST', '/api/a', () => passOn({ errMsg: 'request:fail', data: { code: 5000, msg: 'x' } }));
    await expect(client.post('/api/a')).rejects.toBeTruthy();
    expect(host.store.get('token')).toBe('tok-1');
  });

  it('a request the host refuses to start stops the indicator and fails with the refusal alone', async () => {
    const { host, client, signals } = setup();
    const refusal = new Error('request:fail url not allowed');
    // Throws synchronously instead of returning a rejected promise, which takes the client's
    // separate path for requests that never started.
    vi.spyOn(host.http, 'request').mockImplementation(() => {
      throw refusal;
    });
    const start = host.clock.now();
    // toBe demands the very same error object, not a copy with a `kind` added as for transport
    // failures.
    await expect(client.post('/api/a')).rejects.toBe(refusal);
    // Runs past both the 280 ms indicator delay and the 800 ms signal delay, to show that no timer
    // was left behind.
    await host.clock.advance(1000);
    expect(elapsedLoading(host, start)).toEqual([]);
    expect(host.ui.notices).toEqual([]);
    expect(signals).toEqual([]);
  });

  it('a silent request fails without notice or signal', async () => {
    const { host, client, signals } = setup();
    host.server.fail('GET', '/api/a', 'request:fail timeout');
    // `loading: true` would normally switch on notices for a read; `silent` must win.
    await expect(client.get('/api/a', {}, { silent: true, loading: true })).rejects.toBeTruthy();
    expect(host.ui.notices).toEqual([]);
    expect(signals).toEqual([]);
  });
});

describe('session end', () => {
  // Makes the given route the open screen. This adds a relaunch of its own to the page history,
  // which the tests that count relaunches have to allow for.
  async function openScreen(host: MemoryHost, route: string): Promise<void> {
    host.pages.setFactory(() => ({}));
    await host.pages.relaunch(`/${route}`);
  }

  it('on another screen: removes the token, notices and relaunches login', async () => {
    const { host, client } = setup({ token: 'tok-1' });
    await openScreen(host, 'pages/index/index');
    host.server.on('GET', '/api/a', { code: 10020, msg: '' });
    const reply = await client.get('/api/a');
    await host.clock.flush();
    expect(replyCode(reply)).toBe(10020);
    expect(host.store.get('token')).toBe('');
    expect(host.ui.noticeTexts()).toEqual(['登录已过期']);
    expect(host.pages.routes()).toEqual(['pages/login/login']);
  });

  it('on the login screen: only removes the token', async () => {
    const { host, client } = setup({ token: 'tok-1' });
    await openScreen(host, 'pages/login/login');
    host.server.on('GET', '/api/a', { code: 401, msg: 'token expired' });
    await client.get('/api/a');
    await host.clock.flush();
    expect(host.store.get('token')).toBe('');
    expect(host.ui.notices).toEqual([]);
    // The single relaunch is the one made by openScreen; the client added none, since login was
    // already on top.
    expect(host.pages.history.filter((h) => h.op === 'relaunch')).toHaveLength(1);
  });

  it('silent: relaunches without a notice; signed out: relaunches without a notice', async () => {
    for (const [store, options] of [
      [{ token: 't' }, { silent: true }],
      [{}, {}],
    ] as const) {
      // In the signed-out case the stored and the sent token are both empty, so they match and
      // login is relaunched, but with no token lost there is nothing to announce.
      const { host, client } = setup(store);
      await openScreen(host, 'pages/index/index');
      host.server.on('POST', '/api/a', { code: 10021, msg: '登录失效' });
      await client.post('/api/a', {}, options);
      await host.clock.flush();
      expect(host.ui.notices).toEqual([]);
      expect(host.pages.routes()).toEqual(['pages/login/login']);
    }
  });

  it('a late expiry answer does not sign out a fresh login', async () => {
    const { host, client } = setup({ token: 'old' });
    await openScreen(host, 'pages/index/index');
    const late = host.server.defer('GET', '/api/a');
    const pending = client.get('/api/a');
    // The order matters: the request has already read "old" when the token changes. endSession
    // compares the sent token with the stored one, finds "old" against "fresh", and returns before
    // removing anything.
    host.store.set('token', 'fresh');
    await late.resolve({ code: 401, msg: 'expired' });
    await pending;
    await host.clock.flush();
    expect(host.store.get('token')).toBe('fresh');
    expect(host.ui.notices).toEqual([]);
    expect(host.pages.routes()).toEqual(['pages/index/index']);
  });

  it('several expiries at once relaunch login once', async () => {
    const { host, client } = setup({ token: 'tok-1' });
    await openScreen(host, 'pages/index/index');
    host.server.on('GET', '/api/a', { code: 401, msg: '' });
    // All three requests carry "tok-1". The first expiry removes it, so the other two no longer
    // match the stored token and stop there, leaving one notice and one relaunch.
    await Promise.all([client.get('/api/a'), client.get('/api/a'), client.get('/api/a')]);
    await host.clock.flush();
    // Filtering by URL leaves out the relaunch openScreen made for the index screen.
    expect(host.pages.history.filter((h) => h.op === 'relaunch' && h.url === '/pages/login/login')).toHaveLength(1);
    expect(host.ui.noticeTexts()).toEqual(['登录已过期']);
  });
});

describe('operations', () => {
  // The decoder runs on accepted data and trims the name; a refusal's data is expected back
  // untouched.
  const DETAIL = operation('GET', '/api/op/{orderId}/detail', (data) => (isRecord(data) ? { name: trimmedText(data.name) } : undefined));

  it.each([
    [
      'an accepted answer, its data decoded',
      { code: 1, msg: 'ok', data: { name: ' 王丽娟 ' } },
      { ok: true, code: 1, msg: '操作成功', data: { name: '王丽娟' } },
    ],
    [
      'a refusal, its message and data as they came',
      { code: 1001, msg: '订单不存在', data: { at: 1 } },
      { ok: false, code: 1001, msg: '订单不存在', data: { at: 1 }, unreadable: false },
    ],
    ['a body that is no envelope', '<html>502 Bad Gateway</html>', { ok: false, msg: '', data: undefined, unreadable: true }],
  ])('answer %s', async (_label, body, reply) => {
    const { host, client } = setup();
    host.server.on('GET', '/api/op/12/detail', body);
    // The id 12 fills {orderId}, giving the registered path "/api/op/12/detail".
    expect(await client.call(DETAIL, {}, {}, { orderId: 12 })).toEqual(reply);
  });

  // These ids would alter the path or address no record, "12/../x" by climbing out of its place.
  // `call` returns the refusal before it requests anything, and its undefined code cannot be
  // confused with one from the server.
  it.each([0, -3, '1.5', '12/../x', null, {}])('refuse the path id %j themselves, with no request and no code the server uses', async (id) => {
    const { host, client } = setup();
    const reply = await client.call(DETAIL, {}, {}, { orderId: id });
    expect(reply).toMatchObject({ ok: false, code: undefined, msg: '参数错误' });
    expect(isOk(reply)).toBe(false);
    expect(host.server.requests).toEqual([]);
  });
});

describe('request deduper', () => {
  it('joins a running operation and starts again once it settled', async () => {
    const deduper = new RequestDeduper();
    let started = 0;
    // Assigned inside the promise executor, which runs synchronously when the operation starts, so
    // `release` is ready as soon as `run` has returned.
    let release!: (value: string) => void;
    const operation = () => {
      started++;
      return new Promise<string>((resolve) => (release = resolve));
    };
    const a = deduper.run('k', operation);
    const b = deduper.run('k', operation);
    // The second caller received the running promise, so its operation was not invoked.
    expect(started).toBe(1);
    release('done');
    expect(await Promise.all([a, b])).toEqual(['done', 'done']);
    // Reusing the key shows that the entry was cleared on success: a leftover one would hand back
    // "done" instead of rejecting.
    const c = deduper.run('k', () => Promise.reject(new Error('boom')));
    await expect(c).rejects.toThrow('boom');
    // A failure frees the key too, so a later call can try again.
    expect(deduper.isRunning('k')).toBe(false);
  });
});
