/*
 * Drives the account routes through a sandbox server: password reset and change, mobile number
 * change and account cancellation. A test starts its own sandbox, so riders, codes and sessions do
 * not carry over from one to the next. Time is moved with `advance`, which lets codes, resend
 * intervals and proofs run out without waiting. Outcomes are read from the answer envelope, and
 * session effects by asking the status route with each token afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../test/sandbox';
import { FIXED_CODE, startSandbox } from '../test/sandbox';
import { SESSION_EXPIRED } from './session';

const RESET = '/api/life/auth/rider/resetPassword';
const CHANGE = '/api/life/auth/rider/changePassword';
const VERIFY = '/api/life/auth/rider/verifyCode';
const CHANGE_MOBILE = '/api/life/auth/rider/changeMobile';
const SEND = '/api/life/auth/rider/sendCode';
const PASSWORD_LOGIN = '/api/life/auth/mobilePasswordLogin';
const STATUS = '/api/life/rider/profile/status';
const CURRENT = '/api/life/rider/cancellation/current';
const APPLY = '/api/life/rider/cancellation/apply';

/**
 * Needs no token. The tests call it after a reset or change to show that the new password really
 * signs in.
 */
const passwordLogin = (sandbox: Sandbox, mobile: string, password: string) => sandbox.post(PASSWORD_LOGIN, { userType: 3, clientType: 3, mobile, password });
/**
 * Compared with toEqual, so an ended session must answer exactly this, while toMatchObject
 * elsewhere checks only the fields named.
 */
const ENDED = { code: 401, msg: SESSION_EXPIRED, data: null };

/** Two sessions of one rider, as on two phones; a code login spends its code, so the second waits out the resend interval. */
async function twoSessions(sandbox: Sandbox, mobile: string): Promise<[string, string]> {
  const first = await sandbox.login(mobile);
  // 61 seconds is just past the 60 that sendCode reports as `resendSeconds`; sooner, the second
  // code for the same number would be refused.
  sandbox.advance(61_000);
  return [first, await sandbox.login(mobile)];
}

