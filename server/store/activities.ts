/*
 * Reads activities and records riders' sign-ups. An activity's status is worked out from its dates
 * and the `now` passed in, by one function that the list, the detail and the sign-up share, so the
 * three agree. `signUp` takes dates and quota from the row it is handed but reads the sign-ups
 * afresh inside its transaction.
 */
import type { Db } from '../db/open';
import { localDateTime } from './localTime';
import { finishedOrderCount } from './finishedOrders';

export interface ActivityRow {
  id: number;
  title: string;
  start_at: number | null;
  end_at: number | null;
  cover_image: string;
  target_order_count: number;
  quota: number;
  rule_content: string;
}

export type ActivityStatus = 'not_started' | 'ongoing' | 'ended';

/** Status follows the dates and the clock; an open end never ends. */
export function activityStatus(row: Pick<ActivityRow, 'start_at' | 'end_at'>, now: number): ActivityStatus {
  // Both ends are inclusive: at exactly start_at or end_at the activity is ongoing. A null start
  // counts as already begun.
  if (row.start_at !== null && now < row.start_at) return 'not_started';
  if (row.end_at !== null && now > row.end_at) return 'ended';
  return 'ongoing';
}

/**
 * An open date goes out as an empty string, not as null.
 */
const timeText = (ms: number | null): string => (ms === null ? '' : localDateTime(ms));

/** What the list and the detail both show of an activity. */
function activityCard(row: ActivityRow, now: number): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    activityStatus: activityStatus(row, now),
    startDate: timeText(row.start_at),
    endDate: timeText(row.end_at),
    coverImage: row.cover_image,
  };
}

export function listActivities(db: Db, now: number): Record<string, unknown>[] {
  const rows = db.prepare('SELECT * FROM activities ORDER BY id').all() as ActivityRow[];
  return rows.map((row) => activityCard(row, now));
}

export function findActivity(db: Db, id: number): ActivityRow | undefined {
  return db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined;
}

interface SignupRow {
  signed_at: number;
  reward_status: number;
}

export function joinedCount(db: Db, activityId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM activity_signups WHERE activity_id = ?').get(activityId) as { n: number }).n;
}

/** The detail as one rider sees it: their sign-up and the orders they finished within the activity since signing up. */
export function activityDetail(db: Db, row: ActivityRow, riderId: number, now: number): Record<string, unknown> {
  const signup = db.prepare('SELECT signed_at, reward_status FROM activity_signups WHERE activity_id = ? AND rider_id = ?').get(row.id, riderId) as
    SignupRow | undefined;
  // Orders count from the later of sign-up and start: signed at 500 with a start at 800 gives 800.
  // Without a start date the sign-up time stands, and without a sign-up the count is 0.
  const from = signup ? Math.max(signup.signed_at, row.start_at ?? signup.signed_at) : undefined;
  return {
    ...activityCard(row, now),
    signedUp: Boolean(signup),
    completeOrderCount: from === undefined ? 0 : finishedOrderCount(db, riderId, from, row.end_at ?? undefined),
    targetOrderCount: row.target_order_count,
    rewardStatus: signup?.reward_status ?? 0,
    joinedCount: joinedCount(db, row.id),
    quota: row.quota,
    ruleContent: row.rule_content,
  };
}

export type SignupOutcome = 'ok' | 'not_started' | 'ended' | 'signed' | 'full';

/** Checks and signs up in one transaction, so two riders cannot both take the last place. */
export function signUp(db: Db, row: ActivityRow, riderId: number, now: number): SignupOutcome {
  // `immediate` takes the write lock before the first read, so no other connection can add a
  // sign-up between the count and the insert.
  return db
    .transaction((): SignupOutcome => {
      const status = activityStatus(row, now);
      if (status !== 'ongoing') return status;
      // Asked before the quota, so a rider who already has a place hears 'signed' even when the
      // activity is full.
      if (db.prepare('SELECT 1 FROM activity_signups WHERE activity_id = ? AND rider_id = ?').get(row.id, riderId)) return 'signed';
      // A quota of 0 means no limit. With a quota of 50, the 50th rider gets in at a count of 49
      // and the next is refused at 50.
      if (row.quota > 0 && joinedCount(db, row.id) >= row.quota) return 'full';
      db.prepare('INSERT INTO activity_signups (activity_id, rider_id, signed_at) VALUES (?, ?, ?)').run(row.id, riderId, now);
      return 'ok';
    })
    .immediate();
}
