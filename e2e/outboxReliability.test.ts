/*
 * Puts the outbox through faults: a closed browser, another patient on the same browser, an ended
 * session, error answers that call for another try, and an answer lost on its way back. The tests
 * keep an entry, bring in the fault, lift it, and then compare what reached the server and what
 * the page lists with what was written, so that both a loss and a duplicate show up. In the forced
 * retries the idempotency key ties the two tries together and must be the same in both. Routes and
 * listeners are attached before the login opens, so its requests pass through them too.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { alertDialog, BASE_URL, PATIENT, signInAndSettle, until, untilCount, useDemo } from './harness';
import { back } from './journeys';

// The patient's own zone, as the server's clinic zone (its default).
const TIME_ZONE = 'Asia/Jakarta';
/**
 * Used for fresh contexts and for the persistent launch alike, so a reopened browser has the same
 * size, language and time zone as the one that was closed.
 */
const CONTEXT = { viewport: { width: 412, height: 915 }, locale: 'id-ID', timezoneId: TIME_ZONE };
const OTHER_PATIENT = { username: 'pasien_02', password: PATIENT.password };
const DIARY = /\/api\/patient\/diary$/;

/** Only the demo server is reached: anything else fails the test. */
async function keepToDemo(page: Page) {
  // The list is handed back empty and grows as the page makes requests, so it says something only
  // when read at the end of a test.
  const foreign: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    // Addresses with data: and blob: are resolved inside the browser and reach no server, so they
    // count as part of the demo.
    if (url.startsWith(BASE_URL) || url.startsWith('data:') || url.startsWith('blob:'))
      return route.continue();
    foreign.push(url);
    return route.abort();
  });
  return foreign;
}

async function openLogin(page: Page) {
  await page.goto(`${BASE_URL}/`);
  await page.getByPlaceholder('e.g. pasien_01').waitFor();
}

/** The diary notes that reached the server and were stored, as their texts. */
function storedNotes(page: Page) {
  // Filled by the listener after the function has returned, in the order the answers come in. That
  // order lets the tests compare the list directly with the notes as written.
  const stored: string[] = [];
  page.on('requestfinished', async (request) => {
    if (request.method() !== 'POST' || !DIARY.test(new URL(request.url()).pathname)) return;
    // The listener waits for the response because a finished request may still have been refused.
    // An answer of 300 or above, such as a 503, leaves the note out of the list.
    const response = await request.response();
    if (response && response.status() < 300) stored.push(request.postDataJSON()?.kondisi);
  });
  return stored;
}

/** The outbox as the page keeps it in IndexedDB. */
const keptOutbox = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Without a version number an existing database opens at the version it has, so this look
        // from outside triggers no upgrade.
        const open = indexedDB.open('mirvo_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('texts').objectStore('texts').get('outbox');
          // A missing entry would arrive as the text "undefined", on which the caller's JSON.parse
          // throws, so it cannot pass for an empty outbox.
          read.onsuccess = () => resolve(String(read.result));
          read.onerror = () => reject(read.error);
        };
      }),
  );

const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'Tidak ada koneksi internet' });

/**
 * Waits until the dialog is gone, not just clicked. keepNotesOffline raises the same alert once
 * per note, and without this wait the next round could find the dialog of the round before. The
 * button's name is a parameter so that logout can confirm its own dialog here.
 */
