import type { AppContext } from '../core/context';
import type { RoutePath } from '../core/routes';
import type { PageModel } from '../platform/types';

type ScreenLoader = (ctx: AppContext) => Promise<PageModel>;

/** Screen models by route, loaded when first opened. Routes without one show a placeholder. */
const SCREENS: Partial<Record<RoutePath, ScreenLoader>> = {
  'pages/loading/index': async (ctx) => new (await import('./loading/index/index')).LaunchScreen(ctx),
  'pages/login/login': async (ctx) => new (await import('./login/login/login')).LoginScreen(ctx),
  'pages/login/register': async (ctx) => new (await import('./login/register/register')).RegisterScreen(ctx),
  'pages/about/index': async (ctx) => new (await import('./about/index/index')).AboutScreen(ctx),
  'pages/agreement/user': async (ctx) => {
    const { AgreementContent, USER_AGREEMENT } = await import('./agreement/agreementContent');
    return new AgreementContent(ctx, USER_AGREEMENT);
  },
  'pages/agreement/privacy': async (ctx) => {
    const { AgreementContent, PRIVACY_POLICY } = await import('./agreement/agreementContent');
    return new AgreementContent(ctx, PRIVACY_POLICY);
  },
  'pages/support/customer_service': async (ctx) =>
    new (await import('./support/customer_service/customer_service')).CustomerServiceScreen(ctx),
  'pages/common/webview': async (ctx) => new (await import('./common/webview/webview')).WebviewScreen(ctx),
  'pages/rider/profile': async (ctx) => new (await import('./rider/profile/profile')).ProfileStatusScreen(ctx),
  'pages/rider/profile_edit': async (ctx) => new (await import('./rider/profile_edit/profile_edit')).ProfileEditScreen(ctx),
  'pages/rider/profile_upload': async (ctx) => new (await import('./rider/profile_upload/profile_upload')).ProfileUploadScreen(ctx),
  'pages/rider/profile_basic': async (ctx) => new (await import('./rider/profile_basic/profile_basic')).ProfileBasicScreen(ctx),
  'pages/rider/real_name_auth': async (ctx) => new (await import('./rider/real_name_auth/real_name_auth')).RealNameScreen(ctx),
  'pages/rider/accept_preference': async (ctx) => new (await import('./rider/accept_preference/accept_preference')).AcceptPreferenceScreen(ctx),
  'pages/account/security': async (ctx) => new (await import('./account/security/security')).SecurityScreen(ctx),
  'pages/account/change_password': async (ctx) => new (await import('./account/change_password/change_password')).ChangePasswordScreen(ctx),
  'pages/account/change_mobile': async (ctx) => new (await import('./account/change_mobile/change_mobile')).ChangeMobileScreen(ctx),
  'pages/settings/index': async (ctx) => new (await import('./settings/index/index')).SettingsScreen(ctx),
};

export async function createScreen(route: string, ctx: AppContext): Promise<PageModel> {
  const loader = SCREENS[route as RoutePath];
  if (loader) return loader(ctx);
  const { PlaceholderScreen } = await import('./common/placeholder/placeholder');
  return new PlaceholderScreen(ctx, route);
}
