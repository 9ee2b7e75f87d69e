/*
 * Drives the registration screen through a whole app on an in-memory host, with a scripted server
 * and a clock the tests move by hand. openRegister builds the page stack, fill types valid input,
 * and each test then submits or leaves and reads back notices, stored keys, requests and routes.
 * The main concern is the 500 ms between a successful answer and onboarding, during which the
 * rider may leave.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import { createMemoryHost } from '../../../platform/memory';
import type { RegisterScreen } from './register';

const REGISTER = '/api/life/auth/rider/register';

/**
 * `below` lists the screens under registration: the first URL is relaunched and the others are
 * pushed on top. With an empty list registration itself is relaunched and is the only screen.
 */
async function openRegister(below: string[] = []) {
  const host = createMemoryHost({ statusBarHeight: 44 });
  const app = createRiderApp(host);
  let loginEvents = 0;
  app.ctx.events.subscribe('rider-login-success', () => loginEvents++);
  const [first, ...rest] = [...below, '/pages/login/register'];
  await host.pages.relaunch(first);
  for (const url of rest) await host.pages.push(url);
  await host.clock.flush();
  // loginEvents is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { host, register: host.pages.topModel<RegisterScreen>(), loginEvents: () => loginEvents };
}

/**
 * The default password ends in a blank on purpose: the success test expects it in the request body
 * unchanged, while the screen trims mobile and code.
 */
function fill(register: RegisterScreen, password = 'Secret#2026 ') {
  register.setMobile('13900001234');
  register.setCode('246810');
  register.setPassword(password);
}

