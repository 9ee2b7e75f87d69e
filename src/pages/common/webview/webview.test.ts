/*
 * Opens the web view route in the rider app on a memory host and compares the resulting title and
 * link for good, missing and damaged addresses. openWebview returns the state right after the
 * relaunch, with no clock flush, since onLoad fills it synchronously and sends no request.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import { routeUrl } from '../../../core/routes';
import { createMemoryHost } from '../../../platform/memory';
import type { WebviewScreen } from './webview';

async function openWebview(url: string) {
  const host = createMemoryHost();
  createRiderApp(host);
  await host.pages.relaunch(url);
  return host.pages.topModel<WebviewScreen>().state;
}

describe('web view', () => {
  // Each row gives the address, then the expected title and link. A bad link empties url but
  // leaves a readable title in place. An undecodable title goes further and drops the good link
  // beside it too. The port row fails because 99999 is above 65535, the highest port a URL
  // accepts.
  it.each([
    [
      'an encoded title and link',
      routeUrl('pages/common/webview', { title: '平台客服 & 帮助', url: 'https://help.test/a?b=1&c=%20' }),
      '平台客服 & 帮助',
      'https://help.test/a?b=1&c=%20',
    ],
    ['a link in capitals, no title', routeUrl('pages/common/webview', { url: ' HTTP://help.test ' }), '网页', 'HTTP://help.test'],
    ['a blank title', routeUrl('pages/common/webview', { title: ' ', url: 'https://help.test' }), '网页', 'https://help.test'],
    ['no link', routeUrl('pages/common/webview', { title: '帮助' }), '帮助', ''],
    ['a script link', routeUrl('pages/common/webview', { title: '帮助', url: 'javascript:alert(1)' }), '帮助', ''],
    ['a telephone link', routeUrl('pages/common/webview', { url: 'tel:10086' }), '网页', ''],
    ['a link without a scheme', routeUrl('pages/common/webview', { url: 'help.test/a' }), '网页', ''],
    ['an undecodable link', '/pages/common/webview?title=%E5%B8%AE&url=https%3A%2F%2Fhelp.test%E0%A4%A', '帮', ''],
    ['an address that does not parse', routeUrl('pages/common/webview', { url: 'http://[bad' }), '网页', ''],
    ['a port out of range', routeUrl('pages/common/webview', { url: 'https://help.test:99999/a' }), '网页', ''],
    ['a scheme and nothing else', routeUrl('pages/common/webview', { url: 'https://' }), '网页', ''],
    ['spaces in the host', routeUrl('pages/common/webview', { url: 'http://help test/' }), '网页', ''],
    ['an undecodable title', '/pages/common/webview?title=%E0%A4%A&url=https%3A%2F%2Fhelp.test', '网页', ''],
  ])('%s', async (_label, url, title, link) => {
    // toEqual compares the entire state, so a refused link has to be exactly ''.
    expect(await openWebview(url)).toEqual({ title, url: link });
  });
});
