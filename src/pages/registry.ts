import type { AppContext } from '../core/context';
import type { RoutePath } from '../core/routes';
import type { PageModel } from '../platform/types';

type ScreenLoader = (ctx: AppContext) => Promise<PageModel>;

/** Screen models by route, loaded when first opened. Routes without one show a placeholder. */
const SCREENS: Partial<Record<RoutePath, ScreenLoader>> = {};

export async function createScreen(route: string, ctx: AppContext): Promise<PageModel> {
  const loader = SCREENS[route as RoutePath];
  if (loader) return loader(ctx);
  const { PlaceholderScreen } = await import('./common/placeholder/placeholder');
  return new PlaceholderScreen(ctx, route);
}
