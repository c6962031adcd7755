/*
 * Starts the development server from the command line. The flags are parsed first, then the
 * realtime secret and demo passwords are resolved for the chosen host and data folder, and only
 * then is the server built with them. On a host that is not loopback, default passwords are
 * replaced before the port opens. Last come the startup summary and the signal handlers. Bad flags
 * or settings exit with 2, later failures with 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEMO_USERS, retireDefaultPasswords } from './areas/auth/seed.ts';
import { isStorageFailure } from './errors.ts';
import { buildServer } from './server.ts';
import {
  checkDevClock,
  DEFAULT_DEMO_PASSWORDS,
  DEMO_PASSWORDS_FILE,
  isLoopbackHost,
  REALTIME_SECRET_FILE,
  resolveDemoPasswords,
  resolveRealtimeSecret,
  settingsFromEnv,
} from './settings.ts';

/**
 * Taken from this module's own location, so the default data and web folders do not depend on the
 * working directory.
 */
const devserverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const USAGE = `Pemakaian: npm start -- [--port 8000] [--host 127.0.0.1] [--data DIR] [--web DIR] [--reset]`;

function parseCli(argv: string[]) {
  // parseArgs is strict by default: an unknown flag or a stray positional throws, which `main`
  // turns into the usage text and exit code 2.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', default: '8000' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: path.join(devserverDir, 'data') },
      web: { type: 'string', default: path.join(devserverDir, '..', 'dist') },
      reset: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  const port = Number(values.port);
  // The digit test runs on the raw text because Number is too lenient: "" gives 0 and "1e3" gives
  // 1000, yet both are refused here. "70000" passes the digits but fails the range. "0" is
  // accepted and lets the system pick a free port.
  if (!/^\d+$/.test(values.port) || port > 65535) throw new Error(`--port tidak valid: ${values.port}`);
  return { ...values, port };
}

/** One line for a data folder the server cannot create, open or write; null for any other error. */
function unwritable(error: unknown, dataDir: string): string | null {
  if (!isStorageFailure(error)) return null;
  const code = (error as { code: string }).code;
  return `Folder data tidak dapat ditulis: ${path.resolve(dataDir)} (${code}). Periksa izinnya atau pilih folder lain dengan --data.`;
}

async function main() {
  let cli;
  try {
    cli = parseCli(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(USAGE);
    process.exit(2);
  }
  if (cli.help) {
    console.log(USAGE);
    return;
  }

  let realtime;
  let demo;
  try {
    realtime = resolveRealtimeSecret(process.env, cli.host, cli.data);
    demo = resolveDemoPasswords(process.env, cli.host, cli.data);
    checkDevClock(settingsFromEnv(), cli.host);
  } catch (error) {
    // A storage failure gets its one-line hint; for anything else `unwritable` gives null and the
    // error's own message is printed.
    console.error(unwritable(error, cli.data) ?? (error instanceof Error ? error.message : error));
    process.exit(2);
  }

  const passwords = demo.passwords;
  let app;
  try {
    app = await buildServer({
      dataDir: cli.data,
      webDir: cli.web,
      reset: cli.reset,
      demoPasswords: passwords,
      settings: { pusher: { secret: realtime.secret } },
      // Default serializers leave headers and bodies out; the redaction is a second guard.
      logger: { level: 'info', redact: ['req.headers.authorization', 'req.body.password'] },
    });
  } catch (error) {
    const line = unwritable(error, cli.data);
    // Other errors go on to the catch at the bottom, which prints them whole, stack included.
    if (!line) throw error;
    console.error(line);
    process.exit(1);
  }
  if (!isLoopbackHost(cli.host)) {
    // A data folder seeded on this machine may still hold the public passwords.
    const retired = await retireDefaultPasswords(app.db, DEFAULT_DEMO_PASSWORDS, passwords);
    if (retired.length > 0) console.log(`Kata sandi bawaan demo diganti untuk: ${retired.join(', ')}`);
  }
  await app.listen({ port: cli.port, host: cli.host });

  const hostForUrl = cli.host.includes(':') ? `[${cli.host}]` : cli.host;
  const bound = app.server.address();
  // Read back from the socket, since with --port 0 the real port is known only after listening.
  const port = typeof bound === 'object' && bound ? bound.port : cli.port;
  const address = `http://${hostForUrl}:${port}/`;
  const { pusher, devClockStart } = settingsFromEnv();
  // A wildcard address can be listened on but not connected to from another device, so a
  // placeholder is printed instead.
  const appHost = ['0.0.0.0', '::'].includes(cli.host) ? '<IP mesin ini>' : cli.host;
  // The secret itself is never printed; the app needs only the key.
  const secretLine = {
    demo: '  Rahasia:   bawaan demo (PUSHER_SECRET tidak diatur), hanya untuk alamat loopback.',
    env: '  Rahasia:   dari PUSHER_SECRET.',
    generated: `  Rahasia:   dibuat acak untuk folder data ini (${path.resolve(cli.data, REALTIME_SECRET_FILE)}).`,
  }[realtime.source];
  const lines = [
    '',
    `MIRVO devserver berjalan di ${address}`,
    `  API:       ${address}api`,
    `  Realtime:  ws://${hostForUrl}:${port}/app/${pusher.key}`,
    `  Build app: EXPO_PUBLIC_REALTIME_KEY=${pusher.key} EXPO_PUBLIC_REALTIME_HOST=${appHost} EXPO_PUBLIC_REALTIME_PORT=${port} EXPO_PUBLIC_REALTIME_TLS=false`,
    secretLine,
    `  Data:      ${path.resolve(cli.data)}`,
    ...(devClockStart
      ? [`  Jam palsu: mulai ${devClockStart.toISOString()} (DEV_CLOCK_START), lalu berjalan`]
      : []),
    `  Web build: ${path.resolve(cli.web)}${existsSync(path.join(cli.web, 'index.html')) ? '' : ' (belum ada: npx expo export --platform web)'}`,
    demo.source.patient === 'generated' || demo.source.nakes === 'generated'
      ? `  Akun demo: (kata sandi acak untuk folder data ini, ${path.resolve(cli.data, DEMO_PASSWORDS_FILE)})`
      : '  Akun demo:',
    ...DEMO_USERS.map(
      (u) =>
        `    ${u.username.padEnd(10)} ${(u.role === 'nakes' ? passwords.nakes : passwords.patient).padEnd(12)} ${u.role} (${u.nama})`,
    ),
    '',
  ];
  console.log(lines.join('\n'));

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With `once`, the first signal starts an orderly close, and the process exits when that has
    // finished.
    process.once(signal, () => {
      app.close().then(() => process.exit(0));
    });
  }
}

// Also catches a failed `listen`, such as a port already in use.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
