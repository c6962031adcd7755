import type { UploadFile } from '../platform/http/types';

const DEV_ROOT = 'http://127.0.0.1:8000';

/** The server root that serves "/file/…": the API base less a trailing "/api". */
export function fileRoot(baseUrl: string | undefined) {
  if (!baseUrl) return DEV_ROOT;
  return baseUrl.endsWith('/api') ? baseUrl.slice(0, -'/api'.length) : baseUrl;
}

/** A stored file path as an image URL; no path gives no image. */
export function getImageUrl(path: string | null | undefined, baseUrl: string | undefined): string | null {
  if (!path) return null;
  if (path.startsWith('http')) return path;
  return `${fileRoot(baseUrl)}/file/${path}`;
}

/** A chat attachment's URL; a local file of a message just sent is used as it is. */
export function getMediaUrl(path: string | null | undefined, baseUrl: string | undefined): string {
  if (!path) return '';
  if (path.startsWith('http') || path.startsWith('file')) return path;
  return `${fileRoot(baseUrl)}/file/${path}`;
}

/** The last "/"-separated segment of a local URI, else the caller's fixed name. */
export function uploadFileName(uri: string, fallback: string) {
  const last = uri.split('/').pop();
  return last ? last : fallback;
}

/** "image/" and the name's extension as written, else "image/jpeg". */
export function photoMimeType(fileName: string) {
  const match = /\.(\w+)$/.exec(fileName);
  return match ? `image/${match[1]}` : 'image/jpeg';
}

export function photoFile(uri: string, fallbackName: string): UploadFile {
  const name = uploadFileName(uri, fallbackName);
  return { uri, name, type: photoMimeType(name) };
}

const MB = 1024 * 1024;

/** What the server takes in one file field, with the words that say why a file is not taken. */
export interface UploadRule {
  maxBytes: number;
  kinds: readonly ('image' | 'video')[];
  tooLarge: string;
  wrongType: string;
}

/** A dose's or a refill's proof photo. */
export const PROOF_PHOTO_RULE: UploadRule = {
  maxBytes: 10 * MB,
  kinds: ['image'],
  tooLarge: 'Ukuran foto maksimal 10 MB.',
  wrongType: 'Foto bukti harus berupa gambar.',
};

export const PROFILE_PHOTO_RULE: UploadRule = {
  maxBytes: 10 * MB,
  kinds: ['image'],
  tooLarge: 'Ukuran foto maksimal 10 MB.',
  wrongType: 'Foto profil harus berupa gambar (JPEG, PNG, WebP atau HEIC).',
};

/** A chat attachment picked from the gallery (a voice note is the app's own recording). */
export const CHAT_FILE_RULE: UploadRule = {
  maxBytes: 20 * MB,
  kinds: ['image', 'video'],
  tooLarge: 'Ukuran berkas maksimal 20 MB.',
  wrongType: 'Lampiran harus berupa gambar atau video.',
};

/**
 * Why the server would refuse this picked file, before it is sent (or kept for later): too large,
 * or not of a kind the field takes; null when nothing tells against it. What the picker does not
 * tell (a size, a type) is left to the server.
 */
export function uploadProblem(
  picked: { type: 'image' | 'video'; mimeType?: string | null; fileSize?: number | null },
  rule: UploadRule,
): string | null {
  const mime = picked.mimeType?.toLowerCase();
  const kindOfMime = mime?.startsWith('image/') ? 'image' : mime?.startsWith('video/') ? 'video' : null;
  if (mime && (kindOfMime === null || !rule.kinds.includes(kindOfMime))) return rule.wrongType;
  if (!rule.kinds.includes(picked.type)) return rule.wrongType;
  if (typeof picked.fileSize === 'number' && picked.fileSize > rule.maxBytes) return rule.tooLarge;
  return null;
}
