import type { ApiCatalogue } from '../core/api/catalogue';
import { record } from '../core/decode';
import type { EventBus } from '../core/events';
import { messageNoticesOn } from '../core/rider';
import type { RiderStore } from '../core/storedKeys';
import type { Host } from '../platform/types';
import { SessionWatcher } from './sessionWatcher';

export const NEW_MESSAGE_NOTICE = '您有新的消息';

/** The unread count of an answer's data: a finite number of at least 0, else 0. */
export function unreadCountOf(data: unknown): number {
  const count = Number(record(data)?.count);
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
export class MessageNoticeWatcher extends SessionWatcher {
  private baselineTaken = false;
  private lastCount = 0;

  constructor(private readonly deps: MessageWatcherDeps) {
    super(deps);
  }

  protected forget(): void {
    this.baselineTaken = false;
    this.lastCount = 0;
  }

  protected async round(current: () => boolean): Promise<void> {
    const { api, events, host } = this.deps;
    const [unread, settingsReply] = await Promise.all([api.unreadMessages(), this.settings.ask()]);
    if (!current()) return;
    this.settings.adopt(settingsReply);
    if (!unread.ok) return;
    const count = unreadCountOf(unread.data);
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
