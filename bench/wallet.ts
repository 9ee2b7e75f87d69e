/**
 * The wallet's share of the build and the sandbox's bill queries:
 * - gzip size of each wallet chunk and of the monthly chart's,
 * - for a rider with 100 000 bills, the p99 of 200 bill pages (goal: at most 10 ms), after 30 unmeasured warm-up pages, and of the monthly sums.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/app';
import { API_PREFIX } from '../server/api';
import { FIXED_CODE } from '../server/test/sandbox';
import { findRiderByMobile } from '../server/store/riders';
import type { BenchRow } from './table';
import { printTable } from './table';

const DIST = 'dist';
/**
 * The name must be followed at once by `-` or `.`, so `Wallet-x.js` matches and `Wallets-x.js`
 * does not.
 */
const WALLET_CHUNK =
  /^(Wallet|wallet|Bill|bill|MonthlyChart|Withdraw|withdraw|WithdrawRecord|Account|account|BankCard|bank_card|BindAlipay|bind_alipay|BindBankCard|bind_bank_card|BindWechat|bind_wechat|resultPopup|finance)[-.]/;
const COMPRESSED_COPY = /\.(br|gz)$/;
const BILLS = 100_000;
const PAGES = 200;
const WARM_UP = 30;
const GOAL_MS = 10;

/**
 * Nearest rank on a sorted copy: 200 values give index 197, the third slowest, while 20 values
 * give index 19, simply the slowest. An empty list gives NaN.
 */
const p99 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.99) - 1] ?? NaN;

function chunkSizes(): BenchRow[] {
  // The build's .br and .gz files are compressed copies of these chunks, not chunks of their own.
  const files = readdirSync(join(DIST, 'assets')).filter((name) => WALLET_CHUNK.test(name) && !COMPRESSED_COPY.test(name));
  return files
    .sort()
    .map((name) => ({ measure: `gzip assets/${name}`, value: `${(gzipSync(readFileSync(join(DIST, 'assets', name))).length / 1024).toFixed(1)} KB` }));
}

/**
 * Fills a temporary data folder with one rider's bills, signs that rider in, then times whole
 * requests injected into the app, so routing, session check and JSON are in the figures but no
 * network socket is.
 */
async function billQueries(): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rider-bench-wallet-'));
  const app = buildServer({ dataDir, smsCode: FIXED_CODE });
  try {
    const { db } = app.sandbox;
    const rider = findRiderByMobile(db, '13800000009');
    if (!rider) throw new Error('rider 13800000009 is not seeded');
    const insert = db.prepare(
      'INSERT INTO bills (rider_id, money_cents, income_type, is_expense, descr, order_no, after_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Bills lie 5 minutes apart from a year ago: 100,000 of them span about 347 days, so the last
    // falls some 18 days before now and none is in the future.
    const start = Date.now() - 365 * 24 * 3600_000;
    // One transaction for all the inserts; otherwise each row would be a commit of its own and the
    // setup far slower.
    db.transaction(() => {
      for (let i = 0; i < BILLS; i++) {
        // Every seventh bill is an expense: 14,286 expenses against 85,714 incomes, so each tab
        // has plenty of rows to page through.
        const expense = i % 7 === 0;
        insert.run(rider.id, expense ? -500 : 850, expense ? 2 : 1, expense ? 1 : 0, '配送收益|外卖配送', '', 100000 + i, start + i * 300_000);
      }
    })();
    // The code is requested before the login, which then sends the same `FIXED_CODE` the server
    // was built with.
    await app.inject({ method: 'POST', url: `${API_PREFIX}/api/life/auth/rider/sendCode`, payload: { mobile: rider.mobile } });
    const login = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/api/life/auth/rider/mobileCodeLogin`,
      payload: { clientType: 3, mobile: rider.mobile, code: FIXED_CODE },
    });
    const token = login.json<{ data: { token: string } }>().data.token;
    // The clock stops before the body is parsed. A refused request throws, so a quick error answer
    // can't pass as a fast page.
    const time = async (url: string): Promise<number> => {
      const began = performance.now();
      const answer = await app.inject({ method: 'GET', url, headers: { token } });
      const ms = performance.now() - began;
      if (answer.json<{ code: number }>().code !== 1) throw new Error(`${url} refused`);
      return ms;
    };
    const tabs = ['all', 'income', 'expense'];
    // Steps through pages 1, 21, 41 up to 981 while the tab changes on every call, so shallow and
    // deep pages are mixed. 50 pages and 3 tabs share no factor, so a URL first repeats at i =
    // 150.
    const pageUrl = (i: number) => `${API_PREFIX}/api/life/rider/finance/bills?page=${1 + (i % 50) * 20}&limit=20&tab=${tabs[i % 3]}`;
    // Warm-up, not measured: the first requests compile the route's code and statements, which a running sandbox has long done.
    for (let i = 0; i < WARM_UP; i++) await time(pageUrl(i));
    const pages: number[] = [];
    // Awaited one at a time, so no request's time includes waiting behind another.
    for (let i = 0; i < PAGES; i++) pages.push(await time(pageUrl(i)));
    const sums: number[] = [];
    for (let i = 0; i < 20; i++) sums.push(await time(`${API_PREFIX}/api/life/rider/finance/bills?page=1&limit=20&monthlyIncome=6`));
    const pageP99 = p99(pages);
    return [
      { measure: `p99 of ${PAGES} bill pages of 20, ${BILLS} bills`, value: `${pageP99.toFixed(2)} ms`, goal: `≤ ${GOAL_MS} ms`, met: pageP99 <= GOAL_MS },
      { measure: `p99 of 20 first bill pages with the six-month income sums, ${BILLS} bills`, value: `${p99(sums).toFixed(2)} ms` },
    ];
  } finally {
    // The app is closed before the folder it was built on is deleted.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measure(): Promise<void> {
  // Chunk sizes are worked out first, so a missing build fails here before any bills are inserted.
  printTable('Wallet: chunks and bill queries (whole requests through the sandbox)', [...chunkSizes(), ...(await billQueries())]);
}
