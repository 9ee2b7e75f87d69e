import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { routeUrl } from '../../../core/routes';
import { scalarText } from '../../../core/text';
import type { PageModel } from '../../../platform/types';
import { SinglePush } from '../../../core/screen/singlePush';

/** The bound number as the account screen shows it: characters four to seven hidden when it has exactly eleven. */
export function maskBoundMobile(mobile: string): string {
  if (!mobile) return '未绑定';
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** The entry to the password and number screens. */
export class SecurityScreen implements PageModel {
  readonly state = reactive({ mobile: '' });
  private readonly push: SinglePush;

  constructor(private readonly ctx: AppContext) {
    this.push = new SinglePush(ctx.nav);
  }

  get mobileText(): string {
    return maskBoundMobile(this.state.mobile);
  }

  /** Read on every show, so a number changed on the next screen shows on return. */
  onShow(): void {
    this.state.mobile = scalarText(this.ctx.store.record('riderInfo').mobile).trim();
  }

  openChangePassword(): Promise<void> {
    return this.push.open(routeUrl('pages/account/change_password'));
  }

  openChangeMobile(): Promise<void> {
    return this.push.open(routeUrl('pages/account/change_mobile'));
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
