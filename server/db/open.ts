/*
 * Opens the SQLite file in the data folder, creating the folder if needed, and turns failures into
 * one error type.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'sandbox.sqlite';

/** The data folder cannot serve: the start stops with this one line and no stack. */
export class DataFolderError extends Error {
  constructor(dataDir: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`The data folder ${dataDir} cannot be opened: ${reason}`);
    this.name = 'DataFolderError';
  }
}

export function openDatabase(dataDir: string): Db {
  let db: Db | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, so it must be repeated at each open.
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    return db;
  } catch (error) {
    db?.close();
    throw new DataFolderError(dataDir, error);
  }
}
