import type { FastifyInstance } from 'fastify';

/** Most keys a limiter remembers; past that the oldest are forgotten, so a flood of keys cannot grow memory. */
export const MAX_TRACKED_KEYS = 10_000;

/** Counts requests per key (a client address) in fixed windows; kept in memory, so a restart forgets them. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = MAX_TRACKED_KEYS,
  ) {}

  /** Counts one request; gives the milliseconds until `key` may try again, or 0 when this one may go on. */
  hit(key: string, at: number): number {
    let entry = this.windows.get(key);
    if (!entry || at - entry.start >= this.windowMs) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.evict(at);
      entry = { start: at, count: 0 };
      this.windows.set(key, entry);
    }
    if (entry.count >= this.limit) return entry.start + this.windowMs - at;
    entry.count += 1;
    return 0;
  }

  get size(): number {
    return this.windows.size;
  }

  private evict(at: number) {
    for (const [key, e] of this.windows) if (at - e.start >= this.windowMs) this.windows.delete(key);
    // Map order is insertion order, and a renewed window is re-inserted: the first entries are the oldest.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

export const TOO_MANY_WRITES = 'Terlalu banyak perubahan dalam waktu singkat. Coba lagi sebentar lagi.';

// Not a change of data: signing out, and the realtime channel's authorisation.
const NOT_WRITES = new Set(['/api/logout', '/api/broadcasting/auth']);

/**
 * Every write of a signed-in user (chat sends, diary, bookings, uploads…) counts against `perMinute`;
 * past it the answer is 429 with Retry-After, before the body is checked or anything stored.
 */
export function registerWriteLimit(app: FastifyInstance, perMinute: number, now: () => Date) {
  const limiter = new RateLimiter(perMinute, 60_000);
  // Before the body is checked, so malformed writes count too; multipart bodies are read later still.
  app.addHook('preValidation', async (request, reply) => {
    const user = request.auth?.user;
    const route = request.routeOptions.url;
    if (!user || request.method === 'GET' || request.method === 'HEAD' || !route || NOT_WRITES.has(route))
      return;
    const wait = limiter.hit(String(user.id), now().getTime());
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', Math.max(1, Math.ceil(wait / 1000)))
        .send({ message: TOO_MANY_WRITES });
    }
  });
}
