import type { ApiCatalogue } from '../core/api/catalogue';
import { extractList } from '../core/api/lists';
import { isOk, replyData } from '../core/api/reply';
import type { BroadcastSnapshot, EventBus } from '../core/events';
import { BROADCAST_SNAPSHOT_SLOT } from '../core/events';
import type { Order } from '../core/order';
import { dateTimeToMs, isCarrying, isReminderReserved } from '../core/order';
import type { RiderSettings } from '../core/rider';
import { instantNoticesOn, messageNoticesOn, reserveReminderMinutes, soundsOn } from '../core/rider';
import type { RiderStore } from '../core/storedKeys';
import { scalarText } from '../core/text';
import type { Host, TimerId } from '../platform/types';
import type { ActiveOrderTracker } from './activeOrderTracker';
import { NoticeQueue, SoundSet } from './sounds';
import type { SoundKind } from './sounds';
import { WatchedSettings } from './watchedSettings';

export const BROADCAST_POLL_MS = 30000;

export const ANNOUNCEMENTS = {
  newOrder: '您有新的订单，请及时查看',
  cancelled: '订单已取消',
  overdue: '订单配送已超时，请尽快送达',
  starting: '预约订单即将开始配送，请及时配送',
} as const;

/** Process-wide values left for a screen to pick up, by name. */
export type ProcessSlots = Map<string, unknown>;

export interface WatcherDeps {
  host: Host;
  store: RiderStore;
  api: ApiCatalogue;
  events: EventBus;
  slots: ProcessSlots;
  /** Reports the position for the carried orders each poll finds. */
  tracker: ActiveOrderTracker;
  /** True while a sign-out runs: the session is ending, though its token still signs the unbind. */
  signingOut(): boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const idOf = (order: Order): string => scalarText(order.orderId);

/** Order lists from an answer: rows that are records, none when the answer is missing or not a success. */
function rowsOf(reply: unknown): Order[] {
  return isOk(reply) ? extractList<unknown>(replyData(reply)).filter(isRecord) : [];
}

const settle = <T>(pending: Promise<T>): Promise<T | undefined> => pending.catch(() => undefined);

/**
 * Polls the four order lists every 30 s while the rider is signed in and on duty, publishes the hall and
 * in-progress lists for the workbench, and announces new, cancelled, overdue and soon-due reserved orders,
 * each at most once between two stops. Its announcements end when it stops: waiting notices are dropped,
 * sounds still playing stop and speech still waiting is cancelled.
 */
export class OrderBroadcastWatcher {
  readonly tracker: ActiveOrderTracker;
  private timer: TimerId | undefined;
  private readonly settings = new WatchedSettings();
  private polling = false;
  private baselineTaken = false;
  /** Cancellations have a baseline of their own, taken from the first cancel list that answers. */
  private cancelBaselineTaken = false;
  private previousHallIds = new Set<string>();
  private readonly remindedIds = new Set<string>();
  private readonly knownCancelledIds = new Set<string>();
  private readonly overdueIds = new Set<string>();
  private generation = 0;
  /** The token the watcher started with: another token is another rider's session. */
  private sessionToken = '';
  private current: Promise<void> | undefined;
  private queued: Promise<void> | undefined;
  private readonly notices: NoticeQueue;
  private readonly sounds: SoundSet;

