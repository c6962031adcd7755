import { DEFAULT_TIME_ZONE } from './dates.ts';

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
  pusher: PusherSettings;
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

function port(name: string, raw: string | undefined): number | null {
  if (raw === undefined || raw === '') return null;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > 65535) throw new Error(`${name} tidak valid: ${raw}`);
  return value;
}

function flag(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`${name} harus "true" atau "false": ${raw}`);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.PUSHER_HOST || null;
  const cluster = env.PUSHER_CLUSTER || null;
  return {
    tokenTtlDays: positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30),
    timeZone: env.CLINIC_TIME_ZONE || DEFAULT_TIME_ZONE,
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
