/*
 * Exercises the login page of an app on an in-memory host: form checks, both sign-in methods, the
 * code lock and the links. openLogin() builds host and app and relaunches straight to the login
 * page, without app.start(). Tests script the server's answers, act on the page model, and then
 * compare request bodies, store, notices and page history. Feeding the store and time of one host
 * into a second openLogin() plays a reload.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import { createMemoryHost, type MemoryHostOptions } from '../../../platform/memory';
import type { LoginScreen } from './login';

const CODE_LOGIN = '/api/life/auth/rider/mobileCodeLogin';
const PASSWORD_LOGIN = '/api/life/auth/mobilePasswordLogin';
const SEND_CODE = '/api/life/auth/rider/sendCode';
const STATUS = '/api/life/rider/profile/status';
/**
 * With these fields filled in, a rider under review is sent to the profile page; with empty data
 * the edit form opens instead.
 */
const COMPLETE = { name: '王五', mobile: '13800000001', idCardNo: '110101199001011234', idCardFront: 'f.png', idCardBack: 'b.png' };

async function openLogin(options: MemoryHostOptions = {}) {
  const host = createMemoryHost(options);
  const app = createRiderApp(host);
  const events: string[] = [];
  // Counts the status reads at the moment of publishing, which lets a test prove that the event
  // precedes the status request.
  app.ctx.events.subscribe('rider-login-success', () => events.push(`login-success before ${host.server.calls(STATUS).length} status reads`));
  await host.pages.relaunch('/pages/login/login');
  await host.clock.flush();
  // Tests keep this model even after another page has replaced it, so they can see whether it
  // still changes.
  const login = host.pages.topModel<LoginScreen>();
  return { host, app, login, events };
}

/** A filled, agreed form in code mode. */
function fill(login: LoginScreen, fields: { mobile?: string; code?: string } = {}) {
  // This flips the box rather than setting it, so filling the same form twice would untick it.
  login.toggleAgreed();
  login.setMobile(fields.mobile ?? '13800000001');
  // An empty string passes through and leaves the field empty; only a missing field takes the
  // default.
  login.setCode(fields.code ?? '246810');
}

describe('login form', () => {
  it('shows the date of the day it opened, the identity defaults, and code mode', async () => {
    const { login } = await openLogin();
    // No time is passed to openLogin here, so the expected day is the one the memory host's clock
    // starts on.
    expect(login.state).toMatchObject({ today: '2026-12-23', method: 'code', identity: { appName: 'Tervane帮手' } });
    expect(login.submitLabel).toBe('登录');
  });

  it.each([
    ['nothing at all, box not ticked', (_l: LoginScreen) => undefined, '请先阅读并同意用户协议和隐私政策'],
    ['ticked, no number', (l: LoginScreen) => l.toggleAgreed(), '请输入手机号'],
    ['code mode without a code', (l: LoginScreen) => fill(l, { code: '' }), '请输入验证码'],
    [
      'password mode with a password of blanks',
      (l: LoginScreen) => {
        // The box is ticked and the number filled in, so the password check is the first one that
        // can fail; it trims, so blanks count as empty.
        fill(l);
        l.switchMethod();
        l.setPassword('   ');
      },
      '请输入密码',
    ],
  ])('refuses %s', async (_label, prepare, notice) => {
    const { host, login } = await openLogin();
    prepare(login);
    await login.submit();
    // Exactly one notice, since submit stops at the first failed check: agreement, then number,
    // then the code or password of the chosen method.
    expect(host.ui.noticeTexts()).toEqual([notice]);
    expect(host.server.calls('/api/life/auth').length).toBe(0);
  });

  it('keeps only digits, at most 11 for the number and 6 for the code', async () => {
    const { login } = await openLogin();
    // The text holds 15 digits and the first 11 are kept, so the country code stays and the end of
    // the number is lost.
    expect(login.setMobile('+86 138-0000-0001 99')).toBe('86138000000');
    expect(login.setCode('12a3456789')).toBe('123456');
  });

  it('sends the password exactly as typed', async () => {
    const { host, login } = await openLogin();
    // A refusal is enough here: the request is recorded, and the sign-in ends before any session
    // or page change.
    host.server.on('POST', PASSWORD_LOGIN, { code: 500, msg: '密码错误' });
    fill(login);
    login.switchMethod();
    login.setPassword('  s3cret ');
    await login.submit();
    // Trimming applies to the emptiness check alone; the blanks around the password must reach the
    // server, as they may be part of it.
    expect(host.server.last('POST', PASSWORD_LOGIN)?.body).toMatchObject({ userType: 3, clientType: 3, mobile: '13800000001', password: '  s3cret ' });
  });

  it('switching method keeps the number and a running countdown', async () => {
    const { host, login } = await openLogin();
    host.server.on('POST', SEND_CODE, { code: 1, msg: 'ok' });
    login.setMobile('13800000001');
    await login.sendCode();
    login.switchMethod();
    await host.clock.advance(3000);
    login.switchMethod();
    // 60 minus three one-second ticks gives 57. The countdown belongs to the form, not to a
    // method, so it runs on while the password field shows.
    expect(login.state).toMatchObject({ mobile: '13800000001', countdown: 57, method: 'code' });
  });
});

