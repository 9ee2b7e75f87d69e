/*
 * Tests the rider's order hall, own order lists, grabbing, duty status, position reports, push
 * bindings and unread count through a sandbox server. Each test starts its own sandbox, logs
 * riders in by mobile number and checks the `code`, `msg` and `data` of the answers. Some also
 * open the database in the sandbox's data directory, to add riders, inspect stored rows or ask for
 * query plans. The expected ids, minutes and counts rest on the seeded rows and on a clock that
 * starts at `SEED_MOMENT` and is moved by `advance`, so a change to the seeds shows up here.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { issueToken } from '../security/tokens';
import { HALL_PAGE_SQL, historyQueries, HISTORY_TABS } from '../store/orders';
import type { HistoryTab } from '../store/orders';
import { createRider } from '../store/riders';
import type { Sandbox } from '../test/sandbox';
import { startSandbox } from '../test/sandbox';

const HALL = '/api/life/rider/hall/orders';
const HISTORY = '/api/life/rider/order/history';
const GRAB = '/api/life/rider/order/grab';
const WORK = '/api/life/rider/work/status';
const REPORT = '/api/life/rider/location/report';
const BIND = '/api/life/rider/push/bind';
const UNBIND = '/api/life/rider/push/unbind';
const UNREAD = '/api/life/message/rider/unread';

type Row = Record<string, unknown>;
/**
 * `total` is optional because the hall answers with `list` alone, while the history lists carry a
 * count too.
 */
type List = { list: Row[]; total?: number };

/**
 * Missing data gives an empty array, so a test that expects no rows should check `code` as well if
 * a refusal must not pass for an empty list.
 */
const ids = (list: Row[] | undefined) => (list ?? []).map((row) => row.orderId);
/** The workbench seeds alone: the fulfilment seeds (2001–2999) share these riders' lists. */
const workbench = (list: Row[] | undefined) => ids(list).filter((id) => Number(id) < 2000);
/**
 * Ids 1001 to 1012. The hall puts the newest order first, so in these seeds a higher id means an
 * older order.
 */
const SITE_1_HALL = Array.from({ length: 12 }, (_, index) => 1001 + index);

/**
 * The two riders differ in ways the tests use: 001 is refused female-only orders and has to go on
 * duty before grabbing, while 009 is refused male-only orders and can grab right after login.
 */
async function riders(sandbox: Sandbox) {
  return { r001: await sandbox.login('13800000001'), r009: await sandbox.login('13800000009') };
}

