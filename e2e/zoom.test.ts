/*
 * Walks through the app's screens in a window that stands for a phone with doubled text, and
 * collects what can no longer be read or reached. For each screen `check` runs two passes: a
 * script inside the page looks for clipped, overlapping or overflowing text, then each visible
 * control is scrolled into view and tested for being covered. Faults are gathered in a list per
 * case and asserted at the end, so one run reports the faults of several screens together. An open
 * modal dialog narrows both passes to itself.
 */
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { alertDialog, nextFrame, openApp, PATIENT, signIn, useDemo } from './harness';
import { assertClean, todayAt, visitNakesScreens, visitPatientScreens, type Findings } from './journeys';

/**
 * A 412×915 phone with its text at 200 %: react-native-web sizes text in px, so the same page
 * at half the CSS width and height, drawn at twice the pixel density.
 */
const ZOOMED = { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 };

/**
 * The text faults of what is shown: clipped text (an ellipsis or line clamp is a choice, not a
 * fault), text over other text, text past the window's sides and a page wider than the window.
 * A string, so the test's compiler adds no helpers the page does not have.
 */
const TEXT_FAULTS = `(() => {
  const width = window.innerWidth;
  const faults = [];
  const quote = (text) => '"' + text.replace(/\\s+/g, ' ').trim().slice(0, 60) + '"';
  // Text hidden from screen readers is still read by eye: it counts.
  const shown = (element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const scrolls = (style) => /auto|scroll/.test(style.overflowX + style.overflowY);
  const clips = (style) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
  const cut = (style) => style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none');

  if (document.documentElement.scrollWidth > width + 1)
    faults.push('page ' + document.documentElement.scrollWidth + ' px wide, window ' + width);

  // An open dialog is what the user sees and works with; the screen under it waits.
  const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter((d) => d.checkVisibility());
  const root = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const pieces = [];
  const checked = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Icon-font characters are pictures in a box of their own size.
    const text = node.textContent.replace(/[\\uE000-\\uF8FF]/g, '');
    if (!text.trim()) continue;
    const element = node.parentElement;
    if (!element || !shown(element) || element.closest('input, textarea, select, script, style')) continue;

    const style = getComputedStyle(element);
    if (!checked.has(element) && clips(style) && !scrolls(style) && !cut(style)) {
      checked.add(element);
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
        faults.push('clipped text ' + quote(element.textContent) + ': ' + element.scrollWidth + '×' + element.scrollHeight +
          ' in ' + element.clientWidth + '×' + element.clientHeight);
    }

    const range = document.createRange();
    range.selectNodeContents(node);
    let box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // What a scroll container hides is scrolled away, not clipped; what a box that does not
    // scroll cuts off below it is lost.
    let visible = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    let insideScroller = false;
    // Lines an ellipsis or a clamp leaves out are cut by the text's own box.
    for (let up = element; up && up !== document.body; up = up.parentElement) {
      const upStyle = getComputedStyle(up);
      if (!clips(upStyle)) continue;
      const frame = up.getBoundingClientRect();
      if (up !== element && !insideScroller && !scrolls(upStyle) && !cut(style) &&
        (box.left < frame.left - 1 || box.right > frame.right + 1 || box.top < frame.top - 1 || box.bottom > frame.bottom + 1)) {
        faults.push('text cut by its box ' + quote(text) + ': text ' + Math.round(box.width) + '×' + Math.round(box.height) +
          ' in ' + Math.round(frame.width) + '×' + Math.round(frame.height));
        insideScroller = true;
      }
      if (scrolls(upStyle)) insideScroller = true;
      visible = {
        left: Math.max(visible.left, frame.left), top: Math.max(visible.top, frame.top),
        right: Math.min(visible.right, frame.right), bottom: Math.min(visible.bottom, frame.bottom),
      };
    }
    if (visible.right - visible.left <= 0 || visible.bottom - visible.top <= 0) continue;
    if (visible.left < -1 || visible.right > width + 1)
      faults.push('text past the window ' + quote(text) + ': ' + Math.round(visible.left) + '–' + Math.round(visible.right) + ' of ' + width);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    pieces.push({ text, element, lines, visible });
  }

  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      const a = pieces[i];
      const b = pieces[j];
      const hit = a.lines.some((p) => b.lines.some((q) => {
        const x = Math.min(p.right, q.right, a.visible.right, b.visible.right) - Math.max(p.left, q.left, a.visible.left, b.visible.left);
        const y = Math.min(p.bottom, q.bottom, a.visible.bottom, b.visible.bottom) - Math.max(p.top, q.top, a.visible.top, b.visible.top);
        return x > 2 && y > 2;
      }));
      if (hit) faults.push('text over text ' + quote(a.text) + ' and ' + quote(b.text));
    }
  }
  return faults;
})()`;

const CONTROLS =
  '[role="button"], [role="link"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], button, a[href], input, textarea';

