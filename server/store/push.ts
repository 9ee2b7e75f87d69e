import type { Db } from '../db/open';

/** Binds the registration id to the rider; an id bound to someone else moves, since a phone has one signed-in rider. */
export function bindPush(db: Db, registrationId: string, riderId: number, now: number): void {
  db.prepare(
    `INSERT INTO push_bindings (registration_id, rider_id, bound_at) VALUES (?, ?, ?)
     ON CONFLICT(registration_id) DO UPDATE SET rider_id = excluded.rider_id, bound_at = excluded.bound_at`,
  ).run(registrationId, riderId, now);
}

/** Removes the binding only when it is the caller's; whether it existed is not told. */
export function unbindPush(db: Db, registrationId: string, riderId: number): void {
  db.prepare('DELETE FROM push_bindings WHERE registration_id = ? AND rider_id = ?').run(registrationId, riderId);
}
