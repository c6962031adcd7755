import { createHmac, timingSafeEqual } from 'node:crypto';

export const LINK_REFUSED =
  'Tautan berkas tidak valid atau sudah kedaluwarsa. Muat ulang halaman untuk tautan baru.';

export interface FileLinks {
  /** The query that lets `stored` be read until the link's expiry: "exp=…&sig=…". */
  query(stored: string): string;
  /** Whether exp and sig, as the client sent them, let `stored` be read now. */
  allows(stored: string, exp: unknown, sig: unknown): boolean;
  /**
   * Changes whenever links start to carry a new expiry, so an answer cached by its tag (a 304) never
   * keeps links past theirs.
   */
  epoch(): number;
}

/**
 * Links signed with HMAC-SHA256 over the path and expiry. The expiry is rounded down to a quarter of
 * the lifetime: answers within one quarter carry the same links (an image cache keeps its copy), and
 * each link stays valid for at least three quarters of the lifetime after it was given.
 */
export function fileLinks(secret: string, ttlSeconds: number, now: () => Date): FileLinks {
  const step = Math.max(1, Math.floor(ttlSeconds / 4));
  const seconds = () => Math.floor(now().getTime() / 1000);
  const sign = (stored: string, exp: number) =>
    createHmac('sha256', secret).update(`${stored}\n${exp}`).digest();
  const epoch = () => Math.floor(seconds() / step);

  return {
    epoch,
    query(stored) {
      const exp = epoch() * step + ttlSeconds;
      return `exp=${exp}&sig=${sign(stored, exp).toString('base64url')}`;
    },
    allows(stored, exp, sig) {
      if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || typeof sig !== 'string') return false;
      const expiry = Number(exp);
      if (expiry < seconds()) return false;
      const given = Buffer.from(sig, 'base64url');
      const expected = sign(stored, expiry);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
