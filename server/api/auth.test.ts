/*
 * Exercises sign-in by code, registration and sign-in by password through the HTTP routes of a
 * sandbox. Each test has its own sandbox and moves its clock with advance(), which makes lifetimes
 * and resend waits testable to the millisecond. Most tests use the fixed code; those about
 * delivery switch it off and collect the codes handed to deliverCode. The limits come from the
 * code module, so changing one there moves the tests along.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, RESEND_INTERVAL_MS } from '../security/codes';
import { FIXED_CODE, startSandbox } from '../test/sandbox';

const SEND = '/api/life/auth/rider/sendCode';
const CODE_LOGIN = '/api/life/auth/rider/mobileCodeLogin';
const PASSWORD_LOGIN = '/api/life/auth/mobilePasswordLogin';
const REGISTER = '/api/life/auth/rider/register';
const VERIFY = '/api/life/auth/rider/verifyCode';
const STATUS = '/api/life/rider/profile/status';

/**
 * Belongs to seeded rider 1.
 */
const APPROVED = '13800000001';
/**
 * Belongs to no seeded rider, so it can be registered, and stands for an unknown number elsewhere.
 */
const NEW_NUMBER = '13912345678';

/**
 * Needs a sendCode call for the same number first; without an explicit code it uses the fixed one.
 */
function codeLogin(sandbox: ReturnType<typeof startSandbox>, mobile: string, code = FIXED_CODE) {
  return sandbox.post<{ token: string }>(CODE_LOGIN, { clientType: 3, mobile, code });
}

describe('code login', () => {
  it('signs a seeded rider in, and the token opens that rider’s records', async () => {
    const sandbox = startSandbox();
    expect(await sandbox.post(SEND, { mobile: APPROVED })).toMatchObject({ code: 1 });
    const login = await codeLogin(sandbox, APPROVED);
    expect(login).toMatchObject({ code: 1, data: { riderId: 1, mobile: APPROVED, subjectName: '张晓明', avatar: '/static/empty/default_header.png' } });
    // 64 hexadecimal digits, that is 32 bytes.
    expect(login.data?.token).toMatch(/^[0-9a-f]{64}$/);
    expect(await sandbox.get(STATUS, {}, login.data?.token)).toMatchObject({ code: 1, data: { mobile: APPROVED } });
  });

  it('delivers a random six-digit code when none is fixed, and only that code signs in', async () => {
    const delivered: [string, string][] = [];
    // Without a fixed code the route makes a random one and passes it to deliverCode, the only
    // place the test can learn it.
    const sandbox = startSandbox({ smsCode: undefined, deliverCode: (mobile, code) => delivered.push([mobile, code]) });
    await sandbox.post(SEND, { mobile: APPROVED });
    expect(delivered).toHaveLength(1);
    const [mobile, code] = delivered[0] ?? [];
    expect(mobile).toBe(APPROVED);
    expect(code).toMatch(/^\d{6}$/);
    // The random code could itself be 000000, so another value is picked then to be sure it is
    // wrong.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await codeLogin(sandbox, APPROVED, wrong)).toMatchObject({ code: 1001, msg: '验证码错误' });
    expect(await codeLogin(sandbox, APPROVED, code)).toMatchObject({ code: 1 });
  });

  it('uses a code once, whichever endpoint takes it', async () => {
    const sandbox = startSandbox();
    await sandbox.post(SEND, { mobile: APPROVED });
    // Verification counts as a use, so the sign-in after it finds the code spent.
    expect(await sandbox.post(VERIFY, { clientType: 3, mobile: APPROVED, code: FIXED_CODE })).toMatchObject({ code: 1 });
    expect(await codeLogin(sandbox, APPROVED)).toMatchObject({ code: 1001, msg: '验证码已失效，请重新获取' });
  });

  // Pins the edge: one millisecond before the lifetime ends the code still works, at the end it
  // does not.
  it.each([
    [CODE_LIFETIME_MS - 1, { code: 1 }],
    [CODE_LIFETIME_MS, { code: 1001, msg: '验证码已过期，请重新获取' }],
  ])('after %i ms a code answers %o', async (elapsed, expected) => {
    const sandbox = startSandbox();
    await sandbox.post(SEND, { mobile: APPROVED });
    sandbox.advance(elapsed);
    expect(await codeLogin(sandbox, APPROVED)).toMatchObject(expected);
  });

  it('voids a code at the fifth wrong try, so the right one no longer works', async () => {
    const sandbox = startSandbox();
    await sandbox.post(SEND, { mobile: APPROVED });
    const answers = [];
    for (let attempt = 0; attempt < MAX_WRONG_TRIES; attempt += 1) answers.push((await codeLogin(sandbox, APPROVED, '111111')).msg);
    // The fifth try already gets the message about too many tries; any later one, even with the
    // right code, sees a spent code.
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect(await codeLogin(sandbox, APPROVED)).toMatchObject({ code: 1001, msg: '验证码已失效，请重新获取' });
  });

  it('sends once per number per minute, and a new code replaces the old one', async () => {
    const delivered: string[] = [];
    const sandbox = startSandbox({ smsCode: undefined, deliverCode: (_mobile, code) => delivered.push(code) });
    await sandbox.post(SEND, { mobile: APPROVED });
    // One millisecond short of the wait, so this number is refused while another can still be sent
    // a code. The single millisecond added later completes the wait.
    sandbox.advance(RESEND_INTERVAL_MS - 1);
    expect(await sandbox.post(SEND, { mobile: APPROVED })).toMatchObject({ code: 429, msg: '请求过于频繁，请稍后再试' });
    expect(await sandbox.post(SEND, { mobile: '13800000002' })).toMatchObject({ code: 1 });
    sandbox.advance(1);
    expect(await sandbox.post(SEND, { mobile: APPROVED })).toMatchObject({ code: 1 });
    // The middle entry is the code for the other number, so it is skipped.
    const [first, , second] = delivered;
    // Two random codes can happen to be equal, and then the old one would rightly sign in; the
    // check is left out in that case.
    if (first !== second) expect(await codeLogin(sandbox, APPROVED, first)).toMatchObject({ msg: '验证码错误' });
    expect(await codeLogin(sandbox, APPROVED, second)).toMatchObject({ code: 1 });
  });

  it('refuses an unregistered number without spending its code, which registration can still use', async () => {
    const sandbox = startSandbox();
    await sandbox.post(SEND, { mobile: NEW_NUMBER });
    // The number is looked up before the code, so the code survives for the registration that
    // follows.
    expect(await codeLogin(sandbox, NEW_NUMBER)).toMatchObject({ code: 1001, msg: '该手机号未注册', data: null });
    expect(await sandbox.post(REGISTER, { mobile: NEW_NUMBER, code: FIXED_CODE, password: 'secret-1' })).toMatchObject({ code: 1 });
  });
});

