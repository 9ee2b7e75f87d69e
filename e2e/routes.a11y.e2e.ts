/**
 * Every route of the route table, opened and checked with axe-core: the
 * screens of an approved rider signed in as the seeded 13800000001, the
 * onboarding screens as the riders still being onboarded, and the screens
 * before sign-in as a new phone. Every screen is held to the check.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RoutePath } from '../src/core/routes';
import { SCREEN_ROUTES } from '../src/screens';
import { checkA11y, doubleText, textTrouble } from './a11y';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox, type Sandbox } from './harness';
import { acceptConsent, signInByCode, waitForRoute } from './steps';

/** Query of the routes that take one; orders and activities are seeded ones. */
const QUERIES: Partial<Record<RoutePath, string>> = {
  'pages/rider/order-detail': 'orderId=1101',
  'pages/rider/deliver_confirm': 'orderId=1101',
  'pages/rider/pickup_confirm': 'orderId=1101',
  'pages/rider/price_adjust_apply': 'orderId=1101',
  'pages/rider/transfer_apply': 'orderId=1101',
  'pages/activity/detail': 'activityId=1',
  'pages/common/webview': `title=${encodeURIComponent('帮助')}`,
};

/** Opened before sign-in; the launch screen is the page load itself. */
const SIGNED_OUT: readonly RoutePath[] = ['pages/login/login', 'pages/login/register'];
/** Onboarding screens, by the seeded rider whose state leads there. */
const ONBOARDING: Record<string, readonly RoutePath[]> = {
  '13800000003': ['pages/rider/profile_edit', 'pages/rider/profile_basic', 'pages/rider/profile_upload', 'pages/rider/real_name_auth'],
  '13800000002': ['pages/rider/profile'],
};
const APPROVED = '13800000001';

const NOT_BY_APPROVED = new Set<string>(['pages/loading/index', ...SIGNED_OUT, ...Object.values(ONBOARDING).flat()]);
const APPROVED_ROUTES = SCREEN_ROUTES.filter((route) => !NOT_BY_APPROVED.has(route));

let browser: Browser;
let sandbox: Sandbox;
let dev: ChildProcess;
let appUrl: string;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

before(async () => {
  sandbox = await startSandbox();
  // The development server, whose app lets a journey open any screen through the page stack.
  const port = await freePort();
  dev = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(port), '--strictPort', '--host', '127.0.0.1'], {
    env: { ...process.env, SANDBOX_URL: sandbox.url },
    stdio: 'ignore',
  });
  appUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    try {
      if ((await fetch(appUrl)).ok) break;
    } catch {
      // not up yet
    }
    if (dev.exitCode !== null || Date.now() > deadline) throw new Error('the development server did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  if (dev && dev.exitCode === null) {
    const exited = new Promise((resolve) => dev.once('exit', resolve));
    dev.kill('SIGTERM');
    await exited;
  }
  await sandbox?.stop();
});

/**
 * Past the launch picture: a tap on skip when it can still be tapped, else its countdown.
 * The development server is slower, so the picture may hand over while the consent popup is still fading.
 */
async function pastLaunch(page: Page): Promise<void> {
  const skip = page.getByText(/跳过 \ds/);
  await skip.click({ timeout: 2500 }).catch(() => undefined);
  await waitForRoute(page, 'pages/login/login', 8000);
}

async function topRouteOf(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0] ?? '');
}

async function newPhone(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  return { page, close: () => context.close() };
}

/** One main landmark on the page, headed by the screen's own heading. */
async function assertLandmarks(page: Page, route: string): Promise<void> {
  // Written without inner named functions: the page cannot see the helpers the test runner adds for them.
  const found = await page.evaluate(() => {
    // A screen's main draws no box of its own (display: contents); its page does.
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(
      (el) => !el.closest('[inert]') && (el.closest('.rider-page') ?? el).getClientRects().length > 0,
    );
    const headings = mains
      .flatMap((main) => [...main.querySelectorAll('h1')])
      .filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0)
      .map((h) => h.textContent?.trim() ?? '');
    return { mains: mains.length, headings };
  });
  assert.equal(found.mains, 1, `${route}: one main landmark`);
  assert.equal(found.headings.length, 1, `${route}: one top heading in it, found ${JSON.stringify(found.headings)}`);
  assert.ok(found.headings[0], `${route}: the heading says something`);
}

/** At twice the text size the screen's fixed bars (nav bar, footer) keep every text whole and apart. */
async function assertBarsAtLargeText(page: Page, route: string): Promise<void> {
  await doubleText(page, '.rider-page--top');
  for (const bar of ['.rider-page--top .rider-nav-bar', '.rider-page--top .rider-page-footer--fixed']) {
    if (!(await page.locator(bar).count())) continue;
    assert.deepEqual(await textTrouble(page, bar), [], `${route}: ${bar} at twice the text size`);
  }
}

