import { reactive } from 'vue';
import { refusalText, settle } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { validPoint } from '../../../core/coordinates';
import { isRecord } from '../../../core/decode';
import type { BroadcastSnapshot } from '../../../core/events';
import { BROADCAST_SNAPSHOT_SLOT } from '../../../core/events';
import { grabWithNotice } from '../../../core/grab';
import { keepLists, readKeptLists } from '../../../core/keptLists';
import type { Order } from '../../../core/order';
import { LoadGate } from '../../../core/screen/lifecycle';
import type { LastLocation } from '../../../core/storedKeys';
import { isFreshLocation } from '../../../core/storedKeys';
import type { TimerId } from '../../../platform/types';
import { GrabLines } from '../../rider/hall/grabLines';
import type { WorkbenchCard } from './workbenchCards';
import { buildCardList } from './workbenchCards';

const LOAD_SAFETY_MS = 3000;
const REFRESHED_MS = 800;

/** How an order load ended, for the refresh button's notice. */
export type LoadOutcome = 'ok' | 'hall-refused' | 'failed' | 'stale';

export interface OrderCardsState {
  cards: WorkbenchCard[];
  loading: boolean;
  grabbingId: string | undefined;
  /** When the lists on screen were asked, while they are the kept ones shown for want of network. */
  keptAt: number | undefined;
}

/** What the cards ask of the screen around them. */
export interface OrderCardsHooks {
  /** The watcher's lists are taken only while the rider is on duty. */
  onDuty(): boolean;
  /** The cards on screen changed. */
  shown(cards: readonly WorkbenchCard[]): void;
  /** A grab succeeded: the order is the rider's now. */
  grabbed(): void;
}

/**
 * The cards of the hall and of the rider's orders in progress: both lists loaded at once near the rider's
 * position, the watcher's lists taken between loads, a refresh and a grab.
 */
export class OrderCards {
  readonly state: OrderCardsState = reactive({ cards: [], loading: false, grabbingId: undefined, keptAt: undefined });
  private readonly loads = new LoadGate();
  private readonly grabLines = new GrabLines();
  private safetyTimer: TimerId | undefined;
  private position: Partial<LastLocation>;
  /** When the lists on screen were asked; a snapshot asked earlier is older than what is shown. */
  private shownAskedAt = 0;
  private readonly onSnapshot = (snapshot: BroadcastSnapshot): void => this.applySnapshot(snapshot);

  constructor(
    private readonly ctx: AppContext,
    private readonly hooks: OrderCardsHooks,
  ) {
    const stored = ctx.store.get('riderLastLocation');
    this.position = isRecord(stored) ? { ...stored } : {};
  }

  /** Takes the watcher's lists as they come, and the ones it left while the screen was away. */
  listen(): void {
    const { events, slots } = this.ctx;
    events.unsubscribe('rider-order-broadcast-updated', this.onSnapshot);
    events.subscribe('rider-order-broadcast-updated', this.onSnapshot);
    const waiting = slots.get(BROADCAST_SNAPSHOT_SLOT) as BroadcastSnapshot | undefined;
    if (waiting) {
      slots.delete(BROADCAST_SNAPSHOT_SLOT);
      this.applySnapshot(waiting);
    }
  }

  unlisten(): void {
    this.ctx.events.unsubscribe('rider-order-broadcast-updated', this.onSnapshot);
  }

  /** Keeps the position fresh for the lists; true when a new fix was taken. */
  async refreshPosition(): Promise<boolean> {
    const { host, store } = this.ctx;
    if (isFreshLocation(this.position, host.timers.now())) return false;
    try {
      const fix = await host.location.current();
      const position: LastLocation = { longitude: fix.longitude, latitude: fix.latitude, timestamp: host.timers.now() };
      this.position = position;
      store.set('riderLastLocation', position);
      return true;
    } catch {
      return false;
    }
  }

