import { hashPassword } from '../security/hash';
import { createRider, findRiderByMobile, setPasswordHash } from '../store/riders';
import { SEED_CAROUSEL, SEED_CATEGORIES } from './seed/catalogue';
import { seedConfig } from './seed/config';
import { seedFinance } from './seed/finance';
import type { SeedPicture } from './seed/pictures';
import { seedRiders, SEED_SITES } from './seed/riders';
import { seedOrders, workbenchRiders } from './seed/orders';
import { seedFulfilment } from './seed/fulfilment';
import { ONBOARDING_MOBILES, seedOnboarding } from './seed/onboarding';
import { seedHistory } from './seed/history';
import { seedUserCentre } from './seed/usercentre';
import type { Db } from './open';

const SEEDED = 'seeded_at';

/** Fills a fresh database once; a database that was seeded before is left as the riders changed it. */
export function seedOnce(db: Db, now: number, picture: SeedPicture): boolean {
  if (db.prepare('SELECT 1 FROM sandbox_meta WHERE key = ?').get(SEEDED)) return false;
  db.transaction(() => {
    const site = db.prepare('INSERT INTO sites (id, name, address, longitude, latitude, service_radius) VALUES (?, ?, ?, ?, ?, ?)');
    for (const s of SEED_SITES) site.run(s.id, s.name, s.address, s.longitude, s.latitude, s.service_radius);
    for (const rider of [...seedRiders(picture), ...workbenchRiders(picture)]) createRider(db, rider, now);
    seedOrders(db, now);
    seedFulfilment(db, now, picture);
    seedOnboarding(db, now, picture);
    seedHistory(db, now);
    const config = db.prepare('INSERT INTO config_entries (code, content) VALUES (?, ?)');
    for (const [code, content] of Object.entries(seedConfig())) config.run(code, content);
    const slide = db.prepare('INSERT INTO carousel (position, image, title, type, content, sort) VALUES (?, ?, ?, ?, ?, ?)');
    for (const c of SEED_CAROUSEL) slide.run(c.position, c.image, c.title, c.type, c.content, c.sort);
    const category = db.prepare('INSERT INTO categories (id, type, pid, level, name, sort) VALUES (?, ?, 0, 1, ?, ?)');
    for (const c of SEED_CATEGORIES) category.run(c.id, c.type, c.name, c.sort);
    // Last: its bills name orders only when the order seeds have put them there.
    seedFinance(db, now);
    seedUserCentre(db, now, picture);
    db.prepare('INSERT INTO sandbox_meta (key, value) VALUES (?, ?)').run(SEEDED, String(now));
  })();
  return true;
}

/** Gives the seeded riders that have no password yet the sandbox password, so password login can be tried. */
export async function applySeedPassword(db: Db, password: string, now: number): Promise<void> {
  // Only the numbers are read, so the pictures are left out.
  const noPicture: SeedPicture = () => '';
  const riders = [...seedRiders(noPicture), ...workbenchRiders(noPicture), ...ONBOARDING_MOBILES.map((mobile) => ({ mobile }))]
    .map((seed) => findRiderByMobile(db, seed.mobile))
    .filter((rider) => rider && !rider.password_hash);
  const hashes = await Promise.all(riders.map(() => hashPassword(password)));
  riders.forEach((rider, index) => {
    if (rider) setPasswordHash(db, rider.id, hashes[index] as string, now);
  });
}
