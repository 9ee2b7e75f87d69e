/*
 * Tests the WeChat payee screen against scripted answers and a fake clock, in two stages that
 * follow each other in use. The first covers bind: signing in, asking the server for the
 * authorisation parameters and handing them to WeChat, which leaves an authorisation number in
 * state.pending. The second starts from that number and covers the repeated confirmation that
 * begins when the screen or the app is shown again. Most cases check the requests sent, the
 * notices and the loading indicator together, since a stop has to leave all three settled.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHost, MemoryHostOptions } from '../../../platform/memory';
import { contextOf, ok, WALLET_PATHS, walletHost } from '../../../testing/wallet';
import { showScreen } from '../../../testing/screens';
import type { BindWechatScreen } from './bindWechat';
import { UNAVAILABLE_TEXT } from './bindWechat';

/**
 * The values contain +, /, = and & on purpose, so that a query built without encoding would come
 * out different.
 */
const PREPARED = ok({ bound: false, packageInfo: 'pk+/=', outAuthorizationNo: 'WXA1', mchId: '1900', appId: 'wx&1' });
/**
 * Shares code 1001 with real refusals; a case below stops on that code with another message, so
 * the text is what keeps the confirmation going.
 */
const PENDING = { code: 1001, msg: '微信授权处理中' };

/**
 * The answers are scripted before the screen opens because the accounts decide its first texts. A
 * test may replace the bind or confirm answer afterwards.
 */
async function openWechat(options: MemoryHostOptions = { systemName: 'android', wechat: {} }, accounts: unknown[] = []) {
  const host = walletHost(options);
  host.server.on('GET', WALLET_PATHS.accounts, ok(accounts));
  host.server.on('POST', WALLET_PATHS.bind, PREPARED);
  host.server.on('POST', WALLET_PATHS.confirm, PENDING);
  const screen = await showScreen<BindWechatScreen>(host, '/pages/wallet/bind_wechat');
  return { host, screen };
}

/** Binds as far as handing the authorisation to WeChat. */
async function handOver(host: MemoryHost, screen: BindWechatScreen): Promise<void> {
  await screen.bind();
  await host.clock.flush();
  // Confirmation needs a pending number, so a failed hand-over shows up here and not as a puzzling
  // count later.
  expect(screen.state.pending).toBe('WXA1');
}

const confirms = (host: MemoryHost) => host.server.calls(WALLET_PATHS.confirm);

