import { randomBytes } from 'node:crypto';
import { createWriteStream, realpathSync } from 'node:fs';
import { lstat, open, readdir, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { DB } from './database/db.ts';
import { HttpError } from './errors.ts';
import type { FileLinks } from './fileLinks.ts';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** The demo's pictures, video and voice note, copied into the uploads for the seeded records. */
export const SEED_MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed-media');

declare module 'fastify' {
  interface FastifyInstance {
    /** PUBLIC_BASE_URL: where clients reach this server's files; null for the address they connected to. */
    publicBaseUrl: string | null;
    fileLinks: FileLinks;
  }
}

/**
 * The signed download URL of a stored upload; null for none. Its origin is the configured public base
 * address or else the address and port the client's connection reached on this machine, never the
 * Host header, which the client writes.
 */
export function uploadUrl(request: FastifyRequest, stored: string | null): string | null {
  if (!stored) return null;
  const origin = request.server.publicBaseUrl ?? connectionOrigin(request);
  return `${origin}/file/${stored}?${request.server.fileLinks.query(stored)}`;
}

/**
 * For a message to several readers (the realtime channel): without a public base address each
 * reader's app puts its own server root before this signed path.
 */
export function sharedUploadUrl(request: FastifyRequest, stored: string | null): string | null {
  if (!stored || request.server.publicBaseUrl) return uploadUrl(request, stored);
  return `${stored}?${request.server.fileLinks.query(stored)}`;
}

function connectionOrigin(request: FastifyRequest): string {
  const address = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  const port = request.socket.localPort;
  return `http://${host}${port ? `:${port}` : ''}`;
}

export type MediaKind = 'image' | 'video' | 'audio';

/** Enough of a file's start for every signature below. */
export const SNIFF_BYTES = 64;

const ascii = (b: Buffer, start: number, end: number) => b.subarray(start, end).toString('latin1');

/** The ISO base media ("ftyp") brands of a file: its major brand first, then the compatible ones. */
function ftypBrands(b: Buffer): string[] {
  if (b.length < 12 || ascii(b, 4, 8) !== 'ftyp') return [];
  const size = Math.min(b.readUInt32BE(0), b.length);
  const brands = [ascii(b, 8, 12)];
  for (let i = 16; i + 4 <= size; i += 4) brands.push(ascii(b, i, i + 4));
  return brands;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'mmp4',
  'dash',
  'M4V ',
  'MSNV',
  'f4v ',
]);
const M4A_BRANDS = new Set(['M4A ', 'M4B ', 'M4P ', 'F4A ']);

/** The EBML document type of a Matroska/WebM file, read from its header. */
function ebmlDocType(b: Buffer): string | null {
  if (b.length < 4 || b.readUInt32BE(0) !== 0x1a45dfa3) return null;
  const at = b.indexOf(Buffer.from([0x42, 0x82]));
  if (at < 0 || at + 3 > b.length) return null;
  const len = b[at + 2]! & 0x7f;
  return ascii(b, at + 3, at + 3 + len);
}

/** JPEG, PNG, WebP or HEIC/HEIF by content: the file extension to store it under, else null. */
export function sniffImage(b: Buffer): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return '.jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return '.png';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return '.webp';
  const brands = ftypBrands(b);
  // mif1 is also the AVIF brand; those files say avif among their brands.
  if (brands.some((x) => HEIF_BRANDS.has(x)) && !brands.some((x) => x === 'avif' || x === 'avis'))
    return '.heic';
  return null;
}

/** MP4, 3GP, WebM or QuickTime by content. */
export function sniffVideo(b: Buffer): string | null {
  const brands = ftypBrands(b);
  if (brands.length > 0) {
    const major = brands[0]!;
    if (major.startsWith('3gp') || major.startsWith('3g2')) return '.3gp';
    if (major === 'qt  ') return '.mov';
    if (M4A_BRANDS.has(major) || HEIF_BRANDS.has(major)) return null;
    return MP4_BRANDS.has(major) || brands.some((x) => MP4_BRANDS.has(x)) ? '.mp4' : null;
  }
  // QuickTime files may start straight with an atom other than ftyp.
  if (b.length >= 8 && ['moov', 'mdat', 'wide'].includes(ascii(b, 4, 8))) return '.mov';
  return ebmlDocType(b) === 'webm' ? '.webm' : null;
}

