/*
 * Turns a complaint record into the finished texts of a card. complaintCard fills gaps with fixed
 * wording, and uses splitReason for the customer's words and appealState for whether an appeal may
 * start. Nothing here keeps state or sends requests; the screen reads appeal.active and
 * appeal.notice back from the card.
 */
import { splitPictures } from '../../../components/image-grid/imageGrid';
import type { Complaint } from '../../../core/api/operations/complaints';
import { moneyText } from '../../../core/money';

/** The customer's reason: a title, a colon ("：" or ":"), and their own words. */
export function splitReason(raw: string | undefined): { title: string; feedback: string } {
  const text = (raw ?? '').trim();
  if (!text) return { title: '用户售后退款', feedback: '售后原因未返回' };
  // The first colon of either width counts. "商品撒漏：汤汁洒出" gives at = 4, so the title is characters 0
  // to 3 and the feedback starts at 5.
  const at = text.search(/[：:]/);
  if (at < 0) return { title: text, feedback: '未填写用户反馈' };
  return { title: text.slice(0, at).trim() || '用户售后退款', feedback: text.slice(at + 1).trim() || '未填写用户反馈' };
}

export interface AppealState {
  label: string;
  active: boolean;
  /** Shown instead of opening the popup. */
  notice: string;
}

const APPEAL_STATES: Record<number, AppealState> = {
  1: { label: '处理中', active: false, notice: '申诉处理中' },
  2: { label: '已通过', active: false, notice: '申诉已通过，不可重复申诉' },
  3: { label: '已驳回', active: false, notice: '申诉已驳回，不可再次申诉' },
};

export function appealState(status: number | undefined): AppealState {
  // Only 1, 2 and 3 close the appeal; undefined, 0 or another number yields the active default
  // with an empty notice.
  return (status === undefined ? undefined : APPEAL_STATES[status]) ?? { label: '申诉', active: true, notice: '' };
}

export interface ComplaintCard {
  refundId: string;
  orderId: string;
  deliveredLine: string;
  deliveryLabel: string;
  userLine: string;
  orderNo: string;
  income: string;
  fees: string;
  reasonTitle: string;
  refundNo: string;
  feedback: string;
  pictures: string[];
  appeal: AppealState;
}

export function complaintCard(complaint: Complaint): ComplaintCard {
  const delivered = complaint.deliveredAt;
  // The audit date stands in for a missing delivery time, but the label depends on deliveredAt
  // alone, so such a card reads 投诉订单.
  const time = delivered || complaint.refundAuditDate || '未返回时间';
  const reason = splitReason(complaint.refundReason);
  const income = moneyText(complaint.riderIncomeAmount);
  return {
    refundId: complaint.refundId,
    orderId: complaint.orderId,
    deliveredLine: `${time} 送达`,
    deliveryLabel: delivered ? '正常送达' : '投诉订单',
    userLine: `用户：${complaint.userName || '未返回'}`,
    orderNo: complaint.orderNo || complaint.orderId || '未返回订单号',
    income,
    fees: `配送费（实际到账）：${income} / 补贴：${moneyText(complaint.deliverySurchargeAmount)} / 小费：${moneyText(complaint.tipAmount)}`,
    reasonTitle: reason.title,
    refundNo: complaint.refundNo || '退款单号未返回',
    feedback: reason.feedback,
    pictures: splitPictures(complaint.userFeedbackImages),
    appeal: appealState(complaint.riderAppealStatus),
  };
}
