/**
 * Overload: the sandbox as `npm start` runs it, in a process of its own, and a
 * thousand riders in a closed loop (each sends its next request as soon as the
 * last one is answered) for 30 s, over keep-alive connections; their sessions
 * are seeded straight into the bench's own data folder. One process cannot
 * serve that many; the figures say whether every request still gets an answer,
 * how soon, and how many were shed with the busy envelope.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { Agent, request } from 'node:http';
import { buildServer } from '../server/app';
import { RAISED_LIMITS, startSandbox } from '../e2e/harness';
import { seedRiders } from './riders';
import { printTable, type BenchRow } from './table';

const RIDERS = 1000;
const SECONDS = Number(process.env.OVERLOAD_BENCH_SECONDS ?? 30);
const ANSWER_GOAL_MS = 5000;
/** Riders come in spread over the first seconds, as phones would, so most first requests meet a busy process. */
const RAMP_MS = 3000;
/** A request still without an answer this long after it went out counts as never answered. */
const GIVE_UP_MS = 30_000;

/** What the app asks while on the workbench, in turn. */
const POLLS = [
  '/tervane-api/api/life/rider/profile/status?lang_type=zh',
  '/tervane-api/api/life/rider/hall/orders?page=1&limit=20&longitude=116.481&latitude=39.9962&lang_type=zh',
  '/tervane-api/api/life/rider/order/history?page=1&limit=20&tab=processing&longitude=116.481&latitude=39.9962&lang_type=zh',
  '/tervane-api/api/life/message/rider/unread?lang_type=zh',
];

type Outcome = { status: number; ms: number } | { status: 0; ms: number };

/** One GET; the outcome is its status and time, or status 0 when no answer came (reset, refused, given up). */
function get(agent: Agent, base: URL, path: string, token: string): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ status, ms: performance.now() - started });
    const req = request({ agent, host: base.hostname, port: base.port, path, headers: { token }, timeout: GIVE_UP_MS }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
      res.on('error', () => done(0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
    req.end();
  });
}

export async function measure(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rider-bench-overload-'));
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  try {
    // Migrated and seeded here, then the riders and their sessions go straight into the folder.
    await buildServer({ dataDir, staticDir: join(tmpdir(), 'no-dist') }).close();
    const riders = seedRiders(dataDir, RIDERS, Date.now());
    const sandbox = await startSandbox({ ...RAISED_LIMITS, SANDBOX_DATA_DIR: dataDir });
    const base = new URL(sandbox.url);
    const outcomes: Outcome[] = [];
    let wall = 0;
    try {
      const wallStart = performance.now();
      const until = wallStart + SECONDS * 1000;
      await Promise.all(
        riders.map(async ({ token }, r) => {
          await sleep((r * RAMP_MS) / RIDERS);
          for (let n = r; performance.now() < until; n++) outcomes.push(await get(agent, base, POLLS[n % POLLS.length] ?? '', token));
        }),
      );
      wall = (performance.now() - wallStart) / 1000;
    } finally {
      agent.destroy();
      await sandbox.stop();
    }

    const answered = outcomes.filter((outcome) => outcome.status !== 0);
    const served = answered.filter((outcome) => outcome.status === 200).length;
    const shed = answered.filter((outcome) => outcome.status === 503).length;
    const slowest = answered.reduce((most, outcome) => Math.max(most, outcome.ms), 0);
    const unanswered = outcomes.length - answered.length;
    const late = answered.filter((outcome) => outcome.ms > ANSWER_GOAL_MS).length;
    const inTime = unanswered === 0 && late === 0;
    const rows: BenchRow[] = [
      {
        measure: `${RIDERS.toLocaleString('en')} riders (coming in over ${RAMP_MS / 1000} s), closed loop, ${wall.toFixed(1)} s: requests sent`,
        value: String(outcomes.length),
      },
      { measure: 'requests answered', value: `${answered.length} (${(answered.length / wall).toFixed(0)}/s)` },
      { measure: 'served (200)', value: String(served) },
      { measure: 'shed (503 "服务繁忙，请稍后再试")', value: String(shed) },
      { measure: 'other answers', value: String(answered.length - served - shed) },
      { measure: 'slowest answer', value: `${(slowest / 1000).toFixed(2)} s` },
      {
        measure: 'every request answered within 5 s',
        value: inTime ? 'yes' : `no (${unanswered} unanswered, ${late} later)`,
        goal: 'yes',
        met: inTime,
      },
    ];
    printTable('Overload (one sandbox process)', rows);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
