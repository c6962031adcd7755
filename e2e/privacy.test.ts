/*
 * Checks what a sign-in leaves behind and what it shows to others when a computer is shared. The
 * first test compares local and session storage before and after a simulated restart of the
 * browser. The second keeps a patient and a health worker signed in at the same time, in separate
 * contexts, and reads the worker's presence from the patient's screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  alertDialog,
  BASE_URL,
  NAKES,
  openApp,
  PATIENT,
  signInAndSettle,
  TIME_ZONE,
  useDemo,
} from './harness';

const storages = (page: Page) =>
  page.evaluate(() => ({ local: { ...window.localStorage }, session: { ...window.sessionStorage } }));

/** The browser opened again after closing: what a closed browser keeps (cookies, local storage) only. */
async function reopenBrowser(browser: Browser, closed: Page) {
  // storageState holds cookies and local storage but no session storage, and that difference makes
  // the new context behave like a restarted browser. It has to be read before the context is
  // closed.
  const kept = await closed.context().storageState();
  await closed.context().close();
  const context = await browser.newContext({
    storageState: kept,
    viewport: { width: 412, height: 915 },
    locale: 'id-ID',
    timezoneId: TIME_ZONE,
  });
  const page = await context.newPage();
  await page.goto(`${BASE_URL}/`);
  return page;
}

/** The patient's direct-chat row of one health worker. */
const directChatRow = (page: Page, name: string) =>
  page
    .locator('div')
    .filter({ hasText: name })
    .filter({ has: page.getByRole('button', { name: 'Chat Sekarang' }) })
    .last();

async function logout(page: Page, profileTab: string) {
  await page.getByRole('tab', { name: profileTab }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // The search stays inside the dialog because the screen behind it has a button of the same name.
  await alertDialog(page, 'Konfirmasi Logout').getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Selamat datang kembali').waitFor();
}

describe('privacy on a shared clinic PC', () => {
  const run = useDemo();

  it('keeps the sign-in for the browser session only: a closed browser starts at the login', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, PATIENT);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('switch', { name: 'Login Sidik Jari / Biometrik' }).click();
    // This setting is the control for the restart: it must come along in local storage, which
    // shows that the missing token is not merely the result of an empty storage.
    await page.waitForFunction(() => window.localStorage.getItem('biometricEnabled') === 'true');

    const signedIn = await storages(page);
    assert.ok(signedIn.session.userToken);
    assert.equal(signedIn.session.userRole, 'pasien');
    assert.equal(signedIn.local.userToken, undefined);
    assert.equal(signedIn.local.userRole, undefined);

    const reopened = await reopenBrowser(run.browser, page);
    await reopened.getByPlaceholder('e.g. pasien_01').waitFor();
    assert.equal(await reopened.getByRole('tab').count(), 0);
    const after = await storages(reopened);
    assert.deepEqual(after.session, {});
    assert.equal(after.local.userToken, undefined);
    // The device's settings did come along.
    assert.equal(after.local.biometricEnabled, 'true');
    await reopened.context().close();
  });

  it('shows patients a health worker online while signed in, and offline after the logout', async () => {
    const patient = await openApp(run.browser);
    await signInAndSettle(patient, PATIENT);
    await patient.getByRole('tab', { name: /Chat/ }).click();
    const rina = directChatRow(patient, 'Dr. Rina Wijaya');
    // Establishes the state before the worker signs in, so that the later "Online" can be put down
    // to that sign-in.
    await rina.getByText('Offline').waitFor();

    const nakes = await openApp(run.browser);
    const sockets: string[] = [];
    // Attached before the sign-in, so that a connection opened by it is counted.
    nakes.on('websocket', (socket) => sockets.push(socket.url()));
    await signInAndSettle(nakes, NAKES);
    await rina.getByText('Online').waitFor();
    // One connection, however often the tabs change.
    for (const tab of ['Monitoring', 'Pesan', 'Beranda']) {
      await nakes.getByRole('tab', { name: tab }).click();
    }
    assert.equal(sockets.length, 1);

    await logout(nakes, 'Profil Akun');
    // The patient's page is neither reloaded nor touched in between, so the change has to reach it
    // by itself.
    await rina.getByText('Offline').waitFor();
    await nakes.context().close();
    await patient.context().close();
  });
});
