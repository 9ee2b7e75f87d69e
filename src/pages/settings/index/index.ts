/*
 * Drives the account entries of a settings page: it reloads the cancellation panel on each show
 * and opens the security page through one SinglePush kept for the screen's lifetime.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { routeUrl } from '../../../core/routes';
import type { PageModel } from '../../../platform/types';
import { CancellationPanel } from '../../../components/cancellation-panel/cancellationPanel';
import { SinglePush } from '../../common/screen/singlePush';

/** The settings page as far as the account goes: "账号与安全" and "注销账号". */
export class SettingsScreen implements PageModel {
  readonly state = reactive({});
  readonly cancellation: CancellationPanel;
  private readonly push: SinglePush;

  constructor(private readonly ctx: AppContext) {
    this.cancellation = new CancellationPanel(ctx);
    this.push = new SinglePush(ctx.nav);
  }

  onShow(): void {
    // Not awaited, so showing the page does not wait for the panel's answer.
    void this.cancellation.load();
  }

  openSecurity(): Promise<void> {
    return this.push.open(routeUrl('pages/account/security'));
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
