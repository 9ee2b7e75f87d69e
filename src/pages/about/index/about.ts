/*
 * Backs the about screen: it starts from the default identity, replaces it when the loaded one
 * arrives, and opens the two agreement pages.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { DEFAULT_IDENTITY, type AppIdentity } from '../../../core/identity';
import { ROUTES } from '../../../core/routes';
import type { PageModel } from '../../../platform/types';

/** The version line is fixed text, not the installed version. */
export const ABOUT_VERSION_LINE = '版本 v2.4.0';

export interface AboutState {
  identity: AppIdentity;
}

export class AboutScreen implements PageModel {
  readonly state: AboutState;

  constructor(private readonly ctx: AppContext) {
    // The spread gives this screen its own object, so setting a field here leaves the shared
    // default unchanged.
    this.state = reactive<AboutState>({ identity: { ...DEFAULT_IDENTITY } });
  }

  onLoad(): void {
    // Not awaited, so opening the screen doesn't wait for the identity.
    void this.ctx.loadAppIdentity().then((identity) => {
      this.state.identity = identity;
    });
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  openUserAgreement(): Promise<void> {
    return this.ctx.nav.push(`/${ROUTES.agreementUser}`);
  }

  openPrivacyPolicy(): Promise<void> {
    return this.ctx.nav.push(`/${ROUTES.agreementPrivacy}`);
  }
}
