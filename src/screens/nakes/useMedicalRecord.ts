/*
 * Loads a patient's record, regimen history, infection history and clinical choices, and runs the
 * two forms that add history entries. Each load collects its answers in a patch that is merged
 * over the data already held, so a partial failure does not wipe what is on screen. Saving goes
 * through one path for both forms: check, send, announce, close, then reload just the parts that
 * entry affects. The loaders are shared by the focus load and the reload after a save.
 */
import { useRef, useState } from 'react';

import { errorText, failureDetail } from '../../api';
import {
  EMPTY_MASTERS,
  fetchClinicalMasters,
  fetchIoHistory,
  fetchPatientRecord,
  fetchRegimenHistory,
  saveHistoryEntry,
  type ClinicalMasters,
  type HistoryKind,
  type IoEntry,
  type PatientRecord,
  type RegimenEntry,
} from '../../api/medicalRecord';
import { useFocusResource } from '../../api/useFocusResource';
import { platform } from '../../platform';
import {
  emptyIoForm,
  emptyRegimenForm,
  ioFormError,
  regimenFormError,
  type IoForm,
  type RegimenForm,
} from './clinical';

interface MedicalRecordData {
  patient: PatientRecord | null;
  regimenHistory: RegimenEntry[];
  ioHistory: IoEntry[];
  masters: ClinicalMasters;
}

const INITIAL_RECORD: MedicalRecordData = {
  patient: null,
  regimenHistory: [],
  ioHistory: [],
  masters: EMPTY_MASTERS,
};

/**
 * A key left out means "no new answer" and keeps the old value when merged.
 */
type Patch = Partial<MedicalRecordData>;

/** Runs the parts in order; the first failure ends them, each part that came keeps its answer. */
async function loadParts(parts: ((patch: Patch) => Promise<void>)[], failureLine: string): Promise<Patch> {
  // Filled in place by the parts, so it still holds the earlier answers when a later part throws.
  const patch: Patch = {};
  try {
    // Awaited one at a time: if the second of four parts fails, the patch holds the first and the
    // last two are not requested.
    for (const part of parts) await part(patch);
  } catch (error) {
    platform.log.debug(failureLine, failureDetail(error));
  }
  return patch;
}

/**
 * Returns an updater, so the patch is applied to the data current at that moment and not to a copy
 * taken before the requests.
 */
const merge = (patch: Patch) => (previous: MedicalRecordData) => ({ ...previous, ...patch });

/** The patient's medical record, loaded on every focus (the loading view only the first time), and its two forms. */
export function useMedicalRecord(patientId: number | string) {
  const regimenPart = async (patch: Patch) => {
    const history = await fetchRegimenHistory(patientId);
    // An empty list is truthy and replaces the old history; a missing answer leaves the key unset,
    // so the previous history stays.
    if (history) patch.regimenHistory = history;
  };
  const ioPart = async (patch: Patch) => {
    const history = await fetchIoHistory(patientId);
    if (history) patch.ioHistory = history;
  };
  const mastersPart = async (patch: Patch) => {
    const masters = await fetchClinicalMasters();
    if (masters) patch.masters = masters;
  };
  const patientPart = async (patch: Patch) => {
    // Stored without a check, unlike the other parts: whatever the request resolves to replaces
    // the patient. If it throws, nothing is assigned.
    patch.patient = await fetchPatientRecord(patientId);
  };

  async function fetchDetail() {
    const patch = await loadParts(
      [patientPart, regimenPart, ioPart, mastersPart],
      'Gagal memuat rekam medis pasien:',
    );
    // Hands back an updater instead of finished data, so parts that failed keep their previous
    // values.
    return merge(patch);
  }

  const record = useFocusResource(fetchDetail, { initial: INITIAL_RECORD, loadingOn: 'first' });
  const { setData } = record;

  const [regimenForm, setRegimenForm] = useState<RegimenForm>(() => emptyRegimenForm(platform.clock.now()));
  const [ioForm, setIoForm] = useState<IoForm>(() => emptyIoForm(platform.clock.now()));
  const [regimenOpen, setRegimenOpen] = useState(false);
  const [ioOpen, setIoOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // The flag in state disables the buttons; the ref stops a second press before that render.
  const savingRef = useRef(false);

  // Everything saveHistory needs to know about each kind. It is rebuilt on each render, so form
  // and problem see the values of that render.
  const forms = {
    'riwayat-regimen': {
      form: regimenForm,
      problem: () => regimenFormError(regimenForm),
      failure: 'Gagal menyimpan regimen',
      success: 'Regimen berhasil ditambahkan',
      // Used after a successful save, so it also resets the form. The closeRegimen handed to the
      // screen just hides it and keeps the typing.
      close: () => {
        setRegimenOpen(false);
        setRegimenForm(emptyRegimenForm(platform.clock.now()));
      },
      reloads: [regimenPart],
      reloadFailure: 'Gagal memuat ulang riwayat regimen:',
    },
    'riwayat-io': {
      form: ioForm,
      problem: () => ioFormError(ioForm),
      failure: 'Gagal menyimpan IO',
      success: 'Riwayat IO berhasil ditambahkan',
      close: () => {
        setIoOpen(false);
        setIoForm(emptyIoForm(platform.clock.now()));
      },
      // The choices follow the server's list: a new infection typed in becomes one.
      reloads: [ioPart, mastersPart],
      reloadFailure: 'Gagal memuat ulang riwayat IO:',
    },
  } satisfies Record<HistoryKind, unknown>;

  /** Checks, sends and reloads one form; a failed reload after a saved entry is only logged. */
  async function saveHistory(kind: HistoryKind) {
    if (savingRef.current) return;
    const entry = forms[kind];
    const problem = entry.problem();
    if (problem) {
      platform.alerts.alert('Error', problem);
      return;
    }
    // Set before the first await, so a second press finds it already true.
    savingRef.current = true;
    setSaving(true);
    try {
      await saveHistoryEntry(patientId, kind, entry.form);
    } catch (error) {
      platform.alerts.alert('Error', errorText(error, entry.failure));
      // The finally block still runs, releasing the flags; the form stays open with its typing for
      // another try.
      return;
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
    platform.alerts.alert('Sukses', entry.success);
    entry.close();
    // The entry is saved; a failed refresh must not invite entering it again.
    setData(merge(await loadParts(entry.reloads, entry.reloadFailure)));
  }

  return {
    ...record.data,
    loading: record.loading,
    reload: record.reload,
    regimenForm,
    ioForm,
    regimenOpen,
    ioOpen,
    saving,
    openRegimen: () => setRegimenOpen(true),
    closeRegimen: () => setRegimenOpen(false),
    openIo: () => setIoOpen(true),
    closeIo: () => setIoOpen(false),
    // The updater form lets two changes in the same render both count, each applied over the
    // other's result.
    changeRegimen: (patch: Partial<RegimenForm>) => setRegimenForm((form) => ({ ...form, ...patch })),
    changeIo: (patch: Partial<IoForm>) => setIoForm((form) => ({ ...form, ...patch })),
    saveHistory,
  };
}
