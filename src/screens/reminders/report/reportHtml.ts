/*
 * Turns a finished MonthReport into one self-contained HTML string with its styles inline. The
 * calendar rows, the missed list and the legend are built first and then set into the page
 * template. Names, times, notes and the status pass through escape on the way in, because they
 * come from replies or from what a patient typed.
 */
import { DAY_WORDS, WEEKDAY_INITIALS, type DayState } from '../calendar/calendarRules';
import { percentageText, type MonthReport } from './reportFigures';

/**
 * One pass over the text, so the & of a fresh entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". The pattern matches exactly the five keys of the table, which is why the lookup can
 * be asserted as present.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

// Print colours with a mark beside each, as on screen: a grey printer still tells them apart.
const CELL: Record<DayState, { background: string; mark: string }> = {
  taken: { background: '#d1fae5', mark: '✓' },
  missed: { background: '#fee2e2', mark: '✗' },
  pending: { background: '#fef3c7', mark: '…' },
  none: { background: '#ffffff', mark: '' },
  future: { background: '#ffffff', mark: '' },
};

/**
 * Shared with the screen's heading. It goes into the page unescaped, so it must stay free of
 * markup characters.
 */
export const REPORT_TITLE = 'Laporan Kepatuhan Minum Obat';

/** The report as a page of its own, for the phone's PDF. */
export function reportHtml(report: MonthReport, patientName: string | undefined, status?: string): string {
  // A null day still yields an empty cell; without it the days after a gap would slide under the
  // wrong weekday.
  const rows = report.weeks
    .map(
      (week) =>
        `<tr>${week
          .map((day) => {
            if (!day) return '<td></td>';
            const cell = CELL[day.state];
            return `<td style="background:${cell.background}">${day.day}<br><b>${cell.mark}</b></td>`;
          })
          .join('')}</tr>`,
    )
    .join('');
  // Notes are escaped one by one and then joined. A day without times gets no brackets, and one
  // without notes gets the fixed sentence.
  const missed =
    report.missed.length === 0
      ? '<p>Tidak ada hari terlewat.</p>'
      : `<ul>${report.missed
          .map(
            (day) =>
              `<li><b>${escape(day.name)}</b>${day.times.length ? ` (${escape(day.times.join(', '))})` : ''}${
                day.notes.length
                  ? `<br>Catatan: ${day.notes.map(escape).join('; ')}`
                  : '<br>Tidak ada catatan harian.'
              }</li>`,
          )
          .join('')}</ul>`;
  // Names just the three states that have a mark; the other two are plain white cells.
  const legend = (['taken', 'missed', 'pending'] as const)
    .map((state) => `${CELL[state].mark} ${DAY_WORDS[state]}`)
    .join(' · ');
  // An absent or empty name drops out together with its separator, leaving the month alone. An
  // undefined status selects the percentage line, as on screen.
  return `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8"><title>${REPORT_TITLE}</title>
<style>body{font-family:sans-serif;color:#111;margin:24px}table{border-collapse:collapse;width:100%}
td,th{border:1px solid #999;text-align:center;padding:6px;width:14%}h1{font-size:20px}</style></head><body>
<h1>${REPORT_TITLE}</h1>
<p>${patientName ? `${escape(patientName)} · ` : ''}${escape(report.title)}</p>
<h2>${
    status === undefined
      ? `Kepatuhan bulan ini: ${escape(percentageText(report.persentase))}`
      : `Status kepatuhan: ${escape(status)}`
  }</h2>
<table><tr>${WEEKDAY_INITIALS.map((initial) => `<th>${initial}</th>`).join('')}</tr>${rows}</table>
<p>${escape(legend)}</p>
<h2>Hari terlewat</h2>${missed}
</body></html>`;
}
