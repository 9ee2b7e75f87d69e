import { records, text } from '../decode';

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== '';
}

/**
 * The rows of a list answer's `data`: the first present of `list`, `data`, `records`.
 * Only a real list counts as present, so a stray record or text can never be
 * iterated as rows.
 */
export function extractList<T = Record<string, unknown>>(data: unknown, order: readonly string[] = ['list', 'data', 'records']): T[] {
  if (typeof data !== 'object' || data === null) return [];
  const holder = data as Record<string, unknown>;
  for (const field of order) {
    const value = holder[field];
    if (isPresent(value) && Array.isArray(value)) return value as T[];
  }
  return [];
}

/** The rows of a list answer's `data` (as `extractList` finds them), each read by `read`; rows it cannot read are left out. */
export function rowsOf<T>(data: unknown, read: (row: unknown) => T | undefined, order?: readonly string[]): T[] {
  const rows: T[] = [];
  for (const row of extractList<unknown>(data, order)) {
    const value = read(row);
    if (value !== undefined) rows.push(value);
  }
  return rows;
}

/** Withdrawal account ids arrive as text or numbers; screens compare them as numbers. Absent data is no account. */
export function normaliseAccountIds(data: unknown): unknown {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) return data;
  return (data as unknown[]).map((entry) => {
    if (typeof entry !== 'object' || entry === null) return entry;
    const id = Number((entry as { accountId?: unknown }).accountId);
    return Number.isFinite(id) && id > 0 ? { ...entry, accountId: id } : entry;
  });
}

/** One configuration entry: its code and its content as text. */
export interface ConfigEntry {
  code: string;
  content: string;
}

/** The entries of a config/list answer's data, once per code (the last one given wins); entries without a text code are left out. */
export function configEntriesOf(data: unknown): ConfigEntry[] {
  const entries = new Map<string, string>();
  for (const { code, content } of records(data)) if (typeof code === 'string') entries.set(code, text(content));
  return [...entries].map(([code, content]) => ({ code, content }));
}

/** The content of the entry with this code, if the entries hold one. */
export function configContent(entries: readonly ConfigEntry[], code: string): string | undefined {
  return entries.find((entry) => entry.code === code)?.content;
}
