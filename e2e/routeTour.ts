/**
 * A tour of every route of the route table, for the journeys and the bench that look at each screen:
 * the screens before sign-in as a new phone, the onboarding screens as the riders still being onboarded,
 * and every other screen as the approved rider 13800000001. The development server serves the app,
 * whose `riderApp` lets the tour open any screen through the page stack.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import type { RoutePath } from '../src/core/routes';
import { SCREEN_ROUTES } from '../src/screens';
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
export const SIGNED_OUT: readonly RoutePath[] = ['pages/login/login', 'pages/login/register'];
/** Onboarding screens, by the seeded rider whose state leads there, with the screen that rider lands on. */
export const ONBOARDING: readonly { mobile: string; landing: RoutePath; routes: readonly RoutePath[] }[] = [
  {
    mobile: '13800000003',
    landing: 'pages/rider/profile_edit',
    routes: ['pages/rider/profile_edit', 'pages/rider/profile_basic', 'pages/rider/profile_upload', 'pages/rider/real_name_auth'],
  },
  { mobile: '13800000002', landing: 'pages/rider/profile', routes: ['pages/rider/profile'] },
];
export const APPROVED = { mobile: '13800000001', landing: 'pages/index/index' as RoutePath };

const NOT_BY_APPROVED = new Set<string>(['pages/loading/index', ...SIGNED_OUT, ...ONBOARDING.flatMap((rider) => rider.routes)]);
export const APPROVED_ROUTES = SCREEN_ROUTES.filter((route) => !NOT_BY_APPROVED.has(route));

/** What a tour does on each screen it opens; it throws to report what is wrong there. */
export type ScreenCheck = (page: Page, route: string) => Promise<void>;

export interface PhoneOptions {
  /** The system appearance the phone reports. */
  colorScheme?: 'light' | 'dark';
  /** Script text run before the page's own, on every load: what a returning rider's phone has stored, say. */
  beforeStart?: string;
  /** Opens the built app as the sandbox serves it (styles in the page's head), not the development server's. */
  built?: boolean;
}

export interface Tour {
  browser: Browser;
  appUrl: string;
  newPhone(options?: PhoneOptions): Promise<{ page: Page; close: () => Promise<void> }>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** A fresh sandbox, the development server in front of it, and a browser. */
export async function startTour(): Promise<Tour> {
  const sandbox: Sandbox = await startSandbox();
  const port = await freePort();
  const dev: ChildProcess = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(port), '--strictPort', '--host', '127.0.0.1'], {
    env: { ...process.env, SANDBOX_URL: sandbox.url },
    stdio: 'ignore',
  });
  const appUrl = `http://127.0.0.1:${port}`;
  const stopDev = async () => {
    if (dev.exitCode !== null) return;
    const exited = new Promise((resolve) => dev.once('exit', resolve));
    dev.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + 30000;
  for (;;) {
    try {
      if ((await fetch(appUrl)).ok) break;
    } catch {
      // not up yet
    }
    if (dev.exitCode !== null || Date.now() > deadline) {
      await stopDev();
      await sandbox.stop();
      throw new Error('the development server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const browser = await launchBrowser();
  return {
    browser,
    appUrl,
    async newPhone(options = {}) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      if (options.colorScheme) await page.emulateMedia({ colorScheme: options.colorScheme });
      if (options.beforeStart) await page.addInitScript({ content: options.beforeStart });
      await page.goto(options.built ? sandbox.url : appUrl);
      return { page, close: () => context.close() };
    },
    async stop() {
      await browser.close();
      await stopDev();
      await sandbox.stop();
    },
  };
}

/**
 * Past the launch picture: a tap on skip when it can still be tapped, else its countdown.
 * The development server is slower, so the picture may hand over while the consent popup is still fading.
 */
export async function pastLaunch(page: Page): Promise<void> {
  const skip = page.getByText(/跳过 \ds/);
  await skip.click({ timeout: 2500 }).catch(() => undefined);
  await waitForRoute(page, 'pages/login/login', 8000);
}

/** Opens a route over the current screen through the page stack, checks it, and closes it again. */
export async function openAndCheck(page: Page, route: RoutePath, check: ScreenCheck): Promise<void> {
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
  await check(page, route);
  const opened = (await page.locator('.rider-page').count()) - depth;
  await page.evaluate((steps) => {
    void (window as unknown as { riderApp: { ctx: { nav: { back(n: number): Promise<void> } } } }).riderApp.ctx.nav.back(steps);
  }, opened);
  await page.waitForFunction((before) => document.querySelectorAll('.rider-page').length === before, depth, { timeout: 8000 });
}

/**
 * Signs in as the rider, checks the landing screen and then every route; every route is checked even
 * after one fails, so one run shows all that is left to mend. Answers the failures, one line each.
 */
export async function tourAs(
  tour: Tour,
  rider: { mobile: string; landing: RoutePath },
  routes: readonly RoutePath[],
  check: ScreenCheck,
  options: PhoneOptions = {},
): Promise<string[]> {
  const { page, close } = await tour.newPhone(options);
  const failures: string[] = [];
  const checked: string[] = [];
  try {
    await acceptConsent(page);
    await pastLaunch(page);
    await signInByCode(page, rider.mobile, SMS_CODE);
    await waitForRoute(page, rider.landing);
    try {
      await check(page, rider.landing);
    } catch (error) {
      failures.push(`${rider.landing}: ${error instanceof Error ? error.message : String(error)}`);
    }
    for (const route of routes) {
      try {
        await openAndCheck(page, route, check);
        checked.push(route);
      } catch (error) {
        failures.push(`${route}: ${error instanceof Error ? error.message : String(error)}`);
        // Start again from the landing screen, whatever the failed one left open.
        await page.evaluate((url) => {
          void (window as unknown as { riderApp: { ctx: { nav: { relaunch(url: string): Promise<void> } } } }).riderApp.ctx.nav.relaunch(url);
        }, `/${rider.landing}`);
        await waitForRoute(page, rider.landing, 15000);
      }
    }
    console.log(`[routes] checked as ${rider.mobile}:\n  ${checked.join('\n  ')}`);
  } finally {
    await close();
  }
  return failures;
}

/** The launch screen (with its consent popup), login and registration, as a new phone sees them. */
export async function tourSignedOut(tour: Tour, check: ScreenCheck, options: PhoneOptions = {}): Promise<void> {
  const { page, close } = await tour.newPhone(options);
  try {
    await page.getByText('隐私政策提示').waitFor();
    await check(page, 'pages/loading/index');
    await acceptConsent(page);
    await pastLaunch(page);
    await waitForRoute(page, 'pages/login/login');
    await check(page, 'pages/login/login');
    for (const route of SIGNED_OUT.filter((r) => r !== 'pages/login/login')) await openAndCheck(page, route, check);
  } finally {
    await close();
  }
}

/** Every route in one go: signed out, onboarding and approved. Answers the failures of all of them. */
export async function tourEveryRoute(tour: Tour, check: ScreenCheck, options: PhoneOptions = {}): Promise<string[]> {
  const failures: string[] = [];
  try {
    await tourSignedOut(tour, check, options);
  } catch (error) {
    failures.push(`before sign-in: ${error instanceof Error ? error.message : String(error)}`);
  }
  for (const rider of ONBOARDING) failures.push(...(await tourAs(tour, rider, rider.routes, check, options)));
  failures.push(...(await tourAs(tour, APPROVED, APPROVED_ROUTES, check, options)));
  return failures;
}
