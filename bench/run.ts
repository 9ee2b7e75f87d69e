/**
 * Size and speed of the first start, measured in Chromium against the sandbox:
 * - gzip size of the JS and CSS loaded until the login screen shows (goal: at most 120 KB),
 * - gzip size of each lazily loaded chunk,
 * - time from navigation to a usable login screen (median of 5) and its ratio to a blank page.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startSandbox } from '../e2e/harness';

const DIST = 'dist';
const RUNS = 5;
const GOAL_KB = 120;

const gzipKb = (file: string): number => gzipSync(readFileSync(join(DIST, file))).length / 1024;
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** A fresh phone that has already accepted the privacy policy, with the launch picture left out. */
async function loginPhone(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  await context.addInitScript(() => localStorage.setItem('rider:riderPrivacyConsent', JSON.stringify('accepted')));
  await context.route('**/api/other/lunboList**', (route) => route.fulfill({ json: { code: 1, msg: 'ok', data: { list: [] } } }));
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

async function timeToLogin(browser: Browser, url: string): Promise<{ ms: number; assets: string[] }> {
  const { page, close } = await loginPhone(browser);
  const assets: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css)$/.test(path)) assets.push(path.replace(/^\//, ''));
  });
  const started = performance.now();
  await page.goto(url);
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]');
    return !!input && !input.disabled;
  });
  const ms = performance.now() - started;
  await close();
  return { ms, assets };
}

async function timeToBlank(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(`${url}/bench-blank.html`);
  await page.locator('#ready').waitFor();
  const ms = performance.now() - started;
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  writeFileSync(join(DIST, 'bench-blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><p id="ready">ready</p>');
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const first = await timeToLogin(browser, sandbox.url);
    const initial = [...new Set(first.assets)];
    const initialKb = initial.reduce((sum, file) => sum + gzipKb(file), 0);
    console.log('First start until the login screen (gzip):');
    for (const file of initial) console.log(`  ${file.padEnd(48)} ${gzipKb(file).toFixed(1)} KB`);
    console.log(`  total ${initialKb.toFixed(1)} KB (goal: at most ${GOAL_KB} KB) ${initialKb <= GOAL_KB ? 'OK' : 'OVER'}`);

    const lazy = readdirSync(join(DIST, 'assets'))
      .map((name) => `assets/${name}`)
      .filter((file) => /\.(js|css)$/.test(file) && !initial.includes(file));
    console.log('\nLazily loaded chunks (gzip):');
    for (const file of lazy.sort()) console.log(`  ${file.padEnd(48)} ${gzipKb(file).toFixed(1)} KB`);

    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push((await timeToLogin(browser, sandbox.url)).ms);
      blankTimes.push(await timeToBlank(browser, sandbox.url));
    }
    const app = median(appTimes);
    const blank = median(blankTimes);
    console.log(`\nNavigation to a usable login screen: median ${app.toFixed(0)} ms of ${RUNS} runs`);
    console.log(`Blank page served the same way:     median ${blank.toFixed(0)} ms`);
    console.log(`Ratio: ${(app / blank).toFixed(1)}×`);
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

await main();
await (await import('./lighthouse')).measure();
await (await import('./usercentre')).measure();
