/*
 * Drives the home screens of a patient and a health worker in a real browser against one
 * development server that lives for the whole file. A test opens its own browser context through
 * `openApp`, signs in, waits for seeded text, acts, and closes the context. What the server stores
 * carries over: the dose taken in the first test stays taken, and the clock runs on from where the
 * last page set it. A page opened without a clock therefore starts at the time the test before it
 * left. `count()` reads the page at once, so checks for absence come after a wait that proves the
 * screen has settled.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  alertDialog,
  NAKES,
  nextFrame,
  openApp,
  PATIENT,
  signInAndSettle,
  todayAt,
  until,
  useDemo,
} from './harness';

/** The dose row whose time line starts with the given clock time. */
const doseRow = (page: Page, time: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(`⏰ ${time}`, { exact: false }) })
    .filter({ has: page.getByText(/^(MINUM|DIMINUM ✓|\.\.\.)$/) })
    .last();

/**
 * Scrolls every scrolling box of the shown tab to its end and names the visible controls that
 * the floating plus button then overlaps.
 */
const scrolledToEndAndCovered = (page: Page) =>
  page.evaluate(() => {
    // Measured once, before any scrolling, which relies on the button keeping its place while the
    // content moves. With no button on the page the evaluation throws, so a missing button is a
    // failure and not an empty list.
    const plus = document.querySelector('[aria-label="Buka pengingat obat"]')!.getBoundingClientRect();
    for (const box of document.querySelectorAll<HTMLElement>('div')) {
      const { overflowY } = getComputedStyle(box);
      // The browser clamps the offset: a box 600 high with 2000 of content stops at 1400, though
      // 2000 is assigned.
      if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight)
        box.scrollTop = box.scrollHeight;
    }
    const names: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="link"], button, a, input, textarea, [role="switch"]',
    )) {
      // The button would overlap itself, and the tab bar is not part of a tab's scrolled content.
      if (control.getAttribute('aria-label') === 'Buka pengingat obat' || control.closest('[role="tablist"]'))
        continue;
      const box = control.getBoundingClientRect();
      // Controls of tabs that are not shown can stay in the document; `checkVisibility()` is false
      // under a `display: none` ancestor.
      if (box.width === 0 || box.height === 0 || !control.checkVisibility()) continue;
      // Strict comparisons, so edges that merely touch do not count: a control ending at x = 340
      // is clear of a button starting at 340.
      const overlaps =
        box.left < plus.right && box.right > plus.left && box.top < plus.bottom && box.bottom > plus.top;
      // `||` rather than `??`, so an empty label or text falls through to the next choice; an
      // unlabelled input has no text content and is reported as INPUT.
      if (overlaps) names.push(control.getAttribute('aria-label') || control.textContent || control.tagName);
    }
    return names;
  });

/**
 * Sets the server's clock along with the page's, signs in as Budi, and returns once his greeting
 * is drawn. The caller closes the page's context.
 */
async function openDashboard(browser: Browser, clock: Date) {
  const page = await openApp(browser, { clock });
  await signInAndSettle(page, PATIENT);
  await page.getByText('Hello, Budi Santoso').waitFor();
  return page;
}

