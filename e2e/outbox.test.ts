/*
 * Checks that an entry made without a connection is kept, shown as waiting, and posted once when
 * the connection returns, for a dose with its photo and for a diary note. Both tests run the same
 * course: record posts from before the sign-in, cut the connection, save, see that nothing was
 * sent, reconnect, and wait for the waiting mark to go. The recorded requests are counted only
 * after that, since an earlier count could miss one still under way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { alertDialog, openApp, PATIENT, signInAndSettle, todayAt, untilCount, useDemo } from './harness';

// A 1×1 PNG, as the photo the camera stand-in hands back.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63000100000500010d0a2db40000000049454e44ae426082',
  'hex',
);

/** The posts to a path that reached the server, as they were sent. */
function sentPosts(page: Page, pattern: RegExp) {
  // Returned while still empty and filled by the listener later, so callers start it before the
  // actions they watch and read it afterwards. A request that fails for lack of a connection
  // raises "requestfailed" and is not listed; one answered with an error status is.
  const sent: Request[] = [];
  page.on('requestfinished', (request) => {
    if (request.method() === 'POST' && pattern.test(new URL(request.url()).pathname)) sent.push(request);
  });
  return sent;
}

/**
 * Callers narrow this further by the number of waiting entries shown in the same banner.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'Tidak ada koneksi internet' });

async function closeAlert(page: Page, title: string) {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
}

describe('the outbox', () => {
  const run = useDemo();

  it('keeps a dose confirmed offline, with its photo, and sends it once when the connection returns', async () => {
    // The page's clock is set to 13:05, five minutes after the 13:00 dose confirmed below. The
    // posted time is matched against that hour and minute at the end.
    const pressed = todayAt(13, 5);
    const page = await openApp(run.browser, { clock: pressed });
    const doses = sentPosts(page, /^\/api\/patient\/alarms\/\d+\/taken$/);
    await signInAndSettle(page, PATIENT);
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    await page.getByText('Kepatuhan ARV harian di', { exact: false }).waitFor();

    // The badge of a dose recorded with its photo.
    const recorded = page.getByText('DIMINUM', { exact: true });
    // Doses may already be recorded at this point, so the test compares with this starting count
    // and expects one more.
    const recordedBefore = await recorded.count();

    await page.context().setOffline(true);
    await banner(page).waitFor();
    // The outer containers match as well; last() narrows the choice to the innermost div with both
    // the dose's name and its button.
    const card = page
      .locator('div')
      .filter({ has: page.getByText('ARV — 13:00') })
      .filter({ hasText: 'Tandai' })
      .last();
    await card.getByRole('button', { name: 'Tandai Sudah Diminum' }).click();
    // The wait is set up before the click that opens the chooser and awaited after it. Set up
    // afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tidak Ada Keluhan (Lanjut Foto)' }).click();
    await (await chooser).setFiles({ name: 'obat.png', mimeType: 'image/png', buffer: PNG });

    await alertDialog(page, 'Tersimpan')
      .getByText('Konfirmasi disimpan dan akan dikirim saat koneksi kembali.')
      .waitFor();
    await closeAlert(page, 'Tersimpan');
    const waiting = page
      .locator('div')
      .filter({ has: page.getByText('ARV — 13:00') })
      .filter({ hasText: 'Menunggu koneksi' });
    await waiting.first().waitFor();
    // With no such button left, the waiting dose cannot be confirmed a second time.
    assert.equal(await page.getByRole('button', { name: 'Tandai Sudah Diminum' }).count(), 0);
    await banner(page).filter({ hasText: '· 1 menunggu dikirim' }).waitFor();
    assert.equal(doses.length, 0);

    await page.context().setOffline(false);
    // Sent, and the reload shows what the server recorded.
    // The Home tab under this one shows the same dose waiting: both go.
    await untilCount(page.getByText('Menunggu koneksi', { exact: true }), 0, 'doses waiting');
    await untilCount(recorded, recordedBefore + 1, 'doses recorded');
    assert.equal(await banner(page).count(), 0);

    assert.equal(doses.length, 1);
    const [sent] = doses;
    // A missing header becomes an empty string, which the pattern refuses because it asks for at
    // least one character.
    assert.match((await sent.allHeaders())['idempotency-key'] ?? '', /^[A-Za-z0-9_-]{1,128}$/);
    // In latin1 each byte becomes one character, so the photo's binary data cannot disturb the
    // search for the text parts around it.
    const body = sent.postDataBuffer()?.toString('latin1') ?? '';
    assert.match(body, /name="foto_bukti"; filename="obat\.png"/);
    // A multipart body separates a part's headers from its value by an empty line, hence the
    // doubled line break before the value.
    assert.match(body, /name="status"\r\n\r\ndiminum/);
    assert.match(body, /name="waktu_konfirmasi"\r\n\r\n\d{4}-\d\d-\d\dT13:05:\d\d[+-]\d\d:\d\d/);
    assert.equal((await sent.response())?.status(), 200);
    await page.context().close();
  });

  it('keeps a diary note written offline and lists it from the server once sent', async () => {
    const page = await openApp(run.browser);
    const notes = sentPosts(page, /^\/api\/patient\/diary$/);
    await signInAndSettle(page, PATIENT);
    await page.getByRole('button', { name: 'Tulis' }).click();
    await page.getByText('Riwayat Catatan').waitFor();

    await page.context().setOffline(true);
    await banner(page).waitFor();
    await page.getByLabel('Catatan kondisi hari ini').fill('Pusing sejak pagi, ditulis tanpa sinyal');
    await page.getByRole('button', { name: 'Simpan Catatan' }).click();
    await closeAlert(page, 'Tersimpan');
    const note = page.getByText('Pusing sejak pagi, ditulis tanpa sinyal');
    await note.waitFor();
    await page.getByText('Menunggu koneksi').waitFor();
    await banner(page).filter({ hasText: '· 1 menunggu dikirim' }).waitFor();
    assert.equal(notes.length, 0);

    await page.context().setOffline(false);
    await page.getByText('Menunggu koneksi').waitFor({ state: 'detached' });
    await note.waitFor();
    // A single match means that the server's entry took the place of the waiting one and is not
    // listed beside it.
    assert.equal(await note.count(), 1);
    assert.equal(notes.length, 1);
    assert.ok((await notes[0].allHeaders())['idempotency-key']);
    await page.context().close();
  });
});
