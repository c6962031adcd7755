import { randomBytes, scrypt, timingSafeEqual, createHash } from 'node:crypto';

const N = 2 ** 17;
export const SCRYPT_N = N;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
// Stored hashes come from our own database, but a damaged row must not make one login allocate gigabytes.
const MAX_N = 2 ** 18;

function derive(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  // scrypt needs 128·r·(N + p + 2) bytes; Node's default limit (32 MiB) is below that for N = 2^17.
  const maxmem = 128 * r * (n + p + 2) + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: n, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

interface Params {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Params | null {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash || rest.length > 0) return null;
  const params = {
    n: Number(n),
    r: Number(r),
    p: Number(p),
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
  };
  const powerOfTwo = Number.isInteger(params.n) && params.n > 1 && (params.n & (params.n - 1)) === 0;
  const small = (v: number) => Number.isInteger(v) && v >= 1 && v <= 32;
  if (!powerOfTwo || params.n > MAX_N || !small(params.r) || !small(params.p) || params.hash.length < 16)
    return null;
  return params;
}

/** "scrypt$N$r$p$salt$hash" so the cost can change without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks against the cost stored in the hash, so hashes made with older settings keep working. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const params = parse(stored);
  if (!params) return false;
  const actual = await derive(password, params.salt, params.n, params.r, params.p, params.hash.length);
  return timingSafeEqual(actual, params.hash);
}

/** Whether a hash was made with other settings than today's, so a successful login should replace it. */
export function needsRehash(stored: string): boolean {
  const params = parse(stored);
  return !params || params.n !== N || params.r !== R || params.p !== P || params.hash.length !== KEY_LENGTH;
}

/** Checked against when the username is unknown, so both failures take the same time. */
export const DUMMY_HASH = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`;

export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Hashes one server runs at once: each takes about 128 MiB and a thread of the pool that file I/O shares. */
export const MAX_HASHES_IN_FLIGHT = 4;

/** Admits a few password hashes at a time; beyond that a request is turned away at once, not queued. */
export class HashGate {
  private inFlight = 0;

  constructor(private readonly max = MAX_HASHES_IN_FLIGHT) {}

  /** Runs `work` in a free slot, or gives null at once when every slot is taken. */
  run<T>(work: () => Promise<T>): Promise<T> | null {
    if (this.inFlight >= this.max) return null;
    this.inFlight += 1;
    return work().finally(() => {
      this.inFlight -= 1;
    });
  }
}

const demoHashes = new Map<string, Promise<string>>();

/** A demo account's hash, made once per process: seeding again (tests, --reset) need not pay the cost again. */
export function demoHash(username: string, password: string): Promise<string> {
  const key = `${username}\0${password}`;
  let hash = demoHashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(key, hash);
    hash.catch(() => demoHashes.delete(key));
  }
  return hash;
}
