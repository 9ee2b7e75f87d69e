/*
 * Maps each later route to functions that fetch its screen on demand. `model` imports a module and
 * builds the screen object from the context it is given, while `view` imports the Vue component
 * that draws it. Neither runs until it is called, so loading the table pulls in no screen code.
 * The closing `satisfies` ties the keys to the route type: a route left out or an unknown one
 * added fails the type check, and the table still keeps its exact inferred type.
 */
import type { FirstRoute, Screen, ScreenRoute } from './screens';

/**
 * Kept as a function so that nothing is fetched before the first call. The order detail row
 * reaches it through both `model` and `code`; a module is evaluated once, so whichever comes
 * second gets the same module instead of loading it again.
 */
const orderDetailCode = () => import('./pages/rider/order-detail/orderDetail');
/** The detail's model and the pieces its view draws after the route card. */
const orderDetailAhead = () =>
  Promise.all([
    orderDetailCode(),
    import('./pages/rider/order-detail/laterViews').then(({ LATER_VIEWS }) => Promise.all(Object.values(LATER_VIEWS).map((load) => load()))),
  ]);

/**
 * Every screen beyond the first start's two, one row each: with the entry's rows the only place a screen is
 * registered. The table is a chunk of its own, fetched once the first screen is in (and at the latest with
 * the first of these screens), so a first start carries none of its loaders.
 */
