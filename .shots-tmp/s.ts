/**
 * Signs in once on the app at the sandbox's own URL, then opens each route argument as a hash
 * address, waits 2.5 s and saves a screenshot. The logged location.hash shows where the page
 * really ended up, should it differ from the route asked for.
 */
async function main() {
const [mobile, ...routes] = process.argv.slice(2);
const sandbox = await startSandbox();
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto(sandbox.url);
  await acceptConsent(page);
  await skipLaunchPicture(page);
  await signInByCode(page, mobile ?? '13800000010', SMS_CODE);
  await page.waitForTimeout(1500);
  for (const route of routes) {
    await page.goto(`${sandbox.url}/#/${route}`);
    await page.waitForTimeout(2500);
    const name = route.replace(/[^a-z_]+/gi, '_');
    await page.screenshot({ path: `/tmp/i8shots/${name}.png` });
    console.log('shot', route, await page.evaluate(() => location.hash));
  }
} finally {
  await browser.close();
  await sandbox.stop();
}
}
void main();
