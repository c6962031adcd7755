import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { alertDialog, NAKES, openApp, PATIENT, signInAndSettle, useDemo } from './harness';

// The seeded room between Budi and Dr. Rina ends with this message.
const ROOM_LAST_MESSAGE = 'Coba minum setelah makan malam ya. Kabari saya besok.';
const FINISHED = 'Sesi konsultasi ini telah diselesaikan. Anda hanya dapat membaca riwayat chat.';

/** The text where it is on screen (a screen under the current one stays in the page, hidden). */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).first();

/** Times at which the page asked for the room's messages. */
function watchReloads(page: Page) {
  const times: number[] = [];
  page.on('request', (request) => {
    if (/\/api\/chat\/\d+\/messages$/.test(request.url())) times.push(Date.now());
  });
  return times;
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('Tulis pesan...').fill(text);
  await page.getByRole('button', { name: 'Kirim' }).click();
}

/** Sends just after the receiver's reload answered, so its next one is about 5 s away. */
async function sendRightAfterReload(sender: Page, receiver: Page, text: string) {
  await receiver.waitForResponse((response) => /\/api\/chat\/\d+\/messages$/.test(response.url()));
  const sentAt = Date.now();
  await send(sender, text);
  return sentAt;
}

/** Waits for a text and proves it came by the realtime event: no reload was asked for meanwhile. */
async function arrivesLive(page: Page, reloads: number[], text: string, sentAt: number) {
  await shown(page, text).waitFor({ timeout: 3500 });
  assert.deepEqual(
    reloads.filter((t) => t > sentAt),
    [],
    `"${text}" came with a reload, not live`,
  );
}

describe('consultation chat', () => {
  const run = useDemo();

  it('a patient and a health worker chat live; finishing makes the patient room read-only', async () => {
    const patient = await openApp(run.browser);
    await signInAndSettle(patient, PATIENT);
    await patient.getByRole('tab', { name: /Chat/ }).click();
    const card = patient
      .locator('div')
      .filter({ hasText: ROOM_LAST_MESSAGE })
      .filter({ has: patient.getByRole('button', { name: 'Masuk Ruang Chat' }) })
      .last();
    await card.getByRole('button', { name: 'Masuk Ruang Chat' }).click();
    await patient.getByText('✅ Dokter Umum').waitFor();
    await shown(patient, ROOM_LAST_MESSAGE).waitFor();
    const patientReloads = watchReloads(patient);

    const nakes = await openApp(run.browser);
    await signInAndSettle(nakes, NAKES);
    await nakes.getByRole('tab', { name: /Pesan/ }).click();
    await shown(nakes, ROOM_LAST_MESSAGE).click();
    await nakes.getByText('Pasien MIRVO').waitFor();
    await nakes.getByRole('button', { name: 'Selesai' }).waitFor();
    const nakesReloads = watchReloads(nakes);
    // Each side's message reaches the other by the event, before that side's next reload.
    let sentAt = await sendRightAfterReload(patient, nakes, 'Halo Dok, dari pasien');
    await arrivesLive(nakes, nakesReloads, 'Halo Dok, dari pasien', sentAt);
    sentAt = await sendRightAfterReload(nakes, patient, 'Halo Pak Budi, dari nakes');
    await arrivesLive(patient, patientReloads, 'Halo Pak Budi, dari nakes', sentAt);

    // The health worker finishes the booking and leaves the room.
    await nakes.getByRole('button', { name: 'Selesai' }).click();
    await alertDialog(nakes, 'Selesaikan Sesi').getByRole('button', { name: 'Selesaikan' }).click();
    await alertDialog(nakes, 'Berhasil').getByText('Sesi konsultasi telah diselesaikan.').waitFor();
    await alertDialog(nakes, 'Berhasil').getByRole('button', { name: 'OK' }).click();
    await nakes.getByText('Pasien MIRVO').waitFor({ state: 'detached' });

    // Within one reload the patient's room is read-only.
    await patient.getByText(FINISHED).waitFor({ timeout: 6000 });
    assert.equal(await patient.getByPlaceholder('Tulis pesan...').count(), 0);
    assert.ok(patientReloads.length > 0);

    await patient.context().close();
    await nakes.context().close();
  });
});
