/*
 * Drives the rider app in a phone-sized browser while the network is cut and restored, and checks
 * what the rider still sees and what is sent afterwards. One browser serves the whole run, and
 * each test gets its own sandbox server and context through `journey`. The two offline tests first
 * go through `onDutyInstalled`, since a load without network depends on the service worker
 * controlling the page. They then switch the context offline and back, while Node keeps reaching
 * the sandbox directly. The last test needs no worker and checks that a countdown survives a
 * reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { launchBrowser, PHONE, SMS_CODE, startSandbox, type Sandbox } from './harness';
import { acceptConsent, signInFromStart, skipLaunchPicture, waitForRoute } from './steps';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

const OFFLINE_LINE = '网络不可用，操作将在恢复后发送';
const SITE_1 = { latitude: 39.9962, longitude: 116.481 };

const screen = (page: Page) => page.locator('.rider-page--top');
const statusLine = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_LINE });
/**
 * Looks only inside the top screen, so a card with the same order number on a screen lower in the
 * stack does not match.
 */
const card = (page: Page, no: string) => screen(page).locator('.wb-card', { hasText: no });

/**
 * Gives one test its own sandbox and browser context, so storage, workers and orders do not carry
 * over to the next. The context is handed on because the offline switch belongs to it, not to the
 * page.
 */
async function journey(
  run: (page: Page, sandbox: Sandbox, context: BrowserContext) => Promise<void>,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<void> {
  const sandbox = await startSandbox();
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SITE_1);
  try {
    await run(await context.newPage(), sandbox, context);
  } finally {
    // Runs on failure too; the context closes first, so no page is still calling the sandbox when
    // it stops.
    await context.close();
    await sandbox.stop();
  }
}

/** Signed in and on duty, with the app installed by its service worker and the page under its control. */
async function onDutyInstalled(page: Page, sandbox: Sandbox): Promise<void> {
  await signInFromStart(page, sandbox.url, '13800000001', SMS_CODE);
  await screen(page).getByRole('button', { name: '立即上线' }).click();
  await card(page, 'TV1001').waitFor();
  // `ready` resolves once a worker is active, but a page loaded before that may still be
  // uncontrolled, hence the reload that follows.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  // The `undefined` fills the argument slot of `waitForFunction`; without it the timeout object
  // would be passed to the predicate instead of being read as options.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 });
  await skipLaunchPicture(page);
  await waitForRoute(page, 'pages/index/index', 10000);
  await card(page, 'TV1001').waitFor();
}

