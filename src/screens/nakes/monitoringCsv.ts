import type { PatientSummary } from '../../api/medicalRecord';
import { NO_ADHERENCE_DATA } from './clinical';

const HEADER = ['Nama', 'No. Registrasi', 'Kategori', 'Persentase'];

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One text cell: a leading formula character is neutralised with an apostrophe, and a cell with
 * a comma, a quote or a line break is quoted, its quotes doubled.
 */
export function csvCell(value: string): string {
  const cell = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** The monitoring list as the worker sees it, one patient a line (CRLF, as spreadsheets expect). */
export function monitoringCsv(patients: PatientSummary[]): string {
  const lines = patients.map((patient) =>
    [
      csvCell(patient.nama ?? ''),
      // "-" is the list's word for no number: no number in the file either.
      patient.noRegHiv === '-' ? '' : csvCell(patient.noRegHiv),
      csvCell(patient.kepatuhan?.trim() || NO_ADHERENCE_DATA),
      patient.persentase === undefined ? '' : String(patient.persentase),
    ].join(','),
  );
  return [HEADER.join(','), ...lines].join('\r\n') + '\r\n';
}
