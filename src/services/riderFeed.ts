import { validPoint } from '../core/coordinates';
import { isFreshLocation, type RiderStore } from '../core/storedKeys';
import type { RiderFeed, Timers } from '../platform/types';
import type { ActiveOrderTracker } from './activeOrderTracker';

/**
 * The rider's point for a map that shows it, from the one position source: the stored point while fresh,
 * then every point the tracker publishes. Following holds the given carried orders, so they are reported,
 * and the point kept fresh, while the map is open; with none to hold it looks once.
 */
export function riderFeed(ways: { tracker: ActiveOrderTracker; store: RiderStore; timers: Timers }, carriedIds: readonly string[]): RiderFeed {
  const { tracker, store, timers } = ways;
  return {
    point: () => {
      const stored = store.get('riderLastLocation');
      return isFreshLocation(stored, timers.now()) ? validPoint(stored.latitude, stored.longitude) : undefined;
    },
    follow: (listener) => {
      const unsubscribe = tracker.onPoint(listener);
      const releases = carriedIds.map((orderId) => tracker.hold(orderId));
      if (!releases.length) void tracker.locate();
      return () => {
        unsubscribe();
        for (const release of releases) release();
      };
    },
  };
}
