import type { RiderStore } from '../../core/storedKeys';
import { scalarText } from '../../core/text';
import { OnboardingDraft } from '../rider/onboardingDraft';

/**
 * Stores a sign-in answer's `data`: the token under "token" and the rest as the
 * login record. The token is kept out of the record so it lives under one key
 * only. Returns false, storing nothing, when the data carries no token.
 */
export function storeSession(store: RiderStore, data: unknown): boolean {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const { token, ...record } = data as Record<string, unknown>;
  if (typeof token !== 'string' || token.trim() === '') return false;
  store.set('token', token);
  store.set('riderInfo', record);
  // An onboarding draft left on this phone by another rider holds their identity data.
  new OnboardingDraft(store).keepOnlyFor(scalarText(record.mobile));
  return true;
}
