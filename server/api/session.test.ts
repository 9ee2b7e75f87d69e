import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE } from '../db/open';
import { riderOfToken, sha256, TOKEN_LIFETIME_MS } from '../security/tokens';
import { API, startSandbox } from '../test/sandbox';

// Counted, not changed: every lookup still goes to the sessions table.
vi.mock('../security/tokens', async (importOriginal) => {
  const original = await importOriginal<typeof import('../security/tokens')>();
  return { ...original, riderOfToken: vi.fn(original.riderOfToken) };
});

const STATUS = '/api/life/rider/profile/status';
const SETTINGS = '/api/life/rider/settings/detail';

describe('the token header', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['a token that is not hex', 'not-a-token'],
    ['a well-formed token nobody was given', 'ab'.repeat(32)],
  ])('with %s, a rider endpoint answers 401 in the envelope', async (_case, token) => {
    const sandbox = startSandbox();
    const answer = await sandbox.inject({ method: 'GET', url: `/tervane-api${STATUS}`, headers: token === undefined ? {} : { token } });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
  });

  it('stops working after thirty days', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    sandbox.advance(TOKEN_LIFETIME_MS - 1);
    expect(await sandbox.get(SETTINGS, {}, token)).toMatchObject({ code: 1 });
    sandbox.advance(1);
    expect(await sandbox.get(SETTINGS, {}, token)).toMatchObject({ code: 401 });
  });

  it('is kept only as its hash, so the database file signs nobody in', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const db = new Database(join(sandbox.dataDir, DATABASE_FILE), { readonly: true });
    const stored = (db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]).map((row) => row.token_hash);
    db.close();
    expect(stored).toEqual([sha256(token)]);
  });

  it('gives each login its own token and the rider’s own records', async () => {
    const sandbox = startSandbox();
    const first = await sandbox.login('13800000001');
    const second = await sandbox.login('13800000002');
    expect(first).not.toBe(second);
    expect(await sandbox.get(STATUS, {}, first)).toMatchObject({ data: { mobile: '13800000001' } });
    expect(await sandbox.get(STATUS, {}, second)).toMatchObject({ data: { mobile: '13800000002' } });
  });
});

describe('the rider of a request', () => {
  it.each([
    ['a fulfilment step', '/api/life/rider/order/arrivePickup', { orderId: 2001 }],
    ['an adjustment', '/api/life/rider/order/adjust/apply', { orderId: 2001, remark: '实际超重', actualWeight: 9 }],
    ['a transfer', '/api/life/rider/order/transfer', { orderId: 2001, reason: '车辆故障：爆胎了' }],
    ['a withdrawal', '/api/life/rider/finance/withdraw/apply', { money: 10, accountType: 1, accountId: 101 }],
  ])('is looked up once for %s sent with its key, done once', async (_case, path, body) => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    vi.mocked(riderOfToken).mockClear();
    const answer = await sandbox.inject({ method: 'POST', url: API + path, payload: body, headers: { token, 'idempotency-key': 'once-1' } });
    expect(answer.json()).toMatchObject({ code: 1 });
    expect(riderOfToken).toHaveBeenCalledTimes(1);
  });

  it('is looked up after the schema, so a malformed request without a session is answered as malformed', async () => {
    const sandbox = startSandbox();
    expect(await sandbox.post('/api/life/rider/order/grab', { orderId: 'x' })).toEqual({ code: 400, msg: '参数 orderId 不正确', data: null });
    expect(await sandbox.post('/api/life/rider/order/grab', { orderId: 1001 })).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
  });
});
