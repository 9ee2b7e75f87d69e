/*
 * Builds the server's settings as one flat map of strings. Short texts sit inline, while the three
 * long ones are read from HTML files whenever the map is built, so each call goes to disk.
 */
import { readFileSync } from 'node:fs';

/**
 * The path is resolved against this module's own URL, so the working directory does not matter. A
 * missing file throws, and seedConfig then returns nothing at all.
 */
function document(name: string): string {
  return readFileSync(new URL(`./documents/${name}.html`, import.meta.url), 'utf8').trim();
}

/** The server's configuration entries; "{origin}" becomes the sandbox's own address when answered. */
export function seedConfig(): Record<string, string> {
  return {
    life_rider_app_name: 'Tervane帮手',
    life_rider_app_logo: '/static/auth/img_login_logo.png',
    life_rider_default_avatar: '/static/empty/default_header.png',
    life_rider_customer_service_wecom_url: '{origin}/sandbox/help.html',
    rider_accept_area_notice: [
      '- 接单区域以您所属站点的服务范围为准，超出范围的订单不会推送给您',
      '- 如需更换站点，请提交切换申请，站点审核通过后生效',
      '- 切换申请审核期间可在原站点正常接单',
      '- 每位骑手每月最多可申请切换站点 2 次',
    ].join('\n'),
    riderPricingRules: document('pricingRules'),
    life_rider_withdraw_fee_rate: '0.6',
    life_rider_withdraw_arrival_hours: '24',
    life_rider_withdraw_min_amount: '10',
    life_rider_withdraw_daily_limit: '3',
    life_rider_score_deduct_rule: [
      '1. 超时送达：每单扣 2 分；',
      '2. 顾客差评：每单扣 3 分；',
      '3. 无故取消已接订单：每单扣 5 分；',
      '4. 虚假送达、虚报补价等违规操作：每次扣 10 分。',
      '服务分每月1号重置为 100 分；低于 60 分将暂停派单，可在“投诉订单”中对扣分发起申诉。',
    ].join('\n'),
    riderPolicy: document('riderPolicy'),
    riderPrivacyPolicy: document('riderPrivacyPolicy'),
  };
}
