/*
 * Turns a raw withdrawal record into the texts of one list row. The fields are of unknown type, so
 * withdrawRow reduces them to plain text before comparing or showing them, and leaves the status
 * wording to withdrawStatusText.
 */
import { moneyText } from '../../../core/money';
import { scalarText } from '../../../core/text';

/** One withdrawal as the records answer lists it; any field may be absent. */
export interface WithdrawRecord {
  withdrawId?: unknown;
  accountType?: unknown;
  createDate?: unknown;
  money?: unknown;
  actualAmount?: unknown;
  status?: unknown;
  statusText?: unknown;
  payFailReason?: unknown;
}

export interface WithdrawRow {
  id: number | string;
  title: string;
  time: string;
  amount: string;
  status: string;
  reason: string;
}

const STATUS_TEXTS: Record<number, string> = { 1: '待审核', 2: '待打款', 3: '已驳回', 4: '已到账', 5: '处理中', 6: '失败' };

export function withdrawStatusText(record: WithdrawRecord): string {
  const given = scalarText(record.statusText);
  // A text supplied with the record wins over the local table.
  if (given) return given;
  const status = scalarText(record.status);
  if (status === '' || Number(status) === 0) return '未知';
  // A status outside the table stays visible by its number: 7 becomes 状态7.
  return STATUS_TEXTS[Number(status)] ?? `状态${status}`;
}

function isPresent(value: unknown): boolean {
  return scalarText(value) !== '';
}

export function withdrawRow(record: WithdrawRecord): WithdrawRow {
  const type = scalarText(record.accountType);
  // The paid amount replaces the requested one only at status 4. With money 100 and actualAmount
  // 98, status 4 shows -98.00 but status 2 shows -100.00.
  const paid = scalarText(record.status) === '4' && isPresent(record.actualAmount);
  const id = scalarText(record.withdrawId);
  return {
    id: id === '' ? 0 : typeof record.withdrawId === 'number' ? record.withdrawId : id,
    title: type === '2' ? '提现到微信' : type === '3' ? '提现到银行卡' : '提现到支付宝',
    time: scalarText(record.createDate) || '未返回时间',
    amount: `-${moneyText(paid ? record.actualAmount : record.money)}`,
    status: withdrawStatusText(record),
    reason: scalarText(record.payFailReason),
  };
}
