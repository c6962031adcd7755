import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AuthUser } from '../auth.ts';
import type { DB } from '../db.ts';
import { objectBody } from '../errors.ts';
import { MAX_TRACKED_KEYS, RateLimiter } from '../limits.ts';
import { DUMMY_HASH, HashGate, hashPassword, needsRehash, newToken, verifyPassword } from '../passwords.ts';

const MAX_PUSH_TOKEN = 512;

export const MAX_FAILED_LOGINS = 5;
export const LOGIN_LOCK_MS = 15 * 60_000;
const TOO_MANY_ATTEMPTS = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';
const TOO_MANY_REQUESTS = 'Terlalu banyak permintaan dari jaringan Anda. Coba lagi beberapa saat lagi.';
const SERVER_BUSY = 'Server sedang sibuk. Coba lagi sebentar lagi.';
const WRONG_CREDENTIALS = 'Username atau password salah.';
/** One answer whichever of the three is taken, so nobody can test whether someone is a patient here. */
export const REGISTRATION_REFUSED =
  'Pendaftaran tidak dapat diproses. Jika Anda sudah memiliki akun, silakan masuk, atau hubungi klinik Anda.';

export const USERNAME = /^[A-Za-z0-9_.-]{3,50}$/;
export const MAX_USERNAME = 50;
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
export const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;
const MAX_REG_NUMBER = 50;

/**
 * Registration numbers are unique like user names and e-mail addresses, so two registrations racing
 * cannot both hold one. Duplicates could only come from such a race; the first holder keeps the number.
 */
