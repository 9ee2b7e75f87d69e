/**
 * A shift in Chromium against the sandbox: a rider on duty on the workbench while orders arrive at the
 * simulator's pace, are grabbed, carried, delivered and cancelled through the rider API and the control
 * routes (the simulator's own orders come in random shapes, which would change the DOM with what it happens
 * to put up), and one carried order's detail is opened and closed every minute. At the end of every minute,
 * after a forced garbage collection, the page's JS heap and DOM node count are taken; from minute 2 to the
 * last the heap may grow less than 2 MB and the node count stays flat. `SHIFT_BENCH_MINUTES` (20) sets the
 * length.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, RAISED_LIMITS, startSandbox } from '../e2e/harness';
import { waitForRoute } from '../e2e/steps';
import { loadAverage } from './figures';
import { pageMetrics, riderPhone } from './riderPhone';
import type { RiderSession, SandboxClient } from './sandboxRider';
import { orderIds, riderOnDuty } from './sandboxRider';
import { printTable, type BenchRow } from './table';

const RIDER = '13800000017';
const MINUTES = Number(process.env.SHIFT_BENCH_MINUTES ?? 20);
const MINUTE_MS = 60_000;
const HALL = 20;
const OWN = 2;
const FIRST_MEASURED = 2;
const HEAP_GOAL_MB = 2;
const MB = 1024 * 1024;

/** Orders of one shape, so that the cards drawn differ only in their texts and the DOM can stay the same size. */
const putUp = async (client: SandboxClient) => (await client.control<{ orderId: number }>('/sandbox/orders', { siteId: 1 })).orderId;

/** Every open order of the site is one the bench put up: the seeded ones, of other shapes, are cancelled. */
async function uniformHall(client: SandboxClient, rider: RiderSession): Promise<void> {
  for (const orderId of (await orderIds(rider)).hall) await client.control(`/sandbox/orders/${orderId}/cancel`);
  for (let open = 0; open < HALL; open++) await putUp(client);
}

/**
 * One minute of the platform's side at the simulator's pace: two orders arrive, the rider grabs one, a
 * customer cancels the oldest open one, and the oldest carried order is delivered (cancelled every third
 * minute, the first among them, so the cancellation's notice has been drawn once before minute 2), so the
 * hall and the rider's orders keep their sizes.
 */
async function platformMinute(client: SandboxClient, rider: RiderSession, minute: number): Promise<void> {
  const { hall, own } = await orderIds(rider);
  await rider.post('/api/life/rider/order/grab', { orderId: await putUp(client) });
  await putUp(client);
  const oldestOpen = Math.min(...hall);
  if (Number.isFinite(oldestOpen)) await client.control(`/sandbox/orders/${oldestOpen}/cancel`);
  const oldest = Math.min(...own);
  if (!Number.isFinite(oldest)) return;
  if (minute % 3 === 1) {
    await client.control(`/sandbox/orders/${oldest}/cancel`);
    return;
  }
  const step = (action: string, body: object = {}) => rider.post(`/api/life/rider/order/${action}`, { orderId: oldest, ...body });
  await step('arrivePickup');
  await step('pickup', { images: '', remark: '骑手已上传取货凭证' });
  await step('delivering');
  await step('delivered', { images: '' });
}

/** The rider opens a carried order's detail, looks at it, and goes back to the workbench. */
async function lookAtOrder(page: Page, orderId: number | undefined): Promise<void> {
  if (orderId === undefined) return;
  await page.evaluate((id) => (location.hash = `#/pages/rider/order-detail?orderId=${id}`), orderId);
  await waitForRoute(page, 'pages/rider/order-detail');
  await page.waitForTimeout(10_000);
  await page.goBack();
  await waitForRoute(page, 'pages/index/index');
}

interface Sample {
  minute: number;
  heapMb: number;
  nodes: number;
  listeners: number;
  load: string;
}

export async function measure(): Promise<void> {
  // Delivered orders complete at once, so the rider's list holds the same orders at every measurement.
  const sandbox = await startSandbox({ ...RAISED_LIMITS, SANDBOX_COMPLETE_AFTER_MS: '0' });
  const browser = await launchBrowser();
  const samples: Sample[] = [];
  try {
    const { client, rider } = await riderOnDuty(sandbox.url, RIDER, { hall: 0, own: OWN });
    await uniformHall(client, rider);
    const { page, cdp } = await riderPhone(browser, sandbox.url, RIDER);
    await cdp.send('Performance.enable');
    for (let minute = 1; minute <= MINUTES; minute++) {
      const started = Date.now();
      await platformMinute(client, rider, minute);
      await lookAtOrder(page, (await orderIds(rider)).own[0]);
      // The rest of the minute on the workbench: its polls bring the lists the platform left.
      await page.waitForTimeout(Math.max(0, started + MINUTE_MS - Date.now()));
      await cdp.send('HeapProfiler.collectGarbage');
      const value = await pageMetrics(cdp);
      const sample = { minute, heapMb: value('JSHeapUsedSize') / MB, nodes: value('Nodes'), listeners: value('JSEventListeners'), load: loadAverage() };
      samples.push(sample);
      console.log(`  minute ${minute}: heap ${sample.heapMb.toFixed(2)} MB, ${sample.nodes} DOM nodes, ${sample.listeners} listeners, load ${sample.load}`);
    }
  } finally {
    await browser.close();
    await sandbox.stop();
  }
  const first = samples.find((sample) => sample.minute === FIRST_MEASURED);
  const last = samples[samples.length - 1];
  const rows: BenchRow[] = samples.map(({ minute, heapMb, nodes, listeners, load }) => ({
    measure: `minute ${minute}: JS heap, DOM nodes, listeners (load 1 / 5 / 15 min ${load})`,
    value: `${heapMb.toFixed(2)} MB, ${nodes}, ${listeners}`,
  }));
  if (first && last && last !== first) {
    const growth = last.heapMb - first.heapMb;
    const span = `minute ${first.minute} to ${last.minute}`;
    rows.push(
      {
        measure: `JS heap growth after a forced collection, ${span}`,
        value: `${growth.toFixed(2)} MB`,
        goal: `< ${HEAP_GOAL_MB} MB`,
        met: growth < HEAP_GOAL_MB,
      },
      // A card draws its time line only while its clock has a text for it, so a few nodes come and go; a leak only adds.
      { measure: `DOM node count change, ${span}`, value: String(last.nodes - first.nodes), goal: 'flat: no growth', met: last.nodes <= first.nodes },
    );
  }
  printTable(`A shift of ${MINUTES} minutes on the workbench`, rows);
}
