/*
 * Checks the wallet's bill page from its parts up to the whole screen: how a record becomes a row,
 * how a period key becomes dates and labels, how rows become CSV text, and how the screen pages,
 * filters, charts and exports. The first three groups call plain functions. The last runs the
 * screen on an in-memory host, where the server is told what to answer and the requests, notices
 * and saved files are read back. Dialogs are answered through the host, so the calls that open
 * them are not awaited.
 */
import { describe, expect, it } from 'vitest';
import { billOf } from '../../../core/api/operations/money';
import { ok, WALLET_PATHS, walletHost } from '../../../testing/wallet';
import { showScreen } from '../../../testing/screens';
import type { BillScreen } from './bill';
import { billCsv } from './billExport';
import { billRow } from './billRows';
import { periodButtonText, periodFileText, periodOf, periodQuery } from './periods';

/**
 * Takes the month as people write it, from 1, and shifts it to the zero-based month of Date. The
 * time is local, because periods are whole days of the local calendar.
 */
const local = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h).getTime();

describe('bill rows', () => {
  // The sign follows more than the amount: 5 with incomeType 2 is an expense and shows as -5.00,
  // and -50 without a type is one too. The description splits into title lines at the bar. Without
  // a flowId the orderId serves as id, and without either the id is 0. Objects and arrays in text
  // fields count as absent, while markup in a text stays plain text.
  it.each([
    [
      { flowId: 1, money: 12.5, descr: '配送收益|外卖配送', orderNo: 'TV2007', createDate: '2026-12-23 00:10:00', afterMoney: 1286.5 },
      { expense: false, titleLines: ['配送收益', '外卖配送'], orderLine: '订单号：TV2007', amount: '+12.50', balance: '1286.50', time: '2026-12-23 00:10:00' },
    ],
    [
      { flowId: 2, money: -50 },
      { expense: true, titleLines: ['账户支出'], orderLine: '', amount: '-50.00', balance: '0.00', time: '未返回时间' },
    ],
    [
      { flowId: 3, money: 5, incomeType: 2, descr: '平台扣款|超时扣款' },
      { expense: true, amount: '-5.00' },
    ],
    [
      { orderId: 9, money: '9', descr: '' },
      { id: 9, expense: false, titleLines: ['配送收益'], amount: '+9.00' },
    ],
    [
      { money: 1, descr: { html: '<b>x</b>' }, orderNo: ['TV1'], createDate: {} },
      { id: 0, titleLines: ['配送收益'], orderLine: '', time: '未返回时间' },
    ],
    [{ flowId: 4, money: 1, descr: '<img src=x onerror=alert(1)>' }, { titleLines: ['<img src=x onerror=alert(1)>'] }],
  ])('%o shows as %o', (record, row) => {
    expect(billRow(billOf(record)!)).toMatchObject(row);
  });
});

describe('bill periods', () => {
  // Seven days include today, so the 23rd goes back six days to the 17th, and 3 January goes back
  // to 28 December of the year before. The month ends at today, not at its last day. Only
  // single-day periods carry billDate, and an unknown key falls back to today.
  it.each([
    ['all', local(2026, 12, 23), {}, '全部', '全部'],
    ['today', local(2026, 12, 23), { billDate: '2026-12-23', startDate: '2026-12-23', endDate: '2026-12-23' }, '今日', '2026-12-23'],
    ['recent7Days', local(2026, 12, 23), { startDate: '2026-12-17', endDate: '2026-12-23' }, '近七天', '2026-12-17_2026-12-23'],
    ['currentMonth', local(2026, 12, 23), { startDate: '2026-12-01', endDate: '2026-12-23' }, '本月', '2026-12-01_2026-12-23'],
    ['currentMonth', local(2026, 12, 1, 0), { startDate: '2026-12-01', endDate: '2026-12-01' }, '本月', '2026-12-01_2026-12-01'],
    ['recent7Days', local(2027, 1, 3, 23), { startDate: '2026-12-28', endDate: '2027-01-03' }, '近七天', '2026-12-28_2027-01-03'],
    ['currentMonth', local(2027, 1, 3), { startDate: '2027-01-01', endDate: '2027-01-03' }, '本月', '2027-01-01_2027-01-03'],
    ['2026-11-05', local(2026, 12, 23), { billDate: '2026-11-05', startDate: '2026-11-05', endDate: '2026-11-05' }, '11-05', '2026-11-05'],
    ['bogus', local(2027, 1, 1, 0), { billDate: '2027-01-01', startDate: '2027-01-01', endDate: '2027-01-01' }, '今日', '2027-01-01'],
  ])('%s at %d asks %o, labelled %s, filed as %s', (key, now, query, label, file) => {
    const period = periodOf(key, now);
    expect(periodQuery(period)).toEqual(query);
    expect(periodButtonText(period)).toBe(label);
    expect(periodFileText(period)).toBe(file);
  });
});