export const REGISTRATION_MIGRATION = `
  UPDATE patient_master SET no_reg_hiv = NULL
  WHERE no_reg_hiv IS NOT NULL AND EXISTS (
    SELECT 1 FROM patient_master earlier
    WHERE earlier.no_reg_hiv = patient_master.no_reg_hiv AND earlier.user_id < patient_master.user_id);
  CREATE UNIQUE INDEX patient_master_no_reg_hiv ON patient_master(no_reg_hiv) WHERE no_reg_hiv IS NOT NULL;
`;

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
  const findUser = db.prepare('SELECT id, username, nama, role, password_hash FROM users WHERE username = ?');
  const insertToken = db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)');
  const savePushToken = db.prepare('UPDATE users SET expo_push_token = ? WHERE id = ?');
  // A phone belongs to one account at a time: whoever signed in there before gets no more pushes on it.
  const releasePushToken = db.prepare(
    'UPDATE users SET expo_push_token = NULL WHERE expo_push_token = ? AND id <> ?',
  );
  const forgetPushToken = db.prepare(
    'UPDATE users SET expo_push_token = NULL WHERE id = ? AND expo_push_token = ?',
  );
  const revoke = db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?');
  const saveHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const throttle = new LoginThrottle();
  const hashing = options.hashing ?? new HashGate();
  const loginLimit = new RateLimiter(options.loginRateLimit, 60_000);
  const registerLimit = new RateLimiter(options.registerRateLimit, 60 * 60_000);

  app.post('/api/login', async (request, reply) => {
    const limited = loginLimit.hit(request.ip, now().getTime());
    if (limited > 0) return tooMany(reply, limited, TOO_MANY_REQUESTS);

    const body = objectBody(request.body);
    const username = body?.username;
    const password = body?.password;
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
      return reply.code(422).send({ message: 'Username dan password wajib diisi.' });
    }
    const pushToken = body?.expo_push_token;
    if (
      pushToken !== undefined &&
      pushToken !== null &&
      (typeof pushToken !== 'string' || pushToken.length > MAX_PUSH_TOKEN)
    ) {
      return reply.code(422).send({ message: 'expo_push_token tidak valid.' });
    }
    // No account has such a name, so it is neither hashed for nor remembered by the throttle.
    if (username.length > MAX_USERNAME) return reply.code(422).send({ message: WRONG_CREDENTIALS });

    const wait = throttle.lockedFor(username, now().getTime());
    if (wait > 0) return tooMany(reply, wait, TOO_MANY_ATTEMPTS);

    const row = findUser.get(username) as (AuthUser & { password_hash: string }) | undefined;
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
    if (upgraded) saveHash.run(upgraded, row.id);

    const { token, hash } = newToken();
    db.transaction(() => {
      insertToken.run(row.id, hash, now().toISOString());
      if (typeof pushToken === 'string' && pushToken.length > 0) {
        releasePushToken.run(pushToken, row.id);
        savePushToken.run(pushToken, row.id);
      }
    })();

    return {
      message: 'Login berhasil',
      token,
      user: { id: row.id, username: row.username, nama: row.nama, role: row.role },
    };
  });

  app.post('/api/logout', async (request) => {
    const { user, tokenHash } = request.auth!;
    // Optional: the phone's push token, so a signed-out phone gets no more of this user's notices.
    const pushToken = objectBody(request.body)?.expo_push_token;
    db.transaction(() => {
      revoke.run(tokenHash);
      if (typeof pushToken === 'string' && pushToken !== '' && pushToken.length <= MAX_PUSH_TOKEN) {
        forgetPushToken.run(user.id, pushToken);
      }
    })();
    app.realtime.disconnectToken(tokenHash);
    return { message: 'Logout berhasil' };
  });

  const usernameTaken = db.prepare('SELECT 1 FROM users WHERE username = ?');
  const emailTaken = db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE');
  const regTaken = db.prepare('SELECT 1 FROM patient_master WHERE no_reg_hiv = ?');
  const defaultNakes = db.prepare("SELECT id FROM users WHERE role = 'nakes' ORDER BY id LIMIT 1");
  const insertUser = db.prepare(
    "INSERT INTO users (username, nama, role, password_hash, email, created_at) VALUES (?, ?, 'pasien', ?, ?, ?)",
  );
  const insertMaster = db.prepare(
    'INSERT INTO patient_master (user_id, nakes_user_id, no_reg_hiv) VALUES (?, ?, ?)',
  );

  app.post('/api/register', async (request, reply) => {
    const limited = registerLimit.hit(request.ip, now().getTime());
    if (limited > 0) return tooMany(reply, limited, TOO_MANY_REQUESTS);

    const body = objectBody(request.body);
    const field = (key: string) => (typeof body?.[key] === 'string' ? (body[key] as string) : '');
    const noReg = field('no_reg_hiv').trim();
    const email = field('email').trim();
    const username = field('username');
    const password = field('password');
    const confirmation = field('password_confirmation');

    if (!noReg || !email || !username || !password || !confirmation) {
      return reply.code(422).send({ message: 'Semua kolom wajib diisi.' });
    }
    if (noReg.length > MAX_REG_NUMBER) {
      return reply.code(422).send({ message: `Nomor registrasi maksimal ${MAX_REG_NUMBER} karakter.` });
    }
    if (email.length > 254 || !EMAIL.test(email))
      return reply.code(422).send({ message: 'Format email tidak valid.' });
    if (!USERNAME.test(username)) {
      return reply.code(422).send({
        message:
          'Nama pengguna 3–50 karakter: huruf, angka, titik, garis bawah atau tanda hubung, tanpa spasi.',
      });
    }
    if (password.length < MIN_PASSWORD) {
      return reply.code(422).send({ message: `Kata sandi minimal ${MIN_PASSWORD} karakter.` });
    }
    if (password.length > MAX_PASSWORD) {
      return reply.code(422).send({ message: `Kata sandi maksimal ${MAX_PASSWORD} karakter.` });
    }
    if (password !== confirmation)
      return reply.code(422).send({ message: 'Konfirmasi kata sandi tidak cocok.' });

    // Hashed before anything is looked up, so a taken name, address or number answers no sooner than a new one.
    const hashed = hashing.run(() => hashPassword(password));
    if (!hashed) return tooMany(reply, 1000, SERVER_BUSY);
    const hash = await hashed;

    let created: number | null;
    try {
      // IMMEDIATE takes the write lock before the check, so another connection cannot write in between.
      created = db
        .transaction(() => {
          if (usernameTaken.get(username) || emailTaken.get(email) || regTaken.get(noReg)) return null;
          const id = Number(
            insertUser.run(username, username, hash, email, now().toISOString()).lastInsertRowid,
          );
          // A new patient goes to the clinic's first health worker until the clinic reassigns them.
          const nakes = (defaultNakes.get() as { id: number } | undefined)?.id ?? null;
          insertMaster.run(id, nakes, noReg);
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
  });
}
