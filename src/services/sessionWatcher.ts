import type { ApiCatalogue } from '../core/api/catalogue';
import type { RiderSettings } from '../core/rider';
import type { PollerDeps } from './poller';
import { Poller } from './poller';
import { WatchedSettings } from './watchedSettings';

/**
 * A watcher of the rider's session: its rounds run on one poller, and it follows the rider's settings,
 * read with its first round and kept current by what the screens save. A stop forgets the settings
 * with everything else the rounds learned.
 */
export abstract class SessionWatcher {
  protected readonly settings: WatchedSettings;
  private readonly poller: Poller;

  constructor(deps: PollerDeps & { api: ApiCatalogue }) {
    this.settings = new WatchedSettings(() => deps.api.settingsDetail());
    this.poller = new Poller(deps, {
      round: (current) => this.round(current),
      forget: () => {
        this.settings.clear();
        this.forget();
      },
    });
  }

  get running(): boolean {
    return this.poller.running;
  }

  get isPolling(): boolean {
    return this.poller.isPolling;
  }

  start(): void {
    this.poller.start();
  }

  stop(): void {
    this.poller.stop();
  }

  /** Lays the saved fields over the settings followed, so a partial save never turns other switches off. */
  setSettings(settings: RiderSettings): void {
    this.settings.lay(settings);
  }

  /** One round now while running; one asked during a round runs after it (at most one waits). */
  pollNow(): Promise<void> {
    return this.poller.pollNow();
  }

  /** One round; `current()` turns false once the watcher has stopped since the round began. */
  protected abstract round(current: () => boolean): Promise<void>;

  /** What the rounds learned, forgotten at a stop. */
  protected abstract forget(): void;
}
