/*
 * Cuts the requests for separately loaded screen code in a real browser and checks what the rider
 * is left with: a network notice over the unchanged screen, a single reload when version.json
 * names another build, and a normal opening once requests pass again. Each test runs through
 * journey, which brings up a sandbox and a browser context, performs a start step, runs the test
 * body and tears both down; the browser itself is shared. Load counters are attached after the
 * start step, so the loads it causes do not count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { launchBrowser, PHONE, SMS_CODE, startSandbox, topRoute, type Sandbox } from './harness';
import { noticeShown, signInFromStart, waitForRoute } from './steps';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** The privacy policy's code: its view and its text. */
const POLICY_CHUNK = /\/assets\/(Agreement|agreementContent)-[\w-]+\.(js|css)$/;
const NETWORK_NOTICE = '网络连接失败，请检查网络后重试';

/** A fresh phone against a fresh sandbox; the service worker stays out, so the page's own requests are what the journey cuts. */
async function journey(run: (page: Page, sandbox: Sandbox, context: BrowserContext) => Promise<void>, start = firstStart): Promise<void> {
  const sandbox = await startSandbox();
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // Inside the try, so a start step that fails still closes the context and stops the sandbox.
    await start(page, sandbox);
    await run(page, sandbox, context);
  } finally {
    await context.close();
    await sandbox.stop();
  }
}

async function firstStart(page: Page, sandbox: Sandbox): Promise<void> {
  await page.goto(sandbox.url);
  // Waiting for the popup lets the first load finish uncut, before the body installs its routes.
  await page.getByText('隐私政策提示').waitFor();
}

const signedIn = (page: Page, sandbox: Sandbox) => signInFromStart(page, sandbox.url, '13800000001', SMS_CODE);

/** Cuts the policy's chunks; counts the page loads. */
async function cutPolicy(page: Page): Promise<{ restore(): Promise<void>; loads(): number }> {
  // Kept in a constant because unroute finds the handler by the same function reference. The abort
  // fails the request as a lost connection would, without any HTTP status.
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await page.route(POLICY_CHUNK, refuse);
  let loads = 0;
  page.on('load', () => (loads += 1));
  // loads is a function so that it reads the running count; a plain number would stay at 0.
  return { restore: () => page.unroute(POLICY_CHUNK, refuse), loads: () => loads };
}

const openPolicy = (page: Page) => page.getByRole('button', { name: '《隐私政策》' }).click();

describe('a screen whose code cannot be fetched', () => {
  it('with no newer build: says the network failed, stays on the current screen, and opens once the network is back', () =>
    journey(async (page) => {
      const cut = await cutPolicy(page);
      await openPolicy(page);
      await noticeShown(page, NETWORK_NOTICE);
      assert.equal(await topRoute(page), 'pages/loading/index');
      assert.ok(await page.getByText('隐私政策提示').isVisible(), 'the consent popup stays up');
      assert.equal(cut.loads(), 0, 'no reload');

      await cut.restore();
      // The same click again shows that the failure was not remembered: the chunks must be
      // requested anew.
      await openPolicy(page);
      await waitForRoute(page, 'pages/agreement/privacy');
      await page.locator('.rider-page--top .rider-html-content').waitFor();
    }));

  it('after a deploy: reloads once into the new build, and never again for the same build', () =>
    journey(async (page, sandbox) => {
      const cut = await cutPolicy(page);
      // The deploy: version.json names another build than the running page's.
      await page.route(`${sandbox.url}/version.json`, (route) =>
        route.fulfill({ json: { versionName: '1.0.11', versionCode: 111, buildId: 'deployed-later', notes: '', force: false } }),
      );
      // Set up before the click, so that a reload coming at once is not missed.
      const reloaded = page.waitForEvent('load');
      await openPolicy(page);
      await reloaded;
      // Consent was never given, so the popup marks the new page as ready. Both routes belong to
      // the page object and outlast the reload: the new document meets the same version.json and
      // the same cut chunks.
      await page.getByText('隐私政策提示').waitFor();
      assert.equal(cut.loads(), 1);

      // Still no policy code (the deploy lacks it, say): the rider reads the notice, and the page is not reloaded again.
      await openPolicy(page);
      await noticeShown(page, NETWORK_NOTICE);
      // Gives a second reload time to happen; read at once, the count could be 1 too early.
      await page.waitForTimeout(500);
      assert.equal(cut.loads(), 1, 'one reload per build');
      assert.ok(await page.getByText('隐私政策提示').isVisible());
    }));

  it('offline, with nothing cached yet: a screen and a sheet that could not load open once the network is back, without a reload', () =>
    journey(async (page, _sandbox, context) => {
      let loads = 0;
      page.on('load', () => (loads += 1));
      // Changing the hash requests no document, so this works offline and counts as no load.
      const openBill = () => page.evaluate(() => (location.hash = '#/pages/wallet/bill'));

      await context.setOffline(true);
      await openBill();
      await noticeShown(page, NETWORK_NOTICE);
      assert.equal(await topRoute(page), 'pages/index/index');

      await context.setOffline(false);
      // Setting a hash to the value it already has fires no hashchange. Moving to the workbench's
      // address first makes the next openBill a real change even if the address still names the
      // bill.
      await page.evaluate(() => (location.hash = '#/pages/index/index'));
      await openBill();
      await waitForRoute(page, 'pages/wallet/bill');
      const screen = page.locator('.rider-page--top');
      await screen.getByText('余额: ', { exact: false }).first().waitFor();

      // The sheets' and pickers' layer: its code cut while the rider asks for the period sheet.
      const layer = /\/assets\/HostQuestions-[\w-]+\.(js|css)$/;
      const refuse = (route: Route) => route.abort('internetdisconnected');
      // This needs the layer to be still unloaded: a module already in the page would send no
      // request to cut.
      await page.route(layer, refuse);
      const periodButton = screen.getByRole('button', { name: '全部' });
      await periodButton.click();
      await noticeShown(page, NETWORK_NOTICE);
      assert.equal(await page.getByText('选择筛选时间').count(), 0);

      await page.unroute(layer, refuse);
      await periodButton.click();
      await page.getByText('选择筛选时间').waitFor();
      await page.getByRole('button', { name: '今日' }).click();
      // Looks inside the screen, where the button read 全部 before, to see that the choice arrived
      // there.
      await screen.getByRole('button', { name: '今日' }).waitFor();
      assert.equal(loads, 0, 'no reload');
    }, signedIn));
});