/** M4A/MP4 audio, AAC (ADTS), MP3, Ogg, WebM, WAV or 3GP by content. */
export function sniffAudio(b: Buffer): string | null {
  const brands = ftypBrands(b);
  if (brands.length > 0) {
    const major = brands[0]!;
    if (major.startsWith('3gp') || major.startsWith('3g2')) return '.3gp';
    // A recorder's MP4 often carries only generic brands; its tracks are not inspected.
    if (HEIF_BRANDS.has(major)) return null;
    return M4A_BRANDS.has(major) || MP4_BRANDS.has(major) || brands.some((x) => M4A_BRANDS.has(x))
      ? '.m4a'
      : null;
  }
  if (b.length >= 3 && ascii(b, 0, 3) === 'ID3') return '.mp3';
  if (b.length >= 2 && b[0] === 0xff) {
    if ((b[1]! & 0xf6) === 0xf0) return '.aac';
    // MPEG audio frame sync with a valid layer.
    if ((b[1]! & 0xe0) === 0xe0 && (b[1]! & 0x06) !== 0) return '.mp3';
  }
  if (b.length >= 4 && ascii(b, 0, 4) === 'OggS') return '.ogg';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return '.wav';
  return ebmlDocType(b) === 'webm' ? '.webm' : null;
}

const SNIFFERS: Record<MediaKind, (b: Buffer) => string | null> = {
  image: sniffImage,
  video: sniffVideo,
  audio: sniffAudio,
};

/**
 * The kind and stored extension of a file by its first bytes, among `kinds`. Some containers hold
 * either sound or pictures (MP4, WebM, 3GP); there the declared type chooses, when it names one of them.
 */
export function sniffMedia(
  head: Buffer,
  kinds: readonly MediaKind[],
  declaredType = '',
): { kind: MediaKind; ext: string } | null {
  const declared = declaredType.toLowerCase().split('/')[0] as MediaKind;
  const order = kinds.includes(declared) ? [declared, ...kinds.filter((k) => k !== declared)] : kinds;
  for (const kind of order) {
    const ext = SNIFFERS[kind](head);
    if (ext) return { kind, ext };
  }
  return null;
}

/** What a route accepts in one file field, with its own texts for the client. */
export interface UploadRule {
  kinds: readonly MediaKind[];
  /** The content is none of `kinds`. */
  wrongType: string;
  empty: string;
  /** The multipart limit cut the file short (the limit itself is set on request.parts()). */
  tooLarge: string;
}

export const PROOF_PHOTO: UploadRule = {
  kinds: ['image'],
  wrongType: 'Foto bukti harus berupa gambar.',
  empty: 'Foto bukti kosong.',
  tooLarge: 'Ukuran foto maksimal 10 MB.',
};

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Streams an uploaded file to `uploadsRoot/subdir` under a random name and checks it by its content,
 * never by the type or name the client declared; the extension comes from the content too.
 * Returns the path relative to `uploadsRoot` and the kind found; throws HttpError (and leaves no file) otherwise.
 */
export async function saveUpload(
  file: MultipartFile,
  uploadsRoot: string,
  subdir: string,
  rule: UploadRule,
): Promise<{ path: string; kind: MediaKind }> {
  const name = randomBytes(16).toString('hex');
  const target = path.join(uploadsRoot, subdir, name);
  const discard = () => unlink(target).catch(() => {});
  try {
    await pipeline(file.file, createWriteStream(target, { flags: 'wx' }));
  } catch (error) {
    await discard();
    throw error;
  }
  if (file.file.truncated) {
    await discard();
    throw new HttpError(413, rule.tooLarge);
  }
  if (file.file.bytesRead === 0) {
    await discard();
    throw new HttpError(422, rule.empty);
  }
  let found: { kind: MediaKind; ext: string } | null;
  try {
    found = sniffMedia(await readHead(target), rule.kinds, file.mimetype);
    if (found) await rename(target, target + found.ext);
  } catch (error) {
    await discard();
    throw error;
  }
  if (!found) {
    await discard();
    throw new HttpError(422, rule.wrongType);
  }
  return { path: `${subdir}/${name}${found.ext}`, kind: found.kind };
}

/** A proof photo (JPEG, PNG, WebP or HEIC by content); returns the path relative to `uploadsRoot`. */
export async function savePhoto(file: MultipartFile, uploadsRoot: string, subdir: string): Promise<string> {
  return (await saveUpload(file, uploadsRoot, subdir, PROOF_PHOTO)).path;
}

