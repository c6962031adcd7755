/*
 * Measures how large SQLite's write-ahead log grows while one patient sends 50,000 chat messages
 * through the real send route. The sends run one after another in a single app, with the log's
 * size sampled along the way and judged against a 64 MB ceiling at the end.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { type ChatApp, startChatApp } from './chatApp.ts';
import { multipart } from './helpers.ts';

const SENDS = 50_000;
const MAX_WAL_BYTES = 64 * 1024 * 1024;

describe('write-ahead log under sustained writes', () => {
  let chat: ChatApp;
  after(() => chat.close());

  test(`stays under 64 MB over ${SENDS.toLocaleString('en')} chat sends`, async () => {
    chat = await startChatApp();
    const token = chat.tokenFor('pasien_01');
    const room = chat.db
      .prepare(
        "SELECT c.id FROM consultations c JOIN users u ON u.id = c.patient_id WHERE u.username = 'pasien_01' AND c.status = 'diterima'",
      )
      .pluck()
      .get() as number;
    // One form, sent again and again: its parsing is not what is under test.
    const { payload, headers } = await multipart({
      konsultasi_id: String(room),
      pesan: 'Dok, saya sudah minum obatnya.',
    });
    const wal = path.join(chat.dir, 'mirvo.sqlite-wal');
    let largest = 0;
    for (let i = 1; i <= SENDS; i++) {
      const res = await chat.app.inject({
        method: 'POST',
        url: '/api/chat/send',
        headers: { ...headers, authorization: `Bearer ${token}` },
        payload,
      });
      if (res.statusCode !== 201) assert.fail(`send ${i}: ${res.statusCode} ${res.body}`);
      // Sampled 50 times over the run, since a stat after each send would add cost. The peak is
      // kept because the file may be smaller at the end than it was midway.
      if (i % 1000 === 0) largest = Math.max(largest, statSync(wal).size);
    }
    assert.ok(largest < MAX_WAL_BYTES, `the log reached ${(largest / 1024 / 1024).toFixed(1)} MB`);
    const sent = chat.db
      .prepare('SELECT COUNT(*) FROM chat_messages WHERE consultation_id = ?')
      .pluck()
      .get(room) as number;
    // At least, not exactly: the room may already hold messages from before the loop.
    assert.ok(sent >= SENDS, `${sent} messages`);
  });
});
