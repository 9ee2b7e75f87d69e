import { scalarText } from '../../../core/text';

/** One message as the server sends it; every field may be absent. */
export type RiderMessage = Record<string, unknown> & { displayTime: string };

export const MESSAGE_TABS = [
  { key: 'system', label: '系统消息', types: '4,5' },
  { key: 'order', label: '订单提醒', types: '1,2,3' },
] as const;

export type MessageTab = (typeof MESSAGE_TABS)[number]['key'];

const BINDING_PREFIX = 'merchant-delivery-rider-apply:';

/** The one unread rule of the dot, the tap and the server's count: no reading recorded. */
export function isUnread(message: Record<string, unknown>): boolean {
  const flag = message.isRead;
  return flag === undefined || flag === null || flag === 0 || flag === '0';
}

export function isBindingRequest(message: Record<string, unknown>): boolean {
  const key = message.idempotentKey;
  const bizId = message.bizId;
  return typeof key === 'string' && key.startsWith(BINDING_PREFIX) && bizId !== undefined && bizId !== null && scalarText(bizId) !== '';
}

/** "{YYYY}年{MM}月{DD}日 {HH}:{mm}" of the first message, or "暂无最新消息". */
export function latestTimeText(messages: readonly Record<string, unknown>[]): string {
  const text = scalarText(messages[0]?.createDate).replace('T', ' ');
  const match = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{2}):(\d{2})/.exec(text);
  if (!match) return '暂无最新消息';
  const [, y, m, d, h, min] = match;
  return `${y}年${m}月${d}日 ${h}:${min}`;
}
