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
  // The desktop window zoomed to 200 %: half the CSS pixels, each drawn twice as large.
  { size: 'desktop at 200 %', viewport: { width: 683, height: 384 }, deviceScaleFactor: 2 },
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
 * What a keyboard or screen-reader user meets that axe does not judge: the focused control under
 * the floating plus button, a day of the strip without its chosen state, and two controls of one
 * role with one name (which of the "Hapus" is this?).
 */
const STATE_FAULTS = `(() => {
  const faults = [];
  const spoken = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    if (node.nodeType !== Node.ELEMENT_NODE || node.getAttribute('aria-hidden') === 'true') return '';
    return [...node.childNodes].map(spoken).join(' ');
  };
  const nameOf = (element) => (element.getAttribute('aria-label') ?? spoken(element)).replace(/\\s+/g, ' ').trim();
  const active = document.activeElement;
  const plus = [...document.querySelectorAll('[aria-label="Buka pengingat obat"]')].find((b) => b.checkVisibility());
  if (plus && active && active !== plus && active !== document.body && !active.closest('[role="dialog"], [role="alertdialog"]')) {
    const a = active.getBoundingClientRect();
    const b = plus.getBoundingClientRect();
    if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
      faults.push('focus: "' + nameOf(active) + '" is under the plus button');
  }
  const modal = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].pop();
  const scope = modal ?? document;
  const controls = [...scope.querySelectorAll('[role="button"], [role="tab"], [role="link"], button')].filter(
    (c) => c.checkVisibility() && !c.closest('[aria-hidden="true"]'),
  );
  const seen = new Map();
  for (const control of controls) {
    const key = (control.getAttribute('role') ?? 'button') + ' "' + nameOf(control) + '"';
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  // The same action twice ("Daftar" by the logo and under the form), and pictures read among
  // their own messages or rows, may share a name.
  const shared = new Set(['button "Daftar"', 'button "Foto"', 'button "Video"', 'button "Foto bukti minum obat, buka layar penuh"']);
  for (const [key, count] of seen)
    if (count > 1 && !shared.has(key)) faults.push('duplicate name: ' + count + ' × <' + key.replace(' ', '> '));
  // A day of the strip is a choice: it says whether it is the chosen one.
  for (const day of scope.querySelectorAll('[data-testid^="day-"]'))
    if (!day.hasAttribute('aria-pressed')) faults.push('selected state: the day "' + nameOf(day) + '" has none');
  return faults;
})()`;

/** The darkest and brightest relative luminance of a PNG's pixels (every third one), read in the page. */
const LUMINANCE_RANGE = `async (png) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + png;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  const channel = (v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let darkest = 1;
  let brightest = 0;
  for (let i = 0; i < data.length; i += 12) {
    const l = 0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]);
    darkest = Math.min(darkest, l);
    brightest = Math.max(brightest, l);
  }
  return { darkest, brightest };
}`;

/** Why axe leaves a text's contrast open when a picture lies behind it. */
const PICTURE_REASONS = new Set(['bgImage', 'imgNode', 'bgGradient']);

/**
 * Each tab whose label's letters reach into its icon's glyph, are cut off or run out of the tab.
 * The drawn glyph and letters count, not their line boxes: text spacing makes a line taller than
 * what is drawn in it.
 */
const TAB_LABEL_FAULTS = `(() => {
  const ink = (element) => {
    const box = element.getBoundingClientRect();
    const size = parseFloat(getComputedStyle(element).fontSize);
    const middle = box.top + box.height / 2;
    return { top: middle - size / 2, bottom: middle + size / 2 };
  };
  return [...document.querySelectorAll('[role="tab"]')].filter((tab) => tab.checkVisibility()).flatMap((tab) => {
    const glyph = [...tab.querySelectorAll('[aria-hidden="true"]')].find((e) => e.childElementCount === 0);
    const label = [...tab.querySelectorAll('div')].find(
      (d) => d.childElementCount === 0 && d.textContent && !d.closest('[aria-hidden="true"]'),
    );
    if (!glyph || !label) return [tab.textContent + ': no icon or label'];
    const name = label.textContent;
    const problems = [];
    if (ink(label).top < ink(glyph).bottom) problems.push(name + ': label overlaps its icon');
    if (label.scrollWidth > label.clientWidth + 1) problems.push(name + ': label cut off');
    if (label.getBoundingClientRect().bottom > tab.getBoundingClientRect().bottom + 0.5)
      problems.push(name + ': label runs out of its tab');
    return problems;
  });
})()`;

/** How many bands of rows a PNG's ink (pixels well off its top-left background) falls into. */
const INK_RUNS = `async (png) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + png;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  const off = (i) => Math.abs(data[i] - data[0]) + Math.abs(data[i + 1] - data[1]) + Math.abs(data[i + 2] - data[2]) > 96;
  let runs = 0;
  let inking = false;
  for (let y = 0; y < image.height; y++) {
    let row = false;
    for (let x = 0; x < image.width && !row; x++) row = off((y * image.width + x) * 4);
    if (row && !inking) runs++;
    inking = row;
  }
  return runs;
}`;

