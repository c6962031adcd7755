/*
 * Holds the stateless helpers behind the realtime protocol's names and signatures. Names and
 * socket ids are tested against fixed patterns, and channelAuth joins a socket id and a channel
 * into one text and signs it with HMAC-SHA256.
 */
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';

/** The characters the protocol allows in a channel name, at most 200 of them. */
export const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
export const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;

export type ChannelKind = 'public' | 'private' | 'presence';

export function isChannelName(name: unknown): name is string {
  return typeof name === 'string' && CHANNEL_NAME.test(name);
}

export function isSocketId(id: unknown): id is string {
  return typeof id === 'string' && SOCKET_ID.test(id);
}

/**
 * The hyphen counts: "private-room" is private, while "private" alone is public.
 */
export function channelKind(name: string): ChannelKind {
  if (name.startsWith('presence-')) return 'presence';
  if (name.startsWith('private-')) return 'private';
  return 'public';
}

/**
 * The upper bound is exclusive, so each half has at most 13 digits and fits SOCKET_ID's 20.
 */
export function newSocketId(): string {
  return `${randomInt(1, 2 ** 40)}.${randomInt(1, 2 ** 40)}`;
}

export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

export function md5Hex(text: string | Buffer): string {
  return createHash('md5').update(text).digest('hex');
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // timingSafeEqual throws on unequal lengths, so the length test must come first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** "key:HMAC(secret, socket_id:channel[:channel_data])", the authorisation a private or presence subscription carries. */
export function channelAuth(
  key: string,
  secret: string,
  socketId: string,
  channel: string,
  channelData?: string,
): string {
  // An empty channelData still adds its colon; undefined adds none.
  const text = channelData === undefined ? `${socketId}:${channel}` : `${socketId}:${channel}:${channelData}`;
  return `${key}:${hmacHex(secret, text)}`;
}