  constructor(private readonly deps: WatcherDeps) {
    this.tracker = deps.tracker;
    this.notices = new NoticeQueue(deps.host);
    this.sounds = new SoundSet(deps.host);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  get isPolling(): boolean {
    return this.polling;
  }

  /** The settings the announcements follow: the cached record, else what was handed over. */
  get effectiveSettings(): RiderSettings | undefined {
    return this.settings.current;
  }

  start(): void {
    const token = this.deps.store.token();
    if (!token || this.deps.signingOut()) {
      this.stop();
      return;
    }
    if (this.timer !== undefined) return;
    this.sessionToken = token;
    this.timer = this.deps.host.timers.setInterval(() => void this.poll(), BROADCAST_POLL_MS);
    void this.poll();
  }

  stop(): void {
    this.generation++;
    this.deps.host.timers.clearInterval(this.timer);
    this.timer = undefined;
    this.polling = false;
    this.current = undefined;
    this.queued = undefined;
    this.baselineTaken = false;
    this.cancelBaselineTaken = false;
    this.previousHallIds = new Set();
    this.remindedIds.clear();
    this.knownCancelledIds.clear();
    this.overdueIds.clear();
    this.settings.clear();
    this.sessionToken = '';
    this.deps.slots.delete(BROADCAST_SNAPSHOT_SLOT);
    this.notices.clear();
    this.sounds.silence();
    this.tracker.track([]);
  }

  /** Lays the saved fields over the cached record, so a partial save never turns other switches off. */
  setSettings(settings: RiderSettings): void {
    this.settings.lay(settings);
  }

  /** One poll at once while running; one asked during a poll runs after it (at most one waits). */
  pollNow(): Promise<void> {
    if (!this.running) return Promise.resolve();
    if (!this.current) return this.poll();
    if (!this.queued) {
      const generation = this.generation;
      const queued: Promise<void> = this.current.then(() => {
        if (this.queued === queued) this.queued = undefined;
        return generation === this.generation && this.running ? this.poll() : undefined;
      });
      this.queued = queued;
    }
    return this.queued;
  }

  private poll(): Promise<void> {
    if (this.polling) return this.current ?? Promise.resolve();
    const token = this.deps.store.token();
    if (!token) {
      this.stop();
      return Promise.resolve();
    }
    if (token !== this.sessionToken) {
      // A new session: nothing learned for the previous rider carries over.
      this.stop();
      this.start();
      return this.current ?? Promise.resolve();
    }
    this.polling = true;
    const generation = this.generation;
    const run = this.pollOnce(generation)
      // A failed poll is simply tried again at the next tick.
      .catch(() => undefined)
      .finally(() => {
        if (generation !== this.generation) return;
        this.polling = false;
        if (this.current === run) this.current = undefined;
      });
    this.current = run;
    return run;
  }

  private async pollOnce(generation: number): Promise<void> {
    const { api, store, host, events, slots } = this.deps;
    const asksSettings = this.settings.missing;
    const [status, settingsReply] = await Promise.all([api.profileStatus(), asksSettings ? settle(api.settingsDetail()) : undefined]);
    if (generation !== this.generation) return;
    this.settings.adopt(settingsReply);
    const record = isOk(status) && isRecord(replyData(status)) ? (replyData(status) as Record<string, unknown>) : undefined;
    if (!record || Number(record.workStatus) !== 1 || record.canEnterHall === false) {
      this.baselineTaken = false;
      this.cancelBaselineTaken = false;
      this.previousHallIds = new Set();
      this.tracker.track([]);
      return;
    }

    const stored = store.get('riderLastLocation');
    const position = stored ? { longitude: stored.longitude, latitude: stored.latitude } : {};
    const askedAt = host.timers.now();
    const [hall, processing, cancelled, reserved] = await Promise.all([
      api.hallOrders({ page: 1, limit: 20, ...position }),
      settle(api.orderHistory({ page: 1, limit: 20, tab: 'processing', ...position })),
      settle(api.orderHistory({ page: 1, limit: 20, tab: 'cancel', ...position })),
      settle(api.orderHistory({ page: 1, limit: 100, tab: 'reserve-reminder', ...position })),
    ]);
    if (generation !== this.generation || !isOk(hall)) return;

    const hallRows = rowsOf(hall);
    const processingRows = rowsOf(processing);
    if (isOk(processing)) this.tracker.track(processingRows.filter(isCarrying).map(idOf));

    const snapshot: BroadcastSnapshot = { hallOrders: hallRows, historyOrders: processingRows, askedAt };
    slots.set(BROADCAST_SNAPSHOT_SLOT, snapshot);
    events.publish('rider-order-broadcast-updated', snapshot);

    const settings = this.effectiveSettings;
    const minutes = reserveReminderMinutes(settings);
    if (isOk(reserved) && minutes > 0) {
      const now = host.timers.now();
      const due = rowsOf(reserved).find((order) => {
        if (!isReminderReserved(order) || this.remindedIds.has(idOf(order))) return false;
        const at = dateTimeToMs(order.appointmentDate) || dateTimeToMs(order.reserveTime);
        return at !== 0 && now >= at - minutes * 60000 && now <= at;
      });
      if (due) {
        this.remindedIds.add(idOf(due));
        this.announce(ANNOUNCEMENTS.starting, 'starting', ANNOUNCEMENTS.starting);
      }
    }

    if (isOk(processing)) {
      const late = processingRows.find((order) => {
        const left = order.remainingDeliveryMinutes;
        return typeof left === 'number' && Number.isFinite(left) && left <= 0 && !this.overdueIds.has(idOf(order));
      });
      if (late) {
        this.overdueIds.add(idOf(late));
        this.announce(ANNOUNCEMENTS.overdue, 'timeout');
      }
    }

    if (isOk(cancelled)) {
      const ids = rowsOf(cancelled).map(idOf);
      if (!this.cancelBaselineTaken) {
        // Cancellations already there when watching began are old news.
        for (const id of ids) this.knownCancelledIds.add(id);
        this.cancelBaselineTaken = true;
      } else {
        const fresh = ids.find((id) => !this.knownCancelledIds.has(id));
        if (fresh !== undefined) {
          this.knownCancelledIds.add(fresh);
          this.announce(ANNOUNCEMENTS.cancelled, 'cancelled', ANNOUNCEMENTS.cancelled);
        }
      }
    }

    const hallIds = new Set(hallRows.map(idOf));
    if (!this.baselineTaken) {
      this.previousHallIds = hallIds;
      this.baselineTaken = true;
      return;
    }
    const hasNew = [...hallIds].some((id) => !this.previousHallIds.has(id));
    this.previousHallIds = hallIds;
    if (hasNew && instantNoticesOn(settings) && soundsOn(settings)) {
      this.sounds.play('new');
      this.sounds.speak(ANNOUNCEMENTS.newOrder);
    }
  }

  /** A notice unless message notices are off; the sound and the spoken text only when sounds are on. */
  private announce(text: string, kind: SoundKind, spoken?: string): void {
    const settings = this.effectiveSettings;
    if (messageNoticesOn(settings)) this.notices.show(text);
    if (soundsOn(settings)) {
      this.sounds.play(kind);
      if (spoken) this.sounds.speak(spoken);
    }
  }
}
