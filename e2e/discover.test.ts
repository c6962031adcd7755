/*
 * Checks the facility finder and the education library in a browser against a fresh demo server.
 * openFinder does the shared setup: it records script downloads, optionally grants a position,
 * signs in and opens the finder. It hands back both the growing script list and a copy taken
 * before opening, which lets the first test show that the map library arrives with that screen.
 * The two finder tests then differ in whether a position exists, which changes distances and
 * markers but not the number of facilities.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  alertDialog,
  BASE_URL,
  foreignRequests,
  openApp,
  PATIENT,
  signInAndSettle,
  untilCount,
  useDemo,
} from './harness';

const NO_DISTANCE = 'Menghitung jarak / GPS mati...';

/** The app's script files the page has loaded so far. */
function trackScripts(page: Page) {
  const loaded: string[] = [];
  // The listener keeps pushing after the function returns, so the caller holds a live list that
  // grows as later screens load.
  page.on('response', (response) => {
    const url = response.url();
    if (url.startsWith(BASE_URL) && url.endsWith('.js')) loaded.push(url);
  });
  return loaded;
}

async function scriptsHolding(urls: string[], text: string) {
  const holding: string[] = [];
  // Node fetches each script again, outside the page, so these requests do not trigger the page's
  // response listener and add no duplicates to the list.
  for (const url of urls) if ((await (await fetch(url)).text()).includes(text)) holding.push(url);
  return holding;
}

async function openFinder(browser: Browser, position: { latitude: number; longitude: number } | null) {
  const page = await openApp(browser);
  const scripts = trackScripts(page);
  if (position) {
    // Permission and position are set before sign-in, so they are in place whenever the app first
    // asks. With null neither is set and the context has no geolocation permission.
    await page.context().grantPermissions(['geolocation'], { origin: BASE_URL });
    await page.context().setGeolocation(position);
  }
  await signInAndSettle(page, PATIENT);
  await page.getByText('Hello, Budi Santoso').waitFor();
  // A copy is needed because the listener goes on adding to the original array; without it the map
  // script would appear here too.
  const beforeOpening = [...scripts];
  await page.getByText('Cari', { exact: true }).click();
  await page.getByText('Fasilitas Kesehatan Terdekat').waitFor();
  await page.getByText('RSUD Subang').waitFor();
  return { page, scripts, beforeOpening };
}

const map = (page: Page) => page.frameLocator('iframe[title="Peta"]');

describe('facility finder', () => {
  const run = useDemo();

  it('with a granted position lists the nearest first and marks the patient on the map', async () => {
    const { page, scripts, beforeOpening } = await openFinder(run.browser, {
      latitude: -6.5681146,
      longitude: 107.7661608,
    });
    // The position arrives after the first list, and the rows are drawn in batches.
    await untilCount(page.getByText(/ km dari lokasi Anda$/), 10, 'facilities with a distance');
    // Ten with a distance and two without make twelve, the same total the refused case expects.
    await untilCount(page.getByText(NO_DISTANCE), 2, 'facilities without a distance');
    const distances = await page.getByText(/ km dari lokasi Anda$/).allTextContents();
    // A row such as "3.4 km dari lokasi Anda" splits at spaces and its first part becomes 3.4.
    const values = distances.map((d) => Number(d.split(' ')[0]));
    // The expected side is a sorted copy. Sorting in place would compare the array with itself and
    // pass for any order.
    assert.deepEqual(
      values,
      [...values].sort((a, b) => a - b),
    );
    assert.ok(distances.every((d) => /^\d+\.\d km dari lokasi Anda$/.test(d)));

    // The map page got its markers after loading: ten facilities and the patient.
    await map(page).getByText('📍 Lokasi Anda Saat Ini').waitFor();
    await untilCount(map(page).locator('.leaflet-marker-icon'), 11, 'markers');
    assert.equal(await map(page).locator('.leaflet-control-attribution').textContent(), '© Google Maps');

    // The map library came with this screen, in the page text, and nowhere before it.
    const leaflet = await scriptsHolding(scripts, 'Leaflet 1.9.4');
    assert.equal(leaflet.length, 1);
    // Position 0 exists because the length was just asserted to be 1.
    assert.ok(!beforeOpening.includes(leaflet[0]!));
    // Only map tiles leave the demo server.
    const outside = foreignRequests(page);
    // Without at least one outside request the filter below would pass on an empty list. The
    // harness records each of these addresses before aborting it, so attempts count even though no
    // tile loads.
    assert.ok(outside.length > 0);
    assert.deepEqual(
      outside.filter((url) => !url.startsWith('https://mt1.google.com/vt/lyrs=m&')),
      [],
    );

    // The last row is one of those without a distance, so pressing its map button gives an alert
    // instead of a map.
    await page.getByRole('button', { name: 'Lihat Map' }).last().click();
    const missing = alertDialog(page, 'Lokasi Belum Tersedia');
    await missing.getByText('Koordinat untuk Puskesmas Cisalak belum diset.').waitFor();
    await missing.getByRole('button', { name: 'OK' }).click();
    await page.context().close();
  });

  it('with the position refused lists every facility without a distance', async () => {
    const { page } = await openFinder(run.browser, null);
    await page.getByText('Puskesmas Cisalak').waitFor();
    // Waiting for the full count first matters: rows still to be drawn would make the zero check
    // below pass too early.
    await untilCount(page.getByText(NO_DISTANCE), 12, 'facilities without a distance');
    assert.equal(await page.getByText(/ km dari lokasi Anda$/).count(), 0);
    await untilCount(map(page).locator('.leaflet-marker-icon'), 10, 'markers');
    assert.equal(await map(page).getByText('📍 Lokasi Anda Saat Ini').count(), 0);
    await page.context().close();
  });
});

describe('education library', () => {
  const run = useDemo();

  it('finds an article by a word of its content and opens it', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, PATIENT);
    await page.getByText('Hello, Budi Santoso').waitFor();
    await page.getByRole('tab', { name: /Edukasi/ }).click();
    await page.getByText('Artikel Medis').waitFor();
    await page.getByText('Mengenal Terapi ARV: Kunci Hidup Sehat dengan HIV').waitFor();

    // The upper-case query checks that case is ignored, and the title of the article it finds does
    // not contain these words, so the match comes from the content.
    await page.getByPlaceholder('Cari artikel atau topik...').fill('VIRAL LOAD');
    await page.getByText('1 Artikel').waitFor();
    assert.equal(await page.getByText('Baca Selengkapnya').count(), 1);
    await page.getByText('U=U: Tidak Terdeteksi Berarti Tidak Menularkan').click();

    await page.getByText(/^Dipublikasikan: \d{1,2} [A-Z][a-z]+ \d{4}$/).waitFor();
    // Only visible matches count, so the same label in a hidden screen cannot make the locator
    // ambiguous.
    await page.getByText('PENCEGAHAN').filter({ visible: true }).waitFor();
    const body = page
      .getByText('tidak menularkan HIV melalui hubungan seksual', { exact: false })
      .filter({ visible: true });
    const text = (await body.textContent()) ?? '';
    // The newline must be in the text itself, between heading and paragraph, since textContent
    // adds none for layout.
    assert.match(text, /^Apa arti U=U\?\nOrang dengan HIV/);
    // No angle bracket may remain, which shows that markup is not displayed as literal text.
    assert.doesNotMatch(text, /[<>]/);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByText('Artikel Medis').waitFor();
    await page.context().close();
  });
});
