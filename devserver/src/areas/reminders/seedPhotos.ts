import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { SEED_MEDIA_DIR } from '../../uploads.ts';

const SEED_PHOTOS: readonly (readonly [source: string, target: string])[] = [
  ['photo.jpg', 'seed-bukti-1.jpg'],
  ['photo2.jpg', 'seed-bukti-2.jpg'],
];

/** Where the seeded doses' proof photos are kept, apart from the patients' own. */
export const SEED_PHOTO_DIR = 'bukti-contoh';

/** The seeded doses' proof photos, as the dose logs name them. */
export const SEED_PHOTO_PATHS = SEED_PHOTOS.map(([, target]) => `${SEED_PHOTO_DIR}/${target}`);

/** Copies the seeded doses' proof photos into the uploads, once; a start sweeps them if no log names them. */
export function ensureSeedPhotos(uploadsDir: string) {
  mkdirSync(path.join(uploadsDir, SEED_PHOTO_DIR), { recursive: true });
  for (const [source, target] of SEED_PHOTOS) {
    const to = path.join(uploadsDir, SEED_PHOTO_DIR, target);
    const from = path.join(SEED_MEDIA_DIR, source);
    if (!existsSync(to) && existsSync(from)) copyFileSync(from, to);
  }
}
