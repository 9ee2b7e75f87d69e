import type { ApiCatalogue } from '../core/api/catalogue';
import { isOk, replyData } from '../core/api/reply';
import type { EventBus } from '../core/events';
import type { RiderSettings } from '../core/rider';
import { messageNoticesOn } from '../core/rider';
import type { RiderStore } from '../core/storedKeys';
import type { Host, TimerId } from '../platform/types';
import { WatchedSettings } from './watchedSettings';

export const MESSAGE_POLL_MS = 30000;
export const NEW_MESSAGE_NOTICE = '您有新的消息';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The unread count of an answer's data: a finite number of at least 0, else 0. */
export function unreadCountOf(data: unknown): number {
  const count = Number(isRecord(data) ? data.count : undefined);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

export interface MessageWatcherDeps {
  host: Host;
  store: RiderStore;
  api: ApiCatalogue;
  events: EventBus;
  /** True while a sign-out runs: the session is ending, though its token still signs the unbind. */
  signingOut(): boolean;
}

/** Keeps the unread message count current every 30 s and tells the rider when it grows. */
export class MessageNoticeWatcher {
  private timer: TimerId | undefined;
  private readonly settings = new WatchedSettings();
  private polling = false;
  private baselineTaken = false;
  private lastCount = 0;
  private generation = 0;
  private sessionToken = '';

  constructor(private readonly deps: MessageWatcherDeps) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  get isPolling(): boolean {
    return this.polling;
  }

  start(): void {
    const token = this.deps.store.token();
    if (!token || this.deps.signingOut()) {
      this.stop();
      return;
    }
    if (this.timer !== undefined) return;
    this.sessionToken = token;
    this.timer = this.deps.host.timers.setInterval(() => void this.poll(), MESSAGE_POLL_MS);
    void this.poll();
  }

  stop(): void {
    this.generation++;
    this.deps.host.timers.clearInterval(this.timer);
    this.timer = undefined;
    this.polling = false;
    this.baselineTaken = false;
    this.lastCount = 0;
    this.settings.clear();
    this.sessionToken = '';
  }

  setSettings(settings: RiderSettings): void {
    this.settings.lay(settings);
  }

  async poll(): Promise<void> {
    if (this.polling) return;
    const token = this.deps.store.token();
    if (!token) {
      this.stop();
      return;
    }
    if (token !== this.sessionToken) {
      this.stop();
      this.start();
      return;
    }
    this.polling = true;
    const generation = this.generation;
    try {
      await this.pollOnce(generation);
    } catch {
      // A failed poll is simply tried again at the next tick.
    } finally {
      if (generation === this.generation) this.polling = false;
    }
  }

  private async pollOnce(generation: number): Promise<void> {
    const { api, events, host } = this.deps;
    const asksSettings = this.settings.missing;
    const [unread, settingsReply] = await Promise.all([
      api.unreadMessages(),
      asksSettings ? api.settingsDetail().catch(() => undefined) : undefined,
    ]);
    if (generation !== this.generation) return;
    this.settings.adopt(settingsReply);
    if (!isOk(unread)) return;
    const count = unreadCountOf(replyData(unread));
    events.publish('rider-message-notice-updated', count);
    if (!this.baselineTaken) {
      this.lastCount = count;
      this.baselineTaken = true;
      return;
    }
    if (count > this.lastCount && messageNoticesOn(this.settings.current)) host.ui.notice(NEW_MESSAGE_NOTICE);
    this.lastCount = count;
  }
}
