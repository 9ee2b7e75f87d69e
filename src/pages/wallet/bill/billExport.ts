import { moneyText, toAmount } from '../../../core/money';
import { scalarText } from '../../../core/text';
import type { BillRecord } from './billRows';
import { isExpense } from './billRows';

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

export function billCsvLine(record: BillRecord): string[] {
  const expense = isExpense(record);
  const amount = Math.abs(toAmount(record.money));
  return [
    textCell(scalarText(record.createDate)),
    expense ? '支出' : '收入',
    textCell(scalarText(record.descr).replace(/\|/g, ' ')),
    textCell(scalarText(record.orderNo)),
    `${expense && amount > 0 ? '-' : ''}${moneyText(amount)}`,
    moneyText(record.afterMoney),
  ];
}

/** UTF-8 with a byte-order mark so spreadsheets read the Chinese, CRLF line ends. */
export function billCsv(records: readonly BillRecord[]): string {
  const lines = [HEADER, ...records.map(billCsvLine)].map((cells) => cells.map(quoted).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
