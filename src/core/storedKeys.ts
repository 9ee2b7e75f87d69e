import type { AppearanceChoice, KeyValueStore } from '../platform/types';
import { isRecord } from './decode';
import type { Order } from './order';
import type { StoredOutbox } from './outboxRecord';

/** The last known position of the phone (GCJ-02 degrees, ms since the epoch). */
export interface LastLocation {
  longitude: number;
  latitude: number;
  timestamp: number;
}

export const LAST_LOCATION_MAX_AGE_MS = 120000;

/** The login or registration record as stored: the answer's `data` without its `token`. */
export type RiderInfo = Record<string, unknown> & {
  mobile?: string;
  subjectName?: string;
  avatar?: string;
  headImg?: string;
};

/** The workbench's last lists, kept so that a start without network still shows the rider's work. */
export interface KeptLists {
  /** The rider they belong to; another rider signing in on the phone never sees them. */
  mobile: string;
  /** When they were asked (ms). */
  at: number;
  hallOrders: Order[];
  historyOrders: Order[];
}

/** Every stored key and the shape of its value. */
export interface StoredValues {
  token: string;
  riderInfo: RiderInfo;
  riderLastLocation: LastLocation;
  riderProfileDraft: Record<string, unknown>;
  riderWithdrawSelectedAccountId: number;
  riderPrivacyConsent: 'accepted';
  rider_jpush_registration_id: string;
  lang: string;
  riderFulfilmentOutbox: StoredOutbox;
  riderWorkbenchLists: KeptLists;
  /** When the sign-in forms may send a code again (ms). */
  riderCodeLockUntil: number;
  /** The rider's choice to keep the screen awake while on duty; absent means yes. */
  riderKeepScreenAwake: boolean;
  /** Read before the first paint by public/appearance.js as well. */
  riderAppearance: AppearanceChoice;
}

export type StoredKey = keyof StoredValues;

/** Keys that survive clearing the cache (when not empty). */
export const KEPT_ON_CACHE_CLEAR: readonly StoredKey[] = [
  'token',
  'riderInfo',
  'riderProfileDraft',
  'lang',
  'riderFulfilmentOutbox',
  'rider_jpush_registration_id',
  'riderAppearance',
];

/** Typed view of the host's store. `get` gives undefined for an empty or never-written key. */
export class RiderStore {
  constructor(private readonly store: KeyValueStore) {}

  get<K extends StoredKey>(key: K): StoredValues[K] | undefined {
    const value = this.store.get(key);
    return isEmpty(value) ? undefined : (value as StoredValues[K]);
  }

  set<K extends StoredKey>(key: K, value: StoredValues[K]): void {
    this.store.set(key, value);
  }

  remove(key: StoredKey): void {
    this.store.remove(key);
  }

  /** The stored token, or "" when signed out. */
  token(): string {
    const token = this.store.get('token');
    return typeof token === 'string' ? token : '';
  }

  /** A stored record, or an empty record when nothing (or something else) is stored. */
  record<K extends 'riderInfo' | 'riderProfileDraft'>(key: K): StoredValues[K] {
    const value = this.store.get(key);
    return isRecord(value) ? value : {};
  }

  /** Removes every key but the ones kept on cache clear (those only when not empty). */
  clearCache(): void {
    const kept = new Map<string, unknown>();
    for (const key of KEPT_ON_CACHE_CLEAR) {
      const value = this.store.get(key);
      if (!isEmpty(value)) kept.set(key, value);
    }
    for (const key of this.store.info().keys) {
      if (!kept.has(key)) this.store.remove(key);
    }
  }
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A stored position counts as fresh for two minutes, and only with all three values set. */
export function isFreshLocation(location: Partial<LastLocation> | undefined, now: number): location is LastLocation {
  if (!location) return false;
  const { longitude, latitude, timestamp } = location;
  if (!longitude || !latitude || !timestamp) return false;
  if (![longitude, latitude, timestamp].every((n) => typeof n === 'number' && Number.isFinite(n))) return false;
  return now - timestamp < LAST_LOCATION_MAX_AGE_MS;
}
