/*
 * Tests the patient's profile and account through the interface: the discreet page name, weight,
 * photo, fingerprint switch, logout, registration and the fingerprint login screen. Tests that
 * need a signed-in patient begin in openProfile, the others at the login screen. The title and
 * weight tests reload the page to see whether a change lasts; the reload leads back to the login,
 * so they sign in again before looking at the profile.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { alertDialog, foreignRequests, openApp, PATIENT, signIn, signInAndSettle, useDemo } from './harness';

/**
 * Held in memory as bytes, so the file chooser can be given a picture without a file on disk.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201a5f1cb1b0000000049454e44ae426082',
  'hex',
);

async function openProfile(browser: Browser) {
  const page = await openApp(browser);
  await signInAndSettle(page, PATIENT);
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Once this heading is there the profile screen has been drawn, and callers can go straight to
  // its switches and buttons.
  await page.getByText('Informasi Pribadi').waitFor();
  return page;
}

/**
 * Checks the message along with the title, since several outcomes share the title "Berhasil". It
 * returns right after the click and does not wait for the dialog to go.
 */
async function closeAlert(page: Page, title: string, text: string) {
  const dialog = alertDialog(page, title);
  await dialog.getByText(text).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
}

// The sign-in lives in the session's storage, everything else in local storage.
const stored = (page: Page) => page.evaluate(() => ({ ...window.localStorage, ...window.sessionStorage }));