/** Opens a route over the current screen through the page stack, checks it, and closes it again. */
async function openAndCheck(page: Page, route: RoutePath): Promise<void> {
  const query = QUERIES[route];
  const url = `/${route}${query ? `?${query}` : ''}`;
  const depth = await page.locator('.rider-page').count();
  // Not awaited in the page: a push that asks first (the login guard) must not hold the journey.
  await page.evaluate((target) => {
    const app = (window as unknown as { riderApp: { ctx: { nav: { push(url: string): Promise<void> } } } }).riderApp;
    void app.ctx.nav.push(target).catch((error: unknown) => console.error('[routes] push failed', error));
  }, url);
  // Some screens open another at once (customer service opens its web page): the top one is checked then.
  await page.locator(`.rider-page[data-route="${route}"]`).last().waitFor({ state: 'attached', timeout: 10000 });
  await page.waitForTimeout(300);
  await checkA11y(page, route);
  await assertLandmarks(page, route);
  await assertBarsAtLargeText(page, route);
  const opened = (await page.locator('.rider-page').count()) - depth;
  await page.evaluate((steps) => {
    void (window as unknown as { riderApp: { ctx: { nav: { back(n: number): Promise<void> } } } }).riderApp.ctx.nav.back(steps);
  }, opened);
  await page.waitForFunction((before) => document.querySelectorAll('.rider-page').length === before, depth, { timeout: 8000 });
}

async function signedInAs(mobile: string, landing: string, routes: readonly RoutePath[]): Promise<void> {
  const { page, close } = await newPhone();
  try {
    await acceptConsent(page);
    await pastLaunch(page);
    await signInByCode(page, mobile, SMS_CODE);
    await waitForRoute(page, landing);
    const checked: string[] = [];
    const failures: string[] = [];
    try {
      await checkA11y(page, landing);
    } catch (error) {
      failures.push(`${landing}: ${String(error)}`);
    }
    // Every route is checked even after one fails, so one run shows all that is left to mend.
    for (const route of routes) {
      try {
        await openAndCheck(page, route);
        checked.push(route);
      } catch (error) {
        const message = `${route}: ${error instanceof Error ? error.message : String(error)}`;
        failures.push(message);
        // Start again from the landing screen, whatever the failed one left open.
        await page.evaluate((url) => {
          void (window as unknown as { riderApp: { ctx: { nav: { relaunch(url: string): Promise<void> } } } }).riderApp.ctx.nav.relaunch(url);
        }, `/${landing}`);
        await waitForRoute(page, landing, 15000);
      }
    }
    console.log(`[a11y] routes checked as ${mobile}:\n  ${checked.join('\n  ')}`);
    assert.deepEqual(failures, []);
  } finally {
    await close();
  }
}

describe('every route passes the accessibility check', () => {
  it('before sign-in: the launch screen, login and registration', async () => {
    const { page, close } = await newPhone();
    try {
      await page.getByText('隐私政策提示').waitFor();
      await checkA11y(page, 'pages/loading/index');
      await assertLandmarks(page, 'pages/loading/index');
      await acceptConsent(page);
      await pastLaunch(page);
      await waitForRoute(page, 'pages/login/login');
      await checkA11y(page, 'pages/login/login');
      await assertLandmarks(page, 'pages/login/login');
      for (const route of SIGNED_OUT.filter((r) => r !== 'pages/login/login')) await openAndCheck(page, route);
    } finally {
      await close();
    }
  });

  it('the onboarding screens, as the riders still being onboarded', { timeout: 300_000 }, async () => {
    await signedInAs('13800000003', 'pages/rider/profile_edit', ONBOARDING['13800000003'] ?? []);
    await signedInAs('13800000002', 'pages/rider/profile', ONBOARDING['13800000002'] ?? []);
  });

  // Forty screens in one phone: long, but never left hanging.
  it('every other screen, as the approved rider', { timeout: 600_000 }, async () => {
    await signedInAs(APPROVED, 'pages/index/index', APPROVED_ROUTES);
  });
});

describe("the host's popups and the focus", () => {
  it('a confirmation and an action sheet take the focus from the control that asked, keep it, close on the back action and give it back', async () => {
    const { page, close } = await newPhone();
    try {
      await acceptConsent(page);
      await pastLaunch(page);
      // A screen above login, so the browser's back has an entry of the app to go to.
      await page.locator('.rider-page--top').getByText('立即注册').click();
      await waitForRoute(page, 'pages/login/register');
      const asker = page.locator('.rider-page--top').getByText('《隐私政策》');
      for (const [kind, popup] of [
        ['confirm', '.van-dialog'],
        ['actionSheet', '.van-action-sheet'],
      ] as const) {
        await asker.focus();
        // Asked without waiting: the answer comes when the popup closes.
        await page.evaluate((which) => {
          const ui = (window as unknown as { riderApp: { ctx: { host: { ui: Record<string, (o: object) => Promise<unknown>> } } } }).riderApp.ctx.host.ui;
          const options = which === 'confirm' ? { title: '提示', content: '确认拨打10086？', confirmText: '拨打' } : { items: ['拍照', '从相册选择'] };
          void ui[which]?.(options).catch(() => undefined);
        }, kind);
        await page.locator(popup).waitFor();
        await page.waitForFunction((selector) => !!document.activeElement?.closest(selector), popup);
        for (let i = 0; i < 6; i++) {
          await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
          assert.ok(await page.evaluate((selector) => !!document.activeElement?.closest(selector), popup), `${kind}: focus stays inside`);
        }
        await page.goBack();
        await page.locator(popup).waitFor({ state: 'hidden' });
        assert.equal(await topRouteOf(page), 'pages/login/register', `${kind}: the back action closed the popup, not the screen`);
        await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '《隐私政策》');
      }
    } finally {
      await close();
    }
  });
});