/** The seed moment of the sandbox clock, as the server writes local times. */
function localText(ms: number): string {
  // The getters read the time zone of the test process, so the text matches only when the server
  // formats in the same zone. At UTC+8, `SEED_MOMENT` reads 10:00:00; at UTC it reads 02:00:00.
  const d = new Date(ms);
  const two = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
/**
 * An absolute instant, so comparisons in milliseconds give the same result in every time zone.
 */
const SEED_MOMENT = Date.UTC(2026, 0, 5, 2, 0, 0);

describe('order hall', () => {
  it('lists the open orders of the rider’s site, newest first, as the app reads them', async () => {
    const sandbox = startSandbox();
    const { r001, r009 } = await riders(sandbox);
    const hall = await sandbox.get<List>(HALL, { page: 1, limit: 20 }, r001);
    expect(hall.code).toBe(1);
    // Compares the full set of keys, so an added `total` or any other field would fail here.
    expect(Object.keys(hall.data ?? {})).toEqual(['list']);
    expect(ids(hall.data?.list)).toEqual(SITE_1_HALL);
    const [first, second, third, fourth] = hall.data?.list ?? [];
    expect(first).toMatchObject({
      orderNo: 'TV1001',
      orderStatus: 30,
      businessType: 1,
      businessSubType: 101,
      pricingWeight: '1.2',
      riderExpectedIncome: 6.5,
      riderRewardAmount: 2,
      canGrab: true,
      createDate: localText(SEED_MOMENT - 60_000),
    });
    // No position was sent, so the key has to be absent; a 0 would tell the rider they stand at
    // the pickup.
    expect(first).not.toHaveProperty('distance');
    // An order the rider may not take stays in the list, marked and with its reason, instead of
    // being filtered out.
    expect(second).toMatchObject({ riderGenderRequirement: 2, canGrab: false, grabDisabledReason: '仅限女性骑手接单' });
    expect(third).toMatchObject({ businessSubType: 201, pricingWeight: '500g', upstairsType: 2, upstairsFloor: 6 });
    expect(fourth).toMatchObject({ businessSubType: 301, reserved: true, reserveTime: localText(SEED_MOMENT + 3 * 3_600_000) });
    // The female rider may take 1002 but not the male-only 1006.
    const theirs = await sandbox.get<List>(HALL, { page: 1, limit: 20 }, r009);
    const byId = new Map((theirs.data?.list ?? []).map((row) => [row.orderId, row]));
    expect(byId.get(1002)).toMatchObject({ canGrab: true });
    expect(byId.get(1002)).not.toHaveProperty('grabDisabledReason');
    expect(byId.get(1006)).toMatchObject({ canGrab: false, grabDisabledReason: '仅限男性骑手接单' });
  });

  it('pages, and gives the distance to the pickup only when a position came (empty fields count as absent)', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    const page2 = await sandbox.get<List>(HALL, { page: 2, limit: 5 }, r001);
    // Page 2 of five rows skips the first five, which leaves 1006 to 1010.
    expect(ids(page2.data?.list)).toEqual(SITE_1_HALL.slice(5, 10));
    // Twelve orders fill three pages of five, so page 4 lies past the end and answers with an
    // empty list, not an error.
    expect((await sandbox.get<List>(HALL, { page: 4, limit: 5 }, r001)).data?.list).toEqual([]);

    const near = await sandbox.get<List>(HALL, { page: 1, limit: 1, longitude: 116.4806, latitude: 39.9969, timestamp: SEED_MOMENT }, r001);
    expect(near.data?.list[0]?.distance).toBe(0);
    // The latitude is 0.01 degrees north of the point that gave 0, about 1112 m on the ground; the
    // bounds leave room for the earth radius used.
    const away = await sandbox.get<List>(HALL, { page: 1, limit: 1, longitude: 116.4806, latitude: 40.0069 }, r001);
    expect(away.data?.list[0]?.distance).toBeGreaterThan(1100);
    expect(away.data?.list[0]?.distance).toBeLessThan(1125);
    // `Number('')` is 0, so empty fields taken as numbers would give a distance from latitude 0,
    // longitude 0.
    const empty = await sandbox.get<List>(HALL, { page: 1, limit: 1, longitude: '', latitude: '', timestamp: '' }, r001);
    expect(empty.code).toBe(1);
    expect(empty.data?.list[0]).not.toHaveProperty('distance');
  });

  it('gives every list row its stops on a 300 m grid, near the detail’s exact points, and none for a stop without coordinates', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    const hall = (await sandbox.get<List>(HALL, { page: 1, limit: 20 }, r001)).data?.list ?? [];
    const own = (await sandbox.get<List>(HISTORY, { page: 1, limit: 50, tab: 'processing' }, r001)).data?.list ?? [];
    // A grid value divided by the 0.003 degree step is a whole number, as 39.996 / 0.003 = 13332.
    // The tolerance absorbs floating-point error in the division.
    const onGrid = (value: unknown) => Math.abs(Number(value) / 0.003 - Math.round(Number(value) / 0.003)) < 1e-6;
    // Counts points that really differ from the exact ones. Without it the test would also pass if
    // nothing were coarsened and the seeds happened to lie on the grid.
    let moved = 0;
    for (const row of [hall[0], hall[2], own.find((o) => o.orderId === 2001)]) {
      const detail = (await sandbox.get<Row>('/api/life/rider/order/detail', { orderId: Number(row?.orderId) }, r001)).data ?? {};
      for (const side of ['pickup', 'delivery'] as const) {
        const exact = detail[side] as { latitude: number; longitude: number };
        const coarse = row?.[`${side}Point`] as { latitude: number; longitude: number };
        expect(onGrid(coarse.latitude) && onGrid(coarse.longitude)).toBe(true);
        // Rounding to the nearest step moves a value by at most half a step, 0.0015. A latitude of
        // 39.9969 goes to 39.996, which is 0.0009 away; the extra 1e-9 covers floating-point
        // error.
        expect(Math.abs(coarse.latitude - exact.latitude)).toBeLessThanOrEqual(0.0015 + 1e-9);
        expect(Math.abs(coarse.longitude - exact.longitude)).toBeLessThanOrEqual(0.0015 + 1e-9);
        if (coarse.latitude !== exact.latitude || coarse.longitude !== exact.longitude) moved++;
      }
    }
    expect(moved).toBeGreaterThan(0);
    // Order 2008 has no pickup coordinates. Its other stop still gets a point, so one missing side
    // must not drop both.
    const uncharted = own.find((o) => o.orderId === 2008);
    expect(uncharted).not.toHaveProperty('pickupPoint');
    expect(uncharted).toHaveProperty('deliveryPoint');
  });

  // Each row breaks one field just past its limit or with the wrong type, and the message has to
  // name that field. A `limit` of 100 is accepted elsewhere in these tests, so 101 is the first
  // value too large.
  it.each([
    [{ page: 0, limit: 20 }, '参数 page 不正确'],
    [{ page: 1, limit: 101 }, '参数 limit 不正确'],
    [{ page: 1, limit: 0 }, '参数 limit 不正确'],
    [{ page: 1, limit: 20, longitude: 181 }, '参数 longitude 不正确'],
    [{ page: 1, limit: 20, latitude: 'north' }, '参数 latitude 不正确'],
  ])('refuses %o with "%s"', async (query, msg) => {
    const sandbox = startSandbox();
    expect(await sandbox.get(HALL, query, await sandbox.login('13800000001'))).toEqual({ code: 400, msg, data: null });
  });

  it('is closed to riders who may not take orders, and to no token', async () => {
    const sandbox = startSandbox();
    // A known rider without the right to take orders gets the business refusal 1001, whereas a
    // missing token gets 401.
    expect(await sandbox.get(HALL, {}, await sandbox.login('13800000002'))).toMatchObject({ code: 1001, data: null });
    expect(await sandbox.get(HALL, {}, '')).toMatchObject({ code: 401 });
  });
});

