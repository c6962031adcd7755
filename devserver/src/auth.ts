import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB, Role } from './database/db.ts';
import { hashToken } from './passwords.ts';

export interface AuthUser {
  id: number;
  username: string;
  nama: string;
  role: Role;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, the hash of the token presented and when that token stops being valid (ms). */
    auth: { user: AuthUser; tokenHash: string; expiresAt: number } | null;
  }
}

const PUBLIC_ROUTES = new Set(['/api/login', '/api/register']);

// The app's inbox screen uses these patient paths for health workers too.
const ANY_ROLE_ROUTES = new Set(['/api/patient/notifications', '/api/patient/notifications/mark-as-read']);

const ROLE_LABEL: Record<Role, string> = { pasien: 'pasien', nakes: 'tenaga kesehatan' };

function requiredRole(route: string): Role | null {
  if (ANY_ROLE_ROUTES.has(route)) return null;
  if (route.startsWith('/api/patient/')) return 'pasien';
  if (route.startsWith('/api/nakes/')) return 'nakes';
  return null;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

export function registerAuthGuard(app: FastifyInstance, db: DB, now: () => Date, tokenTtlDays: number) {
  app.decorateRequest('auth', null);
  // created_at is toISOString() output, so text order is time order.
  const findByToken = db.prepare(
    `SELECT u.id, u.username, u.nama, u.role, t.created_at FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked = 0 AND t.created_at > ?`,
  );
  const ttlMs = tokenTtlDays * 24 * 60 * 60_000;

  app.addHook('onRequest', async (request, reply) => {
    // The declared pattern, not the raw URL, so encoded paths cannot dodge the role check.
    const route = request.routeOptions.url;
    if (request.is404 || !route || !route.startsWith('/api/') || PUBLIC_ROUTES.has(route)) return;

    const match = BEARER.exec(request.headers.authorization ?? '');
    const tokenHash = match ? hashToken(match[1]!) : null;
    const cutoff = new Date(now().getTime() - ttlMs).toISOString();
    const row = tokenHash
      ? (findByToken.get(tokenHash, cutoff) as (AuthUser & { created_at: string }) | undefined)
      : undefined;
    if (!tokenHash || !row) return reply.code(401).send({ message: 'Unauthenticated.' });
    const { created_at: createdAt, ...user } = row;

    const role = requiredRole(route);
    if (role && user.role !== role) {
      return reply
        .code(403)
        .send({ message: `Akses ditolak. Halaman ini khusus untuk ${ROLE_LABEL[role]}.` });
    }
    request.auth = { user, tokenHash, expiresAt: Date.parse(createdAt) + ttlMs };
  });
}

/** The signed-in user of a guarded route. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.auth) throw new Error('route is not behind the auth guard');
  return request.auth.user;
}
