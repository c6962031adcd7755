import type { NakesSchedule, ConsultationRecord } from '../../api/consultations';
import { patientCard } from '../../api/consultationStates';

export const scheduleName = (s: NakesSchedule) => s.nama || 'Nakes';

/** The first entry of each health worker, in server order. */
export function directChatRows(schedules: NakesSchedule[]): NakesSchedule[] {
  const seen = new Set<string>();
  return schedules.filter((s) => {
    // An entry without `nakes_id` gets no row, as it could not be told apart from other such
    // entries.
    if (s.nakes_id === undefined) return false;
    // Keyed as text, so 4 and "4" count as one health worker.
    const key = String(s.nakes_id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

interface BookingForm {
  nakesId: number | string | null;
  date: string;
  time: string;
}

/** The alert of a form that cannot be sent yet, checked in the order the form reads; null when complete. */
export function bookingProblem(form: BookingForm): [string, string] | null {
  // Compared with null rather than by truthiness, so an id of 0 passes as a choice.
  if (form.nakesId === null) return ['Pilih Nakes', 'Silakan pilih tenaga kesehatan terlebih dahulu.'];
  if (!form.date.trim()) return ['Tanggal Kosong', 'Silakan isi tanggal konsultasi (YYYY-MM-DD).'];
  if (!form.time.trim()) return ['Waktu Kosong', 'Silakan isi waktu konsultasi (HH:MM).'];
  return null;
}

const CONTINUED_MESSAGE = 'Melanjutkan sesi chat yang sudah ada';

/** The success alert for the server's `message`. */
export function bookingSuccess(message: unknown): [string, string] {
  // The whole text must match; any other value, a missing message included, gets the booked alert.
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
  // Covers an empty message as well as an undefined one.
  if (!message) return 'Terjadi kesalahan, silakan coba lagi.';
  // Matched as a part of the sentence, so words around it don't matter; a message matching neither
  // test is shown as the server wrote it.
  if (message.includes('tanggal field must be a valid date')) {
    return 'Format tanggal tidak valid. Silakan pilih tanggal yang benar.';
  }
  if (message.includes('waktu field is required')) return 'Waktu tidak boleh kosong.';
  return message;
}

export type HistoryFilter = 'semua' | 'livechat' | 'konsultasi';

export function filterHistory(list: ConsultationRecord[], filter: HistoryFilter): ConsultationRecord[] {
  // Hands back the same array, not a copy, so a caller must not change the result in place.
  if (filter === 'semua') return list;
  return list.filter((c) => (filter === 'livechat' ? c.kategori === 'livechat' : c.kategori !== 'livechat'));
}

/** What a history card shows, by its consultation and the moment now. */
export const cardView = patientCard;
