import type { AppContext } from '../../../core/context';
import type { PageModel } from '../../../platform/types';

export const OPENING_TEXT = '正在打开企业微信客服...';

/** Reachable by its route alone: opens the customer-service link once and says so. */
export class CustomerServiceScreen implements PageModel {
  private opened = false;

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    if (this.opened) return;
    this.opened = true;
    this.ctx.openCustomerService().catch((error: unknown) => console.error('[customer-service] opener failed', error));
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
