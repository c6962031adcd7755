/*
 * Drives the web build in a real browser through an offline visit, the Back and Forward controls,
 * the photo viewer's place in the history, and a chat draft that must outlive its room. Each test
 * opens its own page from the browser that useDemo supplies, signs in as the patient and closes
 * the page's context as its last step. Steps are paced by waiting for what the screen shows, not
 * by fixed delays. The two tests that cut the connection first wait until the service worker
 * controls the page, since afterwards code can come only from what the browser has kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { back, closeAlert, shown } from './journeys';
import { alertDialog, openApp, PATIENT, signInAndSettle, useDemo } from './harness';

/** Budi's open booking with Dr. Rina. */
async function enterRinasRoom(page: Page) {
  // Choosing the tab first lets the helper start from another tab as well as from the chat list
  // itself, where the photo viewer test stands on its second entry.
  await page.getByRole('tab', { name: 'Chat' }).click();
  // Containers around the row pass both filters too. Matches come in document order, with an outer
  // div before the ones inside it, so last() picks the innermost div that still holds both the
  // name and the button.
  await page
    .locator('div')
    .filter({ hasText: 'Dr. Rina Wijaya' })
    .filter({ has: page.getByRole('button', { name: 'Masuk Ruang Chat' }) })
    .last()
    .getByRole('button', { name: 'Masuk Ruang Chat' })
    .click();
  // The filter passes over fields that are in the page but hidden, so the helper returns only once
  // there is a field the user can type in.
  await page.getByPlaceholder('Tulis pesan...').filter({ visible: true }).waitFor();
}

/**
 * Matches the tab only while it is marked as selected. Waiting on it proves that the switch took
 * place, which a click that returned does not.
 */
const selectedTab = (page: Page, name: string) => page.getByRole('tab', { name, selected: true });

