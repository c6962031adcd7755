// The walks through every screen that the page-wide checks (accessibility, large text) share.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { alertDialog, NAKES, PATIENT, signInAndSettle } from './harness';

/** Budi's 13:00 dose is due at 13:05. */
export { todayAt } from './harness';

/** What a check found, one line each, for the failure message. */
export type Findings = string[];

/**
 * `what` is read after the count, as in "2 problems:", with the findings below it, one to a line.
 * An empty list passes.
 */
export function assertClean(findings: Findings, what: string) {
  assert.equal(findings.length, 0, `${findings.length} ${what}:\n${findings.join('\n')}`);
}

/** Shown text: a screen under the current one stays in the page, hidden. */
export const shown = (page: Page, text: string, exact = false) =>
  page.getByText(text, { exact }).filter({ visible: true }).first();

/**
 * Unlike `dismissAlert`, this expects the alert: it waits for it to open and fails if it does not.
 * Waiting until it is detached keeps it out of the next look.
 */
export async function closeAlert(page: Page, title: string, button = 'OK') {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Screens lower in the stack keep their own back buttons in the page, so the visible one is
 * picked. It returns without waiting for the screen underneath; the caller's next step does that.
 */
export async function back(page: Page) {
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
}

/** Looks at one screen (or state) by the name given. */
type Look = (where: string) => Promise<void>;

/** Budi's screens with their records, panels and alerts; the page's clock at 13:05 makes a dose due. */
export async function visitPatientScreens(page: Page, look: Look) {
  // Starts from the login page, as `openApp` leaves it. Each `look` is awaited before the walk
  // goes on, so a check sees one settled state; the name passed tells which screen a finding
  // belongs to.
  await signInAndSettle(page, PATIENT);
  await shown(page, 'Hello, Budi Santoso').waitFor();
  await look('patient home');
  // Axe judges only what is in sight: the tip card's text over its picture, scrolled to.
  await shown(page, 'Managing Fatigue: Small Steps for Big Changes').scrollIntoViewIfNeeded();
  await look('patient home, tip card');

  await page.context().setOffline(true);
  // In the live region that was there, empty, before: so it is announced.
  await page.getByRole('status').filter({ hasText: 'Tidak ada koneksi internet' }).waitFor();
  await look('patient home, offline');
  await page.context().setOffline(false);
  // Without this wait the offline notice could still be on screen in the looks that follow.
  await page.getByText('Tidak ada koneksi internet').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Notifikasi' }).click();
  await shown(page, 'Notifikasi Saya').waitFor();
  await look('inbox');
  await back(page);

  await page.getByRole('button', { name: 'Tulis' }).click();
  await shown(page, 'Riwayat Catatan').waitFor();
  // The title can be there before the notes are; a delete button shows that at least one saved
  // note is drawn, so the walk needs a diary that is not empty.
  await page.getByRole('button', { name: 'Hapus' }).first().waitFor();
  await look('diary');
  await back(page);

  await page.getByText('Cari', { exact: true }).click();
  await shown(page, 'Fasilitas Kesehatan Terdekat').waitFor();
  // Waits for a facility from the list, not just the title, so the look includes the results.
  await shown(page, 'RSUD Subang').waitFor();
  await look('facility finder');
  await back(page);

  await page.getByRole('tab', { name: 'Pengingat' }).click();
  await shown(page, 'ARV — 13:00').waitFor();
  await shown(page, 'Kepatuhan bulan ini:').waitFor();
  await look('reminders');
  // `as const` keeps each pair a tuple, so `opener` is typed as a pattern and `dialog` as a
  // string. The patterns fix only the start of the button's name, leaving room for a value after
  // it.
  for (const [opener, dialog] of [
    [/^Jam/, 'Pilih jam'],
    [/^Tanggal/, 'Pilih tanggal'],
  ] as const) {
    await page.getByRole('button', { name: opener }).first().click();
    await page.getByRole('dialog', { name: dialog }).waitFor();
    await look(`reminders, ${dialog.toLowerCase()}`);
    await page.keyboard.press('Escape');
    // The picker must be gone before the next turn presses the button of the other one.
    await page.getByRole('dialog', { name: dialog }).waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: 'Lihat Panduan Izin Weker (Wajib)' }).click();
  await shown(page, '⚠️ Izin Sistem Terbatas').waitFor();
  await look('reminders, permission guide');
  await page.getByRole('button', { name: 'Saya Sudah Mengatur Semuanya' }).click();
  await page.getByText('⚠️ Izin Sistem Terbatas').waitFor({ state: 'detached' });
  // Needs a dose that is due, which is why the page's clock has to stand at 13:05.
  await page.getByRole('button', { name: 'Tandai Sudah Diminum' }).first().click();
  await shown(page, 'Pengecekan Gejala Harian').waitFor();
  await look('reminders, symptom panel');
  // Left through the close button, not by going on to the photo step that confirms a dose.
  await page.getByRole('button', { name: 'Tutup' }).filter({ visible: true }).click();
  await page.getByText('Pengecekan Gejala Harian').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Edukasi' }).click();
  await shown(page, 'Mengenal Terapi ARV: Kunci Hidup Sehat dengan HIV').waitFor();
  await look('education');
  await shown(page, 'Mengenal Terapi ARV: Kunci Hidup Sehat dengan HIV').click();
  await shown(page, 'Dipublikasikan:').waitFor();
  await look('article');
  await back(page);

  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'Masuk Ruang Chat' }).first().waitFor();
  await look('chat tab');
  await page.getByRole('button', { name: 'Mulai Chatbot' }).click();
  await shown(page, 'Pilih Pertanyaan:').waitFor();
  await look('chatbot');
  await back(page);
  // Budi's open booking with Dr. Rina.
  await page
    .locator('div')
    .filter({ hasText: 'Dr. Rina Wijaya' })
    .filter({ has: page.getByRole('button', { name: 'Masuk Ruang Chat' }) })
    .last()
    .getByRole('button', { name: 'Masuk Ruang Chat' })
    .click();
  await shown(page, '✅ Dokter Umum').waitFor();
  await page.getByPlaceholder('Tulis pesan...').waitFor();
  await look('chat room');
  // Exact, since a role's name otherwise matches any part of a label, in any case. The room must
  // hold at least one photo.
  await page.getByRole('button', { name: 'Foto', exact: true }).first().click();
  await page.getByRole('dialog', { name: 'Foto' }).getByRole('img', { name: 'Foto' }).waitFor();
  await look('chat room, photo full screen');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.getByRole('dialog', { name: 'Foto' }).waitFor({ state: 'detached' });
  await back(page);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await shown(page, 'Informasi Pribadi').waitFor();
  await look('profile');
  await page.getByRole('button', { name: 'Ubah informasi pribadi' }).click();
  await page.getByRole('button', { name: 'Simpan Perubahan' }).waitFor();
  await look('profile, editing');
  await page.getByRole('button', { name: 'Logout' }).click();
  await alertDialog(page, 'Konfirmasi Logout').waitFor();
  await look('profile, logout alert');
  // Cancelled, so the walk ends with Budi still signed in and the profile form still open for
  // editing.
  await closeAlert(page, 'Konfirmasi Logout', 'Batal');
}

