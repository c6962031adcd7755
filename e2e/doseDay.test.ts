/*
 * Follows one dose from alarm to calendar while the phone and the server's clinic zone disagree
 * about the date. Browser and server start from the same instant, and only the zone differs. The
 * alarm must be saved first, since the Home row that is pressed comes from it, and the calendar is
 * read last to see which day received the dose.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { alertDialog, openApp, PATIENT, signInAndSettle, TIME_ZONE, useDemo } from './harness';

const SITI = { username: 'pasien_02', password: PATIENT.password };

// 00:10 on 1 March in Jayapura is still 28 February on the clinic's clock (Jakarta): another day
// and another month. The server's clock starts there too.
const PHONE_ZONE = 'Asia/Jayapura';
/**
 * The explicit offset fixes the instant whatever zone runs the test: 15:10 UTC on 28 February,
 * which is 22:10 in Jakarta.
 */
const PRESSED = new Date('2027-03-01T00:10:00+09:00');

describe("a dose on the patient's own day", () => {
  const run = useDemo({ DEV_CLOCK_START: PRESSED.toISOString() });

  it("is recorded for the phone's day, just past midnight, in a zone other than the server's", async () => {
    // With equal zones both sides would agree on the day, and the test would pass without proving
    // anything.
    assert.notEqual(PHONE_ZONE, TIME_ZONE);
    const page = await openApp(run.browser, { clock: PRESSED, timeZone: PHONE_ZONE });
    await signInAndSettle(page, SITI);

    await page.getByRole('tab', { name: 'Pengingat' }).click();
    await page.getByText('Kepatuhan ARV harian di', { exact: false }).waitFor();
    await page.getByText('Jam', { exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Pilih jam' });
    // Five minutes before the page's clock, so the dose is already due on 1 March.
    await picker.getByLabel('Jam', { exact: true }).fill('00:05');
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Simpan Alarm & Nada Dering' }).click();
    const saved = alertDialog(page, 'Alarm Disimpan ✅');
    await saved.getByText('Alarm 00:05 berhasil disimpan.', { exact: false }).waitFor();
    await saved.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('tab', { name: 'Home' }).click();
    // Outer divs contain both texts too; last() picks the innermost. Accepting either label lets
    // the same locator find the row again after the press changes MINUM to DIMINUM ✓.
    const row = page
      .locator('div')
      .filter({ has: page.getByText('⏰ 00:05', { exact: false }) })
      .filter({ has: page.getByText(/^(MINUM|DIMINUM ✓)$/) })
      .last();
    await row.getByText('MINUM', { exact: true }).click();
    await alertDialog(page, 'Konfirmasi').getByRole('button', { name: 'Ya, Sudah Diminum' }).click();
    await alertDialog(page, 'Berhasil ✅').getByRole('button', { name: 'OK' }).click();
    await row.getByText('DIMINUM ✓').waitFor();

    // The calendar of the phone's month has the dose on the phone's day.
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    const calendar = page.getByTestId('dose-calendar');
    await calendar.getByText('Maret 2027', { exact: true }).waitFor();
    await calendar.getByTestId('calendar-2027-03-01').click();
    const doses = page.getByTestId('calendar-day-doses');
    await doses.getByText('Dosis 1 Maret').waitFor();
    // Requires time and status inside one div, so another dose marked Diminum on that day cannot
    // satisfy the check.
    await doses
      .locator('div')
      .filter({ has: page.getByText('00:05', { exact: true }) })
      .filter({ has: page.getByText('Diminum', { exact: true }) })
      .last()
      .waitFor();
    await page.context().close();
  });
});