async function closeAlert(page: Page, title: string, button = 'OK') {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function openDiary(page: Page) {
  await page.getByRole('button', { name: 'Tulis' }).click();
  await page.getByText('Riwayat Catatan').waitFor();
}

/** Writes notes with the connection off: each is kept, none is sent. */
async function keepNotesOffline(page: Page, notes: string[]) {
  // Expects the diary to be open and nothing else waiting, because the banner has to show the
  // number of notes given: two notes call for "· 2 menunggu dikirim". The connection is still off
  // on return, and the caller decides what happens before it comes back.
  await page.context().setOffline(true);
  await banner(page).waitFor();
  for (const note of notes) {
    await page.getByLabel('Catatan kondisi hari ini').fill(note);
    await page.getByRole('button', { name: 'Simpan Catatan' }).click();
    await closeAlert(page, 'Tersimpan');
  }
  await banner(page)
    .filter({ hasText: `· ${notes.length} menunggu dikirim` })
    .waitFor();
}

/** Each note is listed once, from the server, and nothing waits any more. */
async function listedOnce(page: Page, notes: string[]) {
  // With several labels on the page, first() moves on to the next one as each disappears, so
  // "detached" is reached only when none is left. The longer limit leaves room for an entry that
  // is tried again after a pause.
  await page.getByText('Menunggu koneksi').first().waitFor({ state: 'detached', timeout: 30_000 });
  for (const note of notes) await untilCount(page.getByText(note, { exact: true }), 1, note);
}

async function logout(page: Page, confirm = 'Logout') {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await closeAlert(page, 'Konfirmasi Logout', confirm);
  await page.getByPlaceholder('e.g. pasien_01').waitFor();
}

describe('the outbox under faults', () => {
  const run = useDemo();

  it('keeps entries through a closed browser, sends none for another patient, and sends them once for their own', async () => {
    // A profile directory on disk is what lets IndexedDB outlive the browser; a context from
    // newContext loses its storage when it closes.
    const profile = mkdtempSync(join(tmpdir(), 'mirvo-profile-'));
    // A function, because the same profile is launched twice. The first browser has to be closed
    // before the second start, as Chromium does not share a profile between two running instances.
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: CHROMIUM_ARGS,
        ...CONTEXT,
      });
    // Declared outside the try so that the cleanup reaches whichever context was opened last, and
    // null in case the first launch fails.
    let context: BrowserContext | null = null;
    try {
      context = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      let foreign = await keepToDemo(page);
      let stored = storedNotes(page);
      await openLogin(page);
      await signInAndSettle(page, PATIENT);
      await openDiary(page);
      const notes = ['Mual setelah sarapan, profil tertutup', 'Pusing sore hari, profil tertutup'];
      await keepNotesOffline(page, notes);
      assert.deepEqual(stored, []);
      // In IndexedDB, beside the photos; not in the local storage.
      assert.equal(await page.evaluate(() => localStorage.getItem('outbox')), null);
      assert.equal(JSON.parse(await keptOutbox(page)).length, 2);
      // Closed while still offline, so neither entry can leave before the browser ends.
      await context.close();

      // The browser again: the sign-in (session storage) is gone, the entries are not.
      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      foreign = [...foreign, ...(await keepToDemo(page))];
      // The earlier listener went with the closed page. This new list covers the reopened browser
      // alone; the first one was already found empty.
      stored = storedNotes(page);
      await openLogin(page);
      assert.equal(await page.evaluate(() => sessionStorage.getItem('userToken')), null);

      // Another patient signs in: nothing of the first goes out, nor counts as theirs.
      await signInAndSettle(page, OTHER_PATIENT);
      // This context has its connection, so the first patient's notes stay back because of whose
      // they are and not for want of a network.
      await openDiary(page);
      assert.equal(await page.getByText(notes[0]).count(), 0);
      assert.equal(await page.getByText('Menunggu koneksi').count(), 0);
      assert.deepEqual(stored, []);
      await back(page);
      await logout(page);

      await signInAndSettle(page, PATIENT);
      await openDiary(page);
      await listedOnce(page, notes);
      // Compares texts, number and order at once: a note sent twice, left out or sent before an
      // earlier one would fail here.
      assert.deepEqual(stored, notes);
      assert.deepEqual(foreign, []);
    } finally {
      // The browser is closed before its profile is deleted, since it may still be writing there.
      // Both steps also run when a check above has failed.
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('keeps entries through a session that ended offline (401), and sends them once after the same patient signs in', async () => {
    const context = await run.browser.newContext(CONTEXT);
    const page = await context.newPage();
    await keepToDemo(page);
    const stored = storedNotes(page);
    await openLogin(page);
    await signInAndSettle(page, PATIENT);
    await openDiary(page);
    const notes = ['Lemas, token habis saat offline'];
    await keepNotesOffline(page, notes);

    // The token runs out meanwhile: the server no longer knows it.
    await page.evaluate(() => sessionStorage.setItem('userToken', 'kedaluwarsa'));
    // The replaced token is put to use only now: what the app sends on reconnecting is refused,
    // and the session alert has to follow, with the note still kept.
    await context.setOffline(false);
    await closeAlert(page, 'Sesi Berakhir');
    await page.getByPlaceholder('e.g. pasien_01').waitFor();
    assert.deepEqual(stored, []);

    await signInAndSettle(page, PATIENT);
    await openDiary(page);
    await listedOnce(page, notes);
    assert.deepEqual(stored, notes);
    await context.close();
  });

  // Each case is a label for the test's name, the status of the first answer, and its headers.
  // Only the 503 names a pause, of one second; the other two leave the timing of the next try to
  // the app.
  for (const [label, status, headers] of [
    ['503 "Coba lagi nanti" with Retry-After', 503, { 'Retry-After': '1' }],
    ['500', 500, {}],
    ['409 (the key still reserved by a try that lost its answer)', 409, {}],
  ] as const) {
    it(`an entry answered ${label} is tried again under its key and sent once`, async () => {
      const context = await run.browser.newContext(CONTEXT);
      const page = await context.newPage();
      await keepToDemo(page);
      const stored = storedNotes(page);
      const keys: string[] = [];
      // Turns true with the first post, so just that one gets the made-up answer and the next goes
      // on to the server.
      let answered = false;
      // Registered after the demo filter, so it is asked first.
      await page.route(DIARY, async (route: Route) => {
        const request = route.request();
        // Other methods on this address are let through. The fallback call hands the request to
        // the handler registered earlier, the demo filter, whereas continue would send it straight
        // to the network.
        if (request.method() !== 'POST') return route.fallback();
        // Noted before the choice below, so the list holds the key of the failed try as well as
        // that of the one that gets through.
        keys.push((await request.allHeaders())['idempotency-key'] ?? '');
        if (answered) return route.fallback();
        answered = true;
        // Answered here without asking the server, which therefore sees only the second try and
        // stores the note once.
        return route.fulfill({
          status,
          headers,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Layanan sedang tidak tersedia. Coba lagi nanti.' }),
        });
      });
      await openLogin(page);
      await signInAndSettle(page, PATIENT);
      await openDiary(page);
      const notes = [`Demam ringan, jawaban ${status}`];
      await keepNotesOffline(page, notes);
      await context.setOffline(false);

      await listedOnce(page, notes);
      assert.deepEqual(stored, notes);
      // Two posts in all: the one answered above and the one that was stored. A third would mean
      // that the entry was sent again after its success.
      assert.equal(keys.length, 2);
      assert.equal(keys[1], keys[0]);
      assert.match(keys[0], /^[A-Za-z0-9_-]{1,128}$/);
      // Not refused: no "Gagal" was shown.
      assert.equal(await alertDialog(page, 'Gagal').count(), 0);
      await context.close();
    });
  }

  it('a chat send whose answer was lost is sent again under its key: one message, one bubble', async () => {
    const context = await run.browser.newContext(CONTEXT);
    const page = await context.newPage();
    await keepToDemo(page);
    const keys: string[] = [];
    const replayed: (string | undefined)[] = [];
    await page.route(/\/api\/chat\/send$/, async (route: Route) => {
      keys.push((await route.request().allHeaders())['idempotency-key'] ?? '');
      // The request is passed to the server from here and the answer comes back to this handler
      // first. That makes it possible to let the server store the message and still show the app a
      // broken connection.
      const answer = await route.fetch();
      replayed.push(answer.headers()['idempotency-replayed']);
      // The first is stored by the server, but its answer never reaches the app.
      if (keys.length === 1) return route.abort('connectionreset');
      return route.fulfill({ response: answer });
    });
    await openLogin(page);
    await signInAndSettle(page, PATIENT);
    // The pattern finds the tab even when its name carries more than this word.
    await page.getByRole('tab', { name: /Chat/ }).click();
    await page
      .locator('div')
      .filter({ hasText: 'Dr. Rina Wijaya' })
      .filter({ has: page.getByRole('button', { name: 'Masuk Ruang Chat' }) })
      .last()
      .getByRole('button', { name: 'Masuk Ruang Chat' })
      .click();
    await page.getByText('✅ Dokter Umum').waitFor();

    const text = 'Jawaban server hilang di jalan';
    await page.getByPlaceholder('Tulis pesan...').fill(text);
    await page.getByRole('button', { name: 'Kirim' }).click();
    // The list lives in the test and not in the page, so it is polled from here until both tries
    // have been answered.
    await until(
      page,
      async () => replayed.length,
      (n) => n === 2,
      'the send tried again',
    );
    assert.equal(keys[1], keys[0]);
    // The first answer carries no replay header and the second says "true": the server recognised
    // the key and repeated its earlier answer instead of storing a second message.
    assert.deepEqual(replayed, [undefined, 'true']);
    await untilCount(page.getByText(text, { exact: true }).filter({ visible: true }), 1, 'bubbles');
    // A reload of the room (every 5 s) lists it once too.
    await page.waitForResponse((response) => /\/api\/chat\/\d+\/messages$/.test(response.url()));
    // The response only shows that the list has arrived. Polling the count gives the page time to
    // draw it before a second bubble is ruled out.
    await untilCount(
      page.getByText(text, { exact: true }).filter({ visible: true }),
      1,
      'bubbles after a reload',
    );
    assert.equal(await alertDialog(page, 'Gagal').count(), 0);
    await context.close();
  });
});
