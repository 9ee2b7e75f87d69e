import type { Bill } from '../../../core/api/operations/money';
import { moneyText } from '../../../core/money';

export const EXPORT_PAGE_SIZE = 100;
export const EXPORT_MAX_ROWS = 5000;

const HEADER = ['时间', '类型', '说明', '订单号', '金额', '余额'];

/**
 * A text cell as a spreadsheet may read it: a leading =, +, -, @, tab or CR
 * would make it a formula, so such text gets a leading "'".
 */
function textCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** RFC 4180: cells with a quote, comma or line break are quoted, quotes doubled. */
function quoted(cell: string): string {
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

export function billCsvLine(bill: Bill): string[] {
  const { expense } = bill;
  const amount = Math.abs(bill.money);
  return [
    textCell(bill.createDate),
    expense ? '支出' : '收入',
    textCell(bill.descr.replace(/\|/g, ' ')),
    textCell(bill.orderNo),
    `${expense && amount > 0 ? '-' : ''}${moneyText(amount)}`,
    moneyText(bill.afterMoney),
  ];
}

/** UTF-8 with a byte-order mark so spreadsheets read the Chinese, CRLF line ends. */
export function billCsv(bills: readonly Bill[]): string {
  const lines = [HEADER, ...bills.map(billCsvLine)].map((cells) => cells.map(quoted).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
