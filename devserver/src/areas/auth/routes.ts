import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../../auth.ts';
import type { DB } from '../../database/db.ts';
import { objectBody } from '../../errors.ts';
import { MAX_TRACKED_KEYS, RateLimiter } from '../../limits.ts';
import {
  DUMMY_HASH,
  HashBusyError,
  hashPassword,
  needsRehash,
  newToken,
  verifyPassword,
} from '../../passwords.ts';
import { authRepository } from './repository.ts';
import { LoginBody, MAX_PUSH_TOKEN, RegisterSchema, WRONG_CREDENTIALS } from './schemas.ts';

/** Wrong passwords one address may send for one name before it must wait. */
export const FREE_FAILURES = 3;
/** The first wait; each further wrong password doubles it, up to the longest. */
export const FIRST_BACKOFF_MS = 1000;
export const MAX_BACKOFF_MS = 15 * 60_000;
/** Counts are forgotten after this long without a wrong password (longer than the longest wait). */
export const FAILURE_MEMORY_MS = 60 * 60_000;
/** Wrong passwords for one name from all addresses together before that name is slowed. */
export const NAME_CEILING = 20;
/** A slowed name takes one attempt per this long, from any address: slower, never shut. */
export const SLOWED_SPACING_MS = 2000;

const TOO_MANY_ATTEMPTS = 'Terlalu banyak percobaan. Coba lagi sebentar lagi.';
const TOO_MANY_REQUESTS = 'Terlalu banyak permintaan dari jaringan Anda. Coba lagi beberapa saat lagi.';
const SERVER_BUSY = 'Server sedang sibuk. Coba lagi sebentar lagi.';
/** A user name is an alias anyone may try; it tells nothing of who holds it. */
export const REGISTRATION_REFUSED =
  'Pendaftaran tidak dapat diproses. Jika Anda sudah memiliki akun, silakan masuk, atau hubungi klinik Anda.';
/**
 * The answer to every registration that passes its checks, whether an account was made or its e-mail
 * or number was already held: nobody can test by registering whether someone is a patient here.
 */
export const REGISTRATION_RECEIVED = 'Pendaftaran diterima. Silakan masuk.';
/** What the holder of a taken e-mail or number is told, in the app. */
export const ATTEMPT_NOTICE = {
  judul: 'Percobaan pendaftaran',
  pesan:
    'Seseorang mencoba mendaftar dengan email atau nomor registrasi akun Anda. Akun baru tidak dibuat. Jika itu bukan Anda, hubungi klinik Anda.',
};

interface PairCount {
  failures: number;
  last: number;
}

interface NameCount {
  failures: number;
  last: number;
  nextSlot: number;
}

/**
 * Wrong passwords per (user name, address), each pair waiting longer after each one, and per name
 * over all addresses, which past a ceiling spaces every attempt for the name instead of refusing it:
 * nobody can lock an owner out, from an address that has not failed or from any other. Kept in memory
 * (a restart forgets), at most `maxKeys` of each; the oldest are forgotten first.
 */
export class LoginThrottle {
  private readonly pairs = new Map<string, PairCount>();
  private readonly names = new Map<string, NameCount>();

  constructor(private readonly maxKeys = MAX_TRACKED_KEYS) {}

  /** Milliseconds until this name may be tried from this address; 0 takes the attempt now. */
  admit(username: string, address: string, at: number): number {
    const pair = this.fresh(this.pairs, pairKey(username, address), at);
    if (pair && pair.failures >= FREE_FAILURES) {
      const backoff = Math.min(FIRST_BACKOFF_MS * 2 ** (pair.failures - FREE_FAILURES), MAX_BACKOFF_MS);
      if (at < pair.last + backoff) return pair.last + backoff - at;
    }
    const name = this.fresh(this.names, username, at);
    if (name && name.failures >= NAME_CEILING) {
      if (at < name.nextSlot) return name.nextSlot - at;
      name.nextSlot = at + SLOWED_SPACING_MS;
    }
    return 0;
  }

  fail(username: string, address: string, at: number) {
    const pair = this.count(this.pairs, pairKey(username, address), at, { failures: 0, last: at });
    pair.failures += 1;
    pair.last = at;
    const name = this.count(this.names, username, at, { failures: 0, last: at, nextSlot: 0 });
    name.failures += 1;
    name.last = at;
  }

  /** The owner from this address got in: its own count goes; others' against the name stay. */
  succeed(username: string, address: string) {
    this.pairs.delete(pairKey(username, address));
  }

  get size(): { pairs: number; names: number } {
    return { pairs: this.pairs.size, names: this.names.size };
  }

  private fresh<T extends { last: number }>(map: Map<string, T>, key: string, at: number): T | undefined {
    const entry = map.get(key);
    if (entry && at - entry.last >= FAILURE_MEMORY_MS) {
      map.delete(key);
      return undefined;
    }
    return entry;
  }

  private count<T extends { last: number }>(map: Map<string, T>, key: string, at: number, initial: T): T {
    const known = this.fresh(map, key, at);
    // Re-inserted on every failure, so map order is the order of the latest failure.
    map.delete(key);
    if (!known && map.size >= this.maxKeys) {
      for (const oldest of map.keys()) {
        if (map.size < this.maxKeys) break;
        map.delete(oldest);
      }
    }
    const entry = known ?? initial;
    map.set(key, entry);
    return entry;
  }
}

const pairKey = (username: string, address: string) => `${username}\0${address}`;

