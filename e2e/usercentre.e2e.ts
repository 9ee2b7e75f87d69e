/*
 * Takes a signed-in rider through the user centre, statistics, complaints, activities, service
 * score, messages, feedback and settings, then through a web release and a start with the server
 * stopped. The tests share one browser, but each gets its own sandbox and phone from the same
 * wrapper, so data changed in one does not show in the next. Within a test the steps build on each
 * other: later screens rely on what earlier taps saved. Screens are reached by taps or by a fresh
 * page load with the route in the hash, and most states reached are held to the accessibility
 * check. Request counters start at the moment they are created, so they are set up before the taps
 * they judge.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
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
 * A locator is looked up again at each use, so a kept one such as `centre` means whichever screen
 * is on top at that moment, not the screen it was made on. Texts on screens lying beneath in the
 * stack are left out.
 */
const top = (page: Page) => page.locator('.rider-page--top');

/** A fresh sandbox and phone, signed in as 13800000001 on the workbench. */
async function journey(run: (page: Page, sandbox: Sandbox) => Promise<void>): Promise<void> {
  const sandbox = await startSandbox();
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await acceptConsent(page);
    await skipLaunchPicture(page);
    await signInByCode(page, '13800000001', SMS_CODE);
    await waitForRoute(page, 'pages/index/index');
    // The run starts on the workbench with the launch picture and sign-in behind it. It gets the
    // sandbox as well, to open links at its address and to change data on the server's side.
    await run(page, sandbox);
  } finally {
    // The phone goes before its server, so the page is not left sending requests to a sandbox that
    // has stopped.
    await context.close();
    await sandbox.stop();
  }
}

/** Opens a screen by its address, as a link would: a reload, the launch hand-over, then the screen. */
async function openByLink(page: Page, sandbox: Sandbox, route: string): Promise<void> {
  // A query of its own makes it a new page load, not a jump within the running one.
  await page.goto(`${sandbox.url}/?opened=${Date.now()}#/${route}`);
  // The new load brings the launch picture back, and this step fails if no skip button appears.
  // The sign-in survives the load because the token is kept in localStorage.
  await skipLaunchPicture(page);
  // The wait compares the hash without its query, so the query is cut here too:
  // 'pages/complaint/index?refundId=503' waits for 'pages/complaint/index'.
  await waitForRoute(page, route.split('?')[0] ?? route, 10000);
}

/**
 * Changes the sandbox's data from the test process, not from the page, so request counters on the
 * page do not see it and the app has to find out about the change by itself.
 */
async function control(sandbox: Sandbox, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${sandbox.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const envelope = (await answer.json()) as { code: number; data: Record<string, unknown> };
  // The envelope's own code decides, with 1 as success. A refused change fails here by its path
  // instead of later as a text that never shows.
  assert.equal(envelope.code, 1, `${path} refused`);
  return envelope.data;
}

/** The accessibility check of the screen (and popup) on top, once the notices have faded: a notice is the host's, not the screen's. */
async function audit(page: Page, name: string): Promise<void> {
  // Up to 50 looks, 100 ms apart, give notices about five seconds to go. If one is still showing
  // after that, the check runs all the same.
  for (let i = 0; i < 50; i++) {
    // Looks at the computed display and not at mere presence, so a toast element that stays in the
    // document while hidden does not hold up the check.
    const showing = await page.evaluate(() => [...document.querySelectorAll('.van-toast')].some((el) => getComputedStyle(el).display !== 'none'));
    if (!showing) break;
    await page.waitForTimeout(100);
  }
  await checkA11y(page, name);
}

/** Counts the requests the page sends to a path. */
function countRequests(page: Page, fragment: string): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    // GETs are left out, so loading a list whose address happens to contain the fragment does not
    // count as an action. The listener stays on the page across reloads.
    if (request.url().includes(fragment) && request.method() !== 'GET') count++;
  });
  // Handed out as a function so that the caller reads the count of that moment; a plain number
  // would stay at 0.
  return { count: () => count };
}

