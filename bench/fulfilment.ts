/**
 * The order detail, measured in Chromium against the sandbox:
 * - gzip size of the chunks the detail needs beyond the workbench's, with its map and whatever it loads
 *   later (read from the build's chunk graph, so the workbench fetching them ahead does not hide them;
 *   goal: at most 50 KB), and how many of them were still fetched between the tap and the route card,
 * - time from tapping a workbench card to the route card showing that order (median of 5; goal: at most 150 ms),
 * - main-thread time per minute of an open detail with its map (timers, poll, position reports).
 */
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, SMS_CODE, startSandbox } from '../e2e/harness';
import { signInFromStart, waitForRoute } from '../e2e/steps';
import type { BenchRow } from './table';
import { printTable } from './table';

const RUNS = 5;
const WATCH_MS = 20000;
const GOAL_KB = 50;
const GOAL_MS = 150;
const DETAIL = ['src/pages/rider/order-detail/orderDetail.ts', 'src/pages/rider/order-detail/OrderDetail.vue'];
const WORKBENCH = ['index.html', 'src/pages/index/index/workbench.ts', 'src/pages/index/index/Workbench.vue'];

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const gzipKb = (path: string): number => gzipSync(readFileSync(join('dist', path))).length / 1024;

/**
 * The manifest keys of the given source modules' chunks with everything they import; with `later`, also
 * what they load by themselves afterwards. `known` chunks are had already: neither they nor what they
 * load are counted. Read from the build's manifest.
 */
function chunkKeys(manifest: Record<string, ManifestChunk>, sources: string[], later: boolean, known = new Set<string>()): Set<string> {
  const keys = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || keys.has(key) || known.has(key)) return;
    keys.add(key);
    for (const next of chunk.imports ?? []) visit(next);
    if (later) for (const next of chunk.dynamicImports ?? []) visit(next);
  };
  for (const source of sources) visit(source);
  return keys;
}

/** The files of chunks: their scripts and styles. */
function filesOf(manifest: Record<string, ManifestChunk>, keys: Set<string>): Set<string> {
  return new Set([...keys].flatMap((key) => [manifest[key]?.file ?? '', ...(manifest[key]?.css ?? [])]).filter(Boolean));
}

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

    const manifest = JSON.parse(readFileSync(join('dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const workbench = chunkKeys(manifest, WORKBENCH, false);
    const had = filesOf(manifest, workbench);
    const detail = [...filesOf(manifest, chunkKeys(manifest, DETAIL, true, workbench))].filter((file) => !had.has(file));
    const kb = detail.reduce((sum, path) => sum + gzipKb(path), 0);
    rows.push({
      measure: `detail chunks with the map beyond the workbench's (${detail.length} files), gzip`,
      value: `${kb.toFixed(1)} KB`,
      goal: `≤ ${GOAL_KB} KB`,
      met: kb <= GOAL_KB,
    });

    const fetched = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (/\/assets\/.+\.(js|css)$/.test(path)) fetched.add(path.slice(1));
    });
    await page.locator('.rider-page--top').getByRole('tab', { name: '待取货' }).waitFor();
    // The workbench settles and, idle, fetches the detail's code ahead of the tap.
    await page.waitForTimeout(1000);
    fetched.clear();
    const times = [await openFromWorkbench(page)];
    rows.push({ measure: 'of them fetched between the first tap and its route card', value: String(detail.filter((file) => fetched.has(file)).length) });

    for (let run = 1; run < RUNS; run++) {
      await page.goBack();
      await waitForRoute(page, 'pages/index/index');
      times.push(await openFromWorkbench(page));
    }
    const tap = median(times);
    rows.push({ measure: `tap on a card to its route card, median of ${RUNS}`, value: `${tap.toFixed(0)} ms`, goal: `≤ ${GOAL_MS} ms`, met: tap <= GOAL_MS });
    rows.push({ measure: 'the first tap', value: `${(times[0] ?? NaN).toFixed(0)} ms` });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    const before = await taskSeconds();
    await page.waitForTimeout(WATCH_MS);
    const busy = ((await taskSeconds()) - before) * 1000 * (60000 / WATCH_MS);
    rows.push({ measure: 'main-thread time per minute of an open detail with its map', value: `${busy.toFixed(0)} ms` });
  } finally {
    await browser.close();
    await sandbox.stop();
  }
  printTable(
    `Order detail (load average ${loadavg()
      .map((load) => load.toFixed(2))
      .join(' ')})`,
    rows,
  );
}
