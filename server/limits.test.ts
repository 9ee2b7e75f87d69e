/*
 * Drives sandbox servers with injected requests to check two kinds of limit: a per-minute budget
 * for each client address, shared by the sign-in routes, and limits on the codes sent to one
 * number. Each test starts its own sandbox, so numbers and addresses can be reused between tests.
 * Time passes through `sandbox.advance`, and the last test also reads the database file to see
 * which rows remain.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DAY_MS } from './security/codes';
import { API, FIXED_CODE, startSandbox } from './test/sandbox';

const SEND = '/api/life/auth/rider/sendCode';
/**
 * Compared whole, because the resend interval also refuses with 429 but with another message; the
 * code alone would not tell the two apart.
 */
const TOO_OFTEN = { code: 429, msg: '操作过于频繁，请稍后再试', data: null };

describe('limits per client address', () => {
  // Every sign-in route draws on one budget, so spreading guesses over them gains nothing.
  const REQUESTS = [
    ['/api/life/auth/rider/sendCode', { mobile: '13800000001' }],
    ['/api/life/auth/rider/verifyCode', { clientType: 3, mobile: '13800000001', code: '000000' }],
    ['/api/life/auth/rider/mobileCodeLogin', { clientType: 3, mobile: '13912340000', code: '000000' }],
    ['/api/life/auth/mobilePasswordLogin', { userType: 3, clientType: 3, mobile: '13800000001', password: 'wrong-1' }],
    ['/api/life/auth/rider/register', { mobile: '13800000001', code: '000000', password: 'secret-1' }],
    ['/api/life/auth/rider/changeMobile', { mobile: '13700000001', code: '000000' }],
  ] as const;

  // The index wraps round the six routes: index 20 gives 20 % 6 = 2, the mobileCodeLogin request.
  const from = (sandbox: ReturnType<typeof startSandbox>, address: string, index: number) => {
    const [path, body] = REQUESTS[index % REQUESTS.length] ?? REQUESTS[0];
    return sandbox.inject({ method: 'POST', url: API + path, payload: body, remoteAddress: address });
  };

  it('answers the 21st sign-in request of a minute from one address with the envelope, and other addresses go on', async () => {
    const sandbox = startSandbox();
    // Wrong codes and passwords may be refused here for their own reasons; the loop demands just
    // that the refusal is not the one for the address budget.
    for (let i = 0; i < 20; i++) expect((await from(sandbox, '203.0.113.7', i)).json()).not.toEqual(TOO_OFTEN);
    const refused = await from(sandbox, '203.0.113.7', 20);
    // The refusal travels in the envelope's code, while the HTTP status stays 200.
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual(TOO_OFTEN);
    const other = await sandbox.inject({ method: 'POST', url: API + SEND, payload: { mobile: '13800000002' }, remoteAddress: '203.0.113.8' });
    expect(other.json()).toMatchObject({ code: 1 });
    // Reads are not limited.
    const read = await sandbox.inject({ method: 'GET', url: `${API}/api/other/lunboList?position=8`, remoteAddress: '203.0.113.7' });
    expect(read.json()).toMatchObject({ code: 1 });
  });

  it('a server with raised limits lets a test sign in as often as it needs', async () => {
    const sandbox = startSandbox({ limits: { authPerMinute: 100 } });
    // Thirty requests exceed the default 20. sendCode comes up five times (indexes 6, 12, 18, 24
    // and 30), below the daily 10, which would give the same refusal.
    for (let i = 0; i < 30; i++) expect((await from(sandbox, '203.0.113.7', i + 1)).json()).not.toEqual(TOO_OFTEN);
  });
});

describe('codes per number and day', () => {
  it('sends at most 10 codes to one number in a day, then again after the day', async () => {
    // The address budget is raised out of reach because it answers with the same envelope as the
    // daily count.
    const sandbox = startSandbox({ limits: { authPerMinute: 1000 } });
    for (let i = 0; i < 10; i++) {
      expect(await sandbox.post(SEND, { mobile: '13800000001' })).toMatchObject({ code: 1 });
      // Steps past the resend interval; ten steps add up to 610 seconds, well within the day.
      sandbox.advance(61_000);
    }
    expect(await sandbox.post(SEND, { mobile: '13800000001' })).toEqual(TOO_OFTEN);
    // The refused send leaves the last code usable.
    const login = await sandbox.post('/api/life/auth/rider/mobileCodeLogin', { clientType: 3, mobile: '13800000001', code: FIXED_CODE });
    expect(login).toMatchObject({ code: 1 });
    expect(await sandbox.post(SEND, { mobile: '13800000002' })).toMatchObject({ code: 1 });
    sandbox.advance(DAY_MS);
    expect(await sandbox.post(SEND, { mobile: '13800000001' })).toMatchObject({ code: 1 });
  });

  it('keeps the resend interval of the foundation, as a setting', async () => {
    const strict = startSandbox();
    await strict.post(SEND, { mobile: '13800000001' });
    expect(await strict.post(SEND, { mobile: '13800000001' })).toMatchObject({ code: 429, msg: '请求过于频繁，请稍后再试' });
    const quick = startSandbox({ limits: { codeResendSeconds: 0 } });
    await quick.post(SEND, { mobile: '13800000001' });
    expect(await quick.post(SEND, { mobile: '13800000001' })).toMatchObject({ code: 1 });
  });

  it('forgets unregistered numbers once their day is over, and keeps registered ones', async () => {
    const sandbox = startSandbox();
    for (const mobile of ['13900000001', '13900000002', '13800000001']) await sandbox.post(SEND, { mobile });
    const db = new Database(join(sandbox.dataDir, 'sandbox.sqlite'), { readonly: true });
    // Closes the connection even when an expectation fails.
    onTestFinished(() => {
      db.close();
    });
    const rows = () => (db.prepare('SELECT mobile FROM sms_codes ORDER BY mobile').all() as { mobile: string }[]).map((row) => row.mobile);
    expect(rows()).toEqual(['13800000001', '13900000001', '13900000002']);
    // One second short of a day, so the first three rows must survive the next send.
    sandbox.advance(DAY_MS - 1000);
    await sandbox.post(SEND, { mobile: '13900000003' });
    expect(rows()).toEqual(['13800000001', '13900000001', '13900000002', '13900000003']);
    // The first three sends are now a full day old, which already counts as over; 13900000003 is
    // one second old and stays, as does the registered 13800000001.
    sandbox.advance(1000);
    await sandbox.post(SEND, { mobile: '13900000004' });
    expect(rows()).toEqual(['13800000001', '13900000003', '13900000004']);
  });
});