describe('bill export file', () => {
  // Text cells that begin with =, @, + or - get a leading apostrophe, so a spreadsheet reads them
  // as text. The amounts keep their plain minus sign.
  it('writes UTF-8 with a BOM, CRLF lines, quoted cells and no formulas', () => {
    const records = [
      { flowId: 1, createDate: '2026-12-23 00:10:00', money: 12.5, descr: '配送收益|外卖配送', orderNo: 'TV2007', afterMoney: 1286.5 },
      { flowId: 2, createDate: '2026-12-20 09:00:00', money: 5, incomeType: 2, descr: '=HYPERLINK("x"),1', orderNo: '@evil', afterMoney: 1274 },
      { flowId: 3, createDate: '2026-12-19', money: -50, descr: '+1\n2', orderNo: '-3', afterMoney: '1279' },
    ];
    const csv = billCsv(records.map((record) => billOf(record)!));
    expect(csv.startsWith('\uFEFF时间,类型,说明,订单号,金额,余额\r\n')).toBe(true);
    // slice(1) drops the BOM, and the last empty element comes from the CRLF that ends the final
    // line. The bare \n in the third record stays inside its quoted cell, so splitting at CRLF
    // does not cut that row. Only cells holding a comma, a quote or a line break are quoted.
    expect(csv.slice(1).split('\r\n')).toEqual([
      '时间,类型,说明,订单号,金额,余额',
      '2026-12-23 00:10:00,收入,配送收益 外卖配送,TV2007,12.50,1286.50',
      `2026-12-20 09:00:00,支出,"'=HYPERLINK(""x""),1",'@evil,-5.00,1274.00`,
      `2026-12-19,支出,"'+1\n2",'-3,-50.00,1279.00`,
      '',
    ]);
  });
});

const bill = (id: number, extra: Record<string, unknown> = {}) => ({ flowId: id, money: 1, descr: `收入${id}`, afterMoney: id, ...extra });
/**
 * A page of consecutive ids: page(90, 100) holds 90 to 189. The total is 999 whatever the number
 * of rows.
 */
const page = (from: number, count: number) => ok({ list: Array.from({ length: count }, (_, i) => bill(from + i)), total: 999 });