export interface AuthOptions {
  /** Sign-in requests per client address per minute. */
  loginRateLimit: number;
  /** Registrations per client address per hour. */
  registerRateLimit: number;
}

const isUniqueViolation = (error: unknown) =>
  /^SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)$/.test(String((error as { code?: unknown }).code));

function tooMany(reply: FastifyReply, waitMs: number, message: string) {
  return reply
    .code(429)
    .header('Retry-After', Math.max(1, Math.ceil(waitMs / 1000)))
    .send({ message });
}

export function authRoutes(app: FastifyInstance, db: DB, now: () => Date, options: AuthOptions) {
  const repo = authRepository(db);
  const throttle = new LoginThrottle();
  const loginLimit = new RateLimiter(options.loginRateLimit, 60_000);
  const registerLimit = new RateLimiter(options.registerRateLimit, 60 * 60_000);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // Counted before the body is looked at, so a flood of malformed requests is limited too.
  const limitBy =
    (limiter: RateLimiter) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const limited = limiter.hit(request.ip, now().getTime());
      if (limited > 0) return tooMany(reply, limited, TOO_MANY_REQUESTS);
      return undefined;
    };

  api.post(
    '/api/login',
    { schema: { body: LoginBody }, preValidation: limitBy(loginLimit) },
    async (request, reply) => {
      // A name longer than any account's was answered by the schema, neither hashed for nor throttled.
      const { username, password, expo_push_token: pushToken } = request.body;

      const wait = throttle.admit(username, request.ip, now().getTime());
      if (wait > 0) return tooMany(reply, wait, TOO_MANY_ATTEMPTS);

      const row = repo.findUser.get(username) as (AuthUser & { password_hash: string }) | undefined;
      let ok: boolean;
      let upgraded: string | null;
      try {
        ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH, request.ip);
        // Hashes from before a cost change are replaced while the password is at hand.
        upgraded =
          ok && row && needsRehash(row.password_hash) ? await hashPassword(password, request.ip) : null;
      } catch (error) {
        if (error instanceof HashBusyError) return tooMany(reply, 1000, SERVER_BUSY);
        throw error;
      }
      if (!row || !ok) {
        throttle.fail(username, request.ip, now().getTime());
        return reply.code(422).send({ message: WRONG_CREDENTIALS });
      }
      throttle.succeed(username, request.ip);
      if (upgraded) repo.saveHash.run(upgraded, row.id);

      const { token, hash } = newToken();
      db.transaction(() => {
        repo.insertToken.run(row.id, hash, now().toISOString());
        if (typeof pushToken === 'string' && pushToken.length > 0) {
          repo.releasePushToken.run(pushToken, row.id);
          repo.savePushToken.run(pushToken, row.id);
        }
      })();

      return {
        message: 'Login berhasil',
        token,
        user: { id: row.id, username: row.username, nama: row.nama, role: row.role },
      };
    },
  );

  app.post('/api/logout', async (request) => {
    const { user, tokenHash } = request.auth!;
    // Optional: the phone's push token, so a signed-out phone gets no more of this user's notices.
    const pushToken = objectBody(request.body)?.expo_push_token;
    db.transaction(() => {
      repo.revoke.run(tokenHash);
      if (typeof pushToken === 'string' && pushToken !== '' && pushToken.length <= MAX_PUSH_TOKEN) {
        repo.forgetPushToken.run(user.id, pushToken);
      }
    })();
    app.realtime.disconnectToken(tokenHash);
    return { message: 'Logout berhasil' };
  });

  api.post(
    '/api/register',
    { schema: { body: RegisterSchema }, preValidation: limitBy(registerLimit) },
    async (request, reply) => {
      const noReg = request.body.no_reg_hiv.trim();
      const email = request.body.email.trim();
      const { username, password } = request.body;

      // Hashed before anything is looked up, so a taken name, address or number answers no sooner than a new one.
      let hash: string;
      try {
        hash = await hashPassword(password, request.ip);
      } catch (error) {
        if (error instanceof HashBusyError) return tooMany(reply, 1000, SERVER_BUSY);
        throw error;
      }

      type Outcome = 'created' | 'nameTaken' | 'held';
      let outcome: Outcome;
      const register = () =>
        db
          .transaction((): Outcome => {
            if (repo.usernameTaken.get(username)) return 'nameTaken';
            const holders = repo.holders.all({ email, reg: noReg }) as { id: number }[];
            if (holders.length > 0) {
              // No account; its holder hears of the attempt in the app, never the one who tried.
              const at = now().toISOString();
              for (const { id } of holders)
                repo.notify.run(id, ATTEMPT_NOTICE.judul, ATTEMPT_NOTICE.pesan, at);
              return 'held';
            }
            const id = Number(
              repo.insertUser.run(username, username, hash, email, now().toISOString()).lastInsertRowid,
            );
            // A new patient goes to the clinic's first health worker until the clinic reassigns them.
            const nakes = (repo.defaultNakes.get() as { id: number } | undefined)?.id ?? null;
            repo.insertMaster.run(id, nakes, noReg);
            return 'created';
          })
          // IMMEDIATE takes the write lock before the check, so another connection cannot write in between.
          .immediate();
      try {
        outcome = register();
      } catch (error) {
        // Another writer took it between the check and the insert; checked again, it is now held.
        if (!isUniqueViolation(error)) throw error;
        outcome = register();
        if (outcome === 'created') throw error;
      }
      if (outcome === 'nameTaken') return reply.code(409).send({ message: REGISTRATION_REFUSED });
      return reply.code(201).send({ message: REGISTRATION_RECEIVED });
    },
  );
}
