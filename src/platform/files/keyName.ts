/** A name no other copy has, for a file kept in app-private storage. */
export function keptName(extension = '') {
  const random = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random}${extension}`;
}

/** The extension of the URI's last segment, dot included, else empty. */
export function extensionOf(uri: string) {
  const last = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  return /\.\w+$/.exec(last)?.[0] ?? '';
}