  /** Both lists at once; the latest load wins and only it clears the loading flag. */
  async load(): Promise<LoadOutcome> {
    const { api, host } = this.ctx;
    const wanted = this.loads.begin();
    this.state.loading = true;
    host.timers.clearTimeout(this.safetyTimer);
    const safety = host.timers.setTimeout(() => {
      if (wanted()) this.state.loading = false;
    }, LOAD_SAFETY_MS);
    this.safetyTimer = safety;
    const askedAt = host.timers.now();
    const position = { ...this.position };
    try {
      const [hall, processing] = await Promise.all([
        settle(api.hallOrders({ page: 1, limit: 20, ...position })),
        settle(api.orderHistory({ page: 1, limit: 20, tab: 'processing', ...position })),
      ]);
      if (!wanted()) return 'stale';
      if (hall === undefined && processing === undefined) {
        // Neither list came: the last ones kept stand in for them, marked as such.
        this.showKept();
        return 'failed';
      }
      const hallOrders = hall?.ok ? hall.data : [];
      const processingOrders = processing?.ok ? processing.data.orders : [];
      this.show(hallOrders, processingOrders, askedAt, Boolean(hall?.ok && processing?.ok));
      if (!hall?.ok) {
        // A transport failure has had the client's own notice; a refusal gets the hall's.
        if (hall !== undefined) host.ui.notice(refusalText(hall, '订单加载失败'));
        return hall === undefined ? 'failed' : 'hall-refused';
      }
      return processing?.ok ? 'ok' : 'failed';
    } finally {
      host.timers.clearTimeout(safety);
      if (wanted()) this.state.loading = false;
    }
  }

  /** A fresh position, then both lists. */
  async reload(): Promise<void> {
    await this.refreshPosition();
    await this.load();
  }

  /** The load in flight is dropped, and with it its hold on the loading flag. */
  drop(): void {
    this.loads.changed();
    this.state.loading = false;
    this.ctx.host.timers.clearTimeout(this.safetyTimer);
  }

  /** Off duty, or signed out: no lists show, and none are kept for a start without network. */
  clear(): void {
    this.state.cards = [];
    this.state.keptAt = undefined;
    this.ctx.store.remove('riderWorkbenchLists');
    this.hooks.shown([]);
  }

  /** The signed-in rider's kept lists in place of the cards, when any are kept. */
  showKept(): void {
    const kept = readKeptLists(this.ctx.store);
    if (!kept) return;
    this.shownAskedAt = kept.at;
    this.state.cards = this.cardList(kept.hallOrders, kept.historyOrders);
    this.state.keptAt = kept.at;
    this.hooks.shown(this.state.cards);
  }

  async refresh(): Promise<void> {
    if (this.state.loading) return;
    try {
      await this.refreshPosition();
      const outcome = await this.load();
      if (outcome === 'ok') this.ctx.host.ui.notice('已刷新', { durationMs: REFRESHED_MS });
      else if (outcome === 'failed') this.ctx.host.ui.notice('刷新失败，请稍后重试');
    } catch {
      this.ctx.host.ui.notice('刷新失败，请稍后重试');
    }
  }

  async grab(card: WorkbenchCard): Promise<void> {
    if (!card.canGrab) return;
    const { api, host, deduper } = this.ctx;
    this.state.grabbingId = card.id;
    try {
      await deduper.run(`home-grab-${card.id}`, async () => {
        if (await grabWithNotice(host, api, card.id)) this.hooks.grabbed();
      });
    } finally {
      await this.load().catch(() => undefined);
      this.state.grabbingId = undefined;
    }
  }

  private applySnapshot(snapshot: BroadcastSnapshot): void {
    if (!isRecord(snapshot) || !this.hooks.onDuty()) return;
    const askedAt = Number(snapshot.askedAt);
    // A poll asked before the lists on screen (a grab, a refresh) would bring back what has changed since.
    if (Number.isFinite(askedAt) && askedAt < this.shownAskedAt) return;
    const hall = Array.isArray(snapshot.hallOrders) ? snapshot.hallOrders : [];
    const processing = Array.isArray(snapshot.historyOrders) ? snapshot.historyOrders : [];
    this.show(hall, processing, Number.isFinite(askedAt) ? askedAt : this.shownAskedAt, true);
  }

  /** The cards, the hall's with what a grab would do to the carried orders, from the rider's latest point. */
  private cardList(hall: readonly Order[], processing: readonly Order[]): WorkbenchCard[] {
    const stored = this.ctx.store.get('riderLastLocation');
    const start = validPoint(stored?.latitude, stored?.longitude);
    return buildCardList(hall, processing, this.grabLines.of({ own: processing, hall, start, now: this.ctx.host.timers.now() }));
  }

  /** Fresh lists on screen; whole ones are also kept for a start without network. */
  private show(hall: Order[], processing: Order[], askedAt: number, whole: boolean): void {
    this.shownAskedAt = askedAt;
    this.state.cards = this.cardList(hall, processing);
    this.state.keptAt = undefined;
    if (whole) keepLists(this.ctx.store, hall, processing, askedAt);
    this.hooks.shown(this.state.cards);
  }
}
