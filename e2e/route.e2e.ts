/*
 * Checks route planning for a rider with several orders in hand, from the workbench hint through
 * the numbered stops to an order's detail and the hall. `carryThreeOrders` prepares the data over
 * HTTP before the phone signs in, so the app opens with three orders carried and one still open.
 * The order numbers it returns tie the cards and stops on screen back to that data. The checks
 * then follow one continuous path, with each screen reached from the one before, and screenshots
 * are written only when a directory is set.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { launchBrowser, phoneContext, RAISED_LIMITS, SMS_CODE, startSandbox, type Sandbox } from './harness';
import { acceptConsent, signInByCode, skipLaunchPicture, waitForRoute } from './steps';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * The phone is placed exactly here and the orders lie around it, so the distances shown have a
 * known starting point.
 */
const SITE_1 = { latitude: 39.9962, longitude: 116.481 };
const RIDER = '13800000016';
/** A point `east` and `north` steps of about 100 m from the site. */
const near = (east: number, north: number) => ({ longitude: SITE_1.longitude + east * 0.00117, latitude: SITE_1.latitude + north * 0.0009 });
/** Where the journey leaves its screenshots, when set. */
const SHOTS = process.env.ROUTE_SHOTS_DIR;

/**
 * Posts JSON to the sandbox and returns the envelope unchecked; callers compare `code` with 1
 * where success matters. The token goes in its own header, and no such header is sent when it is
 * omitted.
 */
async function post(
  sandbox: Sandbox,
  path: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<{ code: number; data: Record<string, unknown> | null }> {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> | null };
}

/** The rider grabs three orders around the site through the API, as the app would, and a fourth stays in the hall. */
async function carryThreeOrders(sandbox: Sandbox): Promise<{ carried: string[]; open: string }> {
  await post(sandbox, '/tervane-api/api/life/auth/rider/sendCode', { mobile: RIDER });
  const login = await post(sandbox, '/tervane-api/api/life/auth/rider/mobileCodeLogin', { clientType: 3, mobile: RIDER, code: SMS_CODE });
  // A failed login gives the text "undefined" rather than an error here; the on-duty call below
  // then fails its assertion.
  const token = String(login.data?.token);
  // The rider goes on duty before grabbing.
  assert.equal((await post(sandbox, '/tervane-api/api/life/rider/work/status', { workStatus: 1 }, token)).code, 1);
  // The points spread out in different directions with different time limits, so the planner has
  // real choices to make. `near(5, 2)`, for example, is longitude 116.48685 and latitude 39.998.
  const stops = [
    { pickupPoint: near(5, 2), deliveryPoint: near(12, 6), deliveryMinutes: 60, displayTitle: '东边的面馆' },
    { pickupPoint: near(-4, 3), deliveryPoint: near(-10, 8), deliveryMinutes: 25, displayTitle: '西边的茶饮' },
    { pickupPoint: near(2, -6), deliveryPoint: near(4, -14), deliveryMinutes: 90, displayTitle: '南边的超市' },
  ];
  const carried: string[] = [];
  for (const order of stops) {
    const put = await post(sandbox, '/sandbox/orders', order);
    // Each grab is asserted, since a refused one would surface only later as a wrong number of
    // stops.
    assert.equal((await post(sandbox, '/tervane-api/api/life/rider/order/grab', { orderId: put.data?.orderId }, token)).code, 1);
    carried.push(String(put.data?.orderNo));
  }
  // Created last and never grabbed, so it stays open and its card can show what taking it would
  // add.
  const open = await post(sandbox, '/sandbox/orders', { pickupPoint: near(6, 3), deliveryPoint: near(11, 5), displayTitle: '顺路的包子铺' });
  return { carried, open: String(open.data?.orderNo) };
}