describe('password reset', () => {
  it('sets a new password by code, once, and the rider signs in with it', async () => {
    const sandbox = startSandbox();
    // The code has to be requested first, because a reset for a number with no code sent is
    // refused.
    await sandbox.post(SEND, { mobile: '13800000017' });
    expect(await sandbox.post(RESET, { mobile: '13800000017', code: FIXED_CODE, newPassword: 'abc123' })).toMatchObject({ code: 1 });
    expect(await passwordLogin(sandbox, '13800000017', 'abc123')).toMatchObject({ code: 1, data: { mobile: '13800000017' } });
    // The code is spent.
    expect(await sandbox.post(RESET, { mobile: '13800000017', code: FIXED_CODE, newPassword: 'xyz789' })).toMatchObject({
      code: 1001,
      msg: '验证码已失效，请重新获取',
    });
  });

  // The code goes to 13800000017 only. The row for 13800000016 therefore reaches the check for a
  // missing code, and the unknown number would get that same message if the code were looked at
  // before the rider. The password rows sit just outside the limits of 6 and 20: five characters,
  // 21, and six blanks that pass on length alone.
  it.each([
    ['an unknown number, before the code is looked at', { mobile: '13899999999', code: FIXED_CODE, newPassword: 'abc123' }, '该手机号未注册'],
    ['a short password', { mobile: '13800000017', code: FIXED_CODE, newPassword: '12345' }, '密码长度需为6-20位'],
    ['a long password', { mobile: '13800000017', code: FIXED_CODE, newPassword: 'x'.repeat(21) }, '密码长度需为6-20位'],
    ['a password of blanks', { mobile: '13800000017', code: FIXED_CODE, newPassword: '      ' }, '密码长度需为6-20位'],
    ['no code sent', { mobile: '13800000016', code: FIXED_CODE, newPassword: 'abc123' }, '请先获取验证码'],
  ])('refuses %s', async (_label, body, msg) => {
    const sandbox = startSandbox();
    await sandbox.post(SEND, { mobile: '13800000017' });
    expect(await sandbox.post(RESET, body)).toMatchObject({ msg, data: null });
  });

  it('ends every other session of the rider, and only theirs; without a session, all of them', async () => {
    const sandbox = startSandbox();
    const [phone, tablet] = await twoSessions(sandbox, '13800000017');
    const other = await sandbox.login('13800000016');
    // Each reset spends a code, so the helper moves past the resend interval and asks for a new
    // one. The optional token decides which session survives.
    const reset = async (token?: string) => {
      sandbox.advance(61_000);
      await sandbox.post(SEND, { mobile: '13800000017' });
      expect(await sandbox.post(RESET, { mobile: '13800000017', code: FIXED_CODE, newPassword: 'abc123' }, token)).toMatchObject({ code: 1 });
    };
    // Sent with the phone's token, the reset keeps the phone and ends the tablet; the other
    // rider's session is the control.
    await reset(phone);
    expect(await sandbox.get(STATUS, {}, phone)).toMatchObject({ code: 1 });
    expect(await sandbox.get(STATUS, {}, tablet)).toEqual(ENDED);
    expect(await sandbox.get(STATUS, {}, other)).toMatchObject({ code: 1 });
    // With no token there is no session to keep, so the phone that survived the first reset is
    // signed out as well.
    await reset();
    expect(await sandbox.get(STATUS, {}, phone)).toEqual(ENDED);
    expect(await sandbox.get(STATUS, {}, other)).toMatchObject({ code: 1 });
  });

  it('voids the code after five wrong tries and expires it after five minutes', async () => {
    const sandbox = startSandbox();
    await sandbox.post(SEND, { mobile: '13800000017' });
    // After five wrong codes even the right one is refused on the sixth try, which shows the code
    // itself is void.
    for (let i = 0; i < 5; i++) await sandbox.post(RESET, { mobile: '13800000017', code: '000000', newPassword: 'abc123' });
    expect(await sandbox.post(RESET, { mobile: '13800000017', code: FIXED_CODE, newPassword: 'abc123' })).toMatchObject({ code: 1001 });

    // A separate sandbox keeps the wrong tries above out of the expiry case, where the code is
    // right but 300 seconds have passed.
    const later = startSandbox();
    await later.post(SEND, { mobile: '13800000017' });
    later.advance(5 * 60 * 1000);
    expect(await later.post(RESET, { mobile: '13800000017', code: FIXED_CODE, newPassword: 'abc123' })).toMatchObject({ msg: '验证码已过期，请重新获取' });
  });
});

describe('password change', () => {
  it('needs the old password, keeps the session it came from, ends the others and changes the password', async () => {
    // The seed password gives the riders a known old password; without it a change is refused
    // before the old password is compared.
    const sandbox = startSandbox({ seedPassword: 'seed-pass' });
    const [token, elsewhere] = await twoSessions(sandbox, '13800000017');
    expect(await sandbox.post(CHANGE, { oldPassword: 'wrong-pass', newPassword: 'new-pass' }, token)).toMatchObject({ msg: '原密码错误' });
    // The other session must survive the failed attempt: sessions end only together with a
    // password that was replaced.
    expect(await sandbox.get(STATUS, {}, elsewhere)).toMatchObject({ code: 1 });
    expect(await sandbox.post(CHANGE, { oldPassword: 'seed-pass', newPassword: 'new-pass' }, token)).toMatchObject({ code: 1 });
    expect(await sandbox.get(STATUS, {}, token)).toMatchObject({ code: 1 });
    expect(await sandbox.get(STATUS, {}, elsewhere)).toEqual(ENDED);
    expect(await passwordLogin(sandbox, '13800000017', 'new-pass')).toMatchObject({ code: 1 });
  });

  // Both calls send the same body. With a token the missing password is reported, and without one
  // the answer is 401, since the route requires a session.
  it('sends a rider without a password to the reset, and strangers to sign in', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000017');
    expect(await sandbox.post(CHANGE, { oldPassword: 'x', newPassword: 'new-pass' }, token)).toMatchObject({ msg: '尚未设置密码，请使用验证码重置' });
    expect(await sandbox.post(CHANGE, { oldPassword: 'x', newPassword: 'new-pass' })).toMatchObject({ code: 401 });
  });
});

