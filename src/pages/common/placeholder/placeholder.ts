import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { routeTitle } from '../../../core/routes';
import type { PageModel } from '../../../platform/types';

/** A screen whose content arrives with a later release: its title and a way back. */
export class PlaceholderScreen implements PageModel {
  readonly state;

  constructor(
    private readonly ctx: AppContext,
    route: string,
  ) {
    this.state = reactive({ title: routeTitle(route) || '骑手端' });
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
