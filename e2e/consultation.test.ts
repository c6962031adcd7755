import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  alertDialog,
  BASE_URL,
  NAKES,
  nextFrame,
  openApp,
  PATIENT,
  signInAndSettle,
  until,
  useDemo,
} from './harness';

// The seeded room between Budi and Dr. Rina ends with this message.
const ROOM_LAST_MESSAGE = 'Coba minum setelah makan malam ya. Kabari saya besok.';
const FINISHED = 'Sesi konsultasi ini telah diselesaikan. Anda hanya dapat membaca riwayat chat.';

/** The text where it is on screen (a screen under the current one stays in the page, hidden). */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).first();

/** Times at which the page asked for the room's messages. */
function watchReloads(page: Page) {
  const times: number[] = [];
  page.on('request', (request) => {
    if (/\/api\/chat\/\d+\/messages$/.test(request.url())) times.push(Date.now());
  });
  return times;
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('Tulis pesan...').fill(text);
  await page.getByRole('button', { name: 'Kirim' }).click();
}

/** Sends just after the receiver's reload answered, so its next one is about 5 s away. */
async function sendRightAfterReload(sender: Page, receiver: Page, text: string) {
  await receiver.waitForResponse((response) => /\/api\/chat\/\d+\/messages$/.test(response.url()));
  const sentAt = Date.now();
  await send(sender, text);
  return sentAt;
}

/** Waits for a text and proves it came by the realtime event: no reload was asked for meanwhile. */
async function arrivesLive(page: Page, reloads: number[], text: string, sentAt: number) {
  await shown(page, text).waitFor({ timeout: 3500 });
  assert.deepEqual(
    reloads.filter((t) => t > sentAt),
    [],
    `"${text}" came with a reload, not live`,
  );
}

describe('consultation chat', () => {
  const run = useDemo();

  it('a patient and a health worker chat live; finishing makes the patient room read-only', async () => {
    const patient = await openApp(run.browser);
    await signInAndSettle(patient, PATIENT);
    await patient.getByRole('tab', { name: /Chat/ }).click();
    const card = patient
      .locator('div')
      .filter({ hasText: ROOM_LAST_MESSAGE })
      .filter({ has: patient.getByRole('button', { name: 'Masuk Ruang Chat' }) })
      .last();
    await card.getByRole('button', { name: 'Masuk Ruang Chat' }).click();
    await patient.getByText('✅ Dokter Umum').waitFor();
    await shown(patient, ROOM_LAST_MESSAGE).waitFor();
    const patientReloads = watchReloads(patient);

    const nakes = await openApp(run.browser);
    await signInAndSettle(nakes, NAKES);
    await nakes.getByRole('tab', { name: /Pesan/ }).click();
    await shown(nakes, ROOM_LAST_MESSAGE).click();
    await nakes.getByText('Pasien MIRVO').waitFor();
    await nakes.getByRole('button', { name: 'Selesai' }).waitFor();
    const nakesReloads = watchReloads(nakes);
    // Each side's message reaches the other by the event, before that side's next reload.
    let sentAt = await sendRightAfterReload(patient, nakes, 'Halo Dok, dari pasien');
    await arrivesLive(nakes, nakesReloads, 'Halo Dok, dari pasien', sentAt);
    sentAt = await sendRightAfterReload(nakes, patient, 'Halo Pak Budi, dari nakes');
    await arrivesLive(patient, patientReloads, 'Halo Pak Budi, dari nakes', sentAt);

    // The health worker finishes the booking and leaves the room.
    await nakes.getByRole('button', { name: 'Selesai' }).click();
    await alertDialog(nakes, 'Selesaikan Sesi').getByRole('button', { name: 'Selesaikan' }).click();
    await alertDialog(nakes, 'Berhasil').getByText('Sesi konsultasi telah diselesaikan.').waitFor();
    await alertDialog(nakes, 'Berhasil').getByRole('button', { name: 'OK' }).click();
    await nakes.getByText('Pasien MIRVO').waitFor({ state: 'detached' });

    // Within one reload the patient's room is read-only.
    await patient.getByText(FINISHED).waitFor({ timeout: 6000 });
    assert.equal(await patient.getByPlaceholder('Tulis pesan...').count(), 0);
    assert.ok(patientReloads.length > 0);

    await patient.context().close();
    await nakes.context().close();
  });
});

