/*
 * Puts demo media in the chat upload folder, which must already exist because copyFileSync creates
 * no directories.
 */
import { copyFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { SEED_MEDIA_DIR } from '../../uploads.ts';

export const CHAT_DIR = 'chat';

const SEED_FILES = ['photo.jpg', 'photo2.jpg', 'clip.mp4', 'voice.m4a'];

/** Copies the demo room's media into the uploads, once. */
export function ensureSeedMedia(uploadsDir: string) {
  for (const name of SEED_FILES) {
    const target = path.join(uploadsDir, CHAT_DIR, `seed-${name}`);
    const source = path.join(SEED_MEDIA_DIR, name);
    // An existing target is never overwritten, and a missing source is skipped without an error.
    if (!existsSync(target) && existsSync(source)) copyFileSync(source, target);
  }
}