/** Where a control's box is short of the window, or what covers its middle; null when it is reachable. */
function reachFault(element: Element) {
  // Playwright sends this function to the page as source text, so it may use only its argument and
  // browser globals, nothing from this module.
  const box = element.getBoundingClientRect();
  const width = window.innerWidth;
  const height = window.innerHeight;
  // A control taller than the window is reached when its top is in view.
  const bottom = box.height > height ? box.top + 1 : box.bottom;
  // One pixel of slack absorbs fractional layout. With a window 457 high, a control 600 tall at
  // top 10 counts as ending at 11 and passes, while one 50 tall at top 420 ends at 470 and is out
  // of view.
  if (box.left < -1 || box.right > width + 1 || box.top < -1 || bottom > height + 1)
    return `out of view at ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)}`;
  // The probe point is kept inside the window because `elementFromPoint` finds nothing outside it.
  // For a control taller than the window, half the window's height is used: 600 tall at top 0 in a
  // window of 457 is probed at 228.5, not at 300.
  const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
  const y = Math.min(Math.max(box.top + Math.min(box.height, height) / 2, 0), height - 1);
  const top = document.elementFromPoint(x, y);
  // A hit on the control itself, on something inside it such as its label, or on an element around
  // it counts as reachable. Only an unrelated element on top is a fault, and it is named by its
  // label or text, cut to 40 characters.
  if (top && top !== element && !element.contains(top) && !top.contains(element))
    return `under "${(top.getAttribute('aria-label') ?? top.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
  return null;
}

/**
 * Scrolls each shown control into view and notes those that stay out of it or under something
 * else (a floating button, say) even when scrolled to the middle of the window.
 */
async function reachFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  // The last visible dialog is taken as the topmost, the same choice the text pass makes.
  const dialog = page.locator('[aria-modal="true"]').filter({ visible: true }).last();
  // Without a dialog the scope is null and the whole page is searched; with one, the controls
  // beneath it are left out, since the dialog covers them by design.
  const scope = (await dialog.count()) ? await dialog.elementHandle() : null;
  // The handles are collected once, before any scrolling, so a control that appears during the
  // loop is not visited.
  for (const control of await (scope ?? page).$$(CONTROLS)) {
    // Null marks a control to skip: one that is not shown, or one inside a part hidden from
    // assistive technology. Otherwise the result names the control in the report, for instance
    // `<button> "Logout"`, with its label or placeholder preferred to its text.
    const name = await control.evaluate((element) => {
      if (!element.checkVisibility({ visibilityProperty: true }) || element.closest('[aria-hidden="true"]'))
        return null;
      const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder');
      const text = (label ?? element.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
      return `<${element.getAttribute('role') ?? element.tagName.toLowerCase()}> "${text.replace(/\s+/g, ' ').trim().slice(0, 60)}"`;
    });
    if (name === null) continue;
    // Does nothing when the control is already in view, even if something floats over it; that is
    // why a failed test gets a second try below.
    await control.scrollIntoViewIfNeeded();
    // Positions are read in a later frame, so that the layout has caught up with the scroll.
    await nextFrame(page);
    let fault = await control.evaluate(reachFault);
    if (fault) {
      // The middle of the window is where a bar or button fixed to an edge is least likely to
      // cover the control.
      await control.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'center' }));
      await nextFrame(page);
      fault = await control.evaluate(reachFault);
    }
    if (fault) {
      // A skip link comes into view when the keyboard reaches it.
      await control.focus();
      await nextFrame(page);
      fault = await control.evaluate(reachFault);
      // Focus is dropped after measuring, so that a link shown only while focused does not stay
      // and cover the next control.
      await control.evaluate((element) => (element as HTMLElement).blur());
    }
    // Reports the last measurement, so a control that passed on any of the three tries is not
    // listed.
    if (fault) faults.push(`cannot reach ${name}: ${fault}`);
  }
  return faults;
}

/** Notes every fault of the screen shown, then scrolls it back to its top. */
async function check(page: Page, findings: Findings, where: string) {
  // A screen still sliding or fading in would be measured halfway. An animation that never ends
  // would hold this wait until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await nextFrame(page);
  // The text is examined first, because the second pass scrolls the screen and moves focus.
  const faults = [...(await page.evaluate<string[]>(TEXT_FAULTS)), ...(await reachFaults(page))];
  for (const fault of faults) {
    const line = `${where}: ${fault}`;
    // Printed at once, so the faults found so far are still seen if a later step of the journey
    // throws before the final assertion.
    console.log(line);
    findings.push(line);
  }
}

describe('text at 200 %', () => {
  const run = useDemo();

  it('signing in and registering', async () => {
    const findings: Findings = [];
    const page = await openApp(run.browser, ZOOMED);
    await check(page, findings, 'login');
    await page.getByRole('button', { name: 'Daftar', exact: true }).first().click();
    await page.getByRole('button', { name: 'Buat Akun' }).waitFor();
    await check(page, findings, 'registration');
    await page.context().close();
    // Asserted after the context is closed, so a list with faults in it does not leave the page
    // open.
    assertClean(findings, 'faults at 200 %');
  });

  it("a patient's tabs and the screens they lead to", async () => {
    const findings: Findings = [];
    const page = await openApp(run.browser, { ...ZOOMED, clock: todayAt(13, 5) });
    // The journey decides which screens come up and names each one; the callback adds the check
    // and uses that name as the prefix of its findings.
    await visitPatientScreens(page, (where) => check(page, findings, where));
    await page.context().close();
    assertClean(findings, 'faults at 200 %');
  });

  it("a health worker's tabs and the screens they lead to", async () => {
    const findings: Findings = [];
    const page = await openApp(run.browser, ZOOMED);
    await visitNakesScreens(page, (where) => check(page, findings, where));
    await page.context().close();
    assertClean(findings, 'faults at 200 %');
  });

  it('an open alert fits the zoomed window', async () => {
    const findings: Findings = [];
    const page = await openApp(run.browser, ZOOMED);
    await signIn(page, PATIENT);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    const dialog = alertDialog(page, 'Konfirmasi Logout');
    await dialog.waitFor();
    // With the dialog open, both passes look at the alert alone, so faults of the profile screen
    // behind it do not show up here, except for a page wider than the window.
    await check(page, findings, 'logout alert');
    await page.context().close();
    assertClean(findings, 'faults at 200 %');
  });
});
