/*
 * Runs the WeChat binding from the first tap to the accounts page against a sandbox server. The
 * screens wait on a fake clock while the sandbox answers in real time, so the test has to move
 * both in turn. Binding comes first, then two confirmations that find nothing authorised, then the
 * authorisation on the sandbox's side and a third confirmation that succeeds.
 */
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../../../../server/test/sandbox';
import type { HttpAnswer, HttpRequest } from '../../../platform/types';
import type { AccountScreen } from '../account/account';
import { walletHost } from '../../../testing/wallet';
import { showScreen } from '../../../testing/screens';
import type { BindWechatScreen } from './bindWechat';

/** Real time for the sandbox's answers to come back between fake-clock steps. */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('WeChat authorisation against the sandbox', () => {
  it('binds, asks through "处理中" until the platform authorises, and the accounts then show WeChat authorised', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const host = walletHost({ systemName: 'android', wechat: {}, store: { token } });
    // Each requested path in order, so the confirmations can be counted later.
    const paths: string[] = [];
    // The app's requests go to the sandbox itself instead of the scripted server.
    host.server.request = async (req: HttpRequest): Promise<HttpAnswer> => {
      const { pathname } = new URL(req.url);
      paths.push(pathname);
      const query = req.query ? `?${new URLSearchParams(Object.entries(req.query).map(([k, v]) => [k, String(v)])).toString()}` : '';
      const answer = await sandbox.inject({
        method: req.method,
        url: pathname + query,
        headers: req.headers,
        ...(req.method === 'GET' ? {} : { payload: JSON.stringify(req.body ?? {}) }),
      });
      return { status: answer.statusCode, body: answer.json<unknown>() };
    };
    // The advance fires the timer that sends a request, the real wait lets the sandbox answer, and
    // the flush runs what follows from it.
    const step = async (ms: number) => {
      await host.clock.advance(ms);
      await turns();
      await host.clock.flush();
    };

    const screen = await showScreen<BindWechatScreen>(host, '/pages/wallet/bind_wechat');
    await turns();
    expect(screen.statusText).toBe('去授权');
    // Not awaited yet: the sandbox's answer needs real time and the steps after it need the clock
    // flushed.
    const binding = screen.bind();
    await turns();
    await host.clock.flush();
    await binding;
    expect(screen.state.pending).toMatch(/^WXA/);
    expect(host.wechat.businessViews[0]).toMatchObject({ businessType: 'requestMerchantTransfer' });
    expect(host.ui.noticeTexts()).toEqual(['请在微信完成授权后返回本应用']);

    // Back from WeChat: the platform has not heard yet.
    screen.onShow();
    await step(1200);
    await step(1200);
    const confirms = () => paths.filter((p) => p.endsWith('/wechat-authorization/confirm')).length;
    // One request per 1200 ms step, and the pending answers add no notice to the earlier one.
    expect(confirms()).toBe(2);
    expect(host.ui.noticeTexts()).toEqual(['请在微信完成授权后返回本应用']);
    expect(host.ui.loadingCaption).toBe('正在确认微信授权');

    // Done outside the app, which learns of it only through its next confirmation.
    const authorised = await sandbox.inject({ method: 'POST', url: '/sandbox/riders/13800000001/wechat/authorize' });
    expect(authorised.json()).toMatchObject({ code: 1 });
    await step(1200);
    expect(confirms()).toBe(3);
    expect([screen.statusText, screen.buttonText, screen.popup.state.title, screen.popup.state.visible]).toEqual(['已绑定', '保存修改', '保存成功', true]);
    expect(host.ui.loadingVisible).toBe(false);

    const overview = await showScreen<AccountScreen>(host, '/pages/wallet/account');
    await turns();
    await host.clock.flush();
    expect(overview.rows[0]?.title).toBe('绑定微信（已绑定）');
  });
});