const MESSAGES = /\/api\/chat\/\d+\/messages$/;
const OTHER_PATIENT = { username: 'pasien_02', password: PATIENT.password };

/** Signs in on the API itself and gives the bearer token. */
async function apiToken(account: { username: string; password: string }) {
  const response = await fetch(`${BASE_URL}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(account),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { token: string }).token;
}

/** A message sent from outside the page, as the other party's phone would. */
async function sendAs(token: string, roomId: string, pesan: string) {
  const form = new FormData();
  form.append('konsultasi_id', roomId);
  form.append('pesan', pesan);
  const response = await fetch(`${BASE_URL}/api/chat/send`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  assert.equal(response.status, 201);
}

/**
 * Signs the patient in and opens the seeded room with Dr. Rina; gives the page, the room id and
 * a wait for a frame the room's socket receives.
 */
async function openPatientRoom(run: ReturnType<typeof useDemo>) {
  const page = await openApp(run.browser);
  await signInAndSettle(page, PATIENT);
  const frames: string[] = [];
  page.on('websocket', (socket) => socket.on('framereceived', (frame) => frames.push(String(frame.payload))));
  const received = (part: string, what: string) =>
    until(page, async () => frames.some((frame) => frame.includes(part)), Boolean, what);
  // From then on live messages reach the room.
  const subscribed = () => received('pusher_internal:subscription_succeeded', 'channel subscribed');
  await page.getByRole('tab', { name: /Chat/ }).click();
  // Her open booking; the earlier tests of this file add to its messages.
  const card = page
    .locator('div')
    .filter({ hasText: 'Dr. Rina Wijaya' })
    .filter({ has: page.getByRole('button', { name: 'Masuk Ruang Chat' }) })
    .last();
  await card.getByRole('button', { name: 'Masuk Ruang Chat' }).click();
  await page.getByText('✅ Dokter Umum').waitFor();
  const path = await until(
    page,
    async () => new URL(page.url()).pathname,
    (p) => /^\/konsultasi\/\d+$/.test(p),
    'room address',
  );
  return { page, roomId: path.split('/').pop()!, subscribed, received };
}

/** Fails, rather than hangs, when what the test waits for never comes. */
function within<T>(promise: Promise<T>, what: string, timeout = 15_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${timeout} ms`)), timeout);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** How many bubbles show the text now. */
const bubbles = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).count();

