import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth.ts';
import type { DB } from '../db.ts';
import { objectBody } from '../errors.ts';
import { DUMMY_HASH, hashPassword, needsRehash, newToken, verifyPassword } from '../passwords.ts';

const MAX_PUSH_TOKEN = 512;

export const MAX_FAILED_LOGINS = 5;
export const LOGIN_LOCK_MS = 15 * 60_000;
const TOO_MANY_ATTEMPTS = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';

/** Wrong passwords per user name as sent; kept in memory, so a restart forgets them. */
class LoginThrottle {
  private readonly entries = new Map<string, { count: number; first: number; lockedUntil: number }>();

  /** Milliseconds until `username` may try again, 0 when it may now. */
  lockedFor(username: string, at: number): number {
    return Math.max(0, (this.entries.get(username)?.lockedUntil ?? 0) - at);
  }

  fail(username: string, at: number) {
    let entry = this.entries.get(username);
    if (!entry || at - entry.first >= LOGIN_LOCK_MS) {
      if (this.entries.size >= 10_000) this.prune(at);
      entry = { count: 0, first: at, lockedUntil: 0 };
      this.entries.set(username, entry);
    }
    entry.count += 1;
    if (entry.count >= MAX_FAILED_LOGINS) entry.lockedUntil = at + LOGIN_LOCK_MS;
  }

  succeed(username: string) {
    this.entries.delete(username);
  }

  private prune(at: number) {
    for (const [name, e] of this.entries) if (at - e.first >= LOGIN_LOCK_MS && e.lockedUntil <= at) this.entries.delete(name);
  }
}

export function authRoutes(app: FastifyInstance, db: DB, now: () => Date) {
  const findUser = db.prepare('SELECT id, username, nama, role, password_hash FROM users WHERE username = ?');
  const insertToken = db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)');
  const savePushToken = db.prepare('UPDATE users SET expo_push_token = ? WHERE id = ?');
  const revoke = db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?');
  const saveHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const throttle = new LoginThrottle();

  app.post('/api/login', async (request, reply) => {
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

    const wait = throttle.lockedFor(username, now().getTime());
    if (wait > 0) {
      return reply.code(429).header('Retry-After', Math.ceil(wait / 1000)).send({ message: TOO_MANY_ATTEMPTS });
    }

    const row = findUser.get(username) as (AuthUser & { password_hash: string }) | undefined;
    const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
    if (!row || !ok) {
      throttle.fail(username, now().getTime());
      return reply.code(422).send({ message: 'Username atau password salah.' });
    }
    throttle.succeed(username);
    // Hashes from before a cost change are replaced while the password is at hand.
    if (needsRehash(row.password_hash)) saveHash.run(await hashPassword(password), row.id);

    const { token, hash } = newToken();
    insertToken.run(row.id, hash, now().toISOString());
    if (typeof pushToken === 'string' && pushToken.length > 0) savePushToken.run(pushToken, row.id);

    return {
      message: 'Login berhasil',
      token,
      user: { id: row.id, username: row.username, nama: row.nama, role: row.role },
    };
  });

  app.post('/api/logout', async (request) => {
    revoke.run(request.auth!.tokenHash);
    return { message: 'Logout berhasil' };
  });
}
