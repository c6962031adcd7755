import { at, id, label, list, record, text, type RecordOf } from '../../api/readers';
import { ConsultationStatus, isConsultationActive, NO_MESSAGE_YET, type ConsultationRecord } from './records';

const scheduleShape = {
  id: id,
  nakes_id: id,
  hari: label,
  jam_mulai: label,
  jam_selesai: label,
};
const readScheduleFields = record(scheduleShape);

/** One practice-schedule entry of a health worker. */
export type NakesSchedule = RecordOf<typeof scheduleShape> & {
  /** `nakes` → `user` → `id`: matched against presence members. */
  userId?: number | string;
  /** `nakes` → `user` → `nama`, else `nakes` → `nama`. */
  nama?: string;
  profesi?: string;
};

function readSchedule(value: unknown): NakesSchedule | undefined {
  const fields = readScheduleFields(value);
  if (!fields) return undefined;
  return {
    ...fields,
    userId: id(at(value, 'nakes', 'user', 'id')),
    nama: text(at(value, 'nakes', 'user', 'nama')) || text(at(value, 'nakes', 'nama')),
    profesi: text(at(value, 'nakes', 'profesi')),
  };
}

export const scheduleList = (value: unknown) => list(value, readSchedule);

export const scheduleName = (s: NakesSchedule) => s.nama || 'Nakes';

/** The first entry of each health worker, in server order. */
export function directChatRows(schedules: NakesSchedule[]): NakesSchedule[] {
  const seen = new Set<string>();
  return schedules.filter((s) => {
    if (s.nakes_id === undefined) return false;
    const key = String(s.nakes_id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the device's own calendar. */
export const localDateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** "HH:MM", 24-hour, on the device's clock. */
export const localClockText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

export interface BookingForm {
  nakesId: number | string | null;
  date: string;
  time: string;
}

/** The alert of a form that cannot be sent yet, checked in the order the form reads; null when complete. */
export function bookingProblem(form: BookingForm): [string, string] | null {
  if (form.nakesId === null) return ['Pilih Nakes', 'Silakan pilih tenaga kesehatan terlebih dahulu.'];
  if (!form.date.trim()) return ['Tanggal Kosong', 'Silakan isi tanggal konsultasi (YYYY-MM-DD).'];
  if (!form.time.trim()) return ['Waktu Kosong', 'Silakan isi waktu konsultasi (HH:MM).'];
  return null;
}

export const CONTINUED_MESSAGE = 'Melanjutkan sesi chat yang sudah ada';

/** The success alert for the server's `message`. */
export function bookingSuccess(message: unknown): [string, string] {
  if (message === CONTINUED_MESSAGE) {
    return [
      'Info',
      'Anda sudah memiliki jadwal/konsultasi aktif dengan tenaga kesehatan ini. Nakes harus menyelesaikan sesi sebelumnya terlebih dahulu.',
    ];
  }
  return ['Booking Berhasil!', 'Konsultasi Anda berhasil dijadwalkan. Silakan cek riwayat di bawah.'];
}

/** The "Booking Gagal" text for the server's `message`. */
export function bookingFailureText(message: string | undefined): string {
  if (!message) return 'Terjadi kesalahan, silakan coba lagi.';
  if (message.includes('tanggal field must be a valid date')) {
    return 'Format tanggal tidak valid. Silakan pilih tanggal yang benar.';
  }
  if (message.includes('waktu field is required')) return 'Waktu tidak boleh kosong.';
  return message;
}

export type HistoryFilter = 'semua' | 'livechat' | 'konsultasi';

export function filterHistory(list: ConsultationRecord[], filter: HistoryFilter): ConsultationRecord[] {
  if (filter === 'semua') return list;
  return list.filter((c) => (filter === 'livechat' ? c.kategori === 'livechat' : c.kategori !== 'livechat'));
}

export interface CardView {
  active: boolean;
  badge: string;
  lastMessage: string;
  button: 'enter' | 'history' | null;
}

/** What a history card shows, by its consultation and the moment now. */
export function cardView(c: ConsultationRecord, now: Date): CardView {
  const active = isConsultationActive(c, now);
  const badge = active
    ? 'Sesi Terbuka'
    : c.status === ConsultationStatus.pending
      ? 'Menunggu'
      : (c.status ?? '');
  const lastMessage =
    c.last_message && c.last_message !== NO_MESSAGE_YET
      ? c.last_message
      : 'Sesi baru dikonfirmasi, silakan sapa pasien.';
  const button = active ? 'enter' : c.status === ConsultationStatus.finished ? 'history' : null;
  return { active, badge, lastMessage, button };
}
