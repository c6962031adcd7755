import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { alertDialog, nextFrame, openApp, PATIENT, signIn, signInAndSettle, until, useDemo } from './harness';
import {
  assertClean,
  back,
  closeAlert,
  shown,
  todayAt,
  visitNakesScreens,
  visitPatientScreens,
  type Findings,
} from './journeys';

const SIZES = [
  { size: 'phone', viewport: { width: 412, height: 915 } },
  { size: 'desktop', viewport: { width: 1366, height: 768 } },
];

/**
 * Waits until nothing slides or fades, so colours are measured as the user finally sees them, and
 * every modal that opened has become the dialog: until its opening ends a modal is a box marked
 * modal without the dialog role, which axe rightly finds wrong.
 */
async function settled(page: Page) {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      document.querySelector('[aria-modal="true"]:not([role])') === null,
  );
  await nextFrame(page);
}

/**
 * The visible controls of the page that break our own rules, which axe does not know: smaller
 * than 48×48 (a link inside a sentence aside), too close to a neighbour, or an icon-font
 * character in the spoken name.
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
  const layerOf = (control) => {
    for (let node = control.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.position === 'fixed' || style.position === 'absolute') return node;
      if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) return node;
    }
    return document.body;
  };
  const faults = [];
  const targets = [];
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
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!inline && hit && control.contains(hit))
      targets.push({ control, box, layer: layerOf(control), label: '<' + role + '> "' + name + '"' });
  }
  // Neighbouring targets of one layer (a scrolling list, a sheet, a bar; not the list and the
  // floating button above it): their touch areas may touch, as tabs do, but not overlap, and
  // targets drawn apart keep at least 8 px between them, so a finger meant for one never lands
  // on the other. Targets under a dialog or scrolled out of sight are not taken.
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i];
      const b = targets[j];
      if (a.layer !== b.layer || a.control.contains(b.control) || b.control.contains(a.control)) continue;
      const gapX = Math.max(a.box.left, b.box.left) - Math.min(a.box.right, b.box.right);
      const gapY = Math.max(a.box.top, b.box.top) - Math.min(a.box.bottom, b.box.bottom);
      const gap = Math.max(gapX, gapY);
      if (gap < -1 || (gap > 0.5 && gap < 7.5))
        faults.push('spacing: ' + a.label + ' and ' + b.label + (gap < 0 ? ' overlap' : ' ' + gap.toFixed(1) + ' px apart, under 8'));
    }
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
      await page.getByRole('button', { name: 'Daftar', exact: true }).first().click();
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
      assertClean(findings, 'violations');
    });

    it(`a patient's screens with their records, panels and alerts (${size})`, async () => {
      const findings: Findings = [];
      const page = await openApp(run.browser, { viewport, clock: todayAt(13, 5) });
      await visitPatientScreens(page, (where) => audit(page, findings, `${size} ${where}`));
      await page.context().close();
      assertClean(findings, 'violations');
    });

    it(`a health worker's screens with a sheet and an alert (${size})`, async () => {
      const findings: Findings = [];
      const page = await openApp(run.browser, { viewport });
      await visitNakesScreens(page, (where) => audit(page, findings, `${size} ${where}`));
      await page.context().close();
      assertClean(findings, 'violations');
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