const screen = (page: Page) => page.locator('.rider-page--top');

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Creates the directory with its parents and does nothing when it is already there.
  mkdirSync(SHOTS, { recursive: true });
  // The screen slides in: let it settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('route view', () => {
  it('a rider carrying three orders sees every stop numbered on one map and list, opens a stop, and sees what a grab would do', async () => {
    // The setup signs the rider in once before the phone does.
    const sandbox = await startSandbox(RAISED_LIMITS);
    const context = await phoneContext(browser);
    await context.grantPermissions(['geolocation']);
    // Set before the page exists, so the app's first reading of the position already gives the
    // site.
    await context.setGeolocation(SITE_1);
    try {
      const { carried, open } = await carryThreeOrders(sandbox);
      const page = await context.newPage();
      await page.goto(sandbox.url);
      await acceptConsent(page);
      await skipLaunchPicture(page);
      await signInByCode(page, RIDER, SMS_CODE);
      await waitForRoute(page, 'pages/index/index');

      // "新任务": the open order says what taking it would do to the three carried ones.
      const openCard = screen(page).locator('.wb-card', { hasText: open });
      await openCard.locator('.grab-line').waitFor();
      // Accepts metres or kilometres and either verdict, for instance "接单后多跑320米，在手订单不超时". The
      // wording is fixed but the figures are not, as they depend on the planned route.
      assert.match(await openCard.locator('.grab-line').innerText(), /^接单后多跑[\d.]+(米|公里)，在手订单(不超时|会超时)$/);
      await openCard.scrollIntoViewIfNeeded();
      await shot(page, 'workbench-new-task-line');

      await screen(page).getByRole('tab', { name: '待取货' }).click();
      const entry = screen(page).getByRole('button', { name: /^路线规划/ });
      await entry.waitFor();
      assert.match(await entry.innerText(), /3单在手/);
      await shot(page, 'workbench-route-entry');
      await entry.click();
      await waitForRoute(page, 'pages/rider/route');

      // Six stops, numbered in sequence on the map and in the list, each pickup before its delivery.
      const stops = screen(page).locator('.route__stop');
      // Index 5 is the sixth stop, so this waits for the full list; the exact count afterwards
      // catches a seventh.
      await stops.nth(5).waitFor();
      assert.equal(await stops.count(), 6);
      const numbers = await screen(page).locator('.route__number').allInnerTexts();
      assert.deepEqual(numbers, ['1', '2', '3', '4', '5', '6']);
      // Badges without a single digit are left out. Map markers need not come in route order, so
      // they are sorted before the comparison, while the list's numbers must already be in
      // sequence.
      const badges = await screen(page).locator('.rider-map-view__badge').getByText(/^\d$/).allInnerTexts();
      assert.deepEqual([...badges].sort(), numbers);
      const texts = await stops.allInnerTexts();
      // Taken in the same order as the stop texts, so `sides[at]` tells whether `texts[at]` is a
      // pickup or a delivery.
      const sides = await screen(page).locator('.route__side').allInnerTexts();
      for (const no of carried) {
        const pickupAt = texts.findIndex((text, at) => sides[at] === '取' && text.includes(no));
        const deliveryAt = texts.findIndex((text, at) => sides[at] === '送' && text.includes(no));
        // Covers a missing delivery as well: `findIndex` then gives -1, which no valid pickup
        // index is below.
        assert.ok(pickupAt >= 0 && pickupAt < deliveryAt, `${no} is picked up before it is delivered: ${texts.join(' | ')}`);
      }
      for (const text of texts) assert.match(text, /预计\d{2}:\d{2}到达/);
      await screen(page).getByText('直线距离，按时速15公里估算').waitFor();
      await checkA11y(page, 'route view');
      await shot(page, 'route-view');

      // A tap on a stop opens its order's detail.
      const firstText = texts[0] ?? '';
      // Which order comes first is the planner's choice, so it is read from the first stop's text
      // and not assumed.
      const firstNo = carried.find((no) => firstText.includes(no));
      assert.ok(firstNo, firstText);
      await stops.first().click();
      await waitForRoute(page, 'pages/rider/order-detail');
      // The address carries the id without its two-letter prefix: TV1101 is looked for as
      // orderId=1101.
      assert.match(await page.evaluate(() => location.hash), new RegExp(`orderId=${firstNo.slice(2)}`));
      await page.goBack();
      await waitForRoute(page, 'pages/rider/route');

      // The hall card says the same before the grab.
      await page.evaluate(() => {
        location.hash = '#/pages/rider/hall';
      });
      await waitForRoute(page, 'pages/rider/hall');
      const hallLine = screen(page).locator('.grab-line').first();
      await hallLine.waitFor();
      assert.match(await hallLine.innerText(), /^接单后多跑[\d.]+(米|公里)，在手订单(不超时|会超时)$/);
      await shot(page, 'hall-line');
    } finally {
      await context.close();
      await sandbox.stop();
    }
  });
});