/** Dr. Rina's screens with a confirmation, two sheets and a chat room. */
export async function visitNakesScreens(page: Page, look: Look) {
  // Also starts from the login page. The confirmation is cancelled and the regimen sheet closed
  // unfilled, so neither the request nor the record is changed by the walk.
  await signInAndSettle(page, NAKES);
  await shown(page, 'Dr. Rina Wijaya!').waitFor();
  // A chat button comes with a consultation's card, so waiting for it keeps the look from judging
  // a dashboard that has only its greeting.
  await page.getByRole('button', { name: 'Buka Chat' }).first().waitFor();
  await look('nakes dashboard');
  await page
    .getByRole('button', { name: /^Terima Jadwal, / })
    .first()
    .click();
  await alertDialog(page, 'Konfirmasi').waitFor();
  await look('nakes dashboard, confirmation alert');
  // Cancelling leaves the request unanswered, so a later walk on the same server still finds a
  // button to accept it.
  await closeAlert(page, 'Konfirmasi', 'Batal');

  await page.getByRole('button', { name: 'Notifikasi' }).click();
  await shown(page, 'Notifikasi Saya').waitFor();
  await look('nakes inbox');
  await back(page);

  await page.getByRole('tab', { name: /Monitoring/ }).click();
  await shown(page, 'Monitoring Pasien').waitFor();
  // Exact matching respects case as well, so ordinary text containing the word "hijau" does not
  // end the wait early.
  await shown(page, 'HIJAU', true).waitFor();
  await look('monitoring');
  await page.getByRole('button', { name: /Budi Santoso/ }).click();
  await shown(page, 'No Reg HIV: 3171-HIV-2019-0042').waitFor();
  await look('medical record');
  await page.getByRole('button', { name: 'Lihat Riwayat' }).click();
  // Waits for an entry of the history, not the sheet's title. Exact, because a loose match would
  // also accept longer labels that contain the word.
  await shown(page, 'Diminum', true).waitFor();
  await look('medical record, adherence sheet');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.getByText('Riwayat Kepatuhan Obat').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Tambah Regimen' }).click();
  await shown(page, 'Tambah Riwayat Regimen').waitFor();
  await look('medical record, regimen sheet');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before `back`, which presses a button on the record beneath it.
  await page.getByText('Tambah Riwayat Regimen').waitFor({ state: 'detached' });
  await back(page);

  await page.getByRole('tab', { name: /Pesan/ }).click();
  await shown(page, 'CHAT LANGSUNG (LIVE)').waitFor();
  await look('nakes chat list');
  // The conversation is opened by the text of a message shown in the list, so the walk depends on
  // that text being visible there.
  await shown(page, 'Dok, apakah ARV boleh diminum bersama vitamin?').click();
  await page.getByPlaceholder('Tulis pesan...').waitFor();
  await look('nakes chat room');
  await back(page);

  await page.getByRole('tab', { name: /Profil Akun/ }).click();
  // The same landmark as on the patient's profile; the `visible` filter in `shown` keeps a hidden
  // screen's text from satisfying it.
  await shown(page, 'Informasi Pribadi').waitFor();
  await look('nakes profile');
}
