import type { Host } from '../platform/types';
import type { ApiCatalogue } from './api/catalogue';
import { configContent } from './api/lists';
import type { Navigator } from './navigator';
import { ROUTES, routeUrl } from './routes';

export const CUSTOMER_SERVICE_CODE = 'life_rider_customer_service_wecom_url';

export const isWebLink = (link: string): boolean => /^https?:\/\//i.test(link);
export const isChatAppLink = (link: string): boolean => /^(wxwork|weixin):\/\//i.test(link);

/** Reads the customer-service link from the server and opens it; says everything by notice. */
export async function openCustomerService(host: Host, api: ApiCatalogue, nav: Navigator): Promise<void> {
  let reply;
  try {
    reply = await api.configList([CUSTOMER_SERVICE_CODE]);
  } catch {
    host.ui.notice('客服链接获取失败，请稍后重试');
    return;
  }
  const link = reply.ok ? (configContent(reply.data, CUSTOMER_SERVICE_CODE) ?? '').trim() : '';
  if (!link) {
    host.ui.notice('请先在后台配置企业微信客服链接');
    return;
  }
  if (isWebLink(link)) {
    await nav.push(routeUrl(ROUTES.webview, { title: '平台客服', url: link })).catch((error: unknown) => {
      console.error('[customer-service] could not open the web view', error);
    });
    return;
  }
  if (!isChatAppLink(link)) {
    host.ui.notice('企业微信客服链接格式无效');
    return;
  }
  try {
    await host.device.openUrl(link);
  } catch {
    host.ui.notice('无法打开企业微信客服');
  }
}
