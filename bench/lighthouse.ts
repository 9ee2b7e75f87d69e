/**
 * Lighthouse (mobile preset, simulated throttling) on the built app served by the sandbox:
 * - a new rider's first start (fresh profile, storage cleared: the consent popup shows),
 * - a returning rider's start (a kept profile holding the stored consent).
 * Prints performance, accessibility and best-practices scores with FCP, LCP, TBT and CLS.
 * Goals: performance, accessibility and best practices 100 for both starts, FCP at most 1.8 s.
 * Beside them, the time to a usable login screen on a phone throttled as the mobile preset's applied
 * throttling does it (network latency and throughput, CPU slowdown; median of 3).
 * With LIGHTHOUSE_REPORTS=<folder> each run's full JSON report is kept there (`new.json`, `returning.json`),
 * to read its own audits (long tasks, main-thread work, request chains) when a figure moves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';
import { findChromium, launchBrowser, PHONE, startSandbox } from '../e2e/harness';
import { loginUsable, preparedPhone } from './firstStart';
import { printTable, type BenchRow } from './table';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
// The sandbox flag matches how Playwright runs the same Chromium in the journeys.
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const GOALS = { performance: 100, accessibility: 100, 'best-practices': 100, fcpMs: 1800 };
const THROTTLED_RUNS = 3;

export interface LighthouseFigures {
  start: string;
  scores: Record<(typeof CATEGORIES)[number], number>;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Audits of the accessibility category that did not pass. */
  failedA11y: string[];
  /** A run that could not measure, e.g. NO_FCP. */
  error?: string;
}

/** Opens the app once in the profile and accepts the privacy policy, as a rider who has used it before. */
async function keepConsent(profile: string, url: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: PHONE,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByText('同意并继续').click();
    await page.waitForFunction(() => localStorage.getItem('rider:riderPrivacyConsent') !== null);
  } finally {
    await context.close();
  }
}

async function audit(start: string, url: string, profile: string, keepStorage: boolean): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS, userDataDir: profile });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: keepStorage,
    });
    if (!result) throw new Error('Lighthouse returned nothing');
    const { lhr } = result;
    const reports = process.env.LIGHTHOUSE_REPORTS;
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(join(reports, `${start}.json`), JSON.stringify(lhr, null, 1));
    }
    const numeric = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
    const score = (id: (typeof CATEGORIES)[number]): number => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
    const a11yRefs = lhr.categories.accessibility?.auditRefs ?? [];
    return {
      start,
      scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices') },
      fcpMs: numeric('first-contentful-paint'),
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      failedA11y: a11yRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0).map((ref) => `${ref.id} (${lhr.audits[ref.id]?.title ?? ''})`),
      error: lhr.runtimeError?.code,
    };
  } finally {
    chrome.kill();
  }
}

function scoreRows(rows: LighthouseFigures[]): BenchRow[] {
  const seconds = (ms: number): string => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '—');
  const table: BenchRow[] = [];
  for (const row of rows) {
    const s = row.scores;
    const at = (what: string): string => `${row.start} start: ${what}`;
    if (row.error) table.push({ measure: at('run'), value: row.error, goal: 'measured', met: false });
    table.push({ measure: at('performance'), value: String(s.performance), goal: String(GOALS.performance), met: s.performance >= GOALS.performance });
    table.push({
      measure: at('accessibility'),
      value: String(s.accessibility),
      goal: String(GOALS.accessibility),
      met: s.accessibility >= GOALS.accessibility,
    });
    table.push({
      measure: at('best practices'),
      value: String(s['best-practices']),
      goal: String(GOALS['best-practices']),
      met: s['best-practices'] >= GOALS['best-practices'],
    });
    table.push({ measure: at('FCP'), value: seconds(row.fcpMs), goal: `≤ ${GOALS.fcpMs / 1000} s`, met: row.fcpMs <= GOALS.fcpMs });
    table.push({ measure: at('LCP'), value: seconds(row.lcpMs) });
    table.push({ measure: at('TBT'), value: `${Math.round(row.tbtMs)} ms` });
    table.push({ measure: at('CLS'), value: Number.isFinite(row.cls) ? row.cls.toFixed(3) : '—' });
    for (const failed of row.failedA11y) table.push({ measure: at(`accessibility audit failed`), value: failed });
  }
  return table;
}

/**
 * Navigation to a usable login screen on the bench's prepared phone (consent kept, no launch picture)
 * throttled as the mobile preset's applied throttling: its request latency and throughputs, its CPU slowdown.
 */
async function throttledLogin(url: string): Promise<BenchRow> {
  const preset = throttling.mobileSlow4G;
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let run = 0; run < THROTTLED_RUNS; run++) {
      const { page, close } = await preparedPhone(browser);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: preset.requestLatencyMs,
        downloadThroughput: (preset.downloadThroughputKbps * 1024) / 8,
        uploadThroughput: (preset.uploadThroughputKbps * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: preset.cpuSlowdownMultiplier });
      const started = performance.now();
      await page.goto(url);
      await loginUsable(page);
      times.push(performance.now() - started);
      await close();
    }
  } finally {
    await browser.close();
  }
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;
  return {
    measure: `throttled phone (${preset.requestLatencyMs} ms latency, ${(preset.downloadThroughputKbps / 1024).toFixed(1)} Mbit/s, CPU ×${preset.cpuSlowdownMultiplier}): navigation to a usable login screen, median of ${THROTTLED_RUNS}`,
    value: `${(median / 1000).toFixed(2)} s`,
  };
}

export async function measure(): Promise<void> {
  const sandbox = await startSandbox();
  const fresh = mkdtempSync(join(tmpdir(), 'rider-lh-new-'));
  const kept = mkdtempSync(join(tmpdir(), 'rider-lh-returning-'));
  try {
    const rows = [await audit('new', sandbox.url, fresh, false)];
    await keepConsent(kept, sandbox.url);
    rows.push(await audit('returning', sandbox.url, kept, true));
    const table = [...scoreRows(rows), await throttledLogin(sandbox.url)];
    printTable(
      `Lighthouse 12, mobile preset, built app served by the sandbox (load average ${loadavg()
        .map((load) => load.toFixed(2))
        .join(' ')})`,
      table,
    );
  } finally {
    await sandbox.stop();
    rmSync(fresh, { recursive: true, force: true });
    rmSync(kept, { recursive: true, force: true });
  }
}