describe('own order lists', () => {
  // The arrays are compared in order, so sorting is part of what is tested. The same five open
  // orders of rider 001 start with the overdue 1103 under `processing` but with 1101 under `all`.
  it.each<[HistoryTab, number[], number[]]>([
    ['processing', [1103, 1102, 1101, 1104, 1105], [1902, 1901]],
    ['cancel', [1191, 1190], [1990]],
    ['reserve-reminder', [1104], []],
    ['all', [1101, 1105, 1102, 1103, 1104, 1191, 1190], [1901, 1902, 1990]],
  ])('"%s" gives 001 %o and 009 %o', async (tab, mine, theirs) => {
    const sandbox = startSandbox();
    const { r001, r009 } = await riders(sandbox);
    const a = await sandbox.get<List>(HISTORY, { page: 1, limit: 100, tab }, r001);
    const b = await sandbox.get<List>(HISTORY, { page: 1, limit: 100, tab }, r009);
    expect(workbench(a.data?.list)).toEqual(mine);
    expect(workbench(b.data?.list)).toEqual(theirs);
    // Rider 001's past orders (9001–9150) run past one page of 100, so only 009's list is whole here.
    expect(a.data?.total).toBeGreaterThanOrEqual(a.data?.list?.length ?? 0);
    // `total` counts the rows of the whole tab, not of the page, so the two agree only when
    // everything fits on one page.
    expect(b.data?.total).toBe(b.data?.list?.length);
  });

  it('gives the minutes left, rounded up, and the booked time of reserved orders', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    // Half a minute makes the remaining times fractional, which brings the rounding into view. The
    // deadlines are fixed moments and do not move with the clock.
    sandbox.advance(30_000);
    const list = (await sandbox.get<List>(HISTORY, { page: 1, limit: 20, tab: 'processing' }, r001)).data?.list ?? [];
    const byId = new Map(list.map((row) => [row.orderId, row]));
    // 5 min 30 s overdue rounds up to -5; 35 min less 30 s rounds up to 35.
    expect(byId.get(1103)).toMatchObject({ orderStatus: 60, remainingDeliveryMinutes: -5, riderDeliveryDeadline: localText(SEED_MOMENT - 5 * 60_000) });
    expect(byId.get(1101)).toMatchObject({ orderStatus: 40, dailyOrderNo: 12, remainingDeliveryMinutes: 35 });
    // In the rider's own lists the booked time comes as `appointmentDate`; the hall gives it as
    // `reserveTime`, which must not appear here.
    expect(byId.get(1104)).toMatchObject({ reserved: true, businessSubType: 102, appointmentDate: localText(SEED_MOMENT + 25 * 60_000) });
    expect(byId.get(1104)).not.toHaveProperty('reserveTime');
  });

  it('pages and totals, and refuses unknown tabs', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    const all = await sandbox.get<List>(HISTORY, { page: 1, limit: 100, tab: 'processing' }, r001);
    const page = await sandbox.get<List>(HISTORY, { page: 2, limit: 2, tab: 'processing' }, r001);
    // Page 2 of two rows must be the third and fourth of the full list, while `total` still gives
    // the full length.
    expect([ids(page.data?.list), page.data?.total]).toEqual([ids(all.data?.list).slice(2, 4), all.data?.list?.length]);
    expect(await sandbox.get(HISTORY, { tab: 'mine' }, r001)).toMatchObject({ code: 400 });
  });

  it('are read through their indexes, without a full scan or a temporary sort', () => {
    const sandbox = startSandbox();
    const db = openDatabase(sandbox.dataDir);
    // SQLite answers with one row per step of the plan; joining them lets one pattern search the
    // whole plan. The statement itself is not run, but its placeholders still need values.
    const plan = (sql: string, ...params: unknown[]) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('; ');
    const hall = plan(HALL_PAGE_SQL, 1, 20, 0);
    expect(hall).toMatch(/USING INDEX orders_hall/);
    // SQLite reports a temporary B-tree when no index delivers the wanted order. It would then
    // have to sort the matching rows before it could return the first page.
    expect(hall).not.toMatch(/TEMP B-TREE/);
    for (const tab of Object.keys(HISTORY_TABS) as HistoryTab[]) {
      const queries = historyQueries(tab);
      for (const [sql, params] of [
        [queries.page, [1, 20, 0]],
        [queries.count, [1]],
      ] as const) {
        const detail = plan(sql, ...params);
        // COVERING is optional because SQLite adds it when the index alone holds all the columns
        // needed, as can happen for a count. The plan is passed as the message so that a failure
        // shows it.
        expect(detail, `${tab}: ${detail}`).toMatch(new RegExp(`USING (COVERING )?INDEX ${HISTORY_TABS[tab].index}`));
        // The `$` catches a bare table scan at the end of the plan; a scan through an index has
        // more text after the table name and is left to the check above.
        expect(detail, `${tab}: ${detail}`).not.toMatch(/TEMP B-TREE|SCAN orders$/);
      }
    }
    db.close();
  });
});

