/*
 * Tests how the server behaves at its edges: unreadable or slow requests, values that are no
 * numbers, response headers, start-up settings, the control routes and data folders it cannot
 * open. Most cases start a fresh sandbox and inject requests without a network. Where the HTTP
 * parser or a time-out matters, `listening` opens a real port and `rawExchange` talks to it byte
 * by byte, and where the exit code matters the server runs as a child process. Refusals are
 * checked against one envelope of `code`, `msg` and `data`, often with HTTP status 200 and the
 * error in `code`.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildServer } from './app';
import { contentSecurityPolicy } from './headers';
import { optionsFromEnv } from './settings';
import { API, startSandbox } from './test/sandbox';

const SAVE = '/api/life/rider/settings/save';
const DETAIL = '/api/life/rider/settings/detail';

/** Sends raw bytes to a listening server and collects the whole answer until it closes the socket. */
function rawExchange(port: number, request: string, holdOpenMs = 0): Promise<string> {
  // Settles when the socket closes, not when an answer looks complete. A request whose connection
  // the server keeps open therefore needs `Connection: close` or a `holdOpenMs`.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(request);
    if (!holdOpenMs) return;
    // Destroying the socket also fires `close`, so the promise resolves with what has arrived so
    // far, an empty text if the server was still waiting.
    setTimeout(() => socket.destroy(), holdOpenMs);
  });
}

/**
 * Starts a server on a free port with its own temporary data folder and closes it when the test
 * ends. `prepare` runs before `listen` because routes can't be added once the server has started.
 */
async function listening(options: Partial<Parameters<typeof buildServer>[0]> = {}, prepare?: (app: ReturnType<typeof buildServer>) => void) {
  const app = buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'rider-defence-')), smsCode: '246810', ...options });
  onTestFinished(() => app.close());
  prepare?.(app);
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : 0 };
}

/**
 * Skips the headers: the blank line that ends them is four characters long, hence the + 4. The
 * rest must be bare JSON, not a chunked body.
 */
const envelopeOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as unknown;