export async function removeUpload(uploadsRoot: string, relative: string | null | undefined) {
  const target = relative ? resolveUpload(uploadsRoot, relative) : null;
  if (target) await unlink(target).catch(() => {});
}

/**
 * Runs the write that records an upload. When it fails (a locked or full database), the file goes too:
 * no record would ever name it.
 */
export async function recordUpload<T>(
  uploadsRoot: string,
  relative: string | null | undefined,
  write: () => T,
): Promise<T> {
  try {
    return write();
  } catch (error) {
    await removeUpload(uploadsRoot, relative);
    throw error;
  }
}

const queueOn = (table: string, column: string) => `
  CREATE TRIGGER ${table}_${column}_deleted AFTER DELETE ON ${table} WHEN OLD.${column} IS NOT NULL
  BEGIN INSERT OR IGNORE INTO deleted_uploads (path) VALUES (OLD.${column}); END;
  CREATE TRIGGER ${table}_${column}_replaced AFTER UPDATE OF ${column} ON ${table}
  WHEN OLD.${column} IS NOT NULL AND OLD.${column} IS NOT NEW.${column}
  BEGIN INSERT OR IGNORE INTO deleted_uploads (path) VALUES (OLD.${column}); END;
`;

/** Files whose record went; a column added later gets its triggers in a migration of its own. */
export const UPLOADS_MIGRATION = `
  CREATE TABLE deleted_uploads (path TEXT PRIMARY KEY);
  ${queueOn('users', 'photo_path')}
  ${queueOn('dose_logs', 'foto_bukti')}
  ${queueOn('refills', 'foto_bukti')}
  ${queueOn('chat_messages', 'file_path')}
  ${queueOn('edukasi', 'cover')}
`;

/** Every column that names a file under the uploads folder; a file none of them names is an orphan. */
export const UPLOAD_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['users', 'photo_path'],
  ['dose_logs', 'foto_bukti'],
  ['refills', 'foto_bukti'],
  ['chat_messages', 'file_path'],
  ['edukasi', 'cover'],
];

/** Whether some record still names the file (seeded media may be named twice). */
function isReferenced(db: DB, relative: string): boolean {
  return UPLOAD_COLUMNS.some(([table, column]) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ? LIMIT 1`).get(relative),
  );
}

/**
 * Removes the files of deleted or changed records. Triggers queue a file in `deleted_uploads` whenever
 * its record goes (also by a cascade) or stops naming it, so no route has to remember.
 */
export async function removeDeletedUploads(db: DB, uploadsRoot: string) {
  const queued = db.prepare('SELECT path FROM deleted_uploads LIMIT 100').all() as { path: string }[];
  for (const { path: relative } of queued) {
    if (!isReferenced(db, relative)) await removeUpload(uploadsRoot, relative);
    db.prepare('DELETE FROM deleted_uploads WHERE path = ?').run(relative);
  }
}

/** Deletes the files under `uploadsRoot` that no record names: left by a crash or a write that failed. */
export async function sweepUploads(db: DB, uploadsRoot: string): Promise<string[]> {
  const named = new Set<string>();
  for (const [table, column] of UPLOAD_COLUMNS) {
    const rows = db.prepare(`SELECT ${column} AS path FROM ${table} WHERE ${column} IS NOT NULL`).all() as {
      path: string;
    }[];
    for (const row of rows) named.add(row.path);
  }
  const removed: string[] = [];
  const walk = async (relative: string, depth: number) => {
    for (const entry of await readdir(path.join(uploadsRoot, relative))) {
      const child = relative ? `${relative}/${entry}` : entry;
      const stat = await lstat(path.join(uploadsRoot, child));
      if (stat.isDirectory()) {
        if (depth < 2) await walk(child, depth + 1);
      } else if (!named.has(child)) {
        await unlink(path.join(uploadsRoot, child));
        removed.push(child);
      }
    }
  };
  await walk('', 0);
  db.prepare('DELETE FROM deleted_uploads').run();
  return removed;
}

/** The absolute path of an existing file under `root`, or null for anything that would step outside it. */
export function resolveUpload(root: string, relative: string): string | null {
  if (!relative || relative.includes('\0') || relative.includes('\\') || path.isAbsolute(relative))
    return null;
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
