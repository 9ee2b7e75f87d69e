import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { UPLOADS_PATH, uploadsDir } from '../../uploads/store';

const PICTURES_DIR = fileURLToPath(new URL('./pictures/', import.meta.url));

export type SeedPictureFile = 'idcard-front' | 'idcard-back' | 'health-cert' | 'proof-parcel' | 'proof-door' | 'evidence-1' | 'evidence-2' | 'evidence-3';

/** The address of a seeded picture; `copy` gives the same picture another name, for a list that shows it twice. */
export type SeedPicture = (file: SeedPictureFile, copy?: number) => string;

/**
 * Seeded pictures are stored among the uploads, as a rider's would be, under
 * names fixed by what they show. So every seeded picture field holds one of
 * the sandbox's own upload addresses, which the picture check takes back when
 * the app sends it again (a resubmitted profile, a delivery's photos on record).
 */
export function seedPictures(dataDir: string, publicUrl: string): SeedPicture {
  return (file, copy = 0) => {
    const name = `${createHash('sha256').update(`${file}#${copy}`).digest('hex').slice(0, 32)}.png`;
    const target = join(uploadsDir(dataDir), name);
    if (!existsSync(target)) {
      mkdirSync(uploadsDir(dataDir), { recursive: true });
      copyFileSync(join(PICTURES_DIR, `${file}.png`), target);
    }
    return `${publicUrl}${UPLOADS_PATH}/${name}`;
  };
}