describe('requests that cannot be read still get the envelope', () => {
  it.each([
    [
      'unreadable JSON',
      { method: 'POST', url: `${API}/api/life/auth/rider/sendCode`, headers: { 'content-type': 'application/json' }, payload: '{mobile' },
      400,
    ],
    ['an empty JSON body', { method: 'POST', url: `${API}/api/life/auth/rider/sendCode`, headers: { 'content-type': 'application/json' }, payload: '' }, 400],
    [
      'a prototype key',
      {
        method: 'POST',
        url: `${API}/api/life/rider/settings/save`,
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__":{"soundEnabled":0}}',
      },
      400,
    ],
    [
      'a wrong content type',
      { method: 'POST', url: `${API}/api/life/auth/rider/sendCode`, headers: { 'content-type': 'text/plain' }, payload: 'mobile=13800000001' },
      415,
    ],
    [
      'a body over the size limit',
      {
        method: 'POST',
        url: `${API}/api/life/auth/rider/sendCode`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ mobile: 'x'.repeat(1_100_000) }),
      },
      413,
    ],
    ['an unknown path', { method: 'GET', url: `${API}/api/life/nothing/here` }, 404],
    ['an unknown method', { method: 'DELETE', url: `${API}/api/life/rider/settings/detail` }, 404],
  ] as const)('%s', async (_label, request, status) => {
    const sandbox = startSandbox();
    const answer = await sandbox.inject({ ...request });
    expect(answer.statusCode).toBe(status);
    const body = answer.json<{ code: unknown; msg: unknown; data: unknown }>();
    // The texts differ from case to case, so only the types of `code` and `msg` are compared;
    // `data` has to be null in each.
    expect([typeof body.code, typeof body.msg, body.data]).toEqual(['number', 'string', null]);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('a bad %-escape in the path is refused without echoing the path', async () => {
    const sandbox = startSandbox();
    // The third escape is cut short: `%A` is followed by `<`, which is no hex digit, so the path
    // can't be decoded. The two checks on the body below make sure that neither the markup nor the
    // escape comes back in the answer.
    const answer = await sandbox.inject({ method: 'GET', url: `${API}/api/%E0%A4%A<script>x</script>` });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 400, msg: '请求地址不正确', data: null });
    expect(answer.body).not.toContain('script');
    expect(answer.body).not.toContain('%');
  });

  it('oversized headers, over a real socket', async () => {
    const { port } = await listening();
    // An injected request bypasses Node's HTTP parser, where header size is limited, so this needs
    // a socket. 20,000 characters exceed Node's default limit of 16 KiB.
    const raw = await rawExchange(port, `GET ${API}/api/other/lunboList HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(raw).toMatch(/^HTTP\/1\.1 431 /);
    expect(envelopeOf(raw)).toEqual({ code: 431, msg: '请求头过大', data: null });
  });
});

describe('request time-outs', () => {
  it('a body that does not arrive in time is answered 408 and the connection closed; a route may wait longer', async () => {
    // The short default of 300 ms keeps the test quick, and the 5,000 ms on one route shows that a
    // route's own value takes precedence.
    const { port } = await listening({ bodyTimeoutMs: 300 }, (app) => {
      app.post(`${API}/test/long-body`, { config: { bodyTimeoutMs: 5_000 } }, () => ({ code: 1, msg: 'ok', data: null }));
      // A handler that reads the body itself, as an upload does.
      void app.register((scope, _options, registered) => {
        // Calls `done` without touching the payload, so the body is still unread when the handler
        // iterates over `request.raw`. Registering it in a scope of its own keeps this parser away
        // from the other routes.
        scope.addContentTypeParser('application/octet-stream', (_request, _payload, done) => done(null));
        scope.post(`${API}/test/streamed`, async (request) => {
          for await (const chunk of request.raw) void chunk;
          return { code: 1, msg: 'ok', data: null };
        });
        registered();
      });
    });
    // Announces 40 bytes but sends 10, so the server goes on waiting for the other 30.
    const partial = (path: string) => `POST ${API}${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"mobile":`;
    const started = Date.now();
    const cut = await rawExchange(port, partial('/api/life/auth/rider/sendCode'));
    // Ten times the limit, which leaves room for a slow machine while still showing that the short
    // time-out applied.
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(cut).toMatch(/^HTTP\/1\.1 408 /);
    expect(envelopeOf(cut)).toEqual({ code: 408, msg: '请求超时', data: null });
    // The longer route still holds the socket after the default would have cut it.
    const kept = await rawExchange(port, partial('/test/long-body'), 1_000);
    // The client gives up after 1,000 ms, beyond the default of 300 ms and well before the route's
    // 5,000 ms. An empty answer means that no 408 had been sent by then.
    expect(kept).toBe('');
    // A body the handler streams is timed too, and one that arrives in time is answered.
    const streamed = (body: string, length: number) =>
      `POST ${API}/test/streamed HTTP/1.1\r\nHost: x\r\nContent-Type: application/octet-stream\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`;
    expect(await rawExchange(port, streamed('abc', 40))).toMatch(/^HTTP\/1\.1 408 /);
    // All 4 announced bytes are there, so the handler's loop ends and it answers. `Connection:
    // close` in the request makes the server end the socket, which `rawExchange` waits for.
    expect(await rawExchange(port, streamed('abcd', 4))).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('numbers are what the app sends', () => {
  // Values no number field takes, as JSON text (so 1e400 and huge literals reach the parser as they would on the wire).
  const BAD_JSON = ['null', 'true', 'false', '[1]', '{}', '"Infinity"', '"1e400"', '1e400', '4.6e17', '"0x10"', '" 1"', '"01"', '""', '1.5', '-1'];
  // The same as query text, where everything arrives as text.
  const BAD_QUERY = ['Infinity', '-Infinity', 'NaN', '1e19', '1e400', '460000000000000000', '0x10', ' 1', '01', '1.5', '-1', '', 'true', 'null'];

  // Each entry holds the path, a query that is accepted, and the one field to spoil. A path
  // appears once per numeric field, so a failure points at a single field.
  const QUERY_FIELDS: [string, Record<string, string>, string][] = [
    ['/api/other/lunboList', { position: '3', page: '1', limit: '50' }, 'position'],
    ['/api/other/lunboList', { position: '3', page: '1', limit: '50' }, 'page'],
    ['/api/other/lunboList', { position: '3', page: '1', limit: '50' }, 'limit'],
    ['/api/other/categoryList', { type: '20', level: '1', pid: '0', page: '1', limit: '20' }, 'type'],
    ['/api/other/categoryList', { type: '20', level: '1', pid: '0', page: '1', limit: '20' }, 'level'],
    ['/api/other/categoryList', { type: '20', level: '1', pid: '0', page: '1', limit: '20' }, 'pid'],
    ['/api/other/categoryList', { type: '20', level: '1', pid: '0', page: '1', limit: '20' }, 'page'],
    ['/api/other/categoryList', { type: '20', level: '1', pid: '0', page: '1', limit: '20' }, 'limit'],
    ['/api/other/appVersion', { id: '3' }, 'id'],
    ['/api/life/rider/finance/bills', { page: '1', limit: '20', monthlyIncome: '6' }, 'monthlyIncome'],
    ['/api/life/site/nearby', { longitude: '116.48', latitude: '39.99', limit: '30' }, 'limit'],
    ['/api/life/rider/order/complaints', { page: '1', limit: '10', refundId: '501' }, 'refundId'],
    ['/api/life/rider/activity/detail', { activityId: '1' }, 'activityId'],
  ];

  it.each(QUERY_FIELDS)('%s refuses every non-number in its query (%o: %s)', async (path, good, field) => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // The unspoiled query has to succeed first; otherwise a refusal below could have some other
    // cause.
    expect((await sandbox.get(path, good, token)).code).toBe(1);
    // The added array sends the same key twice, which reaches the server as a list instead of a
    // text.
    for (const value of [...BAD_QUERY, ['1', '2']]) {
      const query = { ...good, [field]: value };
      const answer = await sandbox.inject({ method: 'GET', url: API + path, query, headers: { token } });
      const msg = field === 'type' ? '分类类型不正确' : `参数 ${field} 不正确`;
      // `value` stands on both sides so that a failing comparison shows which input caused it. The
      // refusal travels with HTTP status 200 and code 400 in the body.
      expect({ value, status: answer.statusCode, body: answer.json<unknown>() }).toEqual({ value, status: 200, body: { code: 400, msg, data: null } });
    }
  });

  // Path, field, the other fields, and the refusal when the field has its own text.
  const BODY_FIELDS: [string, string, Record<string, unknown>, string?][] = [
    ...[
      'messageNotifyEnabled',
      'soundEnabled',
      'instantNotifyEnabled',
      'reserveNotifyMinutes',
      'takeoutEnabled',
      'expressPickupEnabled',
      'returnPickupEnabled',
      'nearbyBuyEnabled',
    ].map((field): [string, string, Record<string, unknown>] => [SAVE, field, {}]),
    ['/api/life/auth/rider/verifyCode', 'clientType', { mobile: '13800000001', code: '246810' }],
    ['/api/life/auth/rider/mobileCodeLogin', 'clientType', { mobile: '13800000001', code: '246810' }],
    ['/api/life/auth/mobilePasswordLogin', 'userType', { mobile: '13800000001', password: 'secret-1' }],
    ['/api/life/auth/mobilePasswordLogin', 'clientType', { mobile: '13800000001', password: 'secret-1' }],
    ['/api/life/auth/rider/register', 'clientType', { mobile: '13912345678', code: '246810', password: 'secret-1' }],
    ['/api/life/rider/finance/withdraw/apply', 'accountType', { money: 1, accountId: 101 }],
    ['/api/life/rider/finance/withdraw/apply', 'accountId', { money: 1, accountType: 1 }],
    [
      '/api/life/rider/finance/account/save',
      'accountType',
      { accountNo: '6222020200112233445', realName: '张晓明', bankName: '中国工商银行', bankBranch: '望京支行' },
    ],
    [
      '/api/life/rider/finance/account/save',
      'accountId',
      { accountType: 3, accountNo: '6222020200112233445', realName: '张晓明', bankName: '中国工商银行', bankBranch: '望京支行' },
    ],
    ['/api/life/rider/siteChange/apply', 'newSiteId', { reason: '搬家了' }, '站点编号不正确'],
    ['/api/life/rider/profile/submit', 'gender', {}, '性别不正确'],
    ['/api/life/rider/profile/submit', 'workType', {}, '工作类型不正确'],
    ['/api/life/rider/profile/submit', 'identityType', {}, '身份类型不正确'],
    ['/api/life/rider/feedback/submit', 'categoryId', { content: '导航路线偏离实际道路' }],
    ['/api/life/rider/feedback/submit', 'clientType', { categoryId: 3, content: '导航路线偏离实际道路' }],
    ['/api/life/rider/activity/signup', 'activityId', {}],
    ['/api/life/rider/order/complaint/appeal', 'refundId', { reason: '汤汁是商家封口不严' }],
    ['/api/life/rider/merchant-delivery/bind/confirm', 'bindId', { agree: true }],
  ];

  it.each(BODY_FIELDS)('%s refuses every non-number %s, and changes nothing', async (path, field, rest, text) => {
    // Some of these paths are sign-in routes and each case sends 15 values in quick succession, so
    // the limit per minute is raised; otherwise the rate limit could answer in place of the number
    // check.
    const sandbox = startSandbox({ limits: { authPerMinute: 1000 } });
    const token = await sandbox.login('13800000001');
    const before = await sandbox.get(DETAIL, {}, token);
    for (const value of BAD_JSON) {
      // The JSON is put together as text because `JSON.stringify` could not send these values as
      // written: 1e400 is Infinity in JavaScript and would come out as null. For `bindId` the body
      // becomes {"agree":true,"bindId":1e400}.
      const payload = `{${Object.entries(rest)
        .map(([key, v]) => `${JSON.stringify(key)}:${JSON.stringify(v)}`)
        .concat(`${JSON.stringify(field)}:${value}`)
        .join(',')}}`;
      const answer = await sandbox.inject({ method: 'POST', url: API + path, headers: { 'content-type': 'application/json', token }, payload });
      expect({ value, status: answer.statusCode, body: answer.json<unknown>() }).toEqual({
        value,
        status: 200,
        body: { code: 400, msg: text ?? `参数 ${field} 不正确`, data: null },
      });
    }
    // Compares the rider's settings with those read before the first refused value, so a partly
    // applied save would show up here.
    expect(await sandbox.get(DETAIL, {}, token)).toEqual(before);
  });

  it('settings/save: null is refused, a digit text is read as its number, unknown fields never reach the record', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    expect(await sandbox.post(SAVE, { soundEnabled: null }, token)).toMatchObject({ code: 400, msg: '参数 soundEnabled 不正确' });
    expect(await sandbox.get(DETAIL, {}, token)).toMatchObject({ data: { soundEnabled: 1 } });
    // Mixes one valid field with names that must be ignored: another rider's id, a column name,
    // and two names that every JavaScript object inherits.
    const saved = await sandbox.post<Record<string, unknown>>(SAVE, { soundEnabled: '0', rider_id: 2, updated_at: 0, constructor: 'x', toString: 1 }, token);
    expect(saved.code).toBe(1);
    // The saved record must have exactly the keys of the detail answer, so none of the extra names
    // has been added.
    expect(Object.keys(saved.data ?? {}).sort()).toEqual(Object.keys((await sandbox.get<object>(DETAIL, {}, token)).data ?? {}).sort());
    expect(saved.data).toMatchObject({ soundEnabled: 0 });
    // Reads a different rider, whose sound setting must still be on after the request that carried
    // a foreign `rider_id`.
    const other = await sandbox.get(DETAIL, {}, await sandbox.login('13800000002'));
    expect(other).toMatchObject({ data: { soundEnabled: 1 } });
  });
});

describe('a GET never writes', () => {
  it('settings/detail answers the defaults for a rider without a row and inserts nothing', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000003');
    // A second connection to the sandbox's own database file, used to remove the row and count
    // rows, neither of which goes through the API. It is closed when the test ends.
    const db = new Database(join(sandbox.dataDir, 'sandbox.sqlite'));
    onTestFinished(() => {
      db.close();
    });
    db.prepare('DELETE FROM rider_settings WHERE rider_id = (SELECT id FROM riders WHERE mobile = ?)').run('13800000003');
    // Counts the whole table, so a row inserted for any rider would be noticed.
    const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM rider_settings').get() as { n: number }).n;
    const before = rows();
    expect(await sandbox.get(DETAIL, {}, token)).toMatchObject({ code: 1, data: { soundEnabled: 1, reserveNotifyMinutes: 0, takeoutEnabled: 1 } });
    expect(rows()).toBe(before);
    await sandbox.post(SAVE, { takeoutEnabled: 0 }, token);
    // The first save does create the row, exactly one. The detail below then shows the saved value
    // next to the defaults for the other fields.
    expect(rows()).toBe(before + 1);
    expect(await sandbox.get(DETAIL, {}, token)).toMatchObject({ data: { takeoutEnabled: 0, soundEnabled: 1 } });
  });
});

describe('headers', () => {
  // Writes a tiny build into a temporary folder, with one file for each caching rule. The asset's
  // name carries a hash part, which the case for long caching depends on.
  function builtApp(): string {
    const dir = mkdtempSync(join(tmpdir(), 'rider-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)');
    writeFileSync(join(dir, 'sw.js'), 'self.x = 1');
    writeFileSync(join(dir, 'version.json'), '{}');
    return dir;
  }

  // Hashed assets may be cached for a year because changed content gets a new name. Files with
  // fixed names must be checked again each time, and API answers and missing assets are not stored
  // at all. A missing asset has to be a 404, since the app page in its place would be read as a
  // script.
  it.each([
    ['a hashed asset', '/assets/index-Ab12Cd34.js', 200, 'public, max-age=31536000, immutable'],
    ['index.html', '/', 200, 'no-cache'],
    ['a page fallback', '/pages/rider/order-detail?orderId=3', 200, 'no-cache'],
    ['the service worker', '/sw.js', 200, 'no-cache'],
    ['version.json', '/version.json', 200, 'no-cache'],
    ['a picture the server names', '/sandbox/media/launch.svg', 200, 'no-cache'],
    ['a missing asset (no app page in its place)', '/assets/gone-00000000.js', 404, 'no-store'],
    ['an API answer', `${API}/api/other/lunboList?position=8`, 200, 'no-store'],
    ['an API refusal', `${API}/api/life/rider/settings/detail`, 200, 'no-store'],
  ])('%s', async (_label, url, status, cacheControl) => {
    // The tile address is a template and the API address has a path; the policy checked below
    // contains just the origin of each.
    const sandbox = startSandbox({
      staticDir: builtApp(),
      publicUrl: 'http://127.0.0.1:5180',
      policy: { mapTileUrl: 'https://tiles.example.test/{z}/{x}/{y}.png', apiUrl: 'https://rider.example.test/tervane-api' },
    });
    const answer = await sandbox.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    // API answers may be loaded by the same origin alone, while pages, assets and pictures may be
    // embedded from elsewhere.
    expect(answer.headers['cross-origin-resource-policy']).toBe(url.startsWith(API) ? 'same-origin' : 'cross-origin');
    const csp = String(answer.headers['content-security-policy']);
    // Parts that end in a semicolon fix the whole source list, as nothing more may follow before
    // it. Those without one would still match if the list grew.
    for (const part of [
      "default-src 'self'",
      "script-src 'self';",
      "style-src 'self';",
      "style-src-attr 'unsafe-inline'",
      "img-src 'self' data: blob: http://127.0.0.1:5180 https://tiles.example.test;",
      "connect-src 'self' blob: http://127.0.0.1:5180 https://rider.example.test;",
      'frame-src http: https:',
      "frame-ancestors 'none'",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
    ])
      expect(csp).toContain(part);
    expect(csp).not.toContain('unsafe-eval');
    // `[^;]*` stays within one directive, because 'unsafe-inline' does legitimately appear further
    // on, in `style-src-attr`.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it("sends the build's Brotli copy of an asset to a browser that takes it, and the plain file to one that does not", async () => {
    const dir = builtApp();
    // The compressed copy lies next to the original under the same name plus `.br`. It is written
    // before the sandbox starts.
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync('console.log(1)'));
    const sandbox = startSandbox({ staticDir: dir });
    const url = '/assets/index-Ab12Cd34.js';
    const compressed = await sandbox.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect([compressed.headers['content-encoding'], brotliDecompressSync(compressed.rawPayload).toString()]).toEqual(['br', 'console.log(1)']);
    expect(compressed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // With `identity` no coding header may be set, even though a compressed copy is there.
    const plain = await sandbox.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, 'console.log(1)']);
  });

  // `br;q=0` means that Brotli is refused, so gzip has to be chosen although the name br occurs in
  // the header. The last case sends no such header and gets the plain page.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the page to a browser that takes %s in the coding %s', async (accepted, coding) => {
    const dir = builtApp();
    const html = `<!doctype html><style>${'.a{color:red}'.repeat(50)}</style><div id="app"></div>`;
    writeFileSync(join(dir, 'index.html'), html);
    const sandbox = startSandbox({ staticDir: dir });
    for (const url of ['/', '/pages/rider/order-detail?orderId=3']) {
      const answer = await sandbox.inject({ method: 'GET', url, headers: accepted ? { 'accept-encoding': accepted } : {} });
      const decode = coding === 'br' ? brotliDecompressSync : coding === 'gzip' ? gunzipSync : (body: Buffer) => body;
      // `Vary` is expected for the plain answer too, so that a cache keeps the codings apart.
      // Decoding must give back the page exactly, for the root and for an app route that falls
      // back to it.
      expect([answer.headers['content-encoding'], answer.headers.vary, decode(answer.rawPayload).toString()]).toEqual([coding, 'accept-encoding', html]);
    }
  });

  it("allows the built page's inline head script and styles by their hashes alone", async () => {
    const dir = builtApp();
    // The hashes expected below cover the exact text between the tags. Changing a single character
    // or space in this script or style means computing them anew.
    writeFileSync(join(dir, 'index.html'), "<!doctype html><script>document.documentElement.dataset.x = '1';</script><style>.a{color:red}</style>");
    const answer = await startSandbox({ staticDir: dir }).inject({ method: 'GET', url: '/' });
    const csp = String(answer.headers['content-security-policy']);
    expect(/script-src ([^;]*)/.exec(csp)?.[1]).toBe("'self' 'sha256-rI6zNWc2bPn/Zup5V3nDHjqaCR4JrTDX9ApfZ0wG7kI='");
    expect(/style-src ([^;]*)/.exec(csp)?.[1]).toBe("'self' 'sha256-AYkV/wUaXEz1i9pndN1veIXFHZVFTj4Ojce2rMK7bSc='");
  });

  it("lets the app's web view frame the sandbox's own pages, and nothing else frame the app", async () => {
    const sandbox = startSandbox({ staticDir: builtApp() });
    // Returns the status, the `frame-ancestors` value and `X-Frame-Options` together, because the
    // two headers state the same rule and must agree: 'self' goes with SAMEORIGIN and 'none' with
    // DENY.
    const framing = async (url: string) => {
      const answer = await sandbox.inject({ method: 'GET', url });
      const policy = String(answer.headers['content-security-policy']);
      return [answer.statusCode, /frame-ancestors ([^;]*)/.exec(policy)?.[1], answer.headers['x-frame-options']];
    };
    expect(await framing('/sandbox/help.html')).toEqual([200, "'self'", 'SAMEORIGIN']);
    expect(await framing('/')).toEqual([200, "'none'", 'DENY']);
    expect(await framing('/pages/rider/order-detail?orderId=3')).toEqual([200, "'none'", 'DENY']);
    expect(await framing('/sandbox/media/launch.svg')).toEqual([200, "'none'", 'DENY']);
  });

  it('leaves out settings that are no http(s) address', () => {
    const policy = contentSecurityPolicy({
      publicUrl: 'http://127.0.0.1:5180',
      mapTileUrl: 'javascript:alert(1)',
      pictureOrigins: ['not a url', 'https://img.example.test/a/b.png'],
    });
    // The `javascript:` address and the text that is no URL are dropped without an error, and the
    // picture address is cut down to its origin.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:5180', 'https://img.example.test']);
  });
});

