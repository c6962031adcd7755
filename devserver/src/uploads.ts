import { randomBytes } from 'node:crypto';
import { createWriteStream, realpathSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import { HttpError } from './errors.ts';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

const EXT_BY_MIME: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/pjpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/bmp': '.bmp',
  'image/avif': '.avif',
};
const SAFE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.heic', '.heif', '.bmp', '.avif']);

/** The stored file's extension; the client's name only counts when its extension is on the list. */
export function photoExtension(mimetype: string, filename: string | undefined): string {
  const byMime = EXT_BY_MIME[mimetype.toLowerCase()];
  if (byMime) return byMime;
  const ext = path.extname(filename ?? '').toLowerCase();
  return SAFE_EXTENSIONS.has(ext) ? ext : '.img';
}

export function isAcceptedImage(mimetype: string): boolean {
  const type = mimetype.toLowerCase();
  // SVG can carry script and would be served from the web app's origin.
  return type.startsWith('image/') && !type.startsWith('image/svg');
}

/** Streams an uploaded photo to `dir` under a random name; returns the path relative to `uploadsRoot`. */
export async function savePhoto(file: MultipartFile, uploadsRoot: string, subdir: string): Promise<string> {
  const name = randomBytes(16).toString('hex') + photoExtension(file.mimetype, file.filename);
  const relative = `${subdir}/${name}`;
  const target = path.join(uploadsRoot, subdir, name);
  try {
    await pipeline(file.file, createWriteStream(target, { flags: 'wx' }));
  } catch (error) {
    await removeUpload(uploadsRoot, relative);
    throw error;
  }
  if (file.file.truncated) {
    await removeUpload(uploadsRoot, relative);
    throw new HttpError(413, 'Ukuran foto maksimal 10 MB.');
  }
  if (file.file.bytesRead === 0) {
    await removeUpload(uploadsRoot, relative);
    throw new HttpError(422, 'Foto bukti kosong.');
  }
  return relative;
}

export async function removeUpload(uploadsRoot: string, relative: string | null | undefined) {
  const target = relative ? resolveUpload(uploadsRoot, relative) : null;
  if (target) await unlink(target).catch(() => {});
}

/** The absolute path of an existing file under `root`, or null for anything that would step outside it. */
export function resolveUpload(root: string, relative: string): string | null {
  if (!relative || relative.includes('\0') || relative.includes('\\') || path.isAbsolute(relative)) return null;
  if (relative.split('/').some((part) => part === '' || part === '.' || part === '..')) return null;
  let realRoot: string;
  let real: string;
  try {
    realRoot = realpathSync(root);
    // realpath also follows symlinks, which could otherwise point outside.
    real = realpathSync(path.resolve(root, relative));
  } catch {
    return null;
  }
  return real.startsWith(realRoot + path.sep) ? real : null;
}
