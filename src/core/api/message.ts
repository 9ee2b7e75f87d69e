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

/** How a request that got no answer failed. */
export type TransportKind = 'timeout' | 'abort' | 'cancel' | 'domain' | 'certificate' | 'unavailable' | 'network';

/** The kind of a failure, read once from the host's wording. */
export function transportKind(errMsg: unknown): TransportKind {
  const lower = scalarText(errMsg).toLowerCase();
  if (lower.includes('timeout')) return 'timeout';
  if (lower.includes('abort')) return 'abort';
  if (lower.includes('cancel')) return 'cancel';
  if (lower.includes('domain')) return 'domain';
  if (lower.includes('ssl') || lower.includes('certificate')) return 'certificate';
  if (lower.includes('unavailable')) return 'unavailable';
  return 'network';
}

const TRANSPORT_NOTICES: Record<TransportKind, string> = {
  timeout: '请求超时，请稍后重试',
  abort: '',
  cancel: '',
  domain: '服务地址未配置，请联系管理员',
  certificate: '网络证书异常，请稍后重试',
  unavailable: NETWORK_FAILURE_NOTICE,
  network: NETWORK_FAILURE_NOTICE,
};

/** Notice for a failure that got no answer; "" means no notice. */
export function transportNotice(kind: TransportKind): string {
  return TRANSPORT_NOTICES[kind];
}
