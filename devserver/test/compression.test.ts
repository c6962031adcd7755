import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { fileTarget, multipart, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

describe('compressed answers', () => {
  test('a JSON answer over 1 KB goes gzipped to a client that accepts it, and reads the same', async () => {
    // A room of a few dozen messages.
    const patient = await s.login('pasien_01');
    const rooms = (await s.call('GET', '/api/patient/my-consultations', patient)).json().data;
    const room = rooms.find((c: { status: string }) => c.status === 'diterima');
    assert.ok(room, 'an open room');
    for (let i = 0; i < 30; i += 1) {
      const { payload, headers } = await multipart({
        konsultasi_id: String(room.id),
        pesan: `Pesan nomor ${i}`,
      });
      const sent = await s.app.inject({
        method: 'POST',
        url: '/api/chat/send',
        headers: { ...headers, authorization: `Bearer ${patient}` },
        payload,
      });
      assert.equal(sent.statusCode, 201, sent.body);
    }
    const url = `/api/chat/${room.id}/messages`;
    const read = (encoding?: string) =>
      s.app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${patient}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });

    const plain = await read();
    assert.equal(plain.statusCode, 200);
    assert.ok(plain.rawPayload.length > 1024, `the room is ${plain.rawPayload.length} bytes`);
    assert.equal(plain.headers['content-encoding'], undefined);

    const zipped = await read('gzip, deflate, br');
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.match(String(zipped.headers.vary), /accept-encoding/i);
    assert.ok(zipped.rawPayload.length < plain.rawPayload.length / 2);
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString()), plain.json());
    assert.equal(zipped.headers['cache-control'], 'no-store');
  });

  test('a short answer goes as it is', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      payload: JSON.stringify({ username: 'nakes_01', password: 'salah' }),
    });
    assert.ok(res.rawPayload.length < 1024);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.ok(res.json().message);
  });

  test('a picture, already compressed, goes as it is', async () => {
    const patient = await s.login('pasien_01');
    // A PNG of a bit over 1 KB: its signature, then padding the server stores as it is.
    const png = Buffer.concat([
      Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex'),
      Buffer.alloc(2048),
    ]);
    const { payload, headers } = await multipart({ photo: { data: png, type: 'image/png', name: 'p.png' } });
    const upload = await s.app.inject({
      method: 'POST',
      url: '/api/profile/photo',
      headers: { ...headers, authorization: `Bearer ${patient}` },
      payload,
    });
    assert.equal(upload.statusCode, 200, upload.body);
    const url = fileTarget(upload.json().photo_url);
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.deepEqual(res.rawPayload, png);
  });
});
