import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { BASE_URL, NAKES, nextFrame, openApp, PATIENT, signInAndSettle, until, useDemo } from './harness';

const ROOM_SIZE = 2000;
// The room is filled through the API, far faster than anyone types.
process.env.WRITE_RATE_LIMIT = String(ROOM_SIZE * 2);

const OLDER_PAGE = /\/api\/chat\/\d+\/messages\?before=\d+/;

async function apiToken(account: { username: string; password: string }) {
  const response = await fetch(`${BASE_URL}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { token: string }).token;
}

async function api<T>(token: string, path: string): Promise<T> {
  const response = await fetch(`${BASE_URL}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(response.status, 200, path);
  return (await response.json()) as T;
}

type Page_ = {
  data: {
    messages: { id: number; sender: string; pesan: string | null }[];
    paging: { has_more: boolean; before: number | null };
  };
};

/** The room's first text message, read back page by page. */
async function firstMessage(token: string, room: number) {
  let query = '?limit=200';
  for (;;) {
    const page = await api<Page_>(token, `/chat/${room}/messages${query}`);
    // The first the room shows: the bot's messages are not shown, nor is a bare attachment found by text.
    if (!page.data.paging.has_more) return page.data.messages.find((m) => m.sender !== 'bot' && m.pesan)!;
    query = `?limit=200&before=${page.data.paging.before}`;
  }
}

/** The room's text bubbles in view, by their text and top, top to bottom. */
const bubblesInView = (page: Page) =>
  page.evaluate(() => {
    const found: { text: string; top: number }[] = [];
    for (const element of document.querySelectorAll('div')) {
      if (element.childElementCount !== 0 || !/^Pesan \d+$/.test(element.textContent ?? '')) continue;
      const box = element.getBoundingClientRect();
      if (box.height > 0 && box.top > 120 && box.bottom < window.innerHeight - 160) {
        found.push({ text: element.textContent!, top: Math.round(box.top) });
      }
    }
    return found.sort((a, b) => a.top - b.top);
  });

/** The height of the room's scrolled content. */
const listHeight = (page: Page) =>
  page.getByTestId('room-messages').evaluate((element) => element.scrollHeight);

const topOf = async (page: Page, text: string) =>
  (await bubblesInView(page)).find((bubble) => bubble.text === text)?.top ?? null;

describe('a long chat room', () => {
  const run = useDemo();

  it("scrolls back through 2,000 messages to the first, page by page, keeping the reader's place", async () => {
    const [patient, nakes] = await Promise.all([apiToken(PATIENT), apiToken(NAKES)]);
    const { data: consultations } = await api<{
      data: { id: number; status: string; nakes_nama?: string }[];
    }>(patient, '/patient/my-consultations');
    const room = consultations.find((c) => c.status === 'diterima')!.id;
    const send = async (i: number) => {
      const form = new FormData();
      form.append('konsultasi_id', String(room));
      form.append('pesan', `Pesan ${i}`);
      const response = await fetch(`${BASE_URL}/api/chat/send`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${i % 2 ? nakes : patient}` },
        body: form,
      });
      assert.equal(response.status, 201);
      await response.arrayBuffer();
    };
    // A few at a time; the newest is sent last.
    for (let i = 1; i < ROOM_SIZE; i += 10) {
      await Promise.all(Array.from({ length: Math.min(10, ROOM_SIZE - i) }, (_, k) => send(i + k)));
    }
    await send(ROOM_SIZE);
    const first = await firstMessage(patient, room);

    const page = await openApp(run.browser);
    // Each older page is held until the reader's place has been noted, then let through.
    const held: Route[] = [];
    await page.route(OLDER_PAGE, (route) => void held.push(route));
    await signInAndSettle(page, PATIENT);
    await page.getByRole('tab', { name: /Chat/ }).click();
    await page
      .locator('div')
      .filter({ hasText: 'Dr. Rina Wijaya' })
      .filter({ has: page.getByRole('button', { name: 'Masuk Ruang Chat' }) })
      .last()
      .getByRole('button', { name: 'Masuk Ruang Chat' })
      .click();
    // The room's bubble, not the Chat tab's line beneath it.
    const newest = page.getByTestId('room-messages').getByText(`Pesan ${ROOM_SIZE}`, { exact: true });
    await newest.waitFor();
    const box = (await page.getByTestId('room-messages').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    let pages = 0;
    const firstShown = () =>
      page
        .getByText(first.pesan ?? '', { exact: true })
        .filter({ visible: true })
        .count();
    while ((await firstShown()) === 0) {
      if (held.length === 0) {
        // Up towards the oldest message drawn; the list's far end asks for the page before.
        for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, -2000);
        await nextFrame(page);
        continue;
      }
      // The place: the bubble nearest the middle, where the reader is looking.
      const inView = await bubblesInView(page);
      assert.ok(inView.length > 0, 'no bubble in view');
      const place = inView[Math.floor(inView.length / 2)]!;
      const heightBefore = await listHeight(page);
      const answered = page.waitForResponse(OLDER_PAGE);
      await held.shift()!.continue();
      await answered;
      pages += 1;
      // The page is in the list once the list has grown; the reader's place has not moved.
      await until(
        page,
        () => listHeight(page),
        (height) => height > heightBefore,
        `page ${pages} drawn`,
      );
      await nextFrame(page);
      assert.equal(await topOf(page, place.text), place.top, `page ${pages} moved "${place.text}"`);
    }
    assert.ok(pages >= (ROOM_SIZE - 50) / 50, `only ${pages} older pages loaded`);
    // The first message is in view, and nothing older is asked for.
    await until(
      page,
      async () => held.length,
      (n) => n === 0,
      'no further page',
    );
    await page.context().close();
  });
});
