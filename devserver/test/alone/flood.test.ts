import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';
import { PASSWORDS, startServer, type TestServer } from '../helpers.ts';

// Runs on its own after the other files (npm test), as it measures time. Loopback only, and bounded:
// at most this many flood requests, for at most this long.
const FLOOD = { maxRequests: 5000, maxMs: 15_000, addresses: 6, perAddress: 5, pauseAfterRefusalMs: 100 };

/**
 * The flooding client, on a thread of its own as it would be on a machine of its own: fresh user
 * names from a few addresses, more at once than an address may have hashed.
 */
const FLOODER = `
const { workerData, parentPort } = require('node:worker_threads');
const { base, maxRequests, maxMs, addresses, perAddress, pauseAfterRefusalMs, stop } = workerData;
const flag = new Int32Array(stop);
const started = Date.now();
let sent = 0;
const statuses = {};
const flooding = () => Atomics.load(flag, 0) === 0 && sent < maxRequests && Date.now() - started < maxMs;
async function loop(client) {
  while (flooding()) {
    sent += 1;
    const res = await fetch(base + '/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ username: 'banjir_' + Math.random().toString(16).slice(2, 10), password: 'salah-sekali' }),
    }).catch(() => null);
    if (!res) continue;
    statuses[res.status] = (statuses[res.status] || 0) + 1;
    await res.arrayBuffer();
    if (res.status === 429) await new Promise((resolve) => setTimeout(resolve, pauseAfterRefusalMs));
  }
}
const loops = [];
for (let a = 1; a <= addresses; a++) for (let i = 0; i < perAddress; i++) loops.push(loop('198.51.100.' + a));
Promise.all(loops).then(() => parentPort.postMessage({ statuses, sent, ended: Date.now() - started }));
`;

describe('a sign-in flood', () => {
  let s: TestServer;
  let base: string;
  before(async () => {
    // The proxy in front is this machine, so each request may name the client it stands for.
    s = await startServer({ settings: { loginRateLimit: 100_000, trustProxy: 'loopback' } });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const address = s.app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    mkdirSync(path.join(s.dir, 'data', 'uploads', 'profil'), { recursive: true });
    writeFileSync(path.join(s.dir, 'data', 'uploads', 'profil', 'banjir.png'), randomBytes(64 * 1024));
  });
  after(() => s.close());

  test('files stay fast and a real sign-in gets through; only the flooding addresses are turned away', async () => {
    const read = async () => {
      const t = performance.now();
      const res = await fetch(`${base}/file/profil/banjir.png?${s.app.fileLinks.query('profil/banjir.png')}`);
      await res.arrayBuffer();
      assert.equal(res.status, 200);
      return performance.now() - t;
    };
    const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.99) - 1]!;
    // Warm: the first reads compile the route and open the connection.
    for (let i = 0; i < 30; i++) await read();
    // The machine's own noise (other work on it), measured before the flood.
    const quiet: number[] = [];
    for (let i = 0; i < 300; i++) quiet.push(await read());
    const stop = new SharedArrayBuffer(4);
    const flooder = new Worker(FLOODER, { eval: true, workerData: { base, ...FLOOD, stop } });
    const result = new Promise<{ statuses: Record<string, number>; sent: number; ended: number }>(
      (resolve, reject) => {
        flooder.once('message', resolve);
        flooder.once('error', reject);
      },
    );
    try {
      // Let the flood fill the hashing threads and their queue first.
      const fill = Date.now();
      while (Date.now() - fill < 1000) await new Promise((resolve) => setTimeout(resolve, 50));

      const reads: number[] = [];
      for (let i = 0; i < 300; i++) reads.push(await read());
      const owner = await fetch(`${base}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.7' },
        body: JSON.stringify({ username: 'pasien_01', password: PASSWORDS.patient }),
      });
      await owner.arrayBuffer();
      Atomics.store(new Int32Array(stop), 0, 1);
      const flood = await result;

      assert.ok(
        flood.ended < FLOOD.maxMs && flood.sent < FLOOD.maxRequests,
        'the flood lasted through it all',
      );
      // Under 20 ms beyond what the machine's own load gives, which a starved file pool far exceeds.
      const [during, before] = [p99(reads), p99(quiet)];
      assert.ok(
        during < 20 + before,
        `file read p99 ${during.toFixed(1)} ms during the flood, ${before.toFixed(1)} ms before`,
      );
      assert.equal(owner.status, 200, 'the real user signed in during the flood');
      assert.ok((flood.statuses['429'] ?? 0) > 0, `flood answers ${JSON.stringify(flood.statuses)}`);
      assert.ok((flood.statuses['422'] ?? 0) > 0, 'the flood was hashed too, in its turn');
    } finally {
      Atomics.store(new Int32Array(stop), 0, 1);
      await flooder.terminate();
    }
  });
});