describe('WeChat payee binding', () => {
  // Only the account with status 1 and a wechatAuthorized of exactly true counts as bound; the
  // number 1 does not.
  it.each([
    [[{ accountId: 5, accountType: 2, status: 1, wechatAuthorized: true }], true],
    [[{ accountId: 5, accountType: 2, status: 1, wechatAuthorized: 1 }], false],
    [[{ accountId: 5, accountType: 2, status: 0, wechatAuthorized: true }], false],
  ])('reads %o as bound: %s', async (accounts, bound) => {
    const { screen } = await openWechat(undefined, accounts);
    expect([screen.statusText, screen.buttonText]).toEqual(bound ? ['已绑定', '保存修改'] : ['去授权', '绑定']);
  });

  it('says at once that a phone without WeChat cannot bind, sending nothing', async () => {
    const { host, screen } = await openWechat({ systemName: 'web' });
    await screen.bind();
    expect(host.ui.noticeTexts()).toEqual([UNAVAILABLE_TEXT]);
    expect(host.ui.loading).toEqual([]);
    expect(host.server.calls(WALLET_PATHS.bind)).toEqual([]);
    expect(host.wechat.authorizeCalls).toBe(0);
    expect(screen.state.pending).toBe('');
  });

  it('hands the authorisation to WeChat with each value encoded, then asks the rider to come back', async () => {
    const { host, screen } = await openWechat();
    // Two taps at once must lead to a single bind request and a single hand-over.
    await Promise.all([screen.bind(), screen.bind()]);
    expect(host.server.calls(WALLET_PATHS.bind).map((r) => r.body)).toEqual([expect.objectContaining({ code: 'wx-code-1' })]);
    expect(host.wechat.businessViews).toEqual([
      { appId: 'wx&1', businessType: 'requestMerchantTransfer', query: 'mchId=1900&appId=wx%261&package=pk%2B%2F%3D' },
    ]);
    expect(host.ui.noticeTexts()).toEqual(['请在微信完成授权后返回本应用']);
    expect(host.ui.loading.map((l) => l.kind + (l.caption ?? ''))).toEqual(['show正在准备微信授权', 'hide', 'hide']);
    expect(screen.state.pending).toBe('WXA1');
  });

  // The rows follow the flow: sign-in, the server's answer, its parameters, the phone's system,
  // then WeChat itself. An error code is appended to its message, so -4 gives "用户拒绝授权(-4)".
  it.each<[string, MemoryHostOptions, unknown, string]>([
    ['a sign-in without a code', { systemName: 'android', wechat: { authorize: {} } }, PREPARED, '未获取到微信授权凭证'],
    ['a sign-in failure with a code', { systemName: 'android', wechat: { authorize: { errMsg: '用户拒绝授权', errCode: -4 } } }, PREPARED, '用户拒绝授权(-4)'],
    ['a refusal of the bind', { systemName: 'android', wechat: {} }, { code: 1001, msg: '微信账号已被绑定' }, '微信账号已被绑定'],
    [
      'missing parameters',
      { systemName: 'android', wechat: {} },
      ok({ bound: false, packageInfo: 'p', outAuthorizationNo: 'o', mchId: '', appId: 'a' }),
      '微信授权参数缺失，请稍后重试',
    ],
    ['another phone than Android', { systemName: 'ios', wechat: {} }, PREPARED, '当前APP暂未集成iOS微信收款授权能力'],
    ['an old WeChat', { systemName: 'android', wechat: { businessView: { errMsg: '请先更新微信后再绑定' } } }, PREPARED, '请先更新微信后再绑定'],
    ['a WeChat that takes no request', { systemName: 'android', wechat: { businessView: { errMsg: '微信未接收授权请求' } } }, PREPARED, '微信未接收授权请求'],
  ])('stops on %s with one notice', async (_label, options, bindAnswer, notice) => {
    const { host, screen } = await openWechat(options);
    // Replaces the answer openWechat scripted, which is possible because nothing is sent to bind
    // before the tap.
    host.server.on('POST', WALLET_PATHS.bind, bindAnswer);
    await screen.bind();
    expect(host.ui.noticeTexts().at(-1)).toBe(notice);
    expect(screen.state.pending).toBe('');
    expect(host.ui.loadingVisible).toBe(false);
  });

  // With an unbound answer the same phone is refused in the table above; a bound one needs no
  // hand-over, so the system doesn't matter.
  it('binds at once on another phone when the server says it is bound already', async () => {
    const { host, screen } = await openWechat({ systemName: 'ios', wechat: {} });
    host.server.on('POST', WALLET_PATHS.bind, ok({ bound: true }));
    await screen.bind();
    expect([screen.statusText, screen.buttonText, screen.popup.state.title, screen.popup.state.visible]).toEqual(['已绑定', '保存修改', '保存成功', true]);
    expect(host.wechat.businessViews).toEqual([]);
  });

  it('gives up on a silent sign-in after 10 s and ignores its late answer', async () => {
    const { host, screen } = await openWechat();
    // A placeholder until authorize is called, which stores the resolver here so that the test can
    // answer when it likes.
    let answer: (value: { code: string }) => void = () => undefined;
    host.wechat.authorize = () => new Promise((resolve) => (answer = resolve));
    const binding = screen.bind();
    // Stopping at 9999 ms and adding one more pins the limit to exactly 10 000 ms.
    await host.clock.advance(9999);
    expect(host.ui.noticeTexts()).toEqual([]);
    await host.clock.advance(1);
    await binding;
    // Answers after the timeout has ended bind; a code accepted now would show up as a bind
    // request.
    answer({ code: 'late' });
    await host.clock.flush();
    expect(host.ui.noticeTexts()).toEqual(['微信登录响应超时，请重试']);
    expect(host.server.calls(WALLET_PATHS.bind)).toEqual([]);
  });
});

