/*
 * Checks the API layer's helpers that need no network: message texts, transport notices, URL
 * building, list extraction and account ids. Tables pair an input with its exact result, so the
 * edge cases also record which rule comes first when several could apply. The last test joins two
 * helpers, passing the account reader to `toReply` as its decoder.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../config';
import { extractList, normaliseAccountIds } from './lists';
import { normaliseMessage, transportKind, transportNotice } from './message';
import type { ApiReply } from './reply';
import { toReply } from './reply';
import { buildUrl, isApiOrigin } from './url';

describe('message normaliser', () => {
  // Known English texts match in any case and also as part of a message, as in 'UNAUTHORIZED
  // access'. '验证码错误 timeout' stays whole although it contains 'timeout', and a record is not
  // searched for text.
  it.each([
    ['success', '操作成功'],
    ['OK', '操作成功'],
    ['Request timeout', '网络连接失败'],
    ['UNAUTHORIZED access', '登录已过期'],
    ['invalid token', '登录已过期'],
    ['network down', '网络连接失败'],
    ['验证码错误 timeout', '验证码错误 timeout'],
    ['  something else  ', 'something else'],
    ['', '操作失败'],
    [null, '操作失败'],
    [{ text: '验证码错误' }, '操作失败'],
  ])('%j → %s', (message, text) => expect(normaliseMessage(message)).toBe(text));

  // Two spaces count as empty, so trimming has to come before the choice of the fallback.
  it('uses the given fallback for an empty message', () => expect(normaliseMessage('  ', '登录已过期')).toBe('登录已过期'));
});

describe('transport failure notice', () => {
  // Two steps run here: `transportKind` sorts the raw error and `transportNotice` words it. A
  // cancelled request gives "", leaving nothing to show, and an error with no known word, such as
  // 'getLocation:fail unavailable', gets the network notice.
  it.each([
    ['request:fail timeout', '请求超时，请稍后重试'],
    ['request:fail abort', ''],
    ['Request Cancelled', ''],
    ['url not in domain list', '服务地址未配置，请联系管理员'],
    ['SSL handshake failed', '网络证书异常，请稍后重试'],
    ['bad certificate', '网络证书异常，请稍后重试'],
    ['request:fail network error', '网络连接失败，请检查网络后重试'],
    ['getLocation:fail unavailable', '网络连接失败，请检查网络后重试'],
  ])('%s → %j', (errMsg, notice) => expect(transportNotice(transportKind(errMsg))).toBe(notice));
});

describe('URL builder', () => {
  // Without a base address the origin supplies it: its closing slash goes and the `/tervane-api`
  // path is added.
  const absolute = createAppConfig({ baseUrl: '', timeout: '', origin: 'https://api.example.test/' })();
  // A relative base names no host, so the host comes from `PROXY_TARGET`; the slashes on both
  // sides must not double.
  const relative = { ...absolute, BASE_URL: '/tervane-api/', PROXY_TARGET: 'https://proxy.example.test/' };

  it.each([
    ['/api/x', absolute, 'https://api.example.test/tervane-api/api/x'],
    ['api/x', absolute, 'https://api.example.test/tervane-api/api/x'],
    ['HTTPS://cdn.example.test/a', absolute, 'HTTPS://cdn.example.test/a'],
    ['/api/x', relative, 'https://proxy.example.test/tervane-api/api/x'],
  ])('%s', (path, config, url) => expect(buildUrl(path, config)).toBe(url));

  it('falls back to 20000 ms when the timeout setting is not a number', () => {
    // An empty setting counts as no number, although `Number('')` is 0, so the timeout does not
    // become zero.
    expect(absolute.API_TIMEOUT).toBe(20000);
    expect(createAppConfig({ baseUrl: '', timeout: '5000', origin: 'http://a' })().API_TIMEOUT).toBe(5000);
  });

  it('knows which URLs belong to the API server', () => {
    expect(isApiOrigin('https://api.example.test/tervane-api/api/x', absolute)).toBe(true);
    // The path is the same as above and only the host differs, so a matching path is not enough.
    expect(isApiOrigin('https://evil.example.test/tervane-api/api/x', absolute)).toBe(false);
    // Text that cannot be parsed as a URL answers false instead of throwing.
    expect(isApiOrigin('not a url', absolute)).toBe(false);
  });
});

describe('list extraction', () => {
  // The keys are tried in the order `list`, `data`, `records`, and the first that holds an array
  // wins. An empty array counts as found: `{ list: [], records: [2] }` gives [], not [2].
  it.each([
    ['records only', { records: [1] }, [1]],
    ['an empty list wins over filled records', { list: [], records: [2] }, []],
    ['data before records', { data: [3], records: [4] }, [3]],
    ['null and zero are absent', { list: null, data: 0, records: [5] }, [5]],
    ['a record under list is not a list', { list: { a: 1 }, records: [6] }, [6]],
    ['text under data is not a list', { data: 'rows', records: [7] }, [7]],
    ['nothing present', { total: 3 }, []],
  ])('%s', (_label, data, rows) => expect(extractList(data)).toEqual(rows));

  it.each([undefined, null, 'x', 12])('data %j gives no rows', (data) => expect(extractList(data)).toEqual([]));
});

describe('withdrawal account ids', () => {
  it('turns positive numeric ids into numbers and leaves the rest', () => {
    // Nothing is dropped, not even an entry that is no record, so the result keeps its length and
    // order. '12' becomes 12, while 0 and 'abc' stay as they came.
    expect(normaliseAccountIds([{ accountId: '12' }, { accountId: 0 }, { accountId: 'abc' }, 'odd'])).toEqual([
      { accountId: 12 },
      { accountId: 0 },
      { accountId: 'abc' },
      'odd',
    ]);
  });
  it('reads absent data as no accounts and hands failures back unchanged', () => {
    // The reply has no `data`, so the reader gets undefined and must still return a list.
    expect(toReply({ code: 1, msg: 'ok' } as unknown as ApiReply, normaliseAccountIds)).toEqual({ ok: true, code: 1, msg: 'ok', data: [] });
    const failure = { code: 500, msg: 'x', data: [{ accountId: '3' }] } as unknown as ApiReply;
    // On a failure the reader is not applied: the id stays the text '3', where a success would
    // give the number 3.
    expect(toReply(failure, normaliseAccountIds)).toEqual({ ok: false, code: 500, msg: 'x', data: [{ accountId: '3' }], unreadable: false });
  });
});