describe('profile and account', () => {
  const run = useDemo();

  it('the discreet launcher switch names the page "Catatan", from the first frame after a reload', async () => {
    const page = await openProfile(run.browser);
    await page.waitForFunction(() => document.title === 'Profile – MIRVO');
    const discreet = page.getByRole('switch', { name: 'Samarkan Ikon Aplikasi' });
    await discreet.click();
    await page.waitForFunction(() => document.title === 'Catatan');
    // The choice is kept in local storage, which survives the reloads below and can be read before
    // anyone has signed in.
    assert.equal(await page.evaluate(() => localStorage.getItem('mirvo_web_discreet_launcher')), 'on');

    // The page's own markup takes the name before the app's script has run.
    await page.route('**/*.js', (route) => route.abort());
    await page.reload();
    // With the script files blocked, the field that appears here belongs to the served markup, so
    // the title read next was not set by the app's script.
    await page.getByPlaceholder('e.g. pasien_01').waitFor();
    assert.equal(await page.title(), 'Catatan');
    // The blocked page has no script to sign in with, so the block is lifted and the page loaded
    // once more.
    await page.unroute('**/*.js');
    await page.reload();
    await signInAndSettle(page, PATIENT);
    assert.equal(await page.title(), 'Catatan');
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The same locator finds the switch on the reloaded page. This second click turns it off
    // again.
    await discreet.click();
    // Back to the screen's own title.
    await page.waitForFunction(() => document.title === 'Profile – MIRVO');
    await page.context().close();
  });

  it('a patient saves weight "65,5" and sees it and the index after a reload', async () => {
    const page = await openProfile(run.browser);
    // The old index is awaited first, so that the 22.7 below can only come from the new weight.
    await page.getByText('22.5', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Ubah informasi pribadi' }).click();
    // Typed with a decimal comma, shown later as "65.5 kg". At 170 cm the index is 65.5 / (1.70 ×
    // 1.70) = 65.5 / 2.89, about 22.66, which rounds to 22.7.
    await page.getByLabel('Berat Badan (kg)').fill('65,5');
    // The preview follows the typing, comma included.
    await page.getByText('22.7', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await closeAlert(page, 'Berhasil', 'Profil berhasil diperbarui');

    await page.reload();
    await page.getByPlaceholder('e.g. pasien_01').waitFor();
    await signInAndSettle(page, PATIENT);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // These values are read after a reload and a new sign-in, so they come from what was saved and
    // not from what the form still held.
    await page.getByText('65.5 kg', { exact: true }).waitFor();
    await page.getByText('170 cm', { exact: true }).waitFor();
    await page.getByText('22.7', { exact: true }).waitFor();
    await page.getByText('Normal', { exact: true }).waitFor();
    assert.deepEqual(foreignRequests(page), []);
    await page.context().close();
  });

  it('changes the photo through the file chooser: shown at once, sent under the file’s own name', async () => {
    const page = await openProfile(run.browser);
    // Both waits are set up before the click that leads to them, because an event that fires
    // earlier than its wait would be missed.
    const upload = page.waitForRequest((r) => r.url().endsWith('/api/profile/photo'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ganti foto profil' }).click();
    await (await chooser).setFiles({ name: 'wajah-saya.png', mimeType: 'image/png', buffer: PNG });

    const body = (await upload).postDataBuffer()?.toString('latin1') ?? '';
    assert.match(body, /name="photo"; filename="wajah-saya\.png"\r\nContent-Type: image\/png/);
    await closeAlert(page, 'Berhasil ✅', 'Foto profil berhasil diperbarui.');
    const avatar = page.getByRole('button', { name: 'Ganti foto profil' }).locator('img');
    // Waits until the picture's address contains "/file/profil/", so a preview from a local
    // address is not enough. The function runs in the page and takes an element handle, not a
    // locator; the handle stays tied to this one img, whose src has to change.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement | null)?.src.includes('/file/profil/') ?? false,
      await avatar.elementHandle(),
    );
    await page.context().close();
  });

  it('the fingerprint switch stores plain text; logout keeps the role and shows one login screen', async () => {
    const page = await openProfile(run.browser);
    const fingerprint = page.getByRole('switch', { name: 'Login Sidik Jari / Biometrik' });
    await fingerprint.click();
    await page.waitForFunction(() => window.localStorage.getItem('biometricEnabled') === 'true');
    assert.equal((await stored(page)).userRole, 'pasien');

    await page.getByRole('button', { name: 'Logout' }).click();
    await alertDialog(page, 'Konfirmasi Logout').getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Selamat datang kembali').waitFor();
    const after = await stored(page);
    // A key that is absent reads as undefined, so these two must have been removed and not just
    // emptied. The role has to stay, with its old value.
    assert.equal(after.userToken, undefined);
    assert.equal(after.biometricEnabled, undefined);
    assert.equal(after.userRole, 'pasien');
    await page.context().close();
  });

  it('a new patient registers, lands on the same login screen and signs in', async () => {
    const page = await openApp(run.browser);
    // This text serves as a marker: a newly built login screen would come up without it, so
    // finding it after the registration proves that the screen is the same one.
    await page.getByPlaceholder('e.g. pasien_01').fill('ketikan-lama');
    await page.getByRole('button', { name: 'Daftar', exact: true }).first().click();
    await page.getByRole('button', { name: 'Buat Akun' }).waitFor();

    // Exact labels are needed because "Kata Sandi" is also part of "Konfirmasi Kata Sandi".
    // Without them the password label would match two fields, and Playwright refuses to fill an
    // ambiguous one.
    await page.getByLabel('No. Registrasi Puskesmas', { exact: true }).fill('3171-HIV-2026-0777');
    await page.getByLabel('Email', { exact: true }).fill('dina@contoh.id');
    await page.getByLabel('Nama Pengguna', { exact: true }).fill('dina_baru');
    await page.getByLabel('Kata Sandi', { exact: true }).fill('rahasia-dina');
    await page.getByLabel('Konfirmasi Kata Sandi', { exact: true }).fill('rahasia-dina');
    await page.getByRole('button', { name: 'Buat Akun' }).click();
    await closeAlert(
      page,
      'Berhasil ✅',
      'Pendaftaran diterima. Silakan masuk dengan akun Anda; jika tidak bisa, hubungi klinik Anda.',
    );

    // The login screen beneath, as it was left: not a second one pushed on top.
    const username = page.getByPlaceholder('e.g. pasien_01');
    // Hidden fields count here too, so a second login screen lying over the first would give 2.
    assert.equal(await username.count(), 1);
    assert.equal(await username.inputValue(), 'ketikan-lama');
    await username.fill('');
    await signIn(page, { username: 'dina_baru', password: 'rahasia-dina' });
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The number typed into the form appears in the profile, which ties the signed-in account to
    // the registration just made.
    await page.getByText('3171-HIV-2026-0777').waitFor();
    await page.context().close();
  });

  it('a taken user name is refused with the server’s neutral message', async () => {
    const page = await openApp(run.browser);
    await page.getByRole('button', { name: 'Daftar', exact: true }).first().click();
    // Only the user name is one already in use. The number ends in 0778 where the test before used
    // 0777, and the e-mail differs as well, so the refusal can be put down to the name.
    for (const [label, value] of [
      ['No. Registrasi Puskesmas', '3171-HIV-2026-0778'],
      ['Email', 'lain@contoh.id'],
      ['Nama Pengguna', 'pasien_01'],
      ['Kata Sandi', 'rahasia-lain'],
      ['Konfirmasi Kata Sandi', 'rahasia-lain'],
    ]) {
      await page.getByLabel(label, { exact: true }).fill(value);
    }
    await page.getByRole('button', { name: 'Buat Akun' }).click();
    // The same answer for any taken name, e-mail or number: nobody learns who is enrolled.
    await closeAlert(
      page,
      'Registrasi Gagal',
      'Pendaftaran tidak dapat diproses. Jika Anda sudah memiliki akun, silakan masuk, atau hubungi klinik Anda.',
    );
    // The form is still there after the refusal, so the entries can be corrected without starting
    // again from the login.
    await page.getByRole('button', { name: 'Buat Akun' }).waitFor();
    await page.context().close();
  });

  it('the fingerprint screen takes its no-sensor path and returns to the login beneath', async () => {
    const page = await openApp(run.browser);
    // This text and the button pressed below differ only in their capitals. With exact the match
    // is case-sensitive, which keeps the two apart.
    await page.getByText('Login dengan Sidik Jari', { exact: true }).click();
    await page.getByText('Otentikasi Biometrik').waitFor();
    await page.getByRole('button', { name: 'Login dengan sidik jari', exact: true }).click();
    await closeAlert(page, 'Tidak Didukung', 'Perangkat ini tidak memiliki sensor biometrik.');
    await page.getByRole('button', { name: 'Masuk dengan Kata Sandi' }).click();
    await page.getByText('Selamat datang kembali').waitFor();
    // One field in the whole page means that the way back uncovered the existing login screen and
    // did not add another.
    assert.equal(await page.getByPlaceholder('e.g. pasien_01').count(), 1);
    await page.context().close();
  });
});