describe('registration', () => {
  it('starts below the status bar', async () => {
    const { register } = await openRegister();
    expect(register.state.statusBarHeight).toBe(44);
  });

  // The second row ticks the box, so the blank password alone causes its refusal. The first row
  // fails both checks and must get the notice about the fields, which fixes their order.
  it.each([
    ['all empty, box not ticked', (_r: RegisterScreen) => undefined, '请完整填写注册信息'],
    ['a password of blanks', (r: RegisterScreen) => (fill(r, '   '), r.toggleAgreed()), '请完整填写注册信息'],
    ['everything filled, box not ticked', (r: RegisterScreen) => fill(r), '请先同意协议'],
  ])('tests the fields before the agreement: %s', async (_label, prepare, notice) => {
    const { host, register } = await openRegister();
    prepare(register);
    await register.submit();
    expect(host.ui.noticeTexts()).toEqual([notice]);
    expect(host.server.calls(REGISTER).length).toBe(0);
  });

  // With a token, the store holds it under its own key and the remaining data as riderInfo.
  // Without one, storeSession writes nothing and the screen ignores its false result, so
  // onboarding still opens.
  it.each([
    ['with a token', { token: 'tok-new', mobile: '13900001234' }, { token: 'tok-new', riderInfo: { mobile: '13900001234' } }],
    ['without a token', { mobile: '13900001234' }, {}],
  ])('success %s: stores what it can, says so with the success icon, and opens onboarding 500 ms later', async (_label, data, stored) => {
    const { host, register, loginEvents } = await openRegister(['/pages/login/login']);
    host.server.on('POST', REGISTER, { code: 1, msg: 'ok', data });
    fill(register);
    register.toggleAgreed();
    await register.submit();

    expect(host.server.last('POST', REGISTER)?.body).toMatchObject({ mobile: '13900001234', code: '246810', password: 'Secret#2026 ' });
    expect(host.store.dump()).toEqual(stored);
    expect(host.ui.lastNotice()).toMatchObject({ text: '注册成功', icon: 'success' });
    expect(register.state.submitting).toBe(false);
    // Registration does not publish the event that the login screen sends after signing in.
    expect(loginEvents()).toBe(0);
    // Steps of 499 and 1 pin the delay exactly: nothing may move at 499 ms, and at 500 ms the
    // relaunch replaces the whole stack, so login is gone from the routes too.
    await host.clock.advance(499);
    expect(host.pages.topRoute()).toBe('pages/login/register');
    await host.clock.advance(1);
    expect(host.pages.routes()).toEqual(['pages/rider/profile_edit']);
  });

  it('leaving within the 500 ms keeps onboarding from opening over the next screen', async () => {
    const { host, register } = await openRegister(['/pages/login/login']);
    host.server.on('POST', REGISTER, { code: 1, msg: 'ok', data: {} });
    fill(register);
    register.toggleAgreed();
    await register.submit();
    // Closing the page runs onUnload, which clears the pending timer; the clock then passes twice
    // the delay to show that it never fires.
    await register.back();
    await host.clock.advance(1000);
    expect(host.pages.routes()).toEqual(['pages/login/login']);
  });

  it('an answer that arrives after the rider left opens nothing', async () => {
    const { host, register } = await openRegister(['/pages/login/login']);
    // The deferred answer keeps the request open while the rider goes back. No timer exists yet
    // when onUnload runs, so clearing it cannot help here; the `closed` flag is what stops
    // onboarding.
    const answer = host.server.defer('POST', REGISTER);
    fill(register);
    register.toggleAgreed();
    const submitted = register.submit();
    await host.clock.advance(100);
    await register.back();
    await answer.resolve({ code: 1, msg: 'ok', data: { token: 'tok-late' } });
    await submitted;
    await host.clock.advance(1000);
    expect(host.pages.routes()).toEqual(['pages/login/login']);
    // The session is stored before `closed` is tested, so a late token is still kept.
    expect(host.store.dump()).toMatchObject({ token: 'tok-late' });
  });

  // The first row shows the server's own text. The second is a bare string with no message to
  // read, so the screen's fallback text appears.
  it.each([
    [{ code: 500, msg: '手机号已注册' }, '手机号已注册'],
    ['<html>502</html>', '注册失败'],
  ])('a refusal (%j) shows its notice, stores nothing and stays', async (answer, notice) => {
    const { host, register } = await openRegister();
    host.server.on('POST', REGISTER, answer);
    fill(register);
    register.toggleAgreed();
    await register.submit();
    await host.clock.advance(1000);
    expect(host.ui.lastNotice()?.text).toBe(notice);
    expect(host.store.dump()).toEqual({});
    expect(host.pages.topRoute()).toBe('pages/login/register');
  });

  it('clears submitting after a transport failure', async () => {
    const { host, register } = await openRegister();
    host.server.fail('POST', REGISTER);
    fill(register);
    register.toggleAgreed();
    // Must resolve, not reject: submit swallows the transport error after register has cleared the
    // flag in its finally block.
    await register.submit();
    expect(register.state.submitting).toBe(false);
    expect(host.store.dump()).toEqual({});
  });

  it('sends a code and locks the control like the login screen', async () => {
    const { host, register } = await openRegister();
    host.server.on('POST', '/api/life/auth/rider/sendCode', { code: 1, msg: 'ok' });
    register.setMobile('13900001234');
    await register.sendCode();
    // The first send has set the countdown to 60, so this one makes no request. The clock has not
    // moved, hence the label still reads "60s".
    await register.sendCode();
    expect(host.server.calls('/api/life/auth/rider/sendCode').length).toBe(1);
    expect(register.sendCodeLabel).toBe('60s');
  });

  it.each([
    [[], ['pages/login/login']],
    [['/pages/login/login'], ['pages/login/login']],
  ])('the back icon with %j below leads to %j', async (below, routes) => {
    const { host, register } = await openRegister(below);
    await register.back();
    expect(host.pages.routes()).toEqual(routes);
    // Both rows end on the login route, so the last history entry is what tells a real step back
    // from a relaunch.
    expect(host.pages.history.at(-1)?.op).toBe(below.length ? 'back' : 'relaunch');
  });
});
