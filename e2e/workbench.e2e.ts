/*
 * Follows one rider through a working session in the browser: going on duty, being told of orders,
 * grabbing them from the workbench and the hall, and going off duty. It is a single long test with
 * its own sandbox and context, and its steps build on each other, so orders grabbed or cancelled
 * early shape what later steps expect. Three sources supply the evidence: the screen, the list of
 * requests the page sent, and the sounds and phrases recorded by a script injected into the page.
 * Much of the behaviour comes from polling, so the test waits up to a deadline for something to
 * happen, or for a fixed time to show that nothing does.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import { checkA11y } from './a11y';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox, type Sandbox } from './harness';
import { acceptConsent, noticeShown, signInByCode, skipLaunchPicture, waitForRoute } from './steps';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * An upper limit in milliseconds for anything that appears through polling. Waits end as soon as
 * the condition holds, so a larger value only slows failures.
 */
const POLL_WAIT = 35000;
const SITE_1 = { latitude: 39.9962, longitude: 116.481 };

/**
 * Records what the page plays and says, since a test cannot listen. Written as page script text:
 * the test runner's compiled functions would carry helpers the page does not have.
 */
const RECORD_SOUND_AND_VOICE = `
  window.__played = [];
  window.__spoken = [];
  HTMLMediaElement.prototype.play = function () {
    window.__played.push(this.currentSrc || this.src);
    return Promise.resolve();
  };
  if ('speechSynthesis' in window) window.speechSynthesis.speak = function (utterance) { window.__spoken.push(utterance.text); };
`;

/** The browser tab leaving or returning to the screen. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // The value goes into the script text below between quotes, so it has to stay one of these two
  // plain words. The property is defined as configurable because a second call must be able to
  // redefine it, and the event comes last so that its handlers already read the new state.
  const state = visible ? 'visible' : 'hidden';
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return '${state}'; } });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/**
 * Returns the whole envelope without checking the code, so a caller that depends on success has to
 * assert it.
 */
