import type { ApiCatalogue } from '../core/api/catalogue';
import { settle } from '../core/api/reply';
import type { BroadcastSnapshot, EventBus } from '../core/events';
import { BROADCAST_SNAPSHOT_SLOT } from '../core/events';
import { record } from '../core/decode';
import type { Order } from '../core/order';
import { dateTimeToMs, isCarrying, isReminderReserved } from '../core/order';
import type { RiderSettings } from '../core/rider';
import { instantNoticesOn, messageNoticesOn, reserveReminderMinutes, soundsOn } from '../core/rider';
import type { RiderStore } from '../core/storedKeys';
import { VIBRATIONS } from '../core/vibrations';
import { scalarText } from '../core/text';
import type { Host } from '../platform/types';
import type { ActiveOrderTracker } from './activeOrderTracker';
import { SessionWatcher } from './sessionWatcher';
import { NoticeQueue, SoundSet } from './sounds';
import type { SoundKind } from './sounds';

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

const idOf = (order: Order): string => scalarText(order.orderId);

/**
 * Polls the four order lists every 30 s while the rider is signed in and on duty, publishes the hall and
 * in-progress lists for the workbench, and announces new, cancelled, overdue and soon-due reserved orders,
 * each at most once between two stops. Its announcements end when it stops: waiting notices are dropped,
 * sounds still playing stop and speech still waiting is cancelled.
 */
export class OrderBroadcastWatcher extends SessionWatcher {
  readonly tracker: ActiveOrderTracker;
  private baselineTaken = false;
  /** Cancellations have a baseline of their own, taken from the first cancel list that answers. */
  private cancelBaselineTaken = false;
  private previousHallIds = new Set<string>();
  private readonly remindedIds = new Set<string>();
  private readonly knownCancelledIds = new Set<string>();
  private readonly overdueIds = new Set<string>();
  private readonly notices: NoticeQueue;
  private readonly sounds: SoundSet;

  constructor(private readonly deps: WatcherDeps) {
    super(deps);
    this.tracker = deps.tracker;
    this.notices = new NoticeQueue(deps.host);
    this.sounds = new SoundSet(deps.host);
  }

  /** The settings the announcements follow: the cached record, else what was handed over. */
  get effectiveSettings(): RiderSettings | undefined {
    return this.settings.current;
  }

  /** Everything learned since the start goes with a stop, and so do the announcements still going. */
  protected forget(): void {
    this.baselineTaken = false;
    this.cancelBaselineTaken = false;
    this.previousHallIds = new Set();
    this.remindedIds.clear();
    this.knownCancelledIds.clear();
    this.overdueIds.clear();
    this.deps.slots.delete(BROADCAST_SNAPSHOT_SLOT);
    this.notices.clear();
    this.sounds.silence();
    this.tracker.track([]);
  }

  protected async round(current: () => boolean): Promise<void> {
    const { api, store, host, events, slots } = this.deps;
    const [status, settingsReply] = await Promise.all([api.profileStatus(), this.settings.ask()]);
    if (!current()) return;
    this.settings.adopt(settingsReply);
    const profile = status.ok ? record(status.data) : undefined;
    if (!profile || Number(profile.workStatus) !== 1 || profile.canEnterHall === false) {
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
    if (!current() || !hall.ok) return;

    const hallRows = hall.data;
    const processingRows = processing?.ok ? processing.data.orders : [];
    if (processing?.ok) this.tracker.track(processingRows.filter(isCarrying).map(idOf));

    const snapshot: BroadcastSnapshot = { hallOrders: hallRows, historyOrders: processingRows, askedAt };
    slots.set(BROADCAST_SNAPSHOT_SLOT, snapshot);
    events.publish('rider-order-broadcast-updated', snapshot);

    const settings = this.effectiveSettings;
    const minutes = reserveReminderMinutes(settings);
    if (reserved?.ok && minutes > 0) {
      const now = host.timers.now();
      const due = reserved.data.orders.find((order) => {
        if (!isReminderReserved(order) || this.remindedIds.has(idOf(order))) return false;
        const at = dateTimeToMs(order.appointmentDate) || dateTimeToMs(order.reserveTime);
        return at !== 0 && now >= at - minutes * 60000 && now <= at;
      });
      if (due) {
        this.remindedIds.add(idOf(due));
        this.announce(ANNOUNCEMENTS.starting, 'starting', ANNOUNCEMENTS.starting);
      }
    }

    if (processing?.ok) {
      const late = processingRows.find((order) => {
        const left = order.remainingDeliveryMinutes;
        return typeof left === 'number' && Number.isFinite(left) && left <= 0 && !this.overdueIds.has(idOf(order));
      });
      if (late) {
        this.overdueIds.add(idOf(late));
        this.announce(ANNOUNCEMENTS.overdue, 'timeout');
      }
    }

    if (cancelled?.ok) {
      const ids = cancelled.data.orders.map(idOf);
      if (!this.cancelBaselineTaken) {
        // Cancellations already there when watching began are old news.
        for (const id of ids) this.knownCancelledIds.add(id);
        this.cancelBaselineTaken = true;
      } else {
        const fresh = ids.find((id) => !this.knownCancelledIds.has(id));
        if (fresh !== undefined) {
          this.knownCancelledIds.add(fresh);
          this.announce(ANNOUNCEMENTS.cancelled, 'cancelled', ANNOUNCEMENTS.cancelled);
          if (messageNoticesOn(this.effectiveSettings) || soundsOn(this.effectiveSettings)) this.deps.host.vibration.vibrate(VIBRATIONS.cancelled);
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
    if (!hasNew || !instantNoticesOn(settings)) return;
    // A rider who silenced the sounds still feels a new order come in.
    this.deps.host.vibration.vibrate(VIBRATIONS.newOrder);
    if (soundsOn(settings)) {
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
