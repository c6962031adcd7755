import { randomBytes } from 'node:crypto';
import { createWriteStream, realpathSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import { HttpError } from './errors.ts';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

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
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'mmp4', 'dash', 'M4V ', 'MSNV', 'f4v ']);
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
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return '.png';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return '.webp';
  const brands = ftypBrands(b);
  // mif1 is also the AVIF brand; those files say avif among their brands.
  if (brands.some((x) => HEIF_BRANDS.has(x)) && !brands.some((x) => x === 'avif' || x === 'avis')) return '.heic';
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
    return M4A_BRANDS.has(major) || MP4_BRANDS.has(major) || brands.some((x) => M4A_BRANDS.has(x)) ? '.m4a' : null;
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

const SNIFFERS: Record<MediaKind, (b: Buffer) => string | null> = { image: sniffImage, video: sniffVideo, audio: sniffAudio };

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
