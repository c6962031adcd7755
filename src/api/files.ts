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
