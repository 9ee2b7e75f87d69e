/*
 * Holds the rules for the items of a price adjustment as plain functions over the item list. An
 * item starts blank and collects typed text or chosen classes; `isValid` decides when it counts,
 * and `adjustBody` turns the items that count into numbers for the request. `reasonsOffered` and
 * `remainingOf` look at the other items, so what one item may take depends on the whole list.
 * Package mode changes the volume rules throughout: several volume items, each with a source, an
 * actual class and a quantity.
 */
import type { ParcelClass } from '../../../core/api/operations/fulfilment';

/** The reasons a rider may ask extra pay for, and their measurements. */
export type AdjustReason = 'weight' | 'volume' | 'upstairs';

export const REASON_LABELS: Readonly<Record<AdjustReason, string>> = { weight: '超重', volume: '规格体积', upstairs: '上楼费' };
/**
 * The preview's entries carry these words as their type, so they are also the key for finding an
 * item's figures.
 */
export const REASON_TYPES: Readonly<Record<AdjustReason, string>> = { weight: 'WEIGHT', volume: 'VOLUME', upstairs: 'UPSTAIRS' };
export const VOLUME_LABELS: Readonly<Record<number, string>> = { 1: '小件', 2: '中件', 3: '大件', 4: '超大件' };

export interface AdjustItem {
  id: number;
  reason?: AdjustReason;
  /**
   * Kept as typed, so half-finished input survives; it becomes a number when the request body is
   * built.
   */
  weight: string;
  /**
   * The class the parcels were ordered as, needed in package mode; `actual` is the class they are
   * to be charged as.
   */
  source?: number;
  actual?: number;
  quantity?: number;
  floor: string;
}

export function blankItem(id: number, reason?: AdjustReason): AdjustItem {
  return { id, reason, weight: '', floor: '' };
}

const WHOLE = /^\d+$/;

export function isValid(item: AdjustItem, packageMode: boolean): boolean {
  if (item.reason === 'weight') {
    const text = item.weight.trim();
    return text !== '' && Number.isFinite(Number(text)) && Number(text) > 0;
  }
  // Whole floors from 2 up: "1" and "2.5" both fail.
  if (item.reason === 'upstairs') return WHOLE.test(item.floor.trim()) && Number(item.floor.trim()) >= 2;
  if (item.reason === 'volume') {
    if (!packageMode) return item.actual !== undefined;
    // A change must go upwards: source 2 with actual 2 or 1 is not valid, with 3 it is.
    return item.source !== undefined && item.actual !== undefined && (item.quantity ?? 0) > 0 && item.actual > item.source;
  }
  return false;
}

/** Reasons an item may take: its own, and those no other item has (volume always in package mode; upstairs only when allowed). */
export function reasonsOffered(items: readonly AdjustItem[], item: AdjustItem | undefined, packageMode: boolean, upstairsAllowed: boolean): AdjustReason[] {
  // Items are compared by identity, so `item` must be the element of this list and not a copy, or
  // it would block its own reason.
  const free = (reason: AdjustReason) => item?.reason === reason || !items.some((other) => other !== item && other.reason === reason);
  const offered: AdjustReason[] = [];
  if (free('weight')) offered.push('weight');
  if (packageMode || free('volume')) offered.push('volume');
  if (upstairsAllowed && free('upstairs')) offered.push('upstairs');
  return offered;
}

/** Parcels of a class not yet claimed by the other volume items. */
export function remainingOf(snapshot: readonly ParcelClass[], items: readonly AdjustItem[], item: AdjustItem, volumeType: number): number {
  const ordered = snapshot.filter((entry) => entry.volumeType === volumeType).reduce((sum, entry) => sum + entry.quantity, 0);
  // The item's own quantity is not counted, so it can be raised again: of 2 ordered with 1 claimed
  // elsewhere, 1 is left whatever this item holds now.
  const claimed = items
    .filter((other) => other !== item && other.reason === 'volume' && other.source === volumeType)
    .reduce((sum, other) => sum + (other.quantity ?? 0), 0);
  return Math.max(0, ordered - claimed);
}

/** The request body of pricing and applying; missing values are left out. */
export function adjustBody(orderId: string, items: readonly AdjustItem[], packageMode: boolean): Record<string, unknown> {
  // Unfinished items drop out here without an error; callers that must not lose one check before
  // calling.
  const valid = items.filter((item) => isValid(item, packageMode));
  const weight = valid.find((item) => item.reason === 'weight');
  const upstairs = valid.find((item) => item.reason === 'upstairs');
  const volumes = valid.filter((item) => item.reason === 'volume');
  const body: Record<string, unknown> = { orderId };
  if (weight) body.actualWeight = Number(weight.weight.trim());
  if (packageMode && volumes.length)
    body.volumeItems = volumes.map((item) => ({ sourceVolumeType: item.source, actualVolumeType: item.actual, quantity: item.quantity }));
  if (!packageMode && volumes[0]) body.actualVolumeType = volumes[0].actual;
  if (upstairs) body.actualUpstairsFloor = Number(upstairs.floor.trim());
  return body;
}
