/**
 * The order detail, measured in Chromium against the sandbox:
 * - gzip size of the chunks the detail loads (its screen, the map library and their styles),
 * - time from tapping a workbench card to the route card showing that order (median of 5),
 * - main-thread time per minute of an open detail with its map (timers, poll, position reports).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox } from '../e2e/harness';
import { signInFromStart, waitForRoute } from '../e2e/steps';
import type { BenchRow } from './table';
import { printTable } from './table';

const RUNS = 5;
const WATCH_MS = 20000;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const gzipKb = (path: string): number => gzipSync(readFileSync(join('dist', path))).length / 1024;

/**
 * Needs the workbench on top and leaves the order detail open, so the caller has to go back before
 * the next call. The tab and the card are awaited before the clock starts, which keeps loading the
 * list out of the figure. Both readings come from the page's own clock.
 */
async function openFromWorkbench(page: Page): Promise<number> {
  const screen = page.locator('.rider-page--top');
  await screen.getByRole('tab', { name: '待取货' }).click();
  const card = screen.locator('.wb-card', { hasText: 'TV2001' }).first();
  await card.waitFor();
  const started = await page.evaluate(() => performance.now());
  await card.locator('.wb-card__button').click();
  // Waits for a route card with this text rather than for any route card, so the time ends when
  // the order's content is shown.
  await page.locator('.rider-page--top .route-card', { hasText: '望京小馆' }).waitFor();
  return (await page.evaluate(() => performance.now())) - started;
}

export async function measure(): Promise<void> {
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  try {
    const context = await phoneContext(browser);
    await context.grantPermissions(['geolocation'], { origin: sandbox.url });
    await context.setGeolocation({ latitude: 39.9905, longitude: 116.4752 });
    const page = await context.newPage();
    await signInFromStart(page, sandbox.url, '13800000001', SMS_CODE);
    await page.getByRole('button', { name: '立即上线' }).click();

    const detailAssets = new Set<string>();
    const record = (url: string) => {
      const path = new URL(url).pathname;
      // Dropping the leading slash turns `/assets/x.js` into `assets/x.js`, the form gzipKb joins
      // to `dist`. The set counts a file once even if it is fetched again.
      if (/\/assets\/.+\.(js|css)$/.test(path)) detailAssets.add(path.slice(1));
    };
    page.on('response', (response) => record(response.url()));
    await page.locator('.rider-page--top').getByRole('tab', { name: '待取货' }).waitFor();
    await page.waitForTimeout(1000);
    // Whatever the workbench loaded during the second of settling is forgotten here, so the set
    // holds what arrives from the tap onwards.
    detailAssets.clear();
    // The first opening serves two measurements: its downloads give the chunk size, and its time
    // is the first of the five. The sizes have to be summed before the later openings.
    const times = [await openFromWorkbench(page)];
    const kb = [...detailAssets].reduce((sum, path) => sum + gzipKb(path), 0);
    rows.push({ measure: `detail chunks with the map (${detailAssets.size} files), gzip`, value: `${kb.toFixed(1)} KB` });

    // Starts at 1 because the first opening is already in `times`. Going back must reach the
    // workbench route before its tab can be tapped again.
    for (let run = 1; run < RUNS; run++) {
      await page.goBack();
      await waitForRoute(page, 'pages/index/index');
      times.push(await openFromWorkbench(page));
    }
    rows.push({ measure: `tap on a card to its route card, median of ${RUNS}`, value: `${median(times).toFixed(0)} ms` });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // TaskDuration is a running total in seconds, so only the difference between two readings says
    // anything about the watched span.
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    const before = await taskSeconds();
    await page.waitForTimeout(WATCH_MS);
    // Converts seconds to milliseconds and scales 20 s up to a minute: 0.4 s of tasks gives 0.4 ×
    // 1000 × 3 = 1200 ms.
    const busy = ((await taskSeconds()) - before) * 1000 * (60000 / WATCH_MS);
    rows.push({ measure: 'main-thread time per minute of an open detail with its map', value: `${busy.toFixed(0)} ms` });
  } finally {
    await browser.close();
    await sandbox.stop();
  }
  printTable('Order detail', rows);
}
