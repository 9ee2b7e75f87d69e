/*
 * Checks the password screen in both its modes, resetting by a code and changing by the old
 * password, inside an app on an in-memory host. A test opens the screen by address, types through
 * `fill`, submits, and then looks at the request bodies, the notices and the page stack. The
 * host's clock is advanced by hand, so the delayed way back and the countdown can be checked to
 * the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import { createMemoryHost } from '../../../platform/memory';
import type { MemoryHost } from '../../../platform/memory';
import { pushScreen } from '../../../testing/screens';
import type { ChangePasswordScreen } from './changePassword';

const RESET = '/api/life/auth/rider/resetPassword';
const CHANGE = '/api/life/auth/rider/changePassword';
const SEND = '/api/life/auth/rider/sendCode';

/**
 * Signed in by default; the test that comes from login passes an empty store instead, so it runs
 * without a token or a rider record.
 */
function setup(store: Record<string, unknown> = { token: 'tok', riderInfo: { mobile: '13800000017' } }) {
  const host = createMemoryHost({ store });
  createRiderApp(host);
  host.server.on('POST', RESET, { code: 1, msg: 'ok' });
  host.server.on('POST', CHANGE, { code: 1, msg: 'ok' });
  host.server.on('POST', SEND, { code: 1, msg: 'ok' });
  return host;
}

type Fill = Partial<Record<'mobile' | 'code' | 'oldPassword' | 'newPassword' | 'confirmPassword', string>>;
/**
 * Fields left out are not touched, so what the address filled in or the empty start value stays;
 * an empty string is still typed.
 */
function fill(screen: ChangePasswordScreen, fields: Fill) {
  if (fields.mobile !== undefined) screen.setMobile(fields.mobile);
  if (fields.code !== undefined) screen.setCode(fields.code);
  if (fields.oldPassword !== undefined) screen.setOldPassword(fields.oldPassword);
  if (fields.newPassword !== undefined) screen.setNewPassword(fields.newPassword);
  if (fields.confirmPassword !== undefined) screen.setConfirmPassword(fields.confirmPassword);
}

/**
 * Drops `lang_type`, which the request carries beside the screen's own fields, so that the rest
 * can be compared exactly. Without any request the result is an empty object.
 */
const bodyOf = (host: MemoryHost, path: string) => {
  const { lang_type: _lang, ...body } = (host.server.last('POST', path)?.body ?? {}) as Record<string, unknown>;
  return body;
};