describe('WeChat authorisation confirmation', () => {
  it('asks 15 times 1200 ms apart through "处理中", silently, under its own indicator', async () => {
    const { host, screen } = await openWechat();
    await handOver(host, screen);
    const noticesBefore = host.ui.notices.length;
    screen.onShow();
    // The first question comes a full interval after the showing, not at once.
    await host.clock.advance(1199);
    expect(confirms(host)).toHaveLength(0);
    await host.clock.advance(1);
    expect(confirms(host)).toHaveLength(1);
    // Fourteen intervals would do for the remaining questions; the extra ones would reveal a
    // sixteenth.
    await host.clock.advance(1200 * 20);
    // Times relative to the first question: 0, 1200, 2400 and so on up to 16800.
    expect(confirms(host).map((r) => r.at - (confirms(host)[0]?.at ?? 0))).toEqual(Array.from({ length: 15 }, (_, i) => i * 1200));
    expect(confirms(host)[0]?.body).toMatchObject({ outAuthorizationNo: 'WXA1' });
    expect(host.ui.notices.slice(noticesBefore).map((n) => n.text)).toEqual(['微信授权尚未生效，请稍后再试']);
    const shown = host.ui.loading.filter((l) => l.kind === 'show').map((l) => l.caption);
    expect(shown.at(-1)).toBe('正在确认微信授权');
    expect(host.ui.loading.at(-1)?.kind).toBe('hide');
    // Nothing shown or hidden between the first and the fifteenth question, so the indicator
    // doesn't flicker with each request.
    expect(host.ui.loading.filter((l) => l.at > (confirms(host)[0]?.at ?? 0) && l.at < (confirms(host)[14]?.at ?? 0))).toEqual([]);
    expect(screen.state).toMatchObject({ pending: '', confirming: false });
    expect(host.clock.pending()).toBe(0);
  });

  it('binds once the platform has authorised, with the toast', async () => {
    const { host, screen } = await openWechat();
    await handOver(host, screen);
    host.server.once('POST', WALLET_PATHS.confirm, PENDING);
    // A successful answer without bound: true isn't enough, so the loop goes on to the third
    // question.
    host.server.once('POST', WALLET_PATHS.confirm, ok({}));
    host.server.once('POST', WALLET_PATHS.confirm, ok({ bound: true }));
    // Starts the loop through the app's foreground event, where other cases call onShow.
    contextOf(host).events.publish('rider-app-show');
    await host.clock.advance(1200 * 3);
    expect(confirms(host)).toHaveLength(3);
    expect([screen.statusText, screen.buttonText, screen.popup.state.title]).toEqual(['已绑定', '保存修改', '保存成功']);
    await host.clock.advance(1500);
    expect(screen.popup.state.visible).toBe(false);
    expect(host.ui.loadingVisible).toBe(false);
  });

  it.each([
    ['another message', () => ({ code: 1001, msg: '授权单不存在' }), '授权单不存在'],
    ['a transport failure', 'request:fail timeout', '请求超时，请稍后重试'],
  ])('stops at once on %s', async (_label, answer, notice) => {
    const { host, screen } = await openWechat();
    await handOver(host, screen);
    // A string stands for a transport failure, which the rider sees translated; a function gives a
    // server answer whose message is shown unchanged.
    if (typeof answer === 'string') host.server.fail('POST', WALLET_PATHS.confirm, answer);
    else host.server.on('POST', WALLET_PATHS.confirm, answer);
    screen.onShow();
    // Long enough for all fifteen questions, so a count of one proves the loop ended.
    await host.clock.advance(1200 * 20);
    expect(confirms(host)).toHaveLength(1);
    expect(host.ui.noticeTexts().at(-1)).toBe(notice);
    expect(screen.state.pending).toBe('');
  });

  it('runs one loop when the foreground and the showing both start it, and nothing without a pending authorisation', async () => {
    const { host, screen } = await openWechat();
    // No authorisation has been handed over yet, so neither trigger may send a request or show the
    // indicator.
    screen.onShow();
    contextOf(host).events.publish('rider-app-show');
    await host.clock.advance(5000);
    expect(confirms(host)).toEqual([]);
    expect(host.ui.loading).toEqual([]);

    await handOver(host, screen);
    screen.onShow();
    contextOf(host).events.publish('rider-app-show');
    await host.clock.advance(1200);
    // Two loops would have sent two requests by now.
    expect(confirms(host)).toHaveLength(1);
  });

  it('stops when the screen closes midway: no timer, no notice, indicator hidden, later answers dropped', async () => {
    const { host } = await openWechat();
    // Puts a page beneath the WeChat screen, so that going back closes it.
    await host.pages.relaunch('/pages/rider/wallet');
    const wechat = await showScreen<BindWechatScreen>(host, '/pages/wallet/bind_wechat', true);
    await handOver(host, wechat);
    // Holds the confirmation's answer back, so the screen closes while the request is still under
    // way.
    const slow = host.server.defer('POST', WALLET_PATHS.confirm);
    wechat.onShow();
    await host.clock.advance(1200);
    const noticesBefore = host.ui.notices.length;
    host.pages.back();
    // Checked before the answer arrives: closing itself must hide the indicator.
    expect(host.ui.loadingVisible).toBe(false);
    await slow.resolve(ok({ bound: true }));
    await host.clock.advance(1200 * 20);
    expect(confirms(host)).toHaveLength(1);
    expect(host.ui.notices.length).toBe(noticesBefore);
    expect(wechat.popup.state.visible).toBe(false);
    expect(host.clock.pending()).toBe(0);
    // The foreground event must not restart the loop for a closed screen.
    contextOf(host).events.publish('rider-app-show');
    await host.clock.advance(5000);
    expect(confirms(host)).toHaveLength(1);
  });
});
