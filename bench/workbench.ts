/**
 * The working day's speed: card redraws of an idle workbench and its main thread's idle share in Chromium,
 * the requests per minute of a rider carrying two orders, the hall list over a big order table, and a
 * thousand riders polling at the app's rates.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/open';
import { issueToken } from '../server/security/tokens';
import { insertOrder } from '../server/store/orders';
import { createRider } from '../server/store/riders';
import { createRiderApp } from '../src/app';
import type { WorkbenchScreen } from '../src/pages/index/index/workbench';
import { createMemoryHost } from '../src/platform/memory';
import type { Browser } from 'playwright-core';
import { launchBrowser, RAISED_LIMITS, startSandbox } from '../e2e/harness';
import { dutyRequests } from './dutyRequests';
import { loadAverage, median } from './figures';
import { seedRiders } from './riders';
import { pageMetrics, riderPhone } from './riderPhone';
import { riderOnDuty } from './sandboxRider';
import { printTable, type BenchRow } from './table';

const API = '/tervane-api';
const SMS_CODE = '246810';

/**
 * Expects a list already sorted ascending and picks index floor(length × share), capped at the
 * last one: 2,000 samples give index 1980 for 0.99 and 1000 for 0.5. An empty list has no element
 * at index -1, so the result is 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** How many cards get a new time line per second on an idle workbench with 20 hall and 20 own orders. */
async function idleRedraws(): Promise<BenchRow> {
  const host = createMemoryHost({ store: { token: 't', riderPrivacyConsent: 'accepted' } });
  const at = (minutes: number) => {
    const d = new Date(host.clock.now() + minutes * 60000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  const hall = Array.from({ length: 20 }, (_, i) => ({ orderId: i + 1, orderStatus: 30, estimatedDeliveryTimeText: '45分钟内送达' }));
  const own = Array.from({ length: 20 }, (_, i) => ({ orderId: 100 + i, orderStatus: 40 + (i % 3) * 10, riderDeliveryDeadline: at(5 + i * 7) }));
  const ok = (data: unknown) => ({ code: 1, msg: 'ok', data });
  host.server.on('GET', '/api/life/rider/profile/status', ok({ auditStatus: 2, status: 1, workStatus: 1, canEnterHall: true }));
  host.server.on('GET', '/api/life/rider/hall/orders', ok({ list: hall }));
  host.server.on('GET', '/api/life/rider/order/history', (req) => ok({ list: req.query?.tab === 'processing' ? own : [] }));
  createRiderApp(host);
  await host.pages.relaunch('/pages/index/index');
  await host.clock.flush();
  const screen = host.pages.topModel<WorkbenchScreen>();
  const seconds = 600;
  let changed = 0;
  for (let second = 0; second < seconds; second++) {
    const before = { ...screen.clock.times };
    await host.clock.advance(1000);
    for (const [id, line] of Object.entries(screen.clock.times)) if (before[id] !== line) changed++;
  }
  const perSecond = changed / seconds;
  // Each own card's minute count changes once a minute: 20 cards / 60 s.
  return {
    measure: 'cards redrawn per second, idle workbench (20 hall + 20 own)',
    value: perSecond.toFixed(2),
    goal: 'only cards whose text changed (≈ 0.33)',
    met: perSecond <= 20 / 60 + 0.05,
  };
}

const IDLE_RIDER = '13800000017';
const IDLE_WINDOW_MS = 60_000;
/** Idle windows measured one after another; their median is the figure. */
const IDLE_WINDOWS = Number(process.env.WORKBENCH_IDLE_WINDOWS ?? 5);
const IDLE_GOAL = 0.995;

/**
 * Share of wall time the renderer's main thread was not running a task, on the workbench of a
 * rider on duty with 20 hall and 20 own orders, over windows of 60 s of doing nothing (its clocks,
 * polls, carousel and position reports run as they would). Busy time is Chromium's TaskDuration
 * (Performance domain): the wall time of the main thread's tasks, so a loaded machine makes it
 * look busier, never idler. The same tasks in thread time (their CPU time) are printed beside it.
 */
async function idleMainThread(browser: Browser, url: string): Promise<BenchRow[]> {
  await riderOnDuty(url, IDLE_RIDER, { hall: 20, own: 20 });
  const { page } = await riderPhone(browser, url, IDLE_RIDER);
  const metrics = async (timeDomain: 'timeTicks' | 'threadTicks') => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain });
    return async () => {
      const value = await pageMetrics(cdp);
      return { busy: value('TaskDuration'), at: value('Timestamp') };
    };
  };
  const [wall, thread] = [await metrics('timeTicks'), await metrics('threadTicks')];
  const idle: number[] = [];
  const idleCpu: number[] = [];
  for (let window = 0; window < IDLE_WINDOWS; window++) {
    const before = { wall: await wall(), thread: await thread() };
    await page.waitForTimeout(IDLE_WINDOW_MS);
    const after = { wall: await wall(), thread: await thread() };
    const seconds = after.wall.at - before.wall.at;
    idle.push(1 - (after.wall.busy - before.wall.busy) / seconds);
    idleCpu.push(1 - (after.thread.busy - before.thread.busy) / seconds);
  }
  await page.context().close();
  const percent = (share: number) => `${(share * 100).toFixed(2)} %`;
  const figure = median(idle);
  const over = `${IDLE_WINDOW_MS / 1000} s, median of ${IDLE_WINDOWS}`;
  return [
    {
      measure: `main thread idle share, idle workbench (20 hall + 20 own), ${over}`,
      value: percent(figure),
      goal: `at least ${percent(IDLE_GOAL)}`,
      met: figure >= IDLE_GOAL,
    },
    {
      measure: 'the same, windows from worst to best',
      value: [...idle]
        .sort((a, b) => a - b)
        .map(percent)
        .join(', '),
    },
    { measure: 'the same, busy counted in thread (CPU) time', value: percent(median(idleCpu)) },
    { measure: 'load average (1 / 5 / 15 min) after the idle windows', value: loadAverage() },
  ];
}

