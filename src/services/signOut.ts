import type { RequestDeduper } from '../core/api/deduper';
import type { Navigator } from '../core/navigator';
import { ROUTES } from '../core/routes';
import type { RiderStore } from '../core/storedKeys';

/** The sign-out's single-flight key: while it runs, the session is ending. */
export const SIGN_OUT_KEY = 'rider-logout';

export interface SignOutDeps {
  store: RiderStore;
  deduper: RequestDeduper;
  nav: Navigator;
  watchers: { stop(): void }[];
  unbindPush: () => Promise<void>;
}

/**
 * Ends the session on this phone: both watchers stop (and stay stopped while it runs, see `SIGN_OUT_KEY`),
 * the push id is unbound while the token still signs the request, the session's keys (and the workbench's kept lists) go and login opens. The login record stays for the next sign-in, and so
 * does the onboarding draft: it knows its owner, so another rider signing in here never sees it.
 */
export function createSignOut(deps: SignOutDeps): () => Promise<void> {
  return () =>
    deps.deduper.run(SIGN_OUT_KEY, async () => {
      for (const watcher of deps.watchers) watcher.stop();
      await deps.unbindPush().catch(() => undefined);
      deps.store.remove('token');
      deps.store.remove('riderWithdrawSelectedAccountId');
      deps.store.remove('riderWorkbenchLists');
      await deps.nav.relaunch(`/${ROUTES.login}`);
    });
}
