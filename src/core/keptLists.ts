import { isRecord } from './decode';
import type { Order } from './order';
import type { KeptLists, RiderStore } from './storedKeys';
import { clockTime } from './localTime';

const ordersOf = (value: unknown): Order[] => (Array.isArray(value) ? value.filter(isRecord) : []);

function riderMobile(store: RiderStore): string {
  const mobile = store.record('riderInfo').mobile;
  return typeof mobile === 'string' ? mobile : '';
}

/** The signed-in rider's kept lists, or undefined when none are kept for them. */
export function readKeptLists(store: RiderStore): KeptLists | undefined {
  const kept: unknown = store.get('riderWorkbenchLists');
  const mobile = riderMobile(store);
  if (!isRecord(kept) || !mobile || kept.mobile !== mobile) return undefined;
  const at = Number(kept.at);
  return { mobile, at: Number.isFinite(at) ? at : 0, hallOrders: ordersOf(kept.hallOrders), historyOrders: ordersOf(kept.historyOrders) };
}

export function keepLists(store: RiderStore, hallOrders: Order[], historyOrders: Order[], at: number): void {
  const mobile = riderMobile(store);
  if (mobile) store.set('riderWorkbenchLists', { mobile, at, hallOrders, historyOrders });
}

/** The line over kept lists shown in place of fresh ones. */
export const keptListsLine = (at: number): string => `离线数据，更新于 ${clockTime(at)}`;
