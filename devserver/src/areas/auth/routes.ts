import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../../auth.ts';
import type { DB } from '../../database/db.ts';
import { objectBody } from '../../errors.ts';
import { MAX_TRACKED_KEYS, RateLimiter } from '../../limits.ts';
import {
  DUMMY_HASH,
  HashGate,
  hashPassword,
  needsRehash,
  newToken,
  verifyPassword,
} from '../../passwords.ts';
import { authRepository } from './repository.ts';
import { LoginBody, MAX_PUSH_TOKEN, RegisterSchema, WRONG_CREDENTIALS } from './schemas.ts';

export const MAX_FAILED_LOGINS = 5;
export const LOGIN_LOCK_MS = 15 * 60_000;
const TOO_MANY_ATTEMPTS = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';
const TOO_MANY_REQUESTS = 'Terlalu banyak permintaan dari jaringan Anda. Coba lagi beberapa saat lagi.';
const SERVER_BUSY = 'Server sedang sibuk. Coba lagi sebentar lagi.';
/** One answer whichever of the three is taken, so nobody can test whether someone is a patient here. */
export const REGISTRATION_REFUSED =
  'Pendaftaran tidak dapat diproses. Jika Anda sudah memiliki akun, silakan masuk, atau hubungi klinik Anda.';

/** Wrong passwords per user name as sent; kept in memory, so a restart forgets them. */
export class LoginThrottle {
  private readonly entries = new Map<string, { count: number; first: number; lockedUntil: number }>();

  constructor(private readonly maxNames = MAX_TRACKED_KEYS) {}

  /** Milliseconds until `username` may try again, 0 when it may now. */
  lockedFor(username: string, at: number): number {
    return Math.max(0, (this.entries.get(username)?.lockedUntil ?? 0) - at);
  }

  fail(username: string, at: number) {
    let entry = this.entries.get(username);
    if (!entry || at - entry.first >= LOGIN_LOCK_MS) {
      this.entries.delete(username);
      if (this.entries.size >= this.maxNames) this.prune(at);
      entry = { count: 0, first: at, lockedUntil: 0 };
      this.entries.set(username, entry);
    }
    entry.count += 1;
    if (entry.count >= MAX_FAILED_LOGINS) entry.lockedUntil = at + LOGIN_LOCK_MS;
  }

  succeed(username: string) {
    this.entries.delete(username);
  }

  get size(): number {
    return this.entries.size;
  }

  private prune(at: number) {
    const stale = (e: { first: number; lockedUntil: number }) =>
      at - e.first >= LOGIN_LOCK_MS && e.lockedUntil <= at;
    for (const [name, e] of this.entries) if (stale(e)) this.entries.delete(name);
    // Still full: forget the oldest counts that lock nothing yet, then, if need be, the oldest locks.
    for (const [name, e] of this.entries) {
      if (this.entries.size < this.maxNames) return;
      if (e.lockedUntil <= at) this.entries.delete(name);
    }
    for (const name of this.entries.keys()) {
      if (this.entries.size < this.maxNames) return;
      this.entries.delete(name);
    }
  }
}

export interface AuthOptions {
  /** Sign-in requests per client address per minute. */
  loginRateLimit: number;
  /** Registrations per client address per hour. */
  registerRateLimit: number;
  /** The password hashes this server runs at once. */
  hashing?: HashGate;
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
  const hashing = options.hashing ?? new HashGate();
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

      const wait = throttle.lockedFor(username, now().getTime());
      if (wait > 0) return tooMany(reply, wait, TOO_MANY_ATTEMPTS);

      const row = repo.findUser.get(username) as (AuthUser & { password_hash: string }) | undefined;
      const checking = hashing.run(async () => {
        const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
        // Hashes from before a cost change are replaced while the password is at hand.
        const upgraded = ok && row && needsRehash(row.password_hash) ? await hashPassword(password) : null;
        return { ok, upgraded };
      });
      if (!checking) return tooMany(reply, 1000, SERVER_BUSY);
      const { ok, upgraded } = await checking;
      if (!row || !ok) {
        throttle.fail(username, now().getTime());
        return reply.code(422).send({ message: WRONG_CREDENTIALS });
      }
      throttle.succeed(username);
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
      const hashed = hashing.run(() => hashPassword(password));
      if (!hashed) return tooMany(reply, 1000, SERVER_BUSY);
      const hash = await hashed;

      let created: number | null;
      try {
        // IMMEDIATE takes the write lock before the check, so another connection cannot write in between.
        created = db
          .transaction(() => {
            if (repo.usernameTaken.get(username) || repo.emailTaken.get(email) || repo.regTaken.get(noReg))
              return null;
            const id = Number(
              repo.insertUser.run(username, username, hash, email, now().toISOString()).lastInsertRowid,
            );
            // A new patient goes to the clinic's first health worker until the clinic reassigns them.
            const nakes = (repo.defaultNakes.get() as { id: number } | undefined)?.id ?? null;
            repo.insertMaster.run(id, nakes, noReg);
            return id;
          })
          .immediate();
      } catch (error) {
        // Another writer took it between the check and the insert; the unique indexes refuse the second.
        if (!isUniqueViolation(error)) throw error;
        created = null;
      }
      if (created === null) return reply.code(409).send({ message: REGISTRATION_REFUSED });
      return reply.code(201).send({
        message: 'Registrasi berhasil. Silakan masuk.',
        user: { id: created, username, role: 'pasien' },
      });
    },
  );
}