describe('settings of npm start', () => {
  it('reads limits and the public address from the environment, with the defaults when unset', () => {
    // The second argument is the root folder: '/r/' leads to the data folder '/r/.data'.
    expect(optionsFromEnv({}, '/r/')).toMatchObject({ port: 5180, host: '127.0.0.1', publicUrl: 'http://127.0.0.1:5180', limits: {}, dataDir: '/r/.data' });
    expect(
      optionsFromEnv(
        {
          PORT: '6000',
          HOST: '0.0.0.0',
          SANDBOX_CONTROL_TOKEN: 'k',
          SANDBOX_AUTH_LIMIT_PER_MIN: '500',
          SANDBOX_CODE_SENDS_PER_DAY: '50',
          SANDBOX_CODE_RESEND_S: '0',
          SANDBOX_PAYEE_ACCOUNTS_MAX: '3',
        },
        '/r/',
      ),
    ).toMatchObject({
      publicUrl: 'http://127.0.0.1:6000',
      controlToken: 'k',
      limits: { authPerMinute: 500, codeSendsPerDay: 50, codeResendSeconds: 0, payeeAccountsMax: 3 },
    });
    expect(optionsFromEnv({ SANDBOX_PUBLIC_URL: 'https://sandbox.example.test' }, '/r/').publicUrl).toBe('https://sandbox.example.test');
    // Plain digits above zero are required: '1e3' is refused although JavaScript would read it as
    // 1000. The error must name the variable, so that it can be found in the environment.
    for (const bad of ['Infinity', '1e3', '-1', 'ten', '0'])
      expect(() => optionsFromEnv({ SANDBOX_AUTH_LIMIT_PER_MIN: bad }, '/r/')).toThrow(/SANDBOX_AUTH_LIMIT_PER_MIN/);
    expect(() => optionsFromEnv({ SANDBOX_PAYEE_ACCOUNTS_MAX: '0' }, '/r/')).toThrow(/SANDBOX_PAYEE_ACCOUNTS_MAX/);
    expect(optionsFromEnv({ SANDBOX_UPLOADS_PER_DAY: '5', SANDBOX_UPLOAD_MB_PER_DAY: '50' }, '/r/').limits).toEqual({ uploadsPerDay: 5, uploadMbPerDay: 50 });
    for (const name of ['SANDBOX_UPLOADS_PER_DAY', 'SANDBOX_UPLOAD_MB_PER_DAY']) expect(() => optionsFromEnv({ [name]: '0' }, '/r/')).toThrow(new RegExp(name));
  });
});

