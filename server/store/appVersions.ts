/*
 * Stores two kinds of release: app versions, one row per publication and looked up by platform,
 * and a single web release kept as JSON in a key-value table. Publishing an app version adds to
 * the history, while writing a web release replaces the one before it.
 */
import type { Db } from '../db/open';

export interface AppVersionRow {
  id: number;
  platform: number;
  version_name: string;
  edition_number: number;
  edition_issue: number;
  edition_url: string;
  edition_force: number;
  edition_silence: number;
  instructions: string;
  package_type: number;
  package_sha256: string | null;
}

export type NewAppVersion = Omit<AppVersionRow, 'id'>;

export function publishAppVersion(db: Db, v: NewAppVersion, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO app_versions (platform, version_name, edition_number, edition_issue, edition_url, edition_force, edition_silence, instructions, package_type, package_sha256, created_at)
       VALUES (@platform, @version_name, @edition_number, @edition_issue, @edition_url, @edition_force, @edition_silence, @instructions, @package_type, @package_sha256, @now)`,
    )
    .run({ ...v, now });
  return Number(result.lastInsertRowid);
}

/** The newest record of a platform, as the app reads it; null when none was published. */
export function newestAppVersion(db: Db, platform: number): Record<string, unknown> | null {
  // Newest means the highest id, that is the last published: a later record with a lower
  // edition_number still wins.
  const row = db.prepare('SELECT * FROM app_versions WHERE platform = ? ORDER BY id DESC LIMIT 1').get(platform) as AppVersionRow | undefined;
  if (!row) return null;
  return {
    id: row.id,
    versionName: row.version_name,
    editionNumber: row.edition_number,
    editionIssue: row.edition_issue,
    editionUrl: row.edition_url,
    editionForce: row.edition_force,
    editionSilence: row.edition_silence,
    instructions: row.instructions,
    packageType: row.package_type,
    ...(row.package_sha256 ? { packageSha256: row.package_sha256 } : {}),
  };
}

/** A deploy of the web build, as the sandbox stands in for one: what version.json and the page's meta say. */
export interface WebRelease {
  versionName: string;
  versionCode: number;
  buildId: string;
  notes: string;
  force: boolean;
}

/**
 * The key that reading and writing share; changing it would orphan a stored release.
 */
const WEB_RELEASE = 'web_release';

/**
 * Undefined until a release was written. The cast checks nothing, so the stored shape rests on
 * `writeWebRelease`.
 */
export function readWebRelease(db: Db): WebRelease | undefined {
  const row = db.prepare('SELECT value FROM sandbox_meta WHERE key = ?').get(WEB_RELEASE) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as WebRelease) : undefined;
}

/**
 * The upsert keeps one row under the key, so the whole release is replaced and no old field
 * survives.
 */
export function writeWebRelease(db: Db, release: WebRelease): void {
  db.prepare('INSERT INTO sandbox_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    WEB_RELEASE,
    JSON.stringify(release),
  );
}
