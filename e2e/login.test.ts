import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  alertDialog,
  BASE_URL,
  foreignRequests,
  NAKES,
  openApp,
  PATIENT,
  signIn,
  signInAndSettle,
  useDemo,
} from './harness';

describe('sign-in', () => {
  const run = useDemo();

  it('a patient sees the five patient tabs, and the app talks to the demo server only', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, PATIENT);
    for (const tab of ['Home', 'Pengingat', 'Edukasi', 'Chat', 'Profile']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }
    assert.deepEqual(foreignRequests(page), []);
    await page.context().close();
  });

  it('a health worker sees the four health-worker tabs', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, NAKES);
    for (const tab of ['Beranda', 'Monitoring', 'Pesan', 'Profil Akun']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
    await page.context().close();
  });

  it('a wrong password shows the message inline', async () => {
    const page = await openApp(run.browser);
    await signIn(page, { username: PATIENT.username, password: 'salah' });
    await page.getByText('Username atau password salah.').waitFor();
    assert.equal(await alertDialog(page, 'Sesi Berakhir').count(), 0);
    await page.context().close();
  });

  it('a revoked session shows "Sesi Berakhir" and returns to the login screen', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, PATIENT);
    await page.getByText('Hello, Budi Santoso').waitFor();

    const token = await page.evaluate(() => window.sessionStorage.getItem('userToken'));
    const logout = await fetch(`${BASE_URL}/api/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    assert.equal(logout.status, 200);

    // The next screen's first request meets the revoked token (a late request of the home screen
    // may meet it first, and its alert then covers the tab bar).
    await page
      .getByRole('tab', { name: 'Profile' })
      .click({ timeout: 5000 })
      .catch(() => undefined);
    const dialog = alertDialog(page, 'Sesi Berakhir');
    await dialog.waitFor();
    await dialog
      .getByText('Sesi Anda telah berakhir atau akun sedang digunakan di tempat lain. Silakan login kembali.')
      .waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByPlaceholder('e.g. pasien_01').waitFor();
    assert.equal(await page.getByRole('tab').count(), 0);
    assert.equal(await page.evaluate(() => window.sessionStorage.getItem('userToken')), null);
    await page.context().close();
  });
});
