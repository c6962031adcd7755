/*
 * Checks the facility and article lists over HTTP against one server that the whole file shares.
 * The opening hook starts it and signs in one patient and one health worker, and the tests reuse
 * those tokens. Each list is asked for without a token first, then read and checked field by
 * field, with covers followed through to their image bytes. The last test deletes the covers from
 * the shared data folder, so it belongs after the one that fetches them from the first server.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/server.ts';
import { fileTarget, PASSWORDS, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let budi: string;
let rina: string;

before(async () => {
  s = await startServer();
  budi = await s.login('pasien_01');
  rina = await s.login('nakes_01');
});
after(() => s.close());

const CENTRE = { lat: -6.5681146, lng: 107.7661608 };

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371 km. A step of 0.1
 * degrees of latitude alone comes to about 11.1 km, so the 25 km bound below allows roughly 0.22
 * degrees north or south.
 */
function km(lat1: number, lng1: number, lat2: number, lng2: number) {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

describe('facilities', () => {
  test('need a signed-in user of either role', async () => {
    assert.equal((await s.call('GET', '/api/faskes')).statusCode, 401);
    for (const token of [budi, rina])
      assert.equal((await s.call('GET', '/api/faskes', token)).statusCode, 200);
  });

  test('a dozen around the map centre, some without position or contact', async () => {
    const { data } = (await s.call('GET', '/api/faskes', budi)).json();
    assert.equal(data.length, 12);
    for (const f of data) {
      // Compares the whole key set, so an added field fails here just as a missing one does.
      assert.deepEqual(Object.keys(f).sort(), [
        'alamat',
        'id',
        'kontak',
        'latitude',
        'layanan',
        'longitude',
        'nama',
        'tipe',
      ]);
      for (const key of ['nama', 'tipe', 'alamat', 'layanan'])
        assert.ok(typeof f[key] === 'string' && f[key].length > 0, key);
      // A position is complete or absent: a null latitude requires a null longitude too.
      if (f.latitude !== null) assert.ok(km(CENTRE.lat, CENTRE.lng, f.latitude, f.longitude) < 25, f.nama);
      else assert.equal(f.longitude, null);
    }
    assert.ok(data.filter((f: { latitude: unknown }) => f.latitude === null).length >= 2);
    // No contact comes in two forms, null and the empty string, and the list must hold both so
    // that clients meet each.
    assert.ok(data.some((f: { kontak: unknown }) => f.kontak === null));
    assert.ok(data.some((f: { kontak: unknown }) => f.kontak === ''));
    assert.ok(data.some((f: { tipe: string }) => f.tipe.toLowerCase().includes('rumah sakit')));
    assert.ok(data.some((f: { tipe: string }) => !f.tipe.toLowerCase().includes('rumah sakit')));
  });
});

describe('articles', () => {
  test('need a signed-in user', async () => {
    assert.equal((await s.call('GET', '/api/edukasi')).statusCode, 401);
  });

  test('newest first, with categories, markup and covers that are served', async () => {
    const { data } = (await s.call('GET', '/api/edukasi', budi)).json();
    assert.ok(data.length >= 5);
    for (const a of data) {
      assert.deepEqual(Object.keys(a).sort(), ['cover', 'created_at', 'id', 'judul', 'kategori', 'konten']);
      // The fixed-width UTC form makes plain string order equal to time order, which the sort
      // below relies on.
      assert.match(a.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    const times = data.map((a: { created_at: string }) => a.created_at);
    // Sorts a copy, because sort works in place and would otherwise change the list being checked.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(data.some((a: { kategori: unknown }) => a.kategori === null));
    assert.ok(data.some((a: { cover: unknown }) => a.cover === null));
    assert.ok(data.every((a: { konten: string }) => /<[a-z]+[^>]*>/i.test(a.konten)));
    assert.ok(data.some((a: { konten: string }) => /<br\s*\/?>/i.test(a.konten)));

    const covers = data.map((a: { cover: string | null }) => a.cover).filter(Boolean);
    assert.ok(covers.length >= 4);
    for (const cover of covers) {
      const res = await s.app.inject({ method: 'GET', url: fileTarget(cover) });
      assert.equal(res.statusCode, 200, cover);
      assert.match(String(res.headers['content-type']), /^image\/png/);
      // The eight-byte PNG signature comes first. The header chunk follows with its length and
      // type, which puts the big-endian width at byte 16 and the height at byte 20.
      assert.deepEqual([...res.rawPayload.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      assert.equal(res.rawPayload.readUInt32BE(16), 640);
      assert.equal(res.rawPayload.readUInt32BE(20), 360);
    }
  });

  test('covers come back after the uploads folder is emptied', async () => {
    const dir = path.join(s.dir, 'data');
    const { data } = (await s.call('GET', '/api/edukasi', budi)).json();
    const cover = data.find((a: { cover: string | null }) => a.cover).cover;
    rmSync(path.join(dir, 'uploads', 'edukasi'), { recursive: true });
    // Built after the deletion on the same data folder, so this server has to bring the cover back
    // and also accept a link that the first one handed out.
    const again = await buildServer({
      dataDir: dir,
      webDir: path.join(s.dir, 'web'),
      demoPasswords: PASSWORDS,
    });
    try {
      assert.equal((await again.inject({ method: 'GET', url: fileTarget(cover) })).statusCode, 200);
    } finally {
      await again.close();
    }
  });
});
