import type { Host } from '../platform/types';
import type { ApiCatalogue } from './api/catalogue';
import { refusalText } from './api/reply';
import { VIBRATIONS } from './vibrations';

/** Grabs an order and tells the rider how it went; true when the order is the rider's now. */
export async function grabWithNotice(host: Host, api: ApiCatalogue, orderId: string): Promise<boolean> {
  try {
    const reply = await api.grabOrder(orderId);
    if (reply.ok) {
      host.ui.notice('抢单成功', { icon: 'success' });
      host.vibration.vibrate(VIBRATIONS.grabbed);
      return true;
    }
    host.ui.notice(refusalText(reply, '抢单失败'));
  } catch {
    host.ui.notice('抢单失败，请稍后重试');
  }
  return false;
}
