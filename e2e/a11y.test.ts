import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  alertDialog,
  NAKES,
  nextFrame,
  openApp,
  PATIENT,
  signIn,
  signInAndSettle,
  until,
  useDemo,
} from './harness';

const SIZES = [
  { size: 'phone', viewport: { width: 412, height: 915 } },
  { size: 'desktop', viewport: { width: 1366, height: 768 } },
];

/** Today on this machine at a clock time: Budi's 13:00 dose is due at 13:05. */
function todayAt(hours: number, minutes: number) {
  const date = new Date();
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/** Violations found on the screens of one test, one line each, for the failure message. */
type Findings = string[];

/** Waits until nothing slides or fades, so colours are measured as the user finally sees them. */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await nextFrame(page);
}

/**
 * The visible controls of the page that break our own rules, which axe does not know: smaller
 * than 48×48 (a link inside a sentence aside), or an icon-font character in the spoken name.
 * A string, so the test's compiler adds no helpers the page does not have.
 */
const CONTROL_FAULTS = `(() => {
  const controls = document.querySelectorAll(
    '[role="button"], [role="link"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], button, a[href], input, textarea',
  );
  const spoken = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    if (node.nodeType !== Node.ELEMENT_NODE || node.getAttribute('aria-hidden') === 'true') return '';
    return [...node.childNodes].map(spoken).join('');
  };
  const faults = [];
  for (const control of controls) {
    if (!control.checkVisibility() || control.closest('[aria-hidden="true"]')) continue;
    const name = (control.getAttribute('aria-label') ?? spoken(control)).replace(/\\s+/g, ' ').trim();
    const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
    const box = control.getBoundingClientRect();
    const inline = getComputedStyle(control).display === 'inline';
    if (!inline && (box.width < 48 || box.height < 48))
      faults.push('touch area: <' + role + '> "' + name + '" ' + Math.round(box.width) + '×' + Math.round(box.height) + ', under 48×48');
    if (/[\\uE000-\\uF8FF]/.test(name))
      faults.push('icon-font character in the name of <' + role + '> "' + name.replace(/[\\uE000-\\uF8FF]/g, '□') + '"');
  }
  return faults;
})()`;

/**
 * Runs axe on what is shown and notes every serious or critical violation, a screen without a
 * heading, and the control faults above. Target size (2.5.8) and label-in-name (2.5.3) are not
 * on by default in axe; they are rules we hold to.
 */