describe('the web build offline and with the browser controls', () => {
  const run = useDemo();

  it('opens every screen and an alert offline after one online visit', async () => {
    const page = await openApp(run.browser, { serviceWorkers: 'allow' });
    const nativeDialogs: string[] = [];
    page.on('dialog', (dialog) => {
      nativeDialogs.push(dialog.message());
      // Once a dialog listener is attached, Playwright no longer dismisses native dialogs by
      // itself. Without this call a native alert would block the page and the next action would
      // hang.
      void dialog.dismiss();
    });
    // The worker has kept the whole build once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await signInAndSettle(page, PATIENT);
    await shown(page, 'Hello, Budi Santoso').waitFor();

    // The greeting has been awaited before the cut, so the sign-in no longer depends on the
    // connection.
    await page.context().setOffline(true);
    await page.getByRole('status').filter({ hasText: 'Tidak ada koneksi internet' }).first().waitFor();

    // None of these screens' code was loaded before going offline.
    await page.getByRole('button', { name: 'Tulis' }).click();
    await shown(page, 'Riwayat Catatan').waitFor();
    // Nothing has been typed into the note, so saving ends in the "Peringatan" alert. That is how
    // the test brings up one of the app's own alerts while offline.
    await page.getByRole('button', { name: 'Simpan Catatan' }).click();
    await closeAlert(page, 'Peringatan');
    await back(page);

    await page.getByRole('button', { name: 'Notifikasi' }).click();
    await shown(page, 'Notifikasi Saya').waitFor();
    await back(page);

    // By default getByText matches parts of a text and ignores case; exact keeps longer texts that
    // contain "Cari" out.
    await page.getByText('Cari', { exact: true }).click();
    await shown(page, 'Fasilitas Kesehatan Terdekat').waitFor();
    await back(page);

    // Each pair holds a tab's label and the title its screen shows. Both are awaited because a tab
    // could be marked as selected while its screen failed to load: "Edukasi" must be selected and
    // "Edukasi Kesehatan" must be visible.
    for (const [tab, title] of [
      ['Pengingat', 'Pengingat Obat'],
      ['Edukasi', 'Edukasi Kesehatan'],
      ['Chat', 'Konsultasi Chat'],
      ['Profile', 'Profil Saya'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await selectedTab(page, tab).waitFor();
      await shown(page, title).waitFor();
    }
    // The loop ended on Profile, so the chat list has to be opened again to reach the chatbot.
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByRole('button', { name: 'Mulai Chatbot' }).click();
    await shown(page, 'Pilih Pertanyaan:').waitFor();
    await back(page);

    assert.equal(await page.getByText('Terjadi Kesalahan').count(), 0);
    // Comparing the list itself with an empty one, not just its length with 0, puts the text of an
    // unexpected native dialog into the failure message.
    assert.deepEqual(nativeDialogs, []);

    // The page itself comes from the worker too: a reload offline is the login, as always.
    await page.reload();
    await page.getByPlaceholder('e.g. pasien_01').waitFor();
    await page.context().setOffline(false);
    await page.context().close();
  });

  it('moves between tabs with Back and Forward and stays in the app', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, PATIENT);
    await shown(page, 'Hello, Budi Santoso').waitFor();
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    await selectedTab(page, 'Pengingat').waitFor();
    await page.getByRole('tab', { name: 'Edukasi' }).click();
    await selectedTab(page, 'Edukasi').waitFor();

    // The history now reads Home, Pengingat, Edukasi. Two steps back pass Pengingat and reach
    // Home, and one step forward returns to Pengingat. Each step is awaited through the selected
    // tab before the next, so that two moves cannot run into one another.
    await page.goBack();
    await selectedTab(page, 'Pengingat').waitFor();
    await page.goBack();
    await selectedTab(page, 'Home').waitFor();
    await page.goForward();
    await selectedTab(page, 'Pengingat').waitFor();

    // Back from the first screen after signing in stays on it.
    await page.goBack();
    await selectedTab(page, 'Home').waitFor();
    await page.goBack();
    // The address is checked along with the tab. The pattern is anchored at its end, so the
    // address has to finish with this path.
    await page.waitForURL(/\/pasien\/beranda$/);
    await selectedTab(page, 'Home').waitFor();
    await shown(page, 'Hello, Budi Santoso').waitFor();
    // Only visible fields are counted: a login screen kept hidden in the page would pass, one
    // shown to the user would not.
    assert.equal(await page.getByPlaceholder('e.g. pasien_01').filter({ visible: true }).count(), 0);

    // A dialog closes on Back as on its cancel button, and the screen stays.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await alertDialog(page, 'Konfirmasi Logout').waitFor();
    await page.goBack();
    await alertDialog(page, 'Konfirmasi Logout').waitFor({ state: 'detached' });
    await selectedTab(page, 'Profile').waitFor();
    await shown(page, 'Profil Saya').waitFor();
    // The dialog used up just its own step. This next Back leaves Profile for Home, which shows
    // that no spare history entry stayed behind.
    await page.goBack();
    await selectedTab(page, 'Home').waitFor();
    await page.context().close();
  });

  it('closes the photo viewer on Back before leaving the room', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, PATIENT);
    await enterRinasRoom(page);
    await page.getByRole('button', { name: 'Foto', exact: true }).first().click();
    // A locator is looked up anew at each use, so this constant also serves when the viewer is
    // opened a second time below.
    const viewer = page.getByRole('dialog', { name: 'Foto' });
    await viewer.getByRole('img', { name: 'Foto' }).waitFor();

    // The first Back may close only the viewer, with the message field still there; the second one
    // leaves the room for the chat list.
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    await page.getByPlaceholder('Tulis pesan...').filter({ visible: true }).waitFor();
    await page.goBack();
    await shown(page, 'Konsultasi Chat').waitFor();
    await selectedTab(page, 'Chat').waitFor();

    // Closed by its own button, it leaves nothing behind for Back.
    await enterRinasRoom(page);
    await page.getByRole('button', { name: 'Foto', exact: true }).first().click();
    await viewer.getByRole('img', { name: 'Foto' }).waitFor();
    await page.getByRole('button', { name: 'Tutup' }).click();
    await viewer.waitFor({ state: 'detached' });
    // The viewer leaving the page and its history entry going away are separate events, and
    // history moves finish asynchronously. Waiting until the current entry carries no overlay mark
    // keeps the next Back from being spent on the viewer instead of the room.
    await page.waitForFunction(() => !(history.state as { overlay?: number } | null)?.overlay);
    await page.getByPlaceholder('Tulis pesan...').filter({ visible: true }).waitFor();
    await page.goBack();
    await shown(page, 'Konsultasi Chat').waitFor();
    await page.context().close();
  });

  it('keeps a chat draft when the room is left and entered again', async () => {
    const page = await openApp(run.browser, { serviceWorkers: 'allow' });
    // The alert's code comes from the worker once offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await signInAndSettle(page, PATIENT);
    await enterRinasRoom(page);
    await page
      .getByPlaceholder('Tulis pesan...')
      .filter({ visible: true })
      .fill('Dok, boleh tanya soal dosis?');
    await back(page);
    await page.getByRole('button', { name: 'Mulai Chatbot' }).waitFor();
    // Going by way of Home makes this more than a single step back into the room: the draft has to
    // survive a change of tab too.
    await page.getByRole('tab', { name: 'Home' }).click();
    await shown(page, 'Hello, Budi Santoso').waitFor();
    await enterRinasRoom(page);
    const field = page.getByPlaceholder('Tulis pesan...').filter({ visible: true });
    // The field can appear before its draft is put back, and inputValue reads just once, so the
    // value is awaited first. The function runs inside the page and cannot see the test's
    // variables, which is why the text is passed as an argument.
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('textarea, input')].some(
          (element) => (element as HTMLTextAreaElement).value === text,
        ),
      'Dok, boleh tanya soal dosis?',
    );
    assert.equal(await field.inputValue(), 'Dok, boleh tanya soal dosis?');

    // A send offline says so in the app's own dialog and keeps the text.
    await page.context().setOffline(true);
    await page.getByRole('status').filter({ hasText: 'Tidak ada koneksi internet' }).first().waitFor();
    await shown(page, 'Tidak diketahui').waitFor();
    await page.getByRole('button', { name: 'Kirim' }).filter({ visible: true }).click();
    await alertDialog(page, 'Tidak Ada Koneksi').waitFor();
    await closeAlert(page, 'Tidak Ada Koneksi');
    assert.equal(await field.inputValue(), 'Dok, boleh tanya soal dosis?');
    await page.context().setOffline(false);
    await shown(page, 'Terhubung kembali').waitFor();
    await page.context().close();
  });
});
