/**
 * Size and speed of the first start, measured in Chromium against the sandbox:
 * - gzip size of the JS, CSS (the styles and script written into the page too), fonts, web app manifest and
 *   service worker script fetched until the login
 *   screen is usable, by the page or by the browser for it (goal: at most 64 KB), and beside it the same
 *   with the worker and manifest a first start fetches after that,
 * - gzip size of each lazily loaded chunk,
 * - time from navigation to a usable login screen (median of 5) and its ratio to a blank page opened on a phone
 *   prepared the same way (goal: at most 1.5×), and beside it the ratio to the same static page opened on a
 *   bare phone, with no route or script prepared: the honest floor.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { inlineTexts } from '../server/inlineHashes';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startSandbox } from '../e2e/harness';
import type { BenchRow } from './table';
import { printTable } from './table';

const DIST = 'dist';
const RUNS = 5;
const GOAL_KB = 64;
const GOAL_RATIO = 1.5;
const DOWNLOADED = /\.(js|css|woff2?|ttf)$/;
/** What a first start fetches besides the page's own code: the browser asks for these for the installable app. */
const INSTALLABLE = ['manifest.webmanifest', 'serviceWorker.js'];
const COUNTED = /\.(js|css|woff2?|ttf|webmanifest)$/;

const gzipKb = (file: string): number => gzipSync(readFileSync(join(DIST, file))).length / 1024;
/** gzip size of the page's inline styles and scripts, taken together as one file would be. */
function inlineHeadKb(html: string): number {
  const { scripts, styles } = inlineTexts(html);
  const texts = [...styles, ...scripts];
  return texts.length ? gzipSync(texts.join('\n')).length / 1024 : 0;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/**
 * A fresh phone that has already accepted the privacy policy, with the launch picture left out (the list is
 * still asked for and answered, empty). Both pages, the app and the blank one, are opened on such a phone:
 * a routed context holds every request of its page, the document's own too, until this process lets it go,
 * and a blank page without that was measured without a cost the app's page pays.
 */
export async function preparedPhone(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  await context.addInitScript(() => localStorage.setItem('rider:riderPrivacyConsent', JSON.stringify('accepted')));
  await context.route('**/api/other/lunboList**', (route) => route.fulfill({ json: { code: 1, msg: 'ok', data: { list: [] } } }));
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

async function barePhone(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/** Settles once the login screen takes a mobile number: its field is drawn and enabled. */
export async function loginUsable(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]');
    return !!input && !input.disabled && input.getBoundingClientRect().height > 0;
  });
}

/**
 * The page notes, on the frame the login field is first drawn and enabled, the moment it became usable (in
 * epoch ms): the bench's own look comes a poll later, and what the page asked for after that moment, such
 * as the code it fetches once its first screen is in, is not part of the way to a usable login.
 */
const NOTE_USABLE = `(() => {
  const usable = () => { const i = document.querySelector('input[placeholder="请输入手机号"]'); return !!i && !i.disabled && i.getBoundingClientRect().height > 0; };
  const look = () => { if (usable()) window.__loginUsableAt = performance.timeOrigin + performance.now(); else requestAnimationFrame(look); };
  requestAnimationFrame(look);
})();`;