describe('bill screen', () => {
  it('asks by direction and period, reloading from page 1', async () => {
    const host = walletHost();
    host.server.on('GET', WALLET_PATHS.bills, ok({ list: [], total: 0 }));
    const screen = await showScreen<BillScreen>(host, '/pages/wallet/bill');
    expect(host.server.last('GET', WALLET_PATHS.bills)?.query).toMatchObject({ page: 1, limit: 10, tab: 'all' });
    expect(host.server.last('GET', WALLET_PATHS.bills)?.query).not.toHaveProperty('billDate');

    screen.chooseDirection('income');
    // Not awaited, since the call waits for the action sheet that is answered a few lines below.
    void screen.choosePeriod();
    await host.clock.flush();
    expect(host.ui.dialog('actionSheet').options).toEqual({ title: '选择筛选时间', items: ['全部', '今日', '近七天', '本月'] });
    await host.ui.answer('今日');
    expect(host.server.last('GET', WALLET_PATHS.bills)?.query).toMatchObject({
      page: 1,
      tab: 'income',
      billDate: '2026-12-23',
      startDate: '2026-12-23',
      endDate: '2026-12-23',
    });
    expect(screen.state.chosenDay).toBe('2026-12-23');

    void screen.pickDay();
    await host.clock.flush();
    // The calendar opens at the day chosen just before, and that day, the host's today, is also
    // the latest one it allows.
    expect(host.ui.dialog('pickDate').options).toEqual({ title: '选择日期', value: '2026-12-23', min: '2020-01-01', max: '2026-12-23' });
    await host.ui.answer('2026-11-05');
    expect(screen.periodButtonText).toBe('11-05');
    expect(host.server.last('GET', WALLET_PATHS.bills)?.query).toMatchObject({ billDate: '2026-11-05', startDate: '2026-11-05', endDate: '2026-11-05' });

    void screen.choosePeriod();
    await host.clock.flush();
    await host.ui.answer('全部');
    // Choosing everything clears the chosen day, and the calendar value is today's date, not the
    // November day picked before.
    expect(screen.state).toMatchObject({ chosenDay: '', calendarValue: '2026-12-23' });
  });

  it('shows a row once even when offset paging repeats it', async () => {
    const host = walletHost();
    host.server.once('GET', WALLET_PATHS.bills, page(1, 10));
    // The second page repeats id 10, which must show once. The two records without an id both
    // become id 0 and both stay, because 0 does not identify a row.
    host.server.once('GET', WALLET_PATHS.bills, ok({ list: [bill(10), bill(11), { money: 1 }, { money: 2 }] }));
    const screen = await showScreen<BillScreen>(host, '/pages/wallet/bill');
    await screen.list.loadMore();
    expect(screen.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0, 0]);
  });

  // A refusal speaks with the server's message. A body that is not a reply at all, such as a
  // gateway's HTML page, gets the fixed text.
  it.each([
    [{ code: 500, msg: '账单服务繁忙' }, '账单服务繁忙'],
    ['<html>502 Bad Gateway</html>', '收支记录加载失败'],
  ])('says why a page failed: %j', async (answer, notice) => {
    const host = walletHost();
    host.server.once('GET', WALLET_PATHS.bills, answer);
    const screen = await showScreen<BillScreen>(host, '/pages/wallet/bill');
    expect(host.ui.noticeTexts()).toEqual([notice]);
    expect(screen.list.state.error).toBe(true);
  });

  // Income given as text becomes a number and a zero month is kept. An empty list, a value that is
  // not a list and a month that is not a date all leave the chart undefined, without a notice and
  // without harm to the rows.
  it.each([
    [
      [
        { month: '2026-07', income: 0 },
        { month: '2026-12', income: '36.5' },
      ],
      [
        { month: '2026-07', income: 0 },
        { month: '2026-12', income: 36.5 },
      ],
    ],
    [[], undefined],
    [{ list: [] }, undefined],
    [[{ month: '<b>', income: 1 }], undefined],
    // A server without the chart's months answers the page as always.
    [undefined, undefined],
  ])("draws the chart from the first page's months %o as %o, and leaves the list as it is", async (monthlyIncome, months) => {
    const host = walletHost();
    host.server.on(
      'GET',
      WALLET_PATHS.bills,
      ok({ list: [{ flowId: 1, money: '5', incomeType: 1, descr: '配送收益', createDate: '2026-12-01 10:00:00' }], total: 1, monthlyIncome }),
    );
    const screen = await showScreen<BillScreen>(host, '/pages/wallet/bill');
    expect(host.server.last('GET', WALLET_PATHS.bills)?.query).toMatchObject({ page: 1, monthlyIncome: 6 });
    expect(screen.state.months).toEqual(months);
    expect(screen.rows).toHaveLength(1);
    expect(host.ui.noticeTexts()).toEqual([]);

    // Asked once: the later pages and filters are the list's own requests.
    screen.chooseDirection('income');
    await host.clock.flush();
    // After a first page that succeeded, changing the filter asks for rows only, and the chart
    // keeps its months.
    expect(host.server.last('GET', WALLET_PATHS.bills)?.query).not.toHaveProperty('monthlyIncome');
    expect(screen.state.months).toEqual(months);
  });

  it('asks for the chart again with the next first page when the first one failed', async () => {
    const host = walletHost();
    host.server.once('GET', WALLET_PATHS.bills, { code: 500, msg: '账单服务繁忙' });
    // The single refusal registered above is used up first; this answer serves the requests after
    // it.
    host.server.on('GET', WALLET_PATHS.bills, ok({ list: [], total: 0, monthlyIncome: [{ month: '2026-12', income: 1 }] }));
    const screen = await showScreen<BillScreen>(host, '/pages/wallet/bill');
    expect(screen.state.months).toBeUndefined();
    void screen.list.reload();
    await host.clock.flush();
    // The request for months counts as done only after a success, so the reload asks for them
    // again.
    expect(host.server.last('GET', WALLET_PATHS.bills)?.query).toMatchObject({ monthlyIncome: 6 });
    expect(screen.state.months).toEqual([{ month: '2026-12', income: 1 }]);
  });

  it('exports the current filter in pages of 100 until a short one, under one key', async () => {
    const host = walletHost();
    // Page 1 holds ids 1 to 100 and page 2 holds 90 to 189, so 11 repeat and 89 are new. Page 3
    // has 3 rows, fewer than the limit of 100, which ends the export at 100 + 89 + 3 = 192
    // records.
    host.server.on('GET', WALLET_PATHS.bills, (req) => {
      const n = Number(req.query?.page);
      return n === 1 ? page(1, 100) : n === 2 ? page(90, 100) : page(500, 3);
    });
    const screen = await showScreen<BillScreen>(host, '/pages/wallet/bill');
    screen.chooseDirection('expense');
    await host.clock.flush();
    // The list's own requests are counted first, so that the slice below holds the export's
    // requests alone.
    const before = host.server.calls(WALLET_PATHS.bills).length;
    // Started together, the two exports must act as one: three requests, one notice, and the
    // loading indicator shown and hidden once.
    await Promise.all([screen.exportBills(), screen.exportBills()]);
    const asked = host.server.calls(WALLET_PATHS.bills).slice(before);
    expect(asked.map((r) => [r.query?.page, r.query?.limit, r.query?.tab])).toEqual([
      [1, 100, 'expense'],
      [2, 100, 'expense'],
      [3, 100, 'expense'],
    ]);
    const [saved] = host.files.saved;
    expect(saved?.name).toBe('收支记录_全部.csv');
    // The header, the three batches of new rows, and the empty piece after the final CRLF.
    expect(saved?.text.split('\r\n')).toHaveLength(1 + 100 + 89 + 3 + 1);
    expect(host.ui.noticeTexts()).toEqual(['已导出192条记录']);
    expect(host.ui.loading.map((l) => l.kind + (l.caption ?? ''))).toEqual(['show正在导出', 'hide']);
  });

  // In the first case every page is full and starts at n * 1000, so no id repeats and only the cap
  // of 5000 rows, reached after 50 pages, ends the loop. In the last case page 3 is refused, and
  // the 200 rows read by then are not saved.
  it.each([
    ['stops at 5000 rows', (n: number) => page(n * 1000, 100), '仅导出前5000条记录', 5000],
    ['has nothing to export', () => ok({ list: [] }), '暂无可导出的记录', undefined],
    ['is refused half-way', (n: number) => (n < 3 ? page(n * 1000, 100) : { code: 500, msg: 'busy' }), '导出失败，请稍后重试', undefined],
  ])('export %s', async (_label, answer, notice, rows) => {
    const host = walletHost();
    host.server.on('GET', WALLET_PATHS.bills, ok({ list: [] }));
    const screen = await showScreen<BillScreen>(host, '/pages/wallet/bill');
    // Replaces the empty answer that served the opening of the screen, so the case's pages are
    // seen by the export only.
    host.server.on('GET', WALLET_PATHS.bills, (req) => answer(Number(req.query?.page)));
    await screen.exportBills();
    expect(host.ui.noticeTexts()).toEqual([notice]);
    // Two pieces are not records: the header and the empty one after the last CRLF.
    expect(host.files.saved.map((s) => s.text.split('\r\n').length - 2)).toEqual(rows === undefined ? [] : [rows]);
    expect(host.ui.loadingVisible).toBe(false);
  });

  it('export fails with its notice when the file cannot be saved', async () => {
    const host = walletHost();
    host.server.on('GET', WALLET_PATHS.bills, page(1, 3));
    const screen = await showScreen<BillScreen>(host, '/pages/wallet/bill');
    // Here the pages load and only the saving fails, yet the rider sees the same notice as for a
    // refused page.
    host.files.failSaving = 'files:fail';
    await screen.exportBills();
    expect(host.ui.noticeTexts()).toEqual(['导出失败，请稍后重试']);
  });
});
