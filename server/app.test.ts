/*
 * Tests the assembled server at its edges: how refused requests are worded, how built pages and
 * files are served, and what the data folder keeps. Requests run in process through a sandbox,
 * with page tests handing it a small build written to a temporary folder. The data tests go below
 * HTTP as well, reading the SQLite file directly and running `migrate` on an in-memory database
 * with made-up migrations.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, readMigrations } from './db/migrate';
import { FIXED_CODE, startSandbox } from './test/sandbox';

describe('request validation', () => {
  // A missing field and a malformed one get different messages, as the first two rows show for the
  // phone number. '1380000000' begins correctly but has ten digits instead of eleven, so a check
  // of the prefix alone would let it pass.
  it.each([
    ['POST', '/api/life/auth/rider/sendCode', {}, '请输入手机号'],
    ['POST', '/api/life/auth/rider/sendCode', { mobile: '2380000000' }, '手机号格式不正确'],
    ['POST', '/api/life/auth/rider/sendCode', { mobile: '1380000000' }, '手机号格式不正确'],
    ['POST', '/api/life/auth/rider/mobileCodeLogin', { mobile: '13800000001', code: '12345' }, '验证码格式不正确'],
    ['POST', '/api/life/auth/rider/register', { mobile: '13912345678', code: FIXED_CODE, password: '12345' }, '密码长度需为6-20位'],
    ['POST', '/api/life/auth/mobilePasswordLogin', { mobile: '13800000001' }, '请输入密码'],
    ['GET', '/api/life/config/list', {}, '请传入配置编码'],
    ['GET', '/api/other/lunboList', { position: 'top' }, '参数 position 不正确'],
    ['GET', '/api/other/categoryList', { type: 20, limit: 0 }, '参数 limit 不正确'],
  ])('%s %s with %o answers code 400 "%s"', async (method, path, fields, msg) => {
    const sandbox = startSandbox();
    const answer = method === 'GET' ? await sandbox.get(path, fields) : await sandbox.post(path, fields);
    expect(answer).toEqual({ code: 400, msg, data: null });
  });

  it('answers a body that is not JSON with the envelope', async () => {
    const sandbox = startSandbox();
    const answer = await sandbox.inject({
      method: 'POST',
      url: '/tervane-api/api/life/auth/rider/sendCode',
      headers: { 'content-type': 'application/json' },
      payload: '{mobile',
    });
    // JSON that cannot be parsed is an HTTP 400, whereas the schema failures above travel with
    // status 200 and carry 400 in the envelope only. The raw `inject` is needed to send broken
    // text.
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 400, msg: '请求格式不正确', data: null });
  });
});

describe('pages and unknown paths', () => {
  function builtApp(): string {
    const dir = mkdtempSync(join(tmpdir(), 'rider-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    return dir;
  }

  it.each(['/', '/pages/login/login', '/pages/rider/order-detail?orderId=3'])('GET %s answers the app', async (url) => {
    const sandbox = startSandbox({ staticDir: builtApp() });
    const answer = await sandbox.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('<div id="app">');
  });

  it('serves the built files and keeps unknown API paths out of the app', async () => {
    const sandbox = startSandbox({ staticDir: builtApp() });
    expect((await sandbox.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // An API path must not fall back to the app's page: a caller expecting JSON would get HTML
    // with status 200.
    const unknown = await sandbox.inject({ method: 'GET', url: '/tervane-api/api/life/nothing' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('answers a build file by its plain name only: a missing one, a hidden one and an escaped folder are plain 404s', async () => {
    const dir = builtApp();
    writeFileSync(join(dir, 'assets', '.secret'), 'hidden');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    const sandbox = startSandbox({ staticDir: dir });
    const head = await sandbox.inject({ method: 'HEAD', url: '/assets/app.js' });
    expect([head.statusCode, head.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
    // `%2F` is a slash and `%2E` a dot, so two of these addresses decode to a climb out of
    // `assets` to 'secret.txt', which does exist there. The missing script gets a 404 too, since
    // the app's page in its place would be taken for JavaScript.
    for (const url of ['/assets/missing-Ab12Cd34.js', '/assets/.secret', '/assets/..%2Fsecret.txt', '/assets/%2E%2E%2Fsecret.txt', '/assets/a/app.js']) {
      const answer = await sandbox.inject({ method: 'GET', url });
      expect([url, answer.statusCode, answer.body]).toEqual([url, 404, JSON.stringify({ code: 404, msg: '请求的地址不存在', data: null })]);
    }
  });

  it('says how to build when there is no built app', async () => {
    const sandbox = startSandbox({ staticDir: join(tmpdir(), 'no-such-dist') });
    expect((await sandbox.inject({ method: 'GET', url: '/' })).body).toContain('npm run build');
  });
});

describe('the data folder', () => {
  it('keeps riders, settings and sessions across a restart and seeds only once', async () => {
    const first = startSandbox();
    await first.post('/api/life/auth/rider/sendCode', { mobile: '13912345678' });
    const registered = await first.post<{ token: string }>('/api/life/auth/rider/register', { mobile: '13912345678', code: FIXED_CODE, password: 'secret-1' });
    const token = registered.data?.token ?? '';
    await first.post('/api/life/rider/settings/save', { soundEnabled: 0 }, token);
    // Opens a connection of its own for each call, so it works whichever of the two servers is
    // running.
    const count = () => {
      const db = new Database(join(first.dataDir, 'sandbox.sqlite'), { readonly: true });
      const counts = db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM riders) AS riders, (SELECT COUNT(*) FROM carousel) AS slides, (SELECT COUNT(*) FROM schema_migrations) AS migrations',
        )
        .get();
      db.close();
      return counts;
    };
    const before = count();
    // Closing first releases the database file, which the second sandbox then opens from the same
    // folder. The old token still works there, so sessions live in the file and not in memory.
    await first.close();

    const second = startSandbox({}, first.dataDir);
    expect(await second.get('/api/life/rider/settings/detail', {}, token)).toMatchObject({ code: 1, data: { soundEnabled: 0 } });
    // Nothing seeded twice, nothing migrated twice.
    expect(count()).toEqual(before);
    expect(before).toMatchObject({ slides: 3, migrations: readMigrations().length });
  });

  it('applies each migration once, and none of a migration that fails', () => {
    const db = new Database(':memory:');
    const good = { version: 1, name: '001_a.sql', sql: 'CREATE TABLE a (id INTEGER);' };
    const bad = { version: 2, name: '002_b.sql', sql: 'CREATE TABLE b (id INTEGER); INSERT INTO nowhere VALUES (1);' };
    expect(migrate(db, 0, [good])).toEqual(['001_a.sql']);
    expect(migrate(db, 0, [good])).toEqual([]);
    // The first statement of the failing migration succeeds before the second one throws. Table
    // `b` is missing below because the whole migration is rolled back, which SQLite can do for
    // `CREATE TABLE` as well.
    expect(() => migrate(db, 0, [good, bad])).toThrow(/nowhere/);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((row) => row.name);
    expect(tables).toEqual(['a', 'schema_migrations']);
    db.close();
  });
});