describe('user centre', () => {
  it('shows the rider, the figures and the statistics, and searches the history', () =>
    journey(async (page, sandbox) => {
      await openByLink(page, sandbox, 'pages/user/index');
      const centre = top(page);
      await centre.getByText('王牌骑手：张晓明').waitFor();
      await centre.getByText('138****0001').waitFor();
      await centre.getByText('专职骑手').waitFor();
      await centre.getByText('待接口返回').waitFor();
      const total = centre.locator('.rider-user__figure').first().locator('.rider-user__value');
      // The figure reads '待返回' until the answer arrives. Without this wait the placeholder itself
      // would be carried over and looked for on the statistics screen.
      await page.waitForFunction(() => document.querySelector('.rider-page--top .rider-user__value')?.textContent !== '待返回');
      const totalOrders = (await total.textContent())?.trim();
      await audit(page, 'user centre');

      await centre.getByText('接单统计').click();
      await waitForRoute(page, 'pages/statistics/index');
      const stats = top(page);
      // The first card must show the very total read in the user centre, so the two screens are
      // held to the same figure.
      await stats
        .locator('.rider-stats__card')
        .first()
        .getByText(totalOrders ?? '')
        .waitFor();
      assert.equal(await stats.locator('.rider-stats__card').count(), 4);
      const dates = await stats.locator('.rider-chart__date').allTextContents();
      assert.equal(dates.length, 7);
      const now = new Date();
      // The last of the seven labels is today by the test process's clock, month first and both
      // parts padded: 5 March gives '03.05'.
      assert.equal(dates.at(-1), `${String(now.getMonth() + 1).padStart(2, '0')}.${String(now.getDate()).padStart(2, '0')}`);
      assert.ok(dates.every((d) => /^\d{2}\.\d{2}$/.test(d)));
      await audit(page, 'statistics');

      await stats.getByRole('tab', { name: '历史订单' }).click();
      const today9001 = stats.locator('.rider-stats__order', { hasText: 'TV9001' });
      await today9001.waitFor();
      assert.match((await today9001.textContent()) ?? '', /服务打赏.*￥2\.00/);
      assert.match((await today9001.textContent()) ?? '', /￥10\.50/);
      await stats.locator('.rider-stats__order', { hasText: 'TV9002' }).getByText('取消订单').waitFor();
      await audit(page, 'history of today');
      await stats.getByRole('button', { name: '选择日期' }).click();
      await page.locator('.van-picker').getByRole('button', { name: '取消' }).waitFor();
      await audit(page, 'history day picker');
      await page.locator('.van-picker').getByRole('button', { name: '取消' }).click();
      // Waits until the picker has left the document, so that it cannot catch the next tap or
      // appear in the next check.
      await page.locator('.van-picker').waitFor({ state: 'detached' });

      await stats.locator('.rider-stats__period').click();
      // A button name matches as a substring and the search covers the whole page, so several
      // buttons may answer; the last in document order is taken.
      await page.getByRole('button', { name: '全部' }).last().waitFor();
      await audit(page, 'history period sheet');
      await page.getByRole('button', { name: '全部' }).last().click();
      await stats.getByPlaceholder('根据订单号检索').fill('9003');
      await stats.locator('.rider-stats__order', { hasText: 'TV9003' }).waitFor();
      // Seeing TV9003 does not prove that the search was applied, since the unfiltered list may
      // hold it too. The list is settled once a single order is left.
      await page.waitForFunction(() => document.querySelectorAll('.rider-page--top .rider-stats__order').length === 1);
      await stats.getByRole('radio', { name: '配送超时' }).click();
      await stats.locator('.rider-stats__order', { hasText: 'TV9003' }).getByText('配送超时').waitFor();
      assert.equal(await stats.locator('.rider-stats__order').count(), 1);
      await audit(page, 'history searched, late orders');
    }));

  it('appeals a complaint once and shows a rejected one', () =>
    journey(async (page, sandbox) => {
      await openByLink(page, sandbox, 'pages/statistics/index?tab=history');
      const stats = top(page);
      await stats.locator('.rider-stats__period').click();
      await page.getByRole('button', { name: '全部' }).last().click();
      await stats.getByRole('radio', { name: '投诉订单' }).click();
      await stats.locator('.rider-stats__order', { hasText: 'TV9004' }).waitFor();
      await audit(page, 'history of complaints');
      await stats.locator('.rider-stats__order', { hasText: 'TV9004' }).click();
      await waitForRoute(page, 'pages/complaint/index');
      const complaint = top(page);
      await complaint.getByText('被投诉：商品撒漏').waitFor();
      assert.equal(await complaint.locator('.rider-image-grid__tile').count(), 3);
      await audit(page, 'complaint');
      const appeals = countRequests(page, '/complaint/appeal');
      await complaint.getByRole('button', { name: '申诉', exact: true }).click();
      await page.getByRole('button', { name: '提交申诉' }).click();
      await noticeShown(page, '请输入申诉理由');
      await page.getByPlaceholder('请输入申诉理由').fill('汤汁是商家封口不严');
      await audit(page, 'appeal popup');
      // Two clicks in direct succession: the second must not send another appeal, whatever the
      // state of the first.
      await page.getByRole('button', { name: '提交申诉' }).dblclick();
      await noticeShown(page, '申诉已提交');
      await complaint.getByRole('button', { name: '处理中' }).waitFor();
      // Counted since before the popup was opened, so the one request also shows that the attempt
      // without a reason sent nothing.
      assert.equal(appeals.count(), 1);
      await audit(page, 'complaint appealed');

      await openByLink(page, sandbox, 'pages/complaint/index?refundId=503');
      const rejected = top(page);
      await rejected.getByText('+3').waitFor();
      // The grid stops at nine tiles and tells of further pictures by the '+3'.
      assert.equal(await rejected.locator('.rider-image-grid__tile').count(), 9);
      await audit(page, 'complaint with a rejected appeal');
      await rejected.getByRole('button', { name: '已驳回' }).click();
      await noticeShown(page, '申诉已驳回，不可再次申诉');
    }));

  it('lists activities, signs up once, and reads the score and its rules', () =>
    journey(async (page, sandbox) => {
      await openByLink(page, sandbox, 'pages/activity/index');
      const list = top(page);
      await list.getByText('冲单奖励').waitFor();
      await audit(page, 'activities');
      await list.getByRole('tab', { name: '已结束' }).click();
      assert.deepEqual(await list.locator('.rider-activities__title').allTextContents(), ['雨天配送补贴']);
      await audit(page, 'ended activities');
      await list.getByRole('tab', { name: '全部' }).click();
      await list.getByText('推荐新骑手奖励').click();
      await waitForRoute(page, 'pages/activity/detail');
      const detail = top(page);
      await detail.getByText('活动时间：长期有效').waitFor();
      await detail.getByText('已报名：0/不限').waitFor();
      await audit(page, 'activity open to sign up');
      const signups = countRequests(page, '/activity/signup');
      await detail.getByRole('button', { name: '报名' }).dblclick();
      await noticeShown(page, '报名成功');
      await detail.getByRole('button', { name: '已报名' }).waitFor();
      await detail.getByText('再完成10单即可获得奖励').waitFor();
      // Read before the next activity is tried, because the same counter would take in that
      // sign-up as well.
      assert.equal(signups.count(), 1);
      await audit(page, 'activity signed up');
      await page.goBack();
      // After going back, the tap waits by itself until the list is on top again, as the locator
      // finds this title on the top screen alone.
      await top(page).getByText('夜间配送挑战').click();
      await top(page).getByText('已报名：2/2').waitFor();
      // With 2 of 2 places taken the button still offers to sign up; the refusal comes as a notice
      // after the tap.
      await top(page).getByRole('button', { name: '报名' }).click();
      await noticeShown(page, '报名人数已满');
      await audit(page, 'full activity');

      await openByLink(page, sandbox, 'pages/service_score/index');
      const score = top(page);
      await score.locator('.rider-score__value').getByText('94').waitFor();
      // Exact, because a plain text search matches substrings and '-3' could also be found inside
      // a date such as '-30'.
      await score.getByText('-3', { exact: true }).waitFor();
      await audit(page, 'service score');
      await score.getByRole('tab', { name: '配送超时' }).click();
      await score.getByText('-2', { exact: true }).waitFor();
      await score.getByRole('tab', { name: '订单转单' }).click();
      await score.getByText('-1', { exact: true }).waitFor();
      await score.getByText('扣分说明？').click();
      await page.getByText(/超时送达：每单扣 2 分/).waitFor();
      await audit(page, 'score rules popup');
      await page.getByRole('button', { name: '知道了' }).click();
    }));

  it('reads messages, answers a merchant, and sends feedback once', () =>
    journey(async (page, sandbox) => {
      await openByLink(page, sandbox, 'pages/message/index?tab=order');
      const centre = top(page);
      // An item counts as unread while it holds a dot. Being looked up anew each time, this
      // locator moves on to the next unread item once the first is read, so the test follows the
      // number of dots instead.
      const unread = centre.locator('.rider-messages__item', { has: page.locator('.rider-messages__dot') }).first();
      await unread.waitFor();
      await audit(page, 'order messages');
      const reads = countRequests(page, '/read');
      const before = await centre.locator('.rider-messages__dot').count();
      await unread.dblclick();
      // The double tap must take away exactly one dot: with 5 unread, 4 are left here and 3 after
      // the keyboard step.
      await page.waitForFunction((n) => document.querySelectorAll('.rider-page--top .rider-messages__dot').length === n - 1, before);
      assert.equal(reads.count(), 1);
      // From the keyboard, through the row's title.
      const next = centre.getByRole('button', { name: /未读$/ }).first();
      await next.focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction((n) => document.querySelectorAll('.rider-page--top .rider-messages__dot').length === n - 2, before);
      assert.equal(reads.count(), 2);
      // The title is marked aria-disabled and stays focusable. If it lost the focus on being read,
      // a keyboard user would have to find the place in the list again.
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-disabled')), 'true', 'the read title keeps the focus');

      await centre.getByRole('tab', { name: '系统消息' }).click();
      const request = centre.locator('.rider-messages__item', { hasText: '菜鸟驿站' });
      await request.getByRole('button', { name: '同意' }).waitFor();
      await audit(page, 'system messages with a binding request');
      await request.getByRole('button', { name: '同意' }).click();
      // Both the message row and the popup have a button named '同意', so the popup's is found
      // through its own container.
      await page.locator('.rider-ask').getByRole('button', { name: '同意' }).waitFor();
      await audit(page, 'merchant binding popup');
      await page.locator('.rider-ask').getByRole('button', { name: '同意' }).click();
      await noticeShown(page, '已同意商家绑定');
      await request.getByText('已同意').waitFor();
      await audit(page, 'binding request agreed');

      await control(sandbox, '/sandbox/messages', { mobile: '13800000001', type: 5, title: '平台公告：新的配送规则', content: '请查看' });
      // Going to another tab and back makes the list show the message just added on the server;
      // the new one is then expected at the top.
      await centre.getByRole('tab', { name: '订单提醒' }).click();
      await centre.getByRole('tab', { name: '系统消息' }).click();
      await centre.locator('.rider-messages__title').first().getByText('平台公告：新的配送规则').waitFor();
      await centre.getByRole('button', { name: '全部已读' }).click();
      await page.waitForFunction(() => document.querySelectorAll('.rider-page--top .rider-messages__dot').length === 0);
      await audit(page, 'messages all read');

      await openByLink(page, sandbox, 'pages/support/feedback');
      const form = top(page);
      await form.getByRole('button', { name: '提交反馈' }).waitFor();
      await audit(page, 'feedback');
      await form.getByRole('button', { name: '提交反馈' }).click();
      await noticeShown(page, '请填写详细描述');
      await form.getByRole('radio', { name: '地图导航' }).click();
      await form.getByLabel('详细描述').fill('  导航路线偏离实际道路 ');
      await audit(page, 'feedback filled in');
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/feedback/submit')) sent.push(String((r.postDataJSON() as { content?: unknown }).content));
      });
      await form.getByRole('button', { name: '提交反馈' }).dblclick();
      await noticeShown(page, '反馈已提交');
      // One entry shows that the double tap sent the form once. Its text is the chosen type, a
      // full-width colon and the description without its outer spaces.
      assert.deepEqual(sent, ['地图导航：导航路线偏离实际道路']);
    }));

  it('settings: inert switches until loaded, cache clearing, version check, a web release, logout', () =>
    journey(async (page, sandbox) => {
      let hold: (() => void) | undefined;
      await page.route('**/settings/detail*', async (route) => {
        // Keeps the settings answer back until `hold` is called, so the screen can be tapped while
        // its values are still unknown.
        await new Promise<void>((resolve) => (hold = resolve));
        // The journey may have moved on (or ended) while the answer was held.
        await route.continue().catch(() => undefined);
      });
      const saves = countRequests(page, '/settings/save');
      await openByLink(page, sandbox, 'pages/settings/index');
      const settings = top(page);
      // Without force, Playwright would wait for a disabled switch to become enabled and the early
      // tap would never be made.
      await settings.getByRole('switch', { name: '接单音效' }).click({ force: true });
      hold?.();
      await page.unroute('**/settings/detail*');
      await settings.getByRole('switch', { name: '接单音效', checked: true }).waitFor();
      // Once loaded, the switch shows on and no save went out, so the early tap neither changed
      // the setting nor was sent later.
      assert.equal(saves.count(), 0);
      await audit(page, 'settings');
      await settings.getByText('注销账号').click();
      await settings.getByLabel('注销原因').waitFor();
      await audit(page, 'cancellation panel');
      await settings.getByRole('button', { name: '取消' }).click();
      await settings.getByLabel('注销原因').waitFor({ state: 'hidden' });

      await settings.getByText('软件版本').click();
      await noticeShown(page, '当前已是最新版本 v1.0.10');

      // A deploy while the app runs: the screen's next display marks it, the updater offers it with its notes as text.
      await control(sandbox, '/sandbox/app-versions', { platform: 'web', versionName: '1.0.11', versionCode: 111, notes: '<b>修复</b>\n优化定位' });
      await settings.getByText('账号与安全').click();
      await waitForRoute(page, 'pages/account/security');
      await page.goBack();
      await waitForRoute(page, 'pages/settings/index');
      await top(page).getByText('有新版本').waitFor();
      await audit(page, 'settings with a new version');
      await top(page).getByText('软件版本').click();
      const notes = page.locator('.rider-updater__notes');
      await notes.waitFor();
      // The raw tags and the line break must be in the text. Notes parsed as HTML would lose the
      // tags here and leave a `b` element for the next line to find.
      assert.equal(await notes.textContent(), '<b>修复</b>\n优化定位');
      assert.equal(await notes.locator('b').count(), 0);
      await audit(page, 'updater');
      await page.getByRole('button', { name: '关闭' }).click();
      await notes.waitFor({ state: 'detached' });
      await top(page).getByText('软件版本').click();
      // The wait is set up before the tap, since a load that finished earlier than the wait began
      // would be missed.
      const loaded = page.waitForEvent('load');
      await page.getByRole('button', { name: '立即升级' }).click();
      await loaded;
      await skipLaunchPicture(page);
      await waitForRoute(page, 'pages/index/index', 10000);
      await openByLink(page, sandbox, 'pages/settings/index');
      await top(page).getByText('v1.0.11').waitFor();
      assert.equal(await top(page).getByText('有新版本').count(), 0);

      await top(page).getByText('清除缓存').click();
      await noticeShown(page, '已清理本地缓存');
      // Clearing the cache must spare the sign-in. The logout below is what removes the token.
      assert.ok(await page.evaluate(() => localStorage.getItem('rider:token')));

      await top(page).getByRole('button', { name: '退出登录' }).click();
      await waitForRoute(page, 'pages/login/login');
      assert.equal(await page.evaluate(() => localStorage.getItem('rider:token')), null);
    }));

  it('a web release under the installed app: "立即升级" lands on the released build, and its offer does not come back', () =>
    journey(async (page, sandbox) => {
      // The braces keep the callback from returning the registration, which is of no use outside
      // the page; what matters is that a worker has become active.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // An active worker does not yet mean that this page is under its control. The release must
      // be tried on a controlled page, where the worker can answer the reload.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 });
      await control(sandbox, '/sandbox/app-versions', { platform: 'web', versionName: '1.0.11', versionCode: 111, notes: '修复' });
      // Fetched by the test process, so the service worker has no part in this answer.
      const released = ((await (await fetch(`${sandbox.url}/version.json`)).json()) as { buildId: string }).buildId;
      // Reads the build from the document that is loaded, which tells the running build apart from
      // the one the server offers.
      const runningBuild = () =>
        page.evaluate(() => (JSON.parse(document.querySelector('meta[name="rider-build"]')?.getAttribute('content') ?? '{}') as { buildId?: string }).buildId);
      // Makes sure the release really differs from the running build; otherwise the equality after
      // the upgrade would prove nothing.
      assert.notEqual(await runningBuild(), released);

      // A hash change stays within the running document. Opening by link would load the page anew
      // and might bring in the released build before the upgrade is tapped.
      await page.evaluate(() => (location.hash = '#/pages/settings/index'));
      await waitForRoute(page, 'pages/settings/index');
      await top(page).getByText('软件版本').click();
      const loaded = page.waitForEvent('load');
      // Nothing asks for version.json between the tap and the reload: the first answer is the new run's check.
      const checked = page.waitForResponse((response) => response.url().endsWith('/version.json'));
      await page.getByRole('button', { name: '立即升级' }).click();
      await loaded;
      assert.equal(await runningBuild(), released);
      await skipLaunchPicture(page);
      await waitForRoute(page, 'pages/index/index', 10000);
      await checked;
      // The hand-over has happened, so an offer would show at once.
      await page.waitForTimeout(1000);
      // A count does not wait for anything, which is why the pause comes first: an offer showing a
      // little late would otherwise go unnoticed.
      assert.equal(await page.locator('.rider-updater').count(), 0, 'no offer for the running build');
    }));

  it('starts with the sandbox stopped once installed; another rider’s records are refused', () =>
    journey(async (page, sandbox) => {
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('rider:token') ?? '""') as string);
      // Asks with the signed-in rider's own valid token, so the refusal is about whose record it
      // is and not about a lacking sign-in.
      const theirs = await fetch(`${sandbox.url}/tervane-api/api/life/rider/order/complaints?refundId=591`, { headers: { token } });
      assert.equal(((await theirs.json()) as { code: number }).code, 404);

      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Loads the app once more while the sandbox can still answer, this time with an active
      // worker there from the start of the load.
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 });
      await sandbox.stop();
      // Nothing answers at the sandbox's address any more, so the app has to start from what the
      // browser holds. The load event is not waited for, only the parsed document.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.locator('#app .rider-stack').waitFor({ timeout: 15000 });
      // The stack alone could be empty, so a screen on top is required too; which screen it is
      // stays open.
      await page.locator('.rider-page--top').waitFor({ timeout: 15000 });
    }));
});
