/*
 * Draws the patients a health worker monitors, with search, category chips, sorting and a CSV
 * export. Summaries come from useFocusResource and stay as loaded; monitoringView derives the
 * visible rows and the chip counts from them and from three pieces of local state. The cards, the
 * controls in the list header, the empty result in the footer and the export read that one derived
 * view, so they agree with each other. Pressing a card opens the detail screen with the patient's
 * id.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { failureDetail } from '../../api';
import { fetchPatientSummaries, type PatientSummary } from '../../api/medicalRecord';
import { useFocusResource } from '../../api/useFocusResource';
import type { NakesTabParamList, RootStackParamList } from '../../app/navigationTypes';
import { platform } from '../../platform';
import { Button } from '../../ui/Button';
import { CustomHeader } from '../../ui/CustomHeader';
import { dateKey } from '../../ui/dates';
import { Ionicons, MaterialIcons } from '../../ui/icons';
import { LoadingView } from '../../ui/LoadingView';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { adherenceBadge } from './clinical';
import { MonitoringControls } from './MonitoringControls';
import { monitoringCsv } from './monitoringCsv';
import { monitoringView, type ChipKey, type MonitoringRow, type SortKey } from './monitoringFilter';

/**
 * The tab's own props come first and the root stack's second, so `navigate` is typed for routes of
 * both navigators.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<NakesTabParamList, 'NakesPatients'>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * One array shared by the renders, since a literal in the component would be a new object each
 * time. It must stay empty: monitoringView sorts a rows array of its own and leaves this one
 * alone.
 */
const NO_PATIENTS: PatientSummary[] = [];

function logLoadFailure(error: unknown) {
  platform.log.debug('Gagal memuat daftar pasien:', failureDetail(error));
}

// Ids from the server may repeat; the place in the server's list keeps keys apart.
const patientKey = (row: MonitoringRow) => `${row.patient.id}-${row.position}`;

