import type { Device } from '../platform/types';
import type { RiderStore } from './storedKeys';

/**
 * Whether the rider accepted the privacy policy. Once the test has passed in a
 * run it stays passed for the run: clearing the cache must not silently stop
 * the background work of a signed-in rider (the next start asks again).
 */
export class PrivacyConsent {
  private passedThisRun = false;

  constructor(
    private readonly device: Device,
    private readonly store: RiderStore,
  ) {}

  isAndroid(): boolean {
    return this.device.systemName().toLowerCase() === 'android';
  }

  /** The consent test. */
  has(): boolean {
    if (this.passedThisRun) return true;
    let agreed: boolean;
    if (this.isAndroid()) {
      agreed = this.device.privacyAgreed() === true;
      if (agreed) this.store.set('riderPrivacyConsent', 'accepted');
    } else {
      agreed = this.store.get('riderPrivacyConsent') === 'accepted';
    }
    if (agreed) this.passedThisRun = true;
    return agreed;
  }

  accept(): void {
    this.device.setPrivacyAgreed(true);
    this.store.set('riderPrivacyConsent', 'accepted');
    this.passedThisRun = true;
  }

  refuse(): void {
    this.device.setPrivacyAgreed(false);
    this.store.remove('riderPrivacyConsent');
    this.passedThisRun = false;
  }
}
