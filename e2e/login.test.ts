/*
 * Drives the login screen in a browser and checks who gets in, which tabs a role sees, what a
 * refusal or a revoked token shows, and how the drawn form behaves before its scripts run. The
 * first four tests open the app through the shared helpers and sign in. The others go through
 * openHeld, which stalls the script requests, so a test can type and press on the bare page, call
 * releaseScripts, and then see whether that input survived. Every test opens a page of its own on
 * the shared browser and closes its context as the last step.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  alertDialog,
  BASE_URL,
  foreignRequests,
  NAKES,
  openApp,
  PATIENT,
  signIn,
  signInAndSettle,
  TIME_ZONE,
  until,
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
    // count() does not wait, so this absence check comes after the loop has seen the health-worker
    // tabs; on a page still loading it would pass for nothing.
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
    await page.context().close();
  });

  it('a wrong password shows the message inline', async () => {
    const page = await openApp(run.browser);
    await signIn(page, { username: PATIENT.username, password: 'salah' });
    await page.getByText('Username atau password salah.').waitFor();
    // Read only once the inline message is up: a refused login must not also be treated as an
    // expired session.
    assert.equal(await alertDialog(page, 'Sesi Berakhir').count(), 0);
    await page.context().close();
  });

  it('a revoked session shows "Sesi Berakhir" and returns to the login screen', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, PATIENT);
    await page.getByText('Hello, Budi Santoso').waitFor();

    // The page's own token is used from the test process, so the server ends the session while the
    // page still holds the token and knows nothing of it.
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
    // Whether the click went through or gave up after 5 seconds under the alert, the outcome is
    // the same dialog, so its failure is swallowed and the wait here decides.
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

  it('the page shows the form before its scripts run; keys typed then are kept when the app takes over', async () => {
    const { page, releaseScripts, problems } = await openHeld(run.browser);
    const username = page.getByPlaceholder('e.g. pasien_01');
    const submit = page.getByRole('button', { name: 'Masuk', exact: true });
    await page.getByRole('heading', { name: 'Selamat datang kembali' }).waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'id');
    // The logo too, though the app that loads pictures has not run.
    await until(
      page,
      () => page.locator('img[src*="/logo."]').evaluate((image: HTMLImageElement) => image.complete),
      Boolean,
      'the logo on the drawn page',
    );
    // Until the app runs, a press would be lost, so the form says it is not ready for one.
    assert.equal(await submit.isDisabled(), true);
    // Taken before the scripts run and compared whole after the takeover, so any change in x, y,
    // width or height fails the test.
    const drawn = await username.boundingBox();
    await username.focus();
    await page.keyboard.type(PATIENT.username);
    await page.getByPlaceholder('••••••••').focus();
    await page.keyboard.type(PATIENT.password);

    releaseScripts();
    // The button becoming enabled marks the takeover; the position and value checks below mean
    // something only after it.
    await until(page, () => submit.isEnabled(), Boolean, 'the app takes the page over');
    assert.deepEqual(await username.boundingBox(), drawn, 'the field stays where it was drawn');
    assert.equal(await username.inputValue(), PATIENT.username);
    await submit.click();
    await page.getByRole('tab', { name: 'Pengingat' }).waitFor();
    assert.deepEqual(problems, []);
    await page.context().close();
  });

  for (const [how, press] of [
    ['a press on "Masuk"', 'click'],
    ['Enter in the password field', 'Enter'],
  ] as const) {
    it(`${how} on the drawn form before the app runs is carried out once it does`, async () => {
      const { page, releaseScripts, problems } = await openHeld(run.browser);
      const logins: string[] = [];
      // Listens before anything is typed or pressed, so a login sent too early is recorded as
      // well.
      page.on('request', (request) => request.url().endsWith('/api/login') && logins.push(request.method()));
      await page.getByPlaceholder('e.g. pasien_01').focus();
      await page.keyboard.type(PATIENT.username);
      await page.getByPlaceholder('••••••••').focus();
      await page.keyboard.type(PATIENT.password);
      const submit = page.locator('#login-submit');
      if (press === 'click') {
        // Where a person's finger lands: the button takes no pointer yet, so no waiting click.
        const box = await submit.boundingBox();
        // boundingBox() gives null for an element that is not visible. The press goes to the
        // centre: a button at x 20 and 372 wide is hit at x 206.
        assert.ok(box);
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      } else {
        await page.keyboard.press('Enter');
      }
      // The waiting text is CSS content, not text in the document, so a text locator would miss
      // it. The computed value keeps its quotes, hence the quotes inside the expected string.
      const label = () => submit.evaluate((button) => getComputedStyle(button, '::after').content);
      assert.equal(await label(), '"sebentar…"');
      assert.deepEqual(logins, []);

      releaseScripts();
      await page.getByRole('tab', { name: 'Pengingat' }).waitFor();
      // An empty list would mean the press was lost, and two entries that it was sent twice.
      assert.deepEqual(logins, ['POST'], 'one sign-in, with what was typed');
      assert.deepEqual(problems, []);
      await page.context().close();
    });
  }

  it('a press on the drawn form before the app runs waits for it instead of being lost', async () => {
    const { page, releaseScripts, problems } = await openHeld(run.browser);
    await page.getByPlaceholder('e.g. pasien_01').focus();
    await page.keyboard.type(PATIENT.username);
    const link = page.getByText('Lupa Kata Sandi?', { exact: true });
    // Not a target yet: a press there reaches no control (an automated click waits for one).
    const reachesControl = () =>
      link.evaluate((text) => {
        // True only if the topmost element at the text's centre lies inside the enclosing button;
        // a point that hits nothing, or something laid over the button, gives false.
        const { x, y, width, height } = text.getBoundingClientRect();
        const hit = document.elementFromPoint(x + width / 2, y + height / 2);
        return !!hit && !!text.closest('[role="button"]')?.contains(hit);
      });
    assert.equal(await reachesControl(), false);
    // Not awaited here: the click waits until the link can receive it, which needs the release on
    // the next line, so awaiting it first would end in a timeout.
    const pressed = link.click();
    releaseScripts();
    await pressed;
    await alertDialog(page, 'Lupa Password').waitFor();
    assert.deepEqual(problems, []);
    await page.context().close();
  });
});

/** The app's page with its scripts held back until `releaseScripts`, and what the page reported. */
async function openHeld(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'id-ID',
    timezoneId: TIME_ZONE,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  // The listeners and the route below must be in place before goto, or early errors and script
  // requests would slip past them.
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
  let releaseScripts = () => {};
  // The executor runs at once, so releaseScripts is already the real resolver when it is returned.
  // All held requests wait on this one promise, and those made after the release pass straight
  // through.
  const held = new Promise<void>((resolve) => (releaseScripts = resolve));
  await page.route(`${BASE_URL}/_expo/static/js/**`, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event would hang, since the page's held scripts keep it from firing;
  // 'commit' returns as soon as the document starts to arrive.
  await page.goto(`${BASE_URL}/`, { waitUntil: 'commit' });
  await page.getByPlaceholder('e.g. pasien_01').waitFor();
  return { page, releaseScripts, problems };
}
