import type { Db } from '../db/open';

export interface ConfigEntry {
  code: string;
  content: string;
}

export function configContent(db: Db, code: string): string | undefined {
  return (db.prepare('SELECT content FROM config_entries WHERE code = ?').get(code) as { content: string } | undefined)?.content;
}

/** The entries for the codes asked, in the order asked; unknown codes are left out. */
export function configEntries(db: Db, codes: string[]): ConfigEntry[] {
  const read = db.prepare('SELECT code, content FROM config_entries WHERE code = ?');
  return [...new Set(codes)].flatMap((code) => {
    const entry = read.get(code) as ConfigEntry | undefined;
    return entry ? [entry] : [];
  });
}
