import type { Browser, CDPSession, Page } from 'playwright-core';
import { phoneContext, SMS_CODE } from '../e2e/harness';
import { signInFromStart } from '../e2e/steps';

/** Near the seeded site 1, so the lists' distances are what a rider there sees. */
const WANGJING = { latitude: 39.9905, longitude: 116.4752 };

/** A phone with a position, signed in from a fresh start as `mobile`, on a workbench whose cards are in and settled. */
export async function riderPhone(browser: Browser, url: string, mobile: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser);
  await context.grantPermissions(['geolocation'], { origin: url });
  await context.setGeolocation(WANGJING);
  const page = await context.newPage();
  await signInFromStart(page, url, mobile, SMS_CODE);
  await page.locator('.rider-page--top .wb-card').first().waitFor();
  // Let the start settle (first lists, fonts, lazy chunks) before anything is measured.
  await page.waitForTimeout(3000);
  return { page, cdp: await context.newCDPSession(page) };
}

/** Chromium's Performance domain figures of the page, by name. */
export async function pageMetrics(cdp: CDPSession): Promise<(name: string) => number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (name) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
}