async function timeToLogin(browser: Browser, url: string): Promise<{ ms: number; assets: string[] }> {
  const { page, close } = await preparedPhone(browser);
  await page.addInitScript(NOTE_USABLE);
  const asked: { path: string; at: number }[] = [];
  // The context sees the page's requests and those of its service worker (the worker script, its precache).
  page.context().on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (COUNTED.test(path)) asked.push({ path: path.replace(/^\//, ''), at: response.request().timing().startTime });
  });
  const started = performance.now();
  await page.goto(url);
  await loginUsable(page);
  const ms = performance.now() - started;
  const usableAt = await page.waitForFunction(() => (window as unknown as { __loginUsableAt?: number }).__loginUsableAt).then((handle) => handle.jsonValue());
  await close();
  return { ms, assets: asked.filter(({ at }) => at <= (usableAt ?? Infinity)).map(({ path }) => path) };
}

/** The blank page on a phone prepared as the app's is (`prepared`), or on a bare one. */
async function timeToBlank(browser: Browser, url: string, prepared: boolean): Promise<number> {
  const { page, close } = prepared ? await preparedPhone(browser) : await barePhone(browser);
  const started = performance.now();
  await page.goto(`${url}/bench-blank.html`);
  await page.locator('#ready').waitFor();
  const ms = performance.now() - started;
  await close();
  return ms;
}

export async function measure(): Promise<void> {
  writeFileSync(join(DIST, 'bench-blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><p id="ready">ready</p>');
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const first = await timeToLogin(browser, sandbox.url);
    const initial = [...new Set(first.assets)];
    // The styles and script written into the page count as the files they stand for.
    const inlineKb = inlineHeadKb(readFileSync(join(DIST, 'index.html'), 'utf8'));
    const initialKb = initial.reduce((sum, file) => sum + gzipKb(file), inlineKb);
    const rows: BenchRow[] = initial.map((file) => ({ measure: `first start: ${file}`, value: `${gzipKb(file).toFixed(1)} KB` }));
    rows.push({ measure: 'first start: styles and script written into index.html', value: `${inlineKb.toFixed(1)} KB` });
    rows.push({ measure: 'first start until login, gzip', value: `${initialKb.toFixed(1)} KB`, goal: `≤ ${GOAL_KB} KB`, met: initialKb <= GOAL_KB });
    // The installable app's files that come after the login is usable still belong to a first start.
    const later = INSTALLABLE.filter((file) => existsSync(join(DIST, file)) && !initial.includes(file));
    for (const file of later) rows.push({ measure: `first start, after login is usable: ${file}`, value: `${gzipKb(file).toFixed(1)} KB` });
    const wholeKb = initialKb + later.reduce((sum, file) => sum + gzipKb(file), 0);
    // Shown beside the goal row, not held to it: the worker is registered once login is usable, and its precache download follows it.
    rows.push({ measure: 'first start with the worker and manifest fetched after it, gzip', value: `${wholeKb.toFixed(1)} KB` });

    const lazy = readdirSync(join(DIST, 'assets'))
      .map((name) => `assets/${name}`)
      .filter((file) => DOWNLOADED.test(file) && !initial.includes(file))
      .sort();
    for (const file of lazy) rows.push({ measure: `lazy: ${file}`, value: `${gzipKb(file).toFixed(1)} KB` });

    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    const bareTimes: number[] = [];
    // Side by side, in turns, so a machine that gets busier slows all three alike.
    for (let i = 0; i < RUNS; i++) {
      appTimes.push((await timeToLogin(browser, sandbox.url)).ms);
      blankTimes.push(await timeToBlank(browser, sandbox.url, true));
      bareTimes.push(await timeToBlank(browser, sandbox.url, false));
    }
    const app = median(appTimes);
    const blank = median(blankTimes);
    const bare = median(bareTimes);
    const ratio = app / blank;
    rows.push(
      { measure: `navigation to a usable login screen (median of ${RUNS})`, value: `${app.toFixed(0)} ms` },
      { measure: `blank page served the same way (median of ${RUNS})`, value: `${blank.toFixed(0)} ms` },
      { measure: 'ratio login / blank', value: `${ratio.toFixed(2)}×`, goal: `≤ ${GOAL_RATIO}×`, met: ratio <= GOAL_RATIO },
      { measure: `the static page on a bare phone, no route or script (median of ${RUNS})`, value: `${bare.toFixed(0)} ms` },
      { measure: 'ratio login / bare static page (the honest floor)', value: `${(app / bare).toFixed(2)}×` },
    );
    printTable(
      `First start (load average ${loadavg()
        .map((load) => load.toFixed(2))
        .join(' ')})`,
      rows,
    );
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}
