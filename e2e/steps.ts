import type { Page } from 'playwright-core';
export async function waitForRoute(page: Page, route: string, timeout = 8000): Promise<void> {
  await page.waitForFunction((expected) => location.hash.replace(/^#\/?/, '').split('?')[0] === expected, route, { timeout });
}

export async function acceptConsent(page: Page): Promise<void> {
  await page.getByText('同意并继续').click();
}

/** Taps the skip button of the launch picture, or waits for the hand-over when there is none. */
export async function skipLaunchPicture(page: Page): Promise<void> {
  const skip = page.getByText(/跳过 \ds/);
  await skip.waitFor({ timeout: 5000 });
  await skip.click();
}

export async function signInByCode(page: Page, mobile: string, code: string): Promise<void> {
  await waitForRoute(page, 'pages/login/login');
  const screen = page.locator('.rider-page--top');
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  await screen.getByText('获取验证码').click();
  await screen.getByText(/^\d+s$/).waitFor();
  await screen.getByPlaceholder('请输入验证码').fill(code);
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
}

/** Waits for a notice; a replaced one may still be fading out beside it. */
export async function noticeShown(page: Page, text: string): Promise<void> {
  await page.locator('.rider-notice').getByText(text, { exact: true }).last().waitFor();
}

/** A phone opening the app for the first time: consent, then sign-in by code, until the workbench shows. */
export async function signInFromStart(page: Page, url: string, mobile: string, code: string): Promise<void> {
  await page.goto(url);
  await acceptConsent(page);
  await waitForRoute(page, 'pages/login/login', 8000);
  await signInByCode(page, mobile, code);
  await waitForRoute(page, 'pages/index/index');
}
