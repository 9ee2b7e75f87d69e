/*
 * Drives the ways into the app against a live sandbox: consent, launch picture, login,
 * registration, the agreements, and reloads with a valid or an ended session. Each test runs
 * inside journey, whose fresh context holds neither consent nor token, so tests that go further
 * first call acceptConsent, then skipLaunchPicture, and only then sign in or register. Several
 * screens pass through checkA11y on the way; it waits for the screen to settle and throws on
 * serious findings, so it can fail a test just as an assert does.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox, topRoute, type Sandbox } from './harness';
import { acceptConsent, noticeShown, signInByCode, skipLaunchPicture, waitForRoute } from './steps';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** Each journey gets a fresh sandbox and a fresh phone. */
async function journey(run: (page: Page, sandbox: Sandbox) => Promise<void>): Promise<void> {
  const sandbox = await startSandbox();
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // Opened before the body runs, so each body begins at the app's first screen.
    await page.goto(sandbox.url);
    await run(page, sandbox);
  } finally {
    await context.close();
    await sandbox.stop();
  }
}

describe('first start', () => {
  it('asks for consent, insists on it, then shows the launch picture counting down and the login screen', () =>
    journey(async (page) => {
      await page.getByText('隐私政策提示').waitFor();
      await checkA11y(page, 'consent popup');
      // Declining brings only a notice; the popup has to outlast it, or the rider could go on
      // without consent.
      await page.getByText('不同意并退出').click();
      await noticeShown(page, '未同意隐私政策，无法继续使用');
      assert.ok(await page.getByText('隐私政策提示').isVisible(), 'the consent popup stays up');

      await page.getByRole('button', { name: '《隐私政策》' }).click();
      await waitForRoute(page, 'pages/agreement/privacy');
      await page.locator('.rider-page--top .rider-html-content').waitFor();
      // The popup must be gone before the audit, which would otherwise measure it along with the
      // policy. It returns after going back, since reading the policy is not consenting to it.
      await page.getByText('隐私政策提示').waitFor({ state: 'hidden' });
      await checkA11y(page, 'privacy policy');
      await page.goBack();
      await page.getByText('隐私政策提示').waitFor();

      // The countdown is recorded as it shows, since the audit of the launch picture may outlast a second of it.
      await page.evaluate(() => {
        // Kept on window because the later evaluate call shares nothing with this one but the
        // page. A reload would lose the list; a change of hash does not.
        const seen: string[] = ((window as unknown as { __countdown: string[] }).__countdown = []);
        new MutationObserver(() => {
          const label = /跳过 \ds/.exec(document.body.innerText)?.[0];
          // Many mutations can fall within one second, so a label is stored only when it differs
          // from the last one: 3s, 3s, 2s is kept as 3s, 2s.
          if (label && seen[seen.length - 1] !== label) seen.push(label);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // Clicked only after the observer is in place, or the first label could be missed.
      await page.getByText('同意并继续').click();
      await page.getByText('跳过 3s').waitFor();
      await checkA11y(page, 'launch picture');
      // Nothing skips the picture here: the countdown has to run out by itself, and 6000 ms leaves
      // room beyond its three seconds.
      await waitForRoute(page, 'pages/login/login', 6000);
      const countdown = await page.evaluate(() => (window as unknown as { __countdown: string[] }).__countdown);
      // "0s" may show for the moment the hand-over takes.
      assert.deepEqual(countdown.slice(0, 3), ['跳过 3s', '跳过 2s', '跳过 1s']);
      // With exactly three labels the rest is empty, and every passes on an empty list; a
      // countdown starting over at 3s would fail.
      assert.ok(
        countdown.slice(3).every((label) => label === '跳过 0s'),
        countdown.join(', '),
      );
      await page.getByText('欢迎归队').waitFor();
      await checkA11y(page, 'login');
    }));
});

describe('signing in', () => {
  // One test per row with identical steps, so the landing screen can differ only through the
  // account.
  for (const [mobile, route] of [
    ['13800000001', 'pages/index/index'],
    ['13800000002', 'pages/rider/profile'],
    ['13800000003', 'pages/rider/profile_edit'],
  ] as const) {
    it(`${mobile} signs in by code and lands on ${route}`, () =>
      journey(async (page) => {
        await acceptConsent(page);
        await skipLaunchPicture(page);
        await signInByCode(page, mobile, SMS_CODE);
        await waitForRoute(page, route);
        await checkA11y(page, route);
      }));
  }

  it('shows the server message for a wrong code and stays on login', () =>
    journey(async (page) => {
      await acceptConsent(page);
      await skipLaunchPicture(page);
      // Relies on 111111 being different from SMS_CODE.
      await signInByCode(page, '13800000001', '111111');
      await noticeShown(page, '验证码错误');
      assert.equal(await topRoute(page), 'pages/login/login');
    }));

  it('goes past login after a reload with a stored token', () =>
    journey(async (page) => {
      await acceptConsent(page);
      await skipLaunchPicture(page);
      await signInByCode(page, '13800000001', SMS_CODE);
      await waitForRoute(page, 'pages/index/index');
      await page.reload();
      // The reload keeps the context's storage, so the launch picture shows again but the consent
      // popup does not; acceptConsent has no place here.
      await skipLaunchPicture(page);
      await waitForRoute(page, 'pages/index/index');
      // isVisible answers at once without waiting, so it is asked only after the workbench is up
      // and the popup has had its chance to appear.
      assert.equal(await page.getByText('隐私政策提示').isVisible(), false, 'consent is not asked again');
    }));

  it('after the server ended the session, a reload at a screen’s address brings up login alone, with no question over it', () =>
    journey(async (page, sandbox) => {
      await acceptConsent(page);
      await skipLaunchPicture(page);
      await signInByCode(page, '13800000001', SMS_CODE);
      await waitForRoute(page, 'pages/index/index');
      // Puts the user centre into the address, so that the reload starts there and not at the
      // workbench.
      await page.evaluate(() => (location.hash = '#/pages/user/index'));
      await waitForRoute(page, 'pages/user/index');
      // Sent from the test process, not from the page, so this call leaves the token stored on the
      // phone as it is.
      const ended = await fetch(`${sandbox.url}/sandbox/riders/13800000001/sign-out`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(((await ended.json()) as { code: number }).code, 1);
      // The page may be loading itself anew just then (its worker taking over); that load ends at the same address.
      await page.reload().catch(async (error: unknown) => {
        // Only an aborted navigation is tolerated, and then the competing load is awaited; other
        // errors still fail the test.
        if (!String(error).includes('ERR_ABORTED')) throw error;
        await page.waitForLoadState('load');
      });
      await waitForRoute(page, 'pages/login/login', 10000);
      await page.getByText('欢迎归队').waitFor();
      // The address still names the user centre's screen after the hand-over; give it the time it would take to open.
      await page.waitForTimeout(1500);
      // count also finds hidden elements, so a question waiting behind login would fail here too,
      // as would a second screen below.
      assert.equal(await page.getByText('暂未登录/登录已失效，请重新登录').count(), 0, 'no login question');
      assert.equal(await page.locator('.rider-page').count(), 1, 'login is the only screen');
      assert.equal(await topRoute(page), 'pages/login/login');
    }));
});

describe('registration', () => {
  it('registers a new number and lands on the onboarding form', () =>
    journey(async (page) => {
      await acceptConsent(page);
      await skipLaunchPicture(page);
      await page.getByText('立即注册').click();
      await waitForRoute(page, 'pages/login/register');
      await checkA11y(page, 'registration');
      // The locator is resolved anew at each use and keeps to the top screen. Login may still be
      // in the document underneath, and a field found twice makes Playwright's actions fail.
      const screen = page.locator('.rider-page--top');
      // The number has to be unregistered, which the fresh sandbox ensures on repeated runs.
      await screen.getByPlaceholder('请输入手机号').fill('13900001234');
      await screen.getByText('获取验证码').click();
      await screen.getByPlaceholder('请输入验证码').fill(SMS_CODE);
      await screen.getByPlaceholder('请输入密码').fill('Secret#2026');
      await screen.getByRole('checkbox').click();
      // Without exact, the name would match as a substring and also accept a button such as 立即注册.
      await screen.getByRole('button', { name: '注册', exact: true }).click();
      await noticeShown(page, '注册成功');
      await waitForRoute(page, 'pages/rider/profile_edit');
    }));
});

describe('agreements', () => {
  it('opens the user agreement from login as sanitised server HTML, and the browser back button returns', () =>
    journey(async (page) => {
      await acceptConsent(page);
      await skipLaunchPicture(page);
      await waitForRoute(page, 'pages/login/login');
      await page.locator('.rider-page--top').getByText('《用户协议》').click();
      await waitForRoute(page, 'pages/agreement/user');
      const screen = page.locator('.rider-page--top');
      await screen.locator('.rider-html-content').waitFor();
      // The container alone could be empty; more than 20 characters shows that the text has
      // arrived.
      assert.ok((await screen.locator('.rider-html-content').innerText()).length > 20, 'the agreement text shows');
      assert.equal(await screen.locator('.rider-html-content script').count(), 0);
      await checkA11y(page, 'user agreement');
      await page.goBack();
      await waitForRoute(page, 'pages/login/login');
      // The route alone would not show that login is drawn again after going back.
      await page.locator('.rider-page--top').getByText('欢迎归队').waitFor();
    }));
});
