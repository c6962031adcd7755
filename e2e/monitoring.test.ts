/*
 * Checks the health worker's patient list and the photos attached to dose records, in a browser
 * signed in through the harness. The list tests first read the unfiltered cards as a baseline,
 * then search, filter or sort and compare the cards with it. Card texts are split into name and
 * badge by readCards, on which the other readers build. Since those readers do not wait, a test
 * first waits for the expected number of cards or polls until the names agree. The last test
 * follows one dose photo from the patient's record to the full-screen viewer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { NAKES, openApp, signInAndSettle, until, untilCount, useDemo } from './harness';

const SEARCH = 'Cari nama atau ID pasien';
const PHOTO = 'Foto bukti minum obat, buka layar penuh';
/**
 * The badge texts a card may end with. They differ in case from the filter chips, which is why the
 * filter test pairs the two.
 */
const BADGES = ['MERAH', 'KUNING', 'HIJAU', 'Belum ada data'];

/** The patient cards on the monitoring list (each card is one button, named by all it shows). */
const cards = (page: Page) => page.getByRole('button', { name: /No\. Reg HIV/ });

/** Each card's patient name and badge, top to bottom; icon-font characters left out. */
async function readCards(page: Page) {
  // allTextContents does not wait for cards to appear: on a list still loading it returns an empty
  // array, so callers must let the list settle first.
  const texts = await cards(page).allTextContents();
  return texts.map((text) => {
    // The text "Siti Aminah", "No. Reg HIV", a number and "HIJAU" run together gives the name
    // "Siti Aminah" and the badge "HIJAU". The removed range is Unicode's private use area, where
    // icon fonts keep their glyphs. A text without the divider leaves rest empty.
    const [name, rest = ''] = text.replace(/[\uE000-\uF8FF]/g, '').split('No. Reg HIV');
    // When no known badge ends the text, the whole remainder is returned, so a failing comparison
    // shows what the card really held.
    return { name: name.replace(/\s+/g, ' ').trim(), badge: BADGES.find((b) => rest.endsWith(b)) ?? rest };
  });
}

const cardNames = async (page: Page) => (await readCards(page)).map((card) => card.name);

/** The badge each card shows, by patient name. */
const badgesByName = async (page: Page) =>
  new Map((await readCards(page)).map((card) => [card.name, card.badge] as const));

/**
 * Ends only when a first card is visible, so that a baseline read straight afterwards is not
 * empty.
 */
async function openMonitoring(page: Page) {
  await signInAndSettle(page, NAKES);
  await page.getByRole('tab', { name: /Monitoring/ }).click();
  await page.getByText('Monitoring Pasien').waitFor();
  await cards(page).first().waitFor();
}

