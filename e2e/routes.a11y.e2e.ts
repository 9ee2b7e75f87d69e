/**
 * Every route of the route table, opened and checked with axe-core: the
 * screens of an approved rider signed in as the seeded 13800000001, the
 * onboarding screens as the riders still being onboarded, and the screens
 * before sign-in as a new phone. Every screen is held to the check, in the
 * light appearance and in the dark one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { checkA11y, doubleText, textTrouble } from './a11y';
import { APPROVED, APPROVED_ROUTES, ONBOARDING, pastLaunch, startTour, tourAs, tourSignedOut, type ScreenCheck, type Tour } from './routeTour';
import { acceptConsent, waitForRoute } from './steps';

let tour: Tour;

before(async () => {
  tour = await startTour();
});

after(async () => {
  await tour?.stop();
});

async function topRouteOf(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0] ?? '');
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

/** The full check: axe, the landmarks, and (past the launch screen) the bars at twice the text size. */
const fullCheck: ScreenCheck = async (page, route) => {
  await checkA11y(page, route);
  await assertLandmarks(page, route);
  if (route !== 'pages/loading/index' && route !== 'pages/login/login') await assertBarsAtLargeText(page, route);
};

/** In the dark appearance only the colours change, so axe alone is run, once the screen is seen to be drawn dark. */
const darkCheck: ScreenCheck = async (page, route) => {
  const ground = await page.evaluate(() => {
    const top = document.querySelector('.rider-page--top');
    return top ? getComputedStyle(top).backgroundColor : '';
  });
  const channels = ground.match(/\d+/g)?.slice(0, 3).map(Number) ?? [255];
  assert.ok(Math.max(...channels) < 64, `${route}: the screen is drawn dark, its ground is ${ground}`);
  await checkA11y(page, `${route} (dark)`);
};

describe('every route passes the accessibility check', () => {
  it('before sign-in: the launch screen, login and registration', async () => {
    await tourSignedOut(tour, fullCheck);
  });

  it('the onboarding screens, as the riders still being onboarded', { timeout: 300_000 }, async () => {
    for (const rider of ONBOARDING) assert.deepEqual(await tourAs(tour, rider, rider.routes, fullCheck), []);
  });

  // Forty screens in one phone: long, but never left hanging.
  it('every other screen, as the approved rider', { timeout: 600_000 }, async () => {
    assert.deepEqual(await tourAs(tour, APPROVED, APPROVED_ROUTES, fullCheck), []);
  });
});

describe('every route passes the accessibility check in the dark appearance the system asks for', () => {
  it('before sign-in, the onboarding screens and every other screen', { timeout: 900_000 }, async () => {
    const failures: string[] = [];
    try {
      await tourSignedOut(tour, darkCheck, { colorScheme: 'dark' });
    } catch (error) {
      failures.push(String(error));
    }
    for (const rider of ONBOARDING) failures.push(...(await tourAs(tour, rider, rider.routes, darkCheck, { colorScheme: 'dark' })));
    failures.push(...(await tourAs(tour, APPROVED, APPROVED_ROUTES, darkCheck, { colorScheme: 'dark' })));
    assert.deepEqual(failures, []);
  });
});

describe('the appearance the rider chose', () => {
  it('wins over the system from the first frame on, and the screens before sign-in pass the check in it', { timeout: 120_000 }, async () => {
    const drawn = { dark: 'rgb(12, 13, 16)', light: 'rgb(233, 235, 239)' };
    for (const [system, chosen] of [
      ['light', 'dark'],
      ['dark', 'light'],
    ] as const) {
      // The stored choice, and what the root looked like when the first frame was drawn (the built app, whose styles block the first paint).
      const beforeStart =
        `localStorage.setItem('rider:riderAppearance', JSON.stringify('${chosen}'));` +
        `requestAnimationFrame(() => { window.firstFrame = [document.documentElement.dataset.appearance, getComputedStyle(document.documentElement).backgroundColor]; });`;
      const { page, close } = await tour.newPhone({ colorScheme: system, beforeStart, built: true });
      try {
        await page.getByText('隐私政策提示').waitFor();
        assert.deepEqual(
          await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame),
          [chosen, drawn[chosen]],
          `${chosen} on a ${system} system`,
        );
        assert.equal(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark')), chosen === 'dark');
        await checkA11y(page, `pages/loading/index (${chosen} on a ${system} system)`);
        await acceptConsent(page);
        await pastLaunch(page);
        await checkA11y(page, `pages/login/login (${chosen} on a ${system} system)`);
      } finally {
        await close();
      }
    }
  });
});

describe("the host's popups and the focus", () => {
  it('a confirmation and an action sheet take the focus from the control that asked, keep it, close on the back action and give it back', async () => {
    const { page, close } = await tour.newPhone();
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
