import type { Statement } from 'better-sqlite3';
import type { Db } from './open';

/*
 * The hot read paths (every request's token, the lists the app polls) keep
 * their statements here instead of preparing them per request: preparing
 * costs more than running a small indexed query. Only fixed SQL texts belong
 * here, so each cache stays as small as the code that fills it. The schema is
 * settled before the first request (migrations run when the data opens), so a
 * kept `SELECT *` keeps its columns.
 */

interface ArrayStatement {
  statement: Statement;
  names: string[];
}

const objectStatements = new WeakMap<Db, Map<string, Statement>>();
const arrayStatements = new WeakMap<Db, Map<string, ArrayStatement>>();

function cached<T>(caches: WeakMap<Db, Map<string, T>>, db: Db, sql: string, prepare: (statement: Statement) => T): T {
  let entries = caches.get(db);
  if (!entries) caches.set(db, (entries = new Map<string, T>()));
  let entry = entries.get(sql);
  if (entry === undefined) entries.set(sql, (entry = prepare(db.prepare(sql))));
  return entry;
}

/** The statement for `sql`, prepared once per database. Callers use `get`, `all` and `run` only, never a mode switch. */
export function prepared(db: Db, sql: string): Statement {
  return cached(objectStatements, db, sql, (statement) => statement);
}

/**
 * All rows of `sql` as objects keyed by column name, like `all()`, for lists
 * of wide rows. The driver builds a row object one named value at a time,
 * which costs several times more than handing over a plain array; the objects
 * are put together here from arrays instead.
 */
export function allRows<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  const { statement, names } = arrayStatement(db, sql);
  return (statement.all(...params) as unknown[][]).map((values) => rowOf<T>(names, values));
}

/** The first row of `sql` like `get()`, put together the same way, for wide rows read on every request. */
export function firstRow<T>(db: Db, sql: string, ...params: unknown[]): T | undefined {
  const { statement, names } = arrayStatement(db, sql);
  const values = statement.get(...params) as unknown[] | undefined;
  return values === undefined ? undefined : rowOf<T>(names, values);
}

function arrayStatement(db: Db, sql: string): ArrayStatement {
  return cached(arrayStatements, db, sql, (fresh) => ({ statement: fresh.raw(true), names: fresh.columns().map((column) => column.name) }));
}

function rowOf<T>(names: string[], values: unknown[]): T {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i];
  return row as T;
}
