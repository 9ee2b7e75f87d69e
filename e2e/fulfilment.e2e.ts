/*
 * Drives the built rider app in Chromium against a local sandbox server, taking orders through
 * pickup, delivery, extra pay and transfer. One browser serves the whole run, while each journey
 * gets its own server and phone context, so orders changed by one test do not reach the next. A
 * journey signs in, opens its order from the workbench and then asserts on route, notice and
 * screen text. Server state is read or changed by direct calls that bypass the page, so it can be
 * checked even while the page's API calls are being aborted. Accessibility checks run at points
 * where a given screen or sheet is known to be open.
 */
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox, type Sandbox } from './harness';
import { noticeShown, signInFromStart, waitForRoute } from './steps';

/**
 * Resolved from this module's own address, so the path does not depend on the directory the tests
 * are started from.
 */
const PHOTO = fileURLToPath(new URL('../public/static/order/map/rider.png', import.meta.url));
/** A little south of the shops of the fulfilment orders. */
const NEAR_WANGJING = { latitude: 39.9905, longitude: 116.4752 };

/**
 * Assigned in the before hook, so it may be used only inside tests. Isolation comes from the
 * contexts made per journey, not from this shared process.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * What a journey body works with. All of it belongs to the helper below, which closes the context
 * and stops the sandbox once the body settles, so a body must await everything it starts.
 */
interface Journey {
  page: Page;
  context: BrowserContext;
  sandbox: Sandbox;
  /** Every request the page made to another host. */
  offHost: string[];
}

/** Rider 001 signed in and on duty, on a fresh sandbox and a fresh phone that knows where it is. */
async function journey(run: (j: Journey) => Promise<void>): Promise<void> {
  const sandbox = await startSandbox();
  const context = await phoneContext(browser);
  // Permissions are bound to an origin, and the sandbox takes a new port each time, so they are
  // granted here once its URL is known.
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: sandbox.url });
  await context.setGeolocation(NEAR_WANGJING);
  const offHost: string[] = [];
  try {
    const page = await context.newPage();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!['data:', 'blob:'].includes(url.protocol) && url.hostname !== '127.0.0.1') offHost.push(request.url());
    });
    await signInFromStart(page, sandbox.url, '13800000001', SMS_CODE);
    await page.getByRole('button', { name: '立即上线' }).click();
    // Going on duty is finished only when this tab is there; bodies rely on it and start by
    // choosing a tab.
    await page.getByRole('tab', { name: '待取货' }).waitFor();
    await run({ page, context, sandbox, offHost });
  } finally {
    // The page goes first, so it is not left calling a server that has stopped. Both steps run
    // when the body throws as well, and stopping also deletes the sandbox's data folder.
    await context.close();
    await sandbox.stop();
  }
}

/**
 * Limits a lookup to the screen on top. The locator is resolved again at each use, so one value
 * stays valid as routes change. Sheets and dialogs are looked up from `page` instead.
 */
const top = (page: Page) => page.locator('.rider-page--top');

/** Opens an order from its workbench tab, as a rider does. */
async function openOrder(page: Page, tab: '待取货' | '配送中', orderNo: string): Promise<void> {
  await waitForRoute(page, 'pages/index/index');
  await top(page).getByRole('tab', { name: tab }).click();
  // Matches by contained text. `first()` is needed because Playwright rejects an action on a
  // locator that matches several elements.
  const card = top(page).locator('.wb-card', { hasText: orderNo });
  await card.first().waitFor();
  await card.first().locator('.wb-card__button').click();
  await waitForRoute(page, 'pages/rider/order-detail');
  // The route can change before the order's data is drawn, so callers get control back only once
  // the number is visible.
  await top(page).getByText(orderNo).waitFor();
}

/**
 * Fetches from the test process, not the page, so `page.route` handlers do not intercept it and
 * `offHost` does not record it. Returns the `data` member of the JSON answer.
 */
