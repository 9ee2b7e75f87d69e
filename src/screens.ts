import type { Component } from 'vue';
import type { AppContext } from './core/context';
import type { PageModel } from './platform/types';
// Every start opens these two at once: their models come with the entry, and their views with the chunk the page preloads.
import { LaunchScreen } from './pages/loading/index/launch';
import { LoginScreen } from './pages/login/login/login';

export interface Screen {
  /** The title the screen is registered with. */
  title: string;
  model(ctx: AppContext): PageModel | Promise<PageModel>;
  /** The view, fetched when the screen first opens, so every screen is its own chunk. */
  view(): Promise<{ default: Component }>;
  /** The model's module, for a screen whose code is fetched ahead of its first opening (`PageStack.preload`). */
  code?: () => Promise<unknown>;
}

/** Every route of the app (its path without the leading "/"). Each has its row below or in `LATER_SCREENS`; the compiler holds the two together. */
export const SCREEN_ROUTES = [
  'pages/loading/index',
  'pages/login/login',
  'pages/index/index',
  'pages/login/register',
  'pages/account/security',
  'pages/account/change_password',
  'pages/account/change_mobile',
  'pages/rider/profile',
  'pages/rider/profile_edit',
  'pages/rider/profile_basic',
  'pages/rider/profile_upload',
  'pages/rider/real_name_auth',
  'pages/rider/hall',
  'pages/rider/accept_area',
  'pages/rider/accept_preference',
  'pages/rider/order-detail',
  'pages/rider/route',
  'pages/rider/deliver_confirm',
  'pages/rider/pickup_confirm',
  'pages/rider/price_adjust_apply',
  'pages/misc/pricing_rules',
  'pages/rider/transfer_apply',
  'pages/order/history',
  'pages/rider/wallet',
  'pages/wallet/bill',
  'pages/wallet/withdraw',
  'pages/wallet/withdraw_record',
  'pages/wallet/account',
  'pages/wallet/bind_alipay',
  'pages/wallet/bind_wechat',
  'pages/wallet/bank_card',
  'pages/wallet/bind_bank_card',
  'pages/user/index',
  'pages/settings/index',
  'pages/message/index',
  'pages/service_score/index',
  'pages/complaint/index',
  'pages/statistics/index',
  'pages/activity/index',
  'pages/activity/detail',
  'pages/about/index',
  'pages/agreement/user',
  'pages/agreement/privacy',
  'pages/support/customer_service',
  'pages/common/webview',
  'pages/support/feedback',
  'components/orvik-updater/pages/updater',
] as const;

export type ScreenRoute = (typeof SCREEN_ROUTES)[number];

/** The first start's two screens. */
const FIRST_SCREENS = {
  'pages/loading/index': {
    title: '骑手端',
    model: (ctx) => new LaunchScreen(ctx),
    view: () => import('./pages/loading/index/Launch.vue'),
  },
  'pages/login/login': {
    title: '骑手登录',
    model: (ctx) => new LoginScreen(ctx),
    view: () => import('./pages/login/login/Login.vue'),
  },
} satisfies Record<string, Screen>;

export type FirstRoute = keyof typeof FIRST_SCREENS;

const KNOWN: ReadonlySet<string> = new Set(SCREEN_ROUTES);

export function isKnownRoute(route: string): route is ScreenRoute {
  return KNOWN.has(route);
}

function isFirstRoute(route: ScreenRoute): route is FirstRoute {
  return Object.hasOwn(FIRST_SCREENS, route);
}

let later: Promise<typeof import('./laterScreens').LATER_SCREENS> | undefined;

/** The other screens' table; a failed fetch is tried again at the next call. */
export function laterScreens(): Promise<typeof import('./laterScreens').LATER_SCREENS> {
  later ??= import('./laterScreens').then(
    (module) => module.LATER_SCREENS,
    (error: unknown) => {
      later = undefined;
      throw error;
    },
  );
  return later;
}

async function screenOf(route: ScreenRoute): Promise<Screen> {
  return isFirstRoute(route) ? FIRST_SCREENS[route] : (await laterScreens())[route];
}

/** What the page stack loads for a route: its view, and its code ahead of time where the screen has some. */
export function screenParts(route: string): { view: Screen['view']; code: () => Promise<unknown> } | undefined {
  if (!isKnownRoute(route)) return undefined;
  return {
    view: () => screenOf(route).then((screen) => screen.view()),
    code: () => screenOf(route).then((screen) => screen.code?.()),
  };
}

export async function createScreen(route: string, ctx: AppContext): Promise<PageModel> {
  if (!isKnownRoute(route)) throw new Error(`no screen for ${route}`);
  // The first start's two screens never wait for the signed-in services; the others are built on them.
  if (isFirstRoute(route)) return FIRST_SCREENS[route].model(ctx);
  const [screens] = await Promise.all([laterScreens(), ctx.signedIn()]);
  return (screens[route] as Screen).model(ctx);
}
