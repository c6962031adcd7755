/*
 * Pins the exact text of the CSV export, first the escaping of one cell and then a whole file with
 * its separators and line ends.
 */
import { csvCell, monitoringCsv } from './monitoringCsv';

describe('the monitoring list as CSV', () => {
  // The formula row needs both steps in order: the apostrophe goes in front first, then the cell
  // is quoted and its inner quotes doubled.
  it.each<[string, string, string]>([
    ['plain text', 'Budi Santoso', 'Budi Santoso'],
    ['a comma', 'Santoso, Budi', '"Santoso, Budi"'],
    ['quotes', 'Budi "Bud" Santoso', '"Budi ""Bud"" Santoso"'],
    ['a line break', 'Budi\nSantoso', '"Budi\nSantoso"'],
    ['a formula', '=HYPERLINK("http://x","klik")', '"\'=HYPERLINK(""http://x"",""klik"")"'],
    ['a plus', '+62 812', "'+62 812"],
    ['a minus', '-1+1', "'-1+1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\t=1', "'\t=1"],
    ['a sign inside is harmless', 'Siti-Aminah', 'Siti-Aminah'],
  ])('%s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('writes a header and one line a patient, the percentage only where given', () => {
    // The second and third patients cover the gaps: '-' becomes an empty number, a missing name an
    // empty first cell, and ' merah ' loses its spaces.
    const csv = monitoringCsv([
      { id: 1, nama: 'Budi, S.', noRegHiv: 'REG-001', kepatuhan: 'hijau', persentase: 92 },
      { id: 2, nama: '=cmd', noRegHiv: '-', kepatuhan: undefined },
      { id: 3, noRegHiv: 'REG-003', kepatuhan: ' merah ', persentase: 40.5 },
    ]);
    expect(csv).toBe(
      [
        'Nama,No. Registrasi,Kategori,Persentase',
        '"Budi, S.",REG-001,hijau,92',
        "'=cmd,,Belum ada data,",
        ',REG-003,merah,40.5',
        '',
      ].join('\r\n'),
    );
  });
});