export function NakesPatientListScreen({ navigation }: Props) {
  // `initial` has to be an array: the render reads `patients.length` and monitoringView calls
  // `forEach`, both without a null check.
  const { data: patients, loading } = useFocusResource(fetchPatientSummaries, {
    initial: NO_PATIENTS,
    onError: logLoadFailure,
  });
  // Searching, filtering and sorting happen on the list already loaded: typing sends nothing.
  const [query, setQuery] = useState('');
  // 'semua' passes each row the search leaves, even one whose adherence word has no category; the
  // other chips need an exact match.
  const [chip, setChip] = useState<ChipKey>('semua');
  // 'bawaan' takes neither sort branch in monitoringView, so the rows keep the server's order.
  const [sort, setSort] = useState<SortKey>('bawaan');
  // Counts follow the search but not the chip: if the search leaves 5 patients, 2 of them 'merah',
  // choosing that chip gives 2 rows while counts.semua stays 5.
  const view = useMemo(() => monitoringView(patients, { query, chip, sort }), [patients, query, chip, sort]);

  function handleOpenPatient(patient: PatientSummary) {
    navigation.navigate('NakesPatientDetailScreen', { patientId: patient.id });
  }

  // The list as filtered and sorted on screen; it stays on the device unless the worker shares it.
  async function handleExport() {
    // The await keeps a rejected share inside this try; without it the catch would see only errors
    // thrown while the arguments are built.
    try {
      // Rows go out in screen order with `position` dropped: 40 patients loaded and 3 shown give a
      // header and 3 lines. The clock's day ends the name, as in monitoring-pasien-2026-07-20.csv.
      await platform.sharing.shareText(
        monitoringCsv(view.rows.map((row) => row.patient)),
        `monitoring-pasien-${dateKey(platform.clock.now())}.csv`,
        'text/csv',
      );
    } catch (error) {
      platform.log.debug('Gagal mengekspor daftar pasien:', error);
      platform.alerts.alert('Gagal', 'Daftar pasien tidak dapat diekspor.');
    }
  }

  // Both are reset because either one alone can empty the rows. The sort stays, as it reorders
  // rows and hides none.
  function handleClearFilters() {
    setQuery('');
    setChip('semua');
  }

  function renderPatient({ item }: { item: MonitoringRow }) {
    return <PatientCard patient={item.patient} onOpen={handleOpenPatient} />;
  }

  // The order of the branches matters. Loading is tested first, or the empty initial list would
  // read as having no patients. The second test looks at `patients` and not at `view.rows`: a
  // search with no match has to keep the FlatList mounted, since its header holds the field and
  // chips needed to undo it.
  return (
    <View style={styles.container}>
      <CustomHeader title="Monitoring Pasien" />
      {loading ? (
        <LoadingView label="Memuat data pasien..." style={styles.centre} labelStyle={styles.muted} />
      ) : patients.length === 0 ? (
        <View style={styles.centre}>
          <MaterialIcons {...decorative} name="group-off" size={64} color={colors.grey} />
          <Text style={styles.muted}>Belum ada pasien yang Anda tangani.</Text>
        </View>
      ) : (
        <FlatList
          data={view.rows}
          keyExtractor={patientKey}
          renderItem={renderPatient}
          // An element, not a component: the field keeps its focus while the rows change under it.
          ListHeaderComponent={
            <>
              <MonitoringControls
                query={query}
                onQuery={setQuery}
                chip={chip}
                onChip={setChip}
                sort={sort}
                onSort={setSort}
                counts={view.counts}
              />
              {view.rows.length > 0 ? (
                <Button
                  label="Ekspor CSV"
                  accessibilityLabel="Ekspor CSV daftar pasien"
                  variant="secondary"
                  icon={
                    <Ionicons {...decorative} name="document-text-outline" size={18} color={colors.primary} />
                  }
                  onPress={handleExport}
                  style={styles.export}
                />
              ) : null}
            </>
          }
          // In place while rows show, so the empty result a search or a chip leads to is read out.
          ListFooterComponent={
            <View role="status" aria-live="polite">
              {view.rows.length === 0 ? <NoMatch onClear={handleClearFilters} /> : null}
            </View>
          }
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

function NoMatch({ onClear }: { onClear: () => void }) {
  return (
    <View style={styles.noMatch}>
      <Text style={styles.muted}>Tidak ada pasien yang cocok.</Text>
      <Touchable onPress={onClear} style={styles.clearFilters}>
        <Text style={styles.clearFiltersText}>Hapus filter</Text>
      </Touchable>
    </View>
  );
}

function PatientCard({ patient, onOpen }: { patient: PatientSummary; onOpen: (p: PatientSummary) => void }) {
  // 'Tidak Patuh' gives the text 'TIDAK PATUH' on red; a missing or blank value gives 'Belum ada
  // data' on grey, so the card has a badge either way.
  const badge = adherenceBadge(patient.kepatuhan);

  function handlePress() {
    onOpen(patient);
  }

  return (
    <Touchable onPress={handlePress} style={styles.card}>
      <View style={styles.avatar}>
        <Ionicons {...decorative} name="person" size={22} color={colors.primary} />
      </View>
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={1}>
          {patient.nama ?? ''}
        </Text>
        <Text style={styles.reg} numberOfLines={1}>{`No. Reg HIV: ${patient.noRegHiv}`}</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: badge.look.backgroundColor }]}>
        <Text style={[styles.badgeText, { color: badge.look.color }]}>{badge.text}</Text>
      </View>
    </Touchable>
  );
}

/**
 * In `info`, `flex: 1` with `minWidth: 0` lets a long name shrink and be cut to one line instead
 * of pushing the badge out of the row.
 */
const styles = StyleSheet.create({
  export: { marginTop: spacing.sm },
  container: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  muted: { marginTop: spacing.md, fontSize: font.body, color: colors.textMuted, textAlign: 'center' },
  list: { width: '100%', maxWidth: 960, alignSelf: 'center', padding: spacing.lg, gap: spacing.md },
  card: { ...card, flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryLight,
  },
  info: { flex: 1, minWidth: 0 },
  name: { fontSize: font.medium, fontWeight: '700', color: colors.text },
  reg: { marginTop: 2, fontSize: font.small, color: colors.textMuted },
  badge: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radius.pill },
  badgeText: { fontSize: font.small, fontWeight: '700' },
  noMatch: { alignItems: 'center', paddingVertical: spacing.xl, gap: spacing.md },
  clearFilters: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  clearFiltersText: { fontSize: font.body, fontWeight: '700', color: colors.primary },
});
