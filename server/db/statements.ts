import type { Statement } from 'better-sqlite3';
import type { Db } from './open';

/*
 * The hot read paths (every request's token, the lists the app polls) keep
 * their statements here instead of preparing them per request: preparing
 * costs more than running a small indexed query. Only fixed SQL texts belong
 * here, so each cache stays as small as the code that fills it.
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
  const { statement, names } = cached(arrayStatements, db, sql, (fresh) => ({ statement: fresh.raw(true), names: fresh.columns().map((column) => column.name) }));
  const rows = statement.all(...params) as unknown[][];
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i];
    return row as T;
  });
}
