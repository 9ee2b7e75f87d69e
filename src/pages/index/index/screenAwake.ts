import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import type { RiderStore } from '../../../core/storedKeys';
import type { Host } from '../../../platform/types';

export interface ScreenAwakeState {
  /** The rider's choice; on unless they turned it off. */
  enabled: boolean;
}

/**
 * Keeps the screen awake while the rider is on duty and the app is on the screen, so a phone in a holder
 * keeps hearing orders. The browser lets go of the lock when the app is hidden; it is taken again when
 * the app comes back while still on duty.
 */
export class ScreenAwake {
  readonly state: ScreenAwakeState;
  private onDuty = false;
  private foreground = true;
  private acquiring = false;

  constructor(
    private readonly host: Host,
    private readonly store: RiderStore,
  ) {
    this.state = reactive({ enabled: store.get('riderKeepScreenAwake') !== false });
    host.device.onBackground(() => {
      this.foreground = false;
      this.apply();
    });
    host.device.onForeground(() => {
      this.foreground = true;
      this.apply();
    });
  }

  /** Only where the browser can keep a screen awake is there a choice to make. */
  get available(): boolean {
    return this.host.wakeLock.available;
  }

  toggle(): void {
    this.state.enabled = !this.state.enabled;
    this.store.set('riderKeepScreenAwake', this.state.enabled);
    this.apply();
  }

  setOnDuty(onDuty: boolean): void {
    this.onDuty = onDuty;
    this.apply();
  }

  private apply(): void {
    const { wakeLock } = this.host;
    const wanted = this.state.enabled && this.onDuty && this.foreground && wakeLock.available;
    if (!wanted) {
      if (wakeLock.held()) void wakeLock.release();
      return;
    }
    if (wakeLock.held() || this.acquiring) return;
    this.acquiring = true;
    wakeLock.acquire().then(
      () => {
        this.acquiring = false;
        // Off duty or hidden while it was being taken: let go again.
        this.apply();
      },
      () => {
        // Refused (battery saver, a policy): the screen locks as usual; no retry until something changes.
        this.acquiring = false;
      },
    );
  }
}

const perApp = new WeakMap<AppContext, ScreenAwake>();

/**
 * The app's one screen lock, built with the first workbench (only the workbench knows the duty) and kept
 * for the run, so that a workbench opened again finds it holding or not.
 */
export function screenAwakeOf(ctx: AppContext): ScreenAwake {
  let awake = perApp.get(ctx);
  if (!awake) perApp.set(ctx, (awake = new ScreenAwake(ctx.host, ctx.store)));
  return awake;
}
