import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import type { DemoPasswords } from './database/db.ts';
import { DEFAULT_TIME_ZONE, parseIsoInstant } from './dates.ts';

/** Where the API publishes realtime events and how it signs channel authorisations. */
export interface PusherSettings {
  appId: string;
  key: string;
  secret: string;
  /** Unset with no cluster: this server's own realtime endpoint. */
  host: string | null;
  /** Unset: 443/80 for a named host, this server's own port otherwise. */
  port: number | null;
  useTLS: boolean;
  /** A hosted cluster such as "ap1", used when no host is set. */
  cluster: string | null;
}

export interface Settings {
  /** Days a sign-in token stays valid. */
  tokenTtlDays: number;
  /** IANA zone of the clinic, for "today" and every time shown as sent. */
  timeZone: string;
  /** Sign-in requests one client address may make per minute. */
  loginRateLimit: number;
  /** Registrations one client address may ask for per hour. */
  registerRateLimit: number;
  /** Open realtime connections per client address. */
  realtimeConnectionsPerAddress: number;
  /**
   * The proxies whose X-Forwarded-For names the client (Fastify's trustProxy), by address or
   * network; false (unset) takes the TCP peer as the client.
   */
  trustProxy: false | string;
  /** Where clients reach this server ("https://klinik.example"), for the addresses of files; null: as connected. */
  publicBaseUrl: string | null;
  /** Writes one signed-in user may make per minute. */
  writeRateLimit: number;
  /** The key that signs file links; null: one made for the data folder and kept there. */
  fileLinkSecret: string | null;
  /** How long a file link in an answer stays valid. */
  fileLinkTtlSeconds: number;
  /** Threads that hash passwords, apart from libuv's pool (UV_THREADPOOL_SIZE) that file I/O uses. */
  hashThreads: number;
  pusher: PusherSettings;
  /** For tests and demos: the server's clock starts at this instant and runs on from there. */
  devClockStart: Date | null;
  /** PUT /__dev/clock moves the server's clock (tests that fake the browser's clock). */
  devClockControl: boolean;
}

/** Matches the app's default realtime key, so a local demo needs no build setting for it. */
export const DEFAULT_PUSHER_KEY = '3fa9c1e07d2b48e6a5f0';
/** Only for the local demo; any shared or hosted setup sets PUSHER_SECRET. */
export const DEV_PUSHER_SECRET = 'mirvo-dev-secret-local-only';

function positiveNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} tidak valid: ${raw}`);
  return value;
}

function positiveInteger(name: string, raw: string | undefined, fallback: number): number {
  const value = positiveNumber(name, raw, fallback);
  if (!Number.isInteger(value)) throw new Error(`${name} tidak valid: ${raw}`);
  return value;
}

function port(name: string, raw: string | undefined): number | null {
  if (raw === undefined || raw === '') return null;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > 65535) throw new Error(`${name} tidak valid: ${raw}`);
  return value;
}

function instant(name: string, raw: string | undefined): Date | null {
  if (raw === undefined || raw === '') return null;
  const value = parseIsoInstant(raw.trim());
  if (!value)
    throw new Error(`${name} harus waktu ISO 8601 dengan zona, mis. 2030-03-15T23:50:00+07:00: ${raw}`);
  return value;
}

function flag(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`${name} harus "true" atau "false": ${raw}`);
}

/** TRUST_PROXY: the proxies' addresses and networks ("10.0.0.1", "10.0.0.0/8", "loopback"). */
function trustProxy(raw: string | undefined): false | string {
  if (raw === undefined || raw.trim() === '') return false;
  const entries = raw.split(',').map((entry) => entry.trim());
  const known = (entry: string) =>
    ['loopback', 'linklocal', 'uniquelocal'].includes(entry) || isIP(entry.split('/')[0] ?? '') !== 0;
  // "true" would let any client name itself any address, and so dodge every limit.
  if (entries.some((entry) => !known(entry))) {
    throw new Error(`TRUST_PROXY harus alamat atau jaringan proxy: ${raw}`);
  }
  return entries.join(',');
}

/** PUBLIC_BASE_URL: an http(s) origin, with no path, query or credentials. */
function publicBaseUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`PUBLIC_BASE_URL tidak valid: ${raw}`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!['http:', 'https:'].includes(url.protocol) || !bare) {
    throw new Error(
      `PUBLIC_BASE_URL harus alamat http(s) tanpa jalur, misalnya https://klinik.example: ${raw}`,
    );
  }
  return url.origin;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.PUSHER_HOST || null;
  const cluster = env.PUSHER_CLUSTER || null;
  return {
    tokenTtlDays: positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30),
    timeZone: env.CLINIC_TIME_ZONE || DEFAULT_TIME_ZONE,
    // Generous enough for a clinic's shared Wi-Fi and the browser tests, tight enough to slow guessing.
    loginRateLimit: positiveInteger('LOGIN_RATE_LIMIT', env.LOGIN_RATE_LIMIT, 30),
    registerRateLimit: positiveInteger('REGISTER_RATE_LIMIT', env.REGISTER_RATE_LIMIT, 20),
    realtimeConnectionsPerAddress: positiveInteger(
      'REALTIME_CONNECTIONS_PER_ADDRESS',
      env.REALTIME_CONNECTIONS_PER_ADDRESS,
      50,
    ),
    trustProxy: trustProxy(env.TRUST_PROXY),
    hashThreads: positiveInteger('HASH_THREADS', env.HASH_THREADS, 2),
    devClockStart: instant('DEV_CLOCK_START', env.DEV_CLOCK_START),
    devClockControl: flag('DEV_CLOCK_CONTROL', env.DEV_CLOCK_CONTROL, false),
    publicBaseUrl: publicBaseUrl(env.PUBLIC_BASE_URL),
    // Far above what a person types or taps; a script sending thousands is slowed to it.
    writeRateLimit: positiveInteger('WRITE_RATE_LIMIT', env.WRITE_RATE_LIMIT, 120),
    fileLinkSecret: env.FILE_LINK_SECRET || null,
    fileLinkTtlSeconds: positiveInteger('FILE_LINK_TTL_SECONDS', env.FILE_LINK_TTL_SECONDS, 3600),
    pusher: {
      appId: env.PUSHER_APP_ID || 'mirvo',
      key: env.PUSHER_KEY || DEFAULT_PUSHER_KEY,
      secret: env.PUSHER_SECRET || DEV_PUSHER_SECRET,
      host,
      port: port('PUSHER_PORT', env.PUSHER_PORT),
      // A hosted cluster is always TLS; the local endpoint is plain unless told otherwise.
      useTLS: flag('PUSHER_USE_TLS', env.PUSHER_USE_TLS, !host && !!cluster),
      cluster,
    },
  };
}

/** Whether a listen address is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (isIP(bare) === 6) return bare === '::1' || /^::ffff:127\./.test(bare);
  return false;
}

export type RealtimeSecretSource = 'demo' | 'env' | 'generated';

/** Where this data folder keeps the realtime secret made for it. */
export const REALTIME_SECRET_FILE = 'realtime-secret';

/**
 * The secret that signs channel authorisations: PUSHER_SECRET when set; unset, the demo secret on a
 * loopback address and elsewhere one made at random for the data folder and kept there. The demo
 * secret is public, so it never serves an address others can reach.
 */
export function resolveRealtimeSecret(
  env: NodeJS.ProcessEnv,
  host: string,
  dataDir: string,
): { secret: string; source: RealtimeSecretSource } {
  const configured = env.PUSHER_SECRET || null;
  const loopback = isLoopbackHost(host);
  if (!configured && (env.PUSHER_HOST || env.PUSHER_CLUSTER)) {
    // A separate service has its own secret; neither the demo one nor one made here could match it.
    throw new Error('PUSHER_SECRET wajib diatur saat memakai PUSHER_HOST atau PUSHER_CLUSTER.');
  }
  if (configured === DEV_PUSHER_SECRET || (!configured && loopback)) {
    if (!loopback) {
      throw new Error(
        `PUSHER_SECRET bawaan demo hanya untuk alamat loopback (127.0.0.1, ::1), bukan ${host}. Atur PUSHER_SECRET sendiri atau hapus agar dibuat acak.`,
      );
    }
    return { secret: DEV_PUSHER_SECRET, source: 'demo' };
  }
  if (configured) return { secret: configured, source: 'env' };
  return { secret: generatedSecret(dataDir), source: 'generated' };
}

