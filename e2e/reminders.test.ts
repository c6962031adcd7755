/*
 * Drives the medication reminder screen through a browser page: saving a daily alarm, confirming a
 * dose, asking for a refill and answering an alarm that rings. Each case opens a page of its own
 * with a clock from `todayAt`, signs in, and closes that page's context at the end. Results are
 * read from the text on screen and, for saved alarms, from the map that the page keeps in local
 * storage under `mirvo_web_alarms`. The map's values are epoch milliseconds, so the cases compare
 * them with times worked out from the clock they passed in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { alertDialog, openApp, PATIENT, signInAndSettle, todayAt, untilCount, useDemo } from './harness';

/**
 * Borrows the password of `PATIENT`, so sign-in works only while both demo accounts share one. The
 * cases that save alarms or ask for a refill run on this account.
 */
const SITI = { username: 'pasien_02', password: PATIENT.password };

// A 1×1 PNG, as a chosen photo.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63000100000500010d0a2db40000000049454e44ae426082',
  'hex',
);

/**
 * Returns once the adherence line is on screen, so callers can use the tab's controls at once. The
 * caller owns the page and has to close its context.
 */
async function openReminders(browser: Browser, account: typeof PATIENT, clock: Date) {
  const page = await openApp(browser, { clock });
  await signInAndSettle(page, account);
  await page.getByRole('tab', { name: 'Pengingat' }).click();
  await page.getByText('Kepatuhan ARV harian di', { exact: false }).waitFor();
  return page;
}

/**
 * Waiting for the dialog by its title makes a missing alert fail here, under that title, instead
 * of at a later step. It does not wait for the dialog to go away after the press.
 */
async function closeAlert(page: Page, title: string, button = 'OK') {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
}

/**
 * Maps an alarm's id to the time it rings. An absent key reads as an empty map, so a count check
 * then reports 0 instead of throwing on null.
 */
const pendingAlarms = (page: Page) =>
  page.evaluate(
    () => JSON.parse(window.localStorage.getItem('mirvo_web_alarms') ?? '{}') as Record<string, number>,
  );

