import type Database from 'better-sqlite3';
import { addDays, type ZoneClock } from '../../dates.ts';
import type { DB } from '../../database/db.ts';

/**
 * The one account of a patient's doses: which doses an alarm schedules on which day, at which time,
 * and the one adherence figure every screen shows. Days are on the patient's own clock.
 */

export type DoseStatus = 'sudah' | 'diminum' | 'terlewat';

export const TAKEN_STATUSES: readonly string[] = ['sudah', 'diminum'];
export const isTaken = (status: string | null | undefined) => TAKEN_STATUSES.includes(status ?? '');

export interface ScheduleAlarm {
  id: number;
  patient_id: number;
  waktu: string;
  tanggal: string | null;
  created_at: string;
  deleted_at: string | null;
}

export interface ScheduleVersion {
  alarm_id: number;
  waktu: string;
  berlaku_mulai: string;
}

export interface ScheduleLog {
  id: number;
  alarm_id: number;
  patient_id: number;
  tanggal: string;
  jam: string | null;
  status: DoseStatus;
  foto_bukti: string | null;
  updated_at: string;
}

export interface ScheduledDose {
  alarm_id: number;
  tanggal: string;
  /** The logged dose's own time, else the alarm's time that day ("HH:MM"). */
  jam: string;
  /** That day at that time on the patient's clock. */
  scheduled: Date;
  log: ScheduleLog | null;
}

/** The alarm's clock time ("HH:MM:SS") in effect on a day: the latest version saved on or before it. */
export function timeOnDay(
  alarm: { waktu: string },
  versions: readonly ScheduleVersion[],
  day: string,
): string {
  let chosen: ScheduleVersion | undefined;
  for (const v of versions)
    if (v.berlaku_mulai <= day && (!chosen || v.berlaku_mulai > chosen.berlaku_mulai)) chosen = v;
  if (chosen) return chosen.waktu;
  // Only later versions: the earliest one is the time the alarm had before them.
  let earliest: ScheduleVersion | undefined;
  for (const v of versions) if (!earliest || v.berlaku_mulai < earliest.berlaku_mulai) earliest = v;
  return earliest?.waktu ?? alarm.waktu;
}

// A worker's list asks for the same few days and times of a zone for hundreds of patients.
const instants = new Map<string, number>();
const dayLists = new Map<string, readonly string[]>();
const MAX_CACHED = 20_000;

/** The instant of a day at a clock time ("HH:MM" or "HH:MM:SS") on the patient's clock. */
export function instantOf(clock: ZoneClock, day: string, time: string): Date {
  const key = `${clock.zone} ${day} ${time.slice(0, 5)}`;
  let t = instants.get(key);
  if (t === undefined) {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    t = clock.fromLocal(y, m, d, Number(time.slice(0, 2)), Number(time.slice(3, 5))).getTime();
    if (instants.size >= MAX_CACHED) instants.clear();
    instants.set(key, t);
  }
  return new Date(t);
}

/** Every calendar day from `first` to `last`, "YYYY-MM-DD". */
export function daysBetween(first: string, last: string): readonly string[] {
  const key = `${first} ${last}`;
  let days = dayLists.get(key);
  if (!days) {
    const list: string[] = [];
    for (let day = first; day <= last; day = addDays(day, 1)) list.push(day);
    if (dayLists.size >= MAX_CACHED) dayLists.clear();
    dayLists.set(key, list);
    days = list;
  }
  return days;
}

/**
 * The doses of each day: every-day alarms created on or before it and not deleted before it (deleted
 * that day still counts), one-time alarms on their day, and any alarm with a dose logged that day,
 * by time (alarm id on a tie).
 */
