import { isOk, replyData } from '../core/api/reply';
import type { RiderSettings } from '../core/rider';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The rider's settings as a watcher follows them: the server's record once read, with every save laid
 * over it. Fields saved before the record came are kept and laid over it when it comes, so a partial
 * save never turns other switches off.
 */
export class WatchedSettings {
  private record: RiderSettings | undefined;
  private saved: RiderSettings | undefined;

  /** The record, else what was handed over before it came. */
  get current(): RiderSettings | undefined {
    return this.record ?? this.saved;
  }

  /** Whether the next poll should ask for the record. */
  get missing(): boolean {
    return this.record === undefined;
  }

  lay(settings: unknown): void {
    const given = isRecord(settings) ? settings : {};
    if (this.record) this.record = { ...this.record, ...given };
    else this.saved = { ...this.saved, ...given };
  }

  /** Takes the settings answer as the record, once, with what was saved meanwhile laid over it. */
  adopt(reply: unknown): void {
    if (this.record !== undefined || !isOk(reply) || !isRecord(replyData(reply))) return;
    this.record = { ...(replyData(reply) as RiderSettings), ...this.saved };
    this.saved = undefined;
  }

  clear(): void {
    this.record = undefined;
    this.saved = undefined;
  }
}
