/*
 * Walks a health worker through the workspace: accepting a request, reading and extending a
 * patient's record, filtering and reloading the chat list, and getting from a record back to the
 * chats. The longest journey runs once per window size, and the other tests each cover one
 * behaviour. The reload test has two actors at once: the page is signed in as the health worker,
 * while the test process calls the API as the patient. Order matters throughout: a response is
 * listened for before the action that causes it, and a saved entry is looked for only after its
 * alert and sheet are gone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertDialog,
  BASE_URL,
  NAKES,
  nextFrame,
  openApp,
  PATIENT,
  signInAndSettle,
  until,
  untilCount,
  useDemo,
} from './harness';

/**
 * Each size adds a regimen and an infection of its own, so an entry saved in one run cannot be
 * mistaken for the entry of the other.
 */
const VIEWPORTS = [
  { name: 'phone', viewport: { width: 412, height: 915 }, regimen: 'TLE', io: 'Histoplasmosis' },
  { name: 'desktop', viewport: { width: 1366, height: 768 }, regimen: 'AZT+3TC+NVP', io: 'Sitomegalovirus' },
];

/** Presses OK on the alert with that title and message. */
async function acknowledge(page: Page, title: string, message?: string) {
  // Returns only when the alert has left the document, so the next step neither clicks into it nor
  // finds it again when looking for a following alert. Without a message, the title alone is
  // checked.
  const dialog = alertDialog(page, title);
  if (message) await dialog.getByText(message).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Nothing sticks out sideways, and the tab bar sits inside the window. */
async function assertFitsWindow(page: Page) {
  // Content that overflows makes scrollWidth exceed the window: 430 in a 412 px window fails, and
  // exactly 412 passes.
  const { scrollWidth, innerWidth, innerHeight } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
  }));
  assert.ok(scrollWidth <= innerWidth, `page ${scrollWidth}px wide in a ${innerWidth}px window`);
  // A tab that is not visible has no box and fails as well. In a window 915 px high, a tab at y
  // 851 with height 64 ends at 915 and just passes; one pixel lower fails.
  const tab = await page.getByRole('tab', { name: /Beranda/ }).boundingBox();
  assert.ok(tab && tab.y >= 0 && tab.y + tab.height <= innerHeight, `tab bar at ${JSON.stringify(tab)}`);
}

/** Today's date on the browser's calendar, as the forms fill it in. */
const localToday = (page: Page) =>
  // A string, so the test's compiler adds no helpers the page does not have.
  page.evaluate<string>(`(() => {
    const d = new Date();
    const pad = (n) => String(n).padStart(2, '0');
    return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
  })()`);

/** Signs in on the API itself, as a phone would, and gives the bearer token. */
async function apiToken(account: { username: string; password: string }) {
  // Sent from the test process, so the page's stored token is untouched and a second account can
  // act while the page stays signed in.
  const response = await fetch(`${BASE_URL}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(account),
  });
  return ((await response.json()) as { token: string }).token;
}

/** A call to the API from outside the page: GET without a body, else POST of JSON or a form. */
async function callApi(token: string, path: string, body?: object | FormData) {
  // Only plain objects are serialised and labelled as JSON. A FormData body goes out without a
  // Content-Type set here, because fetch must write that header itself with the boundary that
  // separates the fields.
  const json = body !== undefined && !(body instanceof FormData);
  const response = await fetch(`${BASE_URL}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      ...(json ? { 'Content-Type': 'application/json' } : {}),
    },
    body: json ? JSON.stringify(body) : (body as FormData | undefined),
  });
  // Any status outside 200 to 299 stops the test here with the path and the code, so callers use
  // the data without checking the status themselves.
  assert.ok(response.ok, `${path}: ${response.status}`);
  return (await response.json()) as { data?: unknown };
}

