import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PictureKind } from './pictureKind';

export const UPLOADS_PATH = '/sandbox/uploads';

/** Names the sandbox gives stored files; nothing else is ever read from the folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** Stores the bytes under a fresh random name and gives that name. */
export function storePicture(dataDir: string, bytes: Buffer, kind: PictureKind): string {
  const dir = uploadsDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  return name;
}

/** The stored file's bytes, or undefined for a name the sandbox never gave or a file that is gone. */
export function readPicture(dataDir: string, name: string): Buffer | undefined {
  if (!STORED_NAME.test(name)) return undefined;
  try {
    return readFileSync(join(uploadsDir(dataDir), name));
  } catch {
    return undefined;
  }
}
