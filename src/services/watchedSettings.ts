import type { Reply } from '../core/api/reply';
import { settle } from '../core/api/reply';
import { record } from '../core/decode';
import type { RiderSettings } from '../core/rider';

/**
 * The rider's settings as a watcher follows them: the server's record once read, with every save laid
 * over it. Fields saved before the record came are kept and laid over it when it comes, so a partial
 * save never turns other switches off.
 */
export class WatchedSettings {
  private record: RiderSettings | undefined;
  private saved: RiderSettings | undefined;

  /** `read` asks the server for the record. */
  constructor(private readonly read: () => Promise<Reply<unknown>>) {}

  /** The record, else what was handed over before it came. */
  get current(): RiderSettings | undefined {
    return this.record ?? this.saved;
  }

  /** The settings answer while the record is missing, for `adopt` (a failed read is none); nothing once it is known. */
  ask(): Promise<Reply<unknown> | undefined> | undefined {
    return this.record === undefined ? settle(this.read()) : undefined;
  }

  lay(settings: unknown): void {
    const given = record(settings) ?? {};
    if (this.record) this.record = { ...this.record, ...given };
    else this.saved = { ...this.saved, ...given };
  }

  /** Takes the settings answer as the record, once, with what was saved meanwhile laid over it. */
  adopt(reply: Reply<unknown> | undefined): void {
    const settings = reply?.ok ? record(reply.data) : undefined;
    if (this.record !== undefined || !settings) return;
    this.record = { ...settings, ...this.saved };
    this.saved = undefined;
  }

  clear(): void {
    this.record = undefined;
    this.saved = undefined;
  }
}
