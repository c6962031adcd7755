/*
 * Pins the clinical wording and arithmetic: adherence and refill badges, dose status, body mass
 * index, measured values, dose times, form checks and the active regimen. Most cases call the
 * functions directly with literal tables. Those that depend on the time zone run in a child
 * process through inJakarta, so their result does not vary with the zone of the machine.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { isTaken } from '../../api/doses';
import { measure } from '../../api/medicalRecord';
import {
  adherenceBadge,
  BADGE_AMBER,
  BADGE_GREEN,
  BADGE_GREY,
  BADGE_RED,
  bodyMassIndex,
  emptyIoForm,
  ioFormError,
  refillLook,
  regimenFormError,
  type IoForm,
} from './clinical';
import { activeRegimen } from './records';

describe('adherence badge', () => {
  // The text keeps the given word in capitals while the colour comes from its meaning, so 'Tidak
  // Patuh' and 'merah' share red. Blank input counts as no data; 'biru' has no colour and stays
  // grey under its own name.
  it.each([
    ['merah', 'MERAH', BADGE_RED],
    ['kuning', 'KUNING', BADGE_AMBER],
    ['hijau', 'HIJAU', BADGE_GREEN],
    [undefined, 'Belum ada data', BADGE_GREY],
    ['', 'Belum ada data', BADGE_GREY],
    ['  ', 'Belum ada data', BADGE_GREY],
    ['Merah', 'MERAH', BADGE_RED],
    ['KUNING', 'KUNING', BADGE_AMBER],
    ['Tidak Patuh', 'TIDAK PATUH', BADGE_RED],
    ['KURANG PATUH', 'KURANG PATUH', BADGE_AMBER],
    ['Patuh', 'PATUH', BADGE_GREEN],
    ['biru', 'BIRU', BADGE_GREY],
  ])('%j shows %s in %o', (value, text, look) => {
    expect(adherenceBadge(value)).toEqual({ text, look });
  });

  it('keeps the backgrounds of each category, with text dark enough to read on them', () => {
    expect([BADGE_RED, BADGE_AMBER, BADGE_GREEN]).toEqual([
      { color: '#b91c1c', backgroundColor: '#fee2e2' },
      { color: '#854d0e', backgroundColor: '#fef9c3' },
      { color: '#166534', backgroundColor: '#dcfce7' },
    ]);
  });
});

describe('waiting and taken words', () => {
  it.each([
    ['menunggu', BADGE_AMBER],
    ['pending', BADGE_AMBER],
    ['disetujui', BADGE_GREEN],
    ['selesai', BADGE_GREEN],
    [undefined, BADGE_GREEN],
  ])('refill %s → %o', (status, look) => {
    // `toBe` asks for the very same object, not an equal one: categoryOf in the monitoring filter
    // compares badge looks with `===`, so a copied look would match no category.
    expect(refillLook(status)).toBe(look);
  });

  it.each([
    ['diminum', true],
    ['sudah', true],
    ['terlewat', false],
    ['belum', false],
    [undefined, false],
  ])('dose %s taken: %s', (status, taken) => {
    expect(isTaken(status)).toBe(taken);
  });
});

describe('body mass index', () => {
  // The first row by hand: 170 cm is 1.7 m, and 65 / 2.89 = 22.49, shown as '22.5'. Missing, zero
  // and negative values on either side give nothing rather than 'Infinity' or a negative index.
  it.each([
    [65, 170, '22.5'],
    [70, 175, '22.9'],
    [50, 160, '19.5'],
    // 60.75 / 1.5² = 27.0 exactly; 56.25 / 1.5² = 25 shows one decimal
    [56.25, 150, '25.0'],
    // 45.1125 / 1.5² = 20.05: the tie goes up although the binary quotient lies just below it
    [45.1125, 150, '20.1'],
    [65, undefined, undefined],
    [undefined, 170, undefined],
    [0, 170, undefined],
    [65, 0, undefined],
    [-65, 170, undefined],
    [65, -170, undefined],
  ])('weight %s, height %s → %s', (weight, height, expected) => {
    expect(bodyMassIndex(weight, height)).toBe(expected);
  });

  // A decimal comma reads like a point, and surrounding spaces are ignored. Zero and negative
  // values count as not measured, whether they come as number or text.
  it.each([
    [65, 65],
    ['65.5', 65.5],
    ['65,5', 65.5],
    [' 170 ', 170],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [-65, undefined],
    ['-65', undefined],
    [0, undefined],
  ])('reads %j as %s', (value, expected) => {
    expect(measure(value)).toBe(expected);
  });
});

describe('dose log times in device-local time', () => {
  // Jest keeps its own copy of the environment, so the zone is set in a process of its own.
  function inJakarta(expression: string): unknown {
    // `expression` is source text for a function that takes the module. It runs in another process
    // and cannot see the test's variables, so callers write their values into it as JSON.
    const script = `import * as clinical from ${JSON.stringify(join(__dirname, 'clinical.ts'))};
      console.log(JSON.stringify((${expression})(clinical)));`;
    const tsx = join(__dirname, '../../../node_modules/.bin/tsx');
    // This replaces the child's environment instead of adding to it. PATH is passed on so the
    // launcher can find node.
    const env = { PATH: process.env.PATH ?? '', TZ: 'Asia/Jakarta' } as unknown as NodeJS.ProcessEnv;
    // The child must print a single JSON value and nothing else, or the parse throws; a child that
    // exits with an error makes execFileSync throw.
    return JSON.parse(execFileSync(tsx, ['-e', script], { env }).toString());
  }

  it('shows the long date and the 24-hour time of the local day, a dose past midnight on the next day', () => {
    // Jakarta is seven hours ahead of UTC, so 16:59Z is 23.59 on the same day and 17:30Z already
    // falls on the next. Values without a zone are taken as local, and a bare date as local
    // midnight.
    const cases: [string | null, string][] = [
      ['2026-07-20 08:30:00', 'Senin, 20 Juli 2026 - 08.30'],
      ['2026-07-20T08:05', 'Senin, 20 Juli 2026 - 08.05'],
      // 17:30 UTC is half past midnight of the next day in Jakarta
      ['2026-07-20T17:30:00Z', 'Selasa, 21 Juli 2026 - 00.30'],
      ['2026-07-20T16:59:00.000000Z', 'Senin, 20 Juli 2026 - 23.59'],
      ['2026-07-20', 'Senin, 20 Juli 2026 - 00.00'],
      ['kemarin', 'kemarin'],
      [null, '-'],
    ];
    const inputs = JSON.stringify(cases.map(([input]) => input));
    // JSON has no undefined, so the missing value travels as null and is turned back here before
    // the call.
    const shown = inJakarta(`(c) => ${inputs}.map((v) => c.formatDoseTime(v ?? undefined))`);
    expect(shown).toEqual(cases.map(([, expected]) => expected));
  });

  it("takes the forms' today from the local calendar: at 06:30 in Jakarta UTC is still on the day before", () => {
    // 23:30 UTC on the 20th is 06:30 on the 21st in Jakarta, so a form that took the UTC day would
    // show the 20th.
    const early = '2026-07-20T23:30:00Z';
    expect(
      inJakarta(`(c) => {
        const now = new Date(${JSON.stringify(early)});
        return [c.emptyRegimenForm(now).tanggal_mulai, c.emptyIoForm(now).tanggal_diagnosis];
      }`),
    ).toEqual(['2026-07-21', '2026-07-21']);
  });
});

describe('form checks', () => {
  // Only an empty string counts as missing: the id 0 and a date of one space both pass, and the
  // format of the date is not checked here.
  it.each([
    [{ master_obat_id: '', tanggal_mulai: '2026-07-20' }, 'Obat dan Tanggal wajib diisi'],
    [{ master_obat_id: 3, tanggal_mulai: '' }, 'Obat dan Tanggal wajib diisi'],
    [{ master_obat_id: 3, tanggal_mulai: '20/07/2026' }, undefined],
    [{ master_obat_id: 0, tanggal_mulai: ' ' }, undefined],
  ])('regimen %j → %s', (fields, expected) => {
    expect(regimenFormError({ alasan_ganti: '', ...fields })).toBe(expected);
  });

  // The base form has a date but no `master_io_id`, so `io({})` fails on the id alone. Months
  // count from zero: 6 is July.
  const io = (fields: Partial<IoForm>): IoForm => ({ ...emptyIoForm(new Date(2026, 6, 20)), ...fields });
  // The fourth row lacks both the date and the new name and expects the first message, which fixes
  // the order of the checks.
  it.each([
    [io({}), 'IO dan Tanggal wajib diisi'],
    [io({ master_io_id: 2, tanggal_diagnosis: '' }), 'IO dan Tanggal wajib diisi'],
    [io({ master_io_id: 'lainnya' }), 'Nama IO Baru wajib diisi'],
    [io({ master_io_id: 'lainnya', tanggal_diagnosis: '' }), 'IO dan Tanggal wajib diisi'],
    [io({ master_io_id: 'lainnya', nama_io_baru: 'Histoplasmosis' }), undefined],
    [io({ master_io_id: 2, status: 'sembuh' }), undefined],
  ])('IO %j → %s', (form, expected) => {
    expect(ioFormError(form)).toBe(expected);
  });
});

describe('active regimen', () => {
  // An ended first entry gives no active regimen even when a later one is open, and an empty end
  // date counts as still running.
  it.each([
    [[], undefined],
    [[{ kodeRegimen: 'TLD', tanggalMulai: '2026-01-02' }], 'TLD'],
    [[{ kodeRegimen: 'TLE', tanggalSelesai: '2026-01-01' }, { kodeRegimen: 'TLD' }], undefined],
    [[{ kodeRegimen: 'TLE', tanggalSelesai: '' }], 'TLE'],
  ])('%j → %s', (history, expected) => {
    expect(activeRegimen(history)?.kodeRegimen).toBe(expected);
  });
});