describe('health worker workspace', () => {
  const run = useDemo();

  for (const { name, viewport, regimen, io } of VIEWPORTS) {
    it(`accepts a request, opens a patient and adds a regimen and an infection (${name})`, async () => {
      const page = await openApp(run.browser, { viewport });
      await signInAndSettle(page, NAKES);
      await page.getByText('Dr. Rina Wijaya!').waitFor();
      await page.getByText('Permintaan Konsultasi Masuk').waitFor();
      await assertFitsWindow(page);
      await page.getByRole('button', { name: 'Buka Chat' }).first().waitFor();

      // The first waiting request, accepted.
      const acceptButtons = page.getByRole('button', { name: /^Terima Jadwal, / });
      // Remembered so that the later check is relative and does not depend on how many requests
      // the demo holds: with 3 waiting, 2 must remain. The locator is evaluated anew at each use,
      // so the same constant gives the new count.
      const waiting = await acceptButtons.count();
      assert.ok(waiting > 0, 'a request waits');
      await acceptButtons.first().click();
      const confirm = alertDialog(page, 'Konfirmasi');
      await confirm.getByText('Apakah Anda yakin ingin MENERIMA konsultasi ini?').waitFor();
      // Searched inside the dialog, because the request buttons on the page behind it begin with
      // the same word.
      await confirm.getByRole('button', { name: 'Terima' }).click();
      await acknowledge(page, 'Konsultasi berhasil diterima');
      await page.getByText('Ringkasan Pasien').waitFor();
      assert.equal(await acceptButtons.count(), waiting - 1);

      // The monitoring list, then the full record.
      await page.getByRole('tab', { name: /Monitoring/ }).click();
      await page.getByText('Monitoring Pasien').waitFor();
      // Several patients may share a colour, and waiting on a locator with more than one match is
      // an error, hence first().
      for (const badge of ['HIJAU', 'KUNING', 'MERAH'])
        await page.getByText(badge, { exact: true }).first().waitFor();
      await assertFitsWindow(page);
      await page.getByRole('button', { name: /Budi Santoso/ }).click();
      await page.getByText('Rekam Medis Pasien').waitFor();
      await page.getByText('No Reg HIV: 3171-HIV-2019-0042').waitFor();
      await page.getByText('22.5', { exact: true }).waitFor();
      // The list underneath is out of the page's reach while the record is open.
      assert.equal(await page.getByText('Monitoring Pasien').isVisible(), false);

      // The adherence sheet.
      await page.getByRole('button', { name: 'Lihat Riwayat' }).click();
      await page.getByText('Riwayat Kepatuhan Obat').waitFor();
      await page.getByText('Diminum', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByText('Riwayat Kepatuhan Obat').waitFor({ state: 'detached' });

      // A regimen entry: first a refusal raised over the open sheet, then the save.
      const today = await localToday(page);
      await page.getByRole('button', { name: 'Tambah Regimen' }).click();
      await page.getByText('Tambah Riwayat Regimen').waitFor();
      // The expected date comes from the browser's own clock and time zone, not from the test
      // process, whose day may differ around midnight.
      assert.equal(await page.getByLabel('Tanggal Mulai (YYYY-MM-DD)').inputValue(), today);
      // The date is already filled in, so the missing medicine alone causes this refusal, although
      // the message names both fields.
      await page.getByRole('button', { name: 'Simpan Regimen' }).click();
      await acknowledge(page, 'Error', 'Obat dan Tanggal wajib diisi');
      // The refusal leaves the sheet open, so the same form is completed here rather than opened
      // again.
      await page.getByRole('button', { name: regimen, exact: true }).click();
      await page.getByLabel('Alasan Ganti (Opsional)').fill('Interaksi dengan obat TB');
      await page.getByRole('button', { name: 'Simpan Regimen' }).click();
      await acknowledge(page, 'Sukses', 'Regimen berhasil ditambahkan');
      // The sheet has to go first: its choice button carries the same text as the saved entry, and
      // the exact-text wait below must match just one element.
      await page.getByText('Tambah Riwayat Regimen').waitFor({ state: 'detached' });
      await page.getByText(regimen, { exact: true }).waitFor();
      await page.getByText(`Mulai: ${today}`).waitFor();

      // An infection entry under a new name, typed with the keyboard.
      await page.getByRole('button', { name: 'Tambah IO' }).click();
      await page.getByText('Tambah Riwayat IO').waitFor();
      await page.getByRole('button', { name: 'Lainnya (Input Manual)' }).click();
      await page.getByLabel('Nama IO Baru').fill(io);
      await page.getByLabel('Catatan Tambahan (Opsional)').fill('Dirujuk ke spesialis');
      const save = page.getByRole('button', { name: 'Simpan IO' });
      // Saving by focus and Enter shows that the button works without a pointer; the regimen above
      // was saved with a click.
      await save.focus();
      await page.keyboard.press('Enter');
      await acknowledge(page, 'Sukses', 'Riwayat IO berhasil ditambahkan');
      await page.getByText('Tambah Riwayat IO').waitFor({ state: 'detached' });
      await page.getByText(io, { exact: true }).waitFor();
      // Another infection diagnosed today would show the same line, so the first match is enough;
      // the name itself was checked just above.
      await page.getByText(`Diagnosis: ${today} - Status: Aktif`).first().waitFor();
      const width = await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
      assert.ok(width, 'the record fits the window width');

      // The new name is now a choice of its own.
      await page.getByRole('button', { name: 'Tambah IO' }).click();
      await page.getByRole('button', { name: io, exact: true }).waitFor();
      // Escape closes the sheet once it has slid in: the modal is a dialog (and hears Escape) only
      // from then on.
      await page.getByRole('dialog', { name: 'Tambah Riwayat IO' }).waitFor();
      await nextFrame(page);
      await page.keyboard.press('Escape');
      // The short limit makes an Escape that closed nothing fail after 5 seconds.
      await page.getByText('Tambah Riwayat IO').waitFor({ state: 'detached', timeout: 5000 });
      await page.context().close();
    });
  }

  it('lists the chats in their groups with the unread mark and filters them', async () => {
    const page = await openApp(run.browser, { viewport: { width: 1366, height: 768 } });
    await signInAndSettle(page, NAKES);
    await page.getByText('Dr. Rina Wijaya!').waitFor();
    await page.getByRole('tab', { name: /Pesan/ }).click();
    await page.getByText('CHAT LANGSUNG (LIVE)').waitFor();
    await page.getByText('KONSULTASI BOOKING').waitFor();
    await page.getByText('Dok, apakah ARV boleh diminum bersama vitamin?').waitFor();
    await page.getByText('Anda: Sama-sama, Pak Rudi. Tetap semangat!').waitFor();
    await page.getByText('🤖 Sesi konsultasi dimulai.').first().waitFor();
    // Exactly one chat may carry the mark, so a mark on a chat already read fails as surely as a
    // missing one.
    assert.equal(await page.getByLabel('Belum dibaca', { exact: true }).count(), 1);
    await assertFitsWindow(page);

    await page.getByRole('button', { name: 'Chat Langsung', exact: true }).click();
    // Each filter is judged by the heading that must vanish. The second press goes straight from
    // one filter to the other, so it also shows that they replace each other instead of adding up.
    assert.equal(await page.getByText('KONSULTASI BOOKING').count(), 0);
    await page.getByRole('button', { name: 'Konsultasi', exact: true }).click();
    assert.equal(await page.getByText('CHAT LANGSUNG (LIVE)').count(), 0);
    await page.getByText('Sesi baru dikonfirmasi, silakan sapa pasien.').first().waitFor();
    await page.context().close();
  });

  it('a browser reloads the dashboard and the chat list with "Muat ulang"', async () => {
    const page = await openApp(run.browser, { viewport: { width: 1366, height: 768 } });
    await signInAndSettle(page, NAKES);
    await page.getByText('Dr. Rina Wijaya!').waitFor();
    // Both the dashboard and the chat list are reloaded through this one locator; the visibility
    // filter makes it mean the button of the screen now in front.
    const refresh = page.getByRole('button', { name: 'Muat ulang' }).filter({ visible: true });
    // Compares the path alone, so a query string makes no difference. It sees only responses that
    // arrive after the call, so it has to be called before the action that triggers them.
    const asked = (path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === `/api${path}`);
    // Pressed from the keyboard, the button keeps the focus through the reload.
    const reloadFromKeyboard = async (reloaded: () => Promise<unknown>) => {
      await refresh.focus();
      await page.keyboard.press('Enter');
      await reloaded();
      // The attribute may be missing, which reads as null and counts as done. That is why the
      // reloaded data is awaited first: checked right after the key press, a reload not yet marked
      // busy would pass as finished.
      await until(
        page,
        () => refresh.getAttribute('aria-busy'),
        (busy) => busy !== 'true',
        'reload done',
      );
      // A button that was replaced or disabled during the reload would have lost the focus,
      // leaving a keyboard user to start over from the top of the page.
      assert.equal(await refresh.evaluate((button) => button === document.activeElement), true);
    };

    // Both waits start before the key press, so a quick answer cannot be missed; the callback then
    // only hands over the promise already running.
    const both = Promise.all([asked('/nakes/dashboard'), asked('/nakes/consultations/pending')]);
    await reloadFromKeyboard(() => both);
    await page.getByText('Dr. Rina Wijaya!').waitFor();

    await page.getByRole('tab', { name: /Pesan/ }).click();
    await page.getByText('CHAT LANGSUNG (LIVE)').waitFor();
    // Budi starts a live chat from his phone: the list hears of it at once and reloads.
    const token = await apiToken(PATIENT);
    // The id to book with comes from what the patient's account is offered, so none is written
    // into the test.
    const schedules = (await callApi(token, '/patient/nakes-schedules')).data as { nakes_id: number }[];
    // Started before the booking, because the list may reload before the booking call itself
    // returns.
    const listed = asked('/nakes/active-chats');
    const chat = await callApi(token, '/patient/booking', {
      nakes_id: schedules[0]!.nakes_id,
      tanggal: await localToday(page),
      waktu: '10:00',
      kategori: 'livechat',
    });
    await listed;
    // A message is not a change of the consultation: the list shows it once reloaded.
    const text = 'Dok, saya kirim dari ponsel.';
    // Form fields carry text, so the numeric id is converted; callApi recognises the form and
    // sends it as it is.
    const form = new FormData();
    form.append('konsultasi_id', String((chat.data as { id: number }).id));
    form.append('pesan', text);
    await callApi(token, '/chat/send', form);
    // Absent before the press and present after it: together these tie the message to the manual
    // reload.
    assert.equal(await page.getByText(text).count(), 0);
    await reloadFromKeyboard(() => page.getByText(text).waitFor());
    await page.context().close();
  });

  it('"Mulai Chat Konsultasi" returns to the one tab set on its chat tab, however often', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, NAKES);
    await page.getByText('Dr. Rina Wijaya!').waitFor();
    // Role queries skip hidden elements by default, so a second tab set left mounted behind the
    // first would go uncounted without includeHidden.
    const tabSets = page.getByRole('tab', { name: /Monitoring/, includeHidden: true });
    const records = page.getByText('Rekam Medis Pasien');
    // Each round ends on the chat tab and starts again from Monitoring, so screens that pile up on
    // the way back would show as a count above the expected one.
    for (let round = 0; round < 3; round++) {
      await page.getByRole('tab', { name: /Monitoring/ }).click();
      await page.getByRole('button', { name: /Budi Santoso/ }).click();
      await records.waitFor();
      await page.getByText('Mulai Chat Konsultasi').click();
      await page.getByText('CHAT LANGSUNG (LIVE)').waitFor();
      // Counts elements in the document, hidden ones included, so a record merely covered by the
      // chat list still fails. The count is polled because the old screen may leave a moment after
      // the new one appears.
      await untilCount(records, 0, 'medical records mounted');
      await untilCount(tabSets, 1, 'health-worker tab sets mounted');
    }
    await page.context().close();
  });
});
