// Each role's main journeys by keyboard alone: Tab to a control, Enter or Space to press it, Escape
// to close; after every step the focus is where a keyboard user expects it, never under the plus
// button and never lost to the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { alertDialog, NAKES, nextFrame, openApp, PATIENT, signInAndSettle, until, useDemo } from './harness';
import { shown, todayAt } from './journeys';

// A 1×1 PNG, as the proof photo.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63000100000500010d0a2db40000000049454e44ae426082',
  'hex',
);

/** Where the focus is, as a keyboard or screen-reader user meets it. */
interface Focus {
  tag: string;
  role: string | null;
  name: string;
  level: string | null;
  pressed: string | null;
  placeholder: string | null;
  inDialog: boolean;
  /** Under the floating plus button (a control that is not the button itself). */
  covered: boolean;
}

// A string, so the test's compiler adds no helpers the page does not have.
const FOCUSED = `(() => {
  const element = document.activeElement;
  const spoken = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    if (node.nodeType !== Node.ELEMENT_NODE || node.getAttribute('aria-hidden') === 'true') return '';
    return [...node.childNodes].map(spoken).join(' ');
  };
  const name = (element.getAttribute('aria-label') ?? spoken(element)).replace(/\\s+/g, ' ').trim();
  const plus = [...document.querySelectorAll('[aria-label="Buka pengingat obat"]')].find((b) => b.checkVisibility());
  const dialog = element.closest('[role="dialog"], [role="alertdialog"]');
  let covered = false;
  if (plus && !dialog && plus !== element && element !== document.body) {
    const a = element.getBoundingClientRect();
    const b = plus.getBoundingClientRect();
    covered = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  }
  return {
    tag: element.tagName.toLowerCase(),
    role: element.getAttribute('role'),
    name,
    level: /^h[1-6]$/i.test(element.tagName) ? element.tagName.slice(1) : element.getAttribute('aria-level'),
    pressed: element.getAttribute('aria-pressed'),
    placeholder: element.getAttribute('placeholder'),
    inDialog: Boolean(dialog),
    covered,
  };
})()`;

const focused = (page: Page) => page.evaluate<Focus>(FOCUSED);

const describeFocus = (f: Focus) =>
  `<${f.role ?? f.tag}> "${f.name.slice(0, 60)}"${f.inDialog ? ' in a dialog' : ''}`;

/** Waits until the focus is where it should be. */
async function focusIs(page: Page, holds: (f: Focus) => boolean, what: string) {
  const f = await until(page, () => focused(page), holds, `focus ${what}`);
  assert.ok(!f.covered, `${describeFocus(f)} is under the plus button`);
  return f;
}

const heading =
  (text: string, level = '1') =>
  (f: Focus) =>
    f.level === level && f.name === text && (f.tag.startsWith('h') || f.role === 'heading');

const control = (name: string | RegExp) => (f: Focus) =>
  typeof name === 'string' ? f.name === name : name.test(f.name);

/**
 * Presses Tab until the focus is on what is looked for, at most `limit` times; every stop on the
 * way is checked to be in sight. Returns the number of presses.
 */
async function tabTo(page: Page, holds: (f: Focus) => boolean, what: string, limit = 80) {
  const stops: string[] = [];
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    // A control scrolled out from under the button is so by the next frame.
    await nextFrame(page);
    const f = await focused(page);
    assert.ok(!f.covered, `${describeFocus(f)} is under the plus button`);
    if (holds(f)) return presses;
    stops.push(describeFocus(f));
  }
  assert.fail(`${what} not reached in ${limit} Tabs; stops:\n${stops.join('\n')}`);
}

/** Tabs to a control and presses it by a key, Enter unless told. */
async function pressByKey(page: Page, name: string | RegExp, key = 'Enter', limit = 80) {
  await tabTo(page, control(name), `"${name}"`, limit);
  await page.keyboard.press(key);
}

