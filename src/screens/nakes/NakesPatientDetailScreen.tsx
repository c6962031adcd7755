/*
 * Shows one patient's medical record and hosts the sheets opened from it. `useMedicalRecord` holds
 * the record, both forms and the saving state, while this screen keeps only whether the adherence
 * sheet is open. The list raises events, the screen turns them into navigation or hook calls, and
 * the sheets draw whatever the hook then holds.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { platform } from '../../platform';
import { CustomHeader } from '../../ui/CustomHeader';
import { dateKey } from '../../ui/dates';
import { ErrorView } from '../../ui/ErrorView';
import { LoadingView } from '../../ui/LoadingView';
import { colors, spacing } from '../../ui/theme';
import { AdherenceSheet } from './AdherenceSheet';
import { IoSheet, RegimenSheet } from './HistoryForms';
import { MedicalRecordList } from './MedicalRecordSections';
import { activeRegimen } from './records';
import { useMedicalRecord } from './useMedicalRecord';

type Props = NativeStackScreenProps<RootStackParamList, 'NakesPatientDetailScreen'>;

export function NakesPatientDetailScreen({ navigation, route }: Props) {
  // The id from the route decides which record the hook works on.
  const record = useMedicalRecord(route.params.patientId);
  const { patient } = record;
  // Kept here and not in the sheet, so the value outlives a pass through the loading or error
  // view.
  const [adherenceOpen, setAdherenceOpen] = useState(false);

  // Back to the tab set underneath, not a new copy of it on top of this record.
  function handleStartChat() {
    navigation.navigate('NakesTabs', { screen: 'NakesChatTab' }, { pop: true });
  }

  // The month so far, from the record's dose log and diary.
  function handlePrintReport() {
    // The first seven characters of a 'YYYY-MM-DD' key are the month, 'YYYY-MM'.
    navigation.navigate('AdherenceReport', {
      bulan: dateKey(platform.clock.now()).slice(0, 7),
      patientId: route.params.patientId,
    });
  }

  function handleSaveRegimen() {
    // The string selects which of the two histories is saved; `handleSaveIo` differs only in this
    // value.
    record.saveHistory('riwayat-regimen');
  }

  function handleSaveIo() {
    record.saveHistory('riwayat-io');
  }

  function handleRetry() {
    record.reload();
  }

  const openAdherence = () => setAdherenceOpen(true);
  const closeAdherence = () => setAdherenceOpen(false);

  // Checked before `patient`, otherwise the error view could appear while the record is still on
  // its way.
  if (record.loading) return <LoadingView />;

  // Without a record there is nothing to show: the system back leaves, "Coba Lagi" asks again.
  if (!patient) {
    return <ErrorView message="Rekam medis pasien tidak dapat dimuat." onRetry={handleRetry} />;
  }

  // Both form sheets share `masters` and the one `saving` flag, so a save in either marks both as
  // busy. The list gets only the regimen picked by `activeRegimen`, but the whole IO history.
  return (
    <View style={styles.container}>
      <CustomHeader title="Rekam Medis Pasien" showBackButton hideBell />
      <MedicalRecordList
        patient={patient}
        regimen={activeRegimen(record.regimenHistory)}
        io={record.ioHistory}
        onShowAdherence={openAdherence}
        onStartChat={handleStartChat}
        onPrintReport={handlePrintReport}
        onAddRegimen={record.openRegimen}
        onAddIo={record.openIo}
        contentContainerStyle={styles.content}
      />

      <AdherenceSheet visible={adherenceOpen} log={patient.kepatuhan} onClose={closeAdherence} />
      <RegimenSheet
        visible={record.regimenOpen}
        form={record.regimenForm}
        masters={record.masters}
        saving={record.saving}
        onChange={record.changeRegimen}
        onSave={handleSaveRegimen}
        onClose={record.closeRegimen}
      />
      <IoSheet
        visible={record.ioOpen}
        form={record.ioForm}
        masters={record.masters}
        saving={record.saving}
        onChange={record.changeIo}
        onSave={handleSaveIo}
        onClose={record.closeIo}
      />
    </View>
  );
}

/**
 * The content stays centred and stops growing at 960, which keeps lines readable on wide screens.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: {
    width: '100%',
    maxWidth: 960,
    alignSelf: 'center',
    padding: spacing.lg,
    paddingBottom: spacing.lg + spacing.xxl,
  },
});
