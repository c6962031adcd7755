import { api } from './index';
import { isNakesRole } from './localStore';
import { readScheduledConsultation, type ScheduledConsultation } from './consultations';
import { readDose, type DoseRecord } from './doses';
import { at, label, list, number, text } from './readers';

const PATIENT_DASHBOARD_PATH = '/patient/dashboard';
const NAKES_DASHBOARD_PATH = '/nakes/dashboard';

export interface PatientDashboard {
  patientName: string;
  percentage: number | string;
  doses: DoseRecord[];
}

/** The body's `data`: the name ("Pasien" when absent), the percentage as sent, today's doses. */
function readPatientDashboard(body: unknown): PatientDashboard {
  const data = at(body, 'data');
  return {
    patientName: text(at(data, 'user', 'nama')) || 'Pasien',
    percentage: label(at(data, 'kepatuhan_percentage')) ?? 0,
    doses: list(at(data, 'jadwal_hari_ini'), readDose),
  };
}

export async function fetchPatientDashboard(): Promise<PatientDashboard> {
  return readPatientDashboard((await api.get(PATIENT_DASHBOARD_PATH)).body);
}

/** `data` → `kepatuhan_percentage` of the patient dashboard, unread. */
export async function fetchAdherenceValue(): Promise<unknown> {
  return at((await api.get(PATIENT_DASHBOARD_PATH)).body, 'data', 'kepatuhan_percentage');
}

/** The unread count of either dashboard: missing, null or below one counts as none. */
function unreadCount(body: unknown): number {
  const value = number(at(body, 'data', 'unread_notif_count')) ?? 0;
  return value > 0 ? value : 0;
}

/** The header's count, from the dashboard of the stored role. */
export async function fetchUnreadCount(role: string | null | undefined): Promise<number> {
  const path = isNakesRole(role) ? NAKES_DASHBOARD_PATH : PATIENT_DASHBOARD_PATH;
  return unreadCount((await api.get(path)).body);
}

export interface DashboardSummary {
  nama: string;
  profesi: string;
  totalPasien: string;
  pesanBaru: string;
  perluPerhatian: string;
  jadwalHariIni: string;
  /** Absent when the summary carries no list at all. */
  jadwal?: ScheduledConsultation[];
}

/** A count as the server sends it; missing, empty or zero shows "0". */
function count(value: unknown): string {
  const shown = label(value);
  return shown && shown !== '0' ? shown : '0';
}

/** The health worker's summary, `data` of the answer; every part has its default. */
export function readDashboardSummary(data: unknown): DashboardSummary {
  const stats = at(data, 'statistik');
  const jadwal = at(data, 'jadwal_hari_ini');
  return {
    nama: text(at(data, 'user', 'nama')) || text(at(data, 'profil', 'nama')) || 'Nakes',
    profesi: text(at(data, 'profil', 'profesi')) || 'Tenaga Kesehatan',
    totalPasien: count(at(stats, 'total_pasien')),
    pesanBaru: count(at(stats, 'pesan_baru')),
    perluPerhatian: count(at(stats, 'perlu_perhatian')),
    jadwalHariIni: count(at(stats, 'jadwal_hari_ini')),
    jadwal: Array.isArray(jadwal) ? list(jadwal, readScheduledConsultation) : undefined,
  };
}

export async function fetchNakesDashboard(): Promise<DashboardSummary> {
  return readDashboardSummary(at((await api.get(NAKES_DASHBOARD_PATH)).body, 'data'));
}