describe('grab', () => {
  it('gives the order to the rider, out of the hall and into their pickup list', async () => {
    const sandbox = startSandbox();
    const { r009 } = await riders(sandbox);
    // The id is sent as digit text and comes back as a number. The status goes from 30, as open
    // orders have in the hall, to 40.
    expect(await sandbox.post(GRAB, { orderId: '1002' }, r009)).toEqual({ code: 1, msg: '抢单成功', data: { orderId: 1002, orderStatus: 40 } });
    expect(ids((await sandbox.get<List>(HALL, { page: 1, limit: 20 }, r009)).data?.list)).not.toContain(1002);
    const processing = (await sandbox.get<List>(HISTORY, { page: 1, limit: 20, tab: 'processing' }, r009)).data?.list ?? [];
    // 45 minutes from now: after 1901 (40 min), before nothing else.
    expect(workbench(processing)).toEqual([1902, 1901, 1002]);
    expect(processing.find((row) => row.orderId === 1002)).toMatchObject({ orderStatus: 40, remainingDeliveryMinutes: 45 });
    // A repeated grab by the holder gets its own message, different from the one for an order that
    // somebody else took.
    expect(await sandbox.post(GRAB, { orderId: 1002 }, r009)).toMatchObject({ code: 1001, msg: '您已抢到该订单' });
  });

  // All these refusals share code 1001, so the message tells them apart. Order 1051 of another
  // site gets the same text as the unknown 424242, which means its existence is not revealed.
  it.each([
    ['001 off duty', '13800000001', false, 1001, '请先上线再抢单'],
    ['a female-only order for a male rider', '13800000001', true, 1002, '仅限女性骑手接单'],
    ['a male-only order for a female rider', '13800000009', true, 1006, '仅限男性骑手接单'],
    ['another site’s order', '13800000009', true, 1051, '订单不存在'],
    ['an unknown order', '13800000009', true, 424242, '订单不存在'],
    ['an order another rider holds', '13800000009', true, 1101, '手慢了，订单已被抢走'],
    ['a rider under review', '13800000002', false, 1001, '审核通过后才能接单'],
  ])('refuses %s', async (_case, mobile, onDuty, orderId, msg) => {
    const sandbox = startSandbox();
    const token = await sandbox.login(mobile);
    // With `onDuty` false the rider keeps the seeded duty status. The other cases go on duty
    // first, so that the refusal comes from the order and not from the duty check.
    if (onDuty) await sandbox.post(WORK, { workStatus: 1 }, token);
    expect(await sandbox.post(GRAB, { orderId }, token)).toEqual({ code: 1001, msg, data: null });
  });

  // Each body sits in an array of its own because `it.each` spreads an array row into arguments.
  // The ids must be whole numbers above 0, and anything else is refused with 400 before the rules
  // for grabbing apply.
  it.each([[{}], [{ orderId: 'TV1001' }], [{ orderId: 0 }], [{ orderId: -3 }], [{ orderId: 1.5 }]])('refuses the body %o as malformed', async (body) => {
    const sandbox = startSandbox();
    expect(await sandbox.post(GRAB, body, await sandbox.login('13800000009'))).toMatchObject({ code: 400, data: null });
  });

  it('lets exactly one of 100 simultaneous grabs win', async () => {
    const sandbox = startSandbox();
    const db = openDatabase(sandbox.dataDir);
    const tokens = Array.from({ length: 100 }, (_, index) => {
      // All hundred riders are approved, on duty and at site 1, so losing the race is the only
      // reason left to refuse them. The padded index gives unique eleven-digit numbers, from
      // 13700000000 to 13700000099.
      const rider = createRider(db, { mobile: `1370000${String(index).padStart(4, '0')}`, audit_status: 2, work_status: 1, site_id: 1, gender: 0 }, Date.now());
      // Issues the tokens directly in place of a hundred logins, with the time the sandbox clock
      // shows and not the real time.
      return issueToken(db, rider.id, SEED_MOMENT);
    });
    db.close();
    // Sends every request before waiting for any answer, so the grabs overlap.
    const answers = await Promise.all(tokens.map((token) => sandbox.post(GRAB, { orderId: 1001 }, token)));
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1);
    // The set folds the 99 losing answers into one message; a single different failure, such as a
    // database error, would add a second entry.
    expect(new Set(answers.filter((answer) => answer.code !== 1).map((answer) => answer.msg))).toEqual(new Set(['手慢了，订单已被抢走']));
  });
});

