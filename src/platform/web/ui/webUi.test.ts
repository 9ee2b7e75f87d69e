/*
 * Checks the order in which toasts are drawn when calls arrive before their module has loaded. The
 * mocked toasts log each show and close to `drawn`, which the assertions compare with the order of
 * the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUi } from './webUi';

const drawn: string[] = [];
const toast = (name: string) => {
  drawn.push(`show ${name}`);
  return { close: () => drawn.push(`close ${name}`), message: name };
};

vi.mock('./toasts', () => ({
  showToast: ({ message }: { message: string }) => toast(message),
  showLoadingToast: ({ message }: { message: string }) => toast(`loading ${message}`),
}));

describe('the toasts of the web host', () => {
  it('says a notice at once, and draws what was asked before the toasts’ code came in the order it was asked', async () => {
    const said: string[] = [];
    const ui = new WebUi((text) => said.push(text));
    ui.showLoading('登录中');
    ui.notice('请输入手机号');
    ui.hideLoading();
    ui.notice('验证码已发送');
    expect(said).toEqual(['请输入手机号', '验证码已发送']);
    // Even a mocked import resolves asynchronously, so nothing is drawn within the same run of
    // code.
    expect(drawn).toEqual([]);
    // Four calls make five entries, because the second notice first closes the one before it.
    await vi.waitFor(() => expect(drawn).toHaveLength(5));
    expect(drawn).toEqual(['show loading 登录中', 'show 请输入手机号', 'close loading 登录中', 'close 请输入手机号', 'show 验证码已发送']);

    // Once the code is here, a toast is drawn with the call.
    ui.showLoading('提交中');
    expect(drawn.at(-1)).toBe('show loading 提交中');
  });
});
