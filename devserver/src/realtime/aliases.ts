import { randomBytes } from 'node:crypto';

/** Most connections remembered; a hosted service never says when one closes, so the oldest are forgotten. */
const MAX_ALIASES = 10_000;

/**
 * The presence ids that stand for patients: random per connection, so another member of the channel
 * learns neither who is online nor their user id. Only this server can map one back to its user.
 */
export class PresenceAliases {
  private readonly bySocket = new Map<string, { alias: string; userId: string }>();
  private readonly byAlias = new Map<string, string>();

  constructor(private readonly max = MAX_ALIASES) {}

  /** The same alias for every authorisation of one connection, a new one for each other connection. */
  aliasFor(socketId: string, userId: number | string): string {
    const known = this.bySocket.get(socketId);
    if (known && known.userId === String(userId)) return known.alias;
    this.forget(socketId);
    while (this.bySocket.size >= this.max) this.forget(this.bySocket.keys().next().value!);
    const alias = randomBytes(16).toString('hex');
    this.bySocket.set(socketId, { alias, userId: String(userId) });
    this.byAlias.set(alias, String(userId));
    return alias;
  }

  /** The user id an alias stands for, as text. */
  userOf(alias: string): string | undefined {
    return this.byAlias.get(alias);
  }

  forget(socketId: string) {
    const known = this.bySocket.get(socketId);
    if (!known) return;
    this.bySocket.delete(socketId);
    this.byAlias.delete(known.alias);
  }
}
