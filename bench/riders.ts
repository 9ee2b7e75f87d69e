import { openDatabase } from '../server/db/open';
import { issueToken } from '../server/security/tokens';
import { insertOrder } from '../server/store/orders';
import { createRider } from '../server/store/riders';

export interface SeededRider {
  token: string;
  /** Orders the rider carries (40, 50): none, one or two. */
  carried: number[];
}

/**
 * Riders on duty at site 1 with sessions of their own, written straight into a
 * migrated data folder, so a bench signs nobody in; rider i carries i % 3 orders.
 */
export function seedRiders(dataDir: string, count: number, now: number): SeededRider[] {
  const db = openDatabase(dataDir);
  try {
    return db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const rider = createRider(db, { mobile: `1350000${String(i).padStart(4, '0')}`, audit_status: 2, work_status: 1, site_id: 1, gender: i % 2 }, now);
        const carried = Array.from(
          { length: i % 3 },
          (_, k) =>
            insertOrder(
              db,
              {
                site_id: 1,
                business_type: 1,
                business_sub_type: 101,
                status: 40 + k * 10,
                rider_id: rider.id,
                rider_delivery_deadline: now + 30 * 60000,
                pickup_longitude: 116.48,
                pickup_latitude: 39.99,
                delivery_longitude: 116.47,
                delivery_latitude: 40.0,
                created_at: now,
              },
              now,
            ).id,
        );
        return { token: issueToken(db, rider.id, now), carried };
      }),
    )();
  } finally {
    db.close();
  }
}