describe('number change', () => {
  // Brings a rider to the point just before the change: signed in, old number proven by a code,
  // and a code waiting at 13700000017. The wait is needed because the login already used a code
  // for the old number; the new number has had none, so its code can be sent at once. Returns the
  // token that the proof was made with.
  async function proven(sandbox: Sandbox, mobile = '13800000017') {
    const token = await sandbox.login(mobile);
    sandbox.advance(61000);
    await sandbox.post(SEND, { mobile });
    expect(await sandbox.post(VERIFY, { clientType: 3, mobile, code: FIXED_CODE }, token)).toMatchObject({ code: 1 });
    await sandbox.post(SEND, { mobile: '13700000017' });
    return token;
  }

  it('moves the rider to the new number after the old one was proven, answering the record without a token', async () => {
    const sandbox = startSandbox();
    const token = await proven(sandbox);
    // The session is tied to the rider and not to the number, so the same token still works after
    // the change and then shows the new number.
    const answer = await sandbox.post<Record<string, unknown>>(CHANGE_MOBILE, { mobile: '13700000017', code: FIXED_CODE }, token);
    expect(answer).toMatchObject({ code: 1, data: { mobile: '13700000017', name: '周明远' } });
    expect(answer.data).not.toHaveProperty('token');
    expect(await sandbox.get(STATUS, {}, token)).toMatchObject({ data: { mobile: '13700000017' } });
  });

  it('refuses without the proof, and spends the proof with the change', async () => {
    const sandbox = startSandbox();
    // Signing in with a code is not a proof: only verifyCode, called with the rider's token,
    // records one.
    const token = await sandbox.login('13800000016');
    await sandbox.post(SEND, { mobile: '13700000016' });
    expect(await sandbox.post(CHANGE_MOBILE, { mobile: '13700000016', code: FIXED_CODE }, token)).toMatchObject({ msg: '请先验证原手机号' });

    const other = startSandbox();
    const proof = await proven(other);
    // The first change uses up the proof. The second has a fresh code for 13700000018, so the
    // missing proof is the reason left for refusing it.
    await other.post(CHANGE_MOBILE, { mobile: '13700000017', code: FIXED_CODE }, proof);
    other.advance(61000);
    await other.post(SEND, { mobile: '13700000018' });
    expect(await other.post(CHANGE_MOBILE, { mobile: '13700000018', code: FIXED_CODE }, proof)).toMatchObject({ msg: '请先验证原手机号' });
  });

  it('keeps no proof for a code of another number or without a session, and lets a proof lapse after ten minutes', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000017');
    await sandbox.post(SEND, { mobile: '13800000016' });
    // The code is valid and is accepted, but it belongs to 13800000016 while the token belongs to
    // 13800000017, so no proof is recorded.
    await sandbox.post(VERIFY, { clientType: 3, mobile: '13800000016', code: FIXED_CODE }, token);
    await sandbox.post(SEND, { mobile: '13700000017' });
    expect(await sandbox.post(CHANGE_MOBILE, { mobile: '13700000017', code: FIXED_CODE }, token)).toMatchObject({ msg: '请先验证原手机号' });

    const late = startSandbox();
    const lateToken = await proven(late);
    // By now the new number's code is past its five minutes too. The message still names the
    // proof, because changeMobile checks that before the code.
    late.advance(10 * 60 * 1000);
    expect(await late.post(CHANGE_MOBILE, { mobile: '13700000017', code: FIXED_CODE }, lateToken)).toMatchObject({ msg: '请先验证原手机号' });
  });

  // No code was sent to these numbers, so the first two messages also show that the number is
  // checked before the code. The third has ten digits and is turned away by the body schema, as
  // the handler has no format check of its own.
  it.each([
    ['the current number', '13800000017', '新手机号不能与原手机号相同'],
    ['another rider’s number', '13800000016', '该手机号已被其他账号绑定'],
    ['an invalid number', '2370000001', '手机号格式不正确'],
  ])('refuses %s', async (_label, mobile, msg) => {
    const sandbox = startSandbox();
    const token = await proven(sandbox);
    expect(await sandbox.post(CHANGE_MOBILE, { mobile, code: FIXED_CODE }, token)).toMatchObject({ msg });
  });

  it('refuses a spent code for the new number', async () => {
    const sandbox = startSandbox();
    const token = await proven(sandbox);
    // Verified without a token, the new number's code is spent and nothing is recorded for the
    // rider. The proof of the old number still stands, so the refusal comes from the code.
    await sandbox.post(VERIFY, { clientType: 3, mobile: '13700000017', code: FIXED_CODE });
    expect(await sandbox.post(CHANGE_MOBILE, { mobile: '13700000017', code: FIXED_CODE }, token)).toMatchObject({ msg: '验证码已失效，请重新获取' });
  });
});