describe('signing in', () => {
  // The first three replies are ok but yield no token, so storing the session fails; the others
  // are not ok and show the server's message or, without one, the fallback.
  it.each([
    ['code 1 without a token', { code: 1, msg: 'ok', data: { mobile: '13800000001' } }, '登录失败，未获取到登录凭证'],
    ['code 1 with an empty token', { code: 1, msg: 'ok', data: { token: '' } }, '登录失败，未获取到登录凭证'],
    ['code 1 with data that is text', { code: 1, msg: 'ok', data: 'token' }, '登录失败，未获取到登录凭证'],
    ['a refusal', { code: 500, msg: '验证码错误' }, '验证码错误'],
    ['a body that is no envelope', '<html>502</html>', '登录失败，请检查账号信息'],
    ['no body', null, '登录失败，请检查账号信息'],
  ])('%s stores nothing, publishes nothing and stays', async (_label, answer, notice) => {
    const { host, login, events } = await openLogin();
    host.server.on('POST', CODE_LOGIN, answer);
    fill(login);
    await login.submit();
    expect(host.ui.lastNotice()?.text).toBe(notice);
    // The whole store is compared, so a half-written session, such as the mobile number of the
    // first row without a token, would fail here.
    expect(host.store.dump()).toEqual({});
    expect(events).toEqual([]);
    expect(host.pages.routes()).toEqual(['pages/login/login']);
    expect(login.state.submitting).toBe(false);
  });

  // Each row pairs a status answer with the page it must lead to. In the last three the status
  // cannot be read, which opens the edit form without undoing the sign-in.
  it.each([
    ['may enter the hall', { code: 1, msg: 'ok', data: { canEnterHall: true } }, '/pages/index/index'],
    ['approved and enabled', { code: 1, msg: 'ok', data: { auditStatus: 2, status: 1 } }, '/pages/index/index'],
    ['complete, under review', { code: 1, msg: 'ok', data: { ...COMPLETE, auditStatus: 1 } }, '/pages/rider/profile'],
    ['nothing filled in', { code: 1, msg: 'ok', data: {} }, '/pages/rider/profile_edit'],
    ['status refused', { code: 500, msg: '服务繁忙' }, '/pages/rider/profile_edit'],
    ['status garbage', '<html></html>', '/pages/rider/profile_edit'],
    ['status request fails', new Error('request:fail'), '/pages/rider/profile_edit'],
  ])('stores the session, publishes, then relaunches by the status: %s', async (_label, status, url) => {
    const { host, login, events } = await openLogin();
    host.server.on('POST', CODE_LOGIN, { code: 1, msg: 'ok', data: { token: 'tok-9', mobile: '13800000001', subjectName: '王五' } });
    if (status instanceof Error) host.server.fail('GET', STATUS, status.message);
    else host.server.on('GET', STATUS, status);
    // The leading blank is dropped by setCode, so the request below carries the six digits alone.
    fill(login, { code: ' 246810' });
    await login.submit();

    expect(host.server.last('POST', CODE_LOGIN)?.body).toMatchObject({ clientType: 3, mobile: '13800000001', code: '246810' });
    expect(host.store.get('token')).toBe('tok-9');
    expect(host.store.get('riderInfo')).toEqual({ mobile: '13800000001', subjectName: '王五' });
    // Zero reads means that listeners hear of the login before the status is requested.
    expect(events).toEqual(['login-success before 0 status reads']);
    // The login reads the status once; the screen it opens may read it again for itself.
    const opened = host.log.findIndex((entry) => entry.kind === 'page' && entry.detail === `onLoad ${url.slice(1)}`);
    expect(host.log.slice(0, opened).filter((entry) => entry.kind === 'request' && entry.detail.endsWith(STATUS))).toHaveLength(1);
    expect(host.pages.history.at(-1)).toMatchObject({ op: 'relaunch', url });
    expect(host.pages.routes()).toEqual([url.slice(1)]);
  });

  it('joins a second tap to the running sign-in', async () => {
    const { host, login, events } = await openLogin();
    // The held-back answer keeps the first sign-in running, so the second tap falls inside it.
    const signIn = host.server.defer('POST', CODE_LOGIN);
    host.server.on('GET', STATUS, { code: 1, msg: 'ok', data: { canEnterHall: true } });
    fill(login);
    const first = login.submit();
    const second = login.submit();
    await host.clock.flush();
    // The flush takes the sign-in as far as the pending answer, where submitting stays set.
    expect(login.state.submitting).toBe(true);
    expect(login.submitLabel).toBe('登录中');
    await signIn.resolve({ code: 1, msg: 'ok', data: { token: 't' } });
    await Promise.all([first, second]);
    expect(signIn.requests.length).toBe(1);
    expect(events.length).toBe(1);
    // One relaunch comes from openLogin and one from the sign-in; a sign-in that ran twice would
    // add a third.
    expect(host.pages.history.filter((h) => h.op === 'relaunch').length).toBe(2);
  });

  it('clears submitting after a transport failure and stores nothing', async () => {
    const { host, login } = await openLogin();
    host.server.fail('POST', CODE_LOGIN, 'request:fail timeout');
    fill(login);
    // submit resolves even though the request failed, because the failure is already on screen;
    // the single notice below shows that it is not reported twice.
    await expect(login.submit()).resolves.toBeUndefined();
    expect(login.state.submitting).toBe(false);
    expect(host.ui.noticeTexts()).toEqual(['请求超时，请稍后重试']);
    expect(host.store.get('token')).toBe('');
  });
});