async function audit(page: Page, findings: Findings, where: string) {
  await settled(page);
  const results = await new AxeBuilder({ page })
    .options({
      rules: { 'target-size': { enabled: true }, 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze();
  const headings = await page
    .locator('h1, h2, h3, h4, h5, h6, [role="heading"]')
    .filter({ visible: true })
    .allTextContents();
  if (headings.length === 0) findings.push(`${where}: no heading names the screen`);
  for (const fault of await page.evaluate<string[]>(CONTROL_FAULTS)) findings.push(`${where}: ${fault}`);
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const detail = node.any[0]?.message ?? node.all[0]?.message ?? node.none[0]?.message ?? '';
      const element = await describeElement(page, node.target);
      const line = `${where}: ${violation.id} (${violation.impact}) ${element} — ${detail}`;
      console.log(line);
      findings.push(line);
    }
  }
}

/** An element as a reader of the report finds it: its role, name or text (class names say nothing). */
async function describeElement(page: Page, target: readonly unknown[]) {
  const selector = target.map(String).join(' >>> ');
  if (target.length !== 1) return selector;
  return page.evaluate((css) => {
    const element = document.querySelector(css);
    if (!element) return css;
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const label = element.getAttribute('aria-label');
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
    const box = element.getBoundingClientRect();
    const size = `${Math.round(box.width)}×${Math.round(box.height)}`;
    return `<${role}${label ? ` "${label}"` : ''}> "${text}" ${size}`;
  }, selector);
}

function assertClean(findings: Findings) {
  assert.equal(findings.length, 0, `${findings.length} violations:\n${findings.join('\n')}`);
}

/** Shown text: a screen under the current one stays in the page, hidden. */
const shown = (page: Page, text: string, exact = false) =>
  page.getByText(text, { exact }).filter({ visible: true }).first();

async function closeAlert(page: Page, title: string, button = 'OK') {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
}

describe('accessibility of every screen', () => {
  const run = useDemo();

  for (const { size, viewport } of SIZES) {
    it(`signed out, and a new patient's empty screens (${size})`, async () => {
      const findings: Findings = [];
      const page = await openApp(run.browser, { viewport });
      await audit(page, findings, `${size} login`);

      await page.getByText('Login dengan Sidik Jari', { exact: true }).click();
      await page.getByText('Otentikasi Biometrik').waitFor();
      await audit(page, findings, `${size} fingerprint`);
      await page.getByRole('button', { name: 'Login dengan sidik jari', exact: true }).click();
      await alertDialog(page, 'Tidak Didukung').waitFor();
      await audit(page, findings, `${size} fingerprint, alert open`);
      await closeAlert(page, 'Tidak Didukung');
      await page.getByRole('button', { name: 'Masuk dengan Kata Sandi' }).click();
      await page.getByText('Selamat datang kembali').waitFor();

      const account = { username: `baru_${size}`, password: 'rahasia-baru' };
      await page.getByRole('link', { name: 'Daftar' }).first().click();
      await page.getByRole('button', { name: 'Buat Akun' }).waitFor();
      await audit(page, findings, `${size} registration`);
      for (const [label, value] of [
        ['No. Registrasi Puskesmas', `3171-HIV-2026-${size === 'phone' ? '0901' : '0902'}`],
        ['Email', `${account.username}@contoh.id`],
        ['Nama Pengguna', account.username],
        ['Kata Sandi', account.password],
        ['Konfirmasi Kata Sandi', account.password],
      ]) {
        await page.getByLabel(label, { exact: true }).fill(value);
      }
      await page.getByRole('button', { name: 'Buat Akun' }).click();
      await closeAlert(page, 'Berhasil ✅');

      await signIn(page, account);
      await page.getByRole('tab').first().waitFor();
      await shown(page, 'Hello,').waitFor();
      await audit(page, findings, `${size} patient home, empty`);

      await page.getByRole('button', { name: 'Notifikasi' }).click();
      await shown(page, 'Notifikasi Saya').waitFor();
      await audit(page, findings, `${size} inbox, empty`);
      await back(page);

      await page.getByRole('button', { name: 'Tulis' }).click();
      await shown(page, 'Riwayat Catatan').waitFor();
      await audit(page, findings, `${size} diary, empty`);
      await back(page);

      await page.getByRole('tab', { name: 'Pengingat' }).click();
      await shown(page, 'Kepatuhan ARV harian di').waitFor();
      await audit(page, findings, `${size} reminders, empty`);

      await page.getByRole('tab', { name: 'Chat' }).click();
      await shown(page, 'Mulai Chatbot').waitFor();
      await audit(page, findings, `${size} chat tab, empty`);
      await page.context().close();
      assertClean(findings);
    });

    it(`a patient's screens with their records, panels and alerts (${size})`, async () => {
      const findings: Findings = [];
      const page = await openApp(run.browser, { viewport, clock: todayAt(13, 5) });
      await signInAndSettle(page, PATIENT);
      await shown(page, 'Hello, Budi Santoso').waitFor();
      await audit(page, findings, `${size} patient home`);

      await page.context().setOffline(true);
      // In the live region that was there, empty, before: so it is announced.
      await page.getByRole('status').filter({ hasText: 'Tidak ada koneksi internet' }).waitFor();
      await audit(page, findings, `${size} patient home, offline`);
      await page.context().setOffline(false);
      await page.getByText('Tidak ada koneksi internet').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Notifikasi' }).click();
      await shown(page, 'Notifikasi Saya').waitFor();
      await audit(page, findings, `${size} inbox`);
      await back(page);

      await page.getByRole('button', { name: 'Tulis' }).click();
      await shown(page, 'Riwayat Catatan').waitFor();
      await page.getByRole('button', { name: 'Hapus' }).first().waitFor();
      await audit(page, findings, `${size} diary`);
      await back(page);

      await page.getByText('Cari', { exact: true }).click();
      await shown(page, 'Fasilitas Kesehatan Terdekat').waitFor();
      await shown(page, 'RSUD Subang').waitFor();
      await audit(page, findings, `${size} facility finder`);
      await back(page);

      await page.getByRole('tab', { name: 'Pengingat' }).click();
      await shown(page, 'ARV — 13:00').waitFor();
      await audit(page, findings, `${size} reminders`);
      await page.getByRole('link', { name: 'Lihat Panduan Izin Weker (Wajib)' }).click();
      await shown(page, '⚠️ Izin Sistem Terbatas').waitFor();
      await audit(page, findings, `${size} reminders, permission guide`);
      await page.getByRole('button', { name: 'Saya Sudah Mengatur Semuanya' }).click();
      await page.getByText('⚠️ Izin Sistem Terbatas').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Tandai Sudah Diminum' }).first().click();
      await shown(page, 'Pengecekan Gejala Harian').waitFor();
      await audit(page, findings, `${size} reminders, symptom panel`);
      await page.getByRole('button', { name: 'Tutup' }).filter({ visible: true }).click();
      await page.getByText('Pengecekan Gejala Harian').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: 'Edukasi' }).click();
      await shown(page, 'Mengenal Terapi ARV: Kunci Hidup Sehat dengan HIV').waitFor();
      await audit(page, findings, `${size} education`);
      await shown(page, 'Mengenal Terapi ARV: Kunci Hidup Sehat dengan HIV').click();
      await shown(page, 'Dipublikasikan:').waitFor();
      await audit(page, findings, `${size} article`);
      await back(page);

      await page.getByRole('tab', { name: 'Chat' }).click();
      await page.getByRole('button', { name: 'Masuk Ruang Chat' }).first().waitFor();
      await audit(page, findings, `${size} chat tab`);
      await page.getByRole('button', { name: 'Mulai Chatbot' }).click();
      await shown(page, 'Pilih Pertanyaan:').waitFor();
      await audit(page, findings, `${size} chatbot`);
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
      await audit(page, findings, `${size} chat room`);
      await back(page);

      await page.getByRole('tab', { name: 'Profile' }).click();
      await shown(page, 'Informasi Pribadi').waitFor();
      await audit(page, findings, `${size} profile`);
      await page.getByRole('button', { name: 'Ubah informasi pribadi' }).click();
      await page.getByRole('button', { name: 'Simpan Perubahan' }).waitFor();
      await audit(page, findings, `${size} profile, editing`);
      await page.getByRole('button', { name: 'Logout' }).click();
      await alertDialog(page, 'Konfirmasi Logout').waitFor();
      await audit(page, findings, `${size} profile, logout alert`);
      await closeAlert(page, 'Konfirmasi Logout', 'Batal');
      await page.context().close();
      assertClean(findings);
    });

    it(`a health worker's screens with a sheet and an alert (${size})`, async () => {
      const findings: Findings = [];
      const page = await openApp(run.browser, { viewport });
      await signInAndSettle(page, NAKES);
      await shown(page, 'Dr. Rina Wijaya!').waitFor();
      await page.getByRole('button', { name: 'Buka Chat' }).first().waitFor();
      await audit(page, findings, `${size} nakes dashboard`);
      await page.getByRole('button', { name: 'Terima Jadwal', exact: true }).first().click();
      await alertDialog(page, 'Konfirmasi').waitFor();
      await audit(page, findings, `${size} nakes dashboard, confirmation alert`);
      await closeAlert(page, 'Konfirmasi', 'Batal');

      await page.getByRole('tab', { name: /Monitoring/ }).click();
      await shown(page, 'Monitoring Pasien').waitFor();
      await shown(page, 'HIJAU', true).waitFor();
      await audit(page, findings, `${size} monitoring`);
      await page.getByRole('button', { name: /Budi Santoso/ }).click();
      await shown(page, 'No Reg HIV: 3171-HIV-2019-0042').waitFor();
      await audit(page, findings, `${size} medical record`);
      await page.getByRole('button', { name: 'Lihat Riwayat' }).click();
      await shown(page, 'Diminum', true).waitFor();
      await audit(page, findings, `${size} medical record, adherence sheet`);
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByText('Riwayat Kepatuhan Obat').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Tambah Regimen' }).click();
      await shown(page, 'Tambah Riwayat Regimen').waitFor();
      await audit(page, findings, `${size} medical record, regimen sheet`);
      await page.keyboard.press('Escape');
      await page.getByText('Tambah Riwayat Regimen').waitFor({ state: 'detached' });
      await back(page);

      await page.getByRole('tab', { name: /Pesan/ }).click();
      await shown(page, 'CHAT LANGSUNG (LIVE)').waitFor();
      await audit(page, findings, `${size} nakes chat list`);
      await shown(page, 'Dok, apakah ARV boleh diminum bersama vitamin?').click();
      await page.getByPlaceholder('Tulis pesan...').waitFor();
      await audit(page, findings, `${size} nakes chat room`);
      await back(page);

      await page.getByRole('tab', { name: /Profil Akun/ }).click();
      await shown(page, 'Informasi Pribadi').waitFor();
      await audit(page, findings, `${size} nakes profile`);
      await page.context().close();
      assertClean(findings);
    });
  }

  it('an alert takes the keyboard: focus inside, Tab kept there, Escape cancels, focus given back', async () => {
    const page = await openApp(run.browser, { viewport: { width: 1366, height: 768 } });
    await signInAndSettle(page, PATIENT);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await shown(page, 'Informasi Pribadi').waitFor();
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        const dialog = element?.closest('[role="alertdialog"]');
        return `${dialog ? 'in alert: ' : ''}${element?.getAttribute('aria-label') ?? element?.textContent}`;
      });

    const logout = page.getByRole('button', { name: 'Logout' });
    await logout.focus();
    await page.keyboard.press('Enter');
    const dialog = alertDialog(page, 'Konfirmasi Logout');
    await dialog.waitFor();
    // Announced with its message: the dialog is described by it.
    const message = await dialog.getAttribute('aria-describedby');
    assert.equal(
      await page.locator(`[id="${message}"]`).textContent(),
      'Apakah Anda yakin ingin keluar dari akun ini?',
    );
    await until(page, focused, (f) => f === 'in alert: Batal', 'focus on opening');
    const stops: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    assert.deepEqual(stops, ['in alert: Logout', 'in alert: Batal', 'in alert: Logout']);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    const onOpener = () => logout.evaluate((button) => button === document.activeElement);
    await until(page, onOpener, (yes) => yes, 'focus back on "Logout"');
    // Escape was "Batal": still signed in.
    assert.equal(await page.getByRole('tab', { name: 'Profile' }).count(), 1);
    await page.context().close();
  });
});
