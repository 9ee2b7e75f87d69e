/*
 * Checks withdrawal records from raw server data to the rows on screen. The table feeds loosely
 * shaped records through withdrawalOf and withdrawRow, so it covers both the normalising and the
 * wording. The second test drives the real screen against a scripted server, first through two
 * overlapping pages and then through a failing reload.
 */
import { describe, expect, it } from 'vitest';
import { withdrawalOf } from '../../../core/api/operations/money';
import { ok, WALLET_PATHS, walletHost } from '../../../testing/wallet';
import { showScreen } from '../../../testing/screens';
import type { WithdrawRecordScreen } from './withdrawRecord';
import { withdrawRow } from './withdrawRecords';

describe('withdrawal records', () => {
  // Each pair is a raw record and the row fields it must give. The fields vary in type or are
  // absent on purpose: money may be a number or a string, and an object or array in a text field
  // must come out as if no text was sent.
  it.each([
    [
      { accountType: 3, status: 4, money: 100, actualAmount: 98 },
      { title: '提现到银行卡', amount: '-98.00', status: '已到账' },
    ],
    [
      { accountType: 3, status: 4, money: 100, actualAmount: null },
      { amount: '-100.00', status: '已到账' },
    ],
    [
      { accountType: 2, status: 2, money: 100, actualAmount: 98 },
      { title: '提现到微信', amount: '-100.00', status: '待打款' },
    ],
    [
      { accountType: 9, status: 1, money: '50' },
      { title: '提现到支付宝', status: '待审核', time: '未返回时间' },
    ],
    [
      { status: 3, payFailReason: '沙盒驳回' },
      { status: '已驳回', reason: '沙盒驳回' },
    ],
    [{ status: 5 }, { status: '处理中' }],
    [{ status: 6 }, { status: '失败' }],
    [{ status: 7 }, { status: '状态7' }],
    [{ status: 0 }, { status: '未知' }],
    [{}, { status: '未知', id: 0 }],
    [{ status: 1, statusText: '审核中(加急)' }, { status: '审核中(加急)' }],
    [
      { status: 1, statusText: { x: 1 }, payFailReason: ['r'] },
      { status: '待审核', reason: '' },
    ],
  ])('%o shows as %o', (record, row) => {
    // toMatchObject compares just the fields a case names, so a case can leave out what it does
    // not test.
    expect(withdrawRow(withdrawalOf(record)!)).toMatchObject(row);
  });

  it('lists pages without repeating a row, and says why a page failed', async () => {
    const host = walletHost();
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ withdrawId: from + i, status: 1, money: 10 }));
    host.server.once('GET', WALLET_PATHS.records, ok({ list: rows(1, 10) }));
    // This page holds ids 9, 10 and 11. Ids 9 and 10 were on the first page already, so the list
    // must grow by 11 alone.
    host.server.once('GET', WALLET_PATHS.records, ok({ list: rows(9, 3) }));
    const screen = await showScreen<WithdrawRecordScreen>(host, '/pages/wallet/withdraw_record');
    await screen.list.loadMore();
    expect(screen.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(screen.list.state.finished).toBe(true);

    host.server.on('GET', WALLET_PATHS.records, { code: 500, msg: '记录服务繁忙' });
    await screen.list.reload();
    expect(host.ui.noticeTexts()).toEqual(['记录服务繁忙']);
    expect(screen.list.state.error).toBe(true);
  });
});
