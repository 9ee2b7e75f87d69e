/*
 * Brings a database schema up to date from numbered SQL files. The files are read in name order,
 * compared with the versions recorded in `schema_migrations`, and the missing ones are run and
 * recorded one by one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './open';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
/**
 * The fixed three digits make the plain text sort below match numeric order: 002 comes before 010.
 */
const MIGRATION_FILE = /^(\d{3})_[\w-]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort()
    .map((name) => ({ version: Number(MIGRATION_FILE.exec(name)?.[1]), name, sql: readFileSync(`${dir}/${name}`, 'utf8') }));
}

/** Applies, in order, each migration the database has not recorded yet; returns the names applied. */
export function migrate(db: Db, now: number, migrations = readMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version));
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: string[] = [];
  for (const migration of migrations) {
    // Only the version decides, so editing the SQL of an applied migration has no effect on that
    // database.
    if (applied.has(migration.version)) continue;
    // A migration that fails half-way must leave no half-built schema behind.
    db.transaction(() => {
      db.exec(migration.sql);
      // Recorded in the same transaction as the SQL, so a version is marked as applied only if its
      // changes were committed.
      record.run(migration.version, migration.name, now);
    })();
    done.push(migration.name);
  }
  return done;
}
