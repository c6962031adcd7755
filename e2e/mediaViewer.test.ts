/*
 * Opens photos and videos from a seeded chat room and checks the full-screen viewer: its size,
 * zoom, focus and ways of closing. Each test enters the room through openRoom. Zoom is read from
 * the computed transform of the photo and polled through untilScale, so a change may take a moment
 * to arrive. Focus is read from the page's active element, both on opening and after closing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, PATIENT, signInAndSettle, until, useDemo } from './harness';

/**
 * Passed to openApp and reused in the width check, so both go by the same number: 90% of 412 is
 * 370.8 pixels.
 */
const VIEWPORT = { width: 412, height: 915 };

/** Budi's open booking with Dr. Rina, whose seeded messages hold two photos and a video. */
async function openRoom(run: ReturnType<typeof useDemo>) {
  const page = await openApp(run.browser, { viewport: VIEWPORT });
  await signInAndSettle(page, PATIENT);
  await page.getByRole('tab', { name: 'Chat' }).click();
  // Every div around the booking card also contains the name and the button, so the filters match
  // a whole chain of nested divs. Outer elements come first in document order, so last() takes the
  // innermost one, whose button belongs to this doctor.
  await page
    .locator('div')
    .filter({ hasText: 'Dr. Rina Wijaya' })
    .filter({ has: page.getByRole('button', { name: 'Masuk Ruang Chat' }) })
    .last()
    .getByRole('button', { name: 'Masuk Ruang Chat' })
    .click();
  await page.getByPlaceholder('Tulis pesan...').waitFor();
  return page;
}

/** The scale of the open photo's transform. */
const scaleOf = (page: Page) =>
  page
    .getByTestId('media-viewer-zoom')
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);

/**
 * Resolves to the scale that met the condition, which lets a test use it as the base for its next
 * comparison.
 */
const untilScale = (page: Page, holds: (scale: number) => boolean, what: string) =>
  until(page, () => scaleOf(page), holds, what);

const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

describe('photos and videos full screen', () => {
  const run = useDemo();

  it('opens a chat photo large, zooms it by wheel and keys, and gives focus back on closing', async () => {
    const page = await openRoom(run);
    const thumbnail = page.getByRole('button', { name: 'Foto', exact: true }).first();
    await thumbnail.click();

    const dialog = page.getByRole('dialog', { name: 'Foto' });
    const picture = dialog.getByRole('img', { name: 'Foto' });
    await picture.waitFor();
    const box = await picture.boundingBox();
    // boundingBox gives null for an element that is not visible, so the check covers that case
    // first and also narrows the type for the mouse positions below.
    assert.ok(box && box.width >= VIEWPORT.width * 0.9, `the picture is ${box?.width} wide`);
    assert.equal(await focusedName(page), 'Tutup');
    assert.equal(await scaleOf(page), 1);

    // The wheel zooms around the pointer, the keys zoom on and back.
    await page.mouse.move(box.x + box.width / 2 + 50, box.y + box.height / 2);
    // A negative vertical delta is a wheel turn upwards, which must enlarge the photo.
    await page.mouse.wheel(0, -300);
    const wheeled = await untilScale(page, (s) => s > 1, 'scale after the wheel');
    // Compared with the scale after the wheel and not with 1, so the key must add to the zoom
    // already reached.
    await page.keyboard.press('+');
    await untilScale(page, (s) => s > wheeled, 'scale after "+"');
    await page.keyboard.press('0');
    await untilScale(page, (s) => s === 1, 'scale after "0"');
    // A double click is the double tap.
    await picture.dblclick();
    await untilScale(page, (s) => s === 2.5, 'scale after a double click');
    // Back to 1 first, so that the "Perbesar" check, which accepts anything above 1, cannot pass
    // on the 2.5 left by the double click.
    await page.keyboard.press('0');
    await untilScale(page, (s) => s === 1, 'scale after "0"');
    await dialog.getByRole('button', { name: 'Perbesar' }).click();
    await untilScale(page, (s) => s > 1, 'scale after "Perbesar"');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Polled, since focus may return slightly after the dialog leaves the page. The photo is then
    // opened again to check the same for the "Tutup" button.
    await until(page, () => isFocused(thumbnail), Boolean, 'focus on the thumbnail');

    await thumbnail.click();
    await picture.waitFor();
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await dialog.waitFor({ state: 'detached' });
    await until(page, () => isFocused(thumbnail), Boolean, 'focus on the thumbnail');
    await page.context().close();
  });

  it('plays a chat video in the same viewer, with the browser controls', async () => {
    const page = await openRoom(run);
    await page.getByRole('button', { name: 'Buka video layar penuh' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Video' });
    const video = dialog.locator('video');
    await video.waitFor();
    assert.equal(await video.evaluate((element: HTMLVideoElement) => element.controls), true);
    assert.equal(await focusedName(page), 'Tutup');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
