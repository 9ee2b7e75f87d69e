/**
 * The user centre's share: the statistics chunk (the chart comes with it only),
 * the installable app's worker, manifest and precache, and a cold start without network.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext, startSandbox } from '../e2e/harness';

const DIST = 'dist';
const RUNS = 5;
const gzipKb = (file: string): number => gzipSync(readFileSync(join(DIST, file))).length / 1024;
/**
 * Sorts a copy, so the caller's list keeps its order; five runs give the value at index 2, and an
 * empty list gives NaN.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Reads the precache list out of the built worker's text, with the `url` key quoted or not.
 * Entries with no file in `dist` are dropped, since the `statSync` in `measure` would throw on
 * them.
 */
function precachedFiles(): string[] {
  const worker = readFileSync(join(DIST, 'serviceWorker.js'), 'utf8');
  return [...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((m) => m[1] as string).filter((file) => existsSync(join(DIST, file)));
}

export async function measure(): Promise<void> {
  console.log('\nUser centre:');
  // The pattern ends at `.js` or `.css`, so a compressed copy such as `.js.br` is not counted as a
  // chunk.
  const statistics = readdirSync(join(DIST, 'assets')).filter((name) => /^Statistics-.*\.(js|css)$/.test(name));
  for (const name of statistics) console.log(`  statistics chunk ${name.padEnd(36)} ${gzipKb(`assets/${name}`).toFixed(1)} KB gzip`);
  for (const file of ['serviceWorker.js', 'registerSW.js', 'manifest.webmanifest'].filter((name) => existsSync(join(DIST, name))))
    console.log(`  ${file.padEnd(53)} ${gzipKb(file).toFixed(1)} KB gzip`);
  const files = precachedFiles();
  const bytes = files.reduce((sum, file) => sum + statSync(join(DIST, file)).size, 0);
  console.log(`  precache: ${files.length} files, ${(bytes / 1024).toFixed(0)} KB`);

  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    // An init script runs before the page's own scripts on every navigation, so the consent is
    // also there on each reload below.
    await context.addInitScript(() => localStorage.setItem('rider:riderPrivacyConsent', JSON.stringify('accepted')));
    const page = await context.newPage();
    await page.goto(sandbox.url);
    // A page loaded before its worker was active may stay without a controller; if none appears in
    // 20 s, a reload lets the active worker take the page.
    await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null || navigator.serviceWorker.ready.then(() => false), undefined, { timeout: 20000 })
      .catch(() => page.reload());
    // Must hold before the network is cut: without a controlling worker the offline reloads would
    // have nothing to answer them.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });
    await context.setOffline(true);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Timed on Node's clock, from the reload until the app's first stack is visible, not just
      // until the load event.
      const started = performance.now();
      await page.reload();
      await page.locator('#app .rider-stack').waitFor();
      times.push(performance.now() - started);
    }
    console.log(`  cold start without network: median ${median(times).toFixed(0)} ms of ${RUNS} runs`);
    await context.close();
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}