/** A data folder of its own with 100,000 orders, a fifth of them open at site 1. */
function bigOrderTable(dataDir: string, now: number): void {
  const app = buildServer({ dataDir, smsCode: SMS_CODE, now: () => now, staticDir: join(tmpdir(), 'no-dist') });
  void app.close();
  const db = openDatabase(dataDir);
  db.transaction(() => {
    const riders = Array.from(
      { length: 50 },
      (_, i) => createRider(db, { mobile: `1360000${String(i).padStart(4, '0')}`, audit_status: 2, work_status: 1, site_id: 1 + (i % 3) }, now).id,
    );
    for (let i = 0; i < 100_000; i++) {
      const open = i % 5 === 0;
      insertOrder(
        db,
        {
          site_id: open ? 1 : 1 + (i % 3),
          business_type: 1,
          business_sub_type: 101,
          status: open ? 30 : [40, 50, 60, 70, 80, -1][i % 6],
          rider_id: open ? undefined : riders[i % riders.length],
          rider_delivery_deadline: now + (i % 90) * 60000,
          cancelled_at: now - i * 1000,
          rider_expected_income: 600,
          created_at: now - i * 1000,
        },
        now,
      );
    }
  })();
  db.close();
}

async function hallList(): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rider-bench-hall-'));
  const now = Date.now();
  try {
    bigOrderTable(dataDir, now);
    const app = buildServer({ dataDir, smsCode: SMS_CODE, staticDir: join(tmpdir(), 'no-dist'), limits: { authPerMinute: 1000 } });
    const db = openDatabase(dataDir);
    const riderId = (db.prepare("SELECT id FROM riders WHERE mobile = '13800000001'").get() as { id: number }).id;
    const token = issueToken(db, riderId, Date.now());
    db.close();
    // The first requests compile the routes and statements; they are not what a running sandbox answers with.
    for (let i = 0; i < 200; i++)
      await app.inject({ method: 'GET', url: `${API}/api/life/rider/hall/orders?page=${1 + (i % 50)}&limit=20`, headers: { token } });
    const times: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const page = 1 + (i % 50);
      const started = performance.now();
      const res = await app.inject({ method: 'GET', url: `${API}/api/life/rider/hall/orders?page=${page}&limit=20&lang_type=zh`, headers: { token } });
      times.push(performance.now() - started);
      if (res.json<{ code: number }>().code !== 1) throw new Error(`hall page ${page} refused`);
    }
    await app.close();
    times.sort((a, b) => a - b);
    const p99 = percentile(times, 0.99);
    return [
      { measure: 'hall list p50, 100,000 orders, pages 1–50', value: ms(percentile(times, 0.5)) },
      { measure: 'hall list p99, 100,000 orders, pages 1–50', value: ms(p99), goal: '≤ 10 ms', met: p99 <= 10 },
    ];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A thousand riders at the app's rates: every 30 s status, four lists and unread; every 5 s a report per carried order. */
