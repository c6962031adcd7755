/*
 * Checks the monthly adherence report from both sides: a patient who prints it, and a health
 * worker who exports the patient list and opens one patient's report. The patient cases tie the
 * screen to the dose history endpoint, first by comparing its answer with the printed figure, then
 * by answering 404 and expecting no report button. Printing is replaced by a counter inside the
 * page, and requests are recorded around it to show that printing sends nothing.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { foreignRequests, NAKES, openApp, PATIENT, signInAndSettle, until, useDemo } from './harness';

/**
 * Serves both to catch the real answer and to replace it, so the two patient cases watch the same
 * request.
 */
const HISTORY = /\/api\/patient\/dose-history\?bulan=/;

/** Counts print dialogs instead of opening one, which would hold the page. */
const stubPrint = (page: Page) =>
  page.evaluate(() => {
    const counted = window as unknown as { printed: number };
    // Set on the current document only: a reload would drop the counter and bring the real `print`
    // back, so the stub goes in just before the button is pressed.
    counted.printed = 0;
    window.print = () => {
      counted.printed += 1;
    };
  });

describe('the report for the clinic', () => {
  const run = useDemo();

  it('a patient prints the month: the server’s figure, the calendar, and nothing sent', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, PATIENT);
    // Listening starts before the tab is opened, or a quick answer could arrive unseen.
    const history = page.waitForResponse(HISTORY);
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    const { data } = (await (await history).json()) as { data: { persentase: number | null } };
    await page.getByRole('button', { name: /^Buat laporan bulanan/ }).click();

    const report = page.getByTestId('adherence-report');
    await report.getByText('Laporan Kepatuhan Minum Obat').waitFor();
    // Null means that no dose is recorded and has its own wording, apart from a true zero: 0 gives
    // `0%`, 87 gives `87%`.
    const figure = data.persentase === null ? 'Belum ada dosis tercatat' : `${data.persentase}%`;
    await report.getByText(`Kepatuhan bulan ini: ${figure}`).waitFor();
    await report.getByText('Hari terlewat').waitFor();

    await stubPrint(page);
    const sent: string[] = [];
    // Attached after the report is on screen, so the requests that loaded it are not counted, only
    // those made from printing onwards.
    page.on('request', (request) => sent.push(request.url()));
    await page.getByRole('button', { name: 'Cetak Laporan' }).click();
    await page.waitForFunction(() => (window as unknown as { printed: number }).printed === 1);
    // The buttons come back once the dialog has closed.
    await page.getByRole('button', { name: 'Cetak Laporan' }).waitFor();
    assert.deepEqual(sent, []);
    assert.deepEqual(foreignRequests(page), []);

    // On paper the page holds the whole report, not the window's height of it.
    await page.emulateMedia({ media: 'print' });
    const end = await report.getByText('Hari terlewat').boundingBox();
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // A missing box fails as well. The box is measured from the window's top, so it compares with
    // the document's height only while the page is not scrolled.
    assert.ok(end && end.y + end.height <= height);
    await page.context().close();
  });

  it('is not offered by a server without the dose history', async () => {
    const page = await openApp(run.browser);
    let asked = 0;
    // In place before sign-in, so no request for the history can reach the server first.
    await page.route(HISTORY, (route) => {
      asked += 1;
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not Found"}' });
    });
    await signInAndSettle(page, PATIENT);
    await page.getByRole('tab', { name: 'Pengingat' }).click();
    await page.getByText('Simpan Alarm & Nada Dering').waitFor();
    // The missing button means something only once the app has asked; checked earlier, it would be
    // absent in any case.
    await until(
      page,
      async () => asked,
      (n) => n >= 1,
      'dose history asked',
    );
    // Gives the page one more frame to draw what follows from the answer.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    assert.equal(await page.getByRole('button', { name: /^Buat laporan bulanan/ }).count(), 0);
    await page.context().close();
  });

  it('a health worker downloads the monitoring list and opens one patient’s report', async () => {
    const page = await openApp(run.browser);
    await signInAndSettle(page, NAKES);
    await page.getByRole('tab', { name: /Monitoring/ }).click();
    const cards = page.getByRole('button', { name: /No\. Reg HIV/ });
    await cards.first().waitFor();

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Ekspor CSV daftar pasien' }).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^monitoring-pasien-\d{4}-\d{2}-\d{2}\.csv$/);
    // The byte order mark would otherwise stick to the first header name, and the closing line
    // break would add an empty row to the count.
    const lines = (await readFile((await file.path())!, 'utf8'))
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    assert.equal(lines[0], 'Nama,No. Registrasi,Kategori,Persentase');
    // One row per card, without the header: 12 cards need 13 lines.
    assert.equal(lines.length - 1, await cards.count());
    // The comma makes the name the whole first column, so a longer name with the same beginning
    // does not match.
    assert.ok(lines.some((line) => line.startsWith('Budi Santoso,')));

    await cards.filter({ hasText: 'Budi Santoso' }).first().click();
    await page.getByText('Rekam Medis Pasien').waitFor();
    await page.getByRole('button', { name: 'Laporan Bulanan' }).click();
    const report = page.getByTestId('adherence-report');
    await report.getByText('Budi Santoso ·', { exact: false }).waitFor();
    await report.getByText(/^Status kepatuhan: /).waitFor();
    await page.context().close();
  });
});