describe('the control API', () => {
  // The wrong token in the cases below has the same length and differs in the last character
  // alone, so a comparison of lengths or beginnings would not be enough.
  const TOKEN = 'control-secret-7f3a';
  const WRONG = { code: 401, msg: '控制令牌无效', data: null };

  it.each([
    ['no token', {}, 401, WRONG],
    ['a wrong token', { 'x-sandbox-token': 'control-secret-7f3b' }, 401, WRONG],
    ['the token as the session header', { token: TOKEN }, 401, WRONG],
    ['the token', { 'x-sandbox-token': TOKEN }, 200, { code: 1, msg: 'success', data: { sessionsEnded: 0 } }],
  ])('with a token set, a control request with %s', async (_label, headers, status, envelope) => {
    const sandbox = startSandbox({ controlToken: TOKEN });
    // The rider has not signed in to this fresh sandbox, which is why the accepted request reports
    // 0 ended sessions.
    const answer = await sandbox.inject({ method: 'POST', url: '/sandbox/riders/13800000001/sign-out', headers });
    expect([answer.statusCode, answer.json()]).toEqual([status, envelope]);
  });

  it('guards every control route, reads included, and leaves the pictures, pages and API open', async () => {
    const sandbox = startSandbox({ controlToken: TOKEN });
    // The bodies are empty and the ids are arbitrary, yet each answer must be the 401 envelope, so
    // the guard has to act before any check of the input. The address given to `expect` tells
    // which route failed.
    for (const [method, url] of [
      ['GET', '/sandbox/orders/2001'],
      ['POST', '/sandbox/orders'],
      ['POST', '/sandbox/riders/13800000001/income'],
      ['POST', '/sandbox/withdrawals/304/settle'],
      ['POST', '/sandbox/messages'],
    ] as const)
      expect((await sandbox.inject({ method, url, payload: {} })).json(), url).toEqual(WRONG);
    expect((await sandbox.inject({ method: 'GET', url: '/sandbox/media/launch.svg' })).statusCode).toBe(200);
    expect((await sandbox.inject({ method: 'GET', url: '/sandbox/help.html' })).statusCode).toBe(200);
    expect(await sandbox.get('/api/other/lunboList', { position: 8 })).toMatchObject({ code: 1 });
  });

  it('needs the token on any address but loopback', () => {
    // The whole 127.x.x.x range counts as loopback, and the IPv6 form with or without brackets. An
    // IPv4 address written in IPv6 form, as in the list below, does not.
    for (const host of ['127.0.0.1', '127.8.9.10', 'localhost', '::1', '[::1]']) expect(optionsFromEnv({ HOST: host }, '/r/').controlToken).toBeUndefined();
    for (const host of ['0.0.0.0', '::', '192.0.2.4', 'rider.example.test', '::ffff:192.0.2.4'])
      expect(() => optionsFromEnv({ HOST: host }, '/r/'), host).toThrow(/SANDBOX_CONTROL_TOKEN/);
    expect(optionsFromEnv({ HOST: '::', SANDBOX_CONTROL_TOKEN: TOKEN }, '/r/').controlToken).toBe(TOKEN);
  });

  it('stops a start on another address without the token with one line and exit code 1', () => {
    // Runs the real entry point, since an exit code can't be seen from inside the test process. If
    // the server did start, the time-out would end it and the status would not be 1.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', SANDBOX_CONTROL_TOKEN: '', SANDBOX_DATA_DIR: mkdtempSync(join(tmpdir(), 'rider-open-')) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    // Comparing the whole list of lines means that a stack trace or a second message fails the
    // test.
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(/could not start: .*SANDBOX_CONTROL_TOKEN/)]);
    expect(result.stdout).not.toContain('listening');
  });
});

describe('a data folder that cannot be opened', () => {
  // Passes on the current environment and replaces just the data folder and the port; port 0
  // avoids a clash with a server that is already running.
  function start(dataDir: string) {
    return spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, SANDBOX_DATA_DIR: dataDir, PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    });
  }

  // The second element is a function, so each broken folder is made when its case runs and not
  // when the table is read.
  it.each([
    [
      'a path that is a file',
      () => {
        const file = join(mkdtempSync(join(tmpdir(), 'rider-bad-')), 'plain-file');
        writeFileSync(file, 'not a folder');
        return file;
      },
    ],
    [
      'a corrupt database file',
      () => {
        const dir = mkdtempSync(join(tmpdir(), 'rider-bad-'));
        // Uses the file name the sandbox gives its database, so the start finds an existing file
        // whose content SQLite can't read.
        writeFileSync(join(dir, 'sandbox.sqlite'), 'this is not a database, just text '.repeat(200));
        return dir;
      },
    ],
  ])('%s ends the start with one line and exit code 1', (_label, make) => {
    const dataDir = make();
    const result = start(dataDir);
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`The data folder ${dataDir} cannot be opened`);
    // Matches the indented "at" lines of a JavaScript stack trace, none of which may reach the
    // output.
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });
});