async function manyRiders(seconds = Number(process.env.RIDER_BENCH_SECONDS ?? 60)): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rider-bench-load-'));
  const started = Date.now();
  try {
    const app = buildServer({ dataDir, smsCode: SMS_CODE, staticDir: join(tmpdir(), 'no-dist'), limits: { authPerMinute: 1_000_000 } });
    await app.ready();
    const riders = seedRiders(dataDir, 1000, started);

    const latencies = new Map<string, number[]>();
    let errors = 0;
    let requests = 0;
    const call = async (name: string, method: 'GET' | 'POST', url: string, token: string, payload?: object) => {
      const t = performance.now();
      const res = await app.inject({ method, url: `${API}${url}`, headers: { token }, payload });
      const list = latencies.get(name) ?? [];
      list.push(performance.now() - t);
      latencies.set(name, list);
      requests++;
      if (res.statusCode !== 200 || res.json<{ code: number }>().code !== 1) errors++;
    };
    const position = 'longitude=116.481&latitude=39.9962';
    const poll = (token: string) =>
      Promise.all([
        call('profile/status', 'GET', '/api/life/rider/profile/status?lang_type=zh', token),
        call('hall/orders', 'GET', `/api/life/rider/hall/orders?page=1&limit=20&${position}`, token),
        call('history processing', 'GET', `/api/life/rider/order/history?page=1&limit=20&tab=processing&${position}`, token),
        call('history cancel', 'GET', `/api/life/rider/order/history?page=1&limit=20&tab=cancel&${position}`, token),
        call('history reserve-reminder', 'GET', `/api/life/rider/order/history?page=1&limit=100&tab=reserve-reminder&${position}`, token),
        call('message unread', 'GET', '/api/life/message/rider/unread', token),
      ]);
    const report = (token: string, orderId: number) =>
      call('location/report', 'POST', '/api/life/rider/location/report', token, { orderId, longitude: 116.4805, latitude: 39.9951, speed: 3, accuracy: 10 });

    const cpuStart = process.cpuUsage();
    const wallStart = performance.now();
    const pending: Promise<unknown>[] = [];
    // Riders start spread over the first 30 s, as phones would: rider r polls at r × 30 ms past each half minute.
    const TICK = 100;
    const due = (at: number, offset: number, every: number) => (((at - offset) % every) + every) % every < TICK;
    for (let at = 0; at < seconds * 1000; at += TICK) {
      riders.forEach((rider, r) => {
        const offset = r * 30;
        if (at >= offset && due(at, offset, 30000)) pending.push(poll(rider.token));
        if (at >= offset && due(at, offset, 5000)) for (const id of rider.carried) pending.push(report(rider.token, id));
      });
      const wait = wallStart + at + TICK - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    await Promise.all(pending);
    const wall = (performance.now() - wallStart) / 1000;
    const cpu = process.cpuUsage(cpuStart);
    await app.close();
    const cpuShare = (cpu.user + cpu.system) / 1e6 / wall;
    const rows: BenchRow[] = [
      { measure: `1,000 riders for ${seconds} s: requests per second`, value: (requests / wall).toFixed(0) },
      {
        measure: 'process CPU share of one core (server and its in-process clients)',
        value: `${(cpuShare * 100).toFixed(1)} %`,
        goal: 'within one core',
        met: cpuShare < 1,
      },
      { measure: 'errors', value: String(errors), goal: '0', met: errors === 0 },
    ];
    for (const [name, list] of latencies) {
      list.sort((a, b) => a - b);
      rows.push({ measure: `p99 ${name}`, value: ms(percentile(list, 0.99)) });
    }
    return rows;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The two measurements in Chromium share one sandbox and browser; each rider has a phone of their own. */
async function inChromium(): Promise<BenchRow[]> {
  const sandbox = await startSandbox(RAISED_LIMITS);
  const browser = await launchBrowser();
  try {
    return [...(await idleMainThread(browser, sandbox.url)), ...(await dutyRequests(browser, sandbox.url))];
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

export async function measure(): Promise<void> {
  const rows = [await idleRedraws(), ...(await inChromium()), ...(await hallList()), ...(await manyRiders())];
  rows.push({ measure: 'load average (1 / 5 / 15 min) at the end', value: loadAverage() });
  printTable('Workbench and order hall', rows);
}