describe('password screen', () => {
  it('opens from login in reset mode with the typed number', async () => {
    const host = setup({});
    await host.pages.relaunch('/pages/login/login');
    const screen = await pushScreen<ChangePasswordScreen>(host, '/pages/account/change_password?mode=code&mobile=13800000017');
    expect([screen.title, screen.switchLabel, screen.state.mobile]).toEqual(['验证码重置密码', '使用原密码修改', '13800000017']);
    screen.switchMode();
    expect([screen.title, screen.switchLabel]).toEqual(['修改密码', '忘记密码，验证码重置']);
  });

  // Each row breaks a single rule or one pair of fields: a five-digit code, a ten-digit number, an
  // empty password, one of blanks, a missing old password or confirmation, and at last two
  // complete but different passwords. The mismatch has its own notice because it is checked after
  // completeness.
  it.each([
    ['code', { mobile: '13800000017', code: '24681', newPassword: 'abc123', confirmPassword: 'abc123' }, '请填写正确的手机号和验证码'],
    ['code', { mobile: '1380000001', code: '246810', newPassword: 'abc123', confirmPassword: 'abc123' }, '请填写正确的手机号和验证码'],
    ['code', { mobile: '13800000017', code: '246810', newPassword: '', confirmPassword: '' }, '请填写正确的手机号和验证码'],
    ['code', { mobile: '13800000017', code: '246810', newPassword: '   ', confirmPassword: '   ' }, '请填写正确的手机号和验证码'],
    ['old', { oldPassword: '', newPassword: 'abc123', confirmPassword: 'abc123' }, '请完整填写密码'],
    ['old', { oldPassword: 'old', newPassword: '   ', confirmPassword: '   ' }, '请完整填写密码'],
    ['old', { oldPassword: 'old', newPassword: 'abc123', confirmPassword: '' }, '请完整填写密码'],
    ['old', { oldPassword: 'old', newPassword: 'abc123', confirmPassword: 'abc124' }, '两次密码不一致'],
  ])('in %s mode refuses %o with %s and sends nothing', async (mode, fields, notice) => {
    const host = setup();
    const screen = await pushScreen<ChangePasswordScreen>(host, `/pages/account/change_password?mode=${mode}`);
    fill(screen, fields);
    await screen.submit();
    expect(host.ui.noticeTexts()).toEqual([notice]);
    // Both endpoints are checked, so a request sent in the wrong mode would show up as well.
    expect([...host.server.calls(RESET), ...host.server.calls(CHANGE)]).toEqual([]);
  });

  // The number loses its leading blank, but the passwords keep theirs, inside and at the ends. In
  // the old mode three blanks pass as the old password, since only an empty one is refused there.
  it.each([
    [
      'code',
      { mobile: ' 13800000017', code: '246810', newPassword: ' ab c1 ', confirmPassword: ' ab c1 ' },
      RESET,
      { mobile: '13800000017', code: '246810', newPassword: ' ab c1 ' },
    ],
    ['old', { oldPassword: '   ', newPassword: 'a  b', confirmPassword: 'a  b' }, CHANGE, { oldPassword: '   ', newPassword: 'a  b' }],
  ])('in %s mode sends the passwords as typed, then goes back 800 ms after "修改成功"', async (mode, fields, path, body) => {
    const host = setup();
    await host.pages.relaunch('/pages/about/index');
    const screen = await pushScreen<ChangePasswordScreen>(host, `/pages/account/change_password?mode=${mode}`);
    fill(screen, fields);
    // The two submits overlap, so the deduper has to merge them into one request.
    await Promise.all([screen.submit(), screen.submit()]);
    expect(host.server.calls(path)).toHaveLength(1);
    expect(bodyOf(host, path)).toEqual(body);
    expect(host.ui.lastNotice()).toMatchObject({ text: '修改成功', icon: 'success' });
    // The first request is over by now and the deduper no longer holds it; this submit is stopped
    // by the screen's `done` flag.
    await screen.submit();
    expect(host.server.calls(path)).toHaveLength(1);
    // One millisecond before the delay ends both pages are still there; the next one closes the
    // screen.
    await host.clock.advance(799);
    expect(host.pages.depth()).toBe(2);
    await host.clock.advance(1);
    expect(host.pages.routes()).toEqual(['pages/about/index']);
  });

  it('does not move another screen when the rider left before the delayed back', async () => {
    const host = setup();
    await host.pages.relaunch('/pages/about/index');
    const screen = await pushScreen<ChangePasswordScreen>(host, '/pages/account/change_password');
    fill(screen, { oldPassword: 'a', newPassword: 'abc123', confirmPassword: 'abc123' });
    await screen.submit();
    // The agreement page now covers the password screen, which is still in the stack. The back due
    // at 800 ms must not run then, or it would take the agreement page away.
    await host.pages.push('/pages/agreement/user');
    await host.clock.advance(800);
    expect(host.pages.routes()).toEqual(['pages/about/index', 'pages/account/change_password', 'pages/agreement/user']);
  });

  it('shows the refusal and keeps the texts', async () => {
    const host = setup();
    // A refusal must leave the typed texts in place, so the rider can correct one of them and
    // submit again.
    host.server.on('POST', CHANGE, { code: 1001, msg: '原密码错误' });
    const screen = await pushScreen<ChangePasswordScreen>(host, '/pages/account/change_password');
    fill(screen, { oldPassword: 'bad', newPassword: 'abc123', confirmPassword: 'abc123' });
    await screen.submit();
    expect(host.ui.lastNotice()?.text).toBe('原密码错误');
    expect(screen.state.oldPassword).toBe('bad');
  });

  it('sends a code only to a valid number, counts down with its own label and stops when the screen closes', async () => {
    const host = setup();
    await host.pages.relaunch('/pages/about/index');
    // The number in the address has ten digits: it is filled in as it is and refused when a code
    // is asked for.
    const screen = await pushScreen<ChangePasswordScreen>(host, '/pages/account/change_password?mode=code&mobile=1380000001');
    await screen.sendCode();
    expect(host.ui.noticeTexts()).toEqual(['请输入正确的手机号']);
    screen.setMobile('13800000017');
    await screen.sendCode();
    // This second tap falls within the countdown, so it sends nothing and the count of requests
    // stays at one.
    await screen.sendCode();
    expect(host.server.calls(SEND)).toHaveLength(1);
    expect(screen.sendCodeLabel).toBe('60s后重发');
    await host.clock.advance(1000);
    expect(screen.sendCodeLabel).toBe('59s后重发');
    host.pages.back();
    await host.clock.flush();
    // Closing the screen must also clear the countdown, or its timer would still be pending here.
    expect(host.clock.pending()).toBe(0);
  });
});
