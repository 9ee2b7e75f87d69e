import type { Vibration } from '../types';

/** `navigator.vibrate` where the browser has it; phones without a motor, and desktops, simply do nothing. */
export class WebVibration implements Vibration {
  constructor(private readonly nav: Navigator = navigator) {}

  get available(): boolean {
    return typeof this.nav.vibrate === 'function';
  }

  vibrate(pattern: readonly number[]): void {
    if (!this.available) return;
    try {
      this.nav.vibrate(pattern);
    } catch (error) {
      console.warn('[vibration] could not vibrate', error);
    }
  }
}
