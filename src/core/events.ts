import type { Order } from './order';

/** The first pages of the hall and of the rider's orders in progress, from the last broadcast poll. */
export interface BroadcastSnapshot {
  hallOrders: Order[];
  historyOrders: Order[];
  /** When the lists were asked (ms), so a reader can tell a stale snapshot from a fresh one. */
  askedAt?: number;
}

/** App-wide events and their payloads. */
export interface RiderEvents {
  'rider-privacy-consent': undefined;
  'rider-login-success': undefined;
  'rider-app-show': undefined;
  'rider-app-update-ready': undefined;
  'rider-app-update-closed': undefined;
  'rider-order-broadcast-updated': BroadcastSnapshot;
  'rider-message-notice-updated': number;
  'rider-order-updated': Record<string, unknown>;
  /** Published by the API client on failures; the paged list leaves its loading state. */
  'rider-paged-list-error': undefined;
}

export type RiderEventName = keyof RiderEvents;
export type RiderEventHandler<N extends RiderEventName> = (payload: RiderEvents[N]) => void;

/** Slot where the broadcast watcher leaves its latest snapshot for the workbench. */
export const BROADCAST_SNAPSHOT_SLOT = '__riderOrderBroadcastSnapshot';

export class EventBus {
  private readonly handlers = new Map<string, Set<(payload: never) => void>>();

  subscribe<N extends RiderEventName>(name: N, handler: RiderEventHandler<N>): void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
  }

  unsubscribe<N extends RiderEventName>(name: N, handler: RiderEventHandler<N>): void {
    this.handlers.get(name)?.delete(handler);
  }

  publish<N extends RiderEventName>(name: N, ...payload: RiderEvents[N] extends undefined ? [] : [RiderEvents[N]]): void {
    const set = this.handlers.get(name);
    if (!set) return;
    // A handler may unsubscribe itself or others while we deliver.
    for (const handler of [...set]) {
      try {
        (handler as (value: unknown) => void)(payload[0]);
      } catch (error) {
        console.error(`[events] handler of ${name} failed`, error);
      }
    }
  }
}
