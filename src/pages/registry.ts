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
  'pages/index/index': async (ctx) => new (await import('./index/index/index')).WorkbenchScreen(ctx),
  'pages/rider/hall': async (ctx) => new (await import('./rider/hall/hall')).HallScreen(ctx),
};

export async function createScreen(route: string, ctx: AppContext): Promise<PageModel> {
  const loader = SCREENS[route as RoutePath];
  if (loader) return loader(ctx);
  const { PlaceholderScreen } = await import('./common/placeholder/placeholder');
  return new PlaceholderScreen(ctx, route);
}