describe('work status', () => {
  it('puts approved riders on and off duty, and keeps others off', async () => {
    const sandbox = startSandbox();
    const r001 = await sandbox.login('13800000001');
    expect(await sandbox.post(WORK, { workStatus: 1 }, r001)).toMatchObject({ code: 1, data: { workStatus: 1 } });
    // Reads the status back through another route, which shows that the change was stored and not
    // just echoed.
    expect(await sandbox.get('/api/life/rider/profile/status', {}, r001)).toMatchObject({ data: { workStatus: 1 } });
    expect(await sandbox.post(WORK, { workStatus: 0 }, r001)).toMatchObject({ code: 1, data: { workStatus: 0 } });
    const r002 = await sandbox.login('13800000002');
    expect(await sandbox.post(WORK, { workStatus: 1 }, r002)).toEqual({ code: 1001, msg: '审核通过后才能上线', data: null });
    // Rider 001 is approved, so 400 here can only come from the value 2, which is neither on nor
    // off duty.
    expect(await sandbox.post(WORK, { workStatus: 2 }, r001)).toMatchObject({ code: 400 });
  });
});

describe('position report', () => {
  it('keeps the last position of a carried order and estimates the rest of the ride', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    // 1105 is on its way to 陈先生 at (116.4855, 39.9921).
    const answer = await sandbox.post<Row>(REPORT, { orderId: '1105', longitude: 116.4855, latitude: 39.9831, speed: 3, accuracy: 10 }, r001);
    expect(answer.code).toBe(1);
    expect(answer.data).toMatchObject({ online: true, estimatedDeliveryMinutes: 5, estimatedDeliveryTime: SEED_MOMENT + 5 * 60_000 });
    expect(answer.data?.remainingDistanceMeters).toBeGreaterThan(995);
    expect(answer.data?.remainingDistanceMeters).toBeLessThan(1005);
    sandbox.advance(5000);
    // Leaves out `speed` and `accuracy`, which a report does not need. The five seconds between
    // the reports make it visible whose time is kept.
    await sandbox.post(REPORT, { orderId: 1105, longitude: 116.4855, latitude: 39.9851 }, r001);
    const db = openDatabase(sandbox.dataDir);
    // Reads the whole table: one row after two reports shows that the later position replaces the
    // earlier one and no trail builds up.
    expect(db.prepare('SELECT longitude, latitude, reported_at FROM order_positions').all()).toEqual([
      { longitude: 116.4855, latitude: 39.9851, reported_at: SEED_MOMENT + 5000 },
    ]);
    db.close();
  });

  it('answers an own order out of delivery as offline, and another rider’s as unknown', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    const position = { longitude: 116.48, latitude: 39.99 };
    // The rider's own cancelled order is no error: the answer has code 1 and `online: false`. An
    // order held by someone else and one still open in the hall both answer as not existing.
    expect(await sandbox.post(REPORT, { orderId: 1190, ...position }, r001)).toEqual({ code: 1, msg: '订单不在配送中', data: { online: false } });
    expect(await sandbox.post(REPORT, { orderId: 1901, ...position }, r001)).toEqual({ code: 1001, msg: '订单不存在', data: null });
    expect(await sandbox.post(REPORT, { orderId: 1001, ...position }, r001)).toEqual({ code: 1001, msg: '订单不存在', data: null });
    expect(await sandbox.post(REPORT, { orderId: 1101, longitude: 116.48, latitude: 91 }, r001)).toMatchObject({ code: 400 });
  });
});

