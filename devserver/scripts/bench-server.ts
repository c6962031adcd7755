// npm run bench:server: seeds the benchmark clinic in a temp data folder, starts the server on it in a
// child process (so the load generator does not share its event loop) and measures the health worker's
// and the patient's busiest reads with autocannon. BENCH_SECONDS sets each run's length (default 4).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../src/database/db.ts';
import { buildServer } from '../src/server.ts';
import { BENCH, DB_FILE, seedBenchClinic } from './seed-bench.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
/** The floor: a route that touches neither the database nor the auth guard. */
const FLOOR_PATH = '/bench/floor';

/**
 * Runs in the child process. Port 0 lets the system pick a free port, and the PORT line on stdout
 * is how the parent learns which one, so its wording must match the pattern in startChild.
 */
async function serve(dataDir: string) {
  const app = await buildServer({ dataDir, webDir: path.join(dataDir, 'web') });
  // Registered before listen, because Fastify refuses new routes once the server is listening.
  app.get(FLOOR_PATH, async () => ({ ok: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.stdout.write(`PORT ${typeof address === 'object' && address ? address.port : 0}\n`);
}

/**
 * Runs this same script again with --serve, loading tsx so that Node accepts the TypeScript. Only
 * stdout is piped, for the port line; stderr goes straight to the terminal, so server errors stay
 * visible.
 */
function startChild(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    // The listener stays attached after the port is found, which keeps the pipe draining so later
    // output cannot fill it and stall the server. Further resolve calls have no effect.
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const port = /PORT (\d+)/.exec(seen)?.[1];
      if (port) resolve({ child, base: `http://127.0.0.1:${port}` });
    });
    // Fails the start when the server dies before reporting its port. After that the promise is
    // settled, so the kill at the end of main does not surface here as an error.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  statuses: string;
}

/**
 * Nearest-rank percentile over values sorted ascending: with 10 samples p50 is index 4 (ceil(5) -
 * 1) and p99 is index 9 (ceil(9.9) - 1), the slowest. No samples give NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

/** autocannon's own histogram keeps whole milliseconds; the response events carry the exact time. */
async function measure(
  url: string,
  headers: Record<string, string>,
  connections: number,
  overallRate?: number,
): Promise<Figures> {
  const latencies: number[] = [];
  const run = autocannon({ url, headers, connections, duration: SECONDS, overallRate });
  run.on('response', (_client, _status, _bytes, ms) => latencies.push(ms));
  const result = await run;
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  latencies.sort((a, b) => a - b);
  // Gives text such as 200×5000, so a run that was answered with errors shows in the table instead
  // of passing for a fast one.
  const statuses = Object.entries(result.statusCodeStats)
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
  return {
    rps: result.requests.total / result.duration,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    statuses: result.errors ? `${statuses} errors×${result.errors}` : statuses,
  };
}

async function login(base: string, username: string): Promise<string> {
  const res = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: BENCH.password }),
  });
  // Stops the benchmark here, since without a token the later runs would measure refusals.
  if (!res.ok) throw new Error(`login ${username}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'mirvo-bench-'));
  let child: ChildProcess | undefined;
  try {
    const started = Date.now();
    const db = openDatabase(path.join(dir, DB_FILE));
    await seedBenchClinic(db, new Date());
    // Closed before the child opens the same file, so the server is the database's sole user while
    // it is measured.
    db.close();
    console.log(
      `Seeded ${BENCH.patients} patients × ${BENCH.doseDays} days of doses, ${BENCH.rooms} rooms × ${BENCH.messagesPerRoom} messages in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    const server = await startChild(dir);
    child = server.child;
    const { base } = server;
    const nakes = { authorization: `Bearer ${await login(base, BENCH.nakes)}` };
    const patient = { authorization: `Bearer ${await login(base, BENCH.patient)}` };
    const rooms = (await (
      await fetch(`${base}/api/patient/my-consultations`, { headers: patient })
    ).json()) as {
      data: { id: number; status: string }[];
    };
    // The seed gives the signed-in patient one accepted booking, their second room, filled with
    // BENCH.messagesPerRoom messages. The same health worker holds it, so the nakes token can read
    // it too.
    const room = rooms.data.find((c) => c.status === 'diterima')!;
    const roomUrl = `${base}/api/chat/${room.id}/messages`;
    // Fetched with the token the If-None-Match case uses, so the tag matches the answer that case
    // would otherwise receive.
    const etag = (await fetch(roomUrl, { headers: nakes })).headers.get('etag')!;

    const cases: [string, string, Record<string, string>][] = [
      ['floor (bare route)', `${base}${FLOOR_PATH}`, {}],
      ['GET /nakes/dashboard', `${base}/api/nakes/dashboard`, nakes],
      ['GET /nakes/patients', `${base}/api/nakes/patients`, nakes],
      ['GET /chat/{id}/messages (1,000)', roomUrl, nakes],
      ['  same, If-None-Match → 304', roomUrl, { ...nakes, 'if-none-match': etag }],
      ['GET /nakes/active-chats', `${base}/api/nakes/active-chats`, nakes],
      ['GET /patient/my-consultations', `${base}/api/patient/my-consultations`, patient],
    ];
    const rows: string[][] = [];
    // One run after another, so no endpoint competes with the next. A single connection shows the
    // latency of one request at a time; ten show throughput and queueing.
    for (const [name, url, headers] of cases) {
      const one = await measure(url, headers, 1);
      const ten = await measure(url, headers, 10);
      rows.push([
        name,
        one.rps.toFixed(0),
        ten.rps.toFixed(0),
        one.p50.toFixed(2),
        one.p99.toFixed(2),
        ten.p99.toFixed(2),
        ten.statuses,
      ]);
    }
    printTable(
      ['endpoint', 'req/s c=1', 'req/s c=10', 'p50 ms c=1', 'p99 ms c=1', 'p99 ms c=10', 'statuses c=10'],
      rows,
    );

    // A patient opening the app at a steady pace, alone and while health workers' lists load without pause.
    const dashboard = `${base}/api/patient/dashboard`;
    // The rate is fixed at 50 requests a second, here and under load, so the latencies compare
    // like with like.
    const alone = await measure(dashboard, patient, 1, 50);
    const contended: string[][] = [];
    for (const connections of [1, 4]) {
      // Both runs start together and last SECONDS, so the list requests cover the whole time the
      // dashboard is measured.
      const [during, load] = await Promise.all([
        measure(dashboard, patient, 1, 50),
        measure(`${base}/api/nakes/patients`, nakes, connections),
      ]);
      contended.push([
        `with /nakes/patients at ${load.rps.toFixed(0)} req/s (c=${connections})`,
        during.p50.toFixed(2),
        during.p99.toFixed(2),
        during.statuses,
      ]);
    }
    console.log('');
    printTable(
      ['GET /patient/dashboard at 50 req/s', 'p50 ms', 'p99 ms', 'statuses'],
      [['alone', alone.p50.toFixed(2), alone.p99.toFixed(2), alone.statuses], ...contended],
    );
  } finally {
    // The child is still undefined when seeding or starting failed; the temp folder is removed
    // either way.
    child?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

function printTable(head: string[], rows: string[][]) {
  // A column is as wide as its longest cell, heading included, so a row needs a cell for every
  // heading. The first column is aligned left, the figures right.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

// With --serve the open socket keeps the process running after serve returns, until the parent
// kills it.
if (process.argv[2] === '--serve') {
  await serve(process.argv[3]!);
} else {
  await main();
}