async function control(sandbox: Sandbox, method: 'GET' | 'POST', path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${sandbox.url}${path}`, { method });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/** Adds the test photo from the album; with a label, the source sheet is checked while it is open. */
async function addPhoto(page: Page, checkSheet?: string): Promise<void> {
  // Starts listening before the tap that opens the chooser and is awaited only after it. Awaiting
  // here would hang, since nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: '添加照片' }).click();
  await page.getByText('从手机相册选择').waitFor();
  if (checkSheet) await checkA11y(page, checkSheet);
  await page.getByText('从手机相册选择').click();
  await (await chooser).setFiles(PHOTO);
}

describe('order detail', () => {
  it('shows TV2001 on a map with the shop and the rider, copies, calls, lists more actions and navigates', () =>
    journey(async ({ page, offHost }) => {
      await openOrder(page, '待取货', 'TV2001');
      // Forgets requests made up to this point, sign-in included. The array must be emptied in
      // place: the listener holds this same array, and a new one would stay empty and let the
      // assertion pass for nothing.
      offHost.length = 0;
      const screen = top(page);
      await screen.getByRole('heading', { name: '待取货' }).waitFor();
      await screen.getByText(/约\d+分钟内送达/).waitFor();
      await screen.locator('img[alt="商家位置"]').waitFor();
      await screen.locator('img[alt="骑手位置"]').waitFor({ timeout: 10000 });
      await checkA11y(page, 'order detail to pick up');

      await screen.getByRole('button', { name: /订单编号/ }).click();
      await noticeShown(page, '订单编号已复制');

      await screen.getByRole('button', { name: '更多' }).click();
      const sheet = page.getByRole('dialog', { name: '更多操作' });
      await sheet.getByRole('button', { name: '转单' }).waitFor();
      await sheet.getByRole('button', { name: '发起补价' }).waitFor();
      await checkA11y(page, 'more actions sheet');
      // Closes the sheet so that it does not cover the navigation button tapped next.
      await sheet.getByRole('button', { name: '取消' }).click();

      await screen.getByRole('button', { name: /导航/ }).first().click();
      await page.getByRole('button', { name: '应用内地图' }).click();
      const place = page.locator('.rider-place-map');
      await place.getByText('望京小馆（阜通店）').waitFor();
      await checkA11y(page, 'place map');
      await place.getByRole('button', { name: '关闭' }).click();
      // The detail, its map and the place map load nothing from elsewhere. (The shared confirmation
      // dialog below still pulls the UI kit's icon font from its CDN; that belongs to the web host.)
      assert.deepEqual(offHost, []);

      await screen.getByRole('button', { name: '联系用户' }).click();
      await page.getByText('确认拨打13912342001？').waitFor();
      await checkA11y(page, 'call confirmation');
      await page.getByRole('button', { name: '取消' }).click();
    }));

  it('TV2008 has no map and no coordinates to navigate to', () =>
    journey(async ({ page }) => {
      await openOrder(page, '待取货', 'TV2008');
      const screen = top(page);
      await screen.getByText(/约\d+分钟内送达/).waitFor();
      // `count()` does not wait, so the delivery time awaited above is what shows the detail has
      // been drawn. Without that wait, zero could merely mean the screen was still empty.
      assert.equal(await screen.locator('.rider-order-detail__map').count(), 0);
      await checkA11y(page, 'order detail without map');
      await screen.getByRole('button', { name: /导航/ }).first().click();
      await noticeShown(page, '暂无导航坐标');
    }));
});

describe('confirmations that survive a lost network', () => {
  it('keeps a pickup made without network, sends it once when the API is back, then delivers with photos', () =>
    journey(async ({ page, sandbox }) => {
      await openOrder(page, '待取货', 'TV2001');
      await top(page).getByRole('button', { name: '确认取货' }).click();
      await waitForRoute(page, 'pages/rider/pickup_confirm');
      await checkA11y(page, 'pickup confirmation');
      // Cuts off only addresses under this path. The page's other files still load, which the
      // reload further down depends on; taking the whole context offline would break it. The
      // handler stays in force across that reload.
      await page.route('**/tervane-api/**', (route) => route.abort('internetdisconnected'));
      await addPhoto(page, 'photo source sheet');
      await top(page).getByText('待上传').waitFor();
      await checkA11y(page, 'pickup confirmation with a kept photo');
      await top(page).getByRole('button', { name: '确认取货' }).click();
      await noticeShown(page, '网络异常，已保存待上传');
      await waitForRoute(page, 'pages/rider/order-detail');
      await top(page).getByText('确认取货待上传').waitFor();
      await checkA11y(page, 'order detail with a kept pickup');

      // Drops everything held in page memory, so the pickup sent later must come from storage that
      // outlives the page. The status read next, still 40, shows the server has not recorded the
      // pickup yet.
      await page.reload();
      assert.equal((await control(sandbox, 'GET', '/sandbox/orders/2001')).orderStatus, 40);

      // The API is back, but the answer to the first post is lost on the way.
      let lost = false;
      // Removes the handler by its pattern, so the string must equal the one it was registered
      // with.
      await page.unroute('**/tervane-api/**');
      await page.route('**/tervane-api/api/life/rider/order/pickup', async (route) => {
        if (lost) return route.continue();
        // Set before the first `await`, so a second post arriving meanwhile already goes straight
        // through.
        lost = true;
        // Really delivers the post and discards the answer; the abort then makes the page see a
        // failure. The server has therefore booked the pickup while the app believes it has not,
        // and the app posts again.
        await route.fetch();
        return route.abort('connectionreset');
      });
      await noticeShown(page, '已取货');
      const record = await control(sandbox, 'GET', '/sandbox/orders/2001');
      assert.equal(record.orderStatus, 50);
      const steps = record.steps as { action: string; key: string }[];
      // Two posts reached the server: the first with its answer dropped, the second passed
      // through. One `pickup` step means the repeat was not booked twice, and the single image
      // below shows the same for the photo.
      assert.equal(steps.filter((step) => step.action === 'pickup').length, 1);
      assert.equal((record.pickupImages as string[]).length, 1);

      // The reload starts at the workbench, then opens the address it was at: the detail, where TV2001 now waits to be carried.
      await waitForRoute(page, 'pages/rider/order-detail', 15000);
      await top(page).getByText('TV2001').waitFor();
      await top(page).getByRole('button', { name: '开始配送' }).click();
      await noticeShown(page, '操作成功');
      await top(page).getByRole('button', { name: '确认送达' }).click();
      await waitForRoute(page, 'pages/rider/deliver_confirm');
      await addPhoto(page);
      // The label carries the photo's number, so waiting for 1 and then 2 proves that the second
      // photo was added beside the first and did not replace it.
      await top(page).getByRole('button', { name: '查看照片1' }).waitFor();
      await addPhoto(page);
      await top(page).getByRole('button', { name: '查看照片2' }).waitFor();
      await checkA11y(page, 'delivery confirmation with photos');
      await top(page).getByRole('button', { name: '确认送达' }).click();
      await noticeShown(page, '已送达');
      await top(page).getByText('订单已完成').waitFor();
      await top(page).getByText('配送订单完成相片').waitFor();
      await checkA11y(page, 'order detail delivered');
    }));

  it('tells the rider when a delivery sent later is refused, then delivers TV2002 with its code', () =>
    journey(async ({ page }) => {
      await openOrder(page, '配送中', 'TV2002');
      await top(page).getByRole('button', { name: '确认送达' }).click();
      await waitForRoute(page, 'pages/rider/deliver_confirm');
      await top(page).getByPlaceholder('请输入收货码').waitFor();
      await checkA11y(page, 'delivery confirmation with a receive code');
      await top(page).getByRole('button', { name: '确认送达' }).click();
      // An empty code is stopped on the form, before the API is cut off. The screen stays open, as
      // the same field is filled next.
      await noticeShown(page, '请输入收货码');

      await page.route('**/tervane-api/**', (route) => route.abort('internetdisconnected'));
      // A wrong code, entered while nothing can be sent, so the form keeps it like any other
      // delivery. The refusal can come only once the server has seen it.
      await top(page).getByPlaceholder('请输入收货码').fill('1111');
      await top(page).getByRole('button', { name: '确认送达' }).click();
      await noticeShown(page, '网络异常，已保存待上传');
      await top(page).getByText('确认送达待上传').waitFor();
      // Nothing is tapped or reloaded after this: the app has to send the kept delivery by itself
      // and show the server's refusal within 20 seconds.
      await page.unroute('**/tervane-api/**');
      await top(page).getByText('确认送达未成功：收货码错误').waitFor({ timeout: 20000 });
      await checkA11y(page, 'order detail with a refused delivery');
      await top(page).getByRole('button', { name: '知道了' }).click();

      await top(page).getByRole('button', { name: '确认送达' }).click();
      await waitForRoute(page, 'pages/rider/deliver_confirm');
      await top(page).getByPlaceholder('请输入收货码').fill('8261');
      await top(page).getByRole('button', { name: '确认送达' }).click();
      await noticeShown(page, '已送达');
    }));
});

describe('price adjustment and transfer', () => {
  it('asks extra pay for TV2010, waits for it and shows it paid', () =>
    journey(async ({ page, sandbox }) => {
      await openOrder(page, '待取货', 'TV2010');
      await top(page).getByRole('button', { name: '更多' }).click();
      await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '发起补价' }).click();
      await waitForRoute(page, 'pages/rider/price_adjust_apply');
      await top(page).getByPlaceholder('请输入').first().fill('8');
      await top(page).getByText('￥3.00').first().waitFor();
      await checkA11y(page, 'price adjustment');
      await top(page).getByRole('button', { name: '计价规则说明' }).click();
      await waitForRoute(page, 'pages/misc/pricing_rules');
      await top(page).getByRole('heading', { name: '计价规则', exact: true }).waitFor();
      await checkA11y(page, 'pricing rules');
      await page.goBack();
      await waitForRoute(page, 'pages/rider/price_adjust_apply');
      // Checked again after coming back from the rules, to show that the form kept the entered 8
      // and its amount.
      await top(page).getByText('￥3.00').first().waitFor();
      await top(page).getByRole('button', { name: '立即发起补价' }).click();
      await noticeShown(page, '请填写补价说明');
      await top(page).getByRole('textbox', { name: '补价说明' }).fill('实际称重8公斤');
      await top(page).getByRole('button', { name: '立即发起补价' }).click();
      await noticeShown(page, '补价申请已提交');
      await waitForRoute(page, 'pages/rider/order-detail');
      await top(page).getByText('等待补价').waitFor();
      // Accepts a countdown such as (15:00) or (14:37) but not (13:59), so the check tolerates a
      // slow start while still requiring a limit of about fifteen minutes.
      await top(page)
        .getByText(/\(1[45]:\d\d\)/)
        .waitFor();
      await checkA11y(page, 'order detail awaiting the adjustment');
      // Pays on the server behind the page's back. With no reload or tap, the open detail must
      // notice the payment itself within 10 seconds.
      await control(sandbox, 'POST', '/sandbox/orders/2010/adjust/pay');
      await top(page).getByText('已补价金额：').waitFor({ timeout: 10000 });
      await checkA11y(page, 'order detail with the adjustment paid');
    }));

  it('hands TV2009 back to the hall', () =>
    journey(async ({ page }) => {
      await openOrder(page, '待取货', 'TV2009');
      await top(page).getByRole('button', { name: '更多' }).click();
      await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '转单' }).click();
      await waitForRoute(page, 'pages/rider/transfer_apply');
      await checkA11y(page, 'transfer form');
      // Submitted three times: without a reason, with a reason but no description, then complete.
      // Each refusal must leave the form open with what was already chosen, since the next step
      // builds on it.
      await top(page).getByRole('button', { name: '立即转单' }).click();
      await noticeShown(page, '请选择转单原因');
      await top(page)
        .getByRole('button', { name: /转单原因/ })
        .click();
      await page.getByText('身体不适').waitFor();
      await checkA11y(page, 'transfer reason picker');
      await page.getByText('身体不适').click();
      await page.getByRole('button', { name: '确认' }).click();
      await top(page).getByRole('button', { name: '立即转单' }).click();
      await noticeShown(page, '请填写问题描述');
      await top(page).getByRole('textbox', { name: '问题描述' }).fill('发烧了，送不了');
      await top(page).getByRole('button', { name: '立即转单' }).click();
      await noticeShown(page, '已转单');
      await waitForRoute(page, 'pages/rider/hall');
    }));
});