describe('registration', () => {
  it('creates a rider with nothing filled in, signed in and able to use the password', async () => {
    const sandbox = startSandbox();
    await sandbox.post(SEND, { mobile: NEW_NUMBER });
    const answer = await sandbox.post<{ token: string }>(REGISTER, { mobile: NEW_NUMBER, code: FIXED_CODE, password: ' pass word ' });
    // With no name on record the subject name is the masked number: 139, four stars, then 5678.
    expect(answer).toMatchObject({ code: 1, msg: '注册成功', data: { mobile: NEW_NUMBER, subjectName: '139****5678' } });
    const status = await sandbox.get<Record<string, unknown>>(STATUS, {}, answer.data?.token);
    expect(status.data).toMatchObject({ mobile: NEW_NUMBER, canEnterHall: false, nextPage: 'PROFILE', auditStatus: 0, status: 1 });
    // Unfilled fields must be absent, not null or empty.
    expect(status.data).not.toHaveProperty('name');
    expect(status.data).not.toHaveProperty('idCardNo');
    expect(await sandbox.post(PASSWORD_LOGIN, { userType: 3, clientType: 3, mobile: NEW_NUMBER, password: ' pass word ' })).toMatchObject({ code: 1 });
    // Blanks at the ends belong to the password: it was registered with them and must fail without
    // them.
    expect(await sandbox.post(PASSWORD_LOGIN, { userType: 3, clientType: 3, mobile: NEW_NUMBER, password: 'pass word' })).toMatchObject({ code: 1001 });
  });

  it('refuses a number that is already registered before looking at the code', async () => {
    const sandbox = startSandbox();
    // No code was sent, so checking it first would have answered that one must be requested.
    expect(await sandbox.post(REGISTER, { mobile: APPROVED, code: FIXED_CODE, password: 'secret-1' })).toMatchObject({ code: 1001, msg: '该手机号已注册' });
  });
});

describe('password login', () => {
  // A wrong password, an unknown number and a rider without a password share one message, so the
  // answer does not tell which numbers are registered.
  it.each([
    ['the sandbox password', 'demo-pass', 'demo-pass', APPROVED, { code: 1, data: { mobile: APPROVED } }],
    ['a wrong password', 'demo-pass', 'demo-pas', APPROVED, { code: 1001, msg: '账号或密码错误' }],
    ['an unknown number', 'demo-pass', 'demo-pass', NEW_NUMBER, { code: 1001, msg: '账号或密码错误' }],
    ['a seeded rider when no sandbox password is set', undefined, 'demo-pass', APPROVED, { code: 1001, msg: '账号或密码错误' }],
  ])('with %s answers as expected', async (_case, seedPassword, password, mobile, expected) => {
    const sandbox = startSandbox({ seedPassword });
    expect(await sandbox.post(PASSWORD_LOGIN, { userType: 3, clientType: 3, mobile, password })).toMatchObject(expected);
  });
});