/** Where this data folder keeps the key made for it that signs file links. */
export const FILE_LINK_SECRET_FILE = 'file-link-secret';

/** A random secret kept in `dataDir` (readable by its owner only), made on first use. */
export function generatedSecret(dataDir: string, name = REALTIME_SECRET_FILE): string {
  const file = path.join(dataDir, name);
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/** The public demo passwords: fine on this machine only. */
export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = { patient: 'pasien123', nakes: 'nakes123' };

export type DemoPasswordSource = 'default' | 'env' | 'generated';

/** Where this data folder keeps the demo passwords made for it. */
export const DEMO_PASSWORDS_FILE = 'demo-passwords';

const DEMO_PASSWORD_VARIABLES = { patient: 'DEMO_PATIENT_PASSWORD', nakes: 'DEMO_NAKES_PASSWORD' } as const;

/**
 * The demo accounts' passwords: DEMO_*_PASSWORD when set, else those made for the data folder earlier,
 * else the public defaults on a loopback address and random ones (kept in the data folder) on any other.
 * A public default never serves an address others can reach.
 */
export function resolveDemoPasswords(
  env: NodeJS.ProcessEnv,
  host: string,
  dataDir: string,
): { passwords: DemoPasswords; source: Record<keyof DemoPasswords, DemoPasswordSource> } {
  const loopback = isLoopbackHost(host);
  const file = path.join(dataDir, DEMO_PASSWORDS_FILE);
  let stored: Partial<DemoPasswords> = {};
  try {
    stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<DemoPasswords>;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const passwords = { ...DEFAULT_DEMO_PASSWORDS };
  const source: Record<keyof DemoPasswords, DemoPasswordSource> = { patient: 'default', nakes: 'default' };
  let made = false;
  for (const role of ['patient', 'nakes'] as const) {
    const name = DEMO_PASSWORD_VARIABLES[role];
    const configured = env[name] || null;
    if (configured) {
      if (!loopback && configured === DEFAULT_DEMO_PASSWORDS[role]) {
        throw new Error(
          `${name} bawaan demo hanya untuk alamat loopback (127.0.0.1, ::1), bukan ${host}. Atur kata sandi lain atau hapus agar dibuat acak.`,
        );
      }
      passwords[role] = configured;
      source[role] = 'env';
    } else if (typeof stored[role] === 'string' && stored[role]) {
      passwords[role] = stored[role];
      source[role] = 'generated';
    } else if (!loopback) {
      passwords[role] = randomBytes(9).toString('base64url');
      stored[role] = passwords[role];
      source[role] = 'generated';
      made = true;
    }
  }
  if (made) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, `${JSON.stringify(stored)}\n`, { mode: 0o600 });
  }
  return { passwords, source };
}

/** A faked clock is for this machine only: refused on an address others can reach. */
export function checkDevClock(settings: Pick<Settings, 'devClockStart' | 'devClockControl'>, host: string) {
  if (isLoopbackHost(host)) return;
  if (settings.devClockStart) {
    throw new Error(`DEV_CLOCK_START hanya untuk alamat loopback (127.0.0.1, ::1), bukan ${host}.`);
  }
  if (settings.devClockControl) {
    throw new Error(`DEV_CLOCK_CONTROL hanya untuk alamat loopback (127.0.0.1, ::1), bukan ${host}.`);
  }
}

/** The server's clock, which a test may move; it runs on with real time from wherever it is put. */
export interface ServerClock {
  (): Date;
  /** From now on the clock reads `at` and runs on from there; null puts it back to the real time. */
  moveTo(at: Date | null): void;
}

/** The real clock, or with DEV_CLOCK_START one that starts there and runs with it. */
export function serverClock(start: Date | null, real: () => number = Date.now): ServerClock {
  let shift = start ? start.getTime() - real() : 0;
  const clock = (() => new Date(real() + shift)) as ServerClock;
  clock.moveTo = (at) => {
    shift = at ? at.getTime() - real() : 0;
  };
  return clock;
}
