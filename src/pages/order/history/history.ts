import type { AppContext } from '../../../core/context';
import { routeUrl } from '../../../core/routes';
import type { PageModel } from '../../../platform/types';

/** The old address of the history: replaces itself with the statistics screen's history tab. */
export class HistoryRedirectScreen implements PageModel {
  readonly state = {};

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    void this.ctx.nav.replace(routeUrl('pages/statistics/index', { tab: 'history' }));
  }
}
