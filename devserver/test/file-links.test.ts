/*
 * Checks the signed, expiring links through which uploaded files are read. A movable clock and a
 * lifetime of one hour let the tests step to exact points before and after expiry. Links are
 * obtained with a token from the article or chat answers, then fetched without one, so the link
 * itself is what grants access. The last test runs further servers on the same data folder to show
 * which secret signs the links.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { buildServer } from '../src/server.ts';
import { FILE_LINK_SECRET_FILE } from '../src/settings.ts';
import { fileTarget, PASSWORDS, startServer, storedPath, type TestServer } from './helpers.ts';

const HOUR = 3600;

describe('file links', () => {
  let s: TestServer;
  let at: Date;
  // Replaces the date instead of changing it. The server reads the variable on each call of its
  // now function and so sees the new time.
  const later = (seconds: number) => (at = new Date(at.getTime() + seconds * 1000));
  afterEach(() => s?.close());

  // Resets the clock before the server starts, then returns the patient's token. Settings passed
  // in override the one-hour lifetime.
  async function start(settings = {}) {
    at = new Date('2027-01-04T10:00:00Z');
    s = await startServer({ now: () => at, settings: { fileLinkTtlSeconds: HOUR, ...settings } });
    return s.login('pasien_01');
  }
  const covers = async (token: string): Promise<string[]> =>
    (await s.call('GET', '/api/edukasi', token))
      .json()
      .data.map((a: { cover: string | null }) => a.cover)
      .filter(Boolean);
  const get = (target: string) => s.app.inject({ method: 'GET', url: target });

  test('only a link the server signed, for that path and not yet expired, reads the file', async () => {
    const token = await start();
    const [link, other] = await covers(token);
    const url = new URL(link!);
    const sig = url.searchParams.get('sig')!;
    const exp = url.searchParams.get('exp')!;
    const otherSig = new URL(other!).searchParams.get('sig')!;
    // Changes the first character and keeps the length, so this case tests the comparison itself,
    // apart from the shortened signature below.
    const flipped = (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1);
    assert.equal((await get(fileTarget(link!))).statusCode, 200);
    // The later expiry shows that the time is part of what is signed, and the other cover's
    // signature shows that the path is too.
    for (const [why, query] of [
      ['no signature', ''],
      ['a wrong signature', `?exp=${exp}&sig=${flipped}`],
      ['a cut signature', `?exp=${exp}&sig=${sig.slice(0, 10)}`],
      ['a later expiry', `?exp=${Number(exp) + HOUR}&sig=${sig}`],
      ["another path's signature", `?exp=${exp}&sig=${otherSig}`],
    ]) {
      const res = await get(`${url.pathname}${query}`);
      assert.equal(res.statusCode, 403, why);
      assert.match(res.json().message, /Tautan berkas tidak valid/, why);
      // A refusal must not be stored, or a cache could go on giving it for an address.
      assert.equal(res.headers['cache-control'], 'private, no-store', why);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', why);
    }
  });

  test('expire, and each answer gives links that are still valid', async () => {
    const token = await start();
    const [first] = await covers(token);
    const exp = Number(new URL(first!).searchParams.get('exp'));
    // A new link has more than 2700 and at most 3600 seconds left. The expiry moves in steps,
    // which is what keeps links unchanged for a while.
    assert.ok(exp - at.getTime() / 1000 > (3 * HOUR) / 4 && exp - at.getTime() / 1000 <= HOUR);
    // Within a quarter of the lifetime the links stay the same, so a cached picture is reused.
    later(60);
    assert.equal((await covers(token))[0], first);

    later(HOUR / 2);
    const [fresh] = await covers(token);
    // The same stored file under a new expiry and signature.
    assert.equal(storedPath(fresh!), storedPath(first!));
    assert.ok(Number(new URL(fresh!).searchParams.get('exp')) > exp);
    later(HOUR / 2);
    // By now 3660 seconds have passed since the first link, more than the longest lifetime. The
    // fresh one was given 1800 seconds ago with over 2700 left.
    assert.equal((await get(fileTarget(first!))).statusCode, 403, 'expired');
    assert.equal((await get(fileTarget(fresh!))).statusCode, 200);
  });

  test("a room answered as unchanged (304) is answered again once its links' expiry moves", async () => {
    const token = await start();
    const rooms = (await s.call('GET', '/api/patient/my-consultations', token)).json().data;
    const room = rooms.find((c: { status: string }) => c.status === 'diterima');
    const read = (etag?: string) =>
      s.app.inject({
        method: 'GET',
        url: `/api/chat/${room.id}/messages`,
        headers: { authorization: `Bearer ${token}`, ...(etag ? { 'if-none-match': etag } : {}) },
      });
    const first = await read();
    const etag = String(first.headers.etag);
    assert.equal((await read(etag)).statusCode, 304);
    // A quarter of the lifetime is 900 seconds, enough to move the expiry. Another 304 here would
    // leave the client with its older links although the messages themselves are unchanged.
    later(HOUR / 4);
    const again = await read(etag);
    assert.equal(again.statusCode, 200);
    const photo = again.json().data.messages.find((m: { file_type: string }) => m.file_type === 'image');
    // One second short of 2700, the least time a newly given link has left.
    later((HOUR * 3) / 4 - 1);
    assert.equal((await get(fileTarget(photo.file_url))).statusCode, 200);
  });

  test("are signed with the data folder's own secret, kept for its owner only, or the configured one", async () => {
    const token = await start();
    const [link] = await covers(token);
    const secretFile = path.join(s.dir, 'data', FILE_LINK_SECRET_FILE);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    assert.equal(statSync(secretFile).mode & 0o777, 0o600);
    const restarted = await buildServer({
      dataDir: path.join(s.dir, 'data'),
      webDir: path.join(s.dir, 'web'),
      demoPasswords: PASSWORDS,
      now: () => at,
    });
    // Same folder, same files and same clock as the restarted server, so the configured secret is
    // the one difference that can explain its 403.
    const elsewhere = await buildServer({
      dataDir: path.join(s.dir, 'data'),
      webDir: path.join(s.dir, 'web'),
      demoPasswords: PASSWORDS,
      now: () => at,
      settings: { fileLinkSecret: 'rahasia-lain-yang-cukup-panjang' },
    });
    try {
      const target = fileTarget(link!);
      assert.equal((await restarted.inject({ method: 'GET', url: target })).statusCode, 200);
      assert.equal((await elsewhere.inject({ method: 'GET', url: target })).statusCode, 403);
    } finally {
      await restarted.close();
      await elsewhere.close();
    }
  });
});