async function typeInto(page: Page, name: string, text: string) {
  await tabTo(page, (f) => f.name === name || f.placeholder === name, `field "${name}"`);
  await page.keyboard.type(text);
}

async function signInByKeyboard(page: Page, account: { username: string; password: string }) {
  await typeInto(page, 'Username', account.username);
  await typeInto(page, 'Password', account.password);
  await page.keyboard.press('Enter');
  await page.getByRole('tab').first().waitFor();
}

/** Enter on the alert's focused button; the alert is gone after. */
async function acceptAlert(page: Page, title: string, button = 'OK') {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  await focusIs(page, (f) => f.inDialog, `inside the alert "${title}"`);
  await tabTo(page, (f) => f.inDialog && f.name === button, `"${button}" of "${title}"`, 4);
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
}

describe('by keyboard alone', () => {
  const run = useDemo();

  it('a patient registers, signs in, confirms a dose, books, chats and opens every panel', async () => {
    const page = await openApp(run.browser, { clock: todayAt(13, 5) });

    // Registration, from the login page's "Daftar".
    await pressByKey(page, 'Daftar');
    await focusIs(page, heading('MIRVO'), 'on the registration title');
    await typeInto(page, 'No. Registrasi Puskesmas', '3171-HIV-2026-0977');
    await typeInto(page, 'Email', 'keyboard@contoh.id');
    await typeInto(page, 'Nama Pengguna', 'pasien_keyboard');
    await typeInto(page, 'Kata Sandi', 'rahasia-keyboard');
    await typeInto(page, 'Konfirmasi Kata Sandi', 'rahasia-keyboard');
    // Space presses a button as Enter does.
    await pressByKey(page, 'Buat Akun', ' ');
    await acceptAlert(page, 'Berhasil ✅');
    await focusIs(page, heading('Selamat datang kembali'), 'on the login title');

    await signInByKeyboard(page, PATIENT);
    await focusIs(page, heading('MIRVO'), 'on Home after signing in');
    // Every control of Home is in sight when it has the focus, up to the tab bar.
    await tabTo(page, (f) => f.role === 'tab', 'the tab bar');

    // The reminder tab: the skip link leads past the thirty days to today's doses.
    await pressByKey(page, 'Pengingat');
    await focusIs(page, heading('Pengingat Obat'), 'on the reminder title');
    const toSkip = await tabTo(page, control('Lewati ke jadwal hari ini'), 'the skip link', 3);
    await page.keyboard.press('Enter');
    await focusIs(page, heading('Jadwal Hari Ini', '2'), "on today's doses");
    const toDose = await tabTo(page, control('Tandai Sudah Diminum'), 'the due dose', 4);
    assert.ok(toSkip + toDose <= 6, `${toSkip + toDose} Tabs from the title to the dose`);

    // The symptom check, closed by Escape: the focus goes back to the dose's button.
    await page.keyboard.press('Enter');
    await shown(page, 'Pengecekan Gejala Harian').waitFor();
    await focusIs(page, (f) => f.inDialog, 'inside the symptom check');
    await page.keyboard.press('Escape');
    await page.getByText('Pengecekan Gejala Harian').waitFor({ state: 'detached' });
    await focusIs(page, control('Tandai Sudah Diminum'), 'back on the dose');

    // Confirmed with a photo: the button goes with the dose, the focus to the screen's title.
    await page.keyboard.press('Enter');
    await focusIs(page, (f) => f.inDialog, 'inside the symptom check');
    const chooser = page.waitForEvent('filechooser');
    await pressByKey(page, 'Tidak Ada Keluhan (Lanjut Foto)', 'Enter', 6);
    await (await chooser).setFiles({ name: 'obat.png', mimeType: 'image/png', buffer: PNG });
    await acceptAlert(page, 'Berhasil ✅');
    await focusIs(page, (f) => f.tag !== 'body', 'kept on the screen');
    await page.getByText('DIMINUM', { exact: true }).first().waitFor();

    // The date picker, the permission guide: each gives the focus back to its opener.
    await pressByKey(page, /^Jam/);
    await focusIs(page, (f) => f.inDialog && f.name === 'Jam', 'in the time field');
    await tabTo(page, (f) => f.inDialog && f.name === 'OK', 'the picker\'s "OK"', 6);
    await page.keyboard.press('Enter');
    await focusIs(page, control(/^Jam/), 'back on the time');
    await pressByKey(page, /^Tanggal/, 'Enter', 2);
    await focusIs(page, (f) => f.inDialog && f.name === 'Tanggal', 'in the date field');
    await page.keyboard.press('Escape');
    await focusIs(page, control(/^Tanggal/), 'back on the date');
    const guide = 'Lihat Panduan Izin Weker (Wajib)';
    await pressByKey(page, guide);
    await shown(page, '⚠️ Izin Sistem Terbatas').waitFor();
    await focusIs(page, (f) => f.inDialog, 'inside the guide');
    await page.keyboard.press('Escape');
    await page.getByText('⚠️ Izin Sistem Terbatas').waitFor({ state: 'detached' });
    await focusIs(page, control(guide), 'back on the guide link');

    // Booking on the Chat tab: a health worker, a date and a time from the pickers.
    await pressByKey(page, 'Chat');
    await focusIs(page, heading('Konsultasi Chat'), 'on the chat tab title');
    await tabTo(page, (f) => f.pressed === 'false' && f.name.includes('Dr. Rina'), 'a health worker');
    await page.keyboard.press(' ');
    await focusIs(page, (f) => f.pressed === 'true', 'on the chosen health worker, pressed');
    await pressByKey(page, 'Tanggal, Pilih Tanggal');
    await focusIs(page, (f) => f.inDialog && f.name === 'Tanggal', 'in the date field');
    const tomorrow = todayAt(12, 0);
    tomorrow.setDate(tomorrow.getDate() + 1);
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    await page.getByLabel('Tanggal', { exact: true }).fill(day);
    await tabTo(page, (f) => f.inDialog && f.name === 'OK', 'the picker\'s "OK"', 6);
    await page.keyboard.press('Enter');
    await focusIs(page, control(`Tanggal, ${day}`), 'back on the date, now set');
    await pressByKey(page, 'Waktu, Pilih Waktu', 'Enter', 3);
    await focusIs(page, (f) => f.inDialog && f.name === 'Jam', 'in the time field');
    await page.getByLabel('Jam', { exact: true }).fill('10:00');
    await tabTo(page, (f) => f.inDialog && f.name === 'OK', 'the picker\'s "OK"', 6);
    await page.keyboard.press('Enter');
    await focusIs(page, control('Waktu, 10:00'), 'back on the time, now set');
    await typeInto(page, 'Keluhan Singkat (Opsional)', 'Kontrol rutin');
    await pressByKey(page, 'Buat Janji Konsultasi', 'Enter', 3);
    const answer = page.getByRole('alertdialog');
    await answer.waitFor();
    await focusIs(page, (f) => f.inDialog, 'inside the booking answer');
    await page.keyboard.press('Enter');
    await answer.waitFor({ state: 'detached' });
    await focusIs(page, (f) => f.tag !== 'body', 'kept on the screen');

    // A message in the room with Dr. Rina; the photo viewer closes by Escape.
    await pressByKey(page, /^Masuk Ruang Chat Dr\. Rina/);
    await focusIs(page, heading('Dr. Rina Wijaya'), 'on the room title');
    await typeInto(page, 'Tulis pesan...', 'Halo Dok, dari keyboard');
    await pressByKey(page, 'Kirim', 'Enter', 4);
    await shown(page, 'Halo Dok, dari keyboard').waitFor();
    await page.keyboard.press('Shift+Tab');
    await pressByKey(page, 'Foto', 'Enter', 200);
    await page.getByRole('dialog', { name: 'Foto' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Foto' }).waitFor({ state: 'detached' });
    await focusIs(page, control('Foto'), 'back on the photo');
    await page.keyboard.press('Shift+Tab');
    for (let i = 0; i < 200; i++) {
      const f = await focused(page);
      if (f.name === 'Kembali') break;
      await page.keyboard.press('Shift+Tab');
    }
    await page.keyboard.press('Enter');
    await focusIs(page, heading('Konsultasi Chat'), 'back on the chat tab title');
    await page.context().close();
  });

  it('a health worker answers a request, opens a record and its sheets, and hears a new message', async () => {
    const page = await openApp(run.browser, { viewport: { width: 1366, height: 768 } });
    await signInByKeyboard(page, NAKES);
    await focusIs(page, heading('Dashboard Tenaga Kesehatan'), 'on the dashboard title');

    // A request's confirmation, cancelled by Escape: back on the same request's button.
    const accept = await tabTo(page, control(/^Terima Jadwal, /), 'a request');
    assert.ok(accept > 0);
    const request = (await focused(page)).name;
    await page.keyboard.press('Enter');
    await alertDialog(page, 'Konfirmasi').waitFor();
    await focusIs(page, (f) => f.inDialog && f.name === 'Batal', 'on "Batal" of the confirmation');
    await page.keyboard.press('Escape');
    await alertDialog(page, 'Konfirmasi').waitFor({ state: 'detached' });
    await focusIs(page, control(request), `back on "${request}"`);

    // Monitoring: no match is read out.
    await pressByKey(page, /Monitoring/);
    await focusIs(page, heading('Monitoring Pasien'), 'on the monitoring title');
    await typeInto(page, 'Cari nama atau ID pasien', 'zzzz');
    await page.getByRole('status').filter({ hasText: 'Tidak ada pasien yang cocok.' }).waitFor();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');

    // The record and its two sheets, each closed by Escape, the focus back on its opener.
    await pressByKey(page, /Budi Santoso/);
    await focusIs(page, heading('Rekam Medis Pasien'), 'on the record title');
    for (const opener of ['Lihat Riwayat', 'Tambah Regimen']) {
      await pressByKey(page, opener);
      await focusIs(page, (f) => f.inDialog, `inside the sheet of "${opener}"`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await focusIs(page, control(opener), `back on "${opener}"`);
    }
    await page.keyboard.press('Shift+Tab');
    for (let i = 0; i < 80 && (await focused(page)).name !== 'Kembali'; i++)
      await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await focusIs(page, heading('Monitoring Pasien'), 'back on the monitoring title');

    // In the room with Budi, his message is announced.
    await pressByKey(page, /Pesan/);
    await focusIs(page, heading('Chat Konsultasi Pasien'), 'on the chat list title');
    await pressByKey(page, /Budi Santoso/);
    await focusIs(page, heading('Budi Santoso'), 'on the room title');
    await page.getByPlaceholder('Tulis pesan...').waitFor();

    const patient = await openApp(run.browser);
    await signInAndSettle(patient, PATIENT);
    await patient.getByRole('tab', { name: /Chat/ }).click();
    await patient
      .locator('div')
      .filter({ hasText: 'Dr. Rina Wijaya' })
      .filter({ has: patient.getByRole('button', { name: 'Masuk Ruang Chat' }) })
      .last()
      .getByRole('button', { name: 'Masuk Ruang Chat' })
      .click();
    await patient.getByPlaceholder('Tulis pesan...').fill('Dok, saya sudah minum obat');
    await patient.getByRole('button', { name: 'Kirim' }).click();
    await page.getByRole('status').filter({ hasText: 'Pesan baru dari Budi Santoso' }).waitFor();

    await patient.context().close();
    await page.context().close();
  });
});
