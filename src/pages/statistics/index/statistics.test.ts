/*
 * Checks the statistics page at two levels. The first group calls the pure rules directly: chart
 * scale, overview cards, periods and history cards. The second opens the whole screen on a fake
 * host and reads back queries, location requests, notices and routes. Dates are built from a fixed
 * now, so expected days do not depend on when the tests run, and tests that need a certain order
 * of answers use deferred ones.
 */
import { describe, expect, it } from 'vitest';
import { chartScale } from '../../../components/seven-day-chart/chartScale';
import { complaintOf } from '../../../core/api/operations/complaints';
import { statisticsOverviewOf } from '../../../core/api/operations/performance';
import { ok, openScreen, refused } from '../../../testing/screens';
import { complaintHistoryCard, orderCard } from './historyCards';
import type { StatisticsScreen } from './statistics';
import { overviewCards } from './overview';
import { periodButtonText, periodOf } from './periods';

const OVERVIEW = 'GET /api/life/rider/statistics/overview';
const HISTORY = 'GET /api/life/rider/order/history';
const COMPLAINTS = 'GET /api/life/rider/order/complaints';
/**
 * Takes the month counted from 1 and gives ten in the morning local time, matching the local days
 * that periodOf() works with.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10).getTime();

describe('statistics rules', () => {
  // The top of the axis is the largest count rounded up to a multiple of five, and at least 5; the
  // labels go down from it in five equal steps. For 7 the top is 10 and the height is 7 / 10 * 180
  // = 126; for 12 it is 15 and 144.
  it.each([
    [0, [5, 4, 3, 2, 1, 0]],
    [7, [10, 8, 6, 4, 2, 0]],
    [12, [15, 12, 9, 6, 3, 0]],
    [25, [25, 20, 15, 10, 5, 0]],
  ])('a largest day of %i gives the axis %o', (largest, labels) => {
    const scale = chartScale([
      { date: '12.17', orderCount: largest },
      { date: '12.18', orderCount: 1 },
    ]);
    expect(scale.labels).toEqual(labels);
    expect(scale.points[0]?.height).toBe(Math.round((largest / labels[0]!) * 180));
  });

  it('draws the first seven days, blanks for missing dates and counts, seven placeholders for none', () => {
    // Nine days run from 12.10 to 12.18, so the last two have to be dropped.
    const days = Array.from({ length: 9 }, (_, i) => ({ date: `12.${10 + i}`, orderCount: i }));
    expect(chartScale(days).points.map((p) => p.date)).toEqual(['12.10', '12.11', '12.12', '12.13', '12.14', '12.15', '12.16']);
    // An unreadable count and a null entry each still give a point. Two entries stay two points;
    // the seven placeholders appear only when there are no days at all.
    expect(chartScale(statisticsOverviewOf({ recentDays: [{ orderCount: 'x' }, null] }).recentDays).points).toEqual([
      { date: '--.--', count: 0, height: 0 },
      { date: '--.--', count: 0, height: 0 },
    ]);
    expect(chartScale(undefined).points).toHaveLength(7);
    expect(chartScale([]).points.every((p) => p.date === '--.--')).toBe(true);
  });

  it('shows 0 complaints but no delivery rate of 0', () => {
    // A count of 0 is shown as it is, while a rate of 0 and an empty rating both read 待返回.
    expect(overviewCards(statisticsOverviewOf({ totalOrders: 0, deliveryRate: 0, userRating: '', complaintCount: 0 })).map((c) => c.value)).toEqual([
      '0',
      '待返回',
      '待返回',
      '0',
    ]);
    // Rates that come as text pass through unchanged. A null count is treated as missing, unlike a
    // count of 0.
    expect(
      overviewCards(statisticsOverviewOf({ totalOrders: 152, deliveryRate: '97.3%', userRating: '4.8', complaintCount: null })).map((c) => c.value),
    ).toEqual(['152', '97.3%', '4.8', '待返回']);
  });

  // The dates are picked at the edges. Six days back from 2 March 2026 lands on 24 February,
  // January 2027 has to reach into December 2026, and February 2028 has 29 days. An unknown key
  // falls back to today.
  it.each([
    ['today', at(2026, 12, 23), { label: '今日', start: '2026-12-23', end: '2026-12-23' }],
    ['recent7Days', at(2026, 3, 2), { label: '近七天', start: '2026-02-24', end: '2026-03-02' }],
    ['currentMonth', at(2026, 12, 23), { start: '2026-12-01', end: '2026-12-23' }],
    ['previousMonth', at(2027, 1, 15), { label: '上月', start: '2026-12-01', end: '2026-12-31' }],
    ['previousMonth', at(2028, 3, 1), { start: '2028-02-01', end: '2028-02-29' }],
    ['all', at(2026, 12, 23), { key: 'all', label: '全部' }],
    ['nonsense', at(2026, 12, 23), { key: 'today', label: '今日' }],
  ])('the period %s on %i', (key, now, expected) => {
    // toEqual is needed for this key because the period must carry no start or end. toMatchObject
    // alone would let extra dates pass.
    if (key === 'all') expect(periodOf(key, now)).toEqual(expected);
    expect(periodOf(key, now)).toMatchObject(expected);
  });

  it('the period button writes a picked day as MM-DD', () => {
    expect(periodButtonText({ key: 'day', label: '2026-12-05' })).toBe('12-05');
    // Only a label that is a full date gets shortened; any other label is shown whole.
    expect(periodButtonText(periodOf('recent7Days', at(2026, 1, 1)))).toBe('近七天');
  });

  // The filter comes before the status: -1 under timeout still reads 配送超时, and a finished order
  // under cancel reads 取消订单. Only under all does the status itself decide.
  it.each([
    ['all', { orderStatus: 100 }, '取消订单'],
    ['all', { orderStatus: 80 }, '已完成'],
    ['timeout', { orderStatus: -1 }, '配送超时'],
    ['cancel', { orderStatus: 80 }, '取消订单'],
  ] as const)('with the filter %s an order %o reads %s', (filter, order, text) => {
    expect(orderCard(order, filter, 0).statusText).toBe(text);
  });

  it('an order card adds the reward to the income and names the order by id without a number', () => {
    // The reward comes as text on purpose: 8.5 and '2' must add up to 10.50, not be joined as
    // strings.
    const card = orderCard({ orderId: 9001, riderExpectedIncome: 8.5, riderRewardAmount: '2', orderStatus: 60 }, 'all', 0);
    expect(card).toMatchObject({ number: 'ID.9001', amount: '10.50', reward: '2.00', time: '预计35分钟', pickup: '地址未提供', detailStatus: 'delivering' });
    expect(orderCard({ riderRewardAmount: 0, orderStatus: 80 }, 'all', 0)).toMatchObject({ reward: '', detailStatus: 'done' });
    // Appeal status 9 has no text of its own, so the card falls back to 售后已通过.
    expect(complaintHistoryCard(complaintOf({ orderId: 3, riderAppealStatus: 9 }), 0)).toMatchObject({
      statusText: '售后已通过',
      distance: '售后记录',
      time: '审核时间未返回',
      refundId: '',
    });
  });
});

describe('statistics screen', () => {
  it('opens on the history tab by its query and reloads at every edit of the search', async () => {
    const { host, model } = await openScreen<StatisticsScreen>(
      '/pages/statistics/index?tab=history',
      { [HISTORY]: ok({ list: [{ orderId: 1, orderNo: 'TV1' }] }) },
      { now: at(2026, 12, 23) },
    );
    expect(model.state.tab).toBe('history');
    // Both edits come before the flush, so a screen that merged quick edits would send fewer
    // queries than the three expected below.
    model.setKeyword('9');
    model.setKeyword('90');
    await host.clock.flush();
    const queries = host.server.calls('/api/life/rider/order/history').map((r) => r.query);
    expect(queries.map((q) => q?.keyword)).toEqual(['', '9', '90']);
    // The default period is today, taken from the now passed to openScreen, so both dates are the
    // same day.
    expect(queries[2]).toMatchObject({ tab: 'completed', startDate: '2026-12-23', endDate: '2026-12-23', page: 1 });
    // Each of the three queries was answered with the same order. A single row shows that a reload
    // replaces the rows instead of adding to them.
    expect(model.list.state.rows.map((r) => r.number)).toEqual(['TV1']);
  });

  it('the period "全部" sends no dates; a picked day sends that day; complaints go without a position', async () => {
    const { host, model } = await openScreen<StatisticsScreen>('/pages/statistics/index?tab=history', {
      [HISTORY]: ok({ list: [] }),
      [COMPLAINTS]: ok({ list: [] }),
    });
    // The call stays pending while its sheet is open, so it is awaited only after the answer. The
    // flush before that gives the dialog time to appear.
    const sheet = model.choosePeriod();
    await host.clock.flush();
    await host.ui.openDialogs()[0]!.answer('全部');
    await sheet;
    await host.clock.flush();
    // The period 全部 has neither start nor end, and the date fields must then be absent from the
    // query, not sent empty.
    expect(host.server.last('GET', '/api/life/rider/order/history')?.query).not.toHaveProperty('startDate');
    const picking = model.pickDay();
    await host.clock.flush();
    await host.ui.openDialogs()[0]!.answer('2026-11-05');
    await picking;
    model.setFilter('complaint');
    await host.clock.flush();
    const complaints = host.server.last('GET', '/api/life/rider/order/complaints')?.query;
    // The day picked under the earlier filter still applies after the switch to complaints.
    expect(complaints).toMatchObject({ startDate: '2026-11-05', endDate: '2026-11-05' });
    expect(complaints).not.toHaveProperty('longitude');
    expect(periodButtonText(model.state.period)).toBe('11-05');
  });

  // The stored timestamps are offsets that the test adds to now, so -120_000 means two minutes
  // old. The longitude tells where the position came from: 116.4 is the stored one, 116.48 the
  // phone's. fixes is how often the phone was asked.
  it.each([
    ['a fresh stored position', { longitude: 116.4, latitude: 39.9, timestamp: 0 }, 0, 116.4],
    ['a stale one', { longitude: 116.4, latitude: 39.9, timestamp: -120_000 }, 1, 116.48],
    ['one with a zero coordinate', { longitude: 0, latitude: 39.9, timestamp: 0 }, 1, 116.48],
  ])('%s decides whether the phone is asked', async (_label, stored, fixes, longitude) => {
    const now = at(2026, 12, 23);
    const { host } = await openScreen<StatisticsScreen>(
      '/pages/statistics/index?tab=history',
      { [HISTORY]: ok({ list: [] }) },
      { now, position: { longitude: 116.48, latitude: 39.99 }, store: { riderLastLocation: { ...stored, timestamp: now + stored.timestamp } } },
    );
    expect(host.trail('location')).toHaveLength(fixes);
    expect(host.server.last('GET', '/api/life/rider/order/history')?.query).toMatchObject({ longitude });
  });

  it('the history goes without a position when the phone gives none', async () => {
    const { host } = await openScreen<StatisticsScreen>('/pages/statistics/index?tab=history', { [HISTORY]: ok({ list: [] }) }, { locationAvailable: false });
    // The query must still be sent; it only lacks the position.
    expect(host.server.last('GET', '/api/life/rider/order/history')?.query).not.toHaveProperty('longitude');
  });

  it('an older overview never overwrites a newer one', async () => {
    // The opening answer is 1, so the later values 2 and 3 show which of the two deferred answers
    // was kept.
    const { host, model } = await openScreen<StatisticsScreen>('/pages/statistics/index', { [OVERVIEW]: ok({ totalOrders: 1 }) });
    const slow = host.server.defer('GET', '/api/life/rider/statistics/overview');
    model.selectTab('statistics');
    const fast = host.server.defer('GET', '/api/life/rider/statistics/overview');
    model.selectTab('statistics');
    // The second request is answered first. When the first one's answer arrives after it, 3 has to
    // stay.
    await fast.resolve(ok({ totalOrders: 3 }));
    await slow.resolve(ok({ totalOrders: 2 }));
    expect(model.state.overview.totalOrders).toBe(3);
  });

  // A refusal is shown in the server's words, while a lost request leaves the list of notices
  // empty. The cards read 待返回 in both cases.
  it.each([
    [refused('统计服务维护'), ['统计服务维护']],
    [new Error('request:fail'), []],
  ])('a failed overview (%o) empties the cards, noticing %o', async (answer, notices) => {
    const { host, model } = await openScreen<StatisticsScreen>('/pages/statistics/index', { [OVERVIEW]: answer });
    expect(overviewCards(model.state.overview).map((c) => c.value)).toEqual(['待返回', '待返回', '待返回', '待返回']);
    expect(host.ui.noticeTexts()).toEqual(notices);
  });

  it('cards open the complaint or the order detail', async () => {
    const { host, model } = await openScreen<StatisticsScreen>('/pages/statistics/index', {});
    // With a refund id the card opens the complaint. The next card has none, so it opens the order
    // detail instead, with the status done that complaint cards carry.
    await model.openCard(complaintHistoryCard(complaintOf({ refundId: 501, orderId: 9004 }), 0));
    await model.openCard(complaintHistoryCard(complaintOf({ orderId: 9004 }), 0));
    await model.openCard(orderCard({ orderId: 9001, orderStatus: 80 }, 'all', 0));
    expect(host.pages.history.filter((h) => h.op === 'push').map((h) => h.url)).toEqual([
      '/pages/complaint/index?refundId=501',
      '/pages/rider/order-detail?orderId=9004&status=done',
      '/pages/rider/order-detail?orderId=9001&status=done',
    ]);
  });

  it('the old history address replaces itself with the history tab', async () => {
    const { host } = await openScreen('/pages/order/history', { [HISTORY]: ok({ list: [] }) });
    // A single route shows that the old address was replaced, not left underneath where going back
    // would reach it.
    expect(host.pages.routes()).toEqual(['pages/statistics/index']);
    expect(host.pages.topModel<StatisticsScreen>().state.tab).toBe('history');
  });
});
