/*
 * Saves phone-sized screenshots of chosen app routes, served by a Vite dev server that gets the
 * sandbox's address through SANDBOX_URL. The first argument is the mobile to sign in with; each
 * later one is a route, optionally with texts to tap, as in `a/b@X|Y`, which opens /a/b and taps
 * X, then Y. Consent and sign-in run once, and the routes are then pushed one after another inside
 * that same page.
 */
import { spawn } from 'node:child_process';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox } from '../e2e/harness';
import { acceptConsent, signInByCode } from '../e2e/steps';

async function main() {
  const [mobile, ...routes] = process.argv.slice(2);
  const sandbox = await startSandbox();
  const devPort = 5805;
  const dev = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(devPort), '--strictPort'], { env: { ...process.env, SANDBOX_URL: sandbox.url }, stdio: 'ignore' });
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    for (let i = 0; ; i++) {
      // Vite may not be listening yet, so a failed load is tried again after 250 ms. The failure
      // at i = 61 is thrown, after about 15 s of waits.
      try { await page.goto(`http://127.0.0.1:${devPort}`); break; } catch (error) { if (i > 60) throw error; await new Promise((r) => setTimeout(r, 250)); }
    }
    await acceptConsent(page);
    await signInByCode(page, mobile ?? '13800000010', SMS_CODE);
    await page.waitForTimeout(2000);
    for (const spec of routes) {
      const [route, acts] = spec.split('@');
      await page.evaluate((r) => (window as unknown as { riderApp: { ctx: { nav: { push(u: string): Promise<void> } } } }).riderApp.ctx.nav.push(`/${r}`), route);
      await page.waitForTimeout(1500);
      for (const text of (acts ?? '').split('|').filter(Boolean)) {
        await page.locator('.rider-page--top, .rider-sheet').getByText(text, { exact: true }).last().click();
        await page.waitForTimeout(900);
      }
      const name = spec.replace(/[^a-z_\u4e00-\u9fff]+/gi, '_').slice(0, 60);
      await page.screenshot({ path: `/tmp/i8shots/${name}.png` });
      console.log('shot', name);
    }
  } finally {
    await browser.close();
    dev.kill();
    await sandbox.stop();
  }
}
void main();