describe('patient home', () => {
  // Filled in by a `before` hook, so `run.browser` must be read inside a test; taken out here it
  // would still be undefined.
  const run = useDemo();

  it('shows the seeded dashboard and records an on-time dose as taken', async () => {
    // Five minutes before the 13:00 dose, near enough that the press leads to the confirmation and
    // not to the missed-dose alert.
    const page = await openDashboard(run.browser, todayAt(12, 55));
    await page.getByText('KEPATUHAN OBAT').waitFor();
    await doseRow(page, '08:00').getByText('DIMINUM ✓').waitFor();

    await doseRow(page, '13:00').getByRole('button', { name: 'MINUM' }).click();
    const confirm = alertDialog(page, 'Konfirmasi');
    await confirm.getByText('Apakah Anda yakin sudah meminum obat ini?').waitFor();
    await confirm.getByRole('button', { name: 'Ya, Sudah Diminum' }).click();

    const done = alertDialog(page, 'Berhasil ✅');
    await done.getByText('Status obat hari ini telah dicatat sebagai diminum.').waitFor();
    await done.getByRole('button', { name: 'OK' }).click();
    // The locator is resolved afresh here, and its filter accepts both button labels, so it still
    // finds the row after MINUM has turned into DIMINUM ✓.
    await doseRow(page, '13:00').getByText('DIMINUM ✓').waitFor();
    await page.context().close();
  });

  it('tells a patient more than 15 minutes late that the dose is missed, without asking', async () => {
    // 16 minutes after the 20:00 dose, one more than the 15 the alert names.
    const page = await openDashboard(run.browser, todayAt(20, 16));
    await doseRow(page, '20:00').getByRole('button', { name: 'MINUM' }).click();
    const late = alertDialog(page, 'Waktu Terlewat');
    await late
      .getByText(
        'Maaf, Anda telah melewati batas waktu toleransi 15 menit dari jadwal minum obat Anda. Status Anda hari ini tercatat sebagai Terlewat.',
      )
      .waitFor();
    // Read while the late alert is open, the moment at which a confirmation asked as well would be
    // on screen.
    assert.equal(await alertDialog(page, 'Konfirmasi').count(), 0);
    await late.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Hello, Budi Santoso').waitFor();
    await page.context().close();
  });

  it('shows the unread count on the bell, lists the inbox, and clears the badge on return', async () => {
    const page = await openDashboard(run.browser, todayAt(9, 0));
    const bell = page.getByRole('button', { name: 'Notifikasi' });
    await bell.getByText('3', { exact: true }).waitFor();

    await bell.click();
    await page.getByText('Notifikasi Saya').waitFor();
    await page.getByText('Pengingat Minum Obat').first().waitFor();
    assert.ok((await page.getByText('Stok Obat Hampir Habis').count()) > 0);

    // back on the dashboard: its own load, then the new header's count
    const answers: Promise<unknown>[] = [];
    // The listener is in place before the click that causes the requests; added after it, a quick
    // answer could go unseen and the wait would never end.
    const bothAnswered = new Promise<void>((resolve) =>
      page.on('response', (response) => {
        if (!response.url().endsWith('/api/patient/dashboard')) return;
        // The response event comes with the headers; `finished()` settles when the body has
        // arrived too, which is awaited after both answers are known.
        answers.push(response.finished());
        if (answers.length === 2) resolve();
      }),
    );
    await page.getByRole('button', { name: 'Kembali' }).click();
    await bothAnswered;
    await Promise.all(answers);
    await page.getByText('Hello, Budi Santoso').waitFor();
    // the page has read the last answer: one drawn frame later its count is on screen
    await nextFrame(page);
    await nextFrame(page);
    await page.getByRole('button', { name: 'Notifikasi' }).waitFor();
    // Before the new count is drawn a zero here would prove nothing, hence the waits for both
    // answers and the frames above.
    assert.equal(
      await page.getByRole('button', { name: 'Notifikasi' }).getByText('3', { exact: true }).count(),
      0,
    );
    await page.context().close();
  });

  it("shows a health worker's own unread count and inbox", async () => {
    // No clock is given, so the page takes the server's, which the inbox test before this one left
    // shortly after 09:00.
    const page = await openApp(run.browser);
    await signInAndSettle(page, NAKES);
    const bell = page.getByRole('button', { name: 'Notifikasi' });
    await bell.getByText('1', { exact: true }).waitFor();
    await bell.click();
    await page.getByText('Pasien Melewatkan Dosis').waitFor();
    await page.context().close();
  });

  it('writes, lists and deletes a diary note', async () => {
    const page = await openDashboard(run.browser, todayAt(9, 0));
    await page.getByRole('button', { name: 'Tulis' }).click();
    await page.getByText('Riwayat Catatan').waitFor();

    // Typed below with two spaces at both ends; text lookups trim white space even when exact, so
    // the bare note serves for all of them.
    const note = 'Sedikit pusing setelah minum obat pagi ini';
    await page
      .getByPlaceholder(
        'Bagaimana kondisi Anda hari ini? Ceritakan keluhan, efek samping, atau perasaan Anda...',
      )
      .fill(`  ${note}  `);
    await page.getByRole('button', { name: 'Simpan Catatan' }).click();
    const saved = alertDialog(page, 'Berhasil ✅');
    await saved.getByText('Catatan harian berhasil disimpan.').waitFor();
    await saved.getByRole('button', { name: 'OK' }).click();
    await page.getByText(note, { exact: true }).waitFor();

    // Every div around both the note and a delete button matches, the whole list included; the
    // last in document order is the innermost, so the button pressed is this note's own.
    const card = page
      .locator('div')
      .filter({ has: page.getByText(note, { exact: true }) })
      .filter({ has: page.getByRole('button', { name: 'Hapus' }) })
      .last();
    await card.getByRole('button', { name: 'Hapus' }).click();
    const confirm = alertDialog(page, 'Hapus Catatan');
    // Looked up inside the alert, because the card behind it has a button of the same name.
    await confirm.getByRole('button', { name: 'Hapus' }).click();
    const deleted = alertDialog(page, 'Berhasil');
    await deleted.getByText('Catatan berhasil dihapus.').waitFor();
    await deleted.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Riwayat Catatan').waitFor();
    assert.equal(await page.getByText(note, { exact: true }).count(), 0);
    await page.context().close();
  });

  it('leaves no control of a patient tab under the plus button once it is scrolled to its end', async () => {
    for (const viewport of [
      { width: 412, height: 915 },
      { width: 360, height: 640 },
    ]) {
      const page = await openApp(run.browser, { viewport });
      await signInAndSettle(page, PATIENT);
      await page.getByText('Hello, Budi Santoso').waitFor();
      const tabs: [string, string][] = [
        ['Home', 'Tips Kesehatan Harian'],
        ['Pengingat', 'Pilih Nada Dering'],
        ['Edukasi', 'Artikel Medis'],
        ['Chat', 'Booking Konsultasi Live'],
        ['Profile', 'Informasi Pribadi'],
      ];
      for (const [tab, landmark] of tabs) {
        await page.getByRole('tab', { name: tab }).click();
        await page.getByText(landmark).first().waitFor();
        // Editing brings in fields and a save button that the plain profile lacks, so those are
        // measured as well.
        if (tab === 'Profile') await page.getByRole('button', { name: 'Ubah informasi pribadi' }).click();
        // Scrolling can make a tab draw more and grow, so each try scrolls to the new end and
        // measures again; on timeout the error lists the controls still covered.
        await until(
          page,
          () => scrolledToEndAndCovered(page),
          (names) => names.length === 0,
          `controls under the plus button on ${tab} at ${viewport.width}×${viewport.height}`,
        );
      }
      await page.context().close();
    }
  });

  it('counts down the medicine left and reminds once when a week or less is left', async () => {
    // Budi's last completed refill gave 90 days, 60 days ago.
    let page = await openDashboard(run.browser, todayAt(13, 5));
    // 90 − 60 = 30 days, well above the week at which the reminder opens.
    await page.getByText('Obat tersisa ± 30 hari').waitFor();
    assert.equal(await alertDialog(page, 'Pengingat').count(), 0);
    await page.context().close();

    // Siti's gave 60 days, 45 days ago: nine days on, six are left.
    const later = todayAt(13, 5);
    // 60 − 45 = 15 days left today, and 15 − 9 = 6 on the later date. `setDate` carries a day past
    // the month's end into the next month and keeps the time at 13:05.
    later.setDate(later.getDate() + 9);
    page = await openApp(run.browser, { clock: later });
    await signInAndSettle(page, { username: 'pasien_02', password: PATIENT.password });
    const reminder = alertDialog(page, 'Pengingat');
    await reminder
      .getByText('Persediaan obat Anda tersisa ± 6 hari. Ajukan pengisian ulang di menu Pengingat.')
      .waitFor();
    await reminder.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Obat tersisa ± 6 hari', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Pengingat' }).click();
    await page.getByText('Obat tersisa ± 6 hari. Saatnya mengajukan refill.').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    // Exact, so the longer sentence on the reminder tab, which begins with the same words, cannot
    // stand in for the text on Home.
    await page.getByText('Obat tersisa ± 6 hari', { exact: true }).waitFor();
    // Going to another tab and back in the same page must not open the reminder a second time.
    assert.equal(await alertDialog(page, 'Pengingat').count(), 0);
    await page.context().close();
  });
});
