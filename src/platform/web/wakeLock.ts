import type { WakeLock } from '../types';
import { failWith, failure, unavailable } from '../failure';

/** The Screen Wake Lock API. The browser ends the lock itself when the page is hidden; `held` follows it. */
export class WebWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  get available(): boolean {
    return 'wakeLock' in this.nav && typeof this.nav.wakeLock.request === 'function';
  }

  held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async acquire(): Promise<void> {
    if (!this.available) return failWith(unavailable('wakeLock'));
    if (this.held()) return;
    try {
      const sentinel = await this.nav.wakeLock.request('screen');
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
      this.sentinel = sentinel;
    } catch (error) {
      // Refused: the page is hidden, a policy forbids it, or the battery saver is on.
      return failWith(failure(`wakeLock:fail ${error instanceof Error ? error.name : 'refused'}`));
    }
  }

  async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      await sentinel?.release();
    } catch {
      // Released already.
    }
  }
}
