import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import { HashPool } from './hashPool.ts';

const N = 2 ** 17;
export const SCRYPT_N = N;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
// Stored hashes come from our own database, but a damaged row must not make one login allocate gigabytes.
const MAX_N = 2 ** 18;

/** Threads for password hashing (HASH_THREADS; each hash takes about 128 MiB while it runs). */
export const DEFAULT_HASH_THREADS = 2;

let poolSize = DEFAULT_HASH_THREADS;
let pool = new HashPool(poolSize);

/** Sizes the hashing threads; the server sets it from its settings at start. */
export function configureHashThreads(size: number) {
  if (size === poolSize) return;
  const old = pool;
  poolSize = size;
  pool = new HashPool(size);
  // Hashes under way on the old threads finish there; idle threads end.
  if (old.load.running === 0 && old.load.waiting === 0) void old.close();
}

/** The hash queue is full for this client address: answered as "busy", never queued further. */
export class HashBusyError extends Error {
  constructor() {
    super('password hashing is busy for this address');
    this.name = 'HashBusyError';
  }
}

async function derive(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
  address: string | null,
): Promise<Buffer> {
  const key = await pool.scrypt(address, { password, salt, n, r, p, length });
  if (!key) throw new HashBusyError();
  return key;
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
/** `address`: the client's, queued fairly among clients; null for the server's own work. */
export async function hashPassword(password: string, address: string | null = null): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P, KEY_LENGTH, address);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks against the cost stored in the hash, so hashes made with older settings keep working. */
export async function verifyPassword(
  password: string,
  stored: string,
  address: string | null = null,
): Promise<boolean> {
  const params = parse(stored);
  if (!params) return false;
  const actual = await derive(
    password,
    params.salt,
    params.n,
    params.r,
    params.p,
    params.hash.length,
    address,
  );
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
