import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { alertDialog, BASE_URL, NAKES, openApp, signInAndSettle, until, useDemo } from './harness';

// Siti's seeded booking with Dr. Rina is "dijadwalkan": it waits among the worker's requests.
const SITI = { username: 'pasien_02', password: process.env.DEMO_PATIENT_PASSWORD ?? 'pasien123' };
// The server's clinic zone (its default); the browsers are pinned to it too.
const ZONE = 'Asia/Jakarta';
// Dr. Rina practises on Mondays from 08:00; a far Monday keeps the booking ahead of any clock.
const MONDAY = '2099-06-01';
// Live updates come well within this; the fallback asks only every 15 s.
const LIVE_MS = 3000;

/** The text where it is on screen (a screen under the current one stays in the page, hidden). */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function callApi(path: string, token?: string, body?: object) {
  const response = await fetch(`${BASE_URL}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  assert.ok(response.ok, `${path}: ${response.status}`);
  return (await response.json()) as { token?: string; data?: unknown };
}

const tokenOf = async (account: { username: string; password: string }) =>
  (await callApi('/login', undefined, account)).token!;

/** Signs in with the page's realtime frames watched; gives a wait for the user's own channel. */
async function signInLive(page: Page, account: { username: string; password: string }) {
  const frames: string[] = [];
  page.on('websocket', (socket) => socket.on('framereceived', (frame) => frames.push(String(frame.payload))));
  await signInAndSettle(page, account);
  // Marks the document, so a later check can tell it was never loaded again.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  return () =>
    until(
      page,
      async () => frames.some((f) => f.includes('subscription_succeeded') && f.includes('private-user.')),
      Boolean,
      'own channel subscribed',
    );
}

const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

/** Waits for what a live update brings and gives how long it took. */
async function arrivesLive(locator: Locator, since: number, what: string) {
  await locator.waitFor({ timeout: LIVE_MS }).catch(() => {
    throw new Error(`${what}: not within ${LIVE_MS} ms`);
  });
  return Date.now() - since;
}

/** The dashboard's card of one request, by a text on it. */
const requestCard = (page: Page, text: string) =>
  page
    .locator('div')
    .filter({ hasText: text })
    .filter({ has: page.getByText('Terima Jadwal', { exact: true }) })
    .last();

async function answer(page: Page, card: Locator, button: 'Tolak' | 'Terima Jadwal') {
  await card.getByText(button, { exact: true }).click();
  const confirm = alertDialog(page, 'Konfirmasi');
  await confirm.getByRole('button', { name: button === 'Tolak' ? 'Tolak' : 'Terima' }).click();
  const done = `Konsultasi berhasil ${button === 'Tolak' ? 'ditolak' : 'diterima'}`;
  const dialog = alertDialog(page, done);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('consultation states, live on both sides', () => {
  const run = useDemo();

  it("the worker answers and the patient's card changes without a reload; a refused booking offers no room", async () => {
    const patient = await openApp(run.browser, { timeZone: ZONE });
    const patientLive = await signInLive(patient, SITI);
    await patient.getByRole('tab', { name: /Chat/ }).click();
    await shown(patient, 'dijadwalkan').waitFor();
    // One time format for both roles: no seconds.
    await shown(patient, '09:00').waitFor();
    assert.equal(await patient.getByText('09:00:00').count(), 0);
    assert.equal(await patient.getByText('Sesi baru dikonfirmasi, silakan sapa pasien.').count(), 0);

    const nakes = await openApp(run.browser, { timeZone: ZONE });
    const nakesLive = await signInLive(nakes, NAKES);
    // The seeded booking is no longer hidden from the worker, who can answer it.
    const seeded = requestCard(nakes, 'Siti Aminah');
    await seeded.waitFor();
    await Promise.all([patientLive(), nakesLive()]);

    let since = Date.now();
    await answer(nakes, seeded, 'Tolak');
    const refusedIn = await arrivesLive(shown(patient, 'ditolak'), since, 'the refusal on the patient card');
    await shown(patient, 'Konsultasi ini ditolak oleh tenaga kesehatan.').waitFor();
    assert.equal(await patient.getByRole('button', { name: /Masuk Ruang Chat/ }).count(), 0, 'no room');

    // A new booking reaches the worker's requests at once.
    const token = await tokenOf(SITI);
    since = Date.now();
    await callApi('/patient/booking', token, {
      nakes_id: await rinasProfileId(token),
      tanggal: MONDAY,
      waktu: '09:00',
      kategori: 'booking',
    });
    const fresh = requestCard(nakes, `Jadwal: ${MONDAY} | 09:00`);
    const bookedIn = await arrivesLive(fresh, since, 'the new request on the dashboard');
    await arrivesLive(shown(patient, 'Menunggu'), since, 'the new booking on the patient card');

    since = Date.now();
    await answer(nakes, fresh, 'Terima Jadwal');
    const acceptedIn = await arrivesLive(
      patient.getByRole('button', { name: /Masuk Ruang Chat/ }),
      since,
      'the accepted booking on the patient card',
    );
    await shown(patient, 'Sesi Terbuka').waitFor();
    assert.ok(await sameDocument(patient), 'the patient page was never loaded again');
    assert.ok(await sameDocument(nakes), 'the worker page was never loaded again');
    console.log(`live: refused ${refusedIn} ms, booked ${bookedIn} ms, accepted ${acceptedIn} ms`);

    // The patient's refusal of another user's channel is the server's: asked for Rina's, it fails.
    const refused = await fetch(`${BASE_URL}/api/broadcasting/auth`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        socket_id: '1.1',
        channel_name: `private-user.${await rinasUserId(token)}`,
      }),
    });
    assert.equal(refused.status, 403);

    await patient.context().close();
    await nakes.context().close();
  });

  it('a send the server refuses shows its reason; the finished room then invites no message', async () => {
    const patient = await openApp(run.browser, { timeZone: ZONE });
    await signInAndSettle(patient, SITI);
    await patient.getByRole('tab', { name: /Chat/ }).click();
    // The booking the first test had accepted: its room is open and empty.
    await patient.getByRole('button', { name: /Masuk Ruang Chat/ }).click();
    await patient.getByText('Mulai Konsultasi').waitFor();
    const roomId = await until(
      patient,
      async () => new URL(patient.url()).pathname.split('/').pop() ?? '',
      (id) => /^\d+$/.test(id),
      'room address',
    );

    // Finished by the worker just after the room's reload, so the room still offers its input.
    await patient.waitForResponse((r) => r.url().endsWith(`/api/chat/${roomId}/messages`));
    await callApi(`/nakes/consultations/${roomId}/finish`, await tokenOf(NAKES), {});
    await patient.getByPlaceholder('Tulis pesan...').fill('Halo Dok');
    await patient.getByRole('button', { name: 'Kirim' }).click();
    const failed = alertDialog(patient, 'Gagal');
    await failed.getByText('Sesi konsultasi sudah selesai.').waitFor();
    await failed.getByRole('button', { name: 'OK' }).click();

    await shown(
      patient,
      'Sesi konsultasi ini telah diselesaikan. Anda hanya dapat membaca riwayat chat.',
    ).waitFor();
    assert.equal(await patient.getByText('Mulai Konsultasi').filter({ visible: true }).count(), 0);
    await shown(patient, 'Belum ada pesan di sesi ini.').waitFor();
    await patient.context().close();
  });
});

async function rinasSchedule(token: string) {
  const { data } = await callApi('/patient/nakes-schedules', token);
  const entry = (data as { nakes_id: number; nakes: { nama: string; user: { id: number } } }[]).find(
    (e) => e.nakes.nama === 'Dr. Rina Wijaya',
  );
  assert.ok(entry, "Dr. Rina's schedule");
  return entry;
}

const rinasProfileId = async (token: string) => (await rinasSchedule(token)).nakes_id;
const rinasUserId = async (token: string) => (await rinasSchedule(token)).nakes.user.id;
