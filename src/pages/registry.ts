/*
 * Maps each route path to a function that imports the screen's module on demand and constructs its
 * model with the app context. createScreen looks the route up, rejects when there is no entry, and
 * otherwise follows the promise of the loader it found. The table is keyed by RoutePath, so a
 * route added to that type needs an entry here before the code type-checks. Models are not cached:
 * opening the same route twice builds two of them, although the module behind them is evaluated
 * only once.
 */
import type { AppContext } from '../core/context';
import type { RoutePath } from '../core/routes';
import type { PageModel } from '../platform/types';

/**
 * The result is a promise because the screen's code may still have to be fetched. The constructor
 * runs after the import settles, so a failed import rejects before any model exists.
 */
type ScreenLoader = (ctx: AppContext) => Promise<PageModel>;

/** Screen models by route, loaded when first opened. */
const SCREENS: Record<RoutePath, ScreenLoader> = {
  'pages/loading/index': async (ctx) => new (await import('./loading/index/index')).LaunchScreen(ctx),
  'pages/login/login': async (ctx) => new (await import('./login/login/login')).LoginScreen(ctx),
  'pages/login/register': async (ctx) => new (await import('./login/register/register')).RegisterScreen(ctx),
  'pages/about/index': async (ctx) => new (await import('./about/index/index')).AboutScreen(ctx),
  'pages/agreement/user': async (ctx) => {
    // Both agreement pages use one module and one class, and only the constant passed as second
    // argument tells them apart. It comes from the same dynamic import, so the texts are not
    // pulled in until one of the pages opens.
    const { AgreementContent, USER_AGREEMENT } = await import('./agreement/agreementContent');
    return new AgreementContent(ctx, USER_AGREEMENT);
  },
  'pages/agreement/privacy': async (ctx) => {
    // This import names the same module as the user agreement's entry, so opening one page after
    // the other does not run the module again. Each still gets its own AgreementContent, so the
    // two pages share no model instance.
    const { AgreementContent, PRIVACY_POLICY } = await import('./agreement/agreementContent');
    return new AgreementContent(ctx, PRIVACY_POLICY);
  },
  'pages/support/customer_service': async (ctx) =>
    new (await import('./support/customer_service/customer_service')).CustomerServiceScreen(ctx),
  'pages/common/webview': async (ctx) => new (await import('./common/webview/webview')).WebviewScreen(ctx),
  'pages/rider/order-detail': async (ctx) => new (await import('./rider/order-detail/orderDetail')).OrderDetailScreen(ctx),
  'pages/rider/pickup_confirm': async (ctx) => new (await import('./rider/pickup_confirm/pickupConfirm')).PickupConfirmScreen(ctx),
  'pages/rider/deliver_confirm': async (ctx) => new (await import('./rider/deliver_confirm/deliverConfirm')).DeliverConfirmScreen(ctx),
  'pages/rider/price_adjust_apply': async (ctx) => new (await import('./rider/price_adjust_apply/priceAdjustApply')).PriceAdjustApplyScreen(ctx),
  'pages/misc/pricing_rules': async (ctx) => new (await import('./misc/pricing_rules/pricingRules')).PricingRulesScreen(ctx),
  'pages/rider/transfer_apply': async (ctx) => new (await import('./rider/transfer_apply/transferApply')).TransferApplyScreen(ctx),
  'pages/rider/profile': async (ctx) => new (await import('./rider/profile/profile')).ProfileStatusScreen(ctx),
  'pages/rider/profile_edit': async (ctx) => new (await import('./rider/profile_edit/profile_edit')).ProfileEditScreen(ctx),
  'pages/rider/profile_upload': async (ctx) => new (await import('./rider/profile_upload/profile_upload')).ProfileUploadScreen(ctx),
  'pages/rider/profile_basic': async (ctx) => new (await import('./rider/profile_basic/profile_basic')).ProfileBasicScreen(ctx),
  'pages/rider/real_name_auth': async (ctx) => new (await import('./rider/real_name_auth/real_name_auth')).RealNameScreen(ctx),
  'pages/rider/accept_preference': async (ctx) => new (await import('./rider/accept_preference/accept_preference')).AcceptPreferenceScreen(ctx),
  'pages/account/security': async (ctx) => new (await import('./account/security/security')).SecurityScreen(ctx),
  'pages/account/change_password': async (ctx) => new (await import('./account/change_password/change_password')).ChangePasswordScreen(ctx),
  'pages/account/change_mobile': async (ctx) => new (await import('./account/change_mobile/change_mobile')).ChangeMobileScreen(ctx),
  'pages/rider/accept_area': async (ctx) => new (await import('./rider/accept_area/accept_area')).AcceptAreaScreen(ctx),
  'pages/rider/wallet': async (ctx) => new (await import('./rider/wallet/wallet')).WalletScreen(ctx),
  'pages/wallet/bill': async (ctx) => new (await import('./wallet/bill/bill')).BillScreen(ctx),
  'pages/wallet/withdraw': async (ctx) => new (await import('./wallet/withdraw/withdraw')).WithdrawScreen(ctx),
  'pages/wallet/withdraw_record': async (ctx) => new (await import('./wallet/withdraw_record/withdraw_record')).WithdrawRecordScreen(ctx),
  'pages/wallet/account': async (ctx) => new (await import('./wallet/account/account')).AccountScreen(ctx),
  'pages/wallet/bind_alipay': async (ctx) => new (await import('./wallet/bind_alipay/bind_alipay')).BindAlipayScreen(ctx),
  'pages/wallet/bank_card': async (ctx) => new (await import('./wallet/bank_card/bank_card')).BankCardScreen(ctx),
  'pages/wallet/bind_bank_card': async (ctx) => new (await import('./wallet/bind_bank_card/bind_bank_card')).BindBankCardScreen(ctx),
  'pages/wallet/bind_wechat': async (ctx) => new (await import('./wallet/bind_wechat/bind_wechat')).BindWechatScreen(ctx),
  'pages/index/index': async (ctx) => new (await import('./index/index/index')).WorkbenchScreen(ctx),
  'pages/rider/hall': async (ctx) => new (await import('./rider/hall/hall')).HallScreen(ctx),
  'pages/service_score/index': async (ctx) => new (await import('./service_score/index/index')).ServiceScoreScreen(ctx),
  'pages/complaint/index': async (ctx) => new (await import('./complaint/index/index')).ComplaintScreen(ctx),
  'pages/activity/index': async (ctx) => new (await import('./activity/index/index')).ActivityListScreen(ctx),
  'pages/activity/detail': async (ctx) => new (await import('./activity/detail/detail')).ActivityDetailScreen(ctx),
  'pages/support/feedback': async (ctx) => new (await import('./support/feedback/feedback')).FeedbackScreen(ctx),
  'pages/statistics/index': async (ctx) => new (await import('./statistics/index/index')).StatisticsScreen(ctx),
  'pages/order/history': async (ctx) => new (await import('./order/history/history')).HistoryRedirectScreen(ctx),
  'pages/user/index': async (ctx) => new (await import('./user/index/index')).UserCentreScreen(ctx),
  'pages/message/index': async (ctx) => new (await import('./message/index/index')).MessageCentreScreen(ctx),
  'pages/settings/index': async (ctx) => new (await import('./settings/index/settings')).SettingsScreen(ctx),
  'components/orvik-updater/pages/updater': async (ctx) => new (await import('./updater/index/updater')).UpdaterScreen(ctx),
};

/**
 * Being async, this reports an unknown route as a rejected promise, never as a synchronous throw,
 * so callers have to await or catch it. The route must match a key exactly: 'pages/user/index'
 * finds its loader, while '/pages/user/index' or a route with a query attached does not.
 */
export async function createScreen(route: string, ctx: AppContext): Promise<PageModel> {
  // The cast only satisfies the compiler. At run time the string can be anything, so loader may be
  // undefined although its type says otherwise, which is why the next check is not redundant.
  const loader = SCREENS[route as RoutePath];
  // Without this check the call below would fail with a plain type error that does not tell which
  // route was asked for.
  if (!loader) throw new Error(`no screen for ${route}`);
  // The loader's promise is passed on as it is, so an error from the import or from a constructor
  // reaches the caller unchanged.
  return loader(ctx);
}