async function control(sandbox: Sandbox, path: string, body: Record<string, unknown> = {}): Promise<{ code: number; data: Record<string, unknown> | null }> {
  const res = await fetch(`${sandbox.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; data: Record<string, unknown> | null };
}

const screen = (page: Page) => page.locator('.rider-page--top');
/**
 * Finds a card by an order number anywhere in its text. It also works for a card that has yet to
 * appear, because nothing is looked up until the locator is used.
 */
const card = (page: Page, no: string) => screen(page).locator('.wb-card', { hasText: no });
/**
 * Reads what is there at this instant. Callers first wait for a card they expect, or they could
 * get the list of the tab before.
 */
const cardNos = async (page: Page): Promise<string[]> => screen(page).locator('.wb-card__no').allInnerTexts();

async function tab(page: Page, name: string): Promise<void> {
  await screen(page).getByRole('tab', { name }).click();
}

/**
 * Performs the drag with real mouse moves: it presses 20 px inside the left edge and moves in ten
 * equal steps. For a bar 300 px wide each step is 30 px and the release comes 320 px from the left
 * edge, 20 px past the right one, so the full width is covered.
 */
async function slide(page: Page, no: string): Promise<void> {
  const bar = card(page, no).locator('.rider-slide');
  await bar.scrollIntoViewIfNeeded();
  const box = await bar.boundingBox();
  // A bar that is not rendered has no box; failing here is clearer than a drag at undefined
  // coordinates.
  assert.ok(box, 'the slide bar is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 20 + (box.width * step) / 10, y);
  await page.mouse.up();
}

describe('workbench and hall', () => {
  it('a rider goes on duty, hears and grabs orders, is told of overdue, reserved and cancelled ones, and grabs from the hall', async () => {
    const sandbox = await startSandbox();
    const context = await phoneContext(browser);
    await context.grantPermissions(['geolocation']);
    // Permission, position and recording script are set on the context before its page exists, so
    // the app meets them from its first line on.
    await context.setGeolocation(SITE_1);
    await context.addInitScript(RECORD_SOUND_AND_VOICE);
    const requests: Request[] = [];
    try {
      const page = await context.newPage();
      page.on('request', (request) => requests.push(request));
      // Compares the end of the path without the query, and reads the growing list anew on each
      // call, so two calls can be compared to see what was sent in between.
      const sent = (path: string) => requests.filter((request) => new URL(request.url()).pathname.endsWith(path));
      await page.goto(sandbox.url);
      await acceptConsent(page);
      await skipLaunchPicture(page);
      await signInByCode(page, '13800000001', SMS_CODE);
      await waitForRoute(page, 'pages/index/index');

      // Off duty: the badge and the footer offer duty, and no card shows.
      await screen(page).getByRole('button', { name: /^下线/ }).waitFor();
      await screen(page).getByRole('button', { name: '立即上线' }).waitFor();
      assert.equal(await screen(page).locator('.wb-card').count(), 0);
      await checkA11y(page, 'workbench off duty');

      // The rider's drawer, closed again by tapping beside it.
      await screen(page)
        .getByRole('button', { name: /打开个人菜单/ })
        .click();
      await page.getByRole('navigation', { name: '个人菜单' }).waitFor();
      await checkA11y(page, 'rider drawer');
      // A bare coordinate, since the tap has to land outside the drawer and not on any named
      // element.
      await page.mouse.click(360, 400);
      await page.getByRole('navigation', { name: '个人菜单' }).waitFor({ state: 'hidden' });

      await screen(page).getByRole('button', { name: '立即上线' }).click();
      await screen(page).getByRole('button', { name: /^上线/ }).waitFor();
      await card(page, 'TV1001').getByText('抢单', { exact: true }).waitFor();
      const female = card(page, 'TV1002').locator('.rider-slide');
      // An order this rider may not take is still listed, but its slide bar is disabled and gives
      // the reason.
      assert.equal(await female.getAttribute('aria-disabled'), 'true');
      assert.match(await female.innerText(), /仅限女性骑手接单/);
      assert.ok(!(await cardNos(page)).includes('TV1051'), 'no order of another site');

      // Seeded cards are named, not counted: other areas seed orders of their own for this rider.
      const hasAll = (nos: string[], wanted: string[]) => wanted.every((no) => nos.includes(no));
      // Together with `hasAll` this tolerates unknown extra cards while still pinning which tab
      // each named order belongs to.
      const hasNone = (nos: string[], unwanted: string[]) => unwanted.every((no) => !nos.includes(no));
      await tab(page, '待取货');
      await card(page, 'TV1104').getByText('预约单').waitFor();
      const pickup = await cardNos(page);
      assert.ok(hasAll(pickup, ['TV1101', 'TV1102', 'TV1104']) && hasNone(pickup, ['TV1103', 'TV1105', 'TV1901', 'TV1902']), pickup.join(' '));
      await tab(page, '配送中');
      await card(page, 'TV1103')
        .getByText(/已超时\d+分钟/)
        .waitFor();
      const delivering = await cardNos(page);
      assert.ok(hasAll(delivering, ['TV1103', 'TV1105']) && hasNone(delivering, ['TV1101', 'TV1901', 'TV1902']), delivering.join(' '));

      await noticeShown(page, '订单配送已超时，请尽快送达');
      await checkA11y(page, 'workbench delivering');
      // Reports every 5 s, for the rider's own carried orders only.
      const reportsBefore = sent('/location/report').length;
      // Collects the order ids reported since `reportsBefore`. The set merges repeated rounds, and
      // `String` makes ids comparable whether they were sent as numbers or as text.
      const reportedIds = () =>
        new Set(
          sent('/location/report')
            .slice(reportsBefore)
            .map((request) => String((request.postDataJSON() as { orderId: unknown }).orderId)),
        );
      // One round is due within 5 s; a busy machine may report it a little late.
      const carried = ['1101', '1102', '1103', '1104', '1105'];
      for (const deadline = Date.now() + 8000; !hasAll([...reportedIds()], carried) && Date.now() < deadline;) await page.waitForTimeout(250);
      const reported = reportedIds();
      // 1001 is on the list as an open order but not carried by the rider, so no position may be
      // reported for it.
      assert.ok(hasAll([...reported], carried) && hasNone([...reported], ['1901', '1902', '1001']), [...reported].join(' '));

      // A new order at the site appears by itself, with the sound and the voice, once the watcher knows the hall.
      const status = () => sent('/profile/status').length;
      const statusAtDuty = status();
      // A further status request is taken as the sign of a new polling round. The extra second
      // lets the requests around it finish before the new order is created.
      for (const deadline = Date.now() + POLL_WAIT; status() === statusAtDuty && Date.now() < deadline;) await page.waitForTimeout(250);
      await page.waitForTimeout(1000);
      await tab(page, '新任务');
      await checkA11y(page, 'workbench new orders');
      const put = await control(sandbox, '/sandbox/orders', { businessSubType: 101, displayTitle: '新开的面馆', riderExpectedIncome: 9.5 });
      // The number comes from the sandbox's answer, so the steps below do not depend on how it
      // numbers new orders.
      const newNo = String(put.data?.orderNo);
      await card(page, newNo).waitFor({ timeout: POLL_WAIT });
      await page.waitForFunction(() => (window as unknown as { __spoken: string[] }).__spoken.includes('您有新的订单，请及时查看'));
      const played = await page.evaluate(() => (window as unknown as { __played: string[] }).__played);
      assert.ok(
        played.some((src) => src.endsWith('/static/audio/rider_new_order.m4a')),
        `sounds: ${played.join(', ')}`,
      );

      await slide(page, newNo);
      await noticeShown(page, '抢单成功');
      await card(page, newNo).getByRole('button', { name: '去取货' }).waitFor();
      // The test never taps this tab: a successful grab has to switch to it by itself.
      assert.equal(await screen(page).getByRole('tab', { name: '待取货' }).getAttribute('aria-selected'), 'true');
      await checkA11y(page, 'workbench to pick up');

      // The reserved-order reminder, 30 minutes ahead: 1104 is due in 25.
      await screen(page).getByRole('button', { name: '接单设置' }).click();
      await page.getByRole('dialog', { name: '接单设置' }).getByRole('switch', { name: '即时订单播报开启' }).waitFor();
      await checkA11y(page, 'order settings sheet');
      await page.getByText('预约订单播报开启', { exact: true }).click();
      await page.getByRole('radio', { name: '提前30分钟提醒' }).waitFor();
      await checkA11y(page, 'reserved-order reminder popup');
      await page.getByRole('radio', { name: '提前30分钟提醒' }).click();
      // Opening the sheet afresh shows that the choice was kept, not merely marked in the popup.
      await screen(page).getByRole('button', { name: '接单设置' }).click();
      await page.locator('.wb-sheet').getByText('提前30分钟通知').waitFor();
      await page.locator('.wb-sheet').getByRole('button', { name: '取消' }).click();
      await page.locator('.rider-notice').getByText('预约订单即将开始配送，请及时配送', { exact: true }).last().waitFor({ timeout: POLL_WAIT });

      // The platform cancels 1102: told once, and the card goes.
      assert.equal((await control(sandbox, '/sandbox/orders/1102/cancel')).code, 1);
      await page.locator('.rider-notice').getByText('订单已取消', { exact: true }).last().waitFor({ timeout: POLL_WAIT });
      await card(page, 'TV1102').waitFor({ state: 'detached', timeout: 5000 });
      // A repeated announcement needs time to turn up, hence the long pause. The recording is
      // counted instead of the notices because it keeps everything spoken since the page loaded,
      // while notices disappear.
      await page.waitForTimeout(31000);
      const cancelNotices = await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.filter((text) => text === '订单已取消').length);
      assert.equal(cancelNotices, 1, 'told of 1102 once and never of 1190');

      await screen(page).getByRole('button', { name: '刷新列表' }).click();
      await noticeShown(page, '已刷新');
      // The server's refusal is imitated in the browser: the answer arrives normally but carries
      // code 1001, so the app has to show its message instead of reporting a refresh.
      await page.route('**/api/life/rider/hall/orders**', (route) => route.fulfill({ json: { code: 1001, msg: '接单大厅维护中', data: null } }));
      await page.waitForTimeout(900);
      await screen(page).getByRole('button', { name: '刷新列表' }).click();
      await noticeShown(page, '接单大厅维护中');
      await page.waitForTimeout(900);
      // The pauses around the second refresh give the earlier success notice time to go; if it
      // lingered, this count would not be 0.
      assert.equal(await page.locator('.rider-notice').getByText('已刷新', { exact: true }).count(), 0);
      // Without this the hall opened below would receive the imitated refusal too.
      await page.unroute('**/api/life/rider/hall/orders**');

      // The hall, opened by its address.
      await page.evaluate(() => {
        // Changing only the hash does not reload the document, so the running app and the recorded
        // sounds survive.
        location.hash = '#/pages/rider/hall';
      });
      await waitForRoute(page, 'pages/rider/hall');
      await screen(page).getByText('待接单', { exact: true }).waitFor();
      await screen(page).getByText('配送明细').first().waitFor();
      for (const text of ['1.2kg', '500g', '预约时间']) await screen(page).getByText(text, { exact: true }).first().waitFor();
      await checkA11y(page, 'hall');
      // A hall card opens its order from the keyboard as from a tap.
      await screen(page).locator('.hall__row').first().focus();
      await page.keyboard.press('Space');
      await waitForRoute(page, 'pages/rider/order-detail');
      // An open order's detail shows where it goes; who is there and their numbers come with the grab.
      await screen(page).getByText('北京市朝阳区望京西园四区412号楼2单元601').first().waitFor();
      assert.equal(
        await screen(page)
          .getByText(/刘女士|13911110001|01064701001/)
          .count(),
        0,
      );
      await page.goBack();
      await waitForRoute(page, 'pages/rider/hall');
      await screen(page).getByText('配送明细').first().waitFor();
      // The slide on the workbench has already sent a grab, so only requests after this point are
      // compared. One tap must yield exactly one, for order 1001.
      const grabsBefore = sent('/order/grab').length;
      await screen(page).getByRole('button', { name: '抢单', exact: true }).click();
      await noticeShown(page, '抢单成功');
      const grabbed = sent('/order/grab').slice(grabsBefore);
      assert.deepEqual(
        grabbed.map((request) => String((request.postDataJSON() as { orderId: unknown }).orderId)),
        ['1001'],
      );

      // With every open order of the site cancelled the hall is empty and "抢单" sends nothing.
      for (const id of [1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1002]) await control(sandbox, `/sandbox/orders/${id}/cancel`);
      // Leaving and entering again makes the hall start from the cancelled state, not from the
      // rows it was showing.
      await page.goBack();
      await waitForRoute(page, 'pages/index/index');
      await page.evaluate(() => {
        location.hash = '#/pages/rider/hall';
      });
      await waitForRoute(page, 'pages/rider/hall');
      await screen(page).getByText('暂无可接订单').waitFor();
      await checkA11y(page, 'hall empty');
      const emptyGrabs = sent('/order/grab').length;
      await screen(page).getByRole('button', { name: '抢单', exact: true }).click();
      // A request sent by mistake needs a moment to be recorded before the counts are compared.
      await page.waitForTimeout(500);
      assert.equal(sent('/order/grab').length, emptyGrabs);
      await page.goBack();
      await waitForRoute(page, 'pages/index/index');

      // A hidden app asks nothing; a visible one polls again.
      // A request the workbench made just before hiding travels through the network worker and can be
      // reported a moment later, so the count starts once those have shown.
      await setVisible(page, false);
      await page.waitForTimeout(1500);
      const hiddenFrom = sent('/hall/orders').length;
      await page.waitForTimeout(30000);
      // Equality over 30 seconds is the proof of silence; the check after it, where the count
      // grows again, shows that polling was paused and not broken.
      assert.equal(sent('/hall/orders').length, hiddenFrom, 'no polls while hidden');
      await setVisible(page, true);
      for (const deadline = Date.now() + POLL_WAIT; sent('/hall/orders').length === hiddenFrom && Date.now() < deadline;) await page.waitForTimeout(250);
      assert.ok(sent('/hall/orders').length > hiddenFrom, 'polls again when visible');

      // Off duty again: the list empties.
      await screen(page).getByRole('button', { name: /^上线/ }).click();
      await screen(page).getByRole('button', { name: '立即上线' }).waitFor();
      assert.equal(await screen(page).locator('.wb-card').count(), 0);

      // Covers the whole session, from sign-in to going off duty, because `requests` is never
      // cleared.
      assert.equal(sent('/push/bind').length + sent('/push/unbind').length, 0, 'no push request in a browser');
    } finally {
      // The page goes first, so that its polling does not outlive the server it talks to. Being in
      // `finally`, both steps also follow a failed assertion.
      await context.close();
      await sandbox.stop();
    }
  });
});
