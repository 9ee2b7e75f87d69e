/** Every screen of the app: path (without the leading "/") and its registered title. */
export const ROUTE_TABLE = [
  ['pages/loading/index', '骑手端'],
  ['pages/index/index', '骑手端'],
  ['pages/login/login', '骑手登录'],
  ['pages/login/register', '骑手注册'],
  ['pages/account/security', '账号与安全'],
  ['pages/account/change_password', '修改密码'],
  ['pages/account/change_mobile', '修改手机号'],
  ['pages/rider/profile', '骑手资料'],
  ['pages/rider/profile_edit', '骑手入驻资料'],
  ['pages/rider/profile_basic', '个人信息'],
  ['pages/rider/profile_upload', '申请成为骑手'],
  ['pages/rider/real_name_auth', '实名认证'],
  ['pages/rider/hall', '接单大厅'],
  ['pages/rider/accept_area', '接单区域'],
  ['pages/rider/accept_preference', '接单偏好'],
  ['pages/rider/order-detail', '订单详情'],
  ['pages/rider/deliver_confirm', '确认送达'],
  ['pages/rider/pickup_confirm', '确认取货'],
  ['pages/rider/price_adjust_apply', '发起补价申请'],
  ['pages/misc/pricing_rules', '计价规则'],
  ['pages/rider/transfer_apply', '转单'],
  ['pages/order/history', '历史订单'],
  ['pages/rider/wallet', '我的钱包'],
  ['pages/wallet/bill', '收支记录'],
  ['pages/wallet/withdraw', '提现'],
  ['pages/wallet/withdraw_record', '提现记录'],
  ['pages/wallet/account', '绑定收款账户'],
  ['pages/wallet/bind_alipay', '绑定支付宝'],
  ['pages/wallet/bind_wechat', '绑定微信'],
  ['pages/wallet/bank_card', '绑定银行卡'],
  ['pages/wallet/bind_bank_card', '绑定银行卡'],
  ['pages/user/index', '我的'],
  ['pages/settings/index', '功能设置'],
  ['pages/message/index', '消息通知'],
  ['pages/service_score/index', '骑手服务分'],
  ['pages/complaint/index', '投诉订单'],
  ['pages/statistics/index', '接单统计'],
  ['pages/activity/index', '骑手奖励活动'],
  ['pages/activity/detail', '活动详情'],
  ['pages/about/index', '关于我们'],
  ['pages/agreement/user', '用户协议'],
  ['pages/agreement/privacy', '隐私协议'],
  ['pages/support/customer_service', '平台客服'],
  ['pages/common/webview', '网页'],
  ['pages/support/feedback', '提交反馈'],
  ['components/orvik-updater/pages/updater', ''],
] as const satisfies readonly (readonly [string, string])[];

/**
 * The union of all paths in the table, derived from it, so adding a row is enough to make a new
 * path valid. This relies on the table's `as const`; without it the type would widen to string.
 */
export type RoutePath = (typeof ROUTE_TABLE)[number][0];

/**
 * Taken by position: whichever row stands first in the table is the entry screen, so reordering
 * the rows changes it.
 */
export const ENTRY_ROUTE: RoutePath = ROUTE_TABLE[0][0];

/**
 * Short names for the screens that code refers to directly. `satisfies` makes a path that is
 * missing from the table a compile error, while each entry keeps its literal type.
 */
export const ROUTES = {
  loading: 'pages/loading/index',
  workbench: 'pages/index/index',
  login: 'pages/login/login',
  register: 'pages/login/register',
  changePassword: 'pages/account/change_password',
  profile: 'pages/rider/profile',
  profileEdit: 'pages/rider/profile_edit',
  agreementUser: 'pages/agreement/user',
  agreementPrivacy: 'pages/agreement/privacy',
  about: 'pages/about/index',
  customerService: 'pages/support/customer_service',
  webview: 'pages/common/webview',
  updater: 'components/orvik-updater/pages/updater',
} as const satisfies Record<string, RoutePath>;

/**
 * Typed as a set of plain strings so that `has` accepts any text, not just a known path.
 */
const KNOWN = new Set<string>(ROUTE_TABLE.map(([route]) => route));

/**
 * The match is exact: a leading "/" or a query makes a known path fail, so strip both before
 * asking. A true result narrows the string to `RoutePath`.
 */
export function isKnownRoute(route: string): route is RoutePath {
  return KNOWN.has(route);
}

/**
 * "/route?a=1&b=2" with every query value URL-encoded; absent values are left out.
 * All code that opens a screen with parameters builds its address here.
 */
export function routeUrl(route: RoutePath, query?: Record<string, string | number | undefined | null>): string {
  // Only undefined and null are dropped; 0 and '' are real values and stay, the latter as "key=".
  // Parameters keep the order of the object's keys.
  const parts = Object.entries(query ?? {})
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  // The "?" appears only when a parameter is left. For 'pages/activity/detail', `{ id: 5 }` gives
  // "/pages/activity/detail?id=5", and `{ id: undefined }` gives the bare path.
  return `/${route}${parts.length ? `?${parts.join('&')}` : ''}`;
}

/** Decodes a query value; a value that does not decode is treated as absent. */
export function decodeQueryValue(raw: string | undefined): string | undefined {
  // Needed before decoding, since `decodeURIComponent` would turn undefined into the text
  // "undefined".
  if (raw === undefined) return undefined;
  // Malformed escapes such as "%E0%A4%A" make the decoder throw; catching that here spares callers
  // a failure over a bad address.
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}
