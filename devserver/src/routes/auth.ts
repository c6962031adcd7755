import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth.ts';
import type { DB } from '../db.ts';
import { objectBody } from '../errors.ts';
import { DUMMY_HASH, newToken, verifyPassword } from '../passwords.ts';

const MAX_PUSH_TOKEN = 512;

export function authRoutes(app: FastifyInstance, db: DB, now: () => Date) {
  const findUser = db.prepare('SELECT id, username, nama, role, password_hash FROM users WHERE username = ?');
  const insertToken = db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)');
  const savePushToken = db.prepare('UPDATE users SET expo_push_token = ? WHERE id = ?');
  const revoke = db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?');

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

    const row = findUser.get(username) as (AuthUser & { password_hash: string }) | undefined;
    const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
    if (!row || !ok) return reply.code(422).send({ message: 'Username atau password salah.' });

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
