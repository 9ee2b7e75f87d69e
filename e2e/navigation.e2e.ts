import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox } from './harness';
import { signInFromStart, waitForRoute } from './steps';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/** WGS-84, as a phone's geolocation answers: south of the TV2001 shop, then nearer it. */
const START = { latitude: 39.9905, longitude: 116.4752 };
const NEARER = { latitude: 39.9935, longitude: 116.4712 };
const SHOTS = process.env.SHOTS_DIR;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
after(async () => {
  await browser.close();
});

const top = (page: Page) => page.locator('.rider-page--top');
const shot = async (page: Page, name: string) => void (SHOTS && (await page.screenshot({ path: `${SHOTS}/${name}.png` })));

/** The map apps' addresses the page tried to open: a browser cannot open an app, so each link it follows is kept and stopped. */
function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { appLinks: string[] }).appLinks);
}

async function sheetItems(page: Page): Promise<string[]> {
  const sheet = page.getByRole('dialog', { name: '导航到望京小馆（阜通店）' });
  await sheet.waitFor();
  return (await sheet.locator('.van-action-sheet__item').allInnerTexts()).map((text) => text.trim());
}

async function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

describe('navigation hand-off', () => {
  it('offers the map apps for TV2001, opens the chosen one by its address, shows the own map with the rider, and remembers the choice', async () => {
    const sandbox = await startSandbox();
    const context = await phoneContext(browser, { userAgent: ANDROID });
    try {
      await context.grantPermissions(['geolocation'], { origin: sandbox.url });
      await context.setGeolocation(START);
      await context.addInitScript(() => {
        const links: string[] = [];
        (window as unknown as { appLinks: string[] }).appLinks = links;
        window.addEventListener(
          'click',
          (event) => {
            const link = event.target instanceof Element ? event.target.closest('a') : null;
            if (!link || link.href.startsWith(location.origin)) return;
            links.push(link.href);
            event.preventDefault();
          },
          true,
        );
      });
      const page = await context.newPage();
      await signInFromStart(page, sandbox.url, '13800000001', SMS_CODE);
      await page.getByRole('button', { name: '立即上线' }).click();
      await top(page).getByRole('tab', { name: '待取货' }).click();
      await top(page).locator('.wb-card', { hasText: 'TV2001' }).first().locator('.wb-card__button').click();
      await waitForRoute(page, 'pages/rider/order-detail');
      const navigate = top(page).getByRole('button', { name: '导航到取货地点' });
      // The detail's map says the straight distance too, once it knows where the rider is.
      await top(page)
        .locator('.rider-map-view__line-label', { hasText: /^直线\d+米$/ })
        .waitFor({ timeout: 10000 });
      await shot(page, 'navigation-detail');

      // The navigate icon takes a tap 22 px from its middle, though it is drawn smaller.
      // Measured once the screen has slid fully in: while it slides, the icon is partly off the viewport.
      await page.waitForFunction((label) => {
        const box = document.querySelector(`.rider-page--top [aria-label="${label}"]`)?.getBoundingClientRect();
        return !!box && box.left >= 22 && box.right <= innerWidth - 22;
      }, '导航到取货地点');
      const reach = await navigate.evaluate((button) => {
        const { left, top, width, height } = button.getBoundingClientRect();
        const [x, y] = [left + width / 2, top + height / 2];
        return [document.elementFromPoint(x - 21, y), document.elementFromPoint(x, y + 21)].map((hit) =>
          hit === button ? 'the icon' : `${hit?.tagName ?? 'nothing'}.${String(hit?.className ?? '')}`,
        );
      });
      assert.deepEqual(reach, ['the icon', 'the icon']);

      // The sheet: every app, the own map last; it takes the focus.
      await navigate.click();
      assert.deepEqual(await sheetItems(page), ['高德地图', '百度地图', '腾讯地图', '系统地图', '应用内地图']);
      await checkA11y(page, 'map app sheet');
      assert.ok(await page.evaluate(() => !!document.activeElement?.closest('.van-action-sheet')));
      for (const box of await page.locator('.van-action-sheet__item').evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height))) {
        assert.ok(box >= 44, `a sheet row ${box} px high`);
      }
      await shot(page, 'navigation-sheet');
      await page.getByRole('button', { name: '高德地图' }).click();
      await page.waitForFunction(() => (window as unknown as { appLinks: string[] }).appLinks.length === 1);
      const [amap = ''] = await opened(page);
      const query = new URL(amap.replace('amapuri://', 'https://x/')).searchParams;
      assert.ok(amap.startsWith('amapuri://route/plan/?'), amap);
      assert.deepEqual(
        [query.get('dlat'), query.get('dlon'), query.get('dname'), query.get('dev'), query.get('t')],
        ['39.995500', '116.478200', '望京小馆（阜通店）', '0', '3'],
      );
      await page.getByRole('dialog', { name: '导航到望京小馆（阜通店）' }).waitFor({ state: 'hidden' });
      assert.equal(await focusedName(page), '导航到取货地点');

      // Next time the app chosen comes first; the system map gets the stop in WGS-84.
      await navigate.click();
      assert.deepEqual(await sheetItems(page), ['高德地图（上次使用）', '百度地图', '腾讯地图', '系统地图', '应用内地图']);
      await page.getByRole('button', { name: '系统地图' }).click();
      await page.waitForFunction(() => (window as unknown as { appLinks: string[] }).appLinks.length === 2);
      const geo = (await opened(page))[1] ?? '';
      const [lat = 0, lng = 0] = (/^geo:([\d.]+),([\d.]+)\?q=/.exec(geo) ?? []).slice(1).map(Number);
      // WGS-84 lies about 0.0013° south and 0.0061° west of GCJ-02 here.
      assert.ok(Math.abs(lat - (39.9955 - 0.0013)) < 0.0003 && Math.abs(lng - (116.4782 - 0.0061)) < 0.0003, geo);

      // The own map: the stop, the rider, the straight line and its length, kept fresh while open.
      await page.getByRole('dialog', { name: '导航到望京小馆（阜通店）' }).waitFor({ state: 'hidden' });
      await navigate.click();
      await page.getByRole('button', { name: '应用内地图' }).click();
      const map = page.getByRole('dialog', { name: '望京小馆（阜通店）' });
      await map.locator('img[alt="望京小馆（阜通店）"]').waitFor();
      await map.locator('img[alt="骑手位置"]').waitFor({ timeout: 10000 });
      const distance = map.locator('.rider-place-map__distance');
      const first = await distance.innerText();
      assert.match(first, /^直线\d+米$/);
      assert.equal(await focusedName(page), '关闭');
      const close = map.getByRole('button', { name: '关闭' });
      const box = await close.boundingBox();
      assert.ok(box && box.width >= 44 && box.height >= 44);
      await checkA11y(page, 'own map');
      await shot(page, 'navigation-own-map');
      await context.setGeolocation(NEARER);
      await page.waitForFunction((before) => document.querySelector('.rider-place-map__distance')?.textContent !== before, first, { timeout: 12000 });
      assert.ok(Number(/\d+/.exec(await distance.innerText())?.[0]) < Number(/\d+/.exec(first)?.[0]));
      await close.click();
      await map.waitFor({ state: 'detached' });
      assert.equal(await focusedName(page), '导航到取货地点');

      // The choice outlives the page: after a reload the own map is offered first.
      await page.reload();
      await waitForRoute(page, 'pages/rider/order-detail');
      await top(page).getByRole('button', { name: '导航到取货地点' }).click();
      assert.deepEqual(await sheetItems(page), ['应用内地图（上次使用）', '高德地图', '百度地图', '腾讯地图', '系统地图']);
      await page.getByRole('button', { name: '取消' }).click();
      assert.equal((await opened(page)).length, 0);

      // The phone's back closes the own map and leaves the detail where it was.
      await top(page).getByRole('button', { name: '导航到取货地点' }).click();
      await page.getByRole('button', { name: '应用内地图（上次使用）' }).click();
      await map.waitFor();
      await page.goBack();
      await map.waitFor({ state: 'detached' });
      await waitForRoute(page, 'pages/rider/order-detail');
      await top(page).getByText('TV2001').waitFor();
    } finally {
      await context.close();
      await sandbox.stop();
    }
  });
});
