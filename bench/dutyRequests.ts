/**
 * What one rider on duty costs the server: the API requests per minute of a phone carrying two orders with
 * one order's detail open, by path, counted as they leave the browser (the page's and its workers').
 */
import type { Browser } from 'playwright-core';
import { waitForRoute } from '../e2e/steps';
import { API_PREFIX } from '../src/core/config';
import { loadAverage, median } from './figures';
import { riderPhone } from './riderPhone';
import { riderOnDuty } from './sandboxRider';
import type { BenchRow } from './table';

const RIDER = '13800000016';
const MINUTES = Number(process.env.WORKBENCH_REQUEST_MINUTES ?? 5);
const MINUTE_MS = 60_000;
const REPORT = `${API_PREFIX}/api/life/rider/location/report`;
/** One report per carried order every 5 s: the tracker is the only reporter, the open detail adds none. */
const REPORTS_PER_ORDER = 12;

export async function dutyRequests(browser: Browser, url: string): Promise<BenchRow[]> {
  const { own } = await riderOnDuty(url, RIDER, { hall: 20, own: 2 });
  const { page } = await riderPhone(browser, url, RIDER);
  // A known route typed into the running app opens through its navigator, as a tap on the card does.
  await page.evaluate((orderId) => (location.hash = `#/pages/rider/order-detail?orderId=${orderId}`), own[0]);
  await waitForRoute(page, 'pages/rider/order-detail');
  await page.waitForTimeout(5000);

  let minute: Map<string, number> | undefined;
  page.context().on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (minute && path.startsWith(`${API_PREFIX}/`)) minute.set(path, (minute.get(path) ?? 0) + 1);
  });
  const minutes: Map<string, number>[] = [];
  for (let i = 0; i < MINUTES; i++) {
    minute = new Map();
    minutes.push(minute);
    await page.waitForTimeout(MINUTE_MS);
  }
  minute = undefined;
  await page.context().close();

  const perMinute = (path?: string) => median(minutes.map((counts) => (path ? (counts.get(path) ?? 0) : [...counts.values()].reduce((a, b) => a + b, 0))));
  const paths = [...new Set(minutes.flatMap((counts) => [...counts.keys()]))].sort();
  const reports = perMinute(REPORT);
  const goal = REPORTS_PER_ORDER * own.length;
  return [
    { measure: `requests per minute, on duty carrying ${own.length} orders, one detail open (median of ${MINUTES} minutes)`, value: String(perMinute()) },
    { measure: '  of them position reports', value: String(reports), goal: `${goal} (${REPORTS_PER_ORDER} per carried order)`, met: reports === goal },
    ...paths.filter((path) => path !== REPORT).map((path) => ({ measure: `  ${path.slice(API_PREFIX.length)}`, value: String(perMinute(path)) })),
    { measure: 'load average (1 / 5 / 15 min) after the requests were counted', value: loadAverage() },
  ];
}