export function scheduleDays(
  clock: ZoneClock,
  days: readonly string[],
  alarms: readonly ScheduleAlarm[],
  versions: readonly ScheduleVersion[],
  logs: readonly ScheduleLog[],
): { tanggal: string; dosis: ScheduledDose[] }[] {
  const byAlarm = new Map<number, ScheduleVersion[]>();
  for (const v of versions) {
    const list = byAlarm.get(v.alarm_id) ?? [];
    list.push(v);
    byAlarm.set(v.alarm_id, list);
  }
  const logged = new Map<string, ScheduleLog>();
  for (const log of logs) logged.set(`${log.alarm_id} ${log.tanggal}`, log);
  const spans = alarms.map((a) => ({
    alarm: a,
    createdDay: a.created_at ? clock.localDate(new Date(a.created_at)) : '0001-01-01',
    deletedDay: a.deleted_at === null ? null : clock.localDate(new Date(a.deleted_at)),
  }));
  return days.map((tanggal) => {
    const dosis = spans
      .filter(({ alarm, createdDay, deletedDay }) => {
        if (logged.has(`${alarm.id} ${tanggal}`)) return true;
        if (deletedDay !== null && deletedDay < tanggal) return false;
        return alarm.tanggal === null ? createdDay <= tanggal : alarm.tanggal === tanggal;
      })
      .map(({ alarm }) => {
        const log = logged.get(`${alarm.id} ${tanggal}`) ?? null;
        const waktu = timeOnDay(alarm, byAlarm.get(alarm.id) ?? [], tanggal);
        return {
          alarm_id: alarm.id,
          tanggal,
          jam: log?.jam ?? waktu.slice(0, 5),
          scheduled: instantOf(clock, tanggal, waktu),
          log,
        };
      })
      .sort((a, b) => a.jam.localeCompare(b.jam) || a.alarm_id - b.alarm_id);
    return { tanggal, dosis };
  });
}

/** Doses that were due: scheduled at or before now, or logged whenever. */
export function dueDoses(doses: readonly ScheduledDose[], now: Date): ScheduledDose[] {
  return doses.filter((d) => d.log !== null || d.scheduled.getTime() <= now.getTime());
}

/** The one adherence figure: taken of the doses that were due, in whole per cent; null when none were due. */
export function adherenceOf(doses: readonly ScheduledDose[], now: Date) {
  const due = dueDoses(doses, now);
  const taken = due.filter((d) => isTaken(d.log?.status)).length;
  return { due, taken, percentage: due.length === 0 ? null : Math.round((100 * taken) / due.length) };
}

/** The period every figure of a patient covers: their calendar month up to today, on their clock. */
export function monthToDate(clock: ZoneClock, now: Date) {
  const last = clock.localDate(now);
  return { first: `${last.slice(0, 8)}01`, last };
}

interface Statements {
  alarms: Database.Statement;
  versions: Database.Statement;
  logs: Database.Statement;
}
const prepared = new WeakMap<DB, Statements>();

function statements(db: DB): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      alarms: db.prepare(
        `SELECT id, patient_id, waktu, tanggal, created_at, deleted_at FROM alarms WHERE patient_id = ?`,
      ),
      versions: db.prepare(
        `SELECT v.alarm_id, v.waktu, v.berlaku_mulai FROM alarm_jadwal v JOIN alarms a ON a.id = v.alarm_id
         WHERE a.patient_id = ?`,
      ),
      logs: db.prepare(
        `SELECT id, alarm_id, patient_id, tanggal, jam, status, foto_bukti, updated_at FROM dose_logs
         WHERE patient_id = ? AND tanggal BETWEEN ? AND ?`,
      ),
    };
    prepared.set(db, s);
  }
  return s;
}

/** A patient's doses of the days from `first` to `last`, as the dose history lists them. */
export function patientSchedule(db: DB, patientId: number, clock: ZoneClock, first: string, last: string) {
  if (first > last) return [];
  const s = statements(db);
  return scheduleDays(
    clock,
    daysBetween(first, last),
    s.alarms.all(patientId) as ScheduleAlarm[],
    s.versions.all(patientId) as ScheduleVersion[],
    s.logs.all(patientId, first, last) as ScheduleLog[],
  );
}

/** A patient's adherence over their month to date. */
export function patientAdherenceFigure(db: DB, patientId: number, clock: ZoneClock, now: Date) {
  const { first, last } = monthToDate(clock, now);
  return adherenceOf(
    patientSchedule(db, patientId, clock, first, last).flatMap((d) => d.dosis),
    now,
  );
}