/** WCAG's contrast ratio of two relative luminances. */
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * Text over a picture, which axe leaves "incomplete": the picture under the text is photographed
 * with the text made transparent, and the text's colour held against every sampled pixel of it;
 * the worst must keep 4.5:1 (3:1 for large text).
 */
async function contrastOverPictures(
  page: Page,
  incomplete: { id: string; nodes: { target: unknown[]; any: { data?: { messageKey?: string } }[] }[] }[],
) {
  const faults: string[] = [];
  const nodes = incomplete.find((result) => result.id === 'color-contrast')?.nodes ?? [];
  for (const node of nodes) {
    // Only what axe could not judge for the picture behind it (not a dimmed screen under a dialog).
    const reason = node.any[0]?.data?.messageKey;
    if (node.target.length !== 1 || !PICTURE_REASONS.has(reason ?? '')) continue;
    const selector = String(node.target[0]);
    const element = page.locator(selector).first();
    const text = await element.evaluate((e) => {
      const style = getComputedStyle(e);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const rgb = style.color.match(/[\d.]+/g)!.map(Number);
      const previous = (e as HTMLElement).style.color;
      (e as HTMLElement).style.color = 'transparent';
      // Only the letters' own box: the rest of the picture lies beside the text, not under it.
      const range = document.createRange();
      range.selectNodeContents(e);
      const box = range.getBoundingClientRect();
      const dialogs = document.querySelectorAll('[role="dialog"], [role="alertdialog"]');
      const underDialog = dialogs.length > 0 && !e.closest('[role="dialog"], [role="alertdialog"]');
      return {
        rgb,
        large: size >= 24 || (bold && size >= 18.66),
        previous,
        words: (e.textContent ?? '').trim().slice(0, 50),
        clip: { x: box.left, y: box.top, width: box.width, height: box.height },
        underDialog,
      };
    });
    const skip = text.underDialog || text.clip.width < 1 || text.clip.height < 1 || !text.words;
    const picture = skip ? null : await page.screenshot({ clip: text.clip, animations: 'disabled' });
    await element.evaluate((e, previous) => ((e as HTMLElement).style.color = previous), text.previous);
    if (!picture) continue;
    const backgrounds = await page.evaluate<{ darkest: number; brightest: number }>(
      `(${LUMINANCE_RANGE})(${JSON.stringify(picture.toString('base64'))})`,
    );
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const [r, g, b] = text.rgb;
    const ink = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const worst = Math.min(ratio(ink, backgrounds.darkest), ratio(ink, backgrounds.brightest));
    const needed = text.large ? 3 : 4.5;
    if (worst < needed)
      faults.push(
        `contrast over a picture: "${text.words}" ${worst.toFixed(2)}:1 at worst, under ${needed}:1`,
      );
  }
  return faults;
}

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
  for (const fault of await page.evaluate<string[]>(STATE_FAULTS)) findings.push(`${where}: ${fault}`);
  // Every step of a walk leaves the focus somewhere; only a page just loaded has it on the page.
  if (!/login$/.test(where) && (await page.evaluate(() => document.activeElement === document.body)))
    findings.push(`${where}: focus lost to the page`);
  for (const fault of await contrastOverPictures(page, results.incomplete))
    findings.push(`${where}: ${fault}`);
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
  // axe gives the place of an element as a list of selectors, with more than one entry when the
  // element lies inside a frame.
  const selector = target.map(String).join(' >>> ');
  // querySelector on the top document cannot reach into a frame, so for a longer path the
  // selectors themselves are the description.
  if (target.length !== 1) return selector;
  return page.evaluate((css) => {
    const element = document.querySelector(css);
    // The element may have left the page since axe looked at it; the selector is then still better
    // than nothing.
    if (!element) return css;
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const label = element.getAttribute('aria-label');
    // Runs of white space become one space and the text is cut to 60 characters, so a large
    // container does not pour its whole content into one line.
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
    const box = element.getBoundingClientRect();
    const size = `${Math.round(box.width)}×${Math.round(box.height)}`;
    // Reads for example as <button "Tulis"> "Tulis" 96×48. The label part is left out when there
    // is no aria-label, while the text stays in quotes even when empty.
    return `<${role}${label ? ` "${label}"` : ''}> "${text}" ${size}`;
  }, selector);
}

