import type { Bill } from '../../../core/api/operations/money';
import { moneyText } from '../../../core/money';

export interface BillRow {
  /** `flowId`, else `orderId`, else 0. */
  id: number | string;
  expense: boolean;
  /** The title's lines: the description split at "|", shown as text. */
  titleLines: string[];
  /** "订单号：{orderNo}", or "" when there is none. */
  orderLine: string;
  time: string;
  /** "+12.50" or "-5.00". */
  amount: string;
  balance: string;
}

export function billRow(bill: Bill): BillRow {
  const { expense, orderNo } = bill;
  const title = bill.descr || (expense ? '账户支出' : '配送收益');
  return {
    id: bill.id,
    expense,
    titleLines: title.split('|'),
    orderLine: orderNo ? `订单号：${orderNo}` : '',
    time: bill.createDate || '未返回时间',
    amount: `${expense ? '-' : '+'}${moneyText(Math.abs(bill.money))}`,
    balance: moneyText(bill.afterMoney),
  };
}

/**
 * Rows in order with every repeat of a listed non-zero id left out: offset
 * paging repeats a row when a new movement arrives between two pages.
 */
export function distinctRows<T extends { id: number | string }>(rows: readonly T[]): T[] {
  const seen = new Set<number | string>();
  return rows.filter((row) => {
    if (row.id === 0 || row.id === '' || row.id === '0') return true;
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}