describe('monitoring list and the dose log photos', () => {
  const run = useDemo();

  it('searches as the worker types, without asking the server, keeping the focus in the field', async () => {
    const page = await openApp(run.browser);
    await openMonitoring(page);
    const all = await cardNames(page);
    assert.ok(all.length >= 5, `seeded patients: ${all}`);

    const asked: string[] = [];
    // Attached after the list has loaded, so the request that filled it is not counted. The
    // addresses are collected so that a failure names them.
    page.on('request', (request) => {
      if (request.url().includes('/api/nakes/patients')) asked.push(request.url());
    });
    const field = page.getByRole('textbox', { name: SEARCH });
    assert.equal(await field.getAttribute('placeholder'), SEARCH);
    await field.click();
    // Sent key by key, so a field that lost focus while the list shrinks would miss characters.
    // The outer spaces and the capitals must not matter: this still has to find "Siti Aminah".
    await field.pressSequentially('  SITI ');
    await untilCount(cards(page), 1, 'cards for "siti"');
    assert.deepEqual(await cardNames(page), ['Siti Aminah']);
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(focused, SEARCH, 'the field keeps the focus while the list changes');

    // Accents are matched loosely.
    await field.fill('lestarí');
    await untilCount(cards(page), 1, 'cards for "lestarí"');
    assert.deepEqual(await cardNames(page), ['Dewi Lestari']);

    await field.fill('zzz');
    await page.getByText('Tidak ada pasien yang cocok.').waitFor();
    // This button has to empty the search text too, not just bring the cards back, as the check on
    // the field's value shows.
    await page.getByRole('button', { name: 'Hapus filter' }).click();
    await untilCount(cards(page), all.length, 'cards after clearing');
    assert.equal(await field.inputValue(), '');

    await field.fill('budi');
    await untilCount(cards(page), 1, 'cards for "budi"');
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await untilCount(cards(page), all.length, 'cards after "Hapus pencarian"');
    assert.deepEqual(asked, [], 'no request while searching');
  });

  it('filters by category with counts that agree with the badges, and sorts by name', async () => {
    const page = await openApp(run.browser);
    await openMonitoring(page);
    // A Map keeps insertion order, so besides the badges this also records the server's order for
    // the last check. Patients sharing a name would merge into one entry and make its size smaller
    // than the list.
    const badges = await badgesByName(page);
    const count = (badge: string) => [...badges.values()].filter((b) => b === badge).length;

    for (const [chip, badge] of [
      ['Merah', 'MERAH'],
      ['Kuning', 'KUNING'],
      ['Hijau', 'HIJAU'],
      ['Belum ada data', 'Belum ada data'],
    ]) {
      // The count is part of the button's name: with two red badges it looks for "Merah (2)". A
      // chip that disagrees with the cards is therefore not found, and the click times out.
      const button = page.getByRole('button', { name: `${chip} (${count(badge)})`, exact: true });
      await button.click();
      assert.equal(await button.getAttribute('aria-pressed'), 'true');
      await untilCount(cards(page), count(badge), `cards under ${chip}`);
      // Each name is looked up in the baseline read before filtering, so a card listed under the
      // wrong category fails with that patient's name as the message.
      for (const name of await cardNames(page)) assert.equal(badges.get(name), badge, name);
    }
    assert.equal(count('Belum ada data'), 1, 'one seeded patient has no doses yet');
    await page.getByRole('button', { name: `Semua (${badges.size})`, exact: true }).click();
    await untilCount(cards(page), badges.size, 'all cards');

    await page.getByRole('button', { name: 'Nama', exact: true }).click();
    // The keys are spread into a new array because sort works in place. The comparison uses
    // Indonesian collation, so the expected order does not hang on the machine's locale.
    const sorted = [...badges.keys()].sort((a, b) => a.localeCompare(b, 'id'));
    await until(
      page,
      () => cardNames(page),
      (names) => names.join() === sorted.join(),
      'cards by name',
    );
    // Going back must restore the first order exactly, which shows that sorting by name did not
    // lose it.
    await page.getByRole('button', { name: 'Bawaan', exact: true }).click();
    await until(
      page,
      () => cardNames(page),
      (names) => names.join() === [...badges.keys()].join(),
      "cards in the server's order",
    );
  });

  it("shows a request's complaint and a dose's proof photo, full screen on a tap", async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, NAKES);
    await page.getByText('Permintaan Konsultasi Masuk').waitFor();
    await page.getByText('Keluhan: Ingin membahas hasil lab CD4', { exact: true }).waitFor();

    await page.getByRole('tab', { name: /Monitoring/ }).click();
    await page.getByRole('button', { name: /Budi Santoso/ }).click();
    await page.getByText('Rekam Medis Pasien').waitFor();
    await page.getByRole('button', { name: 'Lihat Riwayat' }).click();
    // The sheet and the viewer each have a "Tutup" button, so later clicks are scoped to one
    // dialog or the other.
    const sheet = page.getByRole('dialog', { name: 'Riwayat Kepatuhan Obat' });
    const thumbnail = sheet.getByRole('button', { name: PHOTO }).first();
    // The button can be visible before its picture is. An image that failed to load also reports
    // complete, but with a natural width of 0, so the poll below asks for both; an unfinished one
    // gives false, which counts as 0.
    await thumbnail.waitFor();
    // The stored path resolved to the server's file route: the picture arrives.
    await until(
      page,
      () => thumbnail.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      (width) => Number(width) > 0,
      'thumbnail loaded',
    );

    await thumbnail.click();
    const viewer = page.getByRole('dialog', { name: 'Foto' });
    await viewer.waitFor();
    await viewer.getByRole('img', { name: 'Foto bukti minum obat' }).waitFor();
    // The viewer was opened from the sheet, so it is closed first, and its removal awaited, before
    // the sheet's own button is pressed.
    await viewer.getByRole('button', { name: 'Tutup' }).click();
    await viewer.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await sheet.waitFor({ state: 'detached' });
  });
});