export const LATER_SCREENS = {
  'pages/index/index': {
    title: '骑手端',
    // The class is imported inside the function, so the first call waits for the module and later
    // calls find it loaded. Each call still builds a new screen object. A failed fetch rejects the
    // promise, which is left to the caller to handle.
    model: async (ctx) => new (await import('./pages/index/index/workbench')).WorkbenchScreen(ctx),
    // Separate from `model`, so a caller can start both fetches side by side. It resolves to the
    // module, whose default export is the component.
    view: () => import('./pages/index/index/Workbench.vue'),
  },
  'pages/login/register': {
    title: '骑手注册',
    // The path is written out as a literal so that the bundler can find the module at build time
    // and the type checker can confirm that it exports this class. A path joined from the route
    // key would lose that check.
    model: async (ctx) => new (await import('./pages/login/register/register')).RegisterScreen(ctx),
    // The model and the view share a folder and a name but for the capital letter, so the `.vue`
    // ending is what clearly tells them apart and must stay.
    view: () => import('./pages/login/register/Register.vue'),
  },
  'pages/account/security': {
    title: '账号与安全',
    // `ctx` needs no annotation: its type comes from `Screen` through the `satisfies` at the end
    // of the table.
    model: async (ctx) => new (await import('./pages/account/security/security')).SecurityScreen(ctx),
    view: () => import('./pages/account/security/Security.vue'),
  },
  'pages/account/change_password': {
    title: '修改密码',
    // The brackets around `await import(...)` are required: the module has to arrive before its
    // class can be read from it, and `new` then applies to that class.
    model: async (ctx) => new (await import('./pages/account/change_password/changePassword')).ChangePasswordScreen(ctx),
    view: () => import('./pages/account/change_password/ChangePassword.vue'),
  },
  'pages/account/change_mobile': {
    title: '修改手机号',
    model: async (ctx) => new (await import('./pages/account/change_mobile/changeMobile')).ChangeMobileScreen(ctx),
    view: () => import('./pages/account/change_mobile/ChangeMobile.vue'),
  },
  'pages/rider/profile': {
    title: '骑手资料',
    // The class name does not always follow the file name: `profile` exports
    // `ProfileStatusScreen`. Check the module's export when copying a row.
    model: async (ctx) => new (await import('./pages/rider/profile/profile')).ProfileStatusScreen(ctx),
    view: () => import('./pages/rider/profile/Profile.vue'),
  },
  'pages/rider/profile_edit': {
    title: '骑手入驻资料',
    model: async (ctx) => new (await import('./pages/rider/profile_edit/profileEdit')).ProfileEditScreen(ctx),
    view: () => import('./pages/rider/profile_edit/ProfileEdit.vue'),
  },
  'pages/rider/profile_basic': {
    title: '个人信息',
    model: async (ctx) => new (await import('./pages/rider/profile_basic/profileBasic')).ProfileBasicScreen(ctx),
    view: () => import('./pages/rider/profile_basic/ProfileBasic.vue'),
  },
  'pages/rider/profile_upload': {
    title: '申请成为骑手',
    model: async (ctx) => new (await import('./pages/rider/profile_upload/profileUpload')).ProfileUploadScreen(ctx),
    view: () => import('./pages/rider/profile_upload/ProfileUpload.vue'),
  },
  'pages/rider/real_name_auth': {
    title: '实名认证',
    model: async (ctx) => new (await import('./pages/rider/real_name_auth/realName')).RealNameScreen(ctx),
    view: () => import('./pages/rider/real_name_auth/RealName.vue'),
  },
  'pages/rider/hall': {
    title: '接单大厅',
    model: async (ctx) => new (await import('./pages/rider/hall/hall')).HallScreen(ctx),
    view: () => import('./pages/rider/hall/Hall.vue'),
  },
  'pages/rider/accept_area': {
    title: '接单区域',
    model: async (ctx) => new (await import('./pages/rider/accept_area/acceptArea')).AcceptAreaScreen(ctx),
    view: () => import('./pages/rider/accept_area/AcceptArea.vue'),
  },
  'pages/rider/accept_preference': {
    title: '接单偏好',
    model: async (ctx) => new (await import('./pages/rider/accept_preference/acceptPreference')).AcceptPreferenceScreen(ctx),
    view: () => import('./pages/rider/accept_preference/AcceptPreference.vue'),
  },
  'pages/rider/order-detail': {
    title: '订单详情',
    // Uses the shared loader rather than an import of its own, and waits for the model's module
    // only. The `code` entry below also waits for every piece in `LATER_VIEWS`, and rejects as a
    // whole if one of them fails.
    model: async (ctx) => new (await orderDetailCode()).OrderDetailScreen(ctx),
    code: orderDetailAhead,
    // Not among the things `orderDetailAhead` loads, so running `code` does not bring in this
    // component; it still has to be requested here.
    view: () => import('./pages/rider/order-detail/OrderDetail.vue'),
  },
  'pages/rider/route': {
    title: '路线规划',
    model: async (ctx) => new (await import('./pages/rider/route/route')).RouteScreen(ctx),
    view: () => import('./pages/rider/route/Route.vue'),
  },
  'pages/rider/deliver_confirm': {
    title: '确认送达',
    model: async (ctx) => new (await import('./pages/rider/deliver_confirm/deliverConfirm')).DeliverConfirmScreen(ctx),
    view: () => import('./pages/rider/deliver_confirm/DeliverConfirm.vue'),
  },
  'pages/rider/pickup_confirm': {
    title: '确认取货',
    model: async (ctx) => new (await import('./pages/rider/pickup_confirm/pickupConfirm')).PickupConfirmScreen(ctx),
    view: () => import('./pages/rider/pickup_confirm/PickupConfirm.vue'),
  },
  'pages/rider/price_adjust_apply': {
    title: '发起补价申请',
    model: async (ctx) => new (await import('./pages/rider/price_adjust_apply/priceAdjustApply')).PriceAdjustApplyScreen(ctx),
    view: () => import('./pages/rider/price_adjust_apply/PriceAdjustApply.vue'),
  },
  'pages/misc/pricing_rules': {
    title: '计价规则',
    model: async (ctx) => new (await import('./pages/misc/pricing_rules/pricingRules')).PricingRulesScreen(ctx),
    view: () => import('./pages/misc/pricing_rules/PricingRules.vue'),
  },
  'pages/rider/transfer_apply': {
    title: '转单',
    model: async (ctx) => new (await import('./pages/rider/transfer_apply/transferApply')).TransferApplyScreen(ctx),
    view: () => import('./pages/rider/transfer_apply/TransferApply.vue'),
  },
  'pages/order/history': {
    title: '历史订单',
    // Another class whose name differs from its file: `history` exports `HistoryRedirectScreen`.
    model: async (ctx) => new (await import('./pages/order/history/history')).HistoryRedirectScreen(ctx),
    view: () => import('./pages/order/history/History.vue'),
  },
  'pages/rider/wallet': {
    title: '我的钱包',
    model: async (ctx) => new (await import('./pages/rider/wallet/wallet')).WalletScreen(ctx),
    view: () => import('./pages/rider/wallet/Wallet.vue'),
  },
  'pages/wallet/bill': {
    title: '收支记录',
    model: async (ctx) => new (await import('./pages/wallet/bill/bill')).BillScreen(ctx),
    view: () => import('./pages/wallet/bill/Bill.vue'),
  },
  'pages/wallet/withdraw': {
    title: '提现',
    model: async (ctx) => new (await import('./pages/wallet/withdraw/withdraw')).WithdrawScreen(ctx),
    view: () => import('./pages/wallet/withdraw/Withdraw.vue'),
  },
  'pages/wallet/withdraw_record': {
    title: '提现记录',
    model: async (ctx) => new (await import('./pages/wallet/withdraw_record/withdrawRecord')).WithdrawRecordScreen(ctx),
    view: () => import('./pages/wallet/withdraw_record/WithdrawRecord.vue'),
  },
  'pages/wallet/account': {
    title: '绑定收款账户',
    model: async (ctx) => new (await import('./pages/wallet/account/account')).AccountScreen(ctx),
    view: () => import('./pages/wallet/account/Account.vue'),
  },
  'pages/wallet/bind_alipay': {
    title: '绑定支付宝',
    // `ACCOUNT_KINDS` in withdrawAccount.ts names this route for type 1, as it does bind_wechat
    // for type 2. A renamed key has to change there as well.
    model: async (ctx) => new (await import('./pages/wallet/bind_alipay/bindAlipay')).BindAlipayScreen(ctx),
    view: () => import('./pages/wallet/bind_alipay/BindAlipay.vue'),
  },
  'pages/wallet/bind_wechat': {
    title: '绑定微信',
    model: async (ctx) => new (await import('./pages/wallet/bind_wechat/bindWechat')).BindWechatScreen(ctx),
    view: () => import('./pages/wallet/bind_wechat/BindWechat.vue'),
  },
  'pages/wallet/bank_card': {
    title: '绑定银行卡',
    // This is the route `ACCOUNT_KINDS` gives for type 3, not the bind_bank_card row below. The
    // two share a title but have their own model and view, so tell them apart by route.
    model: async (ctx) => new (await import('./pages/wallet/bank_card/bankCard')).BankCardScreen(ctx),
    view: () => import('./pages/wallet/bank_card/BankCard.vue'),
  },
  'pages/wallet/bind_bank_card': {
    title: '绑定银行卡',
    model: async (ctx) => new (await import('./pages/wallet/bind_bank_card/bindBankCard')).BindBankCardScreen(ctx),
    view: () => import('./pages/wallet/bind_bank_card/BindBankCard.vue'),
  },
  'pages/user/index': {
    title: '我的',
    // The folder follows the route, but the file is named after the screen: `user/index` holds
    // `userCentre`. Paths therefore cannot be worked out from the key by rule, and a moved file
    // must be corrected in its row.
    model: async (ctx) => new (await import('./pages/user/index/userCentre')).UserCentreScreen(ctx),
    view: () => import('./pages/user/index/UserCentre.vue'),
  },
  'pages/settings/index': {
    title: '功能设置',
    model: async (ctx) => new (await import('./pages/settings/index/settings')).SettingsScreen(ctx),
    view: () => import('./pages/settings/index/Settings.vue'),
  },
  'pages/message/index': {
    title: '消息通知',
    model: async (ctx) => new (await import('./pages/message/index/messageCentre')).MessageCentreScreen(ctx),
    view: () => import('./pages/message/index/MessageCentre.vue'),
  },
  'pages/service_score/index': {
    title: '骑手服务分',
    model: async (ctx) => new (await import('./pages/service_score/index/serviceScore')).ServiceScoreScreen(ctx),
    view: () => import('./pages/service_score/index/ServiceScore.vue'),
  },
  'pages/complaint/index': {
    title: '投诉订单',
    model: async (ctx) => new (await import('./pages/complaint/index/complaint')).ComplaintScreen(ctx),
    view: () => import('./pages/complaint/index/Complaint.vue'),
  },
  'pages/statistics/index': {
    title: '接单统计',
    model: async (ctx) => new (await import('./pages/statistics/index/statistics')).StatisticsScreen(ctx),
    view: () => import('./pages/statistics/index/Statistics.vue'),
  },
  'pages/activity/index': {
    title: '骑手奖励活动',
    // List and detail are separate rows with separate modules, so opening the list does not fetch
    // the detail's code through this table.
    model: async (ctx) => new (await import('./pages/activity/index/activityList')).ActivityListScreen(ctx),
    view: () => import('./pages/activity/index/ActivityList.vue'),
  },
  'pages/activity/detail': {
    title: '活动详情',
    model: async (ctx) => new (await import('./pages/activity/detail/activityDetail')).ActivityDetailScreen(ctx),
    view: () => import('./pages/activity/detail/ActivityDetail.vue'),
  },
  'pages/about/index': {
    title: '关于我们',
    model: async (ctx) => new (await import('./pages/about/index/about')).AboutScreen(ctx),
    view: () => import('./pages/about/index/About.vue'),
  },
  'pages/agreement/user': {
    title: '用户协议',
    model: async (ctx) => {
      // The class and the text come from one module, so a single import serves both. The user
      // agreement and the privacy policy use the same class and differ only in the document passed
      // to it.
      const { AgreementContent, USER_AGREEMENT } = await import('./pages/agreement/agreement');
      return new AgreementContent(ctx, USER_AGREEMENT);
    },
    // The same component as in the privacy row: a change to Agreement.vue shows on both routes.
    view: () => import('./pages/agreement/Agreement.vue'),
  },
  'pages/agreement/privacy': {
    title: '隐私协议',
    model: async (ctx) => {
      const { AgreementContent, PRIVACY_POLICY } = await import('./pages/agreement/agreement');
      // The second argument is what makes this the privacy screen; the rest of the loader matches
      // the row above.
      return new AgreementContent(ctx, PRIVACY_POLICY);
    },
    view: () => import('./pages/agreement/Agreement.vue'),
  },
  'pages/support/customer_service': {
    title: '平台客服',
    model: async (ctx) => new (await import('./pages/support/customer_service/customerService')).CustomerServiceScreen(ctx),
    view: () => import('./pages/support/customer_service/CustomerService.vue'),
  },
  'pages/common/webview': {
    title: '网页',
    model: async (ctx) => new (await import('./pages/common/webview/webview')).WebviewScreen(ctx),
    view: () => import('./pages/common/webview/Webview.vue'),
  },
  'pages/support/feedback': {
    title: '提交反馈',
    model: async (ctx) => new (await import('./pages/support/feedback/feedback')).FeedbackScreen(ctx),
    view: () => import('./pages/support/feedback/Feedback.vue'),
  },
  'components/orvik-updater/pages/updater': {
    title: '',
    // The key begins with `components/`, but the code lives under `pages/updater/index`. The key
    // is what the route type checks, so it must stay as it is even if the files move.
    model: async (ctx) => new (await import('./pages/updater/index/updater')).UpdaterScreen(ctx),
    view: () => import('./pages/updater/index/Updater.vue'),
  },
} satisfies Record<Exclude<ScreenRoute, FirstRoute>, Screen>;