describe('verification code', () => {
  it('asks for a number first and sends nothing without one', async () => {
    const { host, login } = await openLogin();
    await login.sendCode();
    expect(host.ui.noticeTexts()).toEqual(['请输入手机号']);
    expect(host.server.calls(SEND_CODE).length).toBe(0);
  });

  it('locks for 60 s counting down by the second; taps meanwhile send nothing; the lock ends with the screen', async () => {
    const { host, login } = await openLogin();
    host.server.on('POST', SEND_CODE, { code: 1, msg: 'ok' });
    login.setMobile('13800000001');
    await login.sendCode();
    expect(host.server.last('POST', SEND_CODE)?.body).toMatchObject({ mobile: '13800000001' });
    expect(login.sendCodeLabel).toBe('60s');
    await host.clock.advance(1000);
    expect(login.sendCodeLabel).toBe('59s');
    await login.sendCode();
    // 1000 + 58,999 = 59,999 ms, one short of the full minute, so the countdown still stands at 1
    // and the next tap sends nothing.
    await host.clock.advance(58_999);
    await login.sendCode();
    expect(host.server.calls(SEND_CODE).length).toBe(1);
    expect(login.state.countdown).toBe(1);
    await host.clock.advance(1);
    expect(login.sendCodeLabel).toBe('获取验证码');
    // The ticking ends with the wait, leaving no timer behind.
    expect(host.clock.pending()).toBe(0);

    await login.sendCode();
    expect(host.server.calls(SEND_CODE).length).toBe(2);
    // Leaving the page runs onUnload, which stops the ticking, so five seconds later the old model
    // still reads 60.
    await host.pages.relaunch('/pages/about/index');
    await host.clock.advance(5000);
    expect(login.state.countdown).toBe(60);
  });

  it('a reload keeps the wait: the login opened again waits out the rest of it, and sends nothing before', async () => {
    const first = await openLogin();
    first.host.server.on('POST', SEND_CODE, { code: 1, msg: 'ok' });
    first.login.setMobile('13800000001');
    await first.login.sendCode();
    // 20,500 of 60,000 ms are gone; the remaining 39,500 ms are rounded up and show as 40s.
    await first.host.clock.advance(20_500);
    // The second host takes over the stored end of the lock and the current time, but has its own
    // server, so its request count starts at zero.
    const { host, login } = await openLogin({ store: first.host.store.dump(), now: first.host.clock.now() });
    host.server.on('POST', SEND_CODE, { code: 1, msg: 'ok' });
    login.setMobile('13800000001');
    expect(login.sendCodeLabel).toBe('40s');
    await login.sendCode();
    // After these 39,000 ms half a second of the wait is left, which still counts as 1s and still
    // blocks sending.
    await host.clock.advance(39_000);
    expect([login.sendCodeLabel, host.server.calls(SEND_CODE).length]).toEqual(['1s', 0]);
    await host.clock.advance(500);
    expect([login.sendCodeLabel, host.store.get('riderCodeLockUntil'), host.clock.pending()]).toEqual(['获取验证码', '', 0]);
    await login.sendCode();
    expect(host.server.calls(SEND_CODE).length).toBe(1);
  });

  it('a sign-in ends the kept wait, so a login after the session ends offers a code at once', async () => {
    const { host, login } = await openLogin();
    host.server.on('POST', SEND_CODE, { code: 1, msg: 'ok' });
    host.server.on('POST', CODE_LOGIN, { code: 1, msg: 'ok', data: { token: 'tok-9', mobile: '13800000001' } });
    host.server.on('GET', STATUS, { code: 1, msg: 'ok', data: {} });
    fill(login, { code: '246810' });
    await login.sendCode();
    // The store keeps the time at which the lock ends, not the seconds left, so it lies ahead of
    // the clock while the wait runs.
    expect(host.store.get('riderCodeLockUntil')).toBeGreaterThan(host.clock.now());
    await login.submit();
    // The stored wait is gone although its 60 seconds are not over: a successful sign-in ends it
    // early.
    expect([host.store.get('token'), host.store.get('riderCodeLockUntil')]).toEqual(['tok-9', '']);
  });

  // The refusal shows the server's own message; the empty body offers none, so the fallback text
  // appears.
  it.each([
    [{ code: 500, msg: '发送太频繁' }, '发送太频繁'],
    ['', '验证码发送失败'],
  ])('a code not sent (%j) leaves the control open', async (answer, notice) => {
    const { host, login } = await openLogin();
    host.server.on('POST', SEND_CODE, answer);
    login.setMobile('13800000001');
    await login.sendCode();
    expect(host.ui.lastNotice()?.text).toBe(notice);
    // Zero means the lock did not start, so the rider can ask again without waiting.
    expect(login.state.countdown).toBe(0);
  });
});

describe('links', () => {
  it.each([
    ['', '/pages/account/change_password?mode=code&mobile='],
    [' 13800000001 ', '/pages/account/change_password?mode=code&mobile=13800000001'],
    ['+86 138&x', '/pages/account/change_password?mode=code&mobile=%2B86%20138%26x'],
  ])('"忘记密码" with the number %j opens %s', async (mobile, url) => {
    const { host, login } = await openLogin();
    // Written straight into the state, because setMobile would strip the blanks and signs that the
    // link has to trim or encode.
    login.state.mobile = mobile;
    await login.openForgotPassword();
    expect(host.pages.history.at(-1)).toMatchObject({ op: 'push', url });
  });

  it('opens registration and the two agreements on top', async () => {
    const { host, login } = await openLogin();
    await login.openRegister();
    host.pages.back();
    await login.openUserAgreement();
    host.pages.back();
    await login.openPrivacyPolicy();
    // Only pushes are compared, which leaves out the relaunch that opened the login and the steps
    // back.
    expect(host.pages.history.filter((h) => h.op === 'push').map((h) => h.url)).toEqual([
      '/pages/login/register',
      '/pages/agreement/user',
      '/pages/agreement/privacy',
    ]);
  });
});
