/*
 * Checks the report's figures and its HTML page without rendering a screen. A small December
 * history, built by two helpers, goes into buildMonthReport with today passed in as a plain
 * string, so the month's result does not hang on the real clock. Diary dating and the percentage
 * wording are tested on their own, and the last test takes a report on into reportHtml.
 */
import type { DiaryEntry } from '../../../api/diary';
import type { DoseHistory, HistoryDose } from '../../../api/doseHistory';
import { buildMonthReport, diaryDay, percentageText } from './reportFigures';
import { reportHtml } from './reportHtml';

/**
 * Lets the cases be written as a plain object keyed by day and turns it into the Map that
 * buildMonthReport reads.
 */
const history = (persentase: number | undefined, days: Record<string, HistoryDose[]>): DoseHistory => ({
  persentase,
  days: new Map(Object.entries(days)),
});

/**
 * Leaving out status stands for a dose nobody confirmed: missed on a past day, still pending
 * today.
 */
const dose = (jam: string, status?: string): HistoryDose => ({ id: 1, jam, status });

// December 2026 seen on the 10th: the 1st is a Tuesday.
const DECEMBER = history(67, {
  '2026-12-01': [dose('08:00', 'diminum')],
  '2026-12-02': [dose('08:00', 'terlewat')],
  '2026-12-03': [dose('08:00', 'diminum'), dose('20:00')],
  '2026-12-09': [dose('08:00', 'sudah')],
  '2026-12-10': [dose('08:00')],
  // What the server says of a day to come does not count.
  '2026-12-11': [dose('08:00', 'terlewat')],
});

describe('the month report', () => {
  it('counts the days by the calendar’s rules, shows the server’s figure and lists the missed days', () => {
    // The entries cover both text fields, a date with a time, a day that was not missed, another
    // month and a text of blanks. Only the first two may reach the missed list.
    const diary: DiaryEntry[] = [
      { id: 1, kondisi: 'Mual, lupa minum', gejala: 'mual', tanggal: '2026-12-02' },
      { id: 2, catatan: 'Pusing', tanggal: '2026-12-03 21:00:00' },
      { id: 3, kondisi: 'Baik', tanggal: '2026-12-09' },
      { id: 4, kondisi: 'Bulan lalu', tanggal: '2026-11-30' },
      { id: 5, kondisi: '   ', tanggal: '2026-12-02' },
    ];
    const report = buildMonthReport('2026-12', '2026-12-10', DECEMBER, diary);
    expect(report.title).toBe('Desember 2026');
    // Passed through untouched: the day counts below would not give 67.
    expect(report.persentase).toBe(67);
    // Taken are the 1st and 9th, missed the 2nd and 3rd, pending the 10th. The 4th to 8th have no
    // doses and the 11th to 31st are future: 2 + 2 + 1 + 5 + 21 = 31.
    expect(report.counts).toEqual({ taken: 2, missed: 2, pending: 1, none: 5, future: 21 });
    // On the 3rd the 08:00 dose was taken, so only 20:00 is listed, though the whole day counts as
    // missed.
    expect(report.missed).toEqual([
      { date: '2026-12-02', name: '2 Desember', times: ['08:00'], notes: ['Mual, lupa minum — mual'] },
      { date: '2026-12-03', name: '3 Desember', times: ['20:00'], notes: ['Pusing'] },
    ]);
    // Monday first: two blanks before Tuesday the 1st, five weeks.
    expect(report.weeks).toHaveLength(5);
    // The slice is Monday and Tuesday: one null, then the 1st. One gap and 31 days make 32 cells,
    // hence five rows of seven.
    expect(report.weeks[0].slice(0, 2)).toEqual([null, { date: '2026-12-01', day: 1, state: 'taken' }]);
  });

  it.each<[string, number | undefined, string]>([
    ['the server’s whole figure', 67, '67%'],
    ['a decimal, rounded as the calendar shows it', 87.5, '88%'],
    ['no figure', undefined, 'Belum ada dosis tercatat'],
  ])('percentage: %s', (_, persentase, shown) => {
    expect(percentageText(persentase)).toBe(shown);
  });

  it.each<[string, DiaryEntry, string | undefined]>([
    ['its date', { id: 1, tanggal: '2026-12-02' }, '2026-12-02'],
    ['a date with a time', { id: 1, tanggal: '2026-12-02 23:59:00' }, '2026-12-02'],
    ['no date: its local creation day', { id: 1, created_at: '2026-12-02T23:30:00' }, '2026-12-02'],
    ['neither', { id: 1 }, undefined],
  ])('a diary entry’s day: %s', (_, entry, day) => {
    expect(diaryDay(entry)).toBe(day);
  });

  it('a zoned creation moment falls on the patient’s own day, in each zone', () => {
    // 15:30 UTC is 22:30 in Jakarta, 23:30 in Makassar and 00:30 the next day in Jayapura.
    const nextDayIn = ['Asia/Jayapura'];
    // The expectation follows the TZ the tests run under; with none set it takes 2 December.
    const expected = nextDayIn.includes(process.env.TZ ?? '') ? '2026-12-03' : '2026-12-02';
    expect(diaryDay({ id: 1, created_at: '2026-12-02T15:30:00Z' })).toBe(expected);
  });

  it('the PDF page escapes what the patient wrote', () => {
    const report = buildMonthReport('2026-12', '2026-12-10', DECEMBER, [
      { id: 1, kondisi: '<script>alert(1)</script> & "mual"', tanggal: '2026-12-02' },
    ]);
    // No status is passed, so the page carries the percentage line checked below.
    const html = reportHtml(report, 'Budi <b>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;mual&quot;');
    expect(html).toContain('Budi &lt;b&gt; · Desember 2026');
    expect(html).toContain('Kepatuhan bulan ini: 67%');
    expect(html).not.toContain('<script>');
  });
});
