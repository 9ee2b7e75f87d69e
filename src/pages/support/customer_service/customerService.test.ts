import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import { CUSTOMER_SERVICE_CODE } from '../../../core/customerService';
import { createMemoryHost, type MemoryHostOptions } from '../../../platform/memory';
import type { WebviewScreen } from '../../common/webview/webview';

const CONFIG = '/api/life/config/list';
const link = (content: unknown) => ({ code: 1, msg: 'ok', data: [{ code: CUSTOMER_SERVICE_CODE, content }] });

async function openCustomerService(answer: unknown, options: MemoryHostOptions = {}) {
  const host = createMemoryHost(options);
  if (answer instanceof Error) host.server.fail('GET', CONFIG, answer.message);
  else host.server.on('GET', CONFIG, answer);
  createRiderApp(host);
  await host.pages.relaunch('/pages/support/customer_service');
  await host.clock.flush();
  return host;
}

describe('customer service screen', () => {
  it('opens a web link, trimmed, in the web view with an encoded query', async () => {
    const host = await openCustomerService(link('  https://help.test/kf?id=1&x=y  '));
    expect(host.server.last('GET', CONFIG)?.query).toMatchObject({ codes: CUSTOMER_SERVICE_CODE });
    expect(host.pages.history.at(-1)).toMatchObject({
      op: 'push',
      url: '/pages/common/webview?title=%E5%B9%B3%E5%8F%B0%E5%AE%A2%E6%9C%8D&url=https%3A%2F%2Fhelp.test%2Fkf%3Fid%3D1%26x%3Dy',
    });
    expect(host.pages.topModel<WebviewScreen>().state).toEqual({ title: '平台客服', url: 'https://help.test/kf?id=1&x=y' });
    expect(host.ui.notices).toEqual([]);
  });

  it.each(['WEIXIN://dl/business/?t=abc', ' wxwork://message?uin=1 '])('hands the app link %j to the system', async (url) => {
    const host = await openCustomerService(link(url));
    expect(host.device.openedUrls).toEqual([url.trim()]);
    expect(host.ui.notices).toEqual([]);
    expect(host.pages.routes()).toEqual(['pages/support/customer_service']);
  });

  it.each([
    ['a telephone link', link('tel:10086'), {}, '企业微信客服链接格式无效'],
    ['a blank link', link('   '), {}, '请先在后台配置企业微信客服链接'],
    ['no entry for the code', { code: 1, msg: 'ok', data: [{ code: 'other', content: 'https://x.test' }] }, {}, '请先在后台配置企业微信客服链接'],
    ['a refusal', { code: 500, msg: 'x', data: [{ code: CUSTOMER_SERVICE_CODE, content: 'https://x.test' }] }, {}, '请先在后台配置企业微信客服链接'],
    ['a transport failure', new Error('request:fail'), {}, '客服链接获取失败，请稍后重试'],
    ['an app link the phone cannot open', link('weixin://dl'), { failingSchemes: ['weixin'] }, '无法打开企业微信客服'],
  ])('%s ends in its notice', async (_label, answer, options, notice) => {
    const host = await openCustomerService(answer, options);
    expect(host.ui.noticeTexts()).toEqual([notice]);
    expect(host.pages.routes()).toEqual(['pages/support/customer_service']);
  });

  it('runs the opener once, not again when the screen shows again', async () => {
    const host = await openCustomerService(link('tel:1'));
    await host.pages.push('/pages/about/index');
    host.pages.back();
    await host.clock.flush();
    expect(host.server.calls(CONFIG).filter((r) => r.query?.codes === CUSTOMER_SERVICE_CODE).length).toBe(1);
  });
});