describe('medication reminders', () => {
  const run = useDemo();

  it('saves a daily alarm: 30 alarms in the browser, and the card after the next load', async () => {
    const page = await openReminders(run.browser, SITI, todayAt(10, 30));
    await page.getByText('Darurat (Keras)').click();
    await page.getByRole('button', { name: 'Simpan Alarm & Nada Dering' }).click();
    // Kept open rather than handed to `closeAlert`, because its text is read before OK is pressed.
    const saved = alertDialog(page, 'Alarm Disimpan ✅');
    await saved.getByText('Dijadwalkan otomatis untuk 30 hari.', { exact: false }).waitFor();
    // No time is picked in this case: 10:30 is simply the page's clock when the screen opened.
    assert.match((await saved.textContent()) ?? '', /Alarm 10:30 berhasil disimpan\./);
    await saved.getByRole('button', { name: 'OK' }).click();

    const alarms = await pendingAlarms(page);
    assert.equal(Object.keys(alarms).length, 30);
    // The clock already stands at 10:30, so the first ring is expected a full day later: 24 hours
    // are 86,400,000 ms.
    assert.equal(alarms.weker_arv_0, todayAt(10, 30).getTime() + 86_400_000);

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    await page.getByText('ARV — 10:30').waitFor();
    // `count()` answers at once without waiting, so this has to follow the wait for the 10:30
    // card; before it, an empty list would pass too.
    assert.equal(await page.getByText('ARV — 09:00').count(), 0);
    await page.context().close();
  });

  it('a dose saved at 23:55 with one follow-up rings again at 00:00 of the next day', async () => {
    const page = await openReminders(run.browser, SITI, todayAt(23, 55));
    await page.getByRole('button', { name: 'Bunyikan lagi: Sekali (+5 menit)' }).click();
    await page.getByRole('button', { name: 'Simpan Alarm & Nada Dering' }).click();
    await closeAlert(page, 'Alarm Disimpan ✅');

    const alarms = await pendingAlarms(page);
    // 30 days with one follow-up each: 30 × 2 = 60 entries.
    assert.equal(Object.keys(alarms).length, 60);
    const tomorrow = todayAt(23, 55).getTime() + 86_400_000;
    assert.equal(alarms.weker_arv_0, tomorrow);
    // A follow-up has its alarm's id plus `_ulang_` and its number, so this is the first repeat of
    // alarm 0.
    const followUp = new Date(alarms.weker_arv_0_ulang_1);
    // Five minutes after 23:55 is already the next date. Saved on the 10th, alarm 0 rings on the
    // 11th at 23:55 and its follow-up on the 12th at 00:00, which is why the expected day is one
    // past `tomorrow`.
    assert.deepEqual(
      [followUp.getDate(), followUp.getHours(), followUp.getMinutes()],
      [new Date(tomorrow + 86_400_000).getDate(), 0, 0],
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('saved_follow_ups')), '1');
    await page.context().close();
  });

  it('confirms a due dose with a photo from the file chooser', async () => {
    const page = await openReminders(run.browser, PATIENT, todayAt(13, 5));
    // Every div around the card also holds the time and the button's text. Outer elements come
    // first in document order, so `last()` picks the innermost match, and the click cannot land on
    // another card's button.
    const card = page
      .locator('div')
      .filter({ has: page.getByText('ARV — 13:00') })
      .filter({ hasText: 'Tandai' })
      .last();
    await card.getByRole('button', { name: 'Tandai Sudah Diminum' }).click();
    await page.getByText('Pengecekan Gejala Harian').waitFor();

    // The wait starts before the click, since a chooser that opened earlier would be missed. It is
    // awaited only after the click, because nothing opens until then.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tidak Ada Keluhan (Lanjut Foto)' }).click();
    await (await chooser).setFiles({ name: 'obat.png', mimeType: 'image/png', buffer: PNG });

    await alertDialog(page, 'Berhasil ✅')
      .getByText('Hebat! Bukti minum obat berhasil dikirim ke Admin.')
      .waitFor();
    await closeAlert(page, 'Berhasil ✅');
    const taken = page
      .locator('div')
      .filter({ has: page.getByText('ARV — 13:00') })
      .filter({ hasText: 'DIMINUM' });
    await taken.first().waitFor();
    await page.context().close();
  });

  it('asks for a refill and then waits for its approval', async () => {
    const page = await openReminders(run.browser, SITI, todayAt(9, 0));
    await page.getByRole('button', { name: 'Ajukan Refill Obat' }).click();
    await closeAlert(page, 'Berhasil ✅');
    await page.getByText('Menunggu Persetujuan Refill...').waitFor();
    // Exact, so a longer sentence that merely holds the word does not count.
    await page.getByText('pending', { exact: true }).waitFor();
    await page.context().close();
  });

  it('sends the photo of an approved refill', async () => {
    const page = await openReminders(run.browser, PATIENT, todayAt(9, 0));
    // The account already has a refill under way, so the case starts here without pressing the
    // request button.
    await page.getByText('Menunggu Persetujuan Refill...').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kirim Bukti Foto' }).click();
    await (await chooser).setFiles({ name: 'resep.png', mimeType: 'image/png', buffer: PNG });
    await closeAlert(page, 'Berhasil ✅');
    await page.getByText('Bukti Foto Terkirim, Menunggu Verifikasi').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Kirim Bukti Foto' }).count(), 0);
    await page.context().close();
  });

  it('rings a due alarm in the page and opens the reminder tab from it', async () => {
    const page = await openApp(run.browser, { clock: todayAt(9, 0) });
    // Puts one alarm straight into storage, a minute ahead of the page's clock, so the case does
    // not depend on the saving form.
    await page.evaluate((at) => {
      localStorage.setItem('mirvo_web_alarms', JSON.stringify({ weker_arv_0: at }));
    }, todayAt(9, 1).getTime());
    await signInAndSettle(page, PATIENT);
    // Moves the page's clock on and fires its timers without a real wait: 70 seconds from 09:00
    // pass the alarm at 09:01.
    await page.clock.runFor(70_000);
    const ringing = alertDialog(page, '⚠️ WAKTUNYA MINUM SUPLEMEN!');
    await ringing.getByText('Segera minum suplemen Anda').waitFor();
    await ringing.getByRole('button', { name: 'Buka' }).click();
    await page.getByText('Kepatuhan ARV harian di', { exact: false }).waitFor();
    await page.context().close();
  });

  it('reaches the reminder screen every time, and the other tabs keep their state', async () => {
    const page = await openApp(run.browser, { clock: todayAt(9, 0) });
    await page.evaluate((at) => {
      localStorage.setItem('mirvo_web_alarms', JSON.stringify({ weker_arv_0: at }));
    }, todayAt(9, 1).getTime());
    await signInAndSettle(page, PATIENT);
    // Locators look the page up anew at each use, so these two serve for the whole case, across
    // tab changes.
    const reminders = page.getByText('Kepatuhan ARV harian di', { exact: false });
    const loading = page.getByText('Memuat pengingat...');
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    await reminders.waitFor();

    await page.getByRole('tab', { name: 'Edukasi' }).click();
    const search = page.getByPlaceholder('Cari artikel atau topik...');
    // The typed word is a marker: a tab set built anew would show an empty field, so finding it
    // later proves that the screen was kept.
    await search.fill('lelah');
    await page.getByRole('button', { name: 'Buka pengingat obat' }).click();
    await reminders.waitFor();
    assert.equal(await loading.isVisible(), false);
    await page.getByRole('tab', { name: 'Edukasi' }).click();
    assert.equal(await search.inputValue(), 'lelah');

    // From a screen above the tab set, the ringing alarm's "Buka" goes back to the same tab set.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Notifikasi' }).click();
    await page.getByText('Notifikasi Saya').waitFor();
    await page.clock.runFor(70_000);
    await alertDialog(page, '⚠️ WAKTUNYA MINUM SUPLEMEN!').getByRole('button', { name: 'Buka' }).click();
    await reminders.waitFor();
    assert.equal(await loading.isVisible(), false);
    await untilCount(page.getByText('Notifikasi Saya'), 0, 'inbox closed');
    // Hidden tabs are counted too, because a second tab set stacked over the first would leave the
    // first one mounted but hidden. Exactly one means that the alarm went back to the existing
    // set.
    await untilCount(
      page.getByRole('tab', { name: 'Pengingat', includeHidden: true }),
      1,
      'patient tab sets',
    );
    await page.getByRole('tab', { name: 'Edukasi' }).click();
    assert.equal(await search.inputValue(), 'lelah');
    await page.context().close();
  });
});
