import type { DiaryEntry } from '../../../api/diary';
import type { DoseHistory } from '../../../api/doseHistory';
import { dateKey, parseMoment } from '../../../ui/dates';
import {
  dayName,
  dayState,
  doseState,
  monthGrid,
  monthTitle,
  type DayState,
} from '../calendar/calendarRules';

export interface ReportDay {
  /** YYYY-MM-DD. */
  date: string;
  day: number;
  state: DayState;
}

export interface MissedDay {
  date: string;
  /** "5 Desember". */
  name: string;
  /** The scheduled times of the doses missed that day. */
  times: string[];
  /** What the patient wrote in the diary that day. */
  notes: string[];
}

export interface MonthReport {
  month: string;
  /** "Desember 2026". */
  title: string;
  /** The server's figure, as it gave it; absent when it has none for the month. */
  persentase?: number;
  weeks: (ReportDay | null)[][];
  /** How many days of the month came out each way. */
  counts: Record<DayState, number>;
  missed: MissedDay[];
}

/** The patient's own day of a diary entry: its date, else the local day of its creation. */
export function diaryDay(entry: DiaryEntry): string | undefined {
  const dated = /^\d{4}-\d{2}-\d{2}/.exec(entry.tanggal ?? '')?.[0];
  if (dated) return dated;
  const created = entry.created_at ? parseMoment(entry.created_at) : null;
  return created ? dateKey(created) : undefined;
}

const noteText = (entry: DiaryEntry) =>
  [entry.kondisi || entry.catatan, entry.gejala].filter((part) => part && part.trim()).join(' — ');

/**
 * One month for the clinic: each day's state by the calendar's rules, the server's percentage
 * (never one of our own: there is one definition, and it is the server's), and the missed days
 * with what the diary says of them.
 */
export function buildMonthReport(
  month: string,
  today: string,
  history: DoseHistory,
  diary: DiaryEntry[],
): MonthReport {
  const counts: Record<DayState, number> = { taken: 0, missed: 0, pending: 0, none: 0, future: 0 };
  const notesByDay = new Map<string, string[]>();
  for (const entry of diary) {
    const day = diaryDay(entry);
    const text = noteText(entry);
    if (day?.startsWith(month) && text) notesByDay.set(day, [...(notesByDay.get(day) ?? []), text]);
  }

  const missed: MissedDay[] = [];
  const weeks = monthGrid(month).map((week) =>
    week.map((cell) => {
      if (!cell) return null;
      const doses = history.days.get(cell.date) ?? [];
      const state = dayState(
        cell.date,
        today,
        doses.map((dose) => dose.status),
      );
      counts[state] += 1;
      if (state === 'missed') {
        missed.push({
          date: cell.date,
          name: dayName(cell.date),
          times: doses
            .filter((dose) => doseState(dose.status, cell.date, today) === 'missed')
            .flatMap((dose) => (dose.jam ? [dose.jam] : [])),
          notes: notesByDay.get(cell.date) ?? [],
        });
      }
      return { ...cell, state };
    }),
  );

  return { month, title: monthTitle(month), persentase: history.persentase, weeks, counts, missed };
}

/** "87%", or the words for a month without a figure. */
export function percentageText(persentase: number | undefined): string {
  return persentase === undefined ? 'Belum ada dosis tercatat' : `${Math.round(persentase)}%`;
}
