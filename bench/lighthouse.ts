/**
 * Lighthouse (mobile preset, simulated throttling) on the built app served by the sandbox:
 * - a new rider's first start (fresh profile, storage cleared: the consent popup shows),
 * - a returning rider's start (a kept profile holding the stored consent).
 * Prints performance, accessibility and best-practices scores with FCP, LCP, TBT and CLS.
 * Goals: performance at least 95 and best practices 100 for both starts, FCP at most 1.8 s.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, PHONE, startSandbox } from '../e2e/harness';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
// The sandbox flag matches how Playwright runs the same Chromium in the journeys.
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--no-default-browser-check', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const GOALS = { performance: 95, 'best-practices': 100, fcpMs: 1800 };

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
      failedA11y: a11yRefs
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
        .map((ref) => `${ref.id} (${lhr.audits[ref.id]?.title ?? ''})`),
      error: lhr.runtimeError?.code,
    };
  } finally {
    chrome.kill();
  }
}

function print(rows: LighthouseFigures[]): void {
  const seconds = (ms: number): string => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '—');
  console.log('\nLighthouse 12, mobile preset, built app served by the sandbox:');
  console.log(`  ${'start'.padEnd(10)} perf  a11y  best   FCP      LCP      TBT     CLS`);
  for (const row of rows) {
    const s = row.scores;
    const cells = [s.performance, s.accessibility, s['best-practices']].map((n) => String(Number.isFinite(n) ? n : '—').padStart(4));
    const ok = s.performance >= GOALS.performance && s['best-practices'] >= GOALS['best-practices'] && row.fcpMs <= GOALS.fcpMs;
    console.log(
      `  ${row.start.padEnd(10)} ${cells.join('  ')}  ${seconds(row.fcpMs).padEnd(8)} ${seconds(row.lcpMs).padEnd(8)} ${`${Math.round(row.tbtMs)} ms`.padEnd(7)} ${row.cls.toFixed(3)}  ${ok ? 'OK' : 'BELOW GOAL'}${row.error ? ` (${row.error})` : ''}`,
    );
    for (const failed of row.failedA11y) console.log(`    accessibility: ${failed}`);
  }
  console.log(`  goals: performance ≥ ${GOALS.performance}, best practices ${GOALS['best-practices']}, FCP ≤ ${GOALS.fcpMs / 1000} s`);
}

export async function measure(): Promise<void> {
  const sandbox = await startSandbox();
  const fresh = mkdtempSync(join(tmpdir(), 'rider-lh-new-'));
  const kept = mkdtempSync(join(tmpdir(), 'rider-lh-returning-'));
  try {
    const rows = [await audit('new', sandbox.url, fresh, false)];
    await keepConsent(kept, sandbox.url);
    rows.push(await audit('returning', sandbox.url, kept, true));
    print(rows);
  } finally {
    await sandbox.stop();
    rmSync(fresh, { recursive: true, force: true });
    rmSync(kept, { recursive: true, force: true });
  }
}
