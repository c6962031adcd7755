import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { api, errorText, failureDetail } from '../../api';
import { list } from '../../api/readers';
import type { RootStackParamList } from '../../app/navigationTypes';
import { platform } from '../../platform';
import { CustomHeader } from '../../ui/CustomHeader';
import { colors, spacing } from '../../ui/theme';
import { AdherenceSheet } from './AdherenceSheet';
import {
  emptyIoForm,
  emptyRegimenForm,
  ioFormError,
  regimenFormError,
  type IoForm,
  type RegimenForm,
} from './clinical';
import { IoSheet, RegimenSheet } from './HistoryForms';
import { MedicalRecordList } from './MedicalRecordSections';
import {
  activeRegimen,
  EMPTY_MASTERS,
  presentData,
  readIoEntry,
  readMasters,
  readPatientRecord,
  readRegimenEntry,
  type ClinicalMasters,
  type IoEntry,
  type PatientRecord,
  type RegimenEntry,
} from './records';

type Props = NativeStackScreenProps<RootStackParamList, 'NakesPatientDetailScreen'>;

export function NakesPatientDetailScreen({ navigation, route }: Props) {
  const base = `/nakes/patients/${encodeURIComponent(String(route.params.patientId))}`;
  const [patient, setPatient] = useState<PatientRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [adherenceOpen, setAdherenceOpen] = useState(false);
  const [regimenHistory, setRegimenHistory] = useState<RegimenEntry[]>([]);
  const [ioHistory, setIoHistory] = useState<IoEntry[]>([]);
  const [masters, setMasters] = useState<ClinicalMasters>(EMPTY_MASTERS);

  const [regimenOpen, setRegimenOpen] = useState(false);
  const [ioOpen, setIoOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // The flag in state disables the buttons; the ref stops a second press before that render.
  const savingRef = useRef(false);
  const [regimenForm, setRegimenForm] = useState<RegimenForm>(() => emptyRegimenForm(platform.clock.now()));
  const [ioForm, setIoForm] = useState<IoForm>(() => emptyIoForm(platform.clock.now()));

  const fetchRegimen = useCallback(async () => {
    const present = presentData((await api.get(`${base}/riwayat-regimen`)).body);
    if (present) setRegimenHistory(list(present.data, readRegimenEntry));
  }, [base]);

  const fetchIo = useCallback(async () => {
    const present = presentData((await api.get(`${base}/riwayat-io`)).body);
    if (present) setIoHistory(list(present.data, readIoEntry));
  }, [base]);

  const fetchMasters = useCallback(async () => {
    const present = presentData((await api.get('/nakes/master-klinis')).body);
    if (present) setMasters(readMasters(present.data));
  }, []);

  const fetchDetail = useCallback(async () => {
    try {
      const response = await api.get(base);
      setPatient(readPatientRecord(response.body?.data));
      await fetchRegimen();
      await fetchIo();
      await fetchMasters();
    } catch (error) {
      platform.log.debug('Gagal memuat rekam medis pasien:', failureDetail(error));
    } finally {
      setLoading(false);
    }
  }, [base, fetchRegimen, fetchIo, fetchMasters]);

  useFocusEffect(
    useCallback(() => {
      fetchDetail();
    }, [fetchDetail]),
  );

  // Back to the tab set underneath, not a new copy of it on top of this record.
  function handleStartChat() {
    navigation.navigate('NakesTabs', { screen: 'NakesChatTab' }, { pop: true });
  }

  function beginSave(): boolean {
    if (savingRef.current) return false;
    savingRef.current = true;
    setSaving(true);
    return true;
  }

  function endSave() {
    savingRef.current = false;
    setSaving(false);
  }

  async function handleSaveRegimen() {
    if (savingRef.current) return;
    const problem = regimenFormError(regimenForm);
    if (problem) {
      platform.alerts.alert('Error', problem);
      return;
    }
    if (!beginSave()) return;
    try {
      await api.post(`${base}/riwayat-regimen`, { ...regimenForm });
    } catch (error) {
      platform.alerts.alert('Error', errorText(error, 'Gagal menyimpan regimen'));
      return;
    } finally {
      endSave();
    }
    platform.alerts.alert('Sukses', 'Regimen berhasil ditambahkan');
    setRegimenOpen(false);
    setRegimenForm(emptyRegimenForm(platform.clock.now()));
    // The entry is saved; a failed refresh must not invite entering it again.
    try {
      await fetchRegimen();
    } catch (error) {
      platform.log.debug('Gagal memuat ulang riwayat regimen:', failureDetail(error));
    }
  }

  async function handleSaveIo() {
    if (savingRef.current) return;
    const problem = ioFormError(ioForm);
    if (problem) {
      platform.alerts.alert('Error', problem);
      return;
    }
    if (!beginSave()) return;
    try {
      await api.post(`${base}/riwayat-io`, { ...ioForm });
    } catch (error) {
      platform.alerts.alert('Error', errorText(error, 'Gagal menyimpan IO'));
      return;
    } finally {
      endSave();
    }
    platform.alerts.alert('Sukses', 'Riwayat IO berhasil ditambahkan');
    setIoOpen(false);
    setIoForm(emptyIoForm(platform.clock.now()));
    try {
      await fetchIo();
      await fetchMasters();
    } catch (error) {
      platform.log.debug('Gagal memuat ulang riwayat IO:', failureDetail(error));
    }
  }

  function handleRegimenChange(patch: Partial<RegimenForm>) {
    setRegimenForm((form) => ({ ...form, ...patch }));
  }

  function handleIoChange(patch: Partial<IoForm>) {
    setIoForm((form) => ({ ...form, ...patch }));
  }

  const openAdherence = () => setAdherenceOpen(true);
  const closeAdherence = () => setAdherenceOpen(false);
  const openRegimen = () => setRegimenOpen(true);
  const closeRegimen = () => setRegimenOpen(false);
  const openIo = () => setIoOpen(true);
  const closeIo = () => setIoOpen(false);

  if (loading || !patient) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <View style={styles.container}>
      <CustomHeader title="Rekam Medis Pasien" showBackButton hideBell />
      <MedicalRecordList
        patient={patient}
        regimen={activeRegimen(regimenHistory)}
        io={ioHistory}
        onShowAdherence={openAdherence}
        onStartChat={handleStartChat}
        onAddRegimen={openRegimen}
        onAddIo={openIo}
        contentContainerStyle={styles.content}
      />

      <AdherenceSheet visible={adherenceOpen} log={patient.kepatuhan} onClose={closeAdherence} />
      <RegimenSheet
        visible={regimenOpen}
        form={regimenForm}
        masters={masters}
        saving={saving}
        onChange={handleRegimenChange}
        onSave={handleSaveRegimen}
        onClose={closeRegimen}
      />
      <IoSheet
        visible={ioOpen}
        form={ioForm}
        masters={masters}
        saving={saving}
        onChange={handleIoChange}
        onSave={handleSaveIo}
        onClose={closeIo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  container: { flex: 1, backgroundColor: colors.background },
  content: {
    width: '100%',
    maxWidth: 960,
    alignSelf: 'center',
    padding: spacing.lg,
    paddingBottom: spacing.lg + spacing.xxl,
  },
});
