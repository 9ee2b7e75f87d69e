// Screenshots of the first screens at phone size, for looking at them: `npx tsx tools/shots.ts [outDir]`.
import { spawn } from 'node:child_process';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox } from '../e2e/harness';
import { acceptConsent, signInByCode, waitForRoute } from '../e2e/steps';

const outDir = process.argv[2] ?? '/tmp/shots';
/**
 * Started before the development server, which needs the sandbox's address in its environment to
 * proxy the API.
 */
const sandbox = await startSandbox();
// The development server, so the screens without a way in yet can be opened through `riderApp`.
const devPort = 5199;
/**
 * With `--strictPort` Vite exits when the port is taken instead of moving to another, since the
 * address opened below is fixed.
 */
const dev = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(devPort), '--strictPort'], {
  env: { ...process.env, SANDBOX_URL: sandbox.url },
  stdio: 'ignore',
});
const browser = await launchBrowser();
try {
  const page = await (await phoneContext(browser)).newPage();
  const shot = (name: string) => {
    console.log('shot', name);
    return page.screenshot({ path: `${outDir}/${name}.png` });
  };
  // The spawned server may not be listening yet, so a failed load is tried again after 250 ms. The
  // error is thrown at the 42nd failure, after about ten seconds of pauses.
  for (let i = 0; ; i++) {
    try {
      await page.goto(`http://127.0.0.1:${devPort}`);
      break;
    } catch (error) {
      if (i > 40) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  await page.getByText('隐私政策提示').waitFor();
  await page.waitForTimeout(500);
  await shot('1-consent');
  await acceptConsent(page);
  await page.getByText('跳过 3s').waitFor();
  await page.waitForTimeout(300);
  await shot('2-launch');
  await waitForRoute(page, 'pages/login/login', 6000);
  await page.waitForTimeout(400);
  await shot('3-login');
  await page.getByText('账号密码登录').click();
  // Limited to the top page, because a click fails when its locator matches more than one element.
  await page.locator('.rider-page--top').getByRole('checkbox').click();
  await shot('4-login-password');
  // Reverses the click made for the picture before going back to signing in by code.
  await page.locator('.rider-page--top').getByRole('checkbox').click();
  await page.getByText('验证码登录').click();
  await page.getByText('立即注册').click();
  await waitForRoute(page, 'pages/login/register');
  await page.waitForTimeout(400);
  await shot('5-register');
  await page.goBack();
  await page.locator('.rider-page--top').getByText('《用户协议》').click();
  await waitForRoute(page, 'pages/agreement/user');
  await page.waitForTimeout(600);
  await shot('6-agreement');
  await page.goBack();
  await signInByCode(page, '13800000001', SMS_CODE);
  await waitForRoute(page, 'pages/index/index');
  await page.waitForTimeout(400);
  await shot('7-workbench-placeholder');
  for (const [route, name] of [
    ['pages/about/index', '8-about'],
    ['pages/support/customer_service', '9-customer-service'],
    ['pages/common/webview?title=%E5%B8%AE%E5%8A%A9&url=javascript%3Aalert(1)', '10-webview-invalid'],
  ] as const) {
    // The function runs inside the browser and cannot see this script's variables, so the route is
    // passed as an argument. The returned promise makes `evaluate` wait for the push.
    await page.evaluate((url) => {
      const app = (window as unknown as { riderApp: { ctx: { nav: { push(u: string): Promise<void> } } } }).riderApp;
      return app.ctx.nav.push(url);
    }, `/${route}`);
    await page.waitForTimeout(800);
    await shot(name);
  }
} finally {
  // Runs after a failed step too; a development server left running would keep this script from
  // ending. The sandbox stops last, after the server and browser that use it.
  dev.kill();
  await browser.close();
  await sandbox.stop();
}
