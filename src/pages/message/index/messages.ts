import type { RiderMessage } from '../../../core/api/operations/performance';

export const MESSAGE_TABS = [
  { key: 'system', label: '系统消息', types: '4,5' },
  { key: 'order', label: '订单提醒', types: '1,2,3' },
] as const;

export type MessageTab = (typeof MESSAGE_TABS)[number]['key'];

const BINDING_PREFIX = 'merchant-delivery-rider-apply:';

/** The one unread rule of the dot, the tap and the server's count: no reading recorded. */
export function isUnread(message: RiderMessage): boolean {
  return !message.isRead;
}

export function isBindingRequest(message: RiderMessage): boolean {
  return message.idempotentKey.startsWith(BINDING_PREFIX) && message.bizId !== '';
}

/** "{YYYY}年{MM}月{DD}日 {HH}:{mm}" of the first message, or "暂无最新消息". */
export function latestTimeText(messages: readonly Pick<RiderMessage, 'createDate'>[]): string {
  const text = (messages[0]?.createDate ?? '').replace('T', ' ');
  const match = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{2}):(\d{2})/.exec(text);
  if (!match) return '暂无最新消息';
  const [, y, m, d, h, min] = match;
  return `${y}年${m}月${d}日 ${h}:${min}`;
}