describe('push binding and unread count', () => {
  it('binds an id to one rider at a time; unbind removes only the caller’s', async () => {
    const sandbox = startSandbox();
    const { r001, r009 } = await riders(sandbox);
    const db = openDatabase(sandbox.dataDir);
    // `pluck` returns the bare column value and not a row object, and `undefined` when no row
    // matches; the last check of this test relies on that.
    const owner = () => db.prepare('SELECT rider_id AS id FROM push_bindings WHERE registration_id = ?').pluck().get('1a0018970a5c3b7f');
    const riderId = (mobile: string) => db.prepare('SELECT id FROM riders WHERE mobile = ?').pluck().get(mobile);
    expect(await sandbox.post(BIND, { registrationId: '1a0018970a5c3b7f', platform: 'android', appVersion: '1.0.10' }, r001)).toMatchObject({ code: 1 });
    expect(owner()).toBe(riderId('13800000001'));
    // The same id bound by a second rider moves to that rider, and an empty `appVersion` is
    // accepted.
    await sandbox.post(BIND, { registrationId: '1a0018970a5c3b7f', platform: 'ios', appVersion: '' }, r009);
    expect(owner()).toBe(riderId('13800000009'));
    // Unbinding an id that now belongs to another rider still answers with success but changes
    // nothing, as the next check shows.
    expect(await sandbox.post(UNBIND, { registrationId: '1a0018970a5c3b7f' }, r001)).toMatchObject({ code: 1 });
    expect(owner()).toBe(riderId('13800000009'));
    await sandbox.post(UNBIND, { registrationId: '1a0018970a5c3b7f' }, r009);
    expect(owner()).toBeUndefined();
    db.close();
  });

  // The 65 letters are refused for their length alone, the last two values for characters such as
  // the space and the semicolon.
  it.each(['', 'a'.repeat(65), 'id with space', 'x;DROP TABLE riders'])('refuses the registration id %j', async (registrationId) => {
    const sandbox = startSandbox();
    expect(await sandbox.post(BIND, { registrationId, platform: 'android' }, await sandbox.login('13800000001'))).toMatchObject({ code: 400 });
  });

  // Nothing in this test marks a message as read, so the counts are exactly what the seeds leave,
  // and a difference between the riders shows that each sees only their own.
  it('counts each rider’s own unread messages', async () => {
    const sandbox = startSandbox();
    const { r001, r009 } = await riders(sandbox);
    // The workbench seeds leave 3 and 1 unread; the message centre's seeds add 10 and 3.
    expect(await sandbox.get(UNREAD, {}, r001)).toEqual({ code: 1, msg: 'success', data: { count: 13 } });
    expect(await sandbox.get(UNREAD, {}, r009)).toMatchObject({ data: { count: 4 } });
  });
});
