/*
 * Drives ImageUpload against an in-memory host whose server answers are scripted per test, so each
 * case fixes the reply first and then calls upload. A success is judged by the address the promise
 * yields and by the request the server recorded. A failure is judged by the rejection, the notice
 * shown, the loading indicator and the stored token together. Each test builds its own host, so no
 * notice or recorded request carries over.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../app';
import { createAppConfig } from '../../core/config';
import { createMemoryHost } from '../../platform/memory';
import { reply } from '../../platform/memory/server';
import { ImageUpload } from './imageUpload';

const UPLOAD = '/api/image/upload';
/**
 * The base address ends in a slash while the server's location "/files/x.png" starts with one; the
 * expected results below have a single slash at the join.
 */
const config = createAppConfig({ baseUrl: 'https://api.example.com/tervane-api/', timeout: '20000', origin: 'http://127.0.0.1:5180' });

/**
 * Passing an empty store gives a rider without a token; leaving the argument out gives a signed-in
 * one.
 */
function setup(store: Record<string, unknown> = { token: 'tok-1' }) {
  const host = createMemoryHost({ store });
  const app = createRiderApp(host, { config });
  return { host, uploader: new ImageUpload(app.ctx) };
}

describe('ImageUpload', () => {
  it('sends one file part with the token alone and yields the absolute address', async () => {
    const { host, uploader } = setup();
    host.server.on('POST', UPLOAD, { code: 0, data: { url: '/files/x.png' } });
    await expect(uploader.upload('blob:picked-1')).resolves.toBe('https://api.example.com/tervane-api/files/x.png');
    expect(host.server.last('POST', UPLOAD)).toMatchObject({
      kind: 'upload',
      url: 'https://api.example.com/tervane-api/api/image/upload',
      filePath: 'blob:picked-1',
      fieldName: 'file',
      fileType: 'image',
      headers: { token: 'tok-1' },
    });
    // toMatchObject above tolerates extra headers, so the exact key list is what proves that the
    // token goes alone.
    expect(Object.keys(host.server.last('POST', UPLOAD)?.headers ?? {})).toEqual(['token']);
  });

  it('sends an empty token when signed out and reads a body that came as text', async () => {
    const { host, uploader } = setup({});
    // Differs from the first test in three ways at once: the body is a JSON string, the code is 1
    // instead of 0, and the address sits in an array.
    host.server.on('POST', UPLOAD, reply(200, '{"code":1,"data":["https://cdn/x.png"]}'));
    await expect(uploader.upload('blob:1')).resolves.toBe('https://cdn/x.png');
    expect(host.server.last('POST', UPLOAD)?.headers).toEqual({ token: '' });
  });

  it.each([
    ['a transport failure', (h: ReturnType<typeof setup>['host']) => h.server.fail('POST', UPLOAD), '上传失败'],
    [
      'a body that is no JSON',
      (h: ReturnType<typeof setup>['host']) => h.server.on('POST', UPLOAD, reply(502, '<html>Bad gateway</html>')),
      '图片上传失败，请检查图片大小或格式',
    ],
    ['success without a location', (h: ReturnType<typeof setup>['host']) => h.server.on('POST', UPLOAD, { code: 1, data: {} }), '上传结果异常'],
    [
      'a refusal with a message',
      (h: ReturnType<typeof setup>['host']) => h.server.on('POST', UPLOAD, { code: 1001, msg: '图片不能超过10MB' }),
      '图片不能超过10MB',
    ],
    ['a refusal without one', (h: ReturnType<typeof setup>['host']) => h.server.on('POST', UPLOAD, { code: 500, msg: ' ' }), '上传失败'],
    [
      'a session end code, treated like any refusal',
      (h: ReturnType<typeof setup>['host']) => h.server.on('POST', UPLOAD, { code: 401, msg: '登录已过期' }),
      '登录已过期',
    ],
  ])('fails on %s with one notice and leaves no indicator', async (_label, script, notice) => {
    const { host, uploader } = setup();
    script(host);
    // upload only hides the indicator and never shows it, so the test raises one first; otherwise
    // the check for a hidden one would pass without proving anything.
    host.ui.showLoading('上传中第1张');
    await expect(uploader.upload('blob:1')).rejects.toThrow(notice);
    // toThrow with a string accepts a partial match; this exact list pins the full text and that
    // it was shown once.
    expect(host.ui.noticeTexts()).toEqual([notice]);
    expect(host.ui.loadingVisible).toBe(false);
    // The session is not ended by an upload's answer.
    expect(host.store.get('token')).toBe('tok-1');
  });

  it('hides the indicator after a success too', async () => {
    const { host, uploader } = setup();
    host.server.on('POST', UPLOAD, { code: 1, data: { url: 'https://cdn/x.png' } });
    host.ui.showLoading('上传中第1张');
    await uploader.upload('blob:1');
    expect(host.ui.loadingVisible).toBe(false);
  });
});