describe('accessibility of every screen', () => {
  const run = useDemo();

  for (const { size, viewport, deviceScaleFactor } of SIZES) {
    it(`signed out, and a new patient's empty screens (${size})`, async () => {
      const findings: Findings = [];
      const page = await openApp(run.browser, { viewport, deviceScaleFactor });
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

      const slug = size.replace(/\W+/g, '_');
      const account = { username: `baru_${slug}`, password: 'rahasia-baru' };
      await page.getByRole('button', { name: 'Daftar', exact: true }).first().click();
      await page.getByRole('button', { name: 'Buat Akun' }).waitFor();
      await audit(page, findings, `${size} registration`);
      for (const [label, value] of [
        [
          'No. Registrasi Puskesmas',
          `3171-HIV-2026-${String(901 + SIZES.findIndex((s) => s.size === size)).padStart(4, '0')}`,
        ],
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
      const page = await openApp(run.browser, { viewport, deviceScaleFactor, clock: todayAt(13, 5) });
      await visitPatientScreens(page, (where) => audit(page, findings, `${size} ${where}`));
      await page.context().close();
      assertClean(findings, 'violations');
    });

    it(`a health worker's screens with a sheet and an alert (${size})`, async () => {
      const findings: Findings = [];
      const page = await openApp(run.browser, { viewport, deviceScaleFactor });
      await visitNakesScreens(page, (where) => audit(page, findings, `${size} ${where}`));
      await page.context().close();
      assertClean(findings, 'violations');
    });
  }

  it('names each screen in the page title, and opens panels in place when less motion is asked for', async () => {
    const page = await openApp(run.browser);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await until(
      page,
      () => page.title(),
      (title) => title === 'Masuk – MIRVO',
      'the title of the login',
    );
    await signInAndSettle(page, PATIENT);
    await until(
      page,
      () => page.title(),
      (title) => title === 'Home – MIRVO',
      'the title of Home',
    );
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    await until(
      page,
      () => page.title(),
      (title) => title === 'Pengingat – MIRVO',
      'the title of the reminders',
    );
    await page.getByRole('button', { name: 'Lihat Panduan Izin Weker (Wajib)' }).click();
    await shown(page, '⚠️ Izin Sistem Terbatas').waitFor();
    // Drawn at once in its place: nothing slides in.
    assert.deepEqual(
      await page.evaluate(() =>
        document.getAnimations().map((a) => (a as CSSAnimation).animationName ?? 'an animation'),
      ),
      [],
    );
    await page.keyboard.press('Escape');
    await page.context().close();
  });

  it('keeps the tab labels clear of their icons with WCAG text spacing', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, PATIENT);
    await shown(page, 'Hello,').waitFor();
    // 1.4.12: line height 1.5, letters 0.12 em, words 0.16 em, paragraphs 2 em apart.
    await page.addStyleTag({
      content:
        '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }',
    });
    await nextFrame(page);
    const faults = await page.evaluate<string[]>(TAB_LABEL_FAULTS);
    // What is drawn: down each tab, a blank row parts the icon from its label.
    for (const tab of await page.getByRole('tab').filter({ visible: true }).all()) {
      const picture = await tab.screenshot();
      const runs = await page.evaluate<number>(
        `(${INK_RUNS})(${JSON.stringify(picture.toString('base64'))})`,
      );
      if (runs < 2) faults.push(`${await tab.textContent()}: label touches its icon`);
    }
    assert.deepEqual(faults, []);
    await page.context().close();
  });

  it('an alert takes the keyboard: focus inside, Tab kept there, Escape cancels, focus given back', async () => {
    const page = await openApp(run.browser, { viewport: { width: 1366, height: 768 } });
    await signInAndSettle(page, PATIENT);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await shown(page, 'Informasi Pribadi').waitFor();
    // Tells where the keyboard is. The prefix is needed because two buttons are called "Logout":
    // the one in the alert reads "in alert: Logout", the one on the profile screen behind it just
    // "Logout".
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        const dialog = element?.closest('[role="alertdialog"]');
        return `${dialog ? 'in alert: ' : ''}${element?.getAttribute('aria-label') ?? element?.textContent}`;
      });

    const logout = page.getByRole('button', { name: 'Logout' });
    // Focused and pressed by keyboard rather than clicked, so it is certain which element had the
    // focus when the alert opened and must get it back.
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
    // Polled, because the focus may move a moment after the dialog appears. It starts on "Batal",
    // the choice that changes nothing, so a second Enter by mistake does not sign the user out.
    await until(page, focused, (f) => f === 'in alert: Batal', 'focus on opening');
    const stops: string[] = [];
    // The alert has two stops, so three presses go round it once and a step further: Logout,
    // Batal, Logout. A focus that slipped out to the page would lose the prefix and break the
    // list.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    assert.deepEqual(stops, ['in alert: Logout', 'in alert: Batal', 'in alert: Logout']);

    await page.keyboard.press('Escape');
    // Waiting for the dialog to be gone from the page keeps the next check from looking at the
    // focus while the alert is still closing.
    await dialog.waitFor({ state: 'detached' });
    // Compares the element itself, not its name, since the alert had a button with the same name.
    const onOpener = () => logout.evaluate((button) => button === document.activeElement);
    await until(page, onOpener, (yes) => yes, 'focus back on "Logout"');
    // Escape was "Batal": still signed in.
    assert.equal(await page.getByRole('tab', { name: 'Profile' }).count(), 1);
    await page.context().close();
  });
});
