/*
 * Checks the ETag of a chat room's message list against one app started for the whole suite. A
 * table of changes is applied in turn, so a row builds on the state the rows above it left. After
 * each change the room is fetched twice: with the reader's previous tag, which must no longer
 * match, and with the new one, which must.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type ChatApp, startChatApp } from './chatApp.ts';

describe("a room's tag", () => {
  let chat: ChatApp;
  let room: number;
  let rina: string;
  let budi: string;
  before(async () => {
    chat = await startChatApp();
    rina = chat.tokenFor('nakes_01');
    budi = chat.tokenFor('pasien_01');
    room = chat.db
      .prepare(
        "SELECT c.id FROM consultations c JOIN users u ON u.id = c.patient_id WHERE u.username = 'pasien_01' AND c.status = 'diterima'",
      )
      .pluck()
      .get() as number;
  });
  after(() => chat.close());

  // Without a tag the header is left out altogether, which makes a reader's first request
  // unconditional.
  const get = (token: string, ifNoneMatch?: string) =>
    chat.app.inject({
      method: 'GET',
      url: `/api/chat/${room}/messages`,
      headers: { authorization: `Bearer ${token}`, ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}) },
    });
  // Returns a function so that the SQL waits for its row's turn; the parameters are evaluated
  // earlier, while the table is being built.
  const run =
    (sql: string, ...params: unknown[]) =>
    () =>
      void chat.db.prepare(sql).run(...params);
  const userIdOf = (username: string) =>
    chat.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number;

  test('changes with everything the answer shows, and holds while nothing changes', async () => {
    const tags = new Map<string, string>();
    for (const [token, change, what] of [
      [rina, () => {}, 'first answer'],
      [budi, () => {}, "the patient's own view"],
      [rina, () => chat.online.add(userIdOf('pasien_01')), 'the patient comes online'],
      [rina, run("UPDATE users SET nama = 'Budi S.' WHERE username = 'pasien_01'"), "the patient's name"],
      [
        rina,
        run("UPDATE nakes_profiles SET profesi = 'Dokter Spesialis' WHERE user_id = ?", userIdOf('nakes_01')),
        'the profession',
      ],
      [rina, run("UPDATE consultations SET chat_status = 'pasien' WHERE id = ?", room), 'the chat status'],
      [
        rina,
        run(
          "INSERT INTO chat_messages (consultation_id, sender, pesan, created_at) VALUES (?, 'bot', 'Sesi dimulai ulang.', ?)",
          room,
          new Date().toISOString(),
        ),
        'a new message',
      ],
      [
        rina,
        run(
          'DELETE FROM chat_messages WHERE id = (SELECT MIN(id) FROM chat_messages WHERE consultation_id = ?)',
          room,
        ),
        'a message gone',
      ],
    ] as const) {
      // The map keeps the newest tag per token: both readers' first rows find none, and "the
      // patient comes online" sends rina's tag from "first answer".
      const before = tags.get(token);
      change();
      const res = await get(token, before);
      assert.equal(res.statusCode, 200, what);
      const tag = String(res.headers.etag);
      // The map also holds the other reader's tag, so budi's view of the same room may not share
      // rina's.
      assert.ok(![...tags.values()].includes(tag), `${what}: a tag seen before`);
      tags.set(token, tag);
      // Unchanged since: the same tag, and a bodiless 304 to it.
      const again = await get(token, tag);
      assert.deepEqual([again.statusCode, again.headers.etag, again.body], [304, tag, ''], what);
    }
  });
});
