// Screenshots of the fulfilment screens at phone size: `npx tsx tools/fulfilmentShots.ts [outDir]`.
import { spawn } from 'node:child_process';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox } from '../e2e/harness';
import { acceptConsent, signInByCode, waitForRoute } from '../e2e/steps';

const outDir = process.argv[2] ?? '/tmp/shots';
/**
 * A prefix of the shot name: `d-200` takes d-2001 to d-2008 but not d-2012. `sheet` matches no
 * entry in the list and runs only the last block.
 */
const only = process.argv[3];
/**
 * Started before the dev server, which receives the sandbox's address through its environment.
 */
const sandbox = await startSandbox();
const devPort = 5700;
/**
 * With `--strictPort` Vite exits when the port is taken instead of moving to the next one, so the
 * fixed address opened below stays right.
 */
const dev = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(devPort), '--strictPort'], {
  env: { ...process.env, SANDBOX_URL: sandbox.url },
  stdio: 'ignore',
});
const browser = await launchBrowser();
try {
  const page = await (await phoneContext(browser)).newPage();
  // The dev server needs a moment before it accepts connections, so a failed load is tried again
  // after 250 ms. The error is passed on once `i` reaches 61, after at least 15 s of waiting.
  for (let i = 0; ; i++) {
    try {
      await page.goto(`http://127.0.0.1:${devPort}`);
      break;
    } catch (error) {
      if (i > 60) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  await acceptConsent(page);
  await waitForRoute(page, 'pages/login/login', 8000);
  await signInByCode(page, '13800000001', SMS_CODE);
  await waitForRoute(page, 'pages/index/index');
  // Route, file name without extension, and an optional scroll distance in pixels that asks for a
  // second shot.
  const screens: [string, string, number?][] = [
    ['pages/rider/order-detail?orderId=2001&status=pickup', 'd-2001'],
    ['pages/rider/order-detail?orderId=2002', 'd-2002'],
    ['pages/rider/order-detail?orderId=2003', 'd-2003'],
    ['pages/rider/order-detail?orderId=2005', 'd-2005'],
    ['pages/rider/order-detail?orderId=2006', 'd-2006'],
    ['pages/rider/order-detail?orderId=2008', 'd-2008'],
    ['pages/rider/order-detail?orderId=2012', 'd-2012', 600],
    ['pages/rider/order-detail?orderId=2013', 'd-2013'],
    ['pages/rider/order-detail?orderId=2014', 'd-2014'],
    ['pages/rider/pickup_confirm?orderId=2001', 'pickup'],
    ['pages/rider/deliver_confirm?orderId=2002', 'deliver'],
    ['pages/rider/price_adjust_apply?orderId=2010', 'adjust'],
    ['pages/misc/pricing_rules', 'rules'],
    ['pages/rider/transfer_apply?orderId=2009', 'transfer'],
  ];
  for (const [route, name, scroll] of screens) {
    if (only && !name.startsWith(only)) continue;
    // Moves through the running app's own navigation instead of loading a new address, so the
    // signed-in session carries on. `evaluate` waits for the promise that `push` returns.
    await page.evaluate((url) => {
      const app = (window as unknown as { riderApp: { ctx: { nav: { push(u: string): Promise<void> } } } }).riderApp;
      return app.ctx.nav.push(url);
    }, `/${route}`);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${outDir}/${name}.png` });
    // The first shot is already saved, so the scrolled view gets its own file: d-2012 yields
    // `d-2012.png` and `d-2012-2.png`.
    if (scroll) {
      await page.mouse.wheel(0, scroll);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${outDir}/${name}-2.png` });
    }
    console.log('shot', name);
  }
  if (!only || only === 'sheet') {
    await page.evaluate(() => {
      const app = (window as unknown as { riderApp: { ctx: { nav: { push(u: string): Promise<void> } } } }).riderApp;
      return app.ctx.nav.push('/pages/rider/order-detail?orderId=2001');
    });
    await page.waitForTimeout(1200);
    // The search is limited to the top page, since a button of the same name elsewhere in the
    // document would make the click ambiguous and fail.
    await page.locator('.rider-page--top').getByRole('button', { name: '更多' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${outDir}/sheet.png` });
    await page.getByRole('button', { name: '取消' }).click();
    await page.locator('.rider-page--top').getByRole('button', { name: '导航' }).first().click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${outDir}/place-map.png` });
  }
} finally {
  // Runs after a failure as well: a dev server left alive would hold port 5700, and the next run's
  // server could not start on it.
  dev.kill();
  await browser.close();
  await sandbox.stop();
}
