import { scalarText } from '../text';

const CJK = /[\u4e00-\u9fff]/;

/** What a rider reads when the network let the app down. */
export const NETWORK_FAILURE_NOTICE = '网络连接失败，请检查网络后重试';

/** Turns a server message into the text a rider should read. */
export function normaliseMessage(message: unknown, fallback = '操作失败'): string {
  const text = scalarText(message).trim();
  if (!text) return fallback;
  if (CJK.test(text)) return text;
  const lower = text.toLowerCase();
  if (lower === 'success' || lower === 'ok') return '操作成功';
  if (lower.includes('token') || lower.includes('unauthorized') || lower.includes('login')) return '登录已过期';
  if (lower.includes('network') || lower.includes('timeout')) return '网络连接失败';
  return text;
}

/** Notice for a failure that got no answer, chosen from the platform's wording; "" means no notice. */
export function transportNotice(errMsg: unknown): string {
  const lower = scalarText(errMsg).toLowerCase();
  if (lower.includes('timeout')) return '请求超时，请稍后重试';
  if (lower.includes('abort') || lower.includes('cancel')) return '';
  if (lower.includes('domain')) return '服务地址未配置，请联系管理员';
  if (lower.includes('ssl') || lower.includes('certificate')) return '网络证书异常，请稍后重试';
  return NETWORK_FAILURE_NOTICE;
}
