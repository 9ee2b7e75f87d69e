/*
 * Tests how the token header signs a rider in, from refusal through expiry to storage. The tests
 * go through login and the rider routes, move the sandbox clock to reach the end of a session, and
 * open the database file to see what was kept.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open';
import { sha256, TOKEN_LIFETIME_MS } from '../security/tokens';
import { startSandbox } from '../test/sandbox';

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
    // An undefined token sends no header at all, while the empty string sends a header without
    // content. Both must end in the same refusal.
    const answer = await sandbox.inject({ method: 'GET', url: `/tervane-api${STATUS}`, headers: token === undefined ? {} : { token } });
    // The HTTP status stays 200, and the refusal is carried by the code in the envelope.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
  });

  it('stops working after thirty days', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // One millisecond before the lifetime ends the token still works, and at exactly the lifetime
    // it is refused. The successful request in between also shows that using a token does not
    // extend it.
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
    // One login leaves exactly one session row, and it holds the hash instead of the token itself.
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
