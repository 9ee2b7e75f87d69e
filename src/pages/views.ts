/*
 * Maps route paths to functions that load the Vue component to draw for them. A caller looks up a
 * path, calls the function and takes the component from default of the resolved module. Launch and
 * Login are imported statically and wrapped in Promise.resolve, so they have the same shape as the
 * lazy entries and callers need no second case. The other entries call import() with a literal
 * path, which lets a bundler see the target at build time. Both agreement routes name the same
 * component file, so they share one module.
 */
import type { Component } from 'vue';
import type { RoutePath } from '../core/routes';
// The launch and login views come with the entry (as their models do in registry.ts): every start draws them at once.
import Launch from './loading/index/Launch.vue';
import Login from './login/login/Login.vue';

/**
 * The module shape that import() of a single-file component gives, with the component under
 * default. Being a function, an entry starts no fetch until it is called; a bare import() in the
 * table would run while the table is being built. A fetch that fails rejects the returned promise,
 * so the caller must be ready for that. The table's annotation accepts any string for lookups,
 * while its satisfies clause makes the type checker ask for an entry for each path in RoutePath. A
 * route need not mirror its folder: components/orvik-updater/pages/updater loads
 * ./updater/index/Updater.vue.
 */
type ViewImport = () => Promise<{ default: Component }>;

/** Each screen's view by route, fetched when the screen first opens, so every screen is its own chunk. */
export const VIEWS: Record<string, ViewImport> = {
  'pages/loading/index': () => Promise.resolve({ default: Launch }),
  'pages/login/login': () => Promise.resolve({ default: Login }),
  'pages/login/register': () => import('./login/register/Register.vue'),
  'pages/about/index': () => import('./about/index/About.vue'),
  'pages/agreement/user': () => import('./agreement/Agreement.vue'),
  'pages/agreement/privacy': () => import('./agreement/Agreement.vue'),
  'pages/support/customer_service': () => import('./support/customer_service/CustomerService.vue'),
  'pages/common/webview': () => import('./common/webview/Webview.vue'),
  'pages/rider/profile': () => import('./rider/profile/Profile.vue'),
  'pages/rider/profile_edit': () => import('./rider/profile_edit/ProfileEdit.vue'),
  'pages/rider/profile_upload': () => import('./rider/profile_upload/ProfileUpload.vue'),
  'pages/rider/profile_basic': () => import('./rider/profile_basic/ProfileBasic.vue'),
  'pages/rider/real_name_auth': () => import('./rider/real_name_auth/RealName.vue'),
  'pages/rider/accept_preference': () => import('./rider/accept_preference/AcceptPreference.vue'),
  'pages/account/security': () => import('./account/security/Security.vue'),
  'pages/account/change_password': () => import('./account/change_password/ChangePassword.vue'),
  'pages/account/change_mobile': () => import('./account/change_mobile/ChangeMobile.vue'),
  'pages/rider/accept_area': () => import('./rider/accept_area/AcceptArea.vue'),
  'pages/rider/wallet': () => import('./rider/wallet/Wallet.vue'),
  'pages/wallet/bill': () => import('./wallet/bill/Bill.vue'),
  'pages/wallet/withdraw': () => import('./wallet/withdraw/Withdraw.vue'),
  'pages/wallet/withdraw_record': () => import('./wallet/withdraw_record/WithdrawRecord.vue'),
  'pages/wallet/account': () => import('./wallet/account/Account.vue'),
  'pages/wallet/bind_alipay': () => import('./wallet/bind_alipay/BindAlipay.vue'),
  'pages/wallet/bank_card': () => import('./wallet/bank_card/BankCard.vue'),
  'pages/wallet/bind_bank_card': () => import('./wallet/bind_bank_card/BindBankCard.vue'),
  'pages/wallet/bind_wechat': () => import('./wallet/bind_wechat/BindWechat.vue'),
  'pages/index/index': () => import('./index/index/Workbench.vue'),
  'pages/rider/hall': () => import('./rider/hall/Hall.vue'),
  'pages/rider/order-detail': () => import('./rider/order-detail/OrderDetail.vue'),
  'pages/rider/pickup_confirm': () => import('./rider/pickup_confirm/PickupConfirm.vue'),
  'pages/rider/deliver_confirm': () => import('./rider/deliver_confirm/DeliverConfirm.vue'),
  'pages/rider/price_adjust_apply': () => import('./rider/price_adjust_apply/PriceAdjustApply.vue'),
  'pages/misc/pricing_rules': () => import('./misc/pricing_rules/PricingRules.vue'),
  'pages/rider/transfer_apply': () => import('./rider/transfer_apply/TransferApply.vue'),
  'pages/service_score/index': () => import('./service_score/index/ServiceScore.vue'),
  'pages/complaint/index': () => import('./complaint/index/Complaint.vue'),
  'pages/activity/index': () => import('./activity/index/ActivityList.vue'),
  'pages/activity/detail': () => import('./activity/detail/ActivityDetail.vue'),
  'pages/support/feedback': () => import('./support/feedback/Feedback.vue'),
  'pages/statistics/index': () => import('./statistics/index/Statistics.vue'),
  'pages/order/history': () => import('./order/history/History.vue'),
  'pages/user/index': () => import('./user/index/UserCentre.vue'),
  'pages/message/index': () => import('./message/index/MessageCentre.vue'),
  'pages/settings/index': () => import('./settings/index/Settings.vue'),
  'components/orvik-updater/pages/updater': () => import('./updater/index/Updater.vue'),
} satisfies Record<RoutePath, ViewImport>;
