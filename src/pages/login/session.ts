import type { Session } from '../../core/api/operations/account';
import type { RiderStore } from '../../core/storedKeys';
import { scalarText } from '../../core/text';
import { OnboardingDraft } from '../rider/onboardingDraft';

/**
 * Stores a sign-in: the token under "token" and the login record under "riderInfo",
 * so the token lives under one key only, and ends the kept code wait. Returns false, storing nothing, without a session.
 */
export function storeSession(store: RiderStore, session: Session | undefined): boolean {
  if (!session) return false;
  store.set('token', session.token);
  store.set('riderInfo', session.info);
  // The code's wait belongs to the sign-in it served: a login after this session ends starts afresh.
  store.remove('riderCodeLockUntil');
  // An onboarding draft left on this phone by another rider holds their identity data.
  new OnboardingDraft(store).keepOnlyFor(scalarText(session.info.mobile));
  return true;
}
