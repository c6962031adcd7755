/*
 * Drives the web build in Chromium as a user would: signing in, moving with tabs and the browser's
 * back button, reloading, resizing the window and opening the screens of both roles. Every test
 * opens its own page on the shared demo and closes that page's context when it is done. Helpers at
 * the top gather errors, read the address and make the navigation steps that the last test runs as
 * lists.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE_URL, NAKES, openApp, PATIENT, signIn, signInAndSettle, until, useDemo } from './harness';

/**
 * The last test looks for this title after each step; finding it means a screen gave way to the
 * error view.
 */
const ERROR_TITLE = 'Terjadi Kesalahan';

/** Page errors and console errors, collected from the moment of the call. */
function collectErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * Without host and query, so an address can be compared with a plain route.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Gives a step to run later rather than clicking now, so that tabs fit in the same lists as the
 * other steps.
 */
const tab = (name: string) => async (page: Page) => page.getByRole('tab', { name }).click();

async function back(page: Page) {
  await page.goBack();
  // The tab bar marks the return from a stack screen. Without this wait the next step could act on
  // the screen being left.
  await page.getByRole('tab').first().waitFor();
}

describe('the browser build', () => {
  const run = useDemo();

  it('signs in with Enter, asks for no notification permission and sends no push token', async () => {
    const page = await openApp(run.browser);
    const bodies: string[] = [];
    // Listening starts before the form is sent; a request made earlier than the listener would be
    // missed.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) bodies.push(request.postData() ?? '');
    });
    await page.getByPlaceholder('e.g. pasien_01').fill(PATIENT.username);
    await page.getByPlaceholder('••••••••').fill(PATIENT.password);
    await page.getByPlaceholder('••••••••').press('Enter');
    await page.getByRole('tab', { name: 'Home' }).waitFor();

    assert.equal(await page.getByRole('alertdialog').count(), 0);
    // "default" means the permission question was never answered. Together with the check that no
    // alert is open, it shows that signing in asked for nothing.
    assert.equal(await page.evaluate(() => Notification.permission), 'default');
    assert.equal(bodies.length, 1);
    // The full set of keys is compared, so an added field such as a push token fails the test even
    // when its value is null.
    assert.deepEqual(Object.keys(JSON.parse(bodies[0])).sort(), ['password', 'username']);
    await page.context().close();
  });

  it('a wrong password on web shows only the inline message', async () => {
    // The wrong password must lead to the inline text and not to an alert as well, so the message
    // is awaited before dialogs are counted.
    const page = await openApp(run.browser);
    await signIn(page, { username: PATIENT.username, password: 'salah' });
    await page.getByText('Username atau password salah.').waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await page.context().close();
  });

  it('moves back inside the app with the browser, and a reload is a cold start', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, PATIENT);
    await page.getByText('Hello, Budi Santoso').waitFor();
    assert.equal(path(page), '/pasien/beranda');

    await page.getByRole('button', { name: 'Tulis' }).click();
    await page.getByText('Riwayat Catatan').waitFor();
    assert.equal(path(page), '/catatan-harian');

    await page.goBack();
    await page.getByText('Hello, Budi Santoso').waitFor();
    assert.equal(path(page), '/pasien/beranda');
    // The browser's back button stayed within the app and did not leave it for the page before.
    assert.ok(page.url().startsWith(BASE_URL));

    // A tab out of view is out of the page's text and of the accessibility tree.
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    await page.waitForURL('**/pasien/pengingat');
    // innerText leaves out what is not displayed, so this waits until the home tab is really
    // hidden, not merely covered. The snapshot on the next line asks the same of the accessibility
    // tree.
    await page.waitForFunction(() => !document.body.innerText.includes('Hello, Budi Santoso'));
    assert.ok(!(await page.locator('body').ariaSnapshot()).includes('Hello, Budi Santoso'));
    // Back to Home first, as the "Tulis" button is on that screen.
    await page.getByRole('tab', { name: 'Home' }).click();

    await page.getByRole('button', { name: 'Tulis' }).click();
    await page.getByText('Riwayat Catatan').waitFor();
    // The same rule holds for a screen pushed on top of the tabs: the one beneath it must be
    // hidden, too.
    assert.ok(!(await page.evaluate(() => document.body.innerText)).includes('Hello, Budi Santoso'));
    await page.reload();
    await page.getByPlaceholder('e.g. pasien_01').waitFor();
    assert.equal(await page.getByText('Riwayat Catatan').count(), 0);
    // The reload was made on /catatan-harian, yet the app starts at its root with the sign-in
    // form.
    assert.equal(path(page), '/');

    // History from before the reload leads to no screen of the closed session.
    await page.goBack();
    await page.getByPlaceholder('e.g. pasien_01').waitFor();
    assert.equal(await page.getByText('Hello, Budi Santoso').count(), 0);
    await page.context().close();
  });

  it('keeps a wide window readable: a centred column, the page no wider than the window', async () => {
    const page = await openApp(run.browser, { viewport: { width: 1366, height: 768 } });
    await signInAndSettle(page, PATIENT);
    const greeting = page.getByText('Hello, Budi Santoso');
    await greeting.waitFor();

    // Measures two half-width cards at the moment of the call, so it can be used before the resize
    // and polled after it.
    const pair = async () => {
      const chat = await page.getByText('Chat Nakes').boundingBox();
      const education = await page.getByText('Edukasi', { exact: true }).first().boundingBox();
      return { chat: chat!, education: education! };
    };
    // Finds the content column by its size, as it has no name to look up: from the title it climbs
    // to the first ancestor at least 500 px wide. If there is none, reading the box throws and the
    // test fails.
    const column = await page.evaluate(() => {
      const title = [...document.querySelectorAll('div')].find((el) => el.textContent === 'KEPATUHAN OBAT');
      let node: HTMLElement | null = title ?? null;
      while (node && node.getBoundingClientRect().width < 500) node = node.parentElement;
      const box = node!.getBoundingClientRect();
      return { left: box.left, right: box.right, scroll: document.documentElement.scrollWidth };
    });
    assert.ok(column.right - column.left <= 600, `column ${column.right - column.left}px wide`);
    // Left and right margins may differ by 2 px for rounding. A 600 px column from 383 to 983 in a
    // window of 1366 has 383 on both sides.
    assert.ok(Math.abs(column.left - (1366 - column.right)) <= 2, 'column centred');
    // A page wider than its window would scroll sideways.
    assert.ok(column.scroll <= 1366);

    const wide = await pair();
    await page.setViewportSize({ width: 420, height: 800 });
    // Layout follows the resize a little later, so the position is polled until the right-hand
    // card has moved left from where it stood in the wide window.
    const narrow = await until(
      page,
      pair,
      (now) => now.education.x < wide.education.x,
      'the half cards follow the window',
    );
    assert.ok(narrow.education.x + narrow.education.width <= 420);

    // Climbs from the article's title to the box that carries its picture, which may be a CSS
    // background or an ancestor holding an img.
    const picture = await page.getByText('Managing Fatigue: Small Steps for Big Changes').evaluate((el) => {
      let node: Element | null = el;
      while (node && !getComputedStyle(node).backgroundImage.includes('url')) {
        node = node.parentElement;
        if (node?.querySelector('img')) break;
      }
      const box = node!.getBoundingClientRect();
      return box.width / box.height;
    });
    // 16:9 is about 1.778. A box of 320×180 passes, while 320×190 gives 1.684 and fails.
    assert.ok(Math.abs(picture - 16 / 9) < 0.05, `picture ratio ${picture}`);
    await page.context().close();
  });

  it('opens every tab of both tab sets, and the screens they lead to, without an error', async () => {
    // Each step opens a route from where the last one left off; browser back returns from stack routes.
    const patientSteps: [string, (page: Page) => Promise<void>][] = [
      ['Pengingat', tab('Pengingat')],
      ['Edukasi', tab('Edukasi')],
      ['Chat', tab('Chat')],
      ['Chatbot', async (page) => page.getByRole('button', { name: 'Mulai Chatbot' }).click()],
      ['back', back],
      ['Profile', tab('Profile')],
      ['Home', tab('Home')],
      ['NotificationList', async (page) => page.getByRole('button', { name: 'Notifikasi' }).click()],
      ['back', back],
      ['Diary', async (page) => page.getByRole('button', { name: 'Tulis' }).click()],
      ['back', back],
      ['HealthFacility', async (page) => page.getByRole('button', { name: 'Cari' }).click()],
      ['back', back],
    ];
    const nakesSteps: [string, (page: Page) => Promise<void>][] = [
      ['Monitoring', tab('Monitoring')],
      ['Pesan', tab('Pesan')],
      ['Profil Akun', tab('Profil Akun')],
      ['Beranda', tab('Beranda')],
      ['NotificationList', async (page) => page.getByRole('button', { name: 'Notifikasi' }).click()],
      ['back', back],
    ];
    // Each role has its own tab set, so each gets a fresh context and its own error list.
    for (const [account, steps] of [
      [PATIENT, patientSteps],
      [NAKES, nakesSteps],
    ] as const) {
      const page = await openApp(run.browser);
      // Before signing in, so that errors of the sign-in and the first screen count as well.
      const errors = collectErrors(page);
      await signInAndSettle(page, account);
      for (const [name, step] of steps) {
        await step(page);
        // Waits for the screen's requests to finish, because an error may come only once its data
        // arrives.
        await page.waitForLoadState('networkidle');
        assert.equal(await page.getByText(ERROR_TITLE).count(), 0, `${name} failed to render`);
      }
      // Console lines about answers with a 4xx status are left out, for example "a status of 404".
      // A 500 or an exception in the page still fails the test, and comparing with an empty list
      // prints the texts that were found.
      assert.deepEqual(
        errors.filter((text) => !text.includes('status of 4')),
        [],
      );
      await page.context().close();
    }
  });
});
