/*
 * Turns a normalised withdrawal into the texts of one list row. Codes are compared as strings, and
 * an unknown account type falls back to the Alipay title.
 */
import type { Withdrawal } from '../../../core/api/operations/money';
import { moneyText } from '../../../core/money';

export interface WithdrawRow {
  id: number | string;
  title: string;
  time: string;
  amount: string;
  status: string;
  reason: string;
}

const STATUS_TEXTS: Record<number, string> = { 1: '待审核', 2: '待打款', 3: '已驳回', 4: '已到账', 5: '处理中', 6: '失败' };

function withdrawStatusText({ statusText, status }: Withdrawal): string {
  if (statusText) return statusText;
  // An empty or zero status means none was given; an unlisted one such as 7 shows its number, as
  // 状态7.
  if (status === '' || Number(status) === 0) return '未知';
  return STATUS_TEXTS[Number(status)] ?? `状态${status}`;
}

export function withdrawRow(withdrawal: Withdrawal): WithdrawRow {
  const type = withdrawal.accountType;
  // The paid sum counts only once status is 4: with money 100 and actualAmount 98 the row shows
  // -98.00, but -100.00 at status 2.
  const paid = withdrawal.status === '4' ? withdrawal.actualAmount : undefined;
  return {
    id: withdrawal.id,
    title: type === '2' ? '提现到微信' : type === '3' ? '提现到银行卡' : '提现到支付宝',
    time: withdrawal.createDate || '未返回时间',
    amount: `-${moneyText(paid ?? withdrawal.money)}`,
    status: withdrawStatusText(withdrawal),
    reason: withdrawal.payFailReason,
  };
}