describe('cancellation', () => {
  // The seeded riders cover three states: no request, one under review (status 1) and one rejected
  // (status 3) with the auditor's remark.
  it.each([
    ['13800000017', null],
    ['13800000018', { status: 1, reason: '不再从事配送工作', auditRemark: '' }],
    ['13800000019', { status: 3, auditRemark: '存在未完成订单，暂不能注销' }],
  ])('%s has the current request %o', async (mobile, current) => {
    const sandbox = startSandbox();
    const answer = await sandbox.get<Record<string, unknown> | null>(CURRENT, {}, await sandbox.login(mobile));
    expect(answer.code).toBe(1);
    if (current === null) expect(answer.data).toBeNull();
    else expect(answer.data).toMatchObject({ ...current, createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) as unknown });
  });

  it('takes one request and refuses another while it is under review, also two at once', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000017');
    // Either request may win, so the codes are sorted before they are compared. The reasons differ
    // only in outer blanks, which are trimmed, so the stored reason is the same whichever one is
    // taken.
    const [first, second] = await Promise.all([sandbox.post(APPLY, { reason: ' 不干了 ' }, token), sandbox.post(APPLY, { reason: '不干了' }, token)]);
    expect([first, second].map((a) => a.code).sort()).toEqual([1, 1001]);
    expect([first, second].find((a) => a.code === 1001)?.msg).toBe('注销申请审核中，请勿重复提交');
    expect(await sandbox.get(CURRENT, {}, token)).toMatchObject({ data: { status: 1, reason: '不干了' } });
  });

  // Rider 13800000019 starts with a rejected request, which does not block a new one. Approving
  // that one through the sandbox's own route cancels the account, and the last refusal is not a
  // 401: the token still works, but applying does not.
  it('takes a new request after a rejection and none after the account is cancelled', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000019');
    expect(await sandbox.post(APPLY, { reason: '订单已完成' }, token)).toMatchObject({ code: 1, data: { status: 1 } });
    await sandbox.inject({ method: 'POST', url: '/sandbox/riders/13800000019/cancellation', payload: { decision: 'approve' } });
    expect(await sandbox.post(APPLY, { reason: '再次申请' }, token)).toMatchObject({ msg: '账号已注销' });
  });

  // One body for each schema rule: too short, blanks only, one character over the limit of 500,
  // and missing altogether.
  it.each([{ reason: '' }, { reason: '   ' }, { reason: 'x'.repeat(501) }, {}])('refuses the reason %o', async (body) => {
    const sandbox = startSandbox();
    const answer = await sandbox.post(APPLY, body, await sandbox.login('13800000017'));
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(answer.msg).toMatch(/原因/);
  });

  it('shows a rider only their own request', async () => {
    const sandbox = startSandbox();
    // Another rider applies first, so an answer of null shows that the lookup goes by the rider
    // behind the token.
    await sandbox.post(APPLY, { reason: '不干了' }, await sandbox.login('13800000017'));
    expect(await sandbox.get(CURRENT, {}, await sandbox.login('13800000009'))).toMatchObject({ code: 1, data: null });
  });
});
