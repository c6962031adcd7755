/*
 * Checks how a chat room's messages are served in pages, against one room filled with 2,000 long
 * messages. The app is started and filled once for the whole group, which works because the tests
 * only read. The ids fetched from the database after filling are the reference: expected pages are
 * slices of that list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ROOM_PAGE_DEFAULT } from '../src/areas/consultations/routes.ts';
import { type ChatApp, startChatApp } from './chatApp.ts';

describe("a room's pages", () => {
  let chat: ChatApp;
  let room: number;
  let budi: string;
  let ids: number[];
  before(async () => {
    chat = await startChatApp();
    budi = chat.tokenFor('pasien_01');
    // pluck makes get return the bare id instead of a row object.
    room = chat.db
      .prepare(
        "SELECT c.id FROM consultations c JOIN users u ON u.id = c.patient_id WHERE u.username = 'pasien_01' AND c.status = 'diterima'",
      )
      .pluck()
      .get() as number;
    // A long room: 2,000 messages of 5,000 characters.
    const insert = chat.db.prepare(
      `INSERT INTO chat_messages (consultation_id, sender_id, sender, pesan, created_at)
       SELECT ?, patient_id, 'pasien', ?, ? FROM consultations WHERE id = ?`,
    );
    // One transaction spares a separate commit for each of the 2,000 inserts.
    chat.db.transaction(() => {
      // The number at the start keeps the texts distinct. Date.UTC carries minutes above 59 into
      // hours and days, so message 1999 falls on 2 January at 09:19 and the times keep rising.
      for (let i = 0; i < 2000; i++)
        insert.run(room, `${i} `.padEnd(5000, 'x'), new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString(), room);
    })();
    // Read back rather than computed, so messages the room already had are counted too.
    ids = chat.db
      .prepare('SELECT id FROM chat_messages WHERE consultation_id = ? ORDER BY id')
      .pluck()
      .all(room) as number[];
  });
  after(() => chat.close());

  const get = (query = '') =>
    chat.app.inject({
      method: 'GET',
      url: `/api/chat/${room}/messages${query}`,
      headers: { authorization: `Bearer ${budi}` },
    });
  const idsOf = (body: { data: { messages: { id: number }[] } }) => body.data.messages.map((m) => m.id);

  test('each answer is one page, oldest first within it; before walks back to the first message', async () => {
    // before is exclusive: with ids[1000] and a limit of 3 the page is ids 997 to 999 of the list.
    // With ids[2] only two older messages exist, so has_more is false.
    for (const [query, expected, more] of [
      ['', ids.slice(-ROOM_PAGE_DEFAULT), true],
      ['?limit=10', ids.slice(-10), true],
      [`?before=${ids[1000]}&limit=3`, ids.slice(997, 1000), true],
      [`?before=${ids[2]}`, ids.slice(0, 2), false],
      [`?before=${ids[0]}`, [], false],
    ] as const) {
      const res = await get(query);
      assert.equal(res.statusCode, 200, query);
      const body = res.json();
      assert.deepEqual(idsOf(body), expected, query);
      // The cursor for the next older page is the first id of this one, and null once nothing
      // older is left.
      assert.deepEqual(body.data.paging, { has_more: more, before: more ? expected[0] : null }, query);
    }
    // Pages, newest first, cover the room once.
    const seen: number[] = [];
    let query = '?limit=200';
    for (;;) {
      const body = (await get(query)).json();
      // Each page is older than the ones before it, so it goes in front; a gap or a repeated
      // message would break the comparison with ids.
      seen.unshift(...idsOf(body));
      if (!body.data.paging.has_more) break;
      query = `?limit=200&before=${body.data.paging.before}`;
    }
    assert.deepEqual(seen, ids);
  });

  test('a room of any length answers in a bounded size', async () => {
    const res = await get();
    // Allows 5,200 characters per message, 5,000 of text and 200 for the other fields, plus 2,000
    // for the rest of the answer. The whole room would exceed ten million.
    assert.ok(res.body.length < ROOM_PAGE_DEFAULT * 5200 + 2000, `${res.body.length} bytes`);
  });

  test('parameters that are no page are refused', async () => {
    // 200 is the largest limit, so 201 is refused. "1e3" is a number to JavaScript but not plain
    // digits.
    for (const query of ['?limit=0', '?limit=201', '?limit=abc', '?before=x', '?before=0', '?before=1e3']) {
      const res = await get(query);
      assert.equal(res.statusCode, 422, query);
      assert.match(res.json().message, /^Parameter halaman tidak valid/);
    }
  });

  test('each page has a tag of its own', async () => {
    const newest = await get();
    const older = await get(`?before=${ids[100]}`);
    assert.notEqual(newest.headers.etag, older.headers.etag);
    // Sending the tag back for the unchanged newest page must give a 304.
    const again = await chat.app.inject({
      method: 'GET',
      url: `/api/chat/${room}/messages`,
      headers: { authorization: `Bearer ${budi}`, 'if-none-match': String(newest.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });
});
