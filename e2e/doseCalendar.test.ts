/*
 * Drives the reminders tab in a browser against the demo server and checks the monthly dose
 * calendar in two situations: with the server's own history, and with that request answered by a
 * 404. Both tests start at 13:05 on the page's clock. The first reads the server's answer and
 * derives from it what the screen must show. The second counts the intercepted requests, to prove
 * the calendar stays hidden and the question is not repeated.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page, Response } from 'playwright-core';

import { MONTH_NAMES } from '../src/ui/monthNames';
import { nextFrame, openApp, PATIENT, signInAndSettle, until, useDemo } from './harness';
import { todayAt } from './journeys';

/**
 * Matches the request for whichever month; historyOf narrows it to one, while the 404 route needs
 * them all.
 */
const HISTORY = /\/api\/patient\/dose-history\?bulan=/;

interface HistoryDay {
  tanggal: string;
  dosis: { jam: string; status: string | null }[];
}

/**
 * Built from local date parts, with the zero-based month raised by one: 1 March 2027 gives
 * "2027-03". Going through toISOString would use UTC and could name the neighbouring month near
 * midnight.
 */
const monthOf = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;

const historyOf = (bulan: string) => (response: Response) =>
  HISTORY.test(response.url()) && response.url().endsWith(`bulan=${bulan}`);

/**
 * prepare runs before sign-in, so a route it installs already stands when the signed-in app sends
 * its first requests. The caller closes the page's context.
 */
async function openReminders(browser: Browser, clock: Date, prepare?: (page: Page) => Promise<unknown>) {
  const page = await openApp(browser, { clock });
  await prepare?.(page);
  await signInAndSettle(page, PATIENT);
  return page;
}

describe('the dose calendar', () => {
  const run = useDemo();

  it("shows this month's doses, lists a tapped day and steps back a month", async () => {
    const now = todayAt(13, 5);
    const page = await openReminders(run.browser, now);
    // The wait is set up before the click; set up afterwards, it could miss a fast answer and time
    // out.
    const answered = page.waitForResponse(historyOf(monthOf(now)));
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    const body = (await (await answered).json()) as {
      data: { persentase: number | null; hari: HistoryDay[] };
    };

    const calendar = page.getByTestId('dose-calendar');
    await calendar.getByRole('heading', { name: 'Kalender Minum Obat' }).waitFor();
    const month = MONTH_NAMES[now.getMonth()];
    await calendar.getByText(`${month} ${now.getFullYear()}`, { exact: true }).waitFor();
    const { persentase } = body.data;
    // Has to precede the percentage check, where `?? 0` would turn a missing value into a
    // plausible 0%.
    assert.notEqual(persentase, null, 'the demo patient has doses this month');
    await calendar.getByText(`Kepatuhan bulan ini: ${Math.round(persentase ?? 0)}%`).waitFor();
    assert.equal(await calendar.getByRole('button', { name: 'Bulan berikutnya' }).count(), 0);

    // The first day of the month is always in the past or today, and the demo patient has doses on it.
    const first = body.data.hari.find((day) => day.tanggal.endsWith('-01'));
    assert.ok(first && first.dosis.length > 0, 'doses on the 1st');
    const late = first.dosis.some((dose) => dose.status === 'terlewat');
    // The leading ^ and the space after the 1 keep days such as 11, 21 and 31 from matching.
    const day = calendar.getByRole('button', { name: new RegExp(`^1 ${month},`) });
    if (late) assert.match((await day.getAttribute('aria-label')) ?? '', /ada yang terlewat$/);
    await day.click();
    const doses = page.getByTestId('calendar-day-doses');
    await doses.getByText(`Dosis 1 ${month}`).waitFor();
    // Times are compared as hh:mm, so 13:00:00 is looked for as 13:00; first() allows for the same
    // text appearing twice.
    for (const dose of first.dosis)
      await doses.getByText(dose.jam.slice(0, 5), { exact: true }).first().waitFor();
    if (late) await doses.getByText('Terlewat', { exact: true }).first().waitFor();

    // Day 1 exists in each month, whereas 31 March minus a month would roll over into March again.
    // In January the month index -1 becomes December of the year before.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const previous = page.waitForResponse(historyOf(monthOf(before)));
    await calendar.getByRole('button', { name: 'Bulan sebelumnya' }).click();
    assert.equal((await previous).status(), 200);
    const beforeName = MONTH_NAMES[before.getMonth()];
    await calendar.getByText(`${beforeName} ${before.getFullYear()}`, { exact: true }).waitFor();
    await calendar.getByRole('button', { name: new RegExp(`^1 ${beforeName},`) }).waitFor();
    await calendar.getByRole('button', { name: 'Bulan berikutnya' }).waitFor();
    // The chosen day belonged to the month left behind.
    assert.equal(await doses.count(), 0);
    await page.context().close();
  });

  it('stays away when the server has no dose history, and the screen works as before', async () => {
    let asked = 0;
    const page = await openReminders(run.browser, todayAt(13, 5), (p) =>
      p.route(HISTORY, (route) => {
        asked += 1;
        return route.fulfill({
          status: 404,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Not Found' }),
        });
      }),
    );
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    await page.getByText('ARV — 13:00').waitFor();
    await until(
      page,
      async () => asked,
      (n) => n === 1,
      'dose history asked',
    );
    // The counter rises when the request is intercepted, before the page has dealt with the 404.
    // Counting at once could find nothing merely because nothing was drawn yet.
    await nextFrame(page);
    assert.equal(await page.getByText('Kalender Minum Obat').count(), 0);
    assert.equal(await page.getByText('Memuat kalender...').count(), 0);

    const tomorrow = new Date(todayAt(13, 5).getTime() + 86_400_000);
    const chip = `day-${monthOf(tomorrow)}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    await page.getByTestId(chip).click();
    await page
      .getByText(`Jadwal ${tomorrow.getDate()} ${MONTH_NAMES[tomorrow.getMonth()]} ${tomorrow.getFullYear()}`)
      .waitFor();
    await page.getByRole('button', { name: 'Simpan Alarm & Nada Dering' }).waitFor();

    // Back on the tab the screen reloads; the server is not asked again.
    await page.getByRole('tab', { name: 'Home' }).click();
    // Waiting for the alarms answer proves the screen really did reload, so an unchanged counter
    // below means the history was left out of that reload.
    const reloaded = page.waitForResponse(/\/api\/patient\/alarms$/);
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    await reloaded;
    await page.getByText('ARV — 13:00').filter({ visible: true }).waitFor();
    await nextFrame(page);
    assert.equal(await page.getByText('Kalender Minum Obat').count(), 0);
    assert.equal(asked, 1);
    await page.context().close();
  });
});
