/*
 * Covers listing, creating and deleting diary entries through the API. Before each test a new
 * server is started and two patients sign in, so every test begins with the seeded entries, two
 * for one patient and one for the other. After a write the lists are read back, for the writer to
 * see the effect and for the other patient to see that nothing changed.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { localDate } from '../src/dates.ts';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let budi: string;
let siti: string;

beforeEach(async () => {
  s = await startServer();
  budi = await s.login('pasien_01');
  siti = await s.login('pasien_02');
});
afterEach(() => s.close());

const entries = async (token: string) => (await s.call('GET', '/api/patient/diary', token)).json().data;

describe('diary', () => {
  test("lists only the patient's own entries, newest first", async () => {
    const own = await entries(budi);
    assert.equal(own.length, 2);
    for (const e of own) {
      assert.deepEqual(Object.keys(e).sort(), ['created_at', 'gejala', 'id', 'kondisi', 'tanggal']);
      assert.match(e.tanggal, /^\d{4}-\d{2}-\d{2}$/);
      assert.match(e.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/);
    }
    // ISO times in UTC sort as text in the same order as in time, so comparing the strings is
    // enough.
    assert.ok(own[0].created_at > own[1].created_at);
    assert.deepEqual(
      own.map((e: { gejala: unknown }) => e.gejala),
      [null, 'Pusing ringan, mual'],
    );
    assert.equal((await entries(siti)).length, 1);
  });

  test('creates a trimmed entry that then comes first', async () => {
    // Symptoms that are left out, null or only blanks all end up as null. 2000 characters is the
    // longest condition accepted; the rejection test below starts at 2001.
    for (const [body, kondisi, gejala] of [
      [{ kondisi: '  Merasa baik  ' }, 'Merasa baik', null],
      [{ kondisi: 'Demam', gejala: '  Menggigil ' }, 'Demam', 'Menggigil'],
      [{ kondisi: 'Lelah', gejala: '   ' }, 'Lelah', null],
      [{ kondisi: 'Lelah', gejala: null }, 'Lelah', null],
      [{ kondisi: 'x'.repeat(2000) }, 'x'.repeat(2000), null],
    ] as const) {
      const res = await s.call('POST', '/api/patient/diary', budi, body);
      assert.equal(res.statusCode, 201, JSON.stringify(body));
      const { message, data } = res.json();
      assert.equal(message, 'Catatan berhasil disimpan.');
      assert.deepEqual(
        { kondisi: data.kondisi, gejala: data.gejala, tanggal: data.tanggal },
        { kondisi, gejala, tanggal: localDate(new Date()) },
      );
      // Allows a minute between the server's timestamp and this check.
      assert.ok(Math.abs(Date.parse(data.created_at) - Date.now()) < 60_000);
      // The entries of this loop are created moments apart, so newest first has to hold for nearly
      // equal times too. The listed entry must also equal the one returned on creation.
      assert.deepEqual((await entries(budi))[0], data);
    }
    assert.equal((await entries(siti)).length, 1);
  });

  test('rejects invalid entries with 422', async () => {
    // Covers missing, blank, null, non-string and overlong values, and a body that is an array
    // instead of an object.
    for (const body of [
      {},
      { kondisi: '' },
      { kondisi: '   \n ' },
      { kondisi: null },
      { kondisi: 12 },
      { kondisi: 'x'.repeat(2001) },
      { kondisi: 'ok', gejala: 5 },
      { kondisi: 'ok', gejala: 'x'.repeat(2001) },
      ['kondisi'],
    ]) {
      const res = await s.call('POST', '/api/patient/diary', budi, body);
      assert.equal(res.statusCode, 422, JSON.stringify(body).slice(0, 60));
      assert.equal(typeof res.json().message, 'string');
    }
    assert.deepEqual((await s.call('POST', '/api/patient/diary', budi, { kondisi: ' ' })).json(), {
      message: 'Kondisi wajib diisi.',
    });
    // Still the two seeded entries, so none of the rejected bodies was stored.
    assert.equal((await entries(budi)).length, 2);
  });

  test("deletes only the patient's own entries", async () => {
    const [sitiEntry] = await entries(siti);
    const [first, second] = await entries(budi);

    // Another patient's entry gets the same 404 as an id that does not exist, so the answer does
    // not tell the two apart. '1abc' catches lenient number parsing, which would read it as 1.
    for (const id of [String(sitiEntry.id), '999999', 'abc', '1abc', '-1']) {
      const res = await s.call('DELETE', `/api/patient/diary/${id}`, budi);
      assert.equal(res.statusCode, 404, id);
      assert.deepEqual(res.json(), { message: 'Catatan tidak ditemukan.' });
    }
    assert.equal((await entries(siti)).length, 1);

    const res = await s.call('DELETE', `/api/patient/diary/${first.id}`, budi);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { message: 'Catatan berhasil dihapus.' });
    assert.deepEqual(
      (await entries(budi)).map((e: { id: number }) => e.id),
      [second.id],
    );
    // Deleting the same entry twice gives 404 the second time.
    assert.equal((await s.call('DELETE', `/api/patient/diary/${first.id}`, budi)).statusCode, 404);
  });
});