async function putUpOrder(sandbox: Sandbox): Promise<string> {
  const res = await fetch(`${sandbox.url}/sandbox/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { data } = (await res.json()) as { data: { orderNo?: string; orderId: number } };
  // Falls back to building the number from the id: an answer with only `orderId` 1101 gives
  // TV1101.
  return data.orderNo ?? `TV${data.orderId}`;
}

describe('without network', () => {
  it('says so over every screen while offline, and back online the bar goes and the workbench reads its lists at once', () =>
    journey(async (page, sandbox, context) => {
      await onDutyInstalled(page, sandbox);
      // Measured before the network goes, as the baseline for the shift. These are CSS pixels, so
      // the device scale factor of 2 does not double the 24 expected below.
      const startHeight = await page.locator('.rider-page--top').evaluate((el) => el.getBoundingClientRect().top);

      await context.setOffline(true);
      await statusLine(page).waitFor();
      // The screen moves down under the bar rather than being covered by it.
      const movedBy = (await page.locator('.rider-page--top').evaluate((el) => el.getBoundingClientRect().top)) - startHeight;
      assert.equal(movedBy, 24);
      // The request leaves from Node, which the context's offline switch does not touch. The order
      // therefore exists on the server while the page cannot know of it, and its card appearing
      // later proves a real read.
      const fresh = await putUpOrder(sandbox);
      await screen(page).getByRole('button', { name: '刷新列表' }).click();
      await screen(page)
        .getByText(/^离线数据，更新于 \d\d:\d\d$/)
        .waitFor();
      await card(page, 'TV1001').waitFor();
      await checkA11y(page, 'workbench offline');

      // Another screen has the bar too.
      await page.evaluate(() => (location.hash = '#/pages/settings/index'));
      await waitForRoute(page, 'pages/settings/index');
      await statusLine(page).waitFor();
      await page.goBack();
      await waitForRoute(page, 'pages/index/index');

      await context.setOffline(false);
      await statusLine(page).waitFor({ state: 'hidden' });
      // Well before the next poll (30 s).
      await card(page, fresh).waitFor({ timeout: 8000 });
      // `count()` does not wait, so this comes after the fresh card has shown that the new lists
      // are in.
      assert.equal(
        await screen(page)
          .getByText(/^离线数据/)
          .count(),
        0,
      );
    }));

  it('a relaunch without network shows the last lists, marked with their time, and the confirmations waiting to go', () =>
    journey(async (page, sandbox, context) => {
      await onDutyInstalled(page, sandbox);
      // A pickup the rider confirmed before the network went.
      await page.evaluate(() => {
        // The entry takes the number of the rider stored on this phone. With nothing stored,
        // `mobile` is undefined and `JSON.stringify` drops the key.
        const mobile = (JSON.parse(localStorage.getItem('rider:riderInfo') ?? '{}') as { mobile?: string }).mobile;
        const entry = {
          key: crypto.randomUUID(),
          orderId: '1101',
          step: 'pickup',
          fields: { remark: '' },
          photos: [],
          mobile,
          createdAt: Date.now(),
          tries: 2,
        };
        // Replaces the whole stored outbox, so exactly one confirmation is waiting. The reload
        // below then starts the app with it.
        localStorage.setItem('rider:riderFulfilmentOutbox', JSON.stringify({ entries: [entry], refusals: [] }));
      });

      await context.setOffline(true);
      // Waits for the parsed document only, not for the load event; the checks below wait for the
      // content they need.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await waitForRoute(page, 'pages/index/index', 15000);
      await statusLine(page).waitFor();
      await card(page, 'TV1001').waitFor();
      await screen(page)
        .getByText(/^离线数据，更新于 \d\d:\d\d$/)
        .waitFor();
      await screen(page)
        .getByRole('button', { name: /^1 条确认待上传/ })
        .click();
      const list = page.getByRole('dialog', { name: '待上传的确认' });
      await list.getByText('订单 1101').waitFor();
      // Any number is accepted, as the app may have tried again on top of the seeded 2.
      await list.getByText(/^已尝试 \d+ 次$/).waitFor();
      await checkA11y(page, 'waiting confirmations');

      await context.setOffline(false);
      await statusLine(page).waitFor({ state: 'hidden' });
      // Sent as soon as the network is back: answered, it leaves the list and the line.
      await screen(page)
        .getByRole('button', { name: /条确认待上传/ })
        .waitFor({ state: 'hidden', timeout: 8000 });
      await screen(page)
        .getByText(/^离线数据/)
        .waitFor({ state: 'hidden' });
    }));

  // Service workers are blocked here, so the reload is answered by the sandbox and the wait can
  // only come from what the page kept or reads again.
  it('the login screen’s code wait survives a reload', () =>
    journey(async (page, sandbox) => {
      await page.goto(sandbox.url);
      await acceptConsent(page);
      await waitForRoute(page, 'pages/login/login', 8000);
      await screen(page).getByPlaceholder('请输入手机号').fill('13800000001');
      await screen(page).getByText('获取验证码').click();
      await screen(page)
        .getByText(/^\d+s$/)
        .waitFor();
      await page.reload();
      await waitForRoute(page, 'pages/login/login', 10000);
      const waiting = screen(page).getByText(/^\d+s$/);
      await waiting.waitFor();
      // Turns a label such as "57s" into 57.
      const seconds = Number((await waiting.innerText()).replace('s', ''));
      // Both bounds are exclusive: 59 passes, while 60, a count that has not moved, fails, and so
      // does 40.
      assert.ok(seconds > 40 && seconds < 60, `${seconds}s left`);
      assert.equal(await screen(page).getByText('获取验证码').count(), 0);
    }, 'block'));
});
