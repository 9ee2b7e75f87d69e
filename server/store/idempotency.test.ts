/*
 * Checks runIdempotent against a database of its own per test, with the clock passed in as plain
 * numbers. world() builds the database in a temporary directory and adds an `effects` table; the
 * actions made by counting() insert a row there, so the row count shows how often an action ran
 * and kept its writes. afterEach removes the directories.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate';
import type { Db } from '../db/open';
import { openDatabase } from '../db/open';
import { seedOnce } from '../db/seed';
import { seedPictures } from '../db/seed/pictures';
import { ok, refuse } from '../envelope';
import { findRiderByMobile } from './riders';
import { DUPLICATE_KEY, KEEP_MS, runIdempotent } from './idempotency';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function world(): { db: Db; rider: number; other: number } {
  const dir = mkdtempSync(join(tmpdir(), 'rider-idem-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  // Migration comes before seeding, which needs the tables, and the riders are looked up once the
  // seed is in.
  migrate(db, 0);
  seedOnce(db, 0, seedPictures(dir, 'http://127.0.0.1:5180'));
  db.exec('CREATE TABLE effects (n INTEGER)');
  return { db, rider: findRiderByMobile(db, '13800000001')!.id, other: findRiderByMobile(db, '13800000002')!.id };
}

/** An action that leaves a trace, so a second run shows. */
function counting(db: Db, answer = 'done') {
  return () => {
    db.prepare('INSERT INTO effects (n) VALUES (1)').run();
    // The row count is part of the answer, so a replayed answer can be told from a fresh one: a
    // second run would say 2.
    return ok({ answer, runs: (db.prepare('SELECT COUNT(*) AS n FROM effects').get() as { n: number }).n });
  };
}
const effects = (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM effects').get() as { n: number }).n;

describe('idempotent writes', () => {
  it('acts once for the same rider, key, endpoint and body, answering the first answer again', () => {
    const { db, rider } = world();
    const call = { riderId: rider, key: 'k-1', endpoint: '/pickup', body: { orderId: 7, images: 'a', lang_type: 'zh' }, now: 1000 };
    const first = runIdempotent(db, call, counting(db));
    // Same fields in another order and another language: the same request.
    const again = runIdempotent(db, { ...call, body: { lang_type: 'en', images: 'a', orderId: 7 }, now: 5000 }, counting(db, 'second'));
    expect(first).toEqual(ok({ answer: 'done', runs: 1 }));
    // The second action would answer 'second'; getting 'done' back shows the stored answer was
    // used.
    expect(again).toEqual(first);
    expect(effects(db)).toBe(1);
  });

  it.each([
    ['another endpoint', { endpoint: '/delivered' }],
    ['another body', { body: { orderId: 8 } }],
  ])('refuses the key on %s without acting', (_name, change) => {
    const { db, rider } = world();
    const call = { riderId: rider, key: 'k-1', endpoint: '/pickup', body: { orderId: 7 }, now: 0 };
    runIdempotent(db, call, counting(db));
    // A clash of keys is thrown, not returned as an envelope, unlike a refusal from the action
    // itself.
    expect(() => runIdempotent(db, { ...call, ...change }, counting(db))).toThrow(DUPLICATE_KEY);
    expect(effects(db)).toBe(1);
  });

  it('keeps keys apart per rider, acts without a key every time, and forgets a key after 24 hours', () => {
    const { db, rider, other } = world();
    const call = { riderId: rider, key: 'shared', endpoint: '/pickup', body: {}, now: 0 };
    runIdempotent(db, call, counting(db));
    runIdempotent(db, { ...call, riderId: other }, counting(db));
    runIdempotent(db, { ...call, key: undefined }, counting(db));
    runIdempotent(db, { ...call, key: undefined }, counting(db));
    // One run for each of the two riders and two without a key.
    expect(effects(db)).toBe(4);
    runIdempotent(db, { ...call, now: KEEP_MS - 1 }, counting(db));
    expect(effects(db)).toBe(4);
    // The key was kept at time 0, so it still holds at KEEP_MS - 1 and is gone at KEEP_MS. The
    // changed body would be refused as a duplicate if the key were still kept.
    expect(runIdempotent(db, { ...call, body: { other: 1 }, now: KEEP_MS }, counting(db))).toMatchObject({ code: 1 });
    expect(effects(db)).toBe(5);
  });

  it('keeps a refusal as the answer and undoes the refused action’s writes', () => {
    const { db, rider } = world();
    const call = { riderId: rider, key: 'k-2', endpoint: '/delivered', body: { receiveCode: '1' }, now: 0 };
    const refusing = () => {
      db.prepare('INSERT INTO effects (n) VALUES (1)').run();
      return refuse('收货码错误');
    };
    expect(runIdempotent(db, call, refusing)).toEqual({ code: 1001, msg: '收货码错误', data: null });
    // This action would succeed if it ran; the kept refusal comes back instead.
    expect(runIdempotent(db, call, counting(db))).toEqual({ code: 1001, msg: '收货码错误', data: null });
    expect(effects(db)).toBe(0);
  });

  it('keeps nothing when the action fails for another reason, so the retry acts', () => {
    const { db, rider } = world();
    const call = { riderId: rider, key: 'k-3', endpoint: '/pickup', body: {}, now: 0 };
    expect(() =>
      runIdempotent(db, call, () => {
        throw new Error('disk full');
      }),
    ).toThrow('disk full');
    // An Error that is not an ApiFailure rolls back the outer transaction, so no answer is stored
    // under the key.
    expect(runIdempotent(db, call, counting(db))).toMatchObject({ code: 1 });
  });
});