/** Records, in the page, the most bubbles that ever showed the text at once. */
async function watchMostBubbles(page: Page, text: string) {
  // No named functions inside: the test runner's transform would refer to a helper the page lacks.
  await page.evaluate((wanted) => {
    const w = window as unknown as { mostBubbles: number };
    w.mostBubbles = 0;
    new MutationObserver(() => {
      const now = [...document.querySelectorAll('div')].filter(
        (el) => el.childElementCount === 0 && el.textContent === wanted && el.checkVisibility(),
      ).length;
      w.mostBubbles = Math.max(w.mostBubbles, now);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { mostBubbles: number }).mostBubbles);
}

/** The top of a message's bubble on screen, or null when it is not drawn. */
const topOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .boundingBox()
    .then((box) => (box ? Math.round(box.y) : null));

describe('the chat room under real networks', () => {
  const run = useDemo();

  it('names its media for screen readers, the voice note with its length before it is played', async () => {
    const { page } = await openPatientRoom(run);
    await page.getByRole('group', { name: 'Video', exact: true }).first().waitFor();
    await page.getByRole('group', { name: /^Pesan suara, \d+:\d\d$/ }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Hentikan' }).count(), 0);
    await page.context().close();
  });

  it('keeps a live message that arrives while an older reload is still on its way', async () => {
    const { page, roomId, subscribed } = await openPatientRoom(run);
    await shown(page, ROOM_LAST_MESSAGE).waitFor();
    const nakes = await apiToken(NAKES);
    await subscribed();

    // The next reload reaches the server at once but is answered only after the live message.
    const stale = '✅ Dokter Umum (jawaban lama)';
    let taken = false;
    let fetched!: () => void;
    const reloadFetched = new Promise<void>((resolve) => (fetched = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let applied!: () => void;
    const staleApplied = new Promise<void>((resolve) => (applied = resolve));
    await page.route(MESSAGES, async (route: Route) => {
      // Later reloads wait until the old answer has been shown, so they cannot overtake it.
      if (taken) {
        await staleApplied;
        return route.fallback();
      }
      taken = true;
      const headers = { ...route.request().headers() };
      delete headers['if-none-match'];
      const response = await route.fetch({ headers });
      const body = (await response.json()) as { data: { konsultasi: { nakes_profesi: string } } };
      fetched();
      await released;
      body.data.konsultasi.nakes_profesi = stale.slice(2);
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    });

    await within(reloadFetched, 'the next reload');
    await sendAs(nakes, roomId, 'Kabar baru dari dokter');
    await shown(page, 'Kabar baru dari dokter').waitFor();
    release();
    await shown(page, stale).waitFor();
    assert.equal(
      await bubbles(page, 'Kabar baru dari dokter'),
      1,
      'the old answer took the live message away',
    );
    applied();

    // The reloads after it hold the message: still one bubble.
    await page.getByText('✅ Dokter Umum', { exact: true }).waitFor();
    await page.waitForResponse(MESSAGES);
    await nextFrame(page);
    assert.equal(await bubbles(page, 'Kabar baru dari dokter'), 1);
    await page.context().close();
  });

  for (const serverLeavesSocketOut of [true, false]) {
    const server = serverLeavesSocketOut ? 'that leaves its socket out' : 'that echoes it back';
    it(`the sender sees their message once, with a server ${server}`, async () => {
      const text = serverLeavesSocketOut ? 'Satu kali saja, Dok' : 'Tetap satu kali, Dok';
      const { page, subscribed, received } = await openPatientRoom(run);
      const mostBubbles = await watchMostBubbles(page, text);
      // The header the page sent; a server that does not know it is played by dropping it on the way.
      let socketId: string | undefined;
      await page.route(/\/api\/chat\/send$/, (route) => {
        const headers = { ...route.request().headers() };
        socketId = headers['x-socket-id'];
        if (!serverLeavesSocketOut) delete headers['x-socket-id'];
        return route.fallback({ headers });
      });
      // A subscribed socket has its id.
      await subscribed();
      const sent = page.waitForResponse(/\/api\/chat\/send$/);
      await send(page, text);
      await sent;
      assert.match(socketId ?? '', /^\d+\.\d+$/);
      if (!serverLeavesSocketOut) await received(text, 'the echo');
      // Two reloads later whatever could repeat the message has come and gone.
      await page.waitForResponse(MESSAGES);
      await page.waitForResponse(MESSAGES);
      await nextFrame(page);
      assert.equal(await bubbles(page, text), 1);
      assert.equal(await mostBubbles(), 1, 'the message showed twice for a moment');
      await page.context().close();
    });
  }

  it('a reader scrolled up in a long room stays there; a new message offers "Pesan baru"', async () => {
    const [patient, nakes] = await Promise.all([apiToken(PATIENT), apiToken(NAKES)]);
    const { page, roomId, subscribed } = await openPatientRoom(run);
    for (let i = 1; i <= 30; i += 1) await sendAs(i % 2 ? nakes : patient, roomId, `Catatan ${i}`);
    await shown(page, 'Catatan 30').waitFor({ timeout: 15_000 });
    await subscribed();
    const inputTop = (await page.getByPlaceholder('Tulis pesan...').boundingBox())!.y;

    const newest = (await page.getByText('Catatan 30', { exact: true }).first().boundingBox())!;
    await page.mouse.move(newest.x + newest.width / 2, newest.y - 100);
    await page.mouse.wheel(0, -700);
    await until(
      page,
      () => topOf(page, 'Catatan 30'),
      (top) => top === null || top > inputTop,
      'newest out of view',
    );
    // The message nearest the middle of the screen is the reader's place.
    const tops = await Promise.all(Array.from({ length: 30 }, (_, i) => topOf(page, `Catatan ${i + 1}`)));
    const index = tops.findIndex((top) => top !== null && top > 250 && top < inputTop - 250);
    assert.ok(index >= 0, `no message in the middle: ${JSON.stringify(tops)}`);
    const place = `Catatan ${index + 1}`;
    const startTop = tops[index];

    // Two reloads, and the moments around them, leave the place alone.
    await page.waitForResponse(MESSAGES);
    await page.waitForResponse(MESSAGES);
    await nextFrame(page);
    assert.equal(await topOf(page, place), startTop, 'the list moved by itself');

    // A new message from the other party shows the pill and moves nothing.
    await sendAs(nakes, roomId, 'Pesan di bawah');
    const pill = page.getByRole('button', { name: 'Pesan baru' });
    await pill.waitFor();
    await nextFrame(page);
    assert.equal(await topOf(page, place), startTop, 'the new message moved the list');

    await pill.click();
    await until(
      page,
      () => topOf(page, 'Pesan di bawah'),
      (top) => top !== null && top < inputTop,
      'newest in view',
    );
    await pill.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a desktop keyboard sends with Enter and breaks lines with Shift+Enter; screen readers get the room oldest first', async () => {
    const { page } = await openPatientRoom(run);
    const field = page.getByPlaceholder('Tulis pesan...');
    await field.click();
    await page.keyboard.type('Urutan pertama');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('dua baris');
    assert.equal(await field.inputValue(), 'Urutan pertama\ndua baris');
    await page.keyboard.press('Enter');
    await shown(page, 'Urutan pertama dua baris').waitFor();
    assert.equal(await field.inputValue(), '');
    await page.keyboard.type('Urutan kedua');
    await page.keyboard.press('Enter');
    await shown(page, 'Urutan kedua').waitFor();

    // The browser's own accessibility tree, in the order a screen reader walks it.
    const cdp = await page.context().newCDPSession(page);
    const readOrder = async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { nodeId: string; parentId?: string; childIds?: string[]; name?: { value?: string } }[];
      };
      const byId = new Map(nodes.map((node) => [node.nodeId, node]));
      const names: string[] = [];
      const walk = (id: string) => {
        const node = byId.get(id);
        if (!node) return;
        if (node.name?.value) names.push(node.name.value);
        node.childIds?.forEach(walk);
      };
      nodes.filter((node) => !node.parentId).forEach((root) => walk(root.nodeId));
      return names;
    };
    const order = await until(
      page,
      readOrder,
      (names) => names.includes(ROOM_LAST_MESSAGE) && names.includes('Urutan kedua'),
      'messages in the accessibility tree',
    );
    const at = (text: string) => order.findIndex((name) => name.replace(/\s+/g, ' ') === text);
    assert.ok(at(ROOM_LAST_MESSAGE) < at('Urutan pertama dua baris'), 'the seeded message read after ours');
    assert.ok(at('Urutan pertama dua baris') < at('Urutan kedua'), 'the newest message read first');
    await page.context().close();
  });

  it('a room the user may not open says so, with no input bar, and leads back', async () => {
    // Budi's room, opened by the other patient by its address.
    const { page: budi, roomId } = await openPatientRoom(run);
    await budi.context().close();
    const page = await openApp(run.browser);
    await signInAndSettle(page, OTHER_PATIENT);
    await page.evaluate((id) => {
      history.pushState(null, '', `/konsultasi/${id}`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, roomId);

    await shown(page, 'Percakapan tidak dapat dibuka.').waitFor();
    assert.equal(await page.getByPlaceholder('Tulis pesan...').count(), 0);
    assert.equal(await page.getByText('Memuat...').filter({ visible: true }).count(), 0);
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    await page.getByRole('button', { name: 'Kembali' }).filter({ hasText: 'Kembali' }).click();
    await until(
      page,
      async () => new URL(page.url()).pathname,
      (p) => !p.startsWith('/konsultasi/'),
      'left the room',
    );
    await page.getByRole('tab', { name: /Chat/ }).waitFor();
    await page.context().close();
  });
});
