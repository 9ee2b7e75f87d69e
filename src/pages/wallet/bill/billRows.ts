import { moneyText, toAmount } from '../../../core/money';
import { scalarText } from '../../../core/text';

/** One movement of the account as the bills answer lists it; any field may be absent. */
export interface BillRecord {
  flowId?: unknown;
  orderId?: unknown;
  money?: unknown;
  incomeType?: unknown;
  descr?: unknown;
  orderNo?: unknown;
  createDate?: unknown;
  afterMoney?: unknown;
}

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

function identity(record: BillRecord): number | string {
  for (const value of [record.flowId, record.orderId]) {
    const text = scalarText(value);
    if (text !== '') return typeof value === 'number' ? value : text;
  }
  return 0;
}

export function isExpense(record: BillRecord): boolean {
  return scalarText(record.incomeType) === '2' || toAmount(record.money) < 0;
}

export function billRow(record: BillRecord): BillRow {
  const expense = isExpense(record);
  const descr = scalarText(record.descr);
  const title = descr || (expense ? '账户支出' : '配送收益');
  const orderNo = scalarText(record.orderNo);
  return {
    id: identity(record),
    expense,
    titleLines: title.split('|'),
    orderLine: orderNo ? `订单号：${orderNo}` : '',
    time: scalarText(record.createDate) || '未返回时间',
    amount: `${expense ? '-' : '+'}${moneyText(Math.abs(toAmount(record.money)))}`,
    balance: moneyText(record.afterMoney),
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
