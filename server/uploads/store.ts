import { randomBytes } from 'node:crypto';
import type { ReadStream } from 'node:fs';
import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { PictureKind } from './pictureKind';
import { pictureKindOf, SIGNATURE_BYTES } from './pictureKind';

export const UPLOADS_PATH = '/sandbox/uploads';

/** Names the sandbox gives stored files; nothing else is ever read from the folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** The file's first bytes are no picture the sandbox takes. */
export class NotAPicture extends Error {}
/** The file went on past the size it was allowed. */
export class PictureTooLarge extends Error {}

export interface StoredPicture {
  name: string;
  bytes: number;
}

/** Passes a file through once its first bytes show a picture kind; fails with `NotAPicture` otherwise. */
function judgedByContent(found: (kind: PictureKind) => void): Transform {
  let head: Buffer | undefined = Buffer.alloc(0);
  const judge = (done: (error?: Error | null, data?: Buffer) => void) => {
    const kind = pictureKindOf(head ?? Buffer.alloc(0));
    if (!kind) return done(new NotAPicture());
    found(kind);
    const bytes = head;
    head = undefined;
    done(null, bytes);
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!head) return done(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < SIGNATURE_BYTES) return done();
      judge(done);
    },
    flush(done) {
      if (head) judge(done);
      else done();
    },
  });
}

/**
 * Streams a picture to disk under a fresh random name, never holding it whole:
 * its kind is judged from its first bytes before any is written, and it is
 * written under a partial name that is renamed only once the file is whole,
 * so nothing half-written is ever served. A failure leaves no file behind.
 */
export async function storePicture(dataDir: string, file: Readable & { truncated?: boolean }): Promise<StoredPicture> {
  const dir = uploadsDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const id = randomBytes(16).toString('hex');
  const partial = join(dir, `${id}.part`);
  let kind: PictureKind | undefined;
  const writer = createWriteStream(partial, { flags: 'wx' });
  try {
    await pipeline(
      file,
      judgedByContent((found) => (kind = found)),
      writer,
    );
    if (file.truncated) throw new PictureTooLarge();
    if (!kind) throw new NotAPicture();
    const name = `${id}.${kind.extension}`;
    renameSync(partial, join(dir, name));
    return { name, bytes: statSync(join(dir, name)).size };
  } catch (error) {
    // A file that fails at once may still be opening: it is removed once its writer has closed, never before.
    if (!writer.closed) await new Promise<void>((resolve) => writer.once('close', () => resolve()));
    rmSync(partial, { force: true });
    throw error;
  }
}

/** Removes a stored picture (one refused after it was written). */
export function removePicture(dataDir: string, name: string): void {
  if (STORED_NAME.test(name)) rmSync(join(uploadsDir(dataDir), name), { force: true });
}

/** The stored file as a stream with its size, or undefined for a name the sandbox never gave or a file that is gone. */
export function openPicture(dataDir: string, name: string): { stream: ReadStream; size: number } | undefined {
  if (!STORED_NAME.test(name)) return undefined;
  const path = join(uploadsDir(dataDir), name);
  try {
    return { size: statSync(path).size, stream: createReadStream(path) };
  } catch {
    return undefined;
  }
}
